import { vi } from 'vitest';
import type { ApiReply, ApiRequest } from '@/core/api';

/** A reply as the back-end client delivers it; status 0 is a time-out or a failed connection. */
export interface CannedReply {
  status: number;
  body?: unknown;
}

export type CannedReplies = Record<
  string,
  CannedReply | ((request: ApiRequest) => CannedReply | Promise<CannedReply>)
>;

/**
 * A back-end that answers each call with the reply given for its path (default: time-out).
 * `requests` lists every call made, in order; `replies` can be changed between calls.
 */
export function fakeApi(replies: CannedReplies = {}) {
  const requests: ApiRequest[] = [];
  const request = vi.fn(async (call: ApiRequest): Promise<ApiReply<unknown>> => {
    requests.push(call);
    const canned = replies[call.path] ?? { status: 0 };
    const { status, body } = typeof canned === 'function' ? await canned(call) : canned;
    return { status, body };
  });
  return {
    requests,
    replies,
    request: request as typeof request & (<T>(call: ApiRequest) => Promise<ApiReply<T>>),
  };
}
