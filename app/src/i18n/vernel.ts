import type { EventBus } from '@/core/events';

/** A translation, or translations by context name. */
export type CatalogueEntry = string | Record<string, string>;

/** One language's texts, keyed by the exact English source text. */
export interface Catalogue {
  lang: string;
  strings: Record<string, CatalogueEntry>;
  /** True when the plural text applies to the count; the default rule serves when absent. */
  plural?: (count: unknown) => boolean;
}

/** Values put in for "@name" keys; numbers are written in their plain decimal form. */
export type Placeholders = Record<string, string | number>;

export interface TranslateOptions {
  /** The context the source text is meant in, for entries that translate by context. */
  context?: string;
  /** Translates into this language instead of the default one, for this call only. */
  lang?: string;
}

export type ConfigCallback = (error: Error | undefined) => void;
export type LanguageChangeCallback = (code: string) => void;

/** The app's translation engine: catalogues per language, the default language and its listeners. */
export class Vernel {
  private catalogues = new Map<string, Catalogue>();
  private defaultLanguage: string | undefined;
  private callbacks: LanguageChangeCallback[] = [];

  /** The text in the requested (or default) language, with the placeholders replaced. */
  t(text: string, placeholders?: Placeholders, options?: TranslateOptions): string {
    const lang = options?.lang ?? this.defaultLanguage;
    const translated = findTranslation(this.catalogues, text, lang, options?.context);
    return replacePlaceholders(translated, placeholders ?? {});
  }

  /** The singular or plural text by the count, translated, with "@count" set to the count as given. */
  formatPlural(
    count: number | string,
    singular: string,
    plural: string,
    placeholders?: Placeholders,
    options?: TranslateOptions,
  ): string {
    const values = { ...placeholders, '@count': count };
    const text = this.isPlural(count, options?.lang) ? plural : singular;
    return this.t(text, values, options);
  }

  /** Whether the plural text applies to the count in the language (default: the default language). */
  isPlural(count: unknown, lang?: string): boolean {
    const code = lang ?? this.defaultLanguage;
    const rule = code === undefined ? undefined : this.catalogues.get(code)?.plural;
    return rule ? rule(count) : defaultIsPlural(count);
  }

  /**
   * Registers a catalogue at the end of the order; the first one becomes the default language.
   * An error goes to the callback when one is given, else it is raised.
   */
  config(catalogue: Catalogue, callback?: ConfigCallback): void {
    let error: Error | undefined;
    try {
      this.register(catalogue);
    } catch (failure) {
      error = failure as Error;
    }
    if (callback) callback(error);
    else if (error) throw error;
  }

  /** Drops every catalogue, the default language and every language-change callback. */
  clear(): void {
    this.catalogues = new Map();
    this.defaultLanguage = undefined;
    this.callbacks = [];
  }

  /** With a code: whether it has a catalogue; without: whether any catalogue is registered. */
  isConfigured(lang?: string): boolean {
    return lang === undefined ? this.catalogues.size > 0 : this.catalogues.has(lang);
  }

  /** The registered codes in registration order. */
  getLanguages(): string[] {
    return [...this.catalogues.keys()];
  }

  getDefaultLanguage(): string | undefined {
    return this.defaultLanguage;
  }

  /**
   * Makes a registered language the default and calls every language-change callback with it, in
   * the order they were added; the current default changes nothing. Raises "language not
   * configured" for a code without a catalogue.
   */
  setDefaultLanguage(lang: string): this {
    if (!this.catalogues.has(lang)) throw new Error('language not configured');
    if (lang === this.defaultLanguage) return this;
    this.defaultLanguage = lang;
    for (const callback of [...this.callbacks]) callback(lang);
    return this;
  }

  addLanguageChangeCallback(callback: LanguageChangeCallback): this {
    this.callbacks.push(callback);
    return this;
  }

  private register(catalogue: Catalogue): void {
    const raw: unknown = catalogue?.lang;
    if (raw === undefined || raw === null || String(raw) === '') throw new Error('lang key is required');
    const lang = String(raw);
    if (this.catalogues.has(lang)) throw new Error('lang key already configured');
    this.catalogues.set(lang, { ...catalogue, lang });
    if (this.defaultLanguage === undefined) this.setDefaultLanguage(lang);
  }
}

/**
 * The translation of a source text in a language, or the source text itself when there is none:
 * a plain translation serves any context; a context map only the contexts it holds.
 */
