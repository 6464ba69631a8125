/*
 * Guards the link between the texts written in the app's sources and the catalogues that translate
 * them. Small snippets first pin down which texts the extraction finds and which faults the check
 * reports; the two are then run together over the real sources and catalogue files. The remaining
 * tests cover registering the catalogues with an engine, filling them on demand and looking up
 * translations by language and context.
 */
import { describe, expect, it, vi } from 'vitest';
import { Vernel } from './vernel';
import { AppCatalogues, readAppCatalogues } from './catalogues';
import { CATALOGUE_ORDER, LANGUAGE_NAMES } from './languages';
import { extractSourceTexts, findCatalogueProblems, type SourceFile } from './sourceTexts';

/**
 * The files are read as raw text, not run as modules, because the extraction works on the source
 * as written.
 */
const appFiles: SourceFile[] = Object.entries(
  import.meta.glob<string>('../**/*.{ts,vue}', { query: '?raw', import: 'default', eager: true }),
).map(([path, content]) => ({ path, content }));

/**
 * Texts without a context are reduced to plain strings, which keeps the expected lists below
 * short.
 */
function textsOf(path: string, content: string) {
  return extractSourceTexts([{ path, content }]).map(({ text, context }) =>
    context ? { text, context } : text,
  );
}

describe('source text extraction', () => {
  // A template literal with a substitution is left out because its final text is known only at run
  // time. `set('x')` and `format('y')` also end in `t(`, so a match on those two characters alone
  // would wrongly pick them up.
  it.each([
    [
      't and vernel.t calls',
      `t('Sign In'); this.deps.vernel.t("Sign Out", {}, { context: 'menu' })`,
      ['Sign In', { text: 'Sign Out', context: 'menu' }],
    ],
    ['template literals without substitutions', 'vernel.t(`Done`); vernel.t(`Hi ${name}`)', ['Done']],
    ['escapes', String.raw`t('Don\'t go'); t("Say \"hi\"")`, ["Don't go", 'Say "hi"']],
    [
      'both texts of formatPlural, past a first argument with commas',
      `vernel.formatPlural(Math.max(a, b), '1 person', '@count people', {}, { context: 'x' })`,
      [
        { text: '1 person', context: 'x' },
        { text: '@count people', context: 'x' },
      ],
    ],
    ['translatable', `title: translatable('My Bookings')`, ['My Bookings']],
    ['no variables, data or look-alike names', `t(text); vernel.t(job.name); set('x'); format('y')`, []],
    [
      'no comments',
      `// t('In a comment')\n/* vernel.t('Block') */ const url = 'http://x'; t('After')`,
      ['After'],
    ],
  ])('finds %s in code', (_case, content, expected) => {
    // The path matters as well as the content: a `.ts` name has the snippet read as code, not as a
    // component.
    expect(textsOf('app/src/x/Thing.ts', content)).toEqual(expected);
  });

  // Expected texts must equal the keys looked up at run time, so tags are dropped, references
  // decoded and runs of white space joined: the first case becomes "Read the T&Cs". Its `a > b`
  // inside an attribute must not end the tag early. A bound `:title` is an expression and yields
  // no text.
  it.each([
    [
      'the text of a translated element as the template compiler leaves it',
      `<p v-vernel-translate="{ '@a': a > b }" context="dates">\n   Read the\n   <b>T&amp;Cs</b>  </p>`,
      [{ text: 'Read the T&Cs', context: 'dates' }],
    ],
    [
      'nested elements of the same tag',
      `<div v-vernel-translate>One <div>two</div> three</div>`,
      ['One two three'],
    ],
    [
      'singular and plural children',
      `<vernel-format-plural :count="n"><singular>1 day</singular><plural>\n @count days\n</plural></vernel-format-plural>`,
      ['1 day', '@count days'],
    ],
    [
      'static titles of the navigation bar and the legal page frame only',
      `<ScreenHeader title="Sign In" :back="false" /><ScreenHeader :title="title" /><screen-header title="Menu" /><ScreenBar title="Welcome" /><LegalPage ref="frame" title="Terms of Use">`,
      ['Sign In', 'Menu', 'Welcome', 'Terms of Use'],
    ],
    [
      'calls in bindings, with references decoded',
      `<ion-input :placeholder="vernel.t('T&amp;Cs')" />{{ vernel.t('Menu') }}`,
      ['T&Cs', 'Menu'],
    ],
    ['no commented-out markup', `<!-- <p v-vernel-translate>Old</p> -->`, []],
  ])('finds %s in templates', (_case, template, expected) => {
    // The script's own call comes first in each result, showing that both sections of a component
    // are read and in which order.
    const content = `<script setup lang="ts">\nconst x = vernel.t('Script');\n</script>\n<template>\n${template}\n</template>\n`;
    expect(textsOf('app/src/x/Thing.vue', content)).toEqual(['Script', ...expected]);
  });

  it('skips tests', () => {
    expect(textsOf('app/src/x/Thing.test.ts', `t('In a test')`)).toEqual([]);
  });
});

