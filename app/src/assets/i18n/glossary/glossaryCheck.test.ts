/*
 * Tests glossaryViolations on a small hand-made Russian glossary, then applies it to the app's
 * real catalogues. The second part is a check on data: a new translation that misses its glossary
 * word fails here without any code having changed.
 */
import { describe, expect, it } from 'vitest';
import { glossaryViolations, type Glossary, type SourceIdeas } from './glossaryCheck';

/**
 * Eager loading makes the files plain objects keyed by relative path, ready when it.each builds
 * its table.
 */
const glossaries = import.meta.glob<Glossary>('./[a-z][a-z].json', { eager: true, import: 'default' });
const catalogues = import.meta.glob<{
  lang: string;
  strings: Record<string, string | Record<string, string>>;
}>('../[a-z][a-z].json', { eager: true, import: 'default' });
/**
 * The English file holds a pattern for each idea instead of terms, hence the cast.
 */
const source = glossaries['./en.json'] as unknown as SourceIdeas;
/**
 * These codes are also used to build file paths below, so a catalogue's lang has to equal its file
 * name.
 */
const languages = Object.values(catalogues)
  .map((catalogue) => catalogue.lang)
  .filter((code) => code !== 'en');

describe('glossary check', () => {
  const ru: Glossary = {
    lang: 'ru',
    terms: {
      account: { term: 'учётная запись', stems: ['учётн'], avoid: ['аккаунт'] },
      vehicle: { term: 'транспортное средство', stems: ['транспортн'], except: { 'Vehicle Reg': 'short' } },
    },
  };
  const ideas: SourceIdeas = { ideas: { account: '\\baccounts?\\b', vehicle: '\\bvehicles?\\b' } };

  it('flags each translation that names an idea with another word or a word to avoid, in any case and context', () => {
    const strings = {
      'My Account': 'Моя учётная запись',
      'Online account synced with app': 'Онлайн-аккаунт синхронизирован',
      'Close Account': { menu: 'Закрыть Учётную запись', list: 'Закрыть профиль' },
      Accountant: 'Бухгалтер',
      'Select Account': 'Выберите аккаунт (учётную запись)',
      '@vehicle up to 1 metre': '@vehicle до 1 м',
      'Vehicle Reg': 'Госномер',
      'Select Vehicle': 'Выбрать машину',
    };
    expect(glossaryViolations(strings, ru, ideas)).toEqual([
      'account: Online account synced with app → Онлайн-аккаунт синхронизирован',
      'account: Close Account → Закрыть профиль',
      'account: Select Account → Выберите аккаунт (учётную запись)',
      'vehicle: Select Vehicle → Выбрать машину',
    ]);
  });

  it('flags an idea the glossary has no term for', () => {
    expect(glossaryViolations({}, { lang: 'ru', terms: {} }, { ideas: { port: '\\bport\\b' } })).toEqual([
      'port: no term in the glossary',
    ]);
  });
});

describe('the app catalogues', () => {
  it.each(languages)('%s uses its glossary word for every recurring idea', (code) => {
    const glossary = glossaries[`./${code}.json`];
    expect(glossary, `app/src/assets/i18n/glossary/${code}.json`).toBeDefined();
    expect(glossaryViolations(catalogues[`../${code}.json`]!.strings, glossary!, source)).toEqual([]);
  });

  it('every glossary names the same ideas as the English source words', () => {
    const ideas = Object.keys(source.ideas).sort();
    // Equality works both ways: a missing idea fails, and so does a leftover one that the English
    // file no longer names.
    for (const code of languages)
      expect(Object.keys(glossaries[`./${code}.json`]!.terms).sort()).toEqual(ideas);
  });
});
