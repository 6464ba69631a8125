import { jwtDecode } from 'jwt-decode';
import type { AccessTokenPayload } from '@contract/auth';
import type { Services } from '../services';
import { screenEntry, startUpScreensProper, type StateName } from '../navigation/screens';
import type { StateParams } from '../navigation/NavigationService';
import { QUICK_ACTIONS } from './quickActions';

const FIRST_SCREENS: readonly StateName[] = ['start-up.sign-in', 'home.plan-book'];

type StartUpDeps = Pick<
  Services,
  | 'settings'
  | 'events'
  | 'platform'
  | 'vernel'
  | 'navigation'
  | 'overlays'
  | 'analytics'
  | 'userService'
  | 'language'
  | 'frame'
>;

/**
 * The start-up sequence: what runs at load, at the device-ready signal and when the screen
 * framework is ready, including the choice of the first screen and the app-wide handlers.
 */
export class StartUpService {
  private splashHidden = false;

  constructor(private readonly deps: StartUpDeps) {}

  /** At load, before the device is ready. */
  atLoad(): void {
    const { analytics, language } = this.deps;
    analytics.enableCollection();
    language.start();
    this.fetchFirstScreens();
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
    events.on('UserService:accessTokens:saved', () => void this.reportUserId());
    void this.decideFirstScreen();
    this.followKeyboard();
    if (platform.quickActions.available) void this.configureQuickActions();
    this.hideSplash();
    void userService.getPreferredLanguage().then(
      (code) => language.markBody(code),
      () => undefined,
    );
    if (platform.statusBar.available) void platform.statusBar.setLightContent();
    analytics.setCurrentScreen(navigation.currentStateName());
    navigation.onSuccess((stateName) => analytics.setCurrentScreen(stateName));
  }

  /** Opens the sign-in screen without stored tokens, else checks the active token. */
  async decideFirstScreen(): Promise<void> {
    const { userService, navigation, events } = this.deps;
    const tokens = await userService.getAccessTokens();
    this.hideSplash();
    if (!tokens) {
      navigation.go('start-up.sign-in', {}, { root: true });
      return;
    }
    const valid = await userService.checkActiveAccessToken();
    if (!valid) {
      events.emit('unauthorized');
    } else if (navigation.currentStateName() === '') {
      navigation.go('home.plan-book', {}, { root: true });
    }
  }

  async handleUnauthorized(): Promise<void> {
    await this.deps.userService.clear();
    this.deps.navigation.go('start-up.sign-in', {}, { root: true });
  }

  /** The hardware back button, at the priority of view navigation. */
  async handleBackButton(): Promise<void> {
    const { navigation, platform, overlays, vernel } = this.deps;
    if (!navigation.currentClearsHistory() && navigation.canGoBack()) {
      navigation.back();
      return;
    }
    const current = navigation.currentStateName();
    if (current === 'home.plan-book' || (startUpScreensProper as string[]).includes(current)) {
      if (platform.lifecycle.canMinimise) {
        await platform.lifecycle.minimise();
        return;
      }
      const exit = await overlays.confirm({
        message: vernel.t('Are you sure you want to exit?'),
        cancel: vernel.t('Cancel'),
        ok: vernel.t('Yes'),
      });
      if (exit) await platform.lifecycle.exit();
      return;
    }
    navigation.go('home.plan-book', {}, { root: true });
  }

  async openQuickAction(type: string): Promise<void> {
    const { userService, navigation, settings } = this.deps;
    const entry = screenEntry(type);
    if (!entry) return;
    const valid = await userService.checkActiveAccessToken(settings.longTimeout);
    if (!valid) {
      navigation.go('start-up.sign-in', {}, { root: true });
      return;
    }
    const params: StateParams = type === 'home.pick-location' ? { location: 'from' } : {};
    navigation.go(type as StateName, params, { root: true });
  }

  /**
   * Fetches the code of the two screens the decision can open while the app starts, so that the
   * first screen does not wait for its own download after the stored tokens have been read.
   */
  private fetchFirstScreens(): void {
    for (const stateName of FIRST_SCREENS) {
      void screenEntry(stateName)
        ?.load()
        .catch(() => undefined);
    }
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
