import type { ApiReply, ApiRequest } from '@/core/api';
import { plainObject } from '@/core/plainObject';

/** The back-end client as the account screens use it: every outcome arrives as a reply. */
export interface BackEnd {
  request(request: ApiRequest): Promise<ApiReply<unknown>>;
}

/** The reply body when it is a JSON object, else undefined (no body, a time-out, a bare value). */
export function replyObject(reply: ApiReply<unknown>): Record<string, unknown> | undefined {
  return plainObject(reply.body);
}

/** The reply's own error text when it gives a non-empty one, else the fallback. */
export function replyError(reply: ApiReply<unknown>, fallback: string): string {
  const error = replyObject(reply)?.error;
  return typeof error === 'string' && error !== '' ? error : fallback;
}
