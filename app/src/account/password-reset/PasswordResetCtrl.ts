/*
 * Keeps the reactive state of a one-field form and sends its address to the back-end as a
 * `password-reset` request. The connection listener and `reset` write to `state`; `canReset` is
 * computed from it and serves as the guard at the head of `reset`. `destroy` must be called at the
 * end, since it is what stops the connection listener.
 */
import { reactive } from 'vue';
import type { AnalyticsService } from '@/core/analytics';
import type { NavigationService } from '@/core/navigation/NavigationService';
import type { NetworkPort } from '@/core/platform/ports';
import type { Settings } from '@/core/settings';
import { replyError, type BackEnd } from '../backEnd';
import { followConnection } from '../connection';
import { isEmailAddress } from '../emailAddress';
import type { UserService } from '../UserService';
import { FALLBACK_LANGUAGE } from '@/i18n/languages';

export interface PasswordResetDeps {
  settings: Pick<Settings, 'longTimeout'>;
  api: BackEnd;
  userService: Pick<UserService, 'getPreferredLanguage'>;
  navigation: Pick<NavigationService, 'go'>;
  analytics: Pick<AnalyticsService, 'screenEvent' | 'exception'>;
  platform: { network: NetworkPort };
}

/**
 * The password-reset screen: the account's e-mail address is sent to the back-end, which e-mails
 * a reset link in the user's language. Once sent, the screen shows so until it is made anew.
 */
export class PasswordResetCtrl {
  readonly state = reactive({
    email: '',
    updating: false,
    resetSent: false,
    miscError: false,
    networkConnected: true,
  });

  private readonly stopFollowingNetwork: () => void;

  constructor(private readonly deps: PasswordResetDeps) {
    this.stopFollowingNetwork = followConnection(deps.platform.network, (connected) => {
      this.state.networkConnected = connected;
    });
  }

  /** Whether "Reset Your Password" can be pressed. */
  get canReset(): boolean {
    return isEmailAddress(this.state.email) && !this.state.updating && this.state.networkConnected;
  }

  async reset(): Promise<void> {
    if (!this.canReset) return;
    const { api, settings, userService, analytics } = this.deps;
    const { state } = this;
    state.updating = true;
    state.miscError = false;
    // A failed language lookup falls back instead of stopping the reset. `updating` is already
    // true by now, so a second call during either wait returns at the guard.
    const language = await userService.getPreferredLanguage().catch(() => FALLBACK_LANGUAGE);
    const reply = await api.request({
      method: 'POST',
      path: 'password-reset',
      form: { username: state.email },
      headers: { 'Accept-Language': language },
      skipAuthorization: true,
      timeout: settings.longTimeout,
    });
    // Cleared before the status is looked at, so the form can be sent again after a success as
    // well as after a failure.
    state.updating = false;
    if (reply.status === 200) {
      analytics.screenEvent('Reset your password', 'success', 5);
      state.resetSent = true;
      return;
    }
    // Any status but exactly 200 lands here, so a 204 would also be reported and shown as the
    // general error.
    analytics.exception(replyError(reply, 'Password reset error'));
    state.miscError = true;
  }

  signIn(): void {
    this.deps.navigation.go('start-up.sign-in', {}, { root: true });
  }

  destroy(): void {
    this.stopFollowingNetwork();
  }
}
