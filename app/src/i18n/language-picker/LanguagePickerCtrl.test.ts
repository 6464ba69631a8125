/*
 * Checks that the picker's rows follow the selected code and that marking stays separate from
 * confirming. The controller keeps no selection itself: it passes a tap on to the picker's items
 * and derives the marks from them again at each read of `rows`.
 */
import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import type { LanguagePickerItems } from '../languages';
import { CATALOGUE_ORDER } from '../languages';
import { LanguagePickerCtrl, flagOf } from './LanguagePickerCtrl';

function picker(selectedCode: string): LanguagePickerItems {
  const items: LanguagePickerItems = reactive({
    languages: [
      { code: 'en', name: 'English' },
      { code: 'cs', name: 'Čeština' },
      { code: 'xx', name: 'xx' },
    ],
    selectedCode,
    setSelectedLanguageCode: vi.fn((code: string) => {
      // Writing the code back is what moves the mark, since `rows` compares against it; a bare
      // mock would leave "en" marked.
      items.selectedCode = code;
    }),
    confirm: vi.fn(),
  });
  return items;
}

const marked = (ctrl: LanguagePickerCtrl) => ctrl.rows.filter((row) => row.marked).map((row) => row.key);

describe('LanguagePickerCtrl', () => {
  it.each([
    ['the preferred code', 'cs', ['cs']],
    ['no row for a code without a row', 'fr', []],
  ])('marks %s', (_case, selectedCode, expected) => {
    // "fr" matches no row, so nothing is marked rather than a default row.
    expect(marked(new LanguagePickerCtrl(picker(selectedCode)))).toEqual(expected);
  });

  it('moves the mark on a tap and confirms only on "OK"', () => {
    const items = picker('en');
    const ctrl = new LanguagePickerCtrl(items);
    ctrl.mark('cs');
    expect(marked(ctrl)).toEqual(['cs']);
    expect(items.confirm).not.toHaveBeenCalled();
    ctrl.confirm();
    expect(items.confirm).toHaveBeenCalledOnce();
  });

  it('has a flag for every language of the app and none for other codes', () => {
    // Filtering for codes without a flag makes a failure list exactly those codes.
    expect(CATALOGUE_ORDER.filter((code) => !flagOf(code))).toEqual([]);
    expect(new LanguagePickerCtrl(picker('en')).rows.map((row) => Boolean(row.image))).toEqual([
      true,
      true,
      false,
    ]);
  });
});
