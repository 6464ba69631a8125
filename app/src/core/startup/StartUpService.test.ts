/*
 * Drives the start-up sequence against mocks and checks which screen opens, in what order the
 * calls go out and how often. One builder makes a service with a stored sign-in, a token-check
 * answer and a navigation, and hands back the mocks, so a test sets up state, calls one entry
 * point of the service and reads the recorded calls. Several tests hold a promise open to put a
 * user action between two steps of the decision, then release it. Work the service starts without
 * awaiting is polled for with `vi.waitFor`.
 */
import { describe, expect, it, vi } from 'vitest';
import { EventBus } from '../events';
import type { StateName } from '../navigation/states';
import { fakeNavigation } from '@/testing';
import { routedNavigation } from '@/testing/router';
import { StartUpService, type StartUpDeps } from './StartUpService';

/**
 * Fields left out fall back in `build`: no stored tokens, a token check that answers true and no
 * kept booking to resume.
 */
interface Fixture {
  tokens?: string[] | false;
  /** The screen a kept booking in progress resumes on. */
  resumes?: StateName;
  /**
   * A function takes the place of the whole check, so a test can return a promise and decide
   * itself when the answer arrives.
   */
  valid?: boolean | (() => Promise<boolean>);
  current?: StateName;
}

/**
 * `fixture.current` reaches just the default navigation; a test that passes its own navigation has
 * to set the starting screen there.
 */
function build(
  fixture: Fixture = {},
  navigation: StartUpDeps['navigation'] = fakeNavigation(fixture.current),
) {
  const events = new EventBus();
  const valid = fixture.valid ?? true;
  // Both halves of the sign-in come from `fixture.tokens`, as one read would give them: `['t']`
  // yields `accessTokens: ['t']` with the active token `'t'`, while a missing or false value
  // yields false for both.
  const userService = {
    getSignIn: vi.fn(async () => ({
      accessTokens: fixture.tokens ?? false,
      active: { token: fixture.tokens ? (fixture.tokens[0] ?? false) : (false as const) },
    })),
    checkActiveAccessToken: vi.fn(typeof valid === 'function' ? valid : async () => valid),
    clear: vi.fn(async () => undefined),
    getActiveAccessToken: vi.fn(async () => ({ token: false as const })),
    getPreferredLanguage: vi.fn(async () => 'en'),
  };
  const splash = { available: true, hide: vi.fn(async () => undefined) };
  // Quick actions, keyboard and status bar are unavailable, so `atPlatformReady` skips their
  // set-up. `prefetch` must return a promise because the service chains on its result.
  const deps: StartUpDeps = {
    settings: { longTimeout: 25000, splashHideDelay: 2000 },
    events,
    platform: {
      splashScreen: splash,
      quickActions: { available: false, configure: vi.fn(), onPress: vi.fn() },
      keyboard: { available: false, hide: vi.fn(), onVisibility: vi.fn() },
      statusBar: { available: false, setLightContent: vi.fn() },
    },
    vernel: { t: (text: string) => text },
    navigation,
    analytics: { setCurrentScreen: vi.fn(), setUserId: vi.fn(), event: vi.fn(), enableCollection: vi.fn() },
    userService,
    language: { markBody: vi.fn(), start: vi.fn() },
    keptBooking: {
      resume: vi.fn(async () => (fixture.resumes ? { stateName: fixture.resumes, params: {} } : undefined)),
    },
    screens: { prefetch: vi.fn(async () => undefined) },
    ratingRequest: { activate: vi.fn(), deactivate: vi.fn() },
    pushNotifications: { start: vi.fn(async () => undefined) },
  };
  const startUp = new StartUpService(deps);
  return {
    startUp,
    deps,
    events,
    navigation,
    userService,
    splash,
    current: () => navigation.currentStateName(),
  };
}

