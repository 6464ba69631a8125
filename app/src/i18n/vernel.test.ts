/*
 * Exercises the translation engine and its text helpers through their public functions, mostly as
 * tables of input and expected output. Most cases build a fresh engine from two small catalogues,
 * an English one without entries and a German one whose entries cover the shapes a lookup can
 * meet. As the first catalogue registered becomes the default language, the order in which a case
 * registers them and adds its listeners decides what it sees. The last case joins the engine to a
 * real event bus and uses fake timers to observe the delayed delivery.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBus } from '@/core/events';
import {
  Vernel,
  createVernelService,
  defaultIsPlural,
  replacePlaceholders,
  stripMarkup,
  type Catalogue,
} from './vernel';

/**
 * With no entries, every lookup in English falls through to the source text itself.
 */
const english: Catalogue = { lang: 'en', strings: {} };
/**
 * Each kind of entry takes its own path in the lookup: a context map, a plain text, an empty text
 * that counts as no translation, and texts with placeholders.
 */
const german: Catalogue = {
  lang: 'de',
  strings: {
    Other: { country: 'Anderes Land', date: 'Anderes Datum' },
    Clear: 'Leeren',
    Empty: '',
    'Hello @name': 'Hallo @name',
    '@count tonne': '@count Tonne',
    '@count tonnes': '@count Tonnen',
  },
};

/**
 * Registers in argument order, so the first argument becomes the default language. No callback is
 * passed to config, so a refused catalogue raises here and fails the test.
 */
function engine(...catalogues: Catalogue[]): Vernel {
  const vernel = new Vernel();
  for (const catalogue of catalogues) vernel.config(catalogue);
  return vernel;
}

describe('t', () => {
  let vernel: Vernel;
  beforeEach(() => {
    // English registers first and would stay the default, hence the explicit switch to German.
    vernel = engine(english, german).setDefaultLanguage('de');
  });

  it.each([
    ['a plain translation', 'Clear', undefined, 'Leeren'],
    ['a plain translation asked in a context', 'Clear', { context: 'selected data' }, 'Leeren'],
    ['a context map without a context', 'Other', undefined, 'Other'],
    ['a context map in a context it holds', 'Other', { context: 'country' }, 'Anderes Land'],
    ['a context map in a context it lacks', 'Other', { context: 'dates' }, 'Other'],
    ['an empty translation', 'Empty', undefined, 'Empty'],
    ['a text without entry', 'Missing', undefined, 'Missing'],
    ['another registered language', 'Clear', { lang: 'en' }, 'Clear'],
    ['an unregistered language', 'Clear', { lang: 'fr' }, 'Clear'],
  ])('gives %s', (_case, text, options, expected) => {
    // Without placeholders the replacement step changes nothing, so the result is the bare lookup.
    // An unregistered language in the options falls back to the source text, whereas
    // setDefaultLanguage raises for one.
    expect(vernel.t(text, undefined, options)).toBe(expected);
  });

  it('translates into the language of the call without changing the default', () => {
    // With English as the default, the German result below can only come from the language in the
    // options.
    vernel.setDefaultLanguage('en');
    expect(vernel.t('Other', {}, { lang: 'de', context: 'date' })).toBe('Anderes Datum');
    expect(vernel.getDefaultLanguage()).toBe('en');
  });

  it('replaces placeholders after translating, in English too', () => {
    expect(vernel.t('Hello @name', { '@name': 'Ana' })).toBe('Hallo Ana');
    expect(vernel.t('Signed In As @customerName', { '@customerName': 'Haulage Ltd' }, { lang: 'en' })).toBe(
      'Signed In As Haulage Ltd',
    );
  });
});

describe('replacePlaceholders', () => {
  it.each([
    [
      'longer keys first',
      '@vehicle: @vehicleType',
      { '@vehicle': 'AB12', '@vehicleType': 'Van' },
      'AB12: Van',
    ],
    [
      'the longer of two times first',
      '@departure_time, @arrival_time',
      { '@arrival_time': '9:00', '@departure_time': '7:00' },
      '7:00, 9:00',
    ],
    ['keys of equal length in collation order', '@aa', { '@ab': 'B', '@aa': '@ab' }, 'B'],
    ['every occurrence', '@n and @n', { '@n': 2 }, '2 and 2'],
    ['numbers in plain decimal form', '@a @b', { '@a': 1.5, '@b': -1 }, '1.5 -1'],
    ['inside a longer word', '@countd', { '@count': 3 }, '3d'],
    ['later keys inside inserted values', '@long', { '@long': '@s!', '@s': 'x' }, 'x!'],
    ['case-sensitively', '@Name', { '@name': 'x' }, '@Name'],
    ['nothing without keys', '@name', {}, '@name'],
  ])('replaces %s', (_case, text, placeholders, expected) => {
    expect(replacePlaceholders(text, placeholders)).toBe(expected);
  });
});

