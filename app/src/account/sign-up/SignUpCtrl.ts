import { reactive, watch } from 'vue';
import {
  ACCOUNT_CANNOT_BE_CREATED,
  COUNTRY_CODES,
  CURRENCIES,
  SIGN_UP_FIELDS,
  SIGN_UP_RULES,
  signUpFieldProblem,
  type FieldProblem,
  type SignUpRequest,
  type SignUpTextField,
} from '@contract/accounts';
import type { AnalyticsService } from '@/core/analytics';
import type { NavigationService } from '@/core/navigation/NavigationService';
import type { ModalHandle, Overlays } from '@/core/overlays';
import type { NetworkPort } from '@/core/platform/ports';
import type { Settings } from '@/core/settings';
import type { Vernel } from '@/i18n/vernel';
import { replyError, replyObject, type BackEnd } from '../backEnd';
import { followConnection } from '../connection';
import type { UserService } from '../UserService';
import { PasswordStrengthCheck } from './PasswordStrengthCheck';
import { COUNTRY_NAMES, CURRENCY_NAMES, emptyDetails, FIELD_LOOKS, messageOf } from './signUpForm';
import { FALLBACK_LANGUAGE } from '@/i18n/languages';

export interface SignUpDeps {
  settings: Pick<Settings, 'longTimeout'>;
  api: BackEnd;
  userService: Pick<
    UserService,
    'saveAccessTokens' | 'isAnonymous' | 'clearAnonymous' | 'setShouldRerunSearch' | 'getPreferredLanguage'
  >;
  navigation: Pick<NavigationService, 'go' | 'currentStateName'>;
  analytics: Pick<AnalyticsService, 'event' | 'screenEvent' | 'exception'>;
  overlays: Pick<Overlays, 'openModal'>;
  platform: { network: NetworkPort };
  vernel: Pick<Vernel, 't'>;
}

export interface Choice {
  value: string;
  label: string;
}

/**
 * The fields in the order of the screen, which is also their tab order: the typed and picked
 * fields in the order they are sent, but with the currency picked straight after the country.
 */
export const SCREEN_ORDER: readonly SignUpTextField[] = SIGN_UP_FIELDS.flatMap((field): SignUpTextField[] => {
  if (field === 'country') return ['country', 'currency'];
  return field !== 'currency' && Object.hasOwn(SIGN_UP_RULES, field) ? [field as SignUpTextField] : [];
});

export type FieldMark = 'valid' | 'invalid' | undefined;

export type SignUpLink = 'start-up.sign-in' | 'start-up.terms-conditions' | 'start-up.privacy';

/** The accepted token of a sign-up reply: exactly one token text, else undefined. */
function onlyToken(value: unknown): string | undefined {
  return Array.isArray(value) && value.length === 1 && typeof value[0] === 'string' ? value[0] : undefined;
}

function textList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
}

/**
 * The sign-up screen: every field judged as it is typed and marked once left, the password judged
 * by the back-end, the sign-up call with its four outcomes. What was typed stays on any failure.
 */
export class SignUpCtrl {
  readonly state = reactive({
    details: emptyDetails(),
    /** The fields that have been left at least once. */
    left: [] as SignUpTextField[],
    updating: false,
    miscError: false,
    networkConnected: true,
    /** The fields the back-end rejected. */
    apiErrors: [] as string[],
  });

  readonly passwordStrength: PasswordStrengthCheck;
  /** The countries, named in the language of the moment the screen was made. */
  readonly countries: readonly Choice[];
  readonly currencies: readonly Choice[];
  private readonly stopFollowingNetwork: () => void;
  private accountPrepared: Promise<ModalHandle> | undefined;

  constructor(private readonly deps: SignUpDeps) {
    this.passwordStrength = new PasswordStrengthCheck(deps);
    watch(
      () => this.state.details.password,
      (password) => this.passwordStrength.changed(password),
      { flush: 'sync' },
    );
    const { t } = deps.vernel;
    this.countries = COUNTRY_CODES.map((code) => ({
      value: code,
      label: code === 'XX' ? t('Other', {}, { context: 'country' }) : t(COUNTRY_NAMES[code]),
    }));
    this.currencies = CURRENCIES.map((code) => ({ value: code, label: t(CURRENCY_NAMES[code]) }));
    this.stopFollowingNetwork = followConnection(deps.platform.network, (connected) => {
      this.state.networkConnected = connected;
    });
  }

  set(field: SignUpTextField, value: string): void {
    this.state.details[field] = value;
  }

  /** The user left a field: from now on it shows its mark. */
  leave(field: SignUpTextField): void {
    if (!this.state.left.includes(field)) this.state.left.push(field);
  }

