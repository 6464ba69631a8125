import type { Kysely } from 'kysely';
import { BOOKING_STATUS_CANCELLED } from '../../../contract/changes';
import { HIDDEN_STATUSES, jobIdOf } from '../bookings/bookingsRepository';
import type { Database } from '../db/schema';
import type { BookedSailing } from './sailingMoments';

/** A booking of the account, as its changes need it. */
export interface ChangeableBooking extends BookedSailing {
  id: number;
  jobNumber: string;
  accountUuid: string;
  routeId: number;
  status: string;
  registration: string;
  currency: string;
  valueMinor: number;
  taxMinor: number;
  cancelFeePercent: number;
  /** The paid invoice behind a card payer's booking; undefined for one booked on account. */
  paidInvoice?: { currency: string; transactionId: string };
}

/** A registration change as the history keeps it. */
export interface KeptRegistrationChange {
  previous: string;
  registration: string;
  changedAt: string;
}

/** The one cancellation of a booking. */
export interface KeptCancellation {
  bookingId: number;
  method: 'card' | 'account';
  currency: string;
  refundMinor: number;
  feeMinor: number;
  refundId: string | null;
  cancelledAt: string;
}

/** The changes of bookings after they were placed: registrations and their history, cancellations. */
export function createChangesRepository(db: Kysely<Database>) {
  return {
    /** The account's shown booking of that job number; undefined for another account's, or one not shown. */
    async bookingOf(accountUuid: string, jobNumber: string): Promise<ChangeableBooking | undefined> {
      const id = jobIdOf(jobNumber);
      if (id === undefined) return undefined;
      const row = await db
        .selectFrom('bookings')
        .innerJoin('customer_accounts', 'customer_accounts.id', 'bookings.account_id')
        .innerJoin('routes', 'routes.id', 'bookings.route_id')
        .innerJoin('ports', 'ports.id', 'routes.from_port_id')
        .leftJoin('invoices', 'invoices.id', 'bookings.invoice_id')
        .select([
          'bookings.id',
          'bookings.route_id',
          'bookings.status',
          'bookings.registration',
          'bookings.sailing_day',
          'bookings.sailing_time',
          'bookings.open_ticket',
          'bookings.currency',
          'bookings.value_minor',
          'bookings.tax_minor',
          'ports.time_zone',
          'routes.check_in_minutes',
          'routes.cancel_free_hours',
          'routes.cancel_fee_percent',
          'invoices.state as invoice_state',
          'invoices.currency as invoice_currency',
          'invoices.payment',
        ])
        .where('bookings.id', '=', id)
        .where('customer_accounts.uuid', '=', accountUuid)
        .where('bookings.status', 'not in', HIDDEN_STATUSES)
        .executeTakeFirst();
      if (!row) return undefined;
      const payment = row.invoice_state === 'paid' && row.payment ? JSON.parse(row.payment) : undefined;
      return {
        id: row.id,
        jobNumber,
        accountUuid,
        routeId: row.route_id,
        status: row.status,
        registration: row.registration,
        sailingDay: row.sailing_day,
        sailingTime: row.sailing_time,
        openTicket: row.open_ticket === 1,
        timeZone: row.time_zone,
        checkInMinutes: row.check_in_minutes,
        cancelFreeHours: row.cancel_free_hours,
        cancelFeePercent: row.cancel_fee_percent,
        currency: row.currency,
        valueMinor: row.value_minor,
        taxMinor: row.tax_minor,
        ...(payment && row.invoice_currency
          ? { paidInvoice: { currency: row.invoice_currency, transactionId: String(payment.transactionId) } }
          : {}),
      };
    },

    /** The booking's registration changes, oldest first. */
    async registrationChanges(bookingId: number): Promise<KeptRegistrationChange[]> {
      const rows = await db
        .selectFrom('registration_changes')
        .select(['previous', 'registration', 'changed_at'])
        .where('booking_id', '=', bookingId)
        .orderBy('id')
        .execute();
      return rows.map((row) => ({
        previous: row.previous,
        registration: row.registration,
        changedAt: row.changed_at,
      }));
    },

    /**
     * Puts the new registration on the booking and keeps the change, unless the booking was
     * cancelled meanwhile. The update holds only while the registration is still the one read,
     * so of two changes at once one is "raced" and tries again, and each change keeps what it replaced.
     */
    async changeRegistration(
      bookingId: number,
      registration: string,
      now: Date,
    ): Promise<'changed' | 'cancelled' | 'raced'> {
      return db.transaction().execute(async (trx) => {
        const before = await trx
          .selectFrom('bookings')
          .select('registration')
          .where('id', '=', bookingId)
          .where('status', '!=', BOOKING_STATUS_CANCELLED)
          .executeTakeFirst();
        if (!before) return 'cancelled';
        const changed = await trx
          .updateTable('bookings')
          .set({ registration, updated_at: now.toISOString() })
          .where('id', '=', bookingId)
          .where('status', '!=', BOOKING_STATUS_CANCELLED)
          .where('registration', '=', before.registration)
          .returning('id')
          .executeTakeFirst();
        if (!changed) return 'raced';
        await trx
          .insertInto('registration_changes')
          .values({
            booking_id: bookingId,
            previous: before.registration,
            registration,
            changed_at: now.toISOString(),
          })
          .execute();
        return 'changed';
      });
    },

    /**
     * Cancels the booking and records what goes back, in one transaction with `refund` (which
     * the caller runs over the same transaction): only the call whose conditional update moved
     * the booking to "Cancelled" gets there, so a repeated or concurrent one refunds nothing.
     * Undefined when the booking was cancelled already.
     */
    async cancel(
      bookingId: number,
      outcome: Omit<KeptCancellation, 'bookingId' | 'refundId'>,
      refund: (trx: Kysely<Database>) => Promise<string | null>,
    ): Promise<KeptCancellation | undefined> {
      return db.transaction().execute(async (trx) => {
        const cancelled = await trx
          .updateTable('bookings')
          .set({
            status: BOOKING_STATUS_CANCELLED,
            booking_reference_due: null,
            updated_at: outcome.cancelledAt,
          })
          .where('id', '=', bookingId)
          .where('status', 'not in', [BOOKING_STATUS_CANCELLED, ...HIDDEN_STATUSES])
          .returning('id')
          .executeTakeFirst();
        if (!cancelled) return undefined;
        const refundId = await refund(trx);
        const kept: KeptCancellation = { bookingId, ...outcome, refundId };
        await trx
          .insertInto('booking_cancellations')
          .values({
            booking_id: bookingId,
            method: kept.method,
            currency: kept.currency,
            refund_minor: kept.refundMinor,
            fee_minor: kept.feeMinor,
            refund_id: refundId,
            cancelled_at: kept.cancelledAt,
          })
          .execute();
        return kept;
      });
    },
  };
}

export type ChangesRepository = ReturnType<typeof createChangesRepository>;
