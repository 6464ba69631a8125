/*
 * Exercises the My Account controller with a user service built by the shared test fakes, so
 * stored tokens and the active index can be read back after an action. myAccountScreen stores the
 * given accounts, builds the controller and enters the screen once, so every case starts from a
 * refreshed state. The cases then act as the user would and compare the state, the stored data,
 * the navigation and the analytics calls.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AccountPickerItems } from '../pick-account/AccountPicker';
import { fakeNavigation, recordEvents, testToken, tokenOf } from '@/testing';
import { userServiceWith } from '../testFakes';
import { MyAccountCtrl } from './MyAccountCtrl';

/**
 * Three accounts of one sign-in, with uuids u-0 to u-2; their position in this list is the index
 * that is stored and picked.
 */
const TOKENS = ['Fenwick Fleet Services', 'Fenwick Fleet North', 'Fenwick Fleet Europe'].map((name, i) =>
  testToken({ uuid: `u-${i}`, 'customer name': name }),
);

/** The push service as My Account sees it: the stored flag, and the two switches. */
function pushNotificationsWith(registered: boolean) {
  // The three functions share the registered field of this object, so a register or unregister is
  // visible to the next isRegistered call, as a stored flag would be.
  const push = {
    registered,
    isRegistered: vi.fn(async () => push.registered),
    register: vi.fn(async () => void (push.registered = true)),
    unregister: vi.fn(async () => void (push.registered = false)),
  };
  return push;
}

async function myAccountScreen(tokens: string[] | undefined, active = 0, registered = false) {
  const session = userServiceWith();
  // With undefined nothing is stored, which is how the case without accounts comes about.
  if (tokens) await session.userService.saveAccessTokens(tokens, active);
  const navigation = fakeNavigation('home.my-account');
  const deps = {
    userService: session.userService,
    navigation,
    analytics: { screenEvent: vi.fn() },
    overlays: session.overlays,
    platform: { device: { appInfo: async () => ({ name: 'Corvanta', version: '2.4.0', build: '240' }) } },
    pushNotifications: pushNotificationsWith(registered),
  };
  const ctrl = new MyAccountCtrl(deps);
  await ctrl.beforeEnter();
  return { ctrl, session, navigation, deps };
}

