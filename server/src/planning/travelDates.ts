/** Calendar days as whole numbers of days since 1970-01-01, and their "YYYY-MM-DD" texts. */

export const DAY_MS = 86_400_000;
const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;
const WEEKDAY_NAMES = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'] as const;

/** The day of a "YYYY-MM-DD" text, or undefined when it names no real day (2027-02-30). */
export function parseDay(text: string): number | undefined {
  const match = DATE_TEXT.exec(text);
  if (!match) return undefined;
  const [year, month, date] = match.slice(1).map(Number);
  const ms = Date.UTC(year, month - 1, date);
  const back = new Date(ms);
  if (back.getUTCFullYear() !== year || back.getUTCMonth() !== month - 1 || back.getUTCDate() !== date) {
    return undefined;
  }
  return ms / DAY_MS;
}

export function dayText(day: number): string {
  return new Date(day * DAY_MS).toISOString().slice(0, 10);
}

/** The same day `months` months later, or the month's last day when it is shorter. */
export function addMonths(day: number, months: number): number {
  const start = new Date(day * DAY_MS);
  const target = Date.UTC(start.getUTCFullYear(), start.getUTCMonth() + months, 1);
  const lastOfMonth = new Date(
    Date.UTC(start.getUTCFullYear(), start.getUTCMonth() + months + 1, 0),
  ).getUTCDate();
  return target / DAY_MS + Math.min(start.getUTCDate(), lastOfMonth) - 1;
}

/** 0 for Monday ... 6 for Sunday. */
export function weekdayIndex(day: number): number {
  // 1970-01-01 was a Thursday.
  return (((day + 3) % 7) + 7) % 7;
}

export function weekdayName(day: number): string {
  return WEEKDAY_NAMES[weekdayIndex(day)];
}

/** The day of a whole-millisecond instant in UTC. */
export function dayOfInstant(ms: number): number {
  return Math.floor(ms / DAY_MS);
}
