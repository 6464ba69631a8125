import { jwtDecode } from 'jwt-decode';
import type { AccessTokenPayload } from '@contract/auth';
import type { AnalyticsService } from '../analytics';
import type { EventBus } from '../events';
import type { NavigationService } from '../navigation/NavigationService';
import type { ScreenRegistry } from '../navigation/ScreenRegistry';
import type { StartAddress } from '../navigation/startAddress';
import { groupOf, isStateName, stateEntry, states, type StateName } from '../navigation/states';
import type { Platform } from '../platform/ports';
import type { Settings } from '../settings';
import type { Vernel } from '@/i18n/vernel';
import { QUICK_ACTIONS } from './quickActions';
import { whenBrowserIdle } from '../idle';
import { markStartUp } from './marks';

/**
 * The screens of the start-up group and the welcome tour, reachable before any account, and
 * Plan/Book, which follows them.
 */
const START_UP_SCREENS: readonly StateName[] = [
  ...states
    .map((entry) => entry.stateName)
    .filter((stateName) => ['start-up', 'welcome'].includes(groupOf(stateName))),
  'home.plan-book',
];

/** A screen of the booking road's end shows only what the road led to; at its address it would be empty. */
function opensAtItsAddress(address: StartAddress): boolean {
  return stateEntry(address.stateName)?.onBookingRoad !== true;
}

/** What the start-up asks of the keeper of the session. */
export interface StartUpSession {
  /** The stored tokens and the active one, from one read. */
  getSignIn(): Promise<{ accessTokens: string[] | false; active: { token: string | false } }>;
  getActiveAccessToken(): Promise<{ token: string | false }>;
  /** True when the active token is good, or the back-end cannot be asked. */
  checkActiveAccessToken(timeout?: number, active?: { token: string | false }): Promise<boolean>;
  clear(): Promise<void>;
  getPreferredLanguage(): Promise<string>;
}

/** What the start-up asks of the keeper of the booking in progress. */
export interface StartUpBooking {
  /**
   * Takes up a booking kept on the device; resolves with the screen to open for it (the one the
   * app was opened at, when it can show the booking), or undefined when none is kept.
   */
  resume(address: StartAddress | undefined): Promise<StartAddress | undefined>;
}

/** What the start-up asks of the language handling. */
export interface StartUpLanguage {
  /** Applies the preferred language and follows its changes. */
  start(): void;
  /** Marks the page body with the language. */
  markBody(code: string): void;
}

export interface StartUpDeps {
  settings: Pick<Settings, 'longTimeout' | 'splashHideDelay'>;
  events: EventBus;
  platform: Pick<Platform, 'splashScreen' | 'quickActions' | 'keyboard' | 'statusBar'>;
  vernel: Pick<Vernel, 't'>;
  navigation: Pick<
    NavigationService,
    | 'currentStateName'
    | 'activeOrStartedStateName'
    | 'go'
    | 'onStart'
    | 'onSuccess'
    | 'takeStartAddress'
    | 'open'
  >;
  analytics: Pick<AnalyticsService, 'enableCollection' | 'setCurrentScreen' | 'setUserId' | 'event'>;
  userService: StartUpSession;
  language: StartUpLanguage;
  keptBooking: StartUpBooking;
  screens: Pick<ScreenRegistry, 'prefetch'>;
  /** Asks now and then, on a completed screen change, to rate the app. */
  ratingRequest: { activate(screen: string): unknown; deactivate(): void };
  /** Registers a device that is registered for push notices again, so that notices are heard. */
  pushNotifications: { start(): Promise<void> };
  /** Code fetched once the first screen is idle, besides the start-up screens (a modal, say). */
  idleFetches?: readonly (() => Promise<unknown>)[];
  whenIdle?: (task: () => void) => void;
}

/**
 * The start-up sequence: what runs at load, at the device-ready signal and when the screen
 * framework is ready, including the choice of the first screen and the app-wide handlers.
 */
export class StartUpService {
  private splashHidden = false;
  /** The stored sign-in as read at load, for the first-screen decision. */
  private signInAtLoad?: ReturnType<StartUpSession['getSignIn']>;

  constructor(private readonly deps: StartUpDeps) {}

  /**
   * At load, before the device is ready. Resolves once the stored sign-in has been read and the
   * code of the screen it opens has been asked for (not fetched), so that the frame's mount, which
   * holds the page for a while, does not hold up that download.
   */
  atLoad(): Promise<void> {
    const { analytics, language } = this.deps;
    analytics.enableCollection();
    language.start();
    return this.readTokensEarly();
  }

  /** At the device-ready signal. */
  atDeviceReady(): void {
    const { platform, settings } = this.deps;
    setTimeout(() => this.hideSplash(), settings.splashHideDelay);
    if (platform.quickActions.available) {
      platform.quickActions.onPress((type) => void this.openQuickAction(type));
    }
  }

