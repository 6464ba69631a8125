/*
 * Exercises the nickname rule on its own, then the controller's save, skip and visit handling
 * against a fake back-end and mocked navigation. Each controller test builds a fresh screen, sets
 * the nickname on its state and calls save. The outcome is then read from the requests, the
 * navigation calls and the state. Tests about timing hold the reply open through a promise they
 * resolve by hand, so other actions can happen while a save is under way.
 */
import type { ApiReply } from '@/core/api';
import { describe, expect, it, vi } from 'vitest';
import { fakeApi, type CannedReply } from '@/testing';
import { DeviceNameCtrl, isDeviceNickname } from './DeviceNameCtrl';

describe('device nickname', () => {
  // Length counts after trimming: "   Cab 7   " passes with five characters left, while "  ab  "
  // has six but keeps only two and fails.
  it.each([
    ['a plain word of four letters', 'Vans', true],
    ['two letters (too short)', 'Vi', false],
    ['a hyphen at the end', 'Truck-', false],
    ['an accented letter', 'Camión', false],
    ['51 characters', 'a'.repeat(51), false],
    ['50 characters', 'a'.repeat(50), true],
    ['letters with inner blanks and an apostrophe', "Joe's big truck", true],
    ['a full stop at the end', 'Cab No.', true],
    ['an underscore first', '_cab', true],
    ['a hyphen first', '-cab', false],
    ['leading and trailing blanks around a good name', '   Cab 7   ', true],
    ['four characters only with the blanks', '  ab  ', false],
    ['blanks only', '      ', false],
  ])('%s: %s', (_case, nickname, valid) => {
    expect(isDeviceNickname(nickname)).toBe(valid);
  });
});

/**
 * Pass false for a device without a stored token list, as getAccessTokens reports it; leaving the
 * argument out gives two accounts.
 */
function deviceNameScreen(tokens: string[] | false = ['t0', 't1']) {
  const api = fakeApi();
  const deps = {
    settings: { longTimeout: 25000 },
    api,
    userService: { getAccessTokens: vi.fn(async () => tokens) },
    navigation: { go: vi.fn() },
  };
  return { ctrl: new DeviceNameCtrl(deps), api, deps };
}

describe('saving the nickname', () => {
  it('sends the trimmed nickname with every stored token and goes on to the welcome tour', async () => {
    const { ctrl, api, deps } = deviceNameScreen();
    api.replies['set-device-name'] = { status: 200, body: { valid: true } };
    ctrl.state.nickname = '  Cab 7 ';
    await ctrl.save();

    expect(api.requests).toEqual([
      {
        method: 'POST',
        path: 'set-device-name',
        form: { deviceName: 'Cab 7', accessTokens: ['t0', 't1'] },
        indices: true,
        skipAuthorization: true,
        timeout: 25000,
      },
    ]);
    expect(deps.navigation.go).toHaveBeenCalledWith('welcome', {}, { root: true });
  });

  // The message needs both a press and an invalid nickname: "Vi" shows nothing before save, and
  // "Vito" hides the message without a second press.
  it('with an invalid nickname sends nothing and shows the message from the first press on', async () => {
    const { ctrl, api } = deviceNameScreen();
    ctrl.state.nickname = 'Vi';
    expect(ctrl.showNicknameMessage).toBe(false);
    await ctrl.save();
    expect(ctrl.showNicknameMessage).toBe(true);
    expect(api.request).not.toHaveBeenCalled();
    ctrl.state.nickname = 'Vito';
    expect(ctrl.showNicknameMessage).toBe(false);
  });

  // Each row breaks one condition for success. The 500 reply carries `valid: true`, so the body
  // alone must not count, and the HTML page comes with status 200, so the status alone must not
  // either.
  it.each<[string, CannedReply]>([
    ['valid false', { status: 200, body: { valid: false } }],
    ['a 400 reply', { status: 400, body: { valid: false, error: 'deviceName must be 4 to 50 characters' } }],
    ['a 500 reply', { status: 500, body: { valid: true } }],
    ['an HTML page', { status: 200, body: '<html></html>' }],
    ['a time-out', { status: 0 }],
  ])('stays on the screen, silently and ready to try again, after %s', async (_case, reply) => {
    const { ctrl, api, deps } = deviceNameScreen();
    api.replies['set-device-name'] = reply;
    ctrl.state.nickname = 'Cab 7';
    await ctrl.save();
    expect(ctrl.state.updating).toBe(false);
    expect(ctrl.showNicknameMessage).toBe(false);
    expect(deps.navigation.go).not.toHaveBeenCalled();
  });

  it('without stored tokens opens the sign-in screen and sends nothing', async () => {
    const { ctrl, api, deps } = deviceNameScreen(false);
    ctrl.state.nickname = 'Cab 7';
    await ctrl.save();
    expect(api.request).not.toHaveBeenCalled();
    expect(deps.navigation.go).toHaveBeenCalledWith('start-up.sign-in', {}, { root: true });
    expect(ctrl.state.updating).toBe(false);
  });

  it('sends once while a save is under way, and a later visit starts with an empty form', async () => {
    const { ctrl, api } = deviceNameScreen();
    let answer: (reply: ApiReply<unknown>) => void = () => undefined;
    api.request.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    ctrl.state.nickname = 'Cab 7';
    const first = ctrl.save();
    // `answer` does nothing until the request is made, and the tokens are read asynchronously
    // before that. Answering without this wait would leave the save pending for good.
    await vi.waitFor(() => expect(api.request).toHaveBeenCalledOnce());
    await ctrl.save();
    expect(api.request).toHaveBeenCalledOnce();
    answer({ status: 0, body: undefined });
    await first;

    ctrl.beforeEnter();
    expect(ctrl.state).toEqual({ nickname: '', updating: false, buttonTouched: false });
  });

  // The held reply is a success, which would normally open the welcome tour. In the last row the
  // screen is showing again when it arrives, so knowing that the screen is open is not enough: the
  // reply belongs to the earlier visit.
  it.each<[string, (ctrl: DeviceNameCtrl) => void]>([
    ['the user skipped', (ctrl) => ctrl.skip()],
    ['the user left the screen', (ctrl) => ctrl.afterLeave()],
    ['the user left and came back', (ctrl) => (ctrl.afterLeave(), ctrl.beforeEnter())],
  ])('does not navigate on a reply that arrives after %s', async (_case, leave) => {
    const { ctrl, api, deps } = deviceNameScreen();
    let answer: (reply: ApiReply<unknown>) => void = () => undefined;
    api.request.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    ctrl.state.nickname = 'Cab 7';
    const saving = ctrl.save();
    await vi.waitFor(() => expect(api.request).toHaveBeenCalledOnce());
    leave(ctrl);
    // Skipping navigates by itself, so that call is cleared to leave only what the late reply
    // might cause.
    deps.navigation.go.mockClear();
    // A copy is needed because the controller may change its state object in place, and comparing
    // that object with itself would prove nothing.
    const stateBefore = { ...ctrl.state };
    answer({ status: 200, body: { valid: true } });
    await saving;
    expect(deps.navigation.go).not.toHaveBeenCalled();
    expect(ctrl.state).toEqual(stateBefore);
  });

  it('"Skip" goes on to the welcome tour', () => {
    const { ctrl, deps } = deviceNameScreen();
    ctrl.skip();
    expect(deps.navigation.go).toHaveBeenCalledWith('welcome', {}, { root: true });
  });
});
