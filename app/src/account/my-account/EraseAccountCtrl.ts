import { reactive } from 'vue';
import type { AnalyticsService } from '@/core/analytics';
import type { EmailMessage, Platform } from '@/core/platform/ports';
import type { Settings } from '@/core/settings';
import type { Vernel } from '@/i18n/vernel';

export interface EraseAccountDeps {
  settings: Pick<Settings, 'contact'>;
  platform: Pick<Platform, 'device' | 'emailComposer' | 'externalBrowser'>;
  analytics: Pick<AnalyticsService, 'screenEvent'>;
  vernel: Pick<Vernel, 't'>;
}

/** The page of the agency's web site that takes erasure requests. */
export const ERASURE_FORM_PATH = '/right-erasure-request-form';

/**
 * Close Account: the right to erasure explained, and the ways to ask for it: the agency's request
 * form in the system browser, or an e-mail to its data-protection address. The app sends no
 * erasure request of its own.
 */
export class EraseAccountCtrl {
  readonly state = reactive({ emailIsAvailable: false });

  constructor(private readonly deps: EraseAccountDeps) {}

  get email(): EmailMessage {
    return {
      to: this.deps.settings.contact.dataProtectionEmail,
      subject: this.deps.vernel.t('Data Protection'),
      body: '',
      isHtml: true,
    };
  }

  /** Once the device is ready, finds out whether its e-mail composer can be used. */
  async checkEmailComposer(): Promise<void> {
    await this.deps.platform.device.ready();
    this.state.emailIsAvailable = await this.deps.platform.emailComposer.isAvailable().catch(() => false);
  }

  /** The mail link used where the device has no usable e-mail composer. */
  mailto(): string {
    const { to, subject } = this.email;
    return `mailto:${to}?subject=${encodeURIComponent(subject)}`;
  }

  async openEmail(): Promise<void> {
    this.deps.analytics.screenEvent('Account Erasure', 'email opened', 1);
    const opened = await this.deps.platform.emailComposer.open(this.email).catch(() => false);
    if (!opened) console.log('Email not opened');
  }

  async openEraseAccountForm(): Promise<void> {
    this.deps.analytics.screenEvent('Account Erasure', 'popup opened', 1);
    await this.deps.platform.externalBrowser.open(this.deps.settings.contact.website + ERASURE_FORM_PATH);
  }
}
