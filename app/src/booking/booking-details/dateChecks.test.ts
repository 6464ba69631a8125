/*
 * Tables of typed values and expected results pin the date checks, which all read a value strictly
 * as "DD/MM/YYYY". The two limit checks are built first and then applied to a value, so their
 * cases cover both the working out of the limit and the comparison by whole days.
 */
import { describe, expect, it } from 'vitest';
import { dayjs } from '@/i18n/dates';
import { futureDate, passengerDate, pastDate, validDate } from './dateChecks';

describe('typed date checks', () => {
  it.each([
    ['', true],
    ['05/03/1980', true],
    ['29/02/2024', true],
    ['31/02/2027', false],
    ['29/02/2027', false],
    ['5/3/1980', false],
    ['05-03-1980', false],
    ['05/03/80', false],
    ['32/01/2000', false],
  ])('validDate(%j) is %s', (value, passes) => {
    expect(validDate(value)).toBe(passes);
  });

  // Unlike `validDate`, an empty value fails here because the pattern needs digits.
  it.each([
    ['05/03/1980', true],
    ['5/03/1980', false],
    ['05/3/1980', false],
    ['31/02/1980', false],
    ['05/03/3000', false],
    ['05/03/0999', false],
    ['', false],
  ])('the passenger date check of %j is %s', (value, passes) => {
    expect(passengerDate(value)).toBe(passes);
  });

  const sailing = '10/01/2027';
  it.each([
    ['an adult exactly 18 years before the sailing day', '10/01/2009', true],
    ['a day short of 18 years', '11/01/2009', false],
    ['empty', '', true],
    ['not a real date', '30/02/2000', false],
  ])('pastDate(sailing day less 18 years): %s', (_case, value, passes) => {
    expect(pastDate([sailing, 18, 'years'])(value)).toBe(passes);
  });

  // The limit is 11/01/2027 and is itself accepted, so the sailing day falls one day short.
  it.each([
    ['expiring on the sailing day', '10/01/2027', false],
    ['expiring the day after', '11/01/2027', true],
    ['empty', '', true],
  ])('futureDate(sailing day plus 1 day): %s', (_case, value, passes) => {
    expect(futureDate([sailing, 1, 'd'])(value)).toBe(passes);
  });

  it('takes a date alone as the limit itself, and nothing as now moved by a day, worked out once', () => {
    expect(futureDate(sailing)(sailing)).toBe(true);
    expect(pastDate(sailing)('11/01/2027')).toBe(false);
    let now = dayjs('2026-12-24T10:00:00');
    const tomorrowOnwards = futureDate(undefined, () => now);
    const yesterdayBack = pastDate(undefined, () => now);
    // Moving the clock after both checks are built proves that they keep their limits, 25/12/2026
    // and 23/12/2026; limits read at each check would now be 04/01/2027 and 02/01/2027.
    now = now.add(10, 'day');
    expect(tomorrowOnwards('24/12/2026')).toBe(false);
    expect(tomorrowOnwards('25/12/2026')).toBe(true);
    expect(yesterdayBack('23/12/2026')).toBe(true);
    expect(yesterdayBack('24/12/2026')).toBe(false);
  });
});
