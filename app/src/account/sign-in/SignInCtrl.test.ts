/*
 * Runs the sign-in controller against a canned back-end, fake overlays and an in-memory session,
 * and checks the request sent, the tokens stored, the state flags and the screen opened next.
 * Controller tests begin with signInScreen, which builds a fresh controller and returns it with
 * its fakes; a test then sets a reply for 'sign-in', fills the form and calls signIn. Tests that
 * need the account picker leave the attempt running and wait for the modal to appear. The password
 * toggle is tested on its own with fake timers.
 */
import type { ApiReply } from '@/core/api';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import type { AccountPickerItems } from '../pick-account/AccountPicker';
import { fakeApi, type CannedReply, fakeOverlays, testToken, tokenOf } from '@/testing';
import { userServiceWith } from '../testFakes';
import { PasswordExpose } from './PasswordExpose';
import { SignInCtrl } from './SignInCtrl';

/**
 * The position in this list is also the account index: u-0 is Haulage One and u-2 is Fleet Three,
 * so confirming index 2 must make the third token the active one.
 */
const accounts = ['Haulage One', 'Fleet Two', 'Fleet Three'].map((name, i) =>
  testToken({ uuid: `u-${i}`, 'customer name': name, exp: 2_000_000_000 }),
);

/**
 * With no arguments the device is online and speaks en-GB, which lets a filled form be sent. Tests
 * override just the condition they are about.
 */
function signInScreen({ deviceLanguage = 'en-GB', connected = true } = {}) {
  const session = userServiceWith({
    device: { ready: async () => undefined, languageTag: async () => deviceLanguage },
  });
  const api = fakeApi();
  // The account picker opens on these overlays, while the language picker is counted on
  // session.overlays, so the two kinds of modal cannot be confused in an assertion.
  const overlays = fakeOverlays();
  // Does nothing until the controller's constructor subscribes through onChange and replaces it.
  let networkListener: (connected: boolean) => void = () => undefined;
  const stopFollowing = vi.fn();
  const deps = {
    settings: { longTimeout: 25000 },
    api,
    userService: session.userService,
    navigation: { go: vi.fn(), currentStateName: () => 'start-up.sign-in' },
    analytics: { event: vi.fn(), screenEvent: vi.fn(), exception: vi.fn() },
    overlays,
    platform: {
      network: {
        // The answer arrives through a promise, so a controller built offline still reports
        // networkConnected as true until that promise has settled.
        isConnected: async () => connected,
        onChange: (listener: (connected: boolean) => void) => {
          networkListener = listener;
          // Handed back as the unsubscribe function, so the lifecycle test can see that destroy
          // ends the subscription.
          return stopFollowing;
        },
      },
      splashScreen: { available: true, hide: vi.fn(async () => undefined) },
    },
    frame: reactive({ menuEnabled: true }),
    vernel: { getLanguages: () => ['en', 'cs', 'de'] },
  };
  const ctrl = new SignInCtrl(deps);
  // Writes straight into the reactive state. The defaults satisfy formValid; passing one bad value
  // breaks exactly that half of the rule.
  const fill = (email = 'fleet@demo.test', password = 'Demo-2026!') =>
    Object.assign(ctrl.state, { email, password });
  return {
    ctrl,
    deps,
    api,
    overlays,
    session,
    fill,
    stopFollowing,
    // Looks the listener up at call time; returning networkListener itself would hand out
    // whichever function it held at that moment.
    network: (on: boolean) => networkListener(on),
  };
}

// Restores the clock even when an assertion fails midway, so fake timers cannot stall the
// vi.waitFor calls of other tests.
afterEach(() => {
  vi.useRealTimers();
});

