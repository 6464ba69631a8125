/*
 * Tests the password-reset controller from the typed address to the reply, with a fake back-end,
 * navigation and analytics. Cases set the canned reply first, then the address, and then await
 * reset, which would return without sending if the address were malformed.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeApi, fakeNavigation, type CannedReply } from '@/testing';
import { PasswordResetCtrl } from './PasswordResetCtrl';

function resetScreen(language = 'de') {
  const api = fakeApi();
  const navigation = fakeNavigation('start-up.password-reset');
  // The network reads as connected and never reports a change, so in these cases canReset depends
  // only on the address and on a running request.
  const deps = {
    settings: { longTimeout: 25000 },
    api,
    userService: { getPreferredLanguage: vi.fn(async () => language) },
    navigation,
    analytics: { screenEvent: vi.fn(), exception: vi.fn() },
    platform: { network: { isConnected: async () => true, onChange: () => () => undefined } },
  };
  return { ctrl: new PasswordResetCtrl(deps), api, deps, navigation };
}

describe('password reset', () => {
  it('keeps the button disabled for a malformed address', () => {
    const { ctrl } = resetScreen();
    ctrl.state.email = 'ada@';
    expect(ctrl.canReset).toBe(false);
    ctrl.state.email = 'ada@kestrel.test';
    expect(ctrl.canReset).toBe(true);
  });

  it('sends the address with the preferred language, then shows the success and leads to sign-in', async () => {
    const { ctrl, api, deps, navigation } = resetScreen('de');
    api.replies['password-reset'] = { status: 200, body: { valid: true } };
    ctrl.state.email = 'ada@kestrel.test';
    await ctrl.reset();

    // The whole list is compared, so a second request or an additional field would fail the case
    // too.
    expect(api.requests).toEqual([
      {
        method: 'POST',
        path: 'password-reset',
        form: { username: 'ada@kestrel.test' },
        headers: { 'Accept-Language': 'de' },
        skipAuthorization: true,
        timeout: 25000,
      },
    ]);
    expect(ctrl.state).toMatchObject({ resetSent: true, miscError: false, updating: false });
    expect(deps.analytics.screenEvent).toHaveBeenCalledWith('Reset your password', 'success', 5);
    ctrl.signIn();
    expect(navigation.currentStateName()).toBe('start-up.sign-in');
  });

  // The error text of the body is reported when there is one, as for the 404; without it the fixed
  // text is used.
  it.each<[string, CannedReply, string]>([
    ['a 404', { status: 404, body: { error: 'no such page' } }, 'no such page'],
    ['a 500 without a body', { status: 500 }, 'Password reset error'],
    ['a time-out', { status: 0 }, 'Password reset error'],
  ])('after %s shows the error and keeps the address and the button', async (_case, reply, description) => {
    const { ctrl, api, deps } = resetScreen();
    api.replies['password-reset'] = reply;
    ctrl.state.email = 'ada@kestrel.test';
    await ctrl.reset();

    expect(ctrl.state).toMatchObject({ resetSent: false, miscError: true, email: 'ada@kestrel.test' });
    // Usable again at once, because updating was cleared and the address was left in place.
    expect(ctrl.canReset).toBe(true);
    expect(deps.analytics.exception).toHaveBeenCalledWith(description);
  });
});
