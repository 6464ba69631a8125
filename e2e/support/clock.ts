import type { BrowserContext } from 'playwright-core';
import type { Clock } from '../../server/src/clock';

/**
 * The one clock of the browser tests. The server they start and every phone they open read the
 * same moment from it: E2E_NOW (an ISO-8601 instant, "2028-02-29T23:50:00Z") when set, else the
 * machine's time; from there it runs at real speed. Days are told apart in the agency's time
 * zone, which the phones use too (and `e2e/vitest.config.ts` gives the test process).
 */
export const TEST_TIME_ZONE = 'Europe/London';

/** The instant E2E_NOW names, in milliseconds; throws on a value that is not one. */
export function parseTestNow(value: string): number {
  const ms = Date.parse(value);
  if (
    !/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:\d{2})$/.test(value) ||
    Number.isNaN(ms)
  ) {
    throw new Error(
      `E2E_NOW must be an ISO-8601 instant with its offset, such as 2028-02-29T23:50:00Z; got "${value}"`,
    );
  }
  return ms;
}

function offsetClock(startMs: number): Clock {
  const realStart = Date.now();
  return { now: () => new Date(startMs + (Date.now() - realStart)) };
}

export const testClock: Clock = process.env.E2E_NOW
  ? offsetClock(parseTestNow(process.env.E2E_NOW))
  : { now: () => new Date() };

/** Sets a fresh phone's clock to the test clock; it runs on at real speed, like the server's. */
export function setPhoneClock(context: BrowserContext): Promise<void> {
  return context.clock.install({ time: testClock.now() });
}

/** Noon of the local day `offset` days from the test clock's today. */
export function dayFromToday(offset: number): Date {
  const day = testClock.now();
  day.setHours(12, 0, 0, 0);
  day.setDate(day.getDate() + offset);
  return day;
}

export const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/** The day `offset` days from today as the back-end's calls write it ("2027-01-03"). */
export function isoDay(offset: number): string {
  const day = dayFromToday(offset);
  const two = (value: number) => String(value).padStart(2, '0');
  return `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}`;
}

/** The day `offset` days from today as the calendar names its cell ("3 January 2027"). */
export function dayName(offset: number): string {
  const day = dayFromToday(offset);
  return `${day.getDate()} ${MONTHS[day.getMonth()]} ${day.getFullYear()}`;
}

/** The day `offset` days from today as Plan/Book and the date fields show it ("3 Jan 27"). */
export function shortDay(offset: number): string {
  const day = dayFromToday(offset);
  return `${day.getDate()} ${MONTHS[day.getMonth()]!.slice(0, 3)} ${String(day.getFullYear()).slice(2)}`;
}
