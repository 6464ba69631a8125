import { isPlace } from '@/booking/places/place';
import { isPlainObject } from '@/core/plainObject';

type Check = (value: unknown) => boolean;

const text: Check = (value) => typeof value === 'string';
const number: Check = (value) => typeof value === 'number' && Number.isFinite(value);
const flag: Check = (value) => typeof value === 'boolean';
/** Keys into the reply's maps: the back-end writes them as texts, some as numbers. */
const key: Check = (value) => text(value) || number(value);

/** A record whose named fields, where present, pass their checks; other fields are not looked at. */
const fields =
  (checks: Record<string, Check>): Check =>
  (value) =>
    isPlainObject(value) &&
    Object.entries(checks).every(([name, check]) => value[name] === undefined || check(value[name]));

const listOf =
  (check: Check): Check =>
  (value) =>
    Array.isArray(value) && value.every(check);

const mapOf =
  (check: Check): Check =>
  (value) =>
    isPlainObject(value) && Object.values(value).every(check);

const booking = fields({
  job_number: text,
  schedule_id: text,
  operator_id: key,
  route_id: key,
  sailing_date: number,
  sailing_time: text,
  open_ticket: flag,
  vehicle: fields({ type: number, name: text, length: number, registration: text }),
  people: number,
  customer_reference: text,
  status_code: text,
  booking_reference: text,
  booking_reference_due: number,
  pass: isPlainObject,
  paid: isPlainObject,
});

const reply = fields({
  jobs: listOf(booking),
  operators: mapOf(fields({ name: text })),
  logos: mapOf(text),
  routes: mapOf(fields({ name: text, start_port: key, end_port: key })),
  ports: mapOf(isPlace),
});

/**
 * Whether a "bookings/current" reply has the wire types of `CurrentBookingsReply`
 * (`contract/booking.ts`), so that it may replace the list in memory and the copy on the device.
 * A field the back-end leaves out is read as absent (see `loadedList`); one that is there with
 * another type makes the whole reply unusable, as a half-read list would hide bookings or show
 * garbage in place of the good copy.
 */
export function isBookingsReply(body: unknown): body is Record<string, unknown> {
  return reply(body);
}
