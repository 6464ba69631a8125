import { translatable } from './translatable';

/** The language of the source texts, taken wherever no other language can be read. */
export const FALLBACK_LANGUAGE = 'en';

/** The languages of the app, in registration order, under their English names. */
export const LANGUAGE_NAMES: Readonly<Record<string, string>> = {
  en: translatable('English'),
  cs: translatable('Czech'),
  de: translatable('German'),
  hu: translatable('Hungarian'),
  pl: translatable('Polish'),
  ro: translatable('Romanian'),
  ru: translatable('Russian'),
  es: translatable('Spanish'),
  it: translatable('Italian'),
  bg: translatable('Bulgarian'),
};

/** The language codes in registration order (also the order of the language picker). */
export const CATALOGUE_ORDER: readonly string[] = Object.keys(LANGUAGE_NAMES);

/** What the language picker is given by the screen that opens it. */
export interface LanguagePickerItems {
  /** Code to the language's own name, in registration order. */
  languages: { code: string; name: string }[];
  /** The marked code; starts at the preferred language. */
  selectedCode: string;
  setSelectedLanguageCode(code: string): void;
  confirm(): void;
}