describe('signing in', () => {
  it('with one account saves its token, empties the form and opens the device-name screen', async () => {
    const { ctrl, api, deps, session, overlays, fill } = signInScreen();
    // A single token is not decoded and carries no payloads, so signIn skips the picker and
    // finishes with index 0.
    api.replies['sign-in'] = { status: 200, body: { valid: true, tokens: [accounts[0]] } };
    fill();
    await ctrl.signIn();

    // Comparing the whole list also proves that one request was sent and no other.
    expect(api.requests).toEqual([
      {
        method: 'POST',
        path: 'sign-in',
        form: { username: 'fleet@demo.test', password: 'Demo-2026!' },
        skipAuthorization: true,
        timeout: 25000,
      },
    ]);
    expect(deps.analytics.event).toHaveBeenCalledWith('login', { method: 'start-up.sign-in' });
    expect(await session.userService.getActiveAccessToken()).toEqual({ token: accounts[0], index: 0 });
    expect(overlays.openModal).not.toHaveBeenCalled();
    expect([ctrl.state.email, ctrl.state.password]).toEqual(['', '']);
    expect(deps.navigation.go).toHaveBeenCalledWith('start-up.device-name', {}, { root: true });
  });

  it('with three accounts offers them with the first marked and signs in with the confirmed one', async () => {
    const { ctrl, api, deps, session, overlays, fill } = signInScreen();
    api.replies['sign-in'] = { status: 200, body: { valid: true, tokens: accounts } };
    fill();
    // Not awaited here: the attempt stays pending until a row is confirmed, so awaiting it now
    // would hang the test.
    const attempt = ctrl.signIn();
    await vi.waitFor(() => expect(overlays.opened).toHaveLength(1));
    const [modal] = overlays.opened;
    const picker = modal!.props.picker as AccountPickerItems;

    expect(picker.tokens.map((payload) => payload['customer name'])).toEqual([
      'Haulage One',
      'Fleet Two',
      'Fleet Three',
    ]);
    expect(picker.selectedIndex).toBe(0);
    // The picker refuses dismissal until confirm has set its closable flag.
    expect(modal!.options.canDismiss?.()).toBe(false);
    picker.setSelectedIndex(2);
    expect(picker.selectedIndex).toBe(2);
    // Tokens are saved after the choice resolves, so an open picker must leave the store without
    // any; false stands for no stored tokens.
    expect(await session.userService.getAccessTokens()).toBe(false);

    // Confirming resolves the choice with index 2, then the modal is dismissed, and after that all
    // three tokens are saved with the third active.
    picker.confirm();
    await attempt;
    expect(modal!.dismiss).toHaveBeenCalledOnce();
    expect(await session.userService.getAccessTokens()).toEqual(accounts);
    expect(await session.userService.getActiveAccessToken()).toEqual({ token: accounts[2], index: 2 });
    expect(deps.navigation.go).toHaveBeenCalledWith('start-up.device-name', {}, { root: true });
  });

  it('after browsing without an account asks the Plan/Book screen to repeat its search', async () => {
    const { ctrl, api, session, fill } = signInScreen();
    api.replies['sign-in'] = { status: 200, body: { valid: true, tokens: [accounts[0]] } };
    // Must precede signIn: finishing clears the anonymous mark and requests the new search only if
    // the session was anonymous.
    session.userService.setAnonymous();
    fill();
    await ctrl.signIn();
    expect([session.userService.isAnonymous(), session.userService.shouldRerunSearch()]).toEqual([
      false,
      true,
    ]);
  });

  it('shows the spinner state while the call is under way', async () => {
    const { ctrl, api, fill } = signInScreen();
    let answer: (reply: ApiReply<unknown>) => void = () => undefined;
    // Keeps the request open and hands its resolver to the test. The promise executor runs
    // synchronously, and signIn reaches the request before its first await, so answer is ready
    // once signIn returns.
    api.request.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    fill();
    const attempt = ctrl.signIn();
    expect([ctrl.state.updating, ctrl.canSignIn]).toEqual([true, false]);
    // The second press returns at once because updating makes canSignIn false; without that guard
    // a second request would go out.
    await ctrl.signIn();
    expect(api.request).toHaveBeenCalledOnce();
    // Status 0 takes the general error path, which keeps the form, so the button becomes usable
    // again.
    answer({ status: 0, body: undefined });
    await attempt;
    expect([ctrl.state.updating, ctrl.canSignIn]).toEqual([false, true]);
  });
});