describe('plurals', () => {
  it.each([
    [1, false],
    [-1, false],
    ['1', false],
    ['1.0', false],
    ['-1', false],
    [0, true],
    [2, true],
    [0.5, true],
    [1.5, true],
    ['1.5', true],
    ['one', true],
    ['', true],
    [undefined, true],
    [null, true],
  ])('count %j takes the plural: %s', (count, plural) => {
    // Numeric text is converted first, so "1.0" counts as 1. Text that is no number, null and
    // undefined end as NaN, which is no whole number and therefore takes the plural.
    expect(defaultIsPlural(count)).toBe(plural);
  });

  it.each([
    [1, '1 tonne'],
    [-1, '-1 tonne'],
    ['1', '1 tonne'],
    [0, '0 tonnes'],
    [1.5, '1.5 tonnes'],
  ])('formatPlural of %j gives %s', (count, expected) => {
    expect(engine(english).formatPlural(count, '@count tonne', '@count tonnes')).toBe(expected);
  });

  it('translates the chosen text and overwrites a "@count" of the caller', () => {
    const vernel = engine(english, german).setDefaultLanguage('de');
    expect(vernel.formatPlural(3, '@count tonne', '@count tonnes', { '@count': 9 })).toBe('3 Tonnen');
    expect(vernel.formatPlural(3, '1d', '@countd')).toBe('3d');
    expect(vernel.formatPlural(1, '1d', '@countd')).toBe('1d');
  });

  it("uses a catalogue's own rule for its language only", () => {
    // This rule makes 7 the singular and 1 a plural, the reverse of the default rule, so the
    // results show which rule was used.
    const vernel = engine(english, { lang: 'xx', strings: {}, plural: (count) => count !== 7 });
    expect(vernel.isPlural(7, 'xx')).toBe(false);
    expect(vernel.isPlural(1, 'xx')).toBe(true);
    expect(vernel.isPlural(7)).toBe(true);
    expect(vernel.formatPlural(7, 'one', 'many', {}, { lang: 'xx' })).toBe('one');
  });
});