describe('first-screen decision', () => {
  it('opens sign-in without stored tokens and makes no check', async () => {
    const { startUp, navigation, userService, splash } = build({ tokens: false });
    await startUp.decideFirstScreen();
    expect(navigation.go).toHaveBeenCalledWith('start-up.sign-in', {}, { root: true });
    expect(userService.checkActiveAccessToken).not.toHaveBeenCalled();
    expect(splash.hide).toHaveBeenCalledOnce();
  });

  it('opens Plan/Book for a valid token while no screen is active', async () => {
    const { startUp, navigation } = build({ tokens: ['t'], valid: true });
    await startUp.decideFirstScreen();
    expect(navigation.go).toHaveBeenCalledWith('home.plan-book', {}, { root: true });
  });

  it('hides the splash screen once the tokens are read, before the check answers', async () => {
    // The no-op is replaced when the check is called and its promise is built. Calling `answer`
    // before that would be lost, and the decision would never settle.
    let answer: (valid: boolean) => void = () => undefined;
    const { startUp, splash } = build({
      tokens: ['t'],
      valid: () => new Promise((resolve) => (answer = resolve)),
    });
    const decided = startUp.decideFirstScreen();
    await vi.waitFor(() => expect(splash.hide).toHaveBeenCalledOnce());
    // The decision hides the splash screen and calls the check with no await in between, so once
    // `hide` has been seen `answer` already resolves the pending check.
    answer(true);
    await decided;
  });

  it('stays on a screen that a quick action opened before the check answered', async () => {
    let answer: (valid: boolean) => void = () => undefined;
    const fixture = build({ tokens: ['t'], valid: () => new Promise((resolve) => (answer = resolve)) });
    const decided = fixture.startUp.decideFirstScreen();
    // Waiting for the check puts the navigation below after the tokens were read and before the
    // answer, the gap in which the decision must notice a screen it did not open.
    await vi.waitFor(() => expect(fixture.userService.checkActiveAccessToken).toHaveBeenCalled());
    fixture.navigation.go('home.contact-us');
    answer(true);
    await decided;
    expect(fixture.current()).toBe('home.contact-us');
    // The single call is the test's own; the decision finds an active screen after the check and
    // returns without navigating.
    expect(fixture.navigation.go).toHaveBeenCalledTimes(1);
  });

  it('sends "unauthorized" for an invalid token, which clears the accounts and opens sign-in', async () => {
    const { startUp, events, userService, navigation } = build({ tokens: ['t'], valid: false });
    const heard = vi.fn();
    events.on('unauthorized', heard);
    // `atPlatformReady` normally registers this handler. It is not called here, so the test
    // connects the event to the service itself.
    events.on('unauthorized', () => void startUp.handleUnauthorized());
    await startUp.decideFirstScreen();
    expect(heard).toHaveBeenCalledOnce();
    // The decision emits the event and ends without waiting for the handler, which goes to sign-in
    // after `clear` has resolved, so the navigation can come later than `decided`.
    await vi.waitFor(() =>
      expect(navigation.go).toHaveBeenCalledWith('start-up.sign-in', {}, { root: true }),
    );
    expect(userService.clear).toHaveBeenCalledOnce();
  });
});

// No booking is kept in these cases, so the address alone decides once the token is valid. Screens
// marked as on the booking road give way to Plan/Book, My Bookings opens as asked, and without
// tokens sign-in opens whatever the address was.
describe('an address the app was opened at', () => {
  it.each([
    {
      way: 'a booking details address, signed in',
      tokens: ['t'],
      at: 'home.booking-details',
      opens: 'home.plan-book',
    },
    { way: 'a checkout address, signed in', tokens: ['t'], at: 'home.checkout', opens: 'home.plan-book' },
    { way: 'My Bookings, signed in', tokens: ['t'], at: 'home.my-bookings', opens: 'home.my-bookings' },
    { way: 'My Bookings, without tokens', tokens: false, at: 'home.my-bookings', opens: 'start-up.sign-in' },
    {
      way: 'a start-up legal page, without tokens',
      tokens: false,
      at: 'start-up.privacy',
      opens: 'start-up.sign-in',
    },
  ] as const)(
    'waits for the decision, which goes by the stored sign-in: $way',
    async ({ tokens, at, opens }) => {
      const navigation = fakeNavigation();
      navigation.openedAt({ stateName: at, params: { refresh: 'true' } });
      const { startUp, current } = build({ tokens: tokens && [...tokens] }, navigation);
      await startUp.decideFirstScreen();
      expect(current()).toBe(opens);
      // The address carries `refresh` as the text `'true'`; the opened screen must get it as a
      // boolean.
      if (opens === 'home.my-bookings') expect(navigation.params(opens).refresh).toBe(true);
    },
  );
});

