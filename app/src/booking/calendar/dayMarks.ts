import type { CalendarDay } from '../builder/model';
import type { WeekRow } from './monthLayout';

/** The travel dates of the booking in progress, as the calendar reads them. */
export interface TripDates {
  isReturn: boolean;
  departure: CalendarDay | null;
  returnDay: CalendarDay | null;
}

export type DayMark =
  'departure' | 'return' | 'period' | 'period-start' | 'period-end' | 'week-start' | 'week-end';

/** The marks of a selectable day of a row. */
export function dayMarks(day: CalendarDay, row: WeekRow, trip: TripDates): DayMark[] {
  const { departure } = trip;
  const returnDay = trip.isReturn ? trip.returnDay : null;
  const marks: DayMark[] = [];
  if (day === departure) marks.push('departure');
  if (day === returnDay) marks.push('return');
  if (departure && returnDay && departure < day && day < returnDay) marks.push('period');
  if (day === departure && returnDay && day !== returnDay) marks.push('period-start');
  if (day === returnDay && departure && day !== departure) marks.push('period-end');
  if (day === row.selectable[0]) marks.push('week-start');
  if (day === row.selectable.at(-1)) marks.push('week-end');
  return marks;
}

/**
 * Which date a tap on the day sets, or undefined for a day before today. On a return trip with
 * an outward day, a day before it moves the outward day and any other sets the return day; else
 * the day becomes the outward day.
 */
export function dateSetByTap(
  day: CalendarDay,
  today: CalendarDay,
  trip: TripDates,
): 'departure' | 'return' | undefined {
  if (day < today) return undefined;
  if (trip.isReturn && trip.departure) return day < trip.departure ? 'departure' : 'return';
  return 'departure';
}
