import { reactive } from 'vue';
import { INCORRECT_CREDENTIALS, type AccessTokenPayload } from '@contract/auth';
import type { AnalyticsService } from '@/core/analytics';
import type { FrameState } from '@/core/frame/FrameState';
import type { Overlays } from '@/core/overlays';
import type { NavigationService } from '@/core/navigation/NavigationService';
import type { NetworkPort, SplashScreenPort } from '@/core/platform/ports';
import type { Settings } from '@/core/settings';
import type { Vernel } from '@/i18n/vernel';
import { accountPayload } from '../accessToken';
import { replyError, replyObject, type BackEnd } from '../backEnd';
import { followConnection } from '../connection';
import { isEmailAddress } from '../emailAddress';
import { AccountPicker } from '../pick-account/AccountPicker';
import type { UserService } from '../UserService';
import { PasswordExpose } from './PasswordExpose';

export interface SignInDeps {
  settings: Pick<Settings, 'longTimeout'>;
  api: BackEnd;
  userService: UserService;
  navigation: Pick<NavigationService, 'go' | 'currentStateName'>;
  analytics: Pick<AnalyticsService, 'event' | 'screenEvent' | 'exception'>;
  overlays: Pick<Overlays, 'openModal'>;
  platform: { network: NetworkPort; splashScreen: SplashScreenPort };
  frame: Pick<FrameState, 'menuEnabled'>;
  vernel: Pick<Vernel, 'getLanguages'>;
}

/** The links of the sign-in screen that open another screen. */
export type SignInLink =
  | 'start-up.sign-up'
  | 'start-up.skip-sign-in'
  | 'start-up.password-reset'
  | 'start-up.terms-conditions'
  | 'start-up.privacy';

/** The accounts of a sign-in reply: its token texts, decoded for the picker when there are several. */
interface SignedInAccounts {
  tokens: string[];
  payloads?: AccessTokenPayload[];
}

function signedInAccounts(value: unknown): SignedInAccounts | undefined {
  if (!Array.isArray(value) || value.length === 0 || !value.every((token) => typeof token === 'string'))
    return undefined;
  const tokens = value as string[];
  if (tokens.length === 1) return { tokens };
  const payloads = tokens.map(accountPayload);
  return payloads.every((payload) => payload !== undefined) ? { tokens, payloads } : undefined;
}

/**
 * The sign-in screen: e-mail address and password, the sign-in call with its three messages, the
 * account picker when one sign-in opens several accounts, and the links to the other start-up
 * screens.
 */
export class SignInCtrl {
  readonly state = reactive({
    email: '',
    password: '',
    updating: false,
    invalidCredentials: false,
    miscError: false,
    networkConnected: true,
  });

  readonly passwordExpose = new PasswordExpose();
  private readonly accountPicker: AccountPicker;
  private readonly stopFollowingNetwork: () => void;

  constructor(private readonly deps: SignInDeps) {
    this.accountPicker = new AccountPicker(deps.overlays);
    this.stopFollowingNetwork = followConnection(deps.platform.network, (connected) => {
      this.state.networkConnected = connected;
    });
  }

  get formValid(): boolean {
    return isEmailAddress(this.state.email) && this.state.password !== '';
  }

  /** Whether "Sign In" can be pressed. */
  get canSignIn(): boolean {
    return this.formValid && !this.state.updating && this.state.networkConnected;
  }

  /** Before the screen shows: the side menu stays closed. */
  beforeEnter(): void {
    this.deps.frame.menuEnabled = false;
  }

  /** Once shown: uncover the window and offer the languages when the preferred one has no catalogue. */
  async afterEnter(): Promise<void> {
    const { platform, userService, vernel } = this.deps;
    if (platform.splashScreen.available) void platform.splashScreen.hide();
    let preferred: string;
    try {
      preferred = await userService.getPreferredLanguage();
    } catch {
      return;
    }
    if (!vernel.getLanguages().includes(preferred)) await userService.showLanguageSelection();
  }

  /** After the screen has been left: the side menu is back. */
  afterLeave(): void {
    this.deps.frame.menuEnabled = true;
  }

  /** The screen is gone: no more connection notices, no picker left over it, the menu back. */
  destroy(): void {
    this.deps.frame.menuEnabled = true;
    this.stopFollowingNetwork();
    this.passwordExpose.cancel();
    void this.accountPicker.close();
  }

  async signIn(): Promise<void> {
    if (!this.canSignIn) return;
    const { api, settings, analytics, navigation } = this.deps;
    const { state } = this;
    state.invalidCredentials = false;
    state.miscError = false;
    state.updating = true;
    const reply = await api.request({
      method: 'POST',
      path: 'sign-in',
      form: { username: state.email, password: state.password },
      skipAuthorization: true,
      timeout: settings.longTimeout,
    });
    state.updating = false;
    const body = replyObject(reply);
    const accounts = reply.status === 200 && body?.valid === true ? signedInAccounts(body.tokens) : undefined;
    if (accounts) {
      analytics.event('login', { method: navigation.currentStateName() });
      const index = accounts.payloads ? await this.accountPicker.choose(accounts.payloads, 0) : 0;
      await this.finish(accounts.tokens, index);
    } else if (body?.error === INCORRECT_CREDENTIALS) {
      analytics.screenEvent(navigation.currentStateName(), 'Sign In', 'invalid credentials', 1);
      state.invalidCredentials = true;
    } else {
      analytics.exception(replyError(reply, 'Sign in error'));
      state.miscError = true;
    }
  }

  open(link: SignInLink): void {
    this.deps.navigation.go(link);
  }

  switchLanguage(): Promise<void> {
    this.deps.analytics.screenEvent('Switch language', 'popup opened', 1);
    return this.deps.userService.showLanguageSelection();
  }

  private async finish(tokens: string[], index: number): Promise<void> {
    const { userService, navigation } = this.deps;
    await userService.saveAccessTokens(tokens, index);
    if (userService.isAnonymous()) userService.clearAnonymous().setShouldRerunSearch();
    this.state.email = '';
    this.state.password = '';
    navigation.go('start-up.device-name', {}, { root: true });
  }
}