describe('a booking in progress kept on the device', () => {
  it('opens the screen it resumes on over Plan/Book, so that back leads there', async () => {
    const navigation = fakeNavigation();
    navigation.openedAt({ stateName: 'home.checkout', params: {} });
    const { startUp, deps } = build({ tokens: ['t'], resumes: 'home.checkout' }, navigation);
    await startUp.decideFirstScreen();
    expect(deps.keptBooking.resume).toHaveBeenCalledWith({ stateName: 'home.checkout', params: {} });
    // Two entries prove that Plan/Book was placed beneath the resumed screen, not replaced by it.
    expect(navigation.history.map((visit) => visit.stateName)).toEqual(['home.plan-book', 'home.checkout']);
  });

  it('leaves a screen a quick action opened meanwhile', async () => {
    const navigation = fakeNavigation();
    const { startUp, deps } = build({ tokens: ['t'], resumes: 'home.booking-details' }, navigation);
    // Navigating inside `resume` falls between the decision's two looks at the active screen: the
    // first found none, the second finds contact-us, so the booking returned here is not opened.
    vi.mocked(deps.keptBooking.resume).mockImplementation(async () => {
      navigation.go('home.contact-us', {}, { root: true });
      return { stateName: 'home.booking-details', params: {} };
    });
    await startUp.decideFirstScreen();
    expect(navigation.history.map((visit) => visit.stateName)).toEqual(['home.contact-us']);
  });
});

describe('the stored tokens read at load', () => {
  it.each([
    ['no stored tokens', false, 'start-up.sign-in', 'home.plan-book'],
    ['a stored token', ['t'], 'home.plan-book', 'start-up.sign-in'],
  ] as const)(
    'with %s, fetch only the code of the screen they open',
    async (_case, tokens, fetched, notFetched) => {
      const { startUp, deps } = build({ tokens: tokens === false ? false : [...tokens] });
      startUp.atLoad();
      await vi.waitFor(() => expect(deps.screens.prefetch).toHaveBeenCalledWith([fetched]));
      // Flattens the name lists of all `prefetch` calls, so the other screen would be caught even
      // if a separate call asked for it.
      const names = vi.mocked(deps.screens.prefetch).mock.calls.flatMap(([stateNames]) => stateNames);
      expect(names).not.toContain(notFetched);
    },
  );

  it('are the ones the decision goes by, read once with the active token it checks; a later decision reads them again', async () => {
    const { startUp, navigation, userService } = build({ tokens: ['t'], valid: true });
    startUp.atLoad();
    await startUp.decideFirstScreen();
    expect(userService.getSignIn).toHaveBeenCalledOnce();
    expect(userService.checkActiveAccessToken).toHaveBeenCalledWith(undefined, { token: 't' });
    // Compares vitest's call order numbers, which run across mocks: the check has to come after
    // the read whose active token it is given.
    expect(userService.checkActiveAccessToken.mock.invocationCallOrder[0]).toBeGreaterThan(
      userService.getSignIn.mock.invocationCallOrder[0]!,
    );
    expect(navigation.go).toHaveBeenCalledWith('home.plan-book', {}, { root: true });
    await startUp.decideFirstScreen();
    // The first decision used up the read made at load, so this one has to go to the store: one
    // read at load plus one now makes two.
    expect(userService.getSignIn).toHaveBeenCalledTimes(2);
  });
});

describe('code for later', () => {
  it('is fetched once the first screen has opened and the page is idle: start-up screens and the rest', async () => {
    const { startUp, navigation, deps } = build({ tokens: false });
    const idle: (() => void)[] = [];
    const picker = vi.fn(async () => ({}));
    // The service holds this same `deps` object and looks up both fields when it needs them, so
    // adding them after construction still works. Idle tasks are collected instead of run, which
    // lets the test choose the idle moment.
    Object.assign(deps, { whenIdle: (task: () => void) => idle.push(task), idleFetches: [picker] });
    await startUp.atPlatformReady();
    await vi.waitFor(() => expect(navigation.currentStateName()).toBe('start-up.sign-in'));
    expect(deps.screens.prefetch).not.toHaveBeenCalled();
    navigation.go('start-up.eula');
    // The second navigation must not queue another fetch: the listener that waits for the first
    // screen removes itself when it fires.
    expect(idle).toHaveLength(1);

    idle[0]!();
    await vi.waitFor(() => expect(picker).toHaveBeenCalledOnce());
    const fetched = vi.mocked(deps.screens.prefetch).mock.calls.flatMap(([names]) => names);
    expect(fetched).toEqual(
      expect.arrayContaining([
        'start-up.skip-sign-in',
        'start-up.terms-conditions',
        'start-up.device-name',
        'welcome',
        'home.plan-book',
      ]),
    );
    expect(fetched).not.toContain('home.checkout');
  });
});