export function findTranslation(
  catalogues: ReadonlyMap<string, Catalogue>,
  text: string,
  lang: string | undefined,
  context?: string,
): string {
  const entry = lang === undefined ? undefined : catalogues.get(lang)?.strings[text];
  if (typeof entry === 'string') return entry === '' ? text : entry;
  if (entry && context !== undefined) {
    const translation = entry[context];
    if (typeof translation === 'string' && translation !== '') return translation;
  }
  return text;
}

/**
 * Puts the placeholder values into the text. Longer keys go first, so "@vehicleType" is replaced
 * before "@vehicle" eats its head; each key sees what the keys before it put in.
 */
export function replacePlaceholders(text: string, placeholders: Placeholders): string {
  const keys = Object.keys(placeholders).sort((a, b) => b.length - a.length || a.localeCompare(b));
  let result = text;
  for (const key of keys) result = result.split(key).join(String(placeholders[key]));
  return result;
}

/** The two-form rule: the singular exactly for a whole number of absolute value 1 ("1", "-1", "1.0"). */
export function defaultIsPlural(count: unknown): boolean {
  let value = Number.NaN;
  if (typeof count === 'number') value = count;
  else if (typeof count === 'string' && count.trim() !== '') value = Number(count);
  return !(Number.isInteger(value) && Math.abs(value) === 1);
}

const SCRIPT_ELEMENT = /<script\b[^>]*>[\s\S]*?<\/script\s*>/gi;
/** A tag ends at the first ">" outside a quoted attribute value. */
const TAG = /<\/?[a-z0-9_](?:"[^"]*"|'[^']*'|[^>])*?>/gi;
const CHARACTER_REFERENCE = /&(?:#(\d+)|#x([0-9a-f]+)|([a-z][a-z0-9]*));/gi;

/** The Latin-1 range U+00A0..U+00FF in code point order, as HTML names it. */
const LATIN_1_NAMES = (
  'nbsp iexcl cent pound curren yen brvbar sect uml copy ordf laquo not shy reg macr deg plusmn sup2 ' +
  'sup3 acute micro para middot cedil sup1 ordm raquo frac14 frac12 frac34 iquest Agrave Aacute ' +
  'Acirc Atilde Auml Aring AElig Ccedil Egrave Eacute Ecirc Euml Igrave Iacute Icirc Iuml ETH Ntilde ' +
  'Ograve Oacute Ocirc Otilde Ouml times Oslash Ugrave Uacute Ucirc Uuml Yacute THORN szlig agrave ' +
  'aacute acirc atilde auml aring aelig ccedil egrave eacute ecirc euml igrave iacute icirc iuml eth ' +
  'ntilde ograve oacute ocirc otilde ouml divide oslash ugrave uacute ucirc uuml yacute thorn yuml'
).split(' ');

const NAMED_REFERENCES: Readonly<Record<string, string>> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  ...Object.fromEntries(LATIN_1_NAMES.map((name, index) => [name, String.fromCodePoint(0xa0 + index)])),
  OElig: 'Œ',
  oelig: 'œ',
  Scaron: 'Š',
  scaron: 'š',
  ndash: '–',
  mdash: '—',
  lsquo: '‘',
  rsquo: '’',
  sbquo: '‚',
  ldquo: '“',
  rdquo: '”',
  bdquo: '„',
  bull: '•',
  hellip: '…',
  euro: '€',
  trade: '™',
};

/** Decodes named and numeric character references; unknown or invalid ones stay as written. */
export function decodeCharacterReferences(text: string): string {
  return text.replace(CHARACTER_REFERENCE, (whole, decimal?: string, hex?: string, name?: string) => {
    if (name !== undefined) return NAMED_REFERENCES[name] ?? whole;
    const codePoint = decimal !== undefined ? Number.parseInt(decimal, 10) : Number.parseInt(hex!, 16);
    return codePoint > 0 && codePoint <= 0x10ffff ? String.fromCodePoint(codePoint) : whole;
  });
}

/** The plain text of a marked-up source text: scripts and tags removed, character references decoded. */
export function stripMarkup(text: string): string;
export function stripMarkup(text: unknown): unknown;
export function stripMarkup(text: unknown): unknown {
  if (typeof text !== 'string' || text === '') return text;
  return decodeCharacterReferences(text.replace(SCRIPT_ELEMENT, '').replace(TAG, ''));
}

/**
 * Turns each change of the default language into the app-wide event
 * "vernelService:defaultLanguage:changed", posted to a later turn; returns the engine.
 */
export function createVernelService(engine: Vernel, events: EventBus): Vernel {
  return engine.addLanguageChangeCallback((code) =>
    events.post('vernelService:defaultLanguage:changed', code),
  );
}