describe('my account', () => {
  it.each([
    [
      'one account',
      TOKENS.slice(0, 1),
      { hasAccessToken: true, hasNoAccessToken: false, hasMultipleAccessTokens: false },
    ],
    [
      'three accounts',
      TOKENS,
      { hasAccessToken: true, hasNoAccessToken: false, hasMultipleAccessTokens: true },
    ],
    [
      'none (anonymous)',
      undefined,
      { hasAccessToken: false, hasNoAccessToken: true, hasMultipleAccessTokens: false },
    ],
  ])('with %s shows the entries that fit', async (_case, tokens, flags) => {
    const { ctrl } = await myAccountScreen(tokens);
    expect(ctrl.state).toMatchObject(flags);
  });

  it('names the accounts, knows the active one and the app version', async () => {
    const { ctrl } = await myAccountScreen(TOKENS, 1);
    expect(ctrl.state).toMatchObject({
      customerNames: ['Fenwick Fleet Services', 'Fenwick Fleet North', 'Fenwick Fleet Europe'],
      activeAccessTokenIndex: 1,
      app: { name: 'Corvanta', versionNumber: '2.4.0', versionCode: '240' },
    });
  });

  // Each token fails at a different stage: not decodable, decodable without being an object, or an
  // object whose name is missing or not a string.
  it.each([
    ['no token at all', 'not-a-token'],
    ['a payload of null', tokenOf('null')],
    ['a payload that is a number', tokenOf('5')],
    ['no customer name', testToken({ 'customer name': undefined })],
    ['a customer name that is a number', tokenOf('{"uuid":"u","customer name":7}')],
  ])('leaves the name of a stored account with %s blank', async (_case, token) => {
    const { ctrl } = await myAccountScreen([TOKENS[0]!, token], 1);
    // The unreadable account keeps its place as an empty name. Dropping it would shift the later
    // positions, and the active index, here 1, would no longer match the stored tokens.
    expect(ctrl.state.customerNames).toEqual(['Fenwick Fleet Services', '']);
  });

  it('does not open the account-bound entries for an anonymous user', async () => {
    const { ctrl, session, navigation } = await myAccountScreen(undefined);
    // isEnabled asks the user service and not the screen's state, so having no stored token is not
    // enough; the service itself has to be made anonymous.
    session.userService.setAnonymous();
    for (const entry of [
      'start-up.password-reset',
      'home.my-account.marketing-preferences',
      'home.my-account.erase-account',
    ] as const) {
      ctrl.open(entry);
    }
    expect(navigation.go).not.toHaveBeenCalled();
    // The terms of use are open to everyone, so the same anonymous user does navigate here.
    ctrl.open('home.eula');
    expect(navigation.currentStateName()).toBe('home.eula');
  });

  it('switches account: the picker starts on the active one, the same tokens are stored with the new index, then Plan/Book', async () => {
    const { ctrl, session, navigation, deps } = await myAccountScreen(TOKENS, 1);
    // Recording starts after the screen was set up, so the save made by myAccountScreen is not
    // counted and exactly one event is expected.
    const events = recordEvents(session.events, ['UserService:accessTokens:saved']);
    // Left pending on purpose: the promise settles only once the picker is confirmed, so awaiting
    // it here would block the test.
    const switched = ctrl.switchAccessToken();
    // The modal opens some asynchronous steps after the call, hence the wait before its props are
    // read.
    await vi.waitFor(() => expect(session.overlays.opened).toHaveLength(1));
    const picker = session.overlays.opened[0]!.props.picker as AccountPickerItems;
    expect(picker.selectedIndex).toBe(1);
    picker.setSelectedIndex(2);
    picker.confirm();
    await switched;

    expect(await session.userService.getAccessTokens()).toEqual(TOKENS);
    expect((await session.userService.getActiveAccessToken()).index).toBe(2);
    expect(events).toEqual([['UserService:accessTokens:saved']]);
    expect(ctrl.state.activeAccessTokenIndex).toBe(2);
    expect(navigation.currentStateName()).toBe('home.plan-book');
    expect(deps.analytics.screenEvent.mock.calls).toEqual([
      ['Switch account', 'popup opened', 1],
      ['Switch account', 'popup closed', 1],
    ]);
  });

  it.each([
    ['a registered device unregisters', true, 'unregister', ['Notifications', 'unregistered', 1]],
    ['any other device registers', false, 'register', ['Notifications', 'registered', 5]],
  ] as const)('the push switch: %s', async (_case, registered, operation, analyticsEvent) => {
    const { ctrl, deps } = await myAccountScreen(TOKENS, 0, registered);
    expect(ctrl.state.notifications).toBe(registered);

    // The switch has moved by the time its change is heard; the stored flag decides.
    ctrl.state.notifications = !registered;
    // The switch already shows the opposite of the stored flag. With registered true it reads
    // false, and unregister must still be the one called; deciding by the switch would need the
    // reverse test.
    await ctrl.changeNotifications();

    const other = operation === 'register' ? 'unregister' : 'register';
    expect(deps.pushNotifications[operation]).toHaveBeenCalledOnce();
    expect(deps.pushNotifications[other]).not.toHaveBeenCalled();
    expect(deps.analytics.screenEvent).toHaveBeenCalledWith(...analyticsEvent);
    // Entering again reads the flag back from the fake push service, which proves that the
    // operation changed it and not merely the switch.
    await ctrl.beforeEnter();
    expect(ctrl.state.notifications).toBe(!registered);
  });

  it('shows the stored flag again on entry when no token came after the switch was turned on', async () => {
    const { ctrl, deps } = await myAccountScreen(TOKENS);
    // A promise that never settles stands for a device that gets no answer. The fake's flag
    // therefore stays false, and changeNotifications must not be awaited.
    deps.pushNotifications.register.mockReturnValue(new Promise(() => undefined));
    ctrl.state.notifications = true;
    void ctrl.changeNotifications();
    await ctrl.beforeEnter();
    expect(ctrl.state.notifications).toBe(false);
  });

  it('signs out: the accounts leave the device, then the sign-in screen', async () => {
    const { ctrl, session, navigation, deps } = await myAccountScreen(TOKENS);
    await ctrl.signout();
    // Without stored accounts the service answers false, not an empty list, which is why
    // beforeEnter falls back to an empty array.
    expect(await session.userService.getAccessTokens()).toBe(false);
    expect(navigation.currentStateName()).toBe('start-up.sign-in');
    expect(deps.analytics.screenEvent).toHaveBeenCalledWith('Sign out', 'signed out', 1);
  });
});