describe('quick actions', () => {
  it('keep a screen whose code is still loading when the decision answers after them (real router)', async () => {
    let loaded: () => void = () => undefined;
    const contactUs = new Promise<void>((resolve) => (loaded = resolve));
    const { router, navigation } = routedNavigation({
      'home.contact-us': async () => {
        await contactUs;
        return { default: { render: () => null } };
      },
    });
    await router.push('/');
    let decisionCheck: (valid: boolean) => void = () => undefined;
    const { startUp, userService } = build({ tokens: ['t'] }, navigation);
    // Tells the two checks apart by timeout: the quick action passes `longTimeout`, 25000, and is
    // answered at once, while the decision passes undefined and stays pending until
    // `decisionCheck` is called.
    userService.checkActiveAccessToken.mockImplementation((timeout?: number) =>
      timeout === 25000 ? Promise.resolve(true) : new Promise((resolve) => (decisionCheck = resolve)),
    );

    const decided = startUp.decideFirstScreen();
    await vi.waitFor(() => expect(userService.checkActiveAccessToken).toHaveBeenCalledOnce());
    await startUp.openQuickAction('home.contact-us');
    // The action's navigation has begun; its screen's code is still on the way.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The current name is still empty although a navigation is under way. A decision that looked
    // at this name alone would open Plan/Book over the action's screen; it has to count the
    // started one too.
    expect(navigation.currentStateName()).toBe('');
    decisionCheck(true);
    await decided;
    loaded();
    await vi.waitFor(() => expect(navigation.currentStateName()).toBe('home.contact-us'));
    // Leaves time for a late navigation by the decision to show itself before the screen is
    // checked again.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(navigation.currentStateName()).toBe('home.contact-us');
  });

  // The columns are the check's answer, the action's type, the screen expected and its parameters.
  // Picking a location is the one action that gets a parameter.
  it.each([
    [true, 'home.pick-location', 'home.pick-location', { location: 'from' }],
    [true, 'home.contact-us', 'home.contact-us', {}],
    [false, 'home.pick-location', 'start-up.sign-in', {}],
  ])('with a valid token %s, "%s" opens %s', async (valid, type, expected, params) => {
    const { startUp, navigation, userService } = build({ tokens: ['t'], valid });
    await startUp.openQuickAction(type);
    expect(userService.checkActiveAccessToken).toHaveBeenCalledWith(25000);
    expect(navigation.go).toHaveBeenCalledWith(expected, params, { root: true });
    // A failed check here leads straight to sign-in without sending `unauthorized`, so the stored
    // accounts stay.
    expect(userService.clear).not.toHaveBeenCalled();
  });
});

describe('rating request', () => {
  it('is deactivated when each navigation starts and activated with the new screen when it ends', async () => {
    const { startUp, navigation, deps } = build({ tokens: false });
    await startUp.atPlatformReady();
    await vi.waitFor(() => expect(navigation.currentStateName()).toBe('start-up.sign-in'));
    navigation.go('start-up.eula');
    const { activate, deactivate } = vi.mocked(deps.ratingRequest);
    expect(activate.mock.calls).toEqual([['start-up.sign-in'], ['start-up.eula']]);
    expect(deactivate).toHaveBeenCalledTimes(2);
    // Together with the next line this pins the order: sign-in activated, then deactivated as the
    // second navigation starts, then activated for the new screen.
    expect(deactivate.mock.invocationCallOrder[1]).toBeLessThan(activate.mock.invocationCallOrder[1]!);
    expect(activate.mock.invocationCallOrder[0]).toBeLessThan(deactivate.mock.invocationCallOrder[1]!);
  });
});

describe('push notices', () => {
  it('start once the platform is ready; the token check goes out once the re-registration is called', async () => {
    const { startUp, deps, userService } = build({ tokens: ['t'] });
    let registerCalled!: () => void;
    // The promise is built at once, so `registerCalled` is set before the service runs; until it
    // is called, the re-registration counts as pending.
    vi.mocked(deps.pushNotifications.start).mockReturnValue(
      new Promise((resolve) => (registerCalled = resolve)),
    );
    await startUp.atPlatformReady();
    expect(deps.pushNotifications.start).toHaveBeenCalledOnce();
    // A zero timeout runs after the queued promise callbacks, so a check that did not wait for the
    // re-registration would have been made by now.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(userService.checkActiveAccessToken).not.toHaveBeenCalled();

    registerCalled();
    await vi.waitFor(() => expect(userService.checkActiveAccessToken).toHaveBeenCalledOnce());
  });
});