  /** When the screen framework is ready: handlers, the first screen, the frame's device bits. */
  async atPlatformReady(): Promise<void> {
    const { events, navigation, analytics, platform, userService, language } = this.deps;
    events.on('unauthorized', () => void this.handleUnauthorized());
    const pushStarted = this.deps.pushNotifications.start();
    events.on('UserService:accessTokens:saved', () => void this.reportUserId());
    // The decision's token check follows the push re-registration's call (not its end), in order.
    void pushStarted.then(
      () => this.decideFirstScreen(),
      () => this.decideFirstScreen(),
    );
    this.followKeyboard();
    if (platform.quickActions.available) void this.configureQuickActions();
    this.hideSplash();
    void userService.getPreferredLanguage().then(
      (code) => language.markBody(code),
      () => undefined,
    );
    if (platform.statusBar.available) void platform.statusBar.setLightContent();
    analytics.setCurrentScreen(navigation.currentStateName());
    navigation.onStart(() => this.deps.ratingRequest.deactivate());
    navigation.onSuccess((stateName) => {
      analytics.setCurrentScreen(stateName);
      void this.deps.ratingRequest.activate(stateName);
    });
    const stopWaiting = navigation.onSuccess(() => {
      stopWaiting();
      markStartUp('first screen mounted');
      (this.deps.whenIdle ?? whenBrowserIdle)(() => void this.fetchStartUpCode());
    });
  }

  /**
   * Fetches the code of the start-up screens and of what they open, so that they still open
   * when the connection goes later. Whatever cannot be fetched now is fetched when needed.
   */
  async fetchStartUpCode(): Promise<void> {
    const { screens, idleFetches = [] } = this.deps;
    await Promise.all([
      screens.prefetch(START_UP_SCREENS),
      ...idleFetches.map((fetch) => fetch().catch(() => undefined)),
    ]);
  }

  /** Opens the sign-in screen without stored tokens, else checks the active token. */
  async decideFirstScreen(): Promise<void> {
    const { userService, navigation, events } = this.deps;
    const read = this.signInAtLoad ?? userService.getSignIn();
    this.signInAtLoad = undefined;
    const { accessTokens, active } = await read;
    this.hideSplash();
    // The address the app was opened at waits for the decision, which may open it once signed in.
    const address = navigation.takeStartAddress();
    if (!accessTokens) {
      navigation.go('start-up.sign-in', {}, { root: true });
      return;
    }
    markStartUp('token check sent');
    const valid = await userService.checkActiveAccessToken(undefined, active);
    markStartUp('token check answered');
    if (!valid) {
      events.emit('unauthorized');
    } else if (navigation.activeOrStartedStateName() === '') {
      const resumed = await this.resumeBooking(address);
      // A quick action's screen may still be loading: it has started, so it counts as active.
      if (navigation.activeOrStartedStateName() !== '') return;
      // A screen of the booking road opens over Plan/Book, so that back leads there.
      if (resumed) navigation.open(resumed, { root: true, overTabStart: true });
      else if (address && opensAtItsAddress(address)) navigation.open(address);
      else navigation.go('home.plan-book', {}, { root: true });
    }
  }

  private async resumeBooking(address: StartAddress | undefined): Promise<StartAddress | undefined> {
    try {
      return await this.deps.keptBooking.resume(address);
    } catch (error) {
      console.error('could not take up the kept booking', error);
      return undefined;
    }
  }

  async handleUnauthorized(): Promise<void> {
    await this.deps.userService.clear();
    this.deps.navigation.go('start-up.sign-in', {}, { root: true });
  }

  async openQuickAction(type: string): Promise<void> {
    const { userService, navigation, settings } = this.deps;
    if (!isStateName(type)) return;
    const valid = await userService.checkActiveAccessToken(settings.longTimeout);
    if (!valid) {
      navigation.go('start-up.sign-in', {}, { root: true });
      return;
    }
    if (type === 'home.pick-location') navigation.go(type, { location: 'from' }, { root: true });
    else navigation.go(type, {}, { root: true });
  }

  /**
   * Reads the stored tokens while the screen framework starts, for the decision to use, and fetches
   * the code of the one screen they will open, so that neither waits for the framework. A read
   * store is nothing the user or the back-end can see; the decision still runs in its place.
   */
  private readTokensEarly(): Promise<void> {
    const { userService, screens } = this.deps;
    const read = userService.getSignIn();
    this.signInAtLoad = read;
    return read.then(
      ({ accessTokens }) => {
        const firstScreen = accessTokens ? 'home.plan-book' : 'start-up.sign-in';
        void screens.prefetch([firstScreen]).then(() => markStartUp("first screen's code fetched"));
      },
      () => undefined,
    );
  }

  private hideSplash(): void {
    const { splashScreen } = this.deps.platform;
    if (this.splashHidden || !splashScreen.available) return;
    this.splashHidden = true;
    void splashScreen.hide();
  }

  private async reportUserId(): Promise<void> {
    const { userService, analytics } = this.deps;
    try {
      const { token } = await userService.getActiveAccessToken();
      if (!token) return;
      analytics.setUserId(jwtDecode<AccessTokenPayload>(token).uuid);
      analytics.event('authentication', { category: 'user-id available' });
    } catch (error) {
      console.error('could not report the user id', error);
    }
  }

  private followKeyboard(): void {
    const { keyboard } = this.deps.platform;
    if (!keyboard.available) return;
    keyboard.onVisibility((event) => {
      document.body.classList.toggle('keyboard-open', event === 'keyboardWillShow');
    });
  }

  private async configureQuickActions(): Promise<void> {
    const { platform, vernel } = this.deps;
    await platform.quickActions.configure(
      QUICK_ACTIONS.map((action) => ({ ...action, title: vernel.t(action.title) })),
    );
  }
}
