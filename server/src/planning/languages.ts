/** The languages of the app; names of vehicle types exist in each. */
export const LANGUAGES = ['en', 'cs', 'de', 'hu', 'pl', 'ro', 'ru', 'es', 'it', 'bg'] as const;
export type Language = (typeof LANGUAGES)[number];
export const DEFAULT_LANGUAGE: Language = 'en';

function isLanguage(code: string): code is Language {
  return (LANGUAGES as readonly string[]).includes(code);
}

/**
 * The language an "Accept-Language" header asks for: the first known primary tag by descending
 * quality ("de-AT,de;q=0.9" gives "de"), else English.
 */
export function languageOf(header: string | undefined): Language {
  if (!header) return DEFAULT_LANGUAGE;
  const choices = header
    .split(',')
    .slice(0, 20)
    .map((entry, index) => {
      const [tag, ...params] = entry.trim().split(';');
      const quality = params.map((param) => /^\s*q=([0-9.]+)\s*$/.exec(param)?.[1]).find(Boolean);
      return {
        code: tag.split('-')[0].toLowerCase(),
        quality: quality === undefined ? 1 : Number(quality),
        index,
      };
    })
    .filter((choice) => choice.quality > 0 && isLanguage(choice.code))
    .sort((a, b) => b.quality - a.quality || a.index - b.index);
  return (choices[0]?.code as Language | undefined) ?? DEFAULT_LANGUAGE;
}
