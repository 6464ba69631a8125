import { dayjs } from '@/i18n/dates';
import { translatable } from '@/i18n/translatable';
import type { Vernel } from '@/i18n/vernel';
import { sailingDay } from '@/booking/schedule/scheduleItem';
import { isCancelled, type Booking, type BookingFacts } from '../bookingsList';

/** The booking states the catalogues translate, as they name them. */
const STATUS_NAMES = [
  translatable('Unconfirmed'),
  translatable('Awaiting Supplier Response'),
  translatable('Confirmed'),
  translatable('Stand-By'),
  translatable('Requires Attention'),
  translatable('Attention'),
  translatable('No-Show'),
  translatable('Cancelled'),
  translatable('Shipped'),
  translatable('Update'),
  translatable('Invoiced'),
];

const STATUS_BY_CODE = new Map(STATUS_NAMES.map((name) => [name.toLowerCase(), name]));

const codeOf = (booking: Pick<Booking, 'status_code'>) =>
  typeof booking.status_code === 'string' ? booking.status_code.trim() : '';

/**
 * The state of a booking in words: the catalogue's name of its code whatever the code's case
 * ("CONFIRMED" is "Confirmed"), translated; a code the catalogues do not know, with its first
 * letter in upper case and the others in lower case, translated where a catalogue has it.
 */
export function statusText(booking: Pick<Booking, 'status_code'>, vernel: Pick<Vernel, 't'>): string {
  const code = codeOf(booking);
  const name = STATUS_BY_CODE.get(code.toLowerCase());
  if (name) return vernel.t(name);
  return code && vernel.t(code.charAt(0).toUpperCase() + code.slice(1).toLowerCase());
}

/**
 * The style of a booking's state: "status-" and the code in lower case, its words joined by "-"
 * ("Requires Attention" is "status-requires-attention"). Only the known states have a colour.
 */
export function statusClass(booking: Pick<Booking, 'status_code'>): string {
  const words = codeOf(booking)
    .toLowerCase()
    .split(/\s+/)
    .map((word) => word.replace(/[^a-z0-9-]/g, ''))
    .filter(Boolean);
  return words.length ? `status-${words.join('-')}` : '';
}

/** The sailing day as "ddd Do MMM YY" in the current language; empty without a day. */
export function cardDay(booking: Pick<Booking, 'sailing_date'>): string {
  return booking.sailing_date ? dayjs(booking.sailing_date).format('ddd Do MMM YY') : '';
}

/** Whether the card says a booking reference is still to come: none yet, and the booking not cancelled. */
export function awaitsReference(booking: Pick<Booking, 'booking_reference' | 'status_code'>): boolean {
  return !booking.booking_reference && !isCancelled(booking);
}

/** How far off the due time is, in the relative-time wording without "in" or "ago" ("2 hours"). */
export function dueIn(booking: Pick<Booking, 'booking_reference_due'>, now: number): string {
  return booking.booking_reference_due ? dayjs(booking.booking_reference_due).from(now, true) : '';
}

/** "Van up to 6 metres", the vehicle's name as given (translated by the caller where shown). */
export function vehiclePhrase(
  booking: Pick<Booking, 'vehicle'>,
  vehicleName: string,
  vernel: Pick<Vernel, 'formatPlural'>,
): string {
  const length = booking.vehicle?.length;
  if (typeof length !== 'number') return vehicleName;
  return vernel.formatPlural(length, '@vehicle up to 1 metre', '@vehicle up to @count metres', {
    '@vehicle': vehicleName,
  });
}

export function peoplePhrase(booking: Pick<Booking, 'people'>, vernel: Pick<Vernel, 'formatPlural'>): string {
  return typeof booking.people === 'number'
    ? vernel.formatPlural(booking.people, '1 person', '@count people')
    : '';
}

/** The message and subject that "Share" hands to the device's share sheet. */
export function shareMessage(
  booking: Booking,
  facts: BookingFacts,
  vernel: Pick<Vernel, 't' | 'formatPlural'>,
): { text: string; subject: string } {
  const t: Vernel['t'] = (text, placeholders) => vernel.t(text, placeholders);
  const reference = booking.booking_reference ?? '';
  const day = booking.sailing_date ? sailingDay(dayjs(booking.sailing_date).format('YYYY-MM-DD')) : '';
  const lines = [
    `${t('Operator')}: ${facts.operatorName}`,
    `${t('Route')}: ${facts.route?.name ?? ''}`,
    `${t('Ticket')}: ${t('Single')}`,
    `${t('Vehicle')}: ${vehiclePhrase(booking, booking.vehicle?.name ?? '', vernel)}`,
    `${t('Registration')}: ${booking.vehicle?.registration ?? ''}`,
    `${t('People')}: ${peoplePhrase(booking, vernel)}`,
    day,
    booking.open_ticket ? t('Open ticket') : (booking.sailing_time ?? ''),
    `${t('Booking Reference')}: ${reference}`,
  ];
  return {
    text: lines.join('\n'),
    subject: t('Corvanta Booking Reference @reference', { '@reference': reference }),
  };
}
