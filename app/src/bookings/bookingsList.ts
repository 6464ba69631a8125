import type { Place } from '@/booking/places/place';
import { isPlainObject } from '@/core/plainObject';
import { BOOKING_STATUS_CANCELLED } from '@contract/changes';

/**
 * The bookings list as the app holds it after loading: the back-end's reply read defensively.
 * Every field the back-end may leave out, or send in a form the app cannot use, is optional, so
 * that a card shows what it can instead of failing.
 */
export interface BookedVehicle {
  /** The vehicle type's `id`. */
  type?: number;
  /** The vehicle type's name, as the back-end wrote it (translated where shown). */
  name?: string;
  /** Whole metres. */
  length?: number;
  registration?: string;
}

export interface Booking {
  operator_id?: string | number;
  route_id?: string | number;
  /** The day of the sailing; absent when the back-end sent no usable time (none, or 0). */
  sailing_date?: Date;
  sailing_time?: string;
  open_ticket?: boolean;
  vehicle?: BookedVehicle;
  people?: number;
  customer_reference?: string;
  status_code?: string;
  booking_reference?: string;
  /** When the operator's booking reference is expected; absent when not sent, or sent as 0. */
  booking_reference_due?: Date;
  [field: string]: unknown;
}

/** Whether the booking has been cancelled (the back-end's status, in any case of letters). */
export function isCancelled(booking: Pick<Booking, 'status_code'>): boolean {
  return booking.status_code?.toLowerCase() === BOOKING_STATUS_CANCELLED.toLowerCase();
}

export interface OperatorName {
  name?: string;
}

export interface BookedRoute {
  name?: string;
  start_port?: string | number;
  end_port?: string | number;
}

export interface BookingsList {
  jobs: Booking[];
  operators: Record<string, OperatorName>;
  logos: Record<string, string>;
  routes: Record<string, BookedRoute>;
  ports: Record<string, Place>;
}

function recordOf<T>(value: unknown): Record<string, T> {
  return isPlainObject(value) ? (value as Record<string, T>) : {};
}

/** A time in whole Unix seconds as a local date-time; none for 0, absent or unreadable values. */
function dateOfSeconds(value: unknown): Date | undefined {
  const seconds = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  if (typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds === 0) return undefined;
  return new Date(seconds * 1000);
}

/** The vehicle's fields that have their type; the others are left out. */
function bookedVehicle({ type, name, length, registration }: Record<string, unknown>): BookedVehicle {
  return {
    ...(typeof type === 'number' && Number.isFinite(type) && { type }),
    ...(typeof name === 'string' && { name }),
    ...(typeof length === 'number' && Number.isFinite(length) && { length }),
    ...(typeof registration === 'string' && { registration }),
  };
}

function loadedBooking(job: Record<string, unknown>): Booking {
  const { sailing_date, booking_reference_due, vehicle, ...rest } = job;
  const booking: Booking = { ...rest };
  const day = dateOfSeconds(sailing_date);
  if (day) booking.sailing_date = day;
  const due = dateOfSeconds(booking_reference_due);
  if (due) booking.booking_reference_due = due;
  if (isPlainObject(vehicle)) booking.vehicle = bookedVehicle(vehicle);
  return booking;
}

/**
 * The list in memory from a reply body (or its stored copy, whose dates are still seconds). The
 * body itself is left as it is; entries of `jobs` that are not records are dropped, and a list
 * without `jobs` has no bookings.
 */
export function loadedList(body: Record<string, unknown>): BookingsList {
  const jobs = Array.isArray(body.jobs) ? body.jobs.filter(isPlainObject) : [];
  return {
    jobs: jobs.map(loadedBooking),
    operators: recordOf(body.operators),
    logos: recordOf(body.logos),
    routes: recordOf(body.routes),
    ports: recordOf(body.ports),
  };
}

/** What the list says about a booking's operator and route, each possibly unknown. */
export interface BookingFacts {
  operatorName: string;
  logo: string | undefined;
  route: BookedRoute | undefined;
  departure: Place | undefined;
  destination: Place | undefined;
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

function lookUp<T>(map: Record<string, T>, key: unknown): T | undefined {
  if (typeof key !== 'string' && typeof key !== 'number') return undefined;
  return Object.hasOwn(map, String(key)) ? map[String(key)] : undefined;
}

export function factsOf(list: BookingsList, booking: Booking): BookingFacts {
  const operator = lookUp(list.operators, booking.operator_id);
  const route = lookUp(list.routes, booking.route_id);
  const port = (key: unknown) => {
    const place = lookUp(list.ports, key);
    return isPlainObject(place) && typeof place.label === 'string' && typeof place.value === 'string'
      ? place
      : undefined;
  };
  const logo = lookUp(list.logos, booking.operator_id);
  return {
    operatorName: isPlainObject(operator) ? text(operator.name) : '',
    logo: typeof logo === 'string' ? logo : undefined,
    route: isPlainObject(route) ? route : undefined,
    departure: isPlainObject(route) ? port(route.start_port) : undefined,
    destination: isPlainObject(route) ? port(route.end_port) : undefined,
  };
}
