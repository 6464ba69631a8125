import { dayjs } from '@/i18n/dates';
import type { CalendarDay } from '../builder/model';

/** A calendar day in a date-library pattern ("D MMM YY"), in the app's current language. */
export function formatDay(day: CalendarDay, pattern: string): string {
  return dayjs(day, 'YYYY-MM-DD').format(pattern);
}
