import { jwtDecode } from 'jwt-decode';
import type { AccessTokenPayload } from '@contract/auth';

/**
 * The payload of an access token when it decodes to claims with a customer name to show, else
 * undefined: the app only decodes tokens, and a token from the back-end may hold anything.
 */
export function accountPayload(token: string): AccessTokenPayload | undefined {
  let payload: unknown;
  try {
    payload = jwtDecode(token);
  } catch {
    return undefined;
  }
  return typeof payload === 'object' &&
    payload !== null &&
    typeof (payload as Record<string, unknown>)['customer name'] === 'string'
    ? (payload as AccessTokenPayload)
    : undefined;
}
