import type { StartAddress } from '@/core/navigation/startAddress';
import { isStateName } from '@/core/navigation/states';
import { isPlainObject } from '@/core/plainObject';
import { freshBookingDetails } from '../builder/bookingDetails';
import type { BookingDetails, KeptBookingState } from '../builder/model';

/** Where the booking in progress is kept: one record, store "booking", key "in-progress". */
export const KEPT_STORE = 'booking';
export const KEPT_KEY = 'in-progress';
/** The form of the record; a record of another form is ignored. */
const VERSION = 1;
/** A booking left for a day is outdated: its sailings' prices and the payment data have moved on. */
const LIFETIME_MS = 86_400_000;

export interface KeptRecord {
  /** The account (`uuid` of its access token) the booking was made under. */
  owner: string;
  /** The screen of the booking road the user was on. */
  screen: StartAddress;
  state: KeptBookingState;
}

export function recordToStore(kept: KeptRecord) {
  return { key: KEPT_KEY, version: VERSION, cache: LIFETIME_MS, ...kept };
}

type Check = (value: unknown) => boolean;

const text: Check = (value) => typeof value === 'string';
const count: Check = (value) => typeof value === 'number' && Number.isFinite(value);
const day: Check = (value) => typeof value === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(value);
const orNull =
  (check: Check): Check =>
  (value) =>
    value === null || check(value);
const withFields =
  (fields: Record<string, Check>): Check =>
  (value) =>
    isPlainObject(value) && Object.entries(fields).every(([name, check]) => check(value[name]));
const textOrCount: Check = (value) => text(value) || count(value);

const place = withFields({ label: text, value: text });
const schedule = withFields({ id: textOrCount, date: day });
const operatorData: Check = isPlainObject;

/** Details of a leg have every field of fresh details, of the same kind. */
function legDetails(value: unknown): value is BookingDetails {
  if (!isPlainObject(value) || !Array.isArray(value.passengerDetails)) return false;
  const passengers = value.passengerDetails as unknown[];
  const blank = freshBookingDetails(1);
  return (
    Object.entries(blank).every(
      ([name, fresh]) => name === 'passengerDetails' || typeof value[name] === typeof fresh,
    ) &&
    passengers.every(
      withFields(Object.fromEntries(Object.keys(blank.passengerDetails[0]!).map((k) => [k, text]))),
    )
  );
}

const stateFields: Record<keyof KeptBookingState, Check> = {
  return: (value) => typeof value === 'boolean',
  departureLocation: orNull(place),
  destinationLocation: orNull(place),
  people: count,
  departureDate: orNull(day),
  returnDate: orNull(day),
  vehicleType: orNull(withFields({ id: textOrCount, minimum_people: count, maximum_people: count })),
  vehicleLength: orNull(withFields({ name: text, length: count })),
  departureSchedule: orNull(schedule),
  returnSchedule: orNull(schedule),
  departureOperatorData: orNull(operatorData),
  returnOperatorData: orNull(operatorData),
  vehicleRegistration: text,
  invoiceNumber: text,
  paymentOptions: Array.isArray,
  price: isPlainObject,
  charge: () => true,
  departureBookingDetails: legDetails,
  returnBookingDetails: legDetails,
  idempotencyKey: orNull(text),
};

const screen = withFields({
  stateName: (value) => text(value) && isStateName(value as string),
  params: isPlainObject,
});

/**
 * The kept record as stored, or undefined when it is of another form, damaged or outdated: such a
 * record is never taken up.
 */
export function readKeptRecord(stored: unknown, now: number): KeptRecord | undefined {
  if (!isPlainObject(stored) || stored.version !== VERSION || !text(stored.owner) || !screen(stored.screen))
    return;
  if (!count(stored.expiry) || (stored.expiry as number) <= now) return;
  if (!withFields(stateFields)(stored.state)) return;
  const params = stored.screen as StartAddress;
  if (!Object.values(params.params).every(text)) return;
  return { owner: stored.owner as string, screen: params, state: stored.state as KeptBookingState };
}

/** Nothing of the trip is chosen yet: nothing worth keeping. */
export function isBlank(state: KeptBookingState): boolean {
  return (
    state.departureLocation === null &&
    state.destinationLocation === null &&
    state.departureDate === null &&
    state.vehicleType === null &&
    state.departureSchedule === null
  );
}

/**
 * Only the trip of a kept booking (places, days, vehicle, people, registration): its sailings, leg
 * details, invoice and key are dropped, as for a booking that can no longer go on where it was left.
 */
export function tripOnly(state: KeptBookingState): KeptBookingState {
  const fresh = freshBookingDetails(state.people);
  return {
    ...state,
    departureSchedule: null,
    returnSchedule: null,
    departureOperatorData: null,
    returnOperatorData: null,
    invoiceNumber: '',
    paymentOptions: [],
    price: {},
    departureBookingDetails: { ...fresh, weight: state.departureBookingDetails.weight },
    returnBookingDetails: { ...freshBookingDetails(state.people), weight: state.returnBookingDetails.weight },
    idempotencyKey: null,
  };
}
