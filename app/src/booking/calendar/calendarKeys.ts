import type { CalendarDay } from '../builder/model';
import { calendarDay, dayParts, daysInMonth } from './calendarDays';

/** The days a key can move to: from the first selectable day to the last shown. */
export interface DayRange {
  first: CalendarDay;
  last: CalendarDay;
}

function shifted(day: CalendarDay, days: number): CalendarDay {
  const { year, month, date } = dayParts(day);
  const moment = new Date(year, month - 1, date + days);
  return calendarDay(moment.getFullYear(), moment.getMonth() + 1, moment.getDate());
}

/** The same date a month away, or that month's last day when it is shorter. */
function monthShifted(day: CalendarDay, months: number): CalendarDay {
  const { year, month, date } = dayParts(day);
  const index = year * 12 + month - 1 + months;
  const [toYear, toMonth] = [Math.floor(index / 12), (index % 12) + 1];
  return calendarDay(toYear, toMonth, Math.min(date, daysInMonth(toYear, toMonth)));
}

/** Days since Monday (weeks run from Monday to Sunday). */
function daysSinceMonday(day: CalendarDay): number {
  const { year, month, date } = dayParts(day);
  return (new Date(year, month - 1, date).getDay() + 6) % 7;
}

const MOVES: Record<string, (day: CalendarDay) => CalendarDay> = {
  ArrowLeft: (day) => shifted(day, -1),
  ArrowRight: (day) => shifted(day, 1),
  ArrowUp: (day) => shifted(day, -7),
  ArrowDown: (day) => shifted(day, 7),
  Home: (day) => shifted(day, -daysSinceMonday(day)),
  End: (day) => shifted(day, 6 - daysSinceMonday(day)),
  PageUp: (day) => monthShifted(day, -1),
  PageDown: (day) => monthShifted(day, 1),
};

/**
 * The day a key of the calendar grid moves the focus to from `day`: arrows by a day or a week,
 * Home and End to the ends of the week, Page Up and Page Down by a month; held within `range`.
 * Undefined for a key that does not move.
 */
export function dayAfterKey(key: string, day: CalendarDay, range: DayRange): CalendarDay | undefined {
  const move = MOVES[key];
  if (!move) return undefined;
  const moved = move(day);
  if (moved < range.first) return range.first;
  if (moved > range.last) return range.last;
  return moved;
}