  /** The first rule the field breaks now; the password's strength counts once judged. */
  problem(field: SignUpTextField): FieldProblem | undefined {
    const problem = signUpFieldProblem(field, this.state.details[field]);
    if (problem || field !== 'password') return problem;
    const { pending, passed } = this.passwordStrength.state;
    return !pending && !passed ? 'weak-password' : undefined;
  }

  mark(field: SignUpTextField): FieldMark {
    const left = this.state.left.includes(field);
    const valid = this.problem(field) === undefined;
    if ((left && !valid) || this.state.apiErrors.includes(field)) return 'invalid';
    return left && valid ? 'valid' : undefined;
  }

  /** The message under a field marked invalid. */
  message(field: SignUpTextField): string | undefined {
    return this.mark(field) === 'invalid' ? messageOf(field, this.problem(field)) : undefined;
  }

  /** The label as shown, with "*" after a required field's. */
  label(field: SignUpTextField): string {
    const label = this.spokenLabel(field);
    return this.isRequired(field) ? `${label}*` : label;
  }

  /** The label as a screen reader says it: the field tells it is required, not a read-out "*". */
  spokenLabel(field: SignUpTextField): string {
    return this.deps.vernel.t(FIELD_LOOKS[field].label);
  }

  isRequired(field: SignUpTextField): boolean {
    return FIELD_LOOKS[field].required === true;
  }

  get formValid(): boolean {
    return SCREEN_ORDER.every((field) => this.problem(field) === undefined);
  }

  /** Whether "Sign Up" can be pressed. */
  get canSignUp(): boolean {
    return (
      this.formValid &&
      !this.passwordStrength.state.pending &&
      !this.state.updating &&
      this.state.networkConnected
    );
  }

  async signUp(): Promise<void> {
    if (!this.canSignUp) return;
    const { api, settings, userService, analytics, navigation } = this.deps;
    const { state } = this;
    state.updating = true;
    state.apiErrors = [];
    state.miscError = false;
    const language = await userService.getPreferredLanguage().catch(() => FALLBACK_LANGUAGE);
    const reply = await api.request({
      method: 'POST',
      path: 'sign-up',
      form: this.form(language),
      skipAuthorization: true,
      timeout: settings.longTimeout,
    });
    state.updating = false;
    const body = replyObject(reply);
    const token = reply.status === 200 && body?.valid === true ? onlyToken(body.tokens) : undefined;
    const errors = textList(body?.errors);
    if (token) {
      analytics.event('sign_up', { method: navigation.currentStateName() });
      await userService.saveAccessTokens([token], 0);
      if (userService.isAnonymous()) userService.clearAnonymous().setShouldRerunSearch();
      navigation.go('start-up.device-name', {}, { root: true });
    } else if (errors.length === 1 && errors[0] === ACCOUNT_CANNOT_BE_CREATED) {
      analytics.screenEvent('Sign Up', 'duplicate email address', 1);
      this.showAccountPrepared();
    } else if (body?.valid === true) {
      analytics.exception(replyError(reply, 'Sign up error'));
      state.miscError = true;
    } else {
      analytics.screenEvent('Sign Up', 'input error', 1);
      state.apiErrors = errors;
      // A failure that names no field (a time-out, no connection, a fault) would otherwise show nothing.
      if (errors.length === 0) state.miscError = true;
    }
  }

  open(link: SignUpLink): void {
    this.deps.navigation.go(link);
  }

  /** The screen is gone: no more connection notices or strength checks, no view left over it. */
  destroy(): void {
    this.stopFollowingNetwork();
    this.passwordStrength.cancel();
    void this.closeAccountPrepared();
  }

  /** The request's form: every field in order, the consents as booleans. */
  private form(language: string): Required<SignUpRequest> {
    const { details } = this.state;
    return {
      'company-name': details['company-name'],
      'customer-name': details['customer-name'],
      telephone: details.telephone,
      mobile: details.mobile,
      'email-address': details['email-address'],
      password: details.password,
      'address-line-1': details['address-line-1'],
      'address-line-2': details['address-line-2'],
      town: details.town,
      city: details.city,
      postcode: details.postcode,
      country: details.country,
      'vat-number': details['vat-number'],
      language,
      currency: details.currency,
      'sms-marketing': details['sms-marketing'],
      'email-marketing': details['email-marketing'],
      'post-marketing': details['post-marketing'],
    };
  }

  private showAccountPrepared(): void {
    this.accountPrepared = this.deps.overlays.openModal(() => import('./SignUpSignIn.vue'), {
      signIn: async () => {
        this.deps.navigation.go('start-up.sign-in', {}, { root: true });
        await this.closeAccountPrepared();
      },
    });
  }

  private async closeAccountPrepared(): Promise<void> {
    const modal = this.accountPrepared;
    this.accountPrepared = undefined;
    await (await modal)?.dismiss();
  }
}
