/*
 * Answers a customer's calls on a placed booking with a status and a body ready to send. A call
 * loads the booking through the repository, limited to the account, and then judges it by its
 * status and the injected clock. The repository repeats the decisive status check inside its
 * transaction, so a booking cancelled in between is still refused. Quote and cancellation share
 * one calculation, and reading and changing a registration share one reply. Refusals are returned
 * as values; a registration change that keeps losing its race throws.
 */
import {
  BOOKING_STATUS_CANCELLED,
  CHANGE_REFUSED_CANCELLED,
  CHANGE_REFUSED_CHECK_IN_CLOSED,
  CHANGE_REFUSED_SAILED,
  CREDIT_TO_ACCOUNT,
  REFUND_TO_CARD,
  type CancellationQuote,
  type ChangeRefusal,
  type RegistrationReply,
} from '../../../contract/changes';
import { converted } from '../bookings/basket';
import type { RegistrationNotices } from '../bookings/bookingNotices';
import { registrationRefusal, storedRegistration } from '../bookings/registration';
import type { Clock } from '../clock';
import { decimalAmount } from '../payments/amounts';
import { GatewaySandbox } from '../payments/gatewaySandbox';
import type { NetworkReference } from '../planning/networkReference';
import type { ChangeableBooking, ChangesRepository } from './changesRepository';
import { sailingMoments, unixSeconds } from './sailingMoments';

/** A reply to send: 200 with its body, a 409 the app words by its reason, or another refusal. */
export type ChangeAnswer<T> =
  | { status: 200; body: T }
  | { status: 409; body: ChangeRefusal }
  | { status: 400 | 404; body: { error: string } };

export const CHANGE_ERRORS = {
  noBooking: 'There is no such booking.',
  checkInClosed: 'Check-in for this sailing has closed: the registration can no longer be changed.',
  sailed: 'This sailing has left: the booking can no longer be cancelled.',
  cancelled: 'This booking has been cancelled.',
} as const;

/**
 * Also the answer for another account's booking and for one awaiting payment, so a caller cannot
 * tell these from an unknown number.
 */
const NO_BOOKING = { status: 404, body: { error: CHANGE_ERRORS.noBooking } } as const;
/**
 * `as const` keeps 409 as a literal type, which lets the result fit `ChangeAnswer`.
 */
const refusedAs = (reason: ChangeRefusal['reason'], error: string) =>
  ({ status: 409, body: { reason, error } }) as const;
const CANCELLED = refusedAs(CHANGE_REFUSED_CANCELLED, CHANGE_ERRORS.cancelled);

/** Two changes of one registration at once: the one that lost reads again, this many times. */
const ATTEMPTS = 4;

export interface BookingChangesDeps {
  repository: ChangesRepository;
  reference: NetworkReference;
  notices: RegistrationNotices;
  clock: Clock;
}

/** What cancelling gives back, in minor units, and where it goes. */
interface Refund {
  method: typeof REFUND_TO_CARD | typeof CREDIT_TO_ACCOUNT;
  currency: string;
  /**
   * Together with `feeMinor` this is the full amount paid, both in `currency`.
   */
  refundMinor: number;
  feeMinor: number;
  /**
   * In milliseconds; `quoteOf` turns it into seconds for the reply.
   */
  freeUntil: number;
}

/**
 * The changes a customer makes to a booking after placing it, by the back-end's clock: the
 * registration until check-in closes (kept as a history, and confirmed by a push notice), and the
 * cancellation until the sailing leaves, by the route's rule, refunded to the card that paid or
 * credited to the account, exactly once.
 */
export class BookingChanges {
  constructor(private readonly deps: BookingChangesDeps) {}

  /**
   * A cancelled booking or a closed check-in still gets a 200 here, with the reason in the body's
   * `refused`.
   */
  async registration(accountUuid: string, jobNumber: string): Promise<ChangeAnswer<RegistrationReply>> {
    const booking = await this.deps.repository.bookingOf(accountUuid, jobNumber);
    if (!booking) return NO_BOOKING;
    return { status: 200, body: await this.registrationOf(booking) };
  }

