/** The languages of the app, in registration order, under their English names. */
export const LANGUAGE_NAMES: Readonly<Record<string, string>> = {
  en: 'English',
  cs: 'Czech',
  de: 'German',
  hu: 'Hungarian',
  pl: 'Polish',
  ro: 'Romanian',
  ru: 'Russian',
  es: 'Spanish',
  it: 'Italian',
  bg: 'Bulgarian',
};

/** What the language picker is given by the screen that opens it. */
export interface LanguagePickerItems {
  /** Code to the language's own name, in registration order. */
  languages: { code: string; name: string }[];
  /** The marked code; starts at the preferred language. */
  selectedCode: string;
  setSelectedLanguageCode(code: string): void;
  confirm(): void;
}