describe('a failed sign-in keeps the form and shows one message', () => {
  const incorrect = { valid: false, error: 'incorrect credentials' };
  // Each row gives the reply, the one flag it must raise and the text reported as an exception.
  // The incorrect-credentials error decides by its text, whatever the status, and reports a screen
  // event instead, hence undefined. Other failures report the reply's own error or fall back to
  // 'Sign in error'. With several tokens, one that cannot be decoded rejects the whole reply.
  it.each<[string, CannedReply, 'invalidCredentials' | 'miscError', string | undefined]>([
    ['401 incorrect credentials', { status: 401, body: incorrect }, 'invalidCredentials', undefined],
    ['200 incorrect credentials', { status: 200, body: incorrect }, 'invalidCredentials', undefined],
    [
      '500 with an error',
      { status: 500, body: { error: 'Internal Server Error' } },
      'miscError',
      'Internal Server Error',
    ],
    [
      '429 too many attempts',
      { status: 429, body: { valid: false, error: 'too many sign-in attempts' } },
      'miscError',
      'too many sign-in attempts',
    ],
    [
      'an HTML page',
      { status: 200, body: '<html><body>Sign in to the Wi-Fi</body></html>' },
      'miscError',
      'Sign in error',
    ],
    ['a time-out', { status: 0 }, 'miscError', 'Sign in error'],
    [
      '200 valid without tokens',
      { status: 200, body: { valid: true, tokens: [] } },
      'miscError',
      'Sign in error',
    ],
    ['200 valid false', { status: 200, body: { valid: false } }, 'miscError', 'Sign in error'],
    [
      'several undecodable tokens',
      { status: 200, body: { valid: true, tokens: ['x', 'y'] } },
      'miscError',
      'Sign in error',
    ],
    ...[
      ['a token whose payload is null', tokenOf('null')],
      ['a token without a customer name', testToken({ 'customer name': undefined })],
      ['a token whose customer name is a number', tokenOf('{"uuid":"u","customer name":7}')],
    ].map(([name, token]): [string, CannedReply, 'miscError', string] => [
      `several tokens, ${name}`,
      { status: 200, body: { valid: true, tokens: [testToken(), token] } },
      'miscError',
      'Sign in error',
    ]),
  ])('%s', async (_case, reply, flag, exception) => {
    const { ctrl, api, deps, session, fill } = signInScreen();
    api.replies['sign-in'] = reply;
    fill();
    // Both flags start raised, so a row passes only if signIn clears the stale one before setting
    // its own.
    Object.assign(ctrl.state, { invalidCredentials: true, miscError: true });
    await ctrl.signIn();

    expect(ctrl.state).toMatchObject({
      email: 'fleet@demo.test',
      password: 'Demo-2026!',
      updating: false,
      invalidCredentials: flag === 'invalidCredentials',
      miscError: flag === 'miscError',
    });
    expect(ctrl.canSignIn).toBe(true);
    if (exception) expect(deps.analytics.exception).toHaveBeenCalledWith(exception);
    else
      expect(deps.analytics.screenEvent).toHaveBeenCalledWith(
        'start-up.sign-in',
        'Sign In',
        'invalid credentials',
        1,
      );
    expect(deps.analytics.event).not.toHaveBeenCalled();
    expect(deps.navigation.go).not.toHaveBeenCalled();
    expect(await session.userService.getAccessTokens()).toBe(false);
  });
});

describe('the "Sign In" button', () => {
  it.each([
    ['an e-mail address without "@"', 'fleet.demo.test', 'Demo-2026!'],
    ['an e-mail address with a blank', 'fleet @demo.test', 'Demo-2026!'],
    ['an empty e-mail address', '', 'Demo-2026!'],
    ['an empty password', 'fleet@demo.test', ''],
  ])('is disabled with %s, and pressing it sends nothing', async (_case, email, password) => {
    const { ctrl, api, fill } = signInScreen();
    fill(email, password);
    expect(ctrl.canSignIn).toBe(false);
    // Calls the method directly, past the disabled button, to show that signIn checks canSignIn
    // itself.
    await ctrl.signIn();
    expect(api.request).not.toHaveBeenCalled();
  });

  it('follows the connection notices, and starts from the current connection', async () => {
    const { ctrl, fill, network } = signInScreen({ connected: false });
    fill();
    // Waits for the initial connection answer; the later notices write to the state synchronously
    // and need no waiting.
    await vi.waitFor(() => expect(ctrl.state.networkConnected).toBe(false));
    expect(ctrl.canSignIn).toBe(false);
    network(true);
    expect(ctrl.canSignIn).toBe(true);
    network(false);
    expect(ctrl.canSignIn).toBe(false);
  });
});

