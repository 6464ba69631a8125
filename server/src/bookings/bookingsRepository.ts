import type { Insertable, Kysely, Selectable } from 'kysely';
import { BOOKING_STATUS_CONFIRMED, BOOKING_STATUS_UNCONFIRMED } from '../../../contract/booking';
import type { BookingTable, Database } from '../db/schema';
import type { InvoicePayment, PayableInvoice } from '../payments/invoiceLedger';

/** A card payer's booking before its invoice is paid: not shown, not confirmed. */
export const STATUS_AWAITING_PAYMENT = 'Awaiting Payment';
/** An unpaid booking replaced by a changed submission: never shown. */
export const STATUS_WITHDRAWN = 'Withdrawn';
/** The statuses that the bookings list leaves out. */
export const HIDDEN_STATUSES = [STATUS_AWAITING_PAYMENT, STATUS_WITHDRAWN];

export type InvoiceState = 'open' | 'paid' | 'cancelled';

/** A customer account and how it pays. */
export interface BillingAccount {
  id: number;
  uuid: string;
  onAccount: boolean;
}

export type BookingRow = Selectable<BookingTable>;
/** A leg to book; its state (awaiting payment, or with the operator) follows from how it is paid. */
export type NewBooking = Omit<
  Insertable<BookingTable>,
  'id' | 'account_id' | 'invoice_id' | 'status' | 'booking_reference' | 'booking_reference_due'
>;

/** A submission kept under its idempotency key. */
export interface KeptRequest {
  bodyHash: string;
  invoiceId: number | null;
  invoiceState: InvoiceState | null;
  reply: string;
}

/** The amounts of an invoice, in minor units. */
export interface InvoiceAmounts {
  currency: string;
  valueMinor: number;
  taxMinor: number;
  totalMinor: number;
}

/** A booking the simulated operator has confirmed. */
export interface ConfirmedBooking {
  id: number;
  accountUuid: string;
  reference: string;
  routeId: number;
  /** "YYYY-MM-DD". */
  sailingDay: string;
}

const INVOICE_PREFIX = 'INV';
const JOB_PREFIX = 'CVJ';
const NUMBER_DIGITS = 7;
/**
 * The highest id the id columns hold (PostgreSQL's integer; SQLite's ids, counted up from 1,
 * stay far below it): a number above it names no record, and is not put to the database.
 */
const MAX_ID = 2_147_483_647;

/** Throws unless every amount is a whole number of minor units: nothing else is ever stored. */
function checkAmounts(amounts: Record<string, number>): void {
  for (const [name, amount] of Object.entries(amounts)) {
    if (!Number.isSafeInteger(amount)) throw new Error(`${name} is not a whole amount: ${amount}`);
  }
}

const numberOf = (prefix: string, id: number) => `${prefix}${String(id).padStart(NUMBER_DIGITS, '0')}`;

/** The id behind an invoice or job number, or undefined for a text that is none. */
function idOf(prefix: string, text: string): number | undefined {
  if (!text.startsWith(prefix)) return undefined;
  const digits = text.slice(prefix.length);
  if (!/^\d{7,10}$/.test(digits)) return undefined;
  const id = Number(digits);
  return id <= MAX_ID && numberOf(prefix, id) === text ? id : undefined;
}

export const invoiceNumberOf = (id: number) => numberOf(INVOICE_PREFIX, id);
export const jobNumberOf = (id: number) => numberOf(JOB_PREFIX, id);
/** The booking id behind a job number, or undefined for a text that is none. */
export const jobIdOf = (jobNumber: string) => idOf(JOB_PREFIX, jobNumber);

export interface BookingsRepositoryOptions {
  /** How long after a booking is placed (or paid) the operator's reference is expected. */
  operatorConfirmMs: number;
}

/**
 * The bookings, invoices and kept submissions. Every change that two requests or two instances
 * could race on is one conditional update, so exactly one of them wins.
 */
