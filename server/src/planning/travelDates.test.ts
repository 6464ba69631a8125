/*
 * Checks day arithmetic and parsing at the edges of months, leap years and the 1970 epoch.
 */
import { describe, expect, it } from 'vitest';
import { addMonths, dayText, parseDay, weekdayName } from './travelDates';

const day = (text: string) => parseDay(text)!;

describe('travel days', () => {
  // October 31 plus four months has no matching day, so it ends on February 28, or 29 in 2028.
  it.each([
    ['2026-12-24', 4, '2027-04-24'],
    ['2026-10-31', 4, '2027-02-28'],
    ['2027-10-31', 4, '2028-02-29'],
    ['2026-01-31', 1, '2026-02-28'],
  ])('%s plus %i months is %s', (start, months, end) => {
    expect(dayText(addMonths(day(start), months))).toBe(end);
  });

  it.each(['2027-02-29', '2026-13-01', '2026-04-31', '2026-4-01', 'tomorrow'])(
    'reads %s as no day',
    (text) => {
      expect(parseDay(text)).toBeUndefined();
    },
  );

  // 1969-12-29 is day -3, which shows that negative days still find their weekday.
  it.each([
    ['1970-01-01', 'Thu'],
    ['2026-12-24', 'Thu'],
    ['2027-01-03', 'Sun'],
    ['1969-12-29', 'Mon'],
  ])('%s is a %s', (text, weekday) => {
    expect(weekdayName(day(text))).toBe(weekday);
  });
});
