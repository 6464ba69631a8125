import DOMPurify from 'dompurify';
import { dayjs } from '@/i18n/dates';
import type { Vernel } from '@/i18n/vernel';
import { translatable } from '@/i18n/translatable';
import { CURRENCY_SYMBOLS, type SchedulePrice } from '../search/schedule';
import { FALLBACK_LANGUAGE } from '@/i18n/languages';
import type { InvoiceCharge } from '@contract/booking';

/** The leg a sailing belongs to, as its item names it. */
export function legLabel(isReturn: boolean, isFirstLeg: boolean): string {
  if (!isReturn) return translatable('Single Journey');
  return isFirstLeg ? translatable('Outward Leg') : translatable('Inward Leg');
}

/**
 * The crossing time's parts that are not zero: days, then a space and hours, then a space and
 * minutes; so a crossing shorter than a day begins with a space ("1d 1h", " 45m").
 */
export function crossingDuration(minutes: number, vernel: Pick<Vernel, 'formatPlural'>): string {
  const days = Math.floor(minutes / 1440);
  const hours = Math.floor((minutes % 1440) / 60);
  const rest = Math.round(minutes % 60);
  let text = days ? vernel.formatPlural(days, '1d', '@countd') : '';
  if (hours) text += ` ${vernel.formatPlural(hours, '1h', '@counth')}`;
  if (rest) text += ` ${vernel.formatPlural(rest, '1m', '@countm')}`;
  return text;
}

/**
 * A sailing's day as "ddd Do MMMM YYYY" in the current language. The month is written as it
 * follows a day number ("25 grudnia", "25 декабря"): with the ordinal in the pattern the date
 * library would give the month's standalone name instead. Empty for a day it cannot read.
 */
export function sailingDay(day: string): string {
  const date = dayjs(day, 'YYYY-MM-DD', true);
  if (!date.isValid()) return '';
  const month = date.format('D MMMM').replace(/^\d+\s*/, '');
  return `${date.format('ddd Do')} ${month} ${date.format('YYYY')}`;
}

/** Minutes past midnight of a "HH:mm" time, or undefined for a text that is not one. */
function minutesOfTime(time: string | undefined): number | undefined {
  const match = /^(\d{1,2}):(\d{2})$/.exec(time?.trim() ?? '');
  return match ? Number(match[1]) * 60 + Number(match[2]) : undefined;
}

/**
 * How many calendar days after its departure a sailing arrives (0 on the same day). Each time is
 * the local time of its own port, so the clocks at the two ends differ by their time zones; that
 * difference is far below half a day, so departure plus crossing time, less the arrival time,
 * comes to the nearest whole number of days. Without a crossing time, an arrival earlier in the
 * day than the departure is taken as the next day. 0 when either time cannot be read.
 */
export function arrivalDaysLater(schedule: {
  departure_time?: string;
  arrive_time?: string;
  duration?: number;
}): number {
  const departs = minutesOfTime(schedule.departure_time);
  const arrives = minutesOfTime(schedule.arrive_time);
  if (departs === undefined || arrives === undefined) return 0;
  if (!schedule.duration) return arrives < departs ? 1 : 0;
  return Math.max(0, Math.round((departs + schedule.duration - arrives) / 1440));
}

/** The departure and arrival ports: the route name's parts before and after the first " - ". */
export function portsOf(routeName: string | undefined): { departure: string; arrival: string } {
  const name = routeName ?? '';
  const at = name.indexOf(' - ');
  return at < 0
    ? { departure: name, arrival: '' }
    : { departure: name.slice(0, at), arrival: name.slice(at + 3) };
}

/**
 * The price as money in the language's number format, two decimals, with the price's own
 * symbol where the language puts a currency sign; a price without a symbol shows the amount only.
 * Empty when there is no amount to show.
 */
export function priceText(price: SchedulePrice | undefined, language: string | undefined): string {
  const value = Number.parseFloat(String(price?.value));
  if (!price || Number.isNaN(value)) return '';
  const locale = language || FALLBACK_LANGUAGE;
  if (!price.symbol) {
    return new Intl.NumberFormat(locale, { minimumFractionDigits: 2, maximumFractionDigits: 2 }).format(
      value,
    );
  }
  // Any currency gives the language's placement of the sign; the sign itself is the price's.
  const parts = new Intl.NumberFormat(locale, { style: 'currency', currency: 'EUR' }).formatToParts(value);
  return parts.map((part) => (part.type === 'currency' ? price.symbol : part.value)).join('');
}

/**
 * An amount the back-end worked out ("312.09" in "GBP") as money in the language's format: with
 * the currency's symbol, or followed by its code for a currency without one.
 */
export function chargeText(charge: InvoiceCharge, language: string | undefined): string {
  const symbol = CURRENCY_SYMBOLS[charge.currency];
  const text = priceText({ value: Number(charge.amount), symbol }, language);
  return symbol || !text ? text : `${text} ${charge.currency}`;
}

/** Whether "+ VAT" follows the price. */
export function hasTax(price: SchedulePrice | undefined): boolean {
  const tax = Number.parseFloat(String(price?.tax));
  return !Number.isNaN(tax) && tax !== 0;
}

/** Logos already cleaned, by their markup: a results list shows the same few operators many times. */
const cleanedLogos = new Map<string, string>();
const CLEANED_LOGOS_KEPT = 50;

/** Where a logo's picture may come from: a data: image, or https or this app's own origin. */
function isSafeImageSource(source: string): boolean {
  const value = source.trim();
  if (/^data:image\//i.test(value)) return true;
  try {
    const url = new URL(value, window.location.href);
    return url.protocol === 'https:' || url.origin === window.location.origin;
  } catch {
    return false;
  }
}

let logoPurifier: ReturnType<typeof DOMPurify> | undefined;

/** A purifier of its own, so its rule for picture sources binds no other markup of the app. */
function purifier(): ReturnType<typeof DOMPurify> {
  if (!logoPurifier) {
    logoPurifier = DOMPurify(window);
    logoPurifier.addHook('afterSanitizeAttributes', (node) => {
      if (node.nodeName !== 'IMG') return;
      const source = node.getAttribute('src');
      if (source === null || !isSafeImageSource(source)) node.remove();
    });
  }
  return logoPurifier;
}

/**
 * An operator's logo, back-end markup, reduced to a harmless drawing: SVG, or pictures (`<img>`)
 * from a data: image, https or this origin; no scripts, event handlers, javascript: addresses or
 * other HTML.
 */
export function sanitisedLogo(markup: string | undefined): string {
  if (!markup) return '';
  let cleaned = cleanedLogos.get(markup);
  if (cleaned === undefined) {
    cleaned = purifier().sanitize(markup, {
      USE_PROFILES: { svg: true, svgFilters: true },
      ADD_TAGS: ['img'],
      ADD_ATTR: ['src', 'alt', 'width', 'height'],
    });
    if (cleanedLogos.size >= CLEANED_LOGOS_KEPT) cleanedLogos.clear();
    cleanedLogos.set(markup, cleaned);
  }
  return cleaned;
}