describe('catalogue check', () => {
  const full = (lang: string, strings: Record<string, string | Record<string, string>>) => ({
    lang,
    strings,
  });
  // Translations that exist only under a context. A plain "Mon" is therefore still missing in both
  // languages, although each has "Mon" for "dates".
  const contextMaps = {
    Other: { country: 'a', date: 'b' },
    ...Object.fromEntries(['Clear', 'Retry'].map((text) => [text, { 'selected data': 'x' }])),
    ...Object.fromEntries(
      ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'].map((text) => [text, { dates: 'x' }]),
    ),
  };

  it('lists texts each language lacks, and placeholders that a translation loses or adds', () => {
    const texts = [
      { text: 'Hello @name' },
      { text: 'Other', context: 'country' },
      { text: 'Empty' },
      { text: 'Mon' },
      { text: 'Dates @from @to' },
      { text: '@countd' },
    ];
    const problems = findCatalogueProblems(texts, [
      full('en', {}),
      full('de', {
        ...contextMaps,
        'Hello @name': 'Hallo @nam',
        Empty: '',
        'Dates @from @to': '@to – @from',
        '@countd': '@count T.',
      }),
      full('cs', {
        ...contextMaps,
        Other: { country: 'Jiná' },
        'Hello @name': 'Ahoj @name',
        Empty: 'x',
        'Dates @from @to': 'x',
        '@countd': 'd',
      }),
    ]);
    expect(problems).toEqual({
      missing: { de: ['Empty', 'Mon'], cs: ['Mon', 'Other [date]'] },
      placeholderMismatches: ['de: Hello @name', 'cs: Dates @from @to', 'cs: @countd'],
    });
  });
});

describe('the app catalogues', () => {
  it('translate every source text of the app into all nine languages, keeping the placeholders', async () => {
    // A failure names the language and text concerned, so a new source text needs an entry in each
    // of the nine other catalogues before this passes.
    const problems = findCatalogueProblems(extractSourceTexts(appFiles), await readAppCatalogues());
    expect(problems).toEqual({ missing: {}, placeholderMismatches: [] });
  });

  it('register in order with English first as the default, English holding no entries', async () => {
    const vernel = new Vernel();
    new AppCatalogues().register(vernel);
    expect(vernel.getLanguages()).toEqual(['en', 'cs', 'de', 'hu', 'pl', 'ro', 'ru', 'es', 'it', 'bg']);
    expect(CATALOGUE_ORDER).toEqual(vernel.getLanguages());
    expect(vernel.getDefaultLanguage()).toBe('en');
    // An empty English catalogue works because the engine falls back to the source text, which is
    // already English.
    expect((await readAppCatalogues())[0]!.strings).toEqual({});
  });

  it('translate once a catalogue has loaded, loading each file once', async () => {
    const vernel = new Vernel();
    const read = vi.fn(async () => ({ lang: 'de', strings: { Back: 'Zurück' } }));
    const catalogues = new AppCatalogues({ de: read }).register(vernel);
    // Registered but not yet loaded, the catalogue is empty and the source text comes back.
    expect(vernel.t('Back', {}, { lang: 'de' })).toBe('Back');
    // The two "de" calls share one pending promise, hence the single read; "fr" was never
    // registered and resolves at once. The loaded entries go into the object the engine already
    // holds, so "Zurück" appears without registering again.
    await Promise.all([catalogues.load('de'), catalogues.load('de'), catalogues.load('fr')]);
    expect(vernel.t('Back', {}, { lang: 'de' })).toBe('Zurück');
    expect(read).toHaveBeenCalledOnce();
  });

  it('try a catalogue again after a failed load', async () => {
    const read = vi
      .fn<() => Promise<{ lang: string; strings: Record<string, string> }>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ lang: 'de', strings: { Back: 'Zurück' } });
    const vernel = new Vernel();
    const catalogues = new AppCatalogues({ de: read }).register(vernel);
    // The failed promise is dropped from the store before the caller sees the rejection, so the
    // next call reads the file anew instead of returning the old failure.
    await expect(catalogues.load('de')).rejects.toThrow('offline');
    await catalogues.load('de');
    expect(vernel.t('Back', {}, { lang: 'de' })).toBe('Zurück');
  });

  it.each([
    ['en', 'English'],
    ['cs', 'Čeština'],
    ['de', 'Deutsch'],
    ['hu', 'magyar'],
    ['pl', 'Polski'],
    ['ro', 'Română'],
    ['ru', 'Русский'],
    ['es', 'Español'],
    ['it', 'Italiano'],
    ['bg', 'Български'],
  ])('name %s as %s in its own language', async (code, name) => {
    const vernel = new Vernel();
    await new AppCatalogues().register(vernel).loadAll();
    // The name is itself a source text, translated with an explicit `lang`, so the default
    // language stays English throughout.
    expect(vernel.t(LANGUAGE_NAMES[code]!, {}, { lang: code })).toBe(name);
  });

  it('translate the weekday heads only in the "dates" context', async () => {
    const vernel = new Vernel();
    await new AppCatalogues().register(vernel).load('de');
    vernel.setDefaultLanguage('de');
    // Without the context the engine finds no German entry for "Mon" and returns the source text.
    expect([vernel.t('Mon', {}, { context: 'dates' }), vernel.t('Mon')]).toEqual(['Mo', 'Mon']);
  });
});
