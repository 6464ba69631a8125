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
  const header = base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
  const payload = base64url(
    JSON.stringify({ uuid: 'test-customer', 'customer name': 'Test Customer', jti: 'test-token', ...claims }),
  );
  return `${header}.${payload}.${base64url('not-a-signature')}`;
}

/** Seconds since the epoch, `offsetSeconds` from `now` (milliseconds; the wall clock by default). */
export function epochSeconds(offsetSeconds = 0, now = Date.now()): number {
  return Math.floor(now / 1000) + offsetSeconds;
}
