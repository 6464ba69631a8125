import { reactive } from 'vue';
import type { AnalyticsService } from '@/core/analytics';
import type { EmailMessage, Platform } from '@/core/platform/ports';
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
  readonly state = reactive({ emailIsAvailable: false });

  constructor(private readonly deps: ContactUsDeps) {}

  get nationalDialLink(): string {
    return dialLink(this.deps.settings.contact.phoneNational);
  }

  get internationalDialLink(): string {
    return dialLink(this.deps.settings.contact.phoneInternational);
  }

  /** The message the e-mail composer prepares, its subject in the current language. */
  get email(): EmailMessage {
    return {
      to: this.deps.settings.contact.bookingsEmail,
      subject: this.deps.vernel.t('Mobile Contact'),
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

  /** Opens the device's e-mail composer with the message to the agency; the outcome is only logged. */
  async emailUs(): Promise<void> {
    this.deps.analytics.screenEvent('Email', 'clicked', 5);
    const opened = await this.deps.platform.emailComposer.open(this.email).catch(() => false);
    console.log(opened ? 'Email opened' : 'Email not opened');
  }

  /** Opens the agency's web site in the in-app browser. */
  async openWebsite(): Promise<void> {
    this.deps.analytics.screenEvent('Corvanta website', 'clicked', 5);
    await this.deps.platform.inAppBrowser.open(this.deps.settings.contact.website, WEBSITE_BROWSER_OPTIONS);
  }
}
