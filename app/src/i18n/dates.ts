import dayjs from 'dayjs';
import advancedFormat from 'dayjs/plugin/advancedFormat';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import localeData from 'dayjs/plugin/localeData';
import relativeTime from 'dayjs/plugin/relativeTime';
import britishEnglish from 'dayjs/locale/en-gb';

/*
 * The app's date library, set up once when this module loads: its plugins, the relative-time
 * wording of "en-gb" (used by the bookings list) and "en-gb" as the locale until the preferred
 * language is applied. Every date the app formats goes through this module, so no date is ever
 * formatted before the set-up. It loads on demand, not with the first screen.
 */
dayjs.extend(advancedFormat);
dayjs.extend(customParseFormat);
dayjs.extend(relativeTime);
dayjs.extend(localeData);
dayjs.locale(
  {
    ...britishEnglish,
    relativeTime: {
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
    },
  },
  undefined,
  true,
);
dayjs.locale('en-gb');

export { dayjs };

/** The date library's locale of a language: British English for "en", else the code itself. */
export function dateLocaleOf(code: string): string {
  return code === 'en' ? 'en-gb' : code;
}

/** The date library's locale files of the app's languages, each its own chunk, loaded on demand. */
const DATE_LOCALE_FILES: Readonly<Record<string, () => Promise<unknown>>> = {
  'en-gb': () => Promise.resolve(),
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

/** Makes a loaded locale the one of every formatted date. */
export function useDateLocale(locale: string): void {
  dayjs.locale(locale);
}
