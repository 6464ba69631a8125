/*
 * Checks that the data-protection mailbox takes everything after the at sign of the bookings
 * address, subdomain included.
 */
import { describe, expect, it } from 'vitest';
import { dataProtectionEmail } from './addresses';

describe('data-protection address', () => {
  it.each([
    ['bookings@corvanta.example', 'dataprotection@corvanta.example'],
    ['freight.desk@mail.corvanta.example', 'dataprotection@mail.corvanta.example'],
  ])('takes the domain of %s', (bookingsEmail, expected) => {
    expect(dataProtectionEmail({ bookingsEmail })).toBe(expected);
  });
});
