/*
 * Round-trips tokens built by `testToken` through `jwtDecode`, checking that given claims override
 * the defaults and that no expiry appears unasked.
 */
import { describe, expect, it } from 'vitest';
import { jwtDecode } from 'jwt-decode';
import { epochSeconds, testToken } from './tokens';

describe('test tokens', () => {
  it('are read by the decoder the app uses, with the given claims over the default customer', () => {
    const exp = epochSeconds(-3600);
    // The Cyrillic letters and the dash lie beyond Latin-1, so `btoa` would throw without the
    // UTF-8 step in `base64url`.
    const token = testToken({ exp, 'customer name': 'Zoë Ödegaard & Co — Экспедитор' });
    expect(token.split('.')).toHaveLength(3);
    expect(jwtDecode(token)).toEqual({
      exp,
      uuid: 'test-customer',
      'customer name': 'Zoë Ödegaard & Co — Экспедитор',
      jti: 'test-token',
    });
  });

  it('never expire without an expiry claim', () => {
    expect(jwtDecode(testToken())).not.toHaveProperty('exp');
  });
});
