import { describe, expect, it, vi } from 'vitest';
import { EventBus } from '../events';
import { StartUpService } from './StartUpService';

type Deps = ConstructorParameters<typeof StartUpService>[0];

interface Fixture {
  tokens?: string[] | false;
  valid?: boolean | (() => Promise<boolean>);
  current?: string;
  canGoBack?: boolean;
  canMinimise?: boolean;
  confirm?: boolean;
}

function build(fixture: Fixture = {}) {
  const events = new EventBus();
  let current = fixture.current ?? '';
  const navigation = {
    currentStateName: () => current,
    go: vi.fn((stateName: string) => {
      current = stateName;
    }),
    back: vi.fn(),
    canGoBack: () => fixture.canGoBack ?? false,
    currentClearsHistory: () =>
      [
        'home.my-bookings',
        'home.my-account',
        'home.port-directions',
        'home.contact-us',
        'welcome',
        'start-up.sign-in',
      ].includes(current),
    onSuccess: vi.fn(),
  };
  const valid = fixture.valid ?? true;
  const userService = {
    getAccessTokens: vi.fn(async () => fixture.tokens ?? false),
    checkActiveAccessToken: vi.fn(typeof valid === 'function' ? valid : async () => valid),
    clear: vi.fn(async () => undefined),
    getActiveAccessToken: vi.fn(async () => ({ token: false, index: false })),
    getPreferredLanguage: vi.fn(async () => 'en'),
  };
  const splash = { available: true, hide: vi.fn(async () => undefined) };
  const lifecycle = { canMinimise: fixture.canMinimise ?? false, minimise: vi.fn(), exit: vi.fn() };
  const overlays = { confirm: vi.fn(async () => fixture.confirm ?? false) };
  const deps = {
    settings: { longTimeout: 25000, splashHideDelay: 2000 },
    events,
    platform: {
      splashScreen: splash,
      lifecycle,
      quickActions: { available: false },
      keyboard: { available: false },
      statusBar: { available: false },
    },
    vernel: { t: (text: string) => text },
    navigation,
    overlays,
    analytics: { setCurrentScreen: vi.fn(), setUserId: vi.fn(), event: vi.fn(), enableCollection: vi.fn() },
    userService,
    language: { markBody: vi.fn(), start: vi.fn() },
    frame: {},
  } as unknown as Deps;
  const startUp = new StartUpService(deps);
  return { startUp, events, navigation, userService, splash, lifecycle, overlays, current: () => current };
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
    let answer: (valid: boolean) => void = () => undefined;
    const { startUp, splash } = build({
      tokens: ['t'],
      valid: () => new Promise((resolve) => (answer = resolve)),
    });
    const decided = startUp.decideFirstScreen();
    await vi.waitFor(() => expect(splash.hide).toHaveBeenCalledOnce());
    answer(true);
    await decided;
  });

  it('stays on a screen that a quick action opened before the check answered', async () => {
    let answer: (valid: boolean) => void = () => undefined;
    const fixture = build({ tokens: ['t'], valid: () => new Promise((resolve) => (answer = resolve)) });
    const decided = fixture.startUp.decideFirstScreen();
    await vi.waitFor(() => expect(fixture.userService.checkActiveAccessToken).toHaveBeenCalled());
    fixture.navigation.go('home.contact-us');
    answer(true);
    await decided;
    expect(fixture.current()).toBe('home.contact-us');
    expect(fixture.navigation.go).toHaveBeenCalledTimes(1);
  });

  it('sends "unauthorized" for an invalid token, which clears the accounts and opens sign-in', async () => {
    const { startUp, events, userService, navigation } = build({ tokens: ['t'], valid: false, current: '' });
    const heard = vi.fn();
    events.on('unauthorized', heard);
    events.on('unauthorized', () => void startUp.handleUnauthorized());
    await startUp.decideFirstScreen();
    expect(heard).toHaveBeenCalledOnce();
    await vi.waitFor(() =>
      expect(navigation.go).toHaveBeenCalledWith('start-up.sign-in', {}, { root: true }),
    );
    expect(userService.clear).toHaveBeenCalledOnce();
  });
});

describe('hardware back button', () => {
  it.each([
    ['goes back when there is a previous screen', 'home.calendar', true, 'back'],
    ['opens Plan/Book from a screen that clears history', 'home.my-bookings', true, 'home.plan-book'],
    ['opens Plan/Book from a legal page with nothing before it', 'start-up.privacy', false, 'home.plan-book'],
    ['opens Plan/Book from the welcome tour', 'welcome', true, 'home.plan-book'],
  ])('%s', async (_name, current, canGoBack, expected) => {
    const { startUp, navigation } = build({ current, canGoBack });
    await startUp.handleBackButton();
    if (expected === 'back') expect(navigation.back).toHaveBeenCalledOnce();
    else expect(navigation.go).toHaveBeenCalledWith(expected, {}, { root: true });
  });

  it('minimises the app on sign-in where the device can', async () => {
    const { startUp, lifecycle, overlays } = build({ current: 'start-up.sign-in', canMinimise: true });
    await startUp.handleBackButton();
    expect(lifecycle.minimise).toHaveBeenCalledOnce();
    expect(overlays.confirm).not.toHaveBeenCalled();
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('asks before exiting from Plan/Book elsewhere (answer yes: %s)', async (answer, exits) => {
    const { startUp, lifecycle, overlays, navigation } = build({
      current: 'home.plan-book',
      confirm: answer,
    });
    await startUp.handleBackButton();
    expect(overlays.confirm).toHaveBeenCalledWith({
      message: 'Are you sure you want to exit?',
      cancel: 'Cancel',
      ok: 'Yes',
    });
    expect(lifecycle.exit).toHaveBeenCalledTimes(exits);
    expect(navigation.go).not.toHaveBeenCalled();
  });
});

describe('quick actions', () => {
  it.each([
    [true, 'home.pick-location', 'home.pick-location', { location: 'from' }],
    [true, 'home.contact-us', 'home.contact-us', {}],
    [false, 'home.pick-location', 'start-up.sign-in', {}],
  ])('with a valid token %s, "%s" opens %s', async (valid, type, expected, params) => {
    const { startUp, navigation, userService } = build({ tokens: ['t'], valid });
    await startUp.openQuickAction(type);
    expect(userService.checkActiveAccessToken).toHaveBeenCalledWith(25000);
    expect(navigation.go).toHaveBeenCalledWith(expected, params, { root: true });
    expect(userService.clear).not.toHaveBeenCalled();
  });
});
