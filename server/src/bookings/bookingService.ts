import { createHash, randomUUID } from 'node:crypto';
import type { Kysely } from 'kysely';
import type {
  BookedReply,
  BookingReply,
  BookingRequest,
  InvoiceReply,
  PurchaseItem,
} from '../../../contract/booking';
import type { Clock } from '../clock';
import type { Database } from '../db/schema';
import { decimalAmount } from '../payments/amounts';
import { basketAmounts, converted, type BasketAmounts } from './basket';
import {
  createBookingsRepository,
  invoiceNumberOf,
  type BookingsRepository,
  type BookingsRepositoryOptions,
  type KeptRequest,
  type NewBooking,
} from './bookingsRepository';
import { checkLegs, type CheckedLeg } from './legs';
import type { PaymentInfoSource } from './paymentInfoSource';
import { storedRegistration } from './registration';
import type { Sailings } from './sailings';

/** A reply to send: 200 with its body, or an error status with `error`. */
export type Answer<T> = { status: 200; body: T } | { status: 400 | 401 | 409; body: { error: string } };

export const BOOKING_ERRORS = {
  noAccount: 'missing or invalid access token',
  paid: 'This booking has been paid already. Start a new booking to book again.',
  placed: 'This booking has been placed already. Start a new booking to change it.',
  busy: 'This booking is being changed by another request. Please try again.',
} as const;

/** The reply as kept under its key: without the gateway's data, which is asked afresh, and the charge. */
type KeptReply = BookedReply | Omit<InvoiceReply, 'info' | 'charge'>;

/** A key-order-free hash of a request body. */
function bodyHash(body: unknown): string {
  const canonical = (value: unknown): unknown =>
    Array.isArray(value)
      ? value.map(canonical)
      : value !== null && typeof value === 'object'
        ? Object.fromEntries(
            Object.keys(value)
              .sort()
              .map((key) => [key, canonical((value as Record<string, unknown>)[key])]),
          )
        : value;
  return createHash('sha256')
    .update(JSON.stringify(canonical(body)))
    .digest('hex');
}

/**
 * The key of a submission sent without one: its body. A repeat of the same booking then gets the
 * same answer, so one crossing never has two invoices open to pay.
 */
const keyOfBody = (hash: string) => `body:${hash}`;

/** Two requests with one key met in the database: the loser starts again. */
class LostRace extends Error {}
class Conflict extends Error {}

/** A unique key already taken: by another request that kept the same idempotency key. */
function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === '23505' || (typeof code === 'string' && code.startsWith('SQLITE_CONSTRAINT'));
}

const ATTEMPTS = 4;

export interface BookingServiceDeps {
  db: Kysely<Database>;
  sailings: Sailings;
  paymentInfo: PaymentInfoSource;
  clock: Clock;
  repositoryOptions: BookingsRepositoryOptions;
}

/** One submission, checked and priced. */
interface PreparedBooking {
  legs: CheckedLeg[];
  amounts: BasketAmounts;
  items: PurchaseItem[];
}

/**
 * Places bookings: checks every leg against its sailing, prices it, and books it on account (job
 * numbers) or against an invoice for a card payer. With an idempotency key the same body gets
 * the first answer again, a changed body replaces the key's unpaid booking, and a key whose
 * booking is paid (or was placed on account) gets a 409. Without a key, the body is the key: the
 * same body gets the first answer again (a 409 once paid), another body is another booking.
 */
export class BookingService {
  private readonly repository: BookingsRepository;

  constructor(private readonly deps: BookingServiceDeps) {
    this.repository = createBookingsRepository(deps.db, deps.repositoryOptions);
  }

  async submit(accountUuid: string, idempotencyKey: string | undefined, request: BookingRequest) {
    const account = await this.repository.billingAccount(accountUuid);
    if (!account) return refusal(401, BOOKING_ERRORS.noAccount);
    const hash = bodyHash(request);
    const key = idempotencyKey ?? keyOfBody(hash);
    // A repeat is answered as before even when its sailing has left since.
    const kept = await this.repository.keptRequest(account.id, key);
    try {
      const earlier = kept && earlierAnswer(kept, hash);
      if (earlier && 'reply' in earlier) return this.answer(accountUuid, earlier.reply);
    } catch (error) {
      if (error instanceof Conflict) return refusal(409, error.message);
      throw error;
    }
    const checked = await checkLegs(this.deps.sailings, request);
    if ('refused' in checked) return refusal(400, checked.refused);
    const prepared = prepare(checked);

    for (let attempt = 1; ; attempt++) {
      try {
        const kept = await this.deps.db.transaction().execute(async (trx) => {
          const repository = createBookingsRepository(trx, this.deps.repositoryOptions);
          const place = () => this.place(repository, account.id, account.onAccount, request, prepared);
          return this.placeOnce(repository, account.id, key, hash, place);
        });
        return this.answer(accountUuid, kept);
      } catch (error) {
        if (error instanceof Conflict) return refusal(409, error.message);
        const raced = error instanceof LostRace || isUniqueViolation(error);
        if (!raced) throw error;
        if (attempt === ATTEMPTS) return refusal(409, BOOKING_ERRORS.busy);
      }
    }
  }

