/*
 * Tests how a month is cut into Monday-to-Sunday rows and how its days split into past and
 * selectable ones. One table checks the counts of blanks and weeks, and drawn turns the rows into
 * short texts so that whole months can be compared at a glance. The last test joins the list of
 * months to their layout across the turn of the year.
 */
import { describe, expect, it } from 'vitest';
import { localDay, monthsFrom } from './calendarDays';
import { monthLayout } from './monthLayout';

/** The rows as drawn: "." for a blank cell, "p" before a past day's number. */
function drawn(first: string, today = '2000-01-01'): string[] {
  // The default today lies long before the tested months, so no day is past unless a test passes a
  // later one.
  return monthLayout(first, today).rows.map((row) =>
    [
      ...Array<string>(row.blanks).fill(' .'),
      ...row.past.map((day) => `p${day.slice(8)}`),
      ...row.selectable.map((day) => ` ${day.slice(8)}`),
    ].join(''),
  );
}

describe('the month layout (weeks from Monday to Sunday)', () => {
  // The weeks follow from the other columns: November 2026 has 6 leading blanks, 30 days and 6
  // trailing blanks, and 42 cells make 6 weeks.
  it.each([
    ['1st on a Monday: no leading blanks', '2026-06-01', 1, 0, 2, 5, 5],
    ['1st on a Sunday: six leading blanks', '2026-02-01', 0, 6, 6, 1, 5],
    ['February of a common year starting on a Monday', '2027-02-01', 1, 0, 0, 0, 4],
    ['last day on a Sunday: no trailing blanks', '2027-01-01', 5, 4, 0, 0, 5],
    ['last day on a Monday: six trailing blanks', '2026-11-01', 0, 6, 1, 6, 6],
  ])('%s', (_case, first, firstWeekday, leadingBlanks, lastWeekday, trailingBlanks, weeks) => {
    expect(monthLayout(first, '2000-01-01')).toMatchObject({
      firstWeekday,
      leadingBlanks,
      lastWeekday,
      trailingBlanks,
      weeks,
    });
  });

  it('fills rows from the leading blanks and draws no cells after the last day', () => {
    // With 6 blanks the second row runs from 7 - 6 + 1 = 2 to 14 - 6 = 8. The last would end at 36
    // and is cut to the month's length, 30.
    expect(drawn('2026-11-01')).toEqual([
      ' . . . . . . 01',
      ' 02 03 04 05 06 07 08',
      ' 09 10 11 12 13 14 15',
      ' 16 17 18 19 20 21 22',
      ' 23 24 25 26 27 28 29',
      ' 30',
    ]);
    expect(drawn('2027-02-01')).toEqual([
      ' 01 02 03 04 05 06 07',
      ' 08 09 10 11 12 13 14',
      ' 15 16 17 18 19 20 21',
      ' 22 23 24 25 26 27 28',
    ]);
  });

  it('draws the days before today as past; today is the first selectable day', () => {
    expect(drawn('2026-12-01', '2026-12-24')).toEqual([
      ' .p01p02p03p04p05p06',
      'p07p08p09p10p11p12p13',
      'p14p15p16p17p18p19p20',
      'p21p22p23 24 25 26 27',
      ' 28 29 30 31',
    ]);
    // A month wholly before today keeps its rows; they just have nothing to select.
    expect(monthLayout('2026-11-01', '2026-12-24').rows.every((row) => row.selectable.length === 0)).toBe(
      true,
    );
  });
});

describe('the months shown', () => {
  it('are four from the current month, across the turn of the year', () => {
    // One minute before midnight local time still counts as the 24th.
    const today = localDay(new Date(2026, 11, 24, 23, 59).getTime());
    expect(today).toBe('2026-12-24');
    // For the fourth month the zero-based index is 11 + 3 = 14, which gives one year on and month
    // 14 % 12 + 1 = 3, March 2027.
    const months = monthsFrom('2026-12-01', 4);
    expect(months).toEqual(['2026-12-01', '2027-01-01', '2027-02-01', '2027-03-01']);
    const last = monthLayout(months.at(-1)!, today).rows.at(-1)!.selectable.at(-1);
    expect(last).toBe('2027-03-31');
  });
});
