function base64url(value: object): string {
  return Buffer.from(JSON.stringify(value)).toString('base64url');
}

/**
 * An access token of the shape the server issues but with a signature that nobody made: for
 * tests of what the app does with a token it holds (the app never checks signatures; the server does).
 * `exp` is in seconds since the epoch.
 */
export function unsignedToken(claims: {
  exp: number;
  uuid?: string;
  'customer name'?: string;
  jti?: string;
}): string {
  const header = base64url({ alg: 'HS256', typ: 'JWT' });
  const payload = base64url({
    uuid: 'e2e-customer',
    'customer name': 'E2E Customer',
    jti: 'e2e-token',
    ...claims,
  });
  return `${header}.${payload}.${Buffer.from('not-a-signature').toString('base64url')}`;
}

/** Seconds since the epoch, `offsetSeconds` from now. */
export function epochSeconds(offsetSeconds = 0): number {
  return Math.floor(Date.now() / 1000) + offsetSeconds;
}
