import { reactive } from 'vue';
import type { AccessTokenPayload } from '@contract/auth';
import type { AnalyticsService } from '@/core/analytics';
import type { NavigationService } from '@/core/navigation/NavigationService';
import type { Overlays } from '@/core/overlays';
import type { DevicePort } from '@/core/platform/ports';
import type { PushNotificationService } from '@/support/push/PushNotificationService';
import { accountPayload } from '../accessToken';
import { AccountPicker } from '../pick-account/AccountPicker';
import type { UserService } from '../UserService';

export interface MyAccountDeps {
  userService: Pick<
    UserService,
    | 'getActiveAccessToken'
    | 'getAccessTokens'
    | 'saveAccessTokens'
    | 'clear'
    | 'isAnonymous'
    | 'showLanguageSelection'
  >;
  navigation: Pick<NavigationService, 'go'>;
  analytics: Pick<AnalyticsService, 'screenEvent'>;
  overlays: Pick<Overlays, 'openModal'>;
  platform: { device: Pick<DevicePort, 'appInfo'> };
  pushNotifications: Pick<PushNotificationService, 'isRegistered' | 'register' | 'unregister'>;
}

/** The entries that open another screen, and whether an anonymous user may open them. */
const ENTRIES = {
  'start-up.password-reset': false,
  'home.my-account.marketing-preferences': false,
  'home.my-account.erase-account': false,
  'home.terms-conditions': true,
  'home.eula': true,
} as const;

export type MyAccountEntry = keyof typeof ENTRIES;

/**
 * My Account: who is signed in, switching between the accounts of one sign-in, signing out or
 * in, and the entries of the account's other screens. Refreshed each time it is entered.
 */
export class MyAccountCtrl {
  readonly state = reactive({
    customerNames: [] as string[],
    activeAccessTokenIndex: 0,
    hasAccessToken: false,
    hasNoAccessToken: false,
    hasMultipleAccessTokens: false,
    /** The push notices switch: whether the device is registered, as stored at the last entry. */
    notifications: false,
    app: { name: '', versionNumber: '', versionCode: '' },
  });

  private accessTokens: string[] = [];
  private payloads: AccessTokenPayload[] = [];
  private readonly accountPicker: AccountPicker;

  constructor(private readonly deps: MyAccountDeps) {
    this.accountPicker = new AccountPicker(deps.overlays);
  }

  /** Before each entry: the stored accounts, the active one, the push switch and the app's version. */
  async beforeEnter(): Promise<void> {
    const { userService, platform, pushNotifications } = this.deps;
    const { state } = this;
    const [active, tokens, registered] = await Promise.all([
      userService.getActiveAccessToken(),
      userService.getAccessTokens(),
      pushNotifications.isRegistered(),
    ]);
    if (active.index !== false) state.activeAccessTokenIndex = active.index;
    this.accessTokens = tokens || [];
    const payloads = this.accessTokens.map(accountPayload);
    this.payloads = payloads.map((payload) => payload ?? { uuid: '', 'customer name': '' });
    state.customerNames = this.payloads.map((payload) => payload['customer name']);
    state.hasAccessToken = this.accessTokens.length > 0;
    state.hasNoAccessToken = this.accessTokens.length === 0;
    state.hasMultipleAccessTokens = this.accessTokens.length > 1;
    state.notifications = registered;
    try {
      const app = await platform.device.appInfo();
      state.app = { name: app.name, versionNumber: app.version, versionCode: app.build };
    } catch (error) {
      console.error('could not read the app version', error);
    }
  }

  isAnonymous(): boolean {
    return this.deps.userService.isAnonymous();
  }

  /** Whether the entry reacts to a tap: the account-bound ones do not while the user is anonymous. */
  isEnabled(entry: MyAccountEntry): boolean {
    return ENTRIES[entry] || !this.isAnonymous();
  }

  open(entry: MyAccountEntry): void {
    if (this.isEnabled(entry)) this.deps.navigation.go(entry);
  }

  async signout(): Promise<void> {
    this.deps.analytics.screenEvent('Sign out', 'signed out', 1);
    await this.signin();
  }

  /** Leaves the anonymous browsing (or the accounts) for the sign-in screen. */
  async signin(): Promise<void> {
    await this.deps.userService.clear();
    this.deps.navigation.go('start-up.sign-in', {}, { root: true });
  }

  /** Picks another of the stored accounts; the same tokens are stored with the new active index. */
  async switchAccessToken(): Promise<void> {
    const { analytics, userService, navigation } = this.deps;
    analytics.screenEvent('Switch account', 'popup opened', 1);
    const index = await this.accountPicker.choose(this.payloads, this.state.activeAccessTokenIndex);
    await userService.saveAccessTokens(this.accessTokens, index);
    this.state.activeAccessTokenIndex = index;
    analytics.screenEvent('Switch account', 'popup closed', 1);
    navigation.go('home.plan-book', {}, { root: true });
  }

  /**
   * The user turned the push switch: what happens follows the stored flag, not the switch. A
   * registered device unregisters, any other registers. Resolves when that is done, which for a
   * device push service that never answers is never.
   */
  async changeNotifications(): Promise<void> {
    const { analytics, pushNotifications } = this.deps;
    if (await pushNotifications.isRegistered()) {
      analytics.screenEvent('Notifications', 'unregistered', 1);
      await pushNotifications.unregister();
    } else {
      analytics.screenEvent('Notifications', 'registered', 5);
      await pushNotifications.register();
    }
  }

  switchLanguage(): Promise<void> {
    this.deps.analytics.screenEvent('Switch language', 'popup opened', 1);
    return this.deps.userService.showLanguageSelection();
  }

  /** The screen is gone: an open picker goes with it. */
  destroy(): void {
    void this.accountPicker.close();
  }
}
