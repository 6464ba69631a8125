import type { CalendarDay } from '../builder/model';
import { calendarDay, dayParts, daysInMonth, weekday } from './calendarDays';

/** One week row: blank cells before its first day (first row only), then its days in date order. */
export interface WeekRow {
  blanks: number;
  /** Days before today: drawn as past, they ignore taps. */
  past: CalendarDay[];
  selectable: CalendarDay[];
}

/** A month laid out in weeks that run from Monday to Sunday. */
export interface MonthLayout {
  /** The month's first day. */
  first: CalendarDay;
  /** The weekday of the 1st, Sunday = 0 to Saturday = 6. */
  firstWeekday: number;
  leadingBlanks: number;
  lastWeekday: number;
  /** Cells that would follow the last day in its row; they are not drawn. */
  trailingBlanks: number;
  length: number;
  weeks: number;
  rows: WeekRow[];
}

/** The layout of the month of `first`, with the days before `today` marked as past. */
export function monthLayout(first: CalendarDay, today: CalendarDay): MonthLayout {
  const { year, month } = dayParts(first);
  const length = daysInMonth(year, month);
  const firstWeekday = weekday(year, month, 1);
  const lastWeekday = weekday(year, month, length);
  const leadingBlanks = firstWeekday === 0 ? 6 : firstWeekday - 1;
  const trailingBlanks = lastWeekday === 0 ? 0 : 7 - lastWeekday;
  const weeks = (leadingBlanks + length + trailingBlanks) / 7;
  const rows = Array.from({ length: weeks }, (_, week): WeekRow => {
    const start = week === 0 ? 1 : 7 * week - leadingBlanks + 1;
    const end = Math.min(7 * (week + 1) - leadingBlanks, length);
    const days = Array.from({ length: end - start + 1 }, (_, i) => calendarDay(year, month, start + i));
    return {
      blanks: week === 0 ? leadingBlanks : 0,
      past: days.filter((day) => day < today),
      selectable: days.filter((day) => day >= today),
    };
  });
  return {
    first: calendarDay(year, month, 1),
    firstWeekday,
    leadingBlanks,
    lastWeekday,
    trailingBlanks,
    length,
    weeks,
    rows,
  };
}