  /** The first answer of a key, or a replacement for its unpaid booking, in the caller's transaction. */
  private async placeOnce(
    repository: BookingsRepository,
    accountId: number,
    key: string,
    hash: string,
    place: () => Promise<{ reply: KeptReply; invoiceId: number | null }>,
  ): Promise<KeptReply> {
    const now = this.deps.clock.now();
    const kept = await repository.keptRequest(accountId, key);
    if (!kept) {
      const placed = await place();
      await repository.keepRequest(accountId, key, { bodyHash: hash, ...keptOf(placed) }, now);
      return placed.reply;
    }
    const earlier = earlierAnswer(kept, hash);
    if ('reply' in earlier) return earlier.reply;
    // Cancelled by a change another request made a moment ago, or paid: look again.
    if (!(await repository.cancelOpenInvoice(earlier.replaces, now))) throw new LostRace();
    const placed = await place();
    if (
      !(await repository.replaceRequest(
        accountId,
        key,
        kept.bodyHash,
        { bodyHash: hash, ...keptOf(placed) },
        now,
      ))
    ) {
      throw new LostRace();
    }
    return placed.reply;
  }

  private async place(
    repository: BookingsRepository,
    accountId: number,
    onAccount: boolean,
    request: BookingRequest,
    prepared: PreparedBooking,
  ): Promise<{ reply: KeptReply; invoiceId: number | null }> {
    const now = this.deps.clock.now();
    const uuid = randomUUID();
    const rows = prepared.legs.map((leg, index) => bookingRow(request, leg, index, uuid, now));
    const { amounts } = prepared;
    const { jobNumbers, invoiceId } = await repository.placeBookings(
      accountId,
      rows,
      onAccount ? null : amounts,
      now,
    );
    const purchase = {
      uuid,
      price: amounts.valueMinor / 100,
      tax: amounts.taxMinor / 100,
      total_price: amounts.totalMinor / 100,
      currency: amounts.currency,
      items: prepared.items,
    };
    if (invoiceId === null) return { reply: { job_numbers: jobNumbers, ...purchase }, invoiceId };
    return {
      reply: { invoice_number: invoiceNumberOf(invoiceId), payment_options: ['braintree'], ...purchase },
      invoiceId,
    };
  }

  /** The kept reply, with what the card is charged and the gateway's data asked afresh where payment is due. */
  private async answer(accountUuid: string, kept: KeptReply): Promise<Answer<BookingReply>> {
    if (!('invoice_number' in kept)) return { status: 200, body: kept };
    // The invoice was made out for the total in minor units; the kept reply has it in decimals.
    const amountMinor = Math.round(kept.total_price * 100);
    const braintree = await this.deps.paymentInfo.infoFor(accountUuid, {
      invoiceNumber: kept.invoice_number,
      amountMinor,
      currency: kept.currency,
    });
    const charge = { amount: decimalAmount(amountMinor), currency: kept.currency };
    return { status: 200, body: { ...kept, charge, info: { braintree } } };
  }
}

/**
 * What a key's kept submission answers a new one: the first reply for the same body; a conflict
 * once paid, or for a changed body of a booking placed on account; otherwise the changed body
 * replaces the open invoice.
 */
function earlierAnswer(kept: KeptRequest, hash: string): { reply: KeptReply } | { replaces: number } {
  if (kept.invoiceState === 'paid') throw new Conflict(BOOKING_ERRORS.paid);
  if (kept.bodyHash === hash) return { reply: JSON.parse(kept.reply) as KeptReply };
  if (kept.invoiceId === null) throw new Conflict(BOOKING_ERRORS.placed);
  return { replaces: kept.invoiceId };
}

function refusal(status: 400 | 401 | 409, error: string): Answer<never> {
  return { status, body: { error } };
}

function keptOf(placed: { reply: KeptReply; invoiceId: number | null }) {
  return { invoiceId: placed.invoiceId, reply: JSON.stringify(placed.reply) };
}

/** The amounts of the whole booking, in the outward leg's currency, and one item per leg. */
function prepare(legs: CheckedLeg[]): PreparedBooking {
  const amounts = basketAmounts(legs.map(({ price }) => price));
  const items = legs.map(({ price, route, schedule }) => ({
    sku: schedule.id,
    name: route.record.name,
    category: route.operator.record.name,
    price: converted(price.valueMinor, price.currency, amounts.currency) / 100,
    quantity: 1,
  }));
  return { legs, amounts, items };
}

function bookingRow(
  request: BookingRequest,
  checked: CheckedLeg,
  index: number,
  uuid: string,
  now: Date,
): NewBooking {
  const { leg, schedule, route, price } = checked;
  return {
    submission_uuid: uuid,
    leg: index,
    schedule_id: schedule.id,
    route_id: route.id,
    sailing_day: schedule.date,
    sailing_time: schedule.departure_time,
    open_ticket: schedule.open_ticket ? 1 : 0,
    vehicle_type_id: request.vehicle.type,
    vehicle_name: schedule.vehicle.name,
    vehicle_length: request.vehicle.length,
    registration: storedRegistration(request.vehicle.reg),
    people: request.people,
    customer_reference: leg['customer-reference'].trim(),
    details: JSON.stringify(leg),
    currency: price.currency,
    value_minor: price.valueMinor,
    tax_minor: price.taxMinor,
    created_at: now.toISOString(),
    updated_at: now.toISOString(),
  };
}
