/*
 * Checks the exact wording that a sailing's list item shows, from crossing time and ports to price
 * and day. Tables pair inputs with expected strings, spaces included. The day text also depends on
 * the current date locale, which is shared module state, so that group loads its languages first
 * and resets the locale after each case.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { loadDateLocale, useDateLocale } from '@/i18n/dates';
import { Vernel } from '@/i18n/vernel';
import type { SchedulePrice } from '../search/schedule';
import { crossingDuration, hasTax, legLabel, portsOf, priceText, sailingDay } from './scheduleItem';

const vernel = new Vernel();
vernel.config({ lang: 'en', strings: {} });

describe('schedule item texts', () => {
  // 1500 minutes are 1 day with 60 minutes left, hence "1d 1h"; parts that are zero drop out.
  // Without days, the space put before hours or minutes stays at the front.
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

  // The tax may arrive as text: "0.00" parses to 0 and counts as none, while a missing tax parses
  // to NaN.
  it.each([
    [{ tax: 50 }, true],
    [{ tax: '0.00' }, false],
    [{}, false],
  ])('a tax of %o adds "+ VAT": %s', (price, expected) => {
    expect(hasTax(price as SchedulePrice)).toBe(expected);
  });
});

describe('sailing day', () => {
  beforeAll(() => Promise.all([loadDateLocale('pl'), loadDateLocale('ru')]));
  afterEach(() => useDateLocale('en-gb'));

  it.each([
    ['en-gb', 'Fri 25th December 2026'],
    ['pl', 'pt 25. grudnia 2026'],
    ['ru', 'птн 25 декабря 2026'],
  ])('in %s reads "%s"', (locale, expected) => {
    useDateLocale(locale);
    expect(sailingDay('2026-12-25')).toBe(expected);
  });

  // Parsing is strict about YYYY-MM-DD, so a day written with slashes gives an empty text.
  it('is empty for a day it cannot read', () => {
    expect(sailingDay('25/12/2026')).toBe('');
  });
});
