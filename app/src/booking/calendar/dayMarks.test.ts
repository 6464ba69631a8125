/*
 * Tests the two pure functions behind the calendar's grid: which marks a day carries, and which
 * date a tap sets. The marks are checked over one fixed week row, the taps over a table with today
 * fixed at 24 December 2026. Neither part needs a controller, a builder or a clock.
 */
import { describe, expect, it } from 'vitest';
import { dateSetByTap, dayMarks, type TripDates } from './dayMarks';
import type { WeekRow } from './monthLayout';

/**
 * The week from Monday 21 December with its Monday already past, so "week-start" belongs on the
 * 22nd, the first selectable day.
 */
const row: WeekRow = {
  blanks: 0,
  past: ['2026-12-21'],
  selectable: ['2026-12-22', '2026-12-23', '2026-12-24', '2026-12-25', '2026-12-26', '2026-12-27'],
};
const trip = (isReturn: boolean, departure: string | null, returnDay: string | null): TripDates => ({
  isReturn,
  departure,
  returnDay,
});

/** The marks of every selectable day of the row, by day of the month. */
function marksOfRow(dates: TripDates): Record<string, string> {
  // Cuts "2026-12-23" down to "23", which matches the numeric keys of the expected objects. The
  // joined text also fixes the order in which the marks are pushed.
  return Object.fromEntries(row.selectable.map((day) => [day.slice(8), dayMarks(day, row, dates).join(' ')]));
}

describe('day marks', () => {
  it('mark a return trip: the outward day starts the period, the days between lie in it, the return day ends it', () => {
    expect(marksOfRow(trip(true, '2026-12-23', '2026-12-26'))).toEqual({
      22: 'week-start',
      23: 'departure period-start',
      24: 'period',
      25: 'period',
      26: 'return period-end',
      27: 'week-end',
    });
  });

  // The second case shows that a return day is ignored unless the trip is a return trip. In the
  // last, both dates fall on one day, so there is no period and neither end of one is marked.
  it.each([
    ['a single trip', trip(false, '2026-12-24', null), { 24: 'departure' }],
    [
      'a single trip with a return day left over',
      trip(false, '2026-12-24', '2026-12-26'),
      { 24: 'departure' },
    ],
    ['a return trip with only the outward day', trip(true, '2026-12-24', null), { 24: 'departure' }],
    ['a return trip with only the return day', trip(true, null, '2026-12-24'), { 24: 'return' }],
    [
      'outward and return on the same day',
      trip(true, '2026-12-24', '2026-12-24'),
      { 24: 'departure return' },
    ],
  ])('mark %s', (_case, dates, expected) => {
    // Drops days with no mark or just a week mark. Checking the start of the text is enough
    // because the trip's marks are pushed before the week marks.
    const marked = Object.entries(marksOfRow(dates)).filter(
      ([, marks]) => marks && !marks.startsWith('week'),
    );
    expect(Object.fromEntries(marked)).toEqual(expected);
  });
});

describe('a tap on a day', () => {
  // Each row gives the trip, the tapped day and the date it should set. In the first, the 23rd is
  // before both today and the outward day, and the check against today wins. The outward day
  // tapped again is not before itself, so it sets the return day.
  it.each([
    ['a day before today', trip(true, '2026-12-24', null), '2026-12-23', undefined],
    ['today on a single trip', trip(false, null, null), '2026-12-24', 'departure'],
    ['a second day on a single trip', trip(false, '2026-12-26', null), '2026-12-28', 'departure'],
    ['the first day of a return trip', trip(true, null, null), '2026-12-28', 'departure'],
    ['a later day of a return trip', trip(true, '2026-12-26', null), '2026-12-28', 'return'],
    ['the outward day itself of a return trip', trip(true, '2026-12-26', null), '2026-12-26', 'return'],
    ['a day before the outward day', trip(true, '2026-12-26', '2026-12-30'), '2026-12-25', 'departure'],
    [
      'any day of a return trip without an outward day',
      trip(true, null, '2026-12-30'),
      '2027-01-02',
      'departure',
    ],
  ])('%s: %s', (_case, dates, day, expected) => {
    expect(dateSetByTap(day, '2026-12-24', dates)).toBe(expected);
  });
});