  async changeRegistration(
    accountUuid: string,
    jobNumber: string,
    requested: string,
  ): Promise<ChangeAnswer<RegistrationReply>> {
    const { repository, clock } = this.deps;
    // Checked before the booking is read, so a bad registration gets a 400 even when the booking
    // does not exist.
    const badRegistration = registrationRefusal(requested, 'registration');
    if (badRegistration) return { status: 400, body: { error: badRegistration } };
    const registration = storedRegistration(requested);
    // Each turn reads the booking and the clock anew, since a rival change may have replaced the
    // registration, or check-in may have closed, since the last one.
    for (let attempt = 1; ; attempt++) {
      const booking = await repository.bookingOf(accountUuid, jobNumber);
      if (!booking) return NO_BOOKING;
      if (booking.status === BOOKING_STATUS_CANCELLED) return CANCELLED;
      const now = clock.now();
      if (now.getTime() >= sailingMoments(booking).checkInClosesAt) {
        return refusedAs(CHANGE_REFUSED_CHECK_IN_CLOSED, CHANGE_ERRORS.checkInClosed);
      }
      // Sending the registration the booking already has succeeds without a history entry or a
      // notice. The comparison uses the stored form, so extra blanks around it make no difference.
      if (registration === booking.registration)
        return { status: 200, body: await this.registrationOf(booking) };
      // The booking may have been cancelled after it was read above; the repository finds that out
      // in its own transaction.
      const outcome = await repository.changeRegistration(booking.id, registration, now);
      if (outcome === 'cancelled') return CANCELLED;
      if (outcome === 'changed') {
        await this.confirmRegistration(booking, registration);
        // `booking` was read before the change, so the new registration is put over it; the
        // history is read afresh and includes this change.
        return { status: 200, body: await this.registrationOf({ ...booking, registration }) };
      }
      // Reached when the outcome is "raced". The fourth such outcome ends the loop with an error
      // instead of a fifth try.
      if (attempt === ATTEMPTS)
        throw new Error(`registration of ${jobNumber} kept changing under this request`);
    }
  }

  async cancellationQuote(accountUuid: string, jobNumber: string): Promise<ChangeAnswer<CancellationQuote>> {
    const booking = await this.deps.repository.bookingOf(accountUuid, jobNumber);
    if (!booking) return NO_BOOKING;
    const refund = this.cancellable(booking);
    // A `Refund` has no `status` field, so its presence marks a refusal that can be returned as it
    // is.
    return 'status' in refund ? refund : { status: 200, body: quoteOf(refund) };
  }

  async cancel(accountUuid: string, jobNumber: string): Promise<ChangeAnswer<CancellationQuote>> {
    const { repository, clock } = this.deps;
    const booking = await repository.bookingOf(accountUuid, jobNumber);
    if (!booking) return NO_BOOKING;
    const refund = this.cancellable(booking);
    if ('status' in refund) return refund;
    const { paidInvoice } = booking;
    // The callback runs inside the repository's transaction, after the booking has moved to
    // cancelled, and the gateway works on that same `trx`. If the refund throws, the cancellation
    // is rolled back with it. A booking on account, or a refund of 0, skips the gateway and is
    // recorded with a null refund id.
    const kept = await repository.cancel(
      booking.id,
      {
        method: refund.method,
        currency: refund.currency,
        refundMinor: refund.refundMinor,
        feeMinor: refund.feeMinor,
        cancelledAt: clock.now().toISOString(),
      },
      async (trx) =>
        paidInvoice && refund.refundMinor > 0
          ? new GatewaySandbox(trx, clock).refund({
              key: `cancel:${booking.jobNumber}`,
              transactionId: paidInvoice.transactionId,
              amountMinor: refund.refundMinor,
              currency: refund.currency,
            })
          : null,
    );
    // Nothing is kept when another request cancelled the booking between the read above and the
    // update.
    return kept ? { status: 200, body: quoteOf(refund) } : CANCELLED;
  }