describe('registry', () => {
  it('makes the first catalogue the default, firing the callbacks once', () => {
    const vernel = new Vernel();
    const heard = vi.fn();
    // Must be added before the first config call, because that call already sets the default
    // language and fires the callbacks.
    vernel.addLanguageChangeCallback(heard);
    vernel.config(english);
    vernel.config(german);
    expect(heard.mock.calls).toEqual([['en']]);
    expect(vernel.getDefaultLanguage()).toBe('en');
    expect(vernel.getLanguages()).toEqual(['en', 'de']);
  });

  it.each([
    ['no lang', { strings: {} }, 'lang key is required'],
    ['an empty lang', { lang: '', strings: {} }, 'lang key is required'],
    ['a lang already registered', { lang: 'en', strings: { Clear: 'x' } }, 'lang key already configured'],
  ])('refuses a catalogue with %s: raised, or given to the callback', (_case, catalogue, message) => {
    const vernel = engine(english);
    expect(() => vernel.config(catalogue as Catalogue)).toThrow(message);
    const callback = vi.fn();
    // Given a callback, config hands over the error instead of raising it, so this call returns
    // normally.
    vernel.config(catalogue as Catalogue, callback);
    expect(callback).toHaveBeenCalledExactlyOnceWith(new Error(message));
    expect(vernel.getLanguages()).toEqual(['en']);
    // A refused duplicate leaves the registered catalogue in place; had it been overwritten, this
    // would give "x".
    expect(vernel.t('Clear')).toBe('Clear');
  });

  it('calls the callback with none on success', () => {
    const callback = vi.fn();
    new Vernel().config(english, callback);
    expect(callback).toHaveBeenCalledExactlyOnceWith(undefined);
  });

  it('stores the lang as text', () => {
    // The registry is a Map, where the number 7 and the text "7" are different keys; converting on
    // registration lets the lookup by "7" succeed.
    const vernel = engine({ lang: 7 as unknown as string, strings: { Clear: 'sedm' } });
    expect(vernel.getLanguages()).toEqual(['7']);
    expect(vernel.t('Clear', {}, { lang: '7' })).toBe('sedm');
  });

  it('calls the callbacks in order on a change, none for the current default, none for an unknown code', () => {
    const vernel = engine(english, german);
    const heard: string[] = [];
    const chained = vernel
      .addLanguageChangeCallback((code) => heard.push(`first ${code}`))
      .addLanguageChangeCallback((code) => heard.push(`second ${code}`));
    expect(chained).toBe(vernel);
    // The second call returns before reaching the callbacks, so each listener hears "de" once.
    expect(vernel.setDefaultLanguage('de').setDefaultLanguage('de')).toBe(vernel);
    expect(() => vernel.setDefaultLanguage('fr')).toThrow('language not configured');
    expect(heard).toEqual(['first de', 'second de']);
    expect(vernel.getDefaultLanguage()).toBe('de');
  });

  it('answers isConfigured with and without a code', () => {
    const vernel = new Vernel();
    expect(vernel.isConfigured()).toBe(false);
    vernel.config(german);
    expect([vernel.isConfigured(), vernel.isConfigured('de'), vernel.isConfigured('en')]).toEqual([
      true,
      true,
      false,
    ]);
  });

  it('returns to the empty state on clear, dropping the callbacks', () => {
    const vernel = engine(english, german).setDefaultLanguage('de');
    const heard = vi.fn();
    vernel.addLanguageChangeCallback(heard);
    vernel.clear();
    expect([vernel.getLanguages(), vernel.isConfigured(), vernel.getDefaultLanguage()]).toEqual([
      [],
      false,
      undefined,
    ]);
    expect(vernel.t('Clear')).toBe('Clear');
    // Registering into the emptied engine sets a default language again, which would reach the
    // listener if clear had kept it.
    vernel.config(german);
    expect(heard).not.toHaveBeenCalled();
  });
});

describe('stripMarkup', () => {
  it.each([
    ['an empty text', '', ''],
    ['a plain text', 'Sign In', 'Sign In'],
    ['tags', 'Read the <b>T&amp;Cs</b>', 'Read the T&Cs'],
    ['a script across lines', 'a<SCRIPT type="x">\nalert(1)\n</script>b<script>x</script>c', 'abc'],
    ['a ">" inside quoted attribute values', '<a title="1 > 0" data-x=\'>\'>link</a>', 'link'],
    [
      'named references',
      '&lt;&gt;&quot;&apos;&nbsp;&eacute;&Ouml;&szlig;&yuml;&times;&euro;',
      '<>"\'\u00a0éÖßÿ×€',
    ],
    ['numeric references', '&#233;&#x10D;&#X160;', 'éčŠ'],
    ['references decoded once', '&amp;lt;', '&lt;'],
    ['unknown references as written', '&nosuch; &#0;', '&nosuch; &#0;'],
    ['a "<" that starts no tag', '1 < 2 and <3', '1 < 2 and <3'],
  ])('handles %s', (_case, text, expected) => {
    // Tags go before references are decoded, so a "<" written as a reference survives. Decoding is
    // a single pass: "&amp;lt;" gives "&lt;", not "<".
    expect(stripMarkup(text)).toBe(expected);
  });

  it('returns a value that is not text unchanged', () => {
    expect(stripMarkup(42)).toBe(42);
  });
});

describe('createVernelService', () => {
  it('posts each change of the default language to a later turn', async () => {
    vi.useFakeTimers();
    const events = new EventBus();
    const heard = vi.fn();
    events.on('vernelService:defaultLanguage:changed', heard);
    // The engine already has its English default when the listener is attached, so only the later
    // change to German is posted.
    const vernel = createVernelService(engine(english, german), events);
    vernel.setDefaultLanguage('de');
    expect(heard).not.toHaveBeenCalled();
    await vi.runAllTimersAsync();
    expect(heard).toHaveBeenCalledExactlyOnceWith('de');
    vi.useRealTimers();
  });
});
