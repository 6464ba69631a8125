/*
 * Checks how build variables and the serving origin become settings: a variable that is given
 * wins, otherwise the origin or a built-in default stands.
 */
import { describe, expect, it } from 'vitest';
import { createSettings } from './settings';

const ORIGIN = 'https://app.example';

describe('settings', () => {
  it('take the back-end from the origin that served the app, without a trailing slash', () => {
    expect(createSettings({}, ORIGIN).corvantaHost).toBe(ORIGIN);
    // Two slashes at the end show that the whole run is stripped, not just one.
    expect(createSettings({ CORVANTA_HOST: 'https://api.example//' }, ORIGIN).corvantaHost).toBe(
      'https://api.example',
    );
  });

  it('keep each agency address on its own: moving the bookings mailbox leaves the others where they were', () => {
    const { contact } = createSettings({ CORVANTA_BOOKINGS_EMAIL: 'desk@mail.other.example' }, ORIGIN);
    expect(contact.bookingsEmail).toBe('desk@mail.other.example');
    // This is the built-in default, which must not follow the domain of the bookings address.
    expect(contact.dataProtectionEmail).toBe('dataprotection@corvanta.example');
  });

  it.each([
    ['CORVANTA_DATA_PROTECTION_EMAIL', 'privacy@agency.example', 'dataProtectionEmail'],
    ['CORVANTA_PHONE_NATIONAL', '01632 960 999', 'phoneNational'],
    ['CORVANTA_WEBSITE', 'https://agency.example', 'website'],
  ] as const)('take %s from the build', (variable, value, name) => {
    // The computed key sets one variable at a time.
    expect(createSettings({ [variable]: value }, ORIGIN).contact[name]).toBe(value);
  });
});