  /** What cancelling now gives back, or why the booking cannot be cancelled. */
  private cancellable(booking: ChangeableBooking): Refund | ChangeAnswer<never> {
    if (booking.status === BOOKING_STATUS_CANCELLED) return CANCELLED;
    const now = this.deps.clock.now().getTime();
    const moments = sailingMoments(booking);
    // Departure itself is already too late, and this comes before any amount is worked out.
    if (now >= moments.departsAt) return refusedAs(CHANGE_REFUSED_SAILED, CHANGE_ERRORS.sailed);
    // A card payer gets back what the invoice charged for this leg, in the invoice's currency.
    const currency = booking.paidInvoice?.currency ?? booking.currency;
    // Value and tax both count towards what was paid, so the fee percentage applies to the price
    // including tax.
    const paidMinor =
      converted(booking.valueMinor, booking.currency, currency) +
      converted(booking.taxMinor, booking.currency, currency);
    // At 25 percent, 9999 minor units give 2499.75, rounded to a fee of 2500. The refund is the
    // remainder, 7499, rather than a second rounding, so the two add up to the amount paid.
    const feeMinor =
      now < moments.freeCancellationUntil ? 0 : Math.round((paidMinor * booking.cancelFeePercent) / 100);
    return {
      method: booking.paidInvoice ? REFUND_TO_CARD : CREDIT_TO_ACCOUNT,
      currency,
      refundMinor: paidMinor - feeMinor,
      feeMinor,
      freeUntil: moments.freeCancellationUntil,
    };
  }

  private async registrationOf(booking: ChangeableBooking): Promise<RegistrationReply> {
    const { checkInClosesAt } = sailingMoments(booking);
    const changes = await this.deps.repository.registrationChanges(booking.id);
    // Being cancelled outranks a closed check-in, the same order in which `changeRegistration`
    // refuses. The check-in limit uses the same `>=`, so `changeable` agrees with what a change at
    // that moment would be told.
    const refused =
      booking.status === BOOKING_STATUS_CANCELLED
        ? CHANGE_REFUSED_CANCELLED
        : this.deps.clock.now().getTime() >= checkInClosesAt
          ? CHANGE_REFUSED_CHECK_IN_CLOSED
          : undefined;
    return {
      registration: booking.registration,
      check_in_closes: unixSeconds(checkInClosesAt),
      changeable: refused === undefined,
      ...(refused ? { refused } : {}),
      changes: changes.map((change) => ({
        previous: change.previous,
        registration: change.registration,
        changed_at: unixSeconds(Date.parse(change.changedAt)),
      })),
    };
  }

  /** The operator takes the change at once; its confirmation goes to the account's devices. */
  private async confirmRegistration(booking: ChangeableBooking, registration: string): Promise<void> {
    // The route comes from the current network reference because the booking holds just its id.
    // The notice is addressed to the account and not to the device that asked for the change.
    const snapshot = await this.deps.reference.current();
    await this.deps.notices.registrationChanged(booking.accountUuid, {
      jobNumber: booking.jobNumber,
      registration,
      route: snapshot.routes.get(booking.routeId),
      sailingDay: booking.sailingDay,
    });
  }
}

/**
 * Amounts leave as decimal text, so a fee of 0 reads "0.00", and refund and fee share one
 * currency.
 */
function quoteOf(refund: Refund): CancellationQuote {
  return {
    refund: { amount: decimalAmount(refund.refundMinor), currency: refund.currency },
    fee: { amount: decimalAmount(refund.feeMinor), currency: refund.currency },
    free_until: unixSeconds(refund.freeUntil),
    method: refund.method,
  };
}