describe('screen lifecycle', () => {
  it('keeps the side menu closed while shown, and on destruction stops following the network and removes the picker', async () => {
    const { ctrl, deps, api, overlays, fill, stopFollowing } = signInScreen();
    ctrl.beforeEnter();
    expect(deps.frame.menuEnabled).toBe(false);
    ctrl.afterLeave();
    expect(deps.frame.menuEnabled).toBe(true);

    api.replies['sign-in'] = { status: 200, body: { valid: true, tokens: accounts } };
    fill();
    ctrl.beforeEnter();
    // Left unawaited because nobody confirms a row: closing the picker does not resolve the
    // choice, so this attempt stays pending.
    void ctrl.signIn();
    // The picker has to be open before destroy, since close dismisses the modal handle that choose
    // has stored.
    await vi.waitFor(() => expect(overlays.opened).toHaveLength(1));
    ctrl.destroy();
    await vi.waitFor(() => expect(overlays.opened[0]!.dismiss).toHaveBeenCalledOnce());
    await expect(overlays.opened[0]!.dismiss.mock.results[0]!.value).resolves.toBeUndefined();
    expect(stopFollowing).toHaveBeenCalledOnce();
    // beforeEnter closed the menu a second time and afterLeave did not follow, so destroy alone
    // must have brought it back.
    expect(deps.frame.menuEnabled).toBe(true);
  });

  // Catalogues exist for en, cs and de, so cs-CZ expects no picker and pt-BR expects one.
  it.each([
    ['has a catalogue', 'cs-CZ', 0],
    ['has no catalogue', 'pt-BR', 1],
  ])(
    'once shown hides the splash screen; a device language that %s (%s) opens the picker %i times',
    async (_case, tag, pickers) => {
      const { ctrl, deps, session } = signInScreen({ deviceLanguage: tag });
      void ctrl.afterEnter();
      await vi.waitFor(() => expect(deps.platform.splashScreen.hide).toHaveBeenCalled());
      // The splash screen is hidden before the preferred language is read. One timer turn lets the
      // remaining promise steps run, so a count of 0 means the picker was not opened rather than
      // not opened yet.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(session.overlays.openModal).toHaveBeenCalledTimes(pickers);
    },
  );

  it('"Switch Language" logs its event and opens the picker', async () => {
    const { ctrl, deps, session } = signInScreen();
    void ctrl.switchLanguage();
    // The event is logged synchronously before the picker is requested, so it can be checked
    // without waiting.
    expect(deps.analytics.screenEvent).toHaveBeenCalledWith('Switch language', 'popup opened', 1);
    await vi.waitFor(() => expect(session.overlays.openModal).toHaveBeenCalledOnce());
  });
});

describe('PasswordExpose', () => {
  it('switches 50 ms after a press; a second press within them replaces the pending switch', () => {
    vi.useFakeTimers();
    const expose = new PasswordExpose();
    expose.toggle();
    vi.advanceTimersByTime(49);
    expect(expose.state.shown).toBe(false);
    vi.advanceTimersByTime(1);
    expect(expose.state.shown).toBe(true);

    // Pressed at 0 ms and again at 30 ms, the switch moves from 50 to 80 ms: at 60 ms the password
    // is still shown, at 80 ms it is hidden. Both presses aim for hidden because the state has not
    // changed between them, so they amount to one switch.
    expose.toggle();
    vi.advanceTimersByTime(30);
    expose.toggle();
    vi.advanceTimersByTime(30);
    expect(expose.state.shown).toBe(true);
    vi.advanceTimersByTime(20);
    expect(expose.state.shown).toBe(false);

    expose.toggle();
    // With the pending switch dropped, running every timer must leave the password hidden.
    expose.cancel();
    vi.runAllTimers();
    expect(expose.state.shown).toBe(false);
  });
});
