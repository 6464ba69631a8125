import { testLongTimeout } from './testTimeouts';

/** Settings fixed at build time; read by the services that name them. */
export interface Settings {
  /** Base address of every back-end call, no trailing slash. */
  corvantaHost: string;
  apiEndPoint: string;
  cvAPIVersion: number;
  shortTimeout: number;
  longTimeout: number;
  TICKET_TYPE_NONE: 0;
  TICKET_TYPE_OFF_PEAK: 1;
  TICKET_TYPE_PEAK: 2;
  /** How long the splash screen may cover the window after the device is ready. */
  splashHideDelay: number;
  contact: ContactSettings;
  rating: RatingSettings;
  push: PushSettings;
}

export interface PushSettings {
  /** The sender identifier of the agency's push project, for Android. */
  androidSenderId: string;
  /** The reference back-end's local push channel, which a browser registers with. */
  webChannel: string;
}

/** Where "Review" of the rating request opens the app's page in the phone's app store. */
export interface RatingSettings {
  /** The app's package identifier on Android. */
  androidPackageId: string;
  /** The app's numeric App Store identifier. */
  iosAppStoreId: string;
}

export interface ContactSettings {
  phoneNational: string;
  phoneInternational: string;
  bookingsEmail: string;
  /** The mailbox for questions about personal data. */
  dataProtectionEmail: string;
  website: string;
  /** Pages of the agency's web site that the booking terms refer to. */
  websitePages: WebsitePages;
  /** The agency's national web sites, in the order the legal pages list them. */
  nationalWebsites: { country: string; url: string }[];
}

export interface WebsitePages {
  operatorTerms: string;
  vehicleTypes: string;
  trestleAndLashingPoints: string;
  securingCargo: string;
  hazardousCargo: string;
  fuelSurcharge: string;
}

type BuildEnv = Partial<Record<string, string>>;

function withoutTrailingSlash(address: string): string {
  return address.replace(/\/+$/, '');
}

/**
 * Builds the settings from the build-time environment. Every address of the agency is a setting
 * of its own: none is derived from another in code. The back-end defaults to the origin that
 * served the app, so a built app works against whatever server serves it.
 */
export function createSettings(
  env: BuildEnv = import.meta.env,
  origin = globalThis.location?.origin ?? '',
): Settings {
  const website = withoutTrailingSlash(env.CORVANTA_WEBSITE || 'https://www.corvanta.example');
  return {
    corvantaHost: withoutTrailingSlash(env.CORVANTA_HOST || origin),
    apiEndPoint: '/api/cv/mob/',
    cvAPIVersion: 25,
    shortTimeout: 500,
    longTimeout: testLongTimeout() ?? 25000,
    TICKET_TYPE_NONE: 0,
    TICKET_TYPE_OFF_PEAK: 1,
    TICKET_TYPE_PEAK: 2,
    splashHideDelay: 2000,
    rating: {
      androidPackageId: env.CORVANTA_ANDROID_PACKAGE_ID || 'com.corvanta.freight',
      iosAppStoreId: env.CORVANTA_IOS_APP_STORE_ID || '1234567890',
    },
    push: {
      androidSenderId: env.CORVANTA_PUSH_SENDER_ID || '000000000000',
      webChannel: withoutTrailingSlash(
        env.CORVANTA_PUSH_CHANNEL || `${env.CORVANTA_HOST || origin}/api/push`,
      ),
    },
    contact: {
      phoneNational: env.CORVANTA_PHONE_NATIONAL || '01632 960 400',
      phoneInternational: env.CORVANTA_PHONE_INTERNATIONAL || '+44 1632 960 400',
      bookingsEmail: env.CORVANTA_BOOKINGS_EMAIL || 'bookings@corvanta.example',
      dataProtectionEmail: env.CORVANTA_DATA_PROTECTION_EMAIL || 'dataprotection@corvanta.example',
      website,
      websitePages: {
        operatorTerms: 'https://www.corvanta.example/ferry-operator-terms-conditions',
        vehicleTypes: 'https://www.corvanta.example/vehicle-types',
        trestleAndLashingPoints: 'https://www.corvanta.example/trestle-and-lashing-points',
        securingCargo: 'https://www.corvanta.example/securing-your-vehicle-cargo',
        hazardousCargo: 'https://www.corvanta.example/knowledge/faq/how-do-i-book-hazardous-cargo',
        fuelSurcharge: 'https://www.corvanta.example/knowledge/fuel-surcharge',
      },
      nationalWebsites: [
        { country: 'United Kingdom', url: website },
        { country: 'Czech Republic', url: 'https://www.corvanta.example/cz' },
        { country: 'Germany', url: 'https://www.corvanta.example/de' },
        { country: 'Hungary', url: 'https://www.corvanta.example/hu' },
        { country: 'Poland', url: 'https://www.corvanta.example/pl' },
        { country: 'Romania', url: 'https://www.corvanta.example/ro' },
        { country: 'Russia', url: 'https://www.corvanta.example/ru' },
        { country: 'Spain', url: 'https://www.corvanta.example/es' },
        { country: 'Italy', url: 'https://www.corvanta.example/it' },
      ],
    },
  };
}
