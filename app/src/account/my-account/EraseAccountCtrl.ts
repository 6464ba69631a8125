import type { AnalyticsService } from '@/core/analytics';
import { EmailDraft } from '@/core/email/EmailDraft';
import type { Platform } from '@/core/platform/ports';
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
  /** The e-mail to the agency's data-protection address, its subject in the current language. */
  readonly email: EmailDraft;

  constructor(private readonly deps: EraseAccountDeps) {
    this.email = new EmailDraft(deps.platform, () => ({
      to: deps.settings.contact.dataProtectionEmail,
      subject: deps.vernel.t('Data Protection'),
      body: '',
      isHtml: true,
    }));
  }

  async openEmail(): Promise<void> {
    this.deps.analytics.screenEvent('Account Erasure', 'email opened', 1);
    if (!(await this.email.open())) console.log('Email not opened');
  }

  async openEraseAccountForm(): Promise<void> {
    this.deps.analytics.screenEvent('Account Erasure', 'popup opened', 1);
    await this.deps.platform.externalBrowser.open(this.deps.settings.contact.website + ERASURE_FORM_PATH);
  }
}