export function createBookingsRepository(db: Kysely<Database>, options: BookingsRepositoryOptions) {
  const inTransaction = <T>(work: (trx: Kysely<Database>) => Promise<T>) =>
    db.isTransaction ? work(db) : db.transaction().execute(work);
  const dueAfter = (now: Date) => new Date(now.getTime() + options.operatorConfirmMs).toISOString();

  const accountIdOf = async (uuid: string) =>
    (await db.selectFrom('customer_accounts').select('id').where('uuid', '=', uuid).executeTakeFirst())?.id;

  return {
    /** The account with that uuid and whether it pays on account, or undefined. */
    async billingAccount(uuid: string): Promise<BillingAccount | undefined> {
      const row = await db
        .selectFrom('customer_accounts')
        .leftJoin('account_billing', 'account_billing.account_id', 'customer_accounts.id')
        .select(['customer_accounts.id', 'customer_accounts.uuid', 'account_billing.on_account'])
        .where('customer_accounts.uuid', '=', uuid)
        .executeTakeFirst();
      return row && { id: row.id, uuid: row.uuid, onAccount: row.on_account === 1 };
    },

    /** Sets how the account pays, unless it has a setting already. */
    async setBillingIfUnset(accountId: number, onAccount: boolean): Promise<void> {
      await db
        .insertInto('account_billing')
        .values({ account_id: accountId, on_account: onAccount ? 1 : 0 })
        .onConflict((conflict) => conflict.column('account_id').doNothing())
        .execute();
    },

    /**
     * The account's invoice of that number while it can be paid or has been paid; undefined
     * for another account's, an unknown one, or one cancelled by a changed submission.
     */
    async findPayableInvoice(
      invoiceNumber: string,
      accountUuid: string,
    ): Promise<PayableInvoice | undefined> {
      const id = idOf(INVOICE_PREFIX, invoiceNumber);
      if (id === undefined) return undefined;
      const row = await db
        .selectFrom('invoices')
        .innerJoin('customer_accounts', 'customer_accounts.id', 'invoices.account_id')
        .select(['invoices.id', 'invoices.currency', 'invoices.total_minor', 'invoices.state'])
        .where('invoices.id', '=', id)
        .where('customer_accounts.uuid', '=', accountUuid)
        .where('invoices.state', '!=', 'cancelled')
        .executeTakeFirst();
      return (
        row && {
          invoiceNumber: invoiceNumberOf(row.id),
          amountMinor: row.total_minor,
          currency: row.currency,
          paid: row.state === 'paid',
        }
      );
    },

    /**
     * Marks the account's open invoice of that amount paid and moves its bookings on to the
     * operator ("Unconfirmed", the reference due after the operator's delay). True for the one
     * call that did; false when it was paid or cancelled already, or is not the account's.
     */
    async markInvoicePaid(
      invoiceNumber: string,
      accountUuid: string,
      payment: InvoicePayment,
    ): Promise<boolean> {
      const id = idOf(INVOICE_PREFIX, invoiceNumber);
      if (id === undefined) return false;
      return inTransaction(async (trx) => {
        const paid = await trx
          .updateTable('invoices')
          .set({ state: 'paid', paid_at: payment.paidAt, payment: JSON.stringify(payment) })
          .where('id', '=', id)
          .where('state', '=', 'open')
          .where('total_minor', '=', payment.amountMinor)
          .where('account_id', '=', (eb) =>
            eb.selectFrom('customer_accounts').select('id').where('uuid', '=', accountUuid),
          )
          .returning('id')
          .executeTakeFirst();
        if (!paid) return false;
        const now = new Date(payment.paidAt);
        await trx
          .updateTable('bookings')
          .set({
            status: BOOKING_STATUS_UNCONFIRMED,
            booking_reference_due: dueAfter(now),
            updated_at: now.toISOString(),
          })
          .where('invoice_id', '=', id)
          .where('status', '=', STATUS_AWAITING_PAYMENT)
          .execute();
        return true;
      });
    },

    /** The submission kept under the account's key, with the state of its invoice. */
    async keptRequest(accountId: number, key: string): Promise<KeptRequest | undefined> {
      const row = await db
        .selectFrom('booking_requests')
        .leftJoin('invoices', 'invoices.id', 'booking_requests.invoice_id')
        .select([
          'booking_requests.body_hash',
          'booking_requests.invoice_id',
          'booking_requests.reply',
          'invoices.state',
        ])
        .where('booking_requests.account_id', '=', accountId)
        .where('booking_requests.idempotency_key', '=', key)
        .executeTakeFirst();
      return (
        row && {
          bodyHash: row.body_hash,
          invoiceId: row.invoice_id,
          invoiceState: (row.state as InvoiceState | null) ?? null,
          reply: row.reply,
        }
      );
    },

    /**
     * Stores the legs of one submission (and, for a card payer, its open invoice) in the
     * caller's transaction. On account, the legs go to the operator at once. Throws, storing
     * nothing, when an amount is not a whole number of minor units.
     */
    async placeBookings(
      accountId: number,
      legs: NewBooking[],
      invoice: InvoiceAmounts | null,
      now: Date,
    ): Promise<{ jobNumbers: string[]; invoiceId: number | null }> {
      for (const leg of legs) checkAmounts({ value_minor: leg.value_minor, tax_minor: leg.tax_minor });
      if (invoice) {
        const { valueMinor, taxMinor, totalMinor } = invoice;
        checkAmounts({ valueMinor, taxMinor, totalMinor });
      }
      let invoiceId: number | null = null;
      if (invoice) {
        ({ id: invoiceId } = await db
          .insertInto('invoices')
          .values({
            account_id: accountId,
            currency: invoice.currency,
            value_minor: invoice.valueMinor,
            tax_minor: invoice.taxMinor,
            total_minor: invoice.totalMinor,
            state: 'open',
            created_at: now.toISOString(),
          })
          .returning('id')
          .executeTakeFirstOrThrow());
      }
      const jobNumbers: string[] = [];
      for (const leg of legs) {
        const { id } = await db
          .insertInto('bookings')
          .values({
            ...leg,
            account_id: accountId,
            invoice_id: invoiceId,
            status: invoice ? STATUS_AWAITING_PAYMENT : BOOKING_STATUS_UNCONFIRMED,
            booking_reference: '',
            booking_reference_due: invoice ? null : dueAfter(now),
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        jobNumbers.push(jobNumberOf(id));
      }
      return { jobNumbers, invoiceId };
    },

    /** Keeps a first submission under its key; fails on a key another request has just kept. */
    async keepRequest(
      accountId: number,
      key: string,
      kept: { bodyHash: string; invoiceId: number | null; reply: string },
      now: Date,
    ): Promise<void> {
      await db
        .insertInto('booking_requests')
        .values({
          account_id: accountId,
          idempotency_key: key,
          body_hash: kept.bodyHash,
          invoice_id: kept.invoiceId,
          reply: kept.reply,
          created_at: now.toISOString(),
          updated_at: now.toISOString(),
        })
        .execute();
    },

    /**
     * Puts a changed submission in the place of the kept one whose body had `previousHash`: true
     * when this call did, false when another changed it first.
     */
    async replaceRequest(
      accountId: number,
      key: string,
      previousHash: string,
      kept: { bodyHash: string; invoiceId: number | null; reply: string },
      now: Date,
    ): Promise<boolean> {
      const replaced = await db
        .updateTable('booking_requests')
        .set({
          body_hash: kept.bodyHash,
          invoice_id: kept.invoiceId,
          reply: kept.reply,
          updated_at: now.toISOString(),
        })
        .where('account_id', '=', accountId)
        .where('idempotency_key', '=', key)
        .where('body_hash', '=', previousHash)
        .returning('account_id')
        .executeTakeFirst();
      return replaced !== undefined;
    },

    /**
     * Cancels an open invoice and withdraws its bookings: true when this call did, false when it
     * was paid (or cancelled) first.
     */
    async cancelOpenInvoice(invoiceId: number, now: Date): Promise<boolean> {
      const cancelled = await db
        .updateTable('invoices')
        .set({ state: 'cancelled' })
        .where('id', '=', invoiceId)
        .where('state', '=', 'open')
        .returning('id')
        .executeTakeFirst();
      if (!cancelled) return false;
      await db
        .updateTable('bookings')
        .set({ status: STATUS_WITHDRAWN, updated_at: now.toISOString() })
        .where('invoice_id', '=', invoiceId)
        .where('status', '=', STATUS_AWAITING_PAYMENT)
        .execute();
      return true;
    },

    /** The account's first `limit` shown bookings from the day `fromDay` ("YYYY-MM-DD") on, by sailing. */
    async currentBookings(accountUuid: string, fromDay: string, limit: number): Promise<BookingRow[]> {
      const accountId = await accountIdOf(accountUuid);
      if (accountId === undefined) return [];
      return db
        .selectFrom('bookings')
        .selectAll()
        .where('account_id', '=', accountId)
        .where('sailing_day', '>=', fromDay)
        .where('status', 'not in', HIDDEN_STATUSES)
        .orderBy('sailing_day')
        .orderBy('open_ticket')
        .orderBy('sailing_time')
        .orderBy('id')
        .limit(limit)
        .execute();
    },

    /** Bookings whose operator reference is due by `now`, the longest waiting first. */
    async dueBookings(now: Date, limit: number): Promise<{ id: number; route_id: number }[]> {
      return db
        .selectFrom('bookings')
        .select(['id', 'route_id'])
        .where('status', '=', BOOKING_STATUS_UNCONFIRMED)
        .where('booking_reference_due', '<=', now.toISOString())
        .orderBy('booking_reference_due')
        .orderBy('id')
        .limit(limit)
        .execute();
    },

    /**
     * Confirms a booking with the operator's reference, if it is still unconfirmed: the one
     * claim that wins gets the booking; any other (another instance) gets undefined.
     */
    async confirm(id: number, reference: string, now: Date): Promise<ConfirmedBooking | undefined> {
      const row = await db
        .updateTable('bookings')
        .set({
          status: BOOKING_STATUS_CONFIRMED,
          booking_reference: reference,
          booking_reference_due: null,
          updated_at: now.toISOString(),
        })
        .where('id', '=', id)
        .where('status', '=', BOOKING_STATUS_UNCONFIRMED)
        .returning(['account_id', 'route_id', 'sailing_day'])
        .executeTakeFirst();
      if (!row) return undefined;
      const account = await db
        .selectFrom('customer_accounts')
        .select('uuid')
        .where('id', '=', row.account_id)
        .executeTakeFirstOrThrow();
      return { id, accountUuid: account.uuid, reference, routeId: row.route_id, sailingDay: row.sailing_day };
    },
  };
}

export type BookingsRepository = ReturnType<typeof createBookingsRepository>;
