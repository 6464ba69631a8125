/*
 * Builds an unsigned token and checks that it has three parts and that jwt-decode reads back the
 * given claims, non-ASCII letters included, beside the default uuid.
 */
import { describe, expect, it } from 'vitest';
import { jwtDecode } from 'jwt-decode';
import { epochSeconds, unsignedToken } from './tokens';

describe('unsignedToken', () => {
  it('is read by the decoder the app uses, with the given expiry and the server claim names', () => {
    const exp = epochSeconds(-3600);
    const token = unsignedToken({ exp, 'customer name': 'Zoë Ödegaard & Co' });
    expect(token.split('.')).toHaveLength(3);
    expect(jwtDecode(token)).toMatchObject({
      exp,
      uuid: 'e2e-customer',
      'customer name': 'Zoë Ödegaard & Co',
    });
  });
});
