/*
 * Checks the texts and day counts derived for a sailing, calling each function directly with plain
 * values. Most groups are tables whose rows hold the inputs and the expected result. The
 * crossing-time cases share one English translator, and the sailing-day cases share the current
 * date locale, which has to be loaded first and is put back after each case.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { loadDateLocale, useDateLocale } from '@/i18n/dates';
import { Vernel } from '@/i18n/vernel';
import type { SchedulePrice } from '../search/schedule';
import {
  arrivalDaysLater,
  crossingDuration,
  hasTax,
  legLabel,
  portsOf,
  priceText,
  sailingDay,
} from './scheduleItem';

const vernel = new Vernel();
vernel.config({ lang: 'en', strings: {} });

describe('schedule item texts', () => {
  it.each([
    [25 * 60, '1d 1h'],
    [45, ' 45m'],
    [95, ' 1h 35m'],
    [60, ' 1h'],
    [2 * 1440 + 61, '2d 1h 1m'],
    [1440, '1d'],
  ])('a crossing of %i minutes lasts "%s"', (minutes, expected) => {
    expect(crossingDuration(minutes, vernel)).toBe(expected);
  });

  it.each([
    [false, true, 'Single Journey'],
    [true, true, 'Outward Leg'],
    [true, false, 'Inward Leg'],
  ])('a leg of a return trip %s, first leg %s, is the "%s"', (isReturn, isFirstLeg, expected) => {
    expect(legLabel(isReturn, isFirstLeg)).toBe(expected);
  });

  it('splits the route name at the first " - " into the ports', () => {
    expect(portsOf('Liverpool Birkenhead - Belfast - Harbour')).toEqual({
      departure: 'Liverpool Birkenhead',
      arrival: 'Belfast - Harbour',
    });
    expect(portsOf(undefined)).toEqual({ departure: '', arrival: '' });
  });
});

describe('arrival day', () => {
  // Each time is the local time of its own port.
  it.each([
    ['same day, into an hour later', '08:00', 90, '10:30', 0],
    ['same day, out of an hour later, arriving at an earlier clock time', '23:30', 35, '23:05', 0],
    ['the next day, overnight', '21:30', 510, '06:00', 1],
    ['the next day, more than a day on board', '10:00', 1470, '11:30', 1],
    ['two days on', '20:00', 1920, '05:00', 2],
    ['across midnight at the end of a month (23:50 on 29 February)', '23:50', 35, '01:25', 1],
    ['the next day, no crossing time given', '22:30', 0, '06:30', 1],
    ['same day, no crossing time given', '10:30', 0, '18:30', 0],
    ['an open ticket, no times', '', 0, '', 0],
  ])('%s: %s + %i min, arriving %s, is %i days later', (_case, departs, duration, arrives, expected) => {
    // The 23:30 row gives 1410 + 35 - 1385 = 60 minutes, which rounds to 0 days; the 20:00 row
    // gives 1200 + 1920 - 300 = 2820, about 1.96 days, so 2. A duration of 0 skips this sum and
    // only compares the two clock times.
    expect(arrivalDaysLater({ departure_time: departs, arrive_time: arrives, duration })).toBe(expected);
  });
});

describe('price', () => {
  it.each([
    ['pounds in English', { value: 1250.5, symbol: '£' }, 'en', '£1,250.50'],
    ['euros in German', { value: 1250.5, symbol: '€' }, 'de', '1.250,50\u00a0€'],
    ['pounds in Russian', { value: 99, symbol: '£' }, 'ru', '99,00\u00a0£'],
    ['another currency, without a symbol', { value: 80, currency: 'USD' }, 'en', '80.00'],
    ['no amount', { currency: 'GBP', symbol: '£' }, 'en', ''],
    ['no price at all', undefined, 'en', ''],
  ])('%s', (_case, price, language, expected) => {
    expect(priceText(price, language)).toBe(expected);
  });

  it.each([
    [{ tax: 50 }, true],
    [{ tax: '0.00' }, false],
    [{}, false],
  ])('a tax of %o adds "+ VAT": %s', (price, expected) => {
    // The text "0.00" parses to zero and a missing tax to NaN, so both count as no tax.
    expect(hasTax(price as SchedulePrice)).toBe(expected);
  });
});

describe('sailing day', () => {
  beforeAll(() => Promise.all([loadDateLocale('pl'), loadDateLocale('ru')]));
  // The locale outlives a single case, so without this reset the last one chosen would carry over
  // into the next test.
  afterEach(() => useDateLocale('en-gb'));

  it.each([
    ['en-gb', 'Fri 25th December 2026'],
    ['pl', 'pt 25. grudnia 2026'],
    ['ru', 'птн 25 декабря 2026'],
  ])('in %s reads "%s"', (locale, expected) => {
    useDateLocale(locale);
    expect(sailingDay('2026-12-25')).toBe(expected);
  });

  it('is empty for a day it cannot read', () => {
    // Parsing is strict about YYYY-MM-DD, so a day-first date is rejected, not guessed at.
    expect(sailingDay('25/12/2026')).toBe('');
  });
});
