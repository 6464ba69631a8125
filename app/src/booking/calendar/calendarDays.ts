import type { CalendarDay } from '../builder/model';

/*
 * Calendar days as "YYYY-MM-DD" texts in local time. Their text order is their date order, so
 * days compare as texts.
 */

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** The day of a year, a month (1-12) and a day of the month. */
export function calendarDay(year: number, month: number, date: number): CalendarDay {
  return `${pad(year, 4)}-${pad(month)}-${pad(date)}`;
}

/** The local calendar day of a moment (ms since the epoch). */
export function localDay(time: number): CalendarDay {
  const moment = new Date(time);
  return calendarDay(moment.getFullYear(), moment.getMonth() + 1, moment.getDate());
}

/** The day `offset` days after the local day of `time`. */
export function dayAfter(time: number, offset: number): CalendarDay {
  const moment = new Date(time);
  return localDay(new Date(moment.getFullYear(), moment.getMonth(), moment.getDate() + offset).getTime());
}

/** The year, month (1-12) and day of the month of a day. */
export function dayParts(day: CalendarDay): { year: number; month: number; date: number } {
  const [year, month, date] = day.split('-').map(Number) as [number, number, number];
  return { year, month, date };
}

/** The start of a local day as an ISO 8601 UTC timestamp with milliseconds. */
export function startOfDay(day: CalendarDay): string {
  const { year, month, date } = dayParts(day);
  return new Date(year, month - 1, date).toISOString();
}

/** The first day of the day's month. */
export function firstOfMonth(day: CalendarDay): CalendarDay {
  const { year, month } = dayParts(day);
  return calendarDay(year, month, 1);
}

/** The first days of `count` months, the first being the month of `start`. */
export function monthsFrom(start: CalendarDay, count: number): CalendarDay[] {
  const { year, month } = dayParts(start);
  return Array.from({ length: count }, (_, offset) => {
    const index = month - 1 + offset;
    return calendarDay(year + Math.floor(index / 12), (index % 12) + 1, 1);
  });
}

/** The number of days of a month (1-12). */
export function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

/** The weekday of a day, Sunday = 0 to Saturday = 6. */
export function weekday(year: number, month: number, date: number): number {
  return new Date(year, month - 1, date).getDay();
}
