import { dayjs } from '@/i18n/dates';

type Dayjs = ReturnType<typeof dayjs>;
type ManipulateType = Parameters<Dayjs['add']>[1];

/** The one form in which the app reads a typed date. */
export const TYPED_DATE_FORMAT = 'DD/MM/YYYY';

/**
 * The limit of a date field: a typed date plus (or, for a past limit, minus) an amount of a unit
 * of the date library, a typed date alone, or nothing (now, moved by one day).
 */
export type DateLimit = readonly [day: string, amount: number, unit: ManipulateType] | string | undefined;

/** A date check of a field: true when the value passes. */
export type DateCheck = (value: string) => boolean;

/** The value read strictly as "DD/MM/YYYY" (two-digit day and month), or undefined. */
function typedDay(value: string): Dayjs | undefined {
  const day = dayjs(value, TYPED_DATE_FORMAT, true);
  return day.isValid() ? day : undefined;
}

/** `validDate`: empty, or a real calendar date written strictly as "DD/MM/YYYY". */
export const validDate: DateCheck = (value) => value === '' || typedDay(value) !== undefined;

function limitDay(limit: DateLimit, direction: 1 | -1, now: () => Dayjs): Dayjs {
  if (limit === undefined) return now().add(direction, 'day');
  const [day, amount, unit] = typeof limit === 'string' ? [limit, 0, 'day' as const] : limit;
  const start = typedDay(day);
  if (!start) throw new Error(`the date limit "${day}" is not written as ${TYPED_DATE_FORMAT}`);
  return start.add(direction * amount, unit);
}

/**
 * `futureDate`: empty, or a strict "DD/MM/YYYY" on or after the limit. The limit is worked out
 * once, here, not at each check.
 */
export function futureDate(limit?: DateLimit, now: () => Dayjs = () => dayjs()): DateCheck {
  const earliest = limitDay(limit, 1, now);
  return (value) => {
    if (value === '') return true;
    const day = typedDay(value);
    return day !== undefined && !day.isBefore(earliest, 'day');
  };
}

/** `pastDate`: empty, or a strict "DD/MM/YYYY" on or before the limit (worked out once). */
export function pastDate(limit?: DateLimit, now: () => Dayjs = () => dayjs()): DateCheck {
  const latest = limitDay(limit, -1, now);
  return (value) => {
    if (value === '') return true;
    const day = typedDay(value);
    return day !== undefined && !day.isAfter(latest, 'day');
  };
}

/** Day and month of one or two digits (the first of two at most 3 and 2), a year from 1000 to 2999. */
const DATE_PATTERN = /^([0-3]?\d)\/([0-2]?\d)\/[12]\d{3}$/;

/** The date check of the passenger form: the pattern, and a real date in the strict form. */
export const passengerDate: DateCheck = (value) => DATE_PATTERN.test(value) && validDate(value);

/** A sailing day ("YYYY-MM-DD") in the typed form that the limits take. */
export function typedSailingDay(day: string): string {
  return dayjs(day, 'YYYY-MM-DD', true).format(TYPED_DATE_FORMAT);
}
