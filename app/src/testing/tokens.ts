/**
 * Access tokens for tests, in unit tests and browser tests alike: the shape the server issues,
 * with a signature nobody made. The app only decodes tokens; the server is the one that checks
 * signatures. No import of the app or of a test runner, so both kinds of test can use it.
 */

export interface TestTokenClaims {
  /** Expiry in seconds since the epoch; a token without one never expires. */
  exp?: number;
  uuid?: string;
  'customer name'?: string;
  jti?: string;
  [claim: string]: unknown;
}

function base64url(text: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_');
}

/** A token with these claims over a default customer ("test-customer", "Test Customer"). */
export function testToken(claims: TestTokenClaims = {}): string {
  return tokenOf(
    JSON.stringify({ uuid: 'test-customer', 'customer name': 'Test Customer', jti: 'test-token', ...claims }),
  );
}

/** A token around a payload of any JSON text, also one that is no claims object at all. */
export function tokenOf(payloadJson: string): string {
  const header = base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
  return `${header}.${base64url(payloadJson)}.${base64url('not-a-signature')}`;
}

/** Seconds since the epoch, `offsetSeconds` from `now` (milliseconds; the wall clock by default). */
export function epochSeconds(offsetSeconds = 0, now = Date.now()): number {
  return Math.floor(now / 1000) + offsetSeconds;
}
