import type { ChangeAmount } from '@contract/changes';
import { chargeText } from '@/booking/schedule/scheduleItem';
import { dayjs } from '@/i18n/dates';
import { translatable } from '@/i18n/translatable';
import type { Vernel } from '@/i18n/vernel';
import type { ChangeOutcome } from './BookingChangesApi';

/** Why a change did not happen, as the user reads it; `done` has none. */
const FAILURE_TEXTS = {
  unreachable: translatable(
    'Corvanta could not be reached, so nothing was confirmed. Please check your connection and try again.',
  ),
  invalid: translatable('Please check the registration.'),
  gone: translatable('This booking could not be found.'),
  unreadable: translatable('An error occurred'),
  failed: translatable('An error occurred'),
  unknown: translatable(
    "Corvanta's answer was lost, so it is not known yet whether the change went through. The booking will be refreshed to show it.",
  ),
  'check-in-closed': translatable('Check-in has closed, so the registration can no longer be changed.'),
  sailed: translatable('This sailing has left, so the booking can no longer be cancelled.'),
  cancelled: translatable('This booking has been cancelled.'),
} as const;

/**
 * A change whose answer was lost, and the booking could not be looked up afterwards either: it
 * may have been made or not.
 */
export const OUTCOME_UNKNOWN = { kind: 'unknown' } as const;

/** The message of an outcome that is not `done`. */
export function failureText(
  outcome: Exclude<ChangeOutcome<unknown>, { kind: 'done' }> | typeof OUTCOME_UNKNOWN,
  vernel: Pick<Vernel, 't'>,
) {
  return vernel.t(FAILURE_TEXTS[outcome.kind === 'refused' ? outcome.reason : outcome.kind]);
}

/** An instant in Unix seconds as the day and time the card shows ("Wed 4th Mar 26", "09:45"). */
export function dayAndTime(seconds: number): { '@day': string; '@time': string } {
  const moment = dayjs(seconds * 1000);
  return { '@day': moment.format('ddd Do MMM YY'), '@time': moment.format('HH:mm') };
}

/** An amount of the back-end in the language's money format. */
export function amountText(amount: ChangeAmount, vernel: Pick<Vernel, 'getDefaultLanguage'>): string {
  return chargeText(amount, vernel.getDefaultLanguage());
}
