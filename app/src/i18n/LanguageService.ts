import dayjs from 'dayjs';
import advancedFormat from 'dayjs/plugin/advancedFormat';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import localeData from 'dayjs/plugin/localeData';
import relativeTime from 'dayjs/plugin/relativeTime';
import britishEnglish from 'dayjs/locale/en-gb';
import type { EventBus } from '@/core/events';
import type { AnalyticsService } from '@/core/analytics';
import type { NavigationService } from '@/core/navigation/NavigationService';
import type { FrameState } from '@/core/frame/FrameState';
import type { Vernel } from './vernel';

/** The date library's locale of a language: British English for "en", else the code itself. */
export function dateLocaleOf(code: string): string {
  return code === 'en' ? 'en-gb' : code;
}

/** The date library's locale files of the app's languages, each its own chunk, loaded on demand. */
const DATE_LOCALE_FILES: Readonly<Record<string, () => Promise<unknown>>> = {
  'en-gb': () => Promise.resolve(britishEnglish),
  cs: () => import('dayjs/locale/cs'),
  de: () => import('dayjs/locale/de'),
  hu: () => import('dayjs/locale/hu'),
  pl: () => import('dayjs/locale/pl'),
  ro: () => import('dayjs/locale/ro'),
  ru: () => import('dayjs/locale/ru'),
  es: () => import('dayjs/locale/es'),
  it: () => import('dayjs/locale/it'),
  bg: () => import('dayjs/locale/bg'),
};

/**
 * Loads the locale data of a date-library locale. A locale outside the app's languages has none
 * to load: the engine refuses such a code right after, which leaves everything as it was.
 */
export async function loadDateLocale(locale: string): Promise<void> {
  await DATE_LOCALE_FILES[locale]?.();
}

export interface LanguageServiceDeps {
  userService: { getPreferredLanguage(): Promise<string> };
  vernel: Vernel;
  events: EventBus;
  analytics: Pick<AnalyticsService, 'event'>;
  navigation: Pick<NavigationService, 'resetHistory'>;
  frame: FrameState;
  /** Discards the booking in progress. */
  discardBooking?: () => void;
  document?: Document;
  /** Loads the locale data of a date-library locale ("en-gb", "de", ...). */
  loadLocale?: (locale: string) => Promise<unknown>;
}

/**
 * Applies the preferred language to the engine, the date library and the back button, and resets
 * what a change of language invalidates.
 */
export class LanguageService {
  private readonly document: Document;
  private readonly loadLocale: (locale: string) => Promise<unknown>;
  private markedCode: string | undefined;

  constructor(private readonly deps: LanguageServiceDeps) {
    this.document = deps.document ?? globalThis.document;
    this.loadLocale = deps.loadLocale ?? loadDateLocale;
  }

  /**
   * Sets up the date library: its plugins, the relative-time wording of "en-gb" used by the
   * bookings list, and "en-gb" as its locale until the preferred language is applied.
   */
  configureRelativeTime(): void {
    dayjs.extend(advancedFormat);
    dayjs.extend(customParseFormat);
    dayjs.extend(relativeTime);
    dayjs.extend(localeData);
    const wording = {
      future: 'in %s',
      past: '%s ago',
      s: 'a few secs',
      m: 'a min',
      mm: '%d mins',
      h: 'an hour',
      hh: '%d hours',
      d: 'a day',
      dd: '%d days',
      M: 'a month',
      MM: '%d months',
      y: 'a year',
      yy: '%d years',
    };
    dayjs.locale({ ...britishEnglish, relativeTime: wording }, undefined, true);
    dayjs.locale('en-gb');
  }

  /** Applies the preferred language at once and again after every change of it. */
  start(): void {
    // A preferred language that cannot be read is logged by the user service; English stays.
    void this.applyPreferredLanguage().catch(() => undefined);
    this.deps.events.on('UserService:language:changed', (code, previous) =>
      this.changeLanguage(code, previous),
    );
  }

  /**
   * Reads the preferred code and, once its locale data has loaded, on a later turn makes it the
   * language of the engine, the date library and the back button. A failed load, or a code
   * without a catalogue, leaves all three as they were.
   */
  async applyPreferredLanguage(): Promise<void> {
    const { userService, analytics, vernel, frame } = this.deps;
    const code = await userService.getPreferredLanguage();
    analytics.event('preferred_language', { dimension1: code });
    const locale = dateLocaleOf(code);
    try {
      await this.loadLocale(locale);
    } catch (error) {
      console.error(`could not load the locale data of "${code}"`, error);
      return;
    }
    await new Promise((resolve) => setTimeout(resolve, 0));
    try {
      vernel.setDefaultLanguage(code);
    } catch (error) {
      console.error(`could not switch to the language "${code}"`, error);
      return;
    }
    dayjs.locale(locale);
    frame.backLabel = vernel.t('Back');
  }

  /**
   * Marks the page body with the language, for styles that adjust sizes per language. The body
   * carries one language class at a time: the one marked before goes, even when it was never stored.
   */
  markBody(code: string): void {
    const { classList } = this.document.body;
    if (this.markedCode !== undefined) classList.remove(`lang-${this.markedCode}`);
    classList.add(`lang-${code}`);
    this.markedCode = code;
  }

  private changeLanguage(code: string, previous: string | false): void {
    const { analytics, discardBooking, frame, navigation } = this.deps;
    void this.applyPreferredLanguage().catch(() => undefined);
    this.document.body.classList.remove(`lang-${previous}`);
    this.markBody(code);
    analytics.event('language', {
      category: `language set to ${code} from ${previous}`,
      action: 'switch language',
      dimension1: code,
    });
    discardBooking?.();
    frame.viewGeneration++;
    navigation.resetHistory();
  }
}
