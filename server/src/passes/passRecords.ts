import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { HIDDEN_STATUSES, invoiceNumberOf, jobIdOf, type BookingRow } from '../bookings/bookingsRepository';

/** The invoice a card payer's booking was paid with. */
export interface PaidInvoice {
  id: number;
  currency: string;
  paidAt: string;
  method: 'card' | 'paypal';
}

/** Who a receipt is made out to and sent to. */
export interface ReceiptCustomer {
  name: string;
  /** The e-mail address of the account's first sign-in; none for an account without one. */
  email?: string;
}

/** The reads behind passes and receipts, and the one mark that a receipt was sent. */
export function createPassRecords(db: Kysely<Database>) {
  const shown = () =>
    db.selectFrom('bookings').selectAll('bookings').where('bookings.status', 'not in', HIDDEN_STATUSES);

  return {
    /** The booking of that job number when it belongs to the account and is shown; else undefined. */
    async ownBooking(accountUuid: string, jobNumber: string): Promise<BookingRow | undefined> {
      const id = jobIdOf(jobNumber);
      if (id === undefined) return undefined;
      return shown()
        .innerJoin('customer_accounts', 'customer_accounts.id', 'bookings.account_id')
        .where('bookings.id', '=', id)
        .where('customer_accounts.uuid', '=', accountUuid)
        .executeTakeFirst();
    },

    /** The shown booking of that job number, whoever's (a signed link has named it). */
    async booking(jobNumber: string): Promise<BookingRow | undefined> {
      const id = jobIdOf(jobNumber);
      if (id === undefined) return undefined;
      return shown().where('bookings.id', '=', id).executeTakeFirst();
    },

    /** The first leg of the account's invoice of that number ("INV0000003"). */
    async firstOfInvoice(accountUuid: string, invoiceNumber: string): Promise<BookingRow | undefined> {
      const match = /^INV(\d{7,15})$/.exec(invoiceNumber);
      if (!match || invoiceNumberOf(Number(match[1])) !== invoiceNumber) return undefined;
      return shown()
        .innerJoin('customer_accounts', 'customer_accounts.id', 'bookings.account_id')
        .where('bookings.invoice_id', '=', Number(match[1]))
        .where('customer_accounts.uuid', '=', accountUuid)
        .orderBy('bookings.leg')
        .executeTakeFirst();
    },

    /** The shown legs booked with this one (its invoice's, or its submission's on account), in leg order. */
    async legsWith(row: BookingRow): Promise<BookingRow[]> {
      const query = shown().where('bookings.account_id', '=', row.account_id);
      return (
        row.invoice_id === null
          ? query
              .where('bookings.submission_uuid', '=', row.submission_uuid)
              .where('bookings.invoice_id', 'is', null)
          : query.where('bookings.invoice_id', '=', row.invoice_id)
      )
        .orderBy('bookings.leg')
        .execute();
    },

    /** The paid invoice of that id, or undefined while it is not paid. */
    async paidInvoice(id: number): Promise<PaidInvoice | undefined> {
      const row = await db
        .selectFrom('invoices')
        .select(['id', 'currency', 'paid_at', 'payment'])
        .where('id', '=', id)
        .where('state', '=', 'paid')
        .executeTakeFirst();
      if (!row?.paid_at) return undefined;
      const method = (JSON.parse(row.payment ?? '{}') as { method?: string }).method;
      return {
        id: row.id,
        currency: row.currency,
        paidAt: row.paid_at,
        method: method === 'paypal' ? 'paypal' : 'card',
      };
    },

    /** The charge currency of each submission named: its first leg's. */
    async chargeCurrencies(submissions: readonly string[]): Promise<Map<string, string>> {
      if (submissions.length === 0) return new Map();
      const rows = await db
        .selectFrom('bookings')
        .select(['submission_uuid', 'currency'])
        .where('submission_uuid', 'in', [...new Set(submissions)])
        .where('leg', '=', 0)
        .execute();
      return new Map(rows.map((row) => [row.submission_uuid, row.currency]));
    },

    /** Minutes before departure at which each route's check-in closes. */
    async checkInMinutes(): Promise<Map<number, number>> {
      const rows = await db.selectFrom('routes').select(['id', 'check_in_minutes']).execute();
      return new Map(rows.map((row) => [row.id, row.check_in_minutes]));
    },

    async customer(accountId: number): Promise<ReceiptCustomer> {
      const account = await db
        .selectFrom('customer_accounts')
        .select('customer_name')
        .where('id', '=', accountId)
        .executeTakeFirstOrThrow();
      const login = await db
        .selectFrom('login_accounts')
        .innerJoin('logins', 'logins.id', 'login_accounts.login_id')
        .select('logins.email')
        .where('login_accounts.account_id', '=', accountId)
        .orderBy('logins.id')
        .executeTakeFirst();
      return { name: account.customer_name, email: login?.email };
    },

    /** Marks the receipt of that number sent: true for the one call that did, false when it was already. */
    async claimReceiptMail(receiptNumber: string, now: Date): Promise<boolean> {
      const inserted = await db
        .insertInto('receipt_mails')
        .values({ receipt_number: receiptNumber, sent_at: now.toISOString() })
        .onConflict((conflict) => conflict.column('receipt_number').doNothing())
        .returning('receipt_number')
        .executeTakeFirst();
      return inserted !== undefined;
    },
  };
}

export type PassRecords = ReturnType<typeof createPassRecords>;
