import type { AnalyticsService } from '@/core/analytics';
import { EmailDraft } from '@/core/email/EmailDraft';
import type { Platform } from '@/core/platform/ports';
import type { Settings } from '@/core/settings';
import type { Vernel } from '@/i18n/vernel';

export interface ContactUsDeps {
  settings: Pick<Settings, 'contact'>;
  platform: Pick<Platform, 'device' | 'emailComposer' | 'inAppBrowser'>;
  analytics: Pick<AnalyticsService, 'screenEvent'>;
  vernel: Pick<Vernel, 't'>;
}

const WEBSITE_BROWSER_OPTIONS = 'location=yes,toolbar=yes,toolbarposition=bottom,toolbarcolor=#FFFFFF';

function dialLink(number: string): string {
  return `tel:${number.replace(/\s+/g, '')}`;
}

/** The contact screen: the agency's phone line, its bookings e-mail address and its web site. */
export class ContactUsCtrl {
  /** The e-mail to the agency's bookings address, its subject in the current language. */
  readonly email: EmailDraft;

  constructor(private readonly deps: ContactUsDeps) {
    this.email = new EmailDraft(deps.platform, () => ({
      to: deps.settings.contact.bookingsEmail,
      subject: deps.vernel.t('Mobile Contact'),
      body: '',
      isHtml: true,
    }));
  }

  get nationalDialLink(): string {
    return dialLink(this.deps.settings.contact.phoneNational);
  }

  get internationalDialLink(): string {
    return dialLink(this.deps.settings.contact.phoneInternational);
  }

  /** Opens the device's e-mail composer with the message to the agency; the outcome is only logged. */
  async emailUs(): Promise<void> {
    this.deps.analytics.screenEvent('Email', 'clicked', 5);
    console.log((await this.email.open()) ? 'Email opened' : 'Email not opened');
  }

  /** Opens the agency's web site in the in-app browser. */
  async openWebsite(): Promise<void> {
    this.deps.analytics.screenEvent('Corvanta website', 'clicked', 5);
    await this.deps.platform.inAppBrowser.open(this.deps.settings.contact.website, WEBSITE_BROWSER_OPTIONS);
  }
}
