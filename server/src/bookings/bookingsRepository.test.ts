/*
 * Exercises the invoice side of the bookings repository against a test server's database: finding,
 * paying and cancelling an invoice, and refusing amounts that are not whole. Before each test a
 * new server is created and one card payer's submission of two legs is placed, which leaves an
 * open invoice of 20,000 minor units whose number the tests share. Each test then moves that
 * invoice on and reads the bookings back, because an invoice's state and its bookings' status have
 * to change together.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BOOKING_STATUS_UNCONFIRMED } from '../../../contract/booking';
import { DEMO_CARD_PAYER, DEMO_ON_ACCOUNT } from '../seed/bookings';
import { createTestServer, type TestServer } from '../testing/testServer';
import type { InvoicePayment } from '../payments/invoiceLedger';
import {
  createBookingsRepository,
  invoiceNumberOf,
  STATUS_AWAITING_PAYMENT,
  type BookingsRepository,
} from './bookingsRepository';
import { testBooking } from './testing';

// Two accounts without seeded bookings.
const PAYER = DEMO_CARD_PAYER.uuid;
const OTHER = DEMO_ON_ACCOUNT.uuid;
const CONFIRM_MS = 60_000;

const leg = (day: string) => testBooking({ sailing_day: day });

/**
 * The amount has to equal the invoice's total for the payment to be taken, and `paidAt` is the
 * time from which the operator's delay is counted.
 */
const payment = (amountMinor: number, paidAt = '2026-03-02T09:05:00.000Z'): InvoicePayment => ({
  transactionId: 'txn',
  method: 'card',
  amountMinor,
  paidAt,
});

describe('invoices', () => {
  let server: TestServer;
  let repository: BookingsRepository;
  let invoiceNumber: string;

  beforeEach(async () => {
    server = await createTestServer();
    repository = createBookingsRepository(server.db, { operatorConfirmMs: CONFIRM_MS });
    const account = (await repository.billingAccount(PAYER))!;
    const { invoiceId } = await repository.placeBookings(
      account.id,
      [leg('2026-03-05'), leg('2026-03-09')],
      { currency: 'GBP', valueMinor: 20_000, taxMinor: 0, totalMinor: 20_000 },
      server.clock.now(),
    );
    // The id is set because amounts were passed; with null the legs would go on account and there
    // would be no invoice.
    invoiceNumber = invoiceNumberOf(invoiceId!);
  });
  afterEach(() => server.close());

  const statuses = async () =>
    await server.db
      .selectFrom('bookings')
      .select(['status', 'booking_reference_due'])
      .where('invoice_id', 'is not', null)
      .orderBy('id')
      .execute();

  it('is found for its own account only, with the amount due', async () => {
    expect(await repository.findPayableInvoice(invoiceNumber, PAYER)).toEqual({
      invoiceNumber,
      amountMinor: 20_000,
      currency: 'GBP',
      paid: false,
    });
    expect(await repository.findPayableInvoice(invoiceNumber, OTHER)).toBeUndefined();
    // The extra digit still passes the digit check, but the number no longer matches its own
    // padded form: INV00000010 reads as id 10, which is written INV0000010.
    expect(await repository.findPayableInvoice(`${invoiceNumber}0`, PAYER)).toBeUndefined();
    expect(await repository.findPayableInvoice('INV1', PAYER)).toBeUndefined();
  });

  it('is paid exactly once, however many payments race for it, and only then goes to the operator', async () => {
    expect((await statuses()).map((row) => row.status)).toEqual([
      STATUS_AWAITING_PAYMENT,
      STATUS_AWAITING_PAYMENT,
    ]);

    // Only the update that still sees the invoice open gets a row back; the other five calls
    // return false without touching the bookings.
    const outcomes = await Promise.all(
      Array.from({ length: 6 }, () => repository.markInvoicePaid(invoiceNumber, PAYER, payment(20_000))),
    );

    expect(outcomes.filter(Boolean)).toHaveLength(1);
    // Due 60,000 ms after `paidAt`: 09:05 becomes 09:06, whatever the server's clock says.
    expect(await statuses()).toEqual([
      { status: BOOKING_STATUS_UNCONFIRMED, booking_reference_due: '2026-03-02T09:06:00.000Z' },
      { status: BOOKING_STATUS_UNCONFIRMED, booking_reference_due: '2026-03-02T09:06:00.000Z' },
    ]);
    expect((await repository.findPayableInvoice(invoiceNumber, PAYER))?.paid).toBe(true);
  });

  it.each([
    ['another account', OTHER, 20_000],
    ['another amount', PAYER, 19_999],
  ])('is not paid by %s', async (_case, account, amountMinor) => {
    expect(await repository.markInvoicePaid(invoiceNumber, account, payment(amountMinor))).toBe(false);
    expect((await statuses()).map((row) => row.status)).toEqual([
      STATUS_AWAITING_PAYMENT,
      STATUS_AWAITING_PAYMENT,
    ]);
  });

  it('can no longer be paid or found once cancelled, and a paid one cannot be cancelled', async () => {
    // Cancelling takes the row id, so the INV prefix is cut off and the number conversion drops
    // the padding zeros.
    const id = Number(invoiceNumber.slice(3));
    expect(await repository.cancelOpenInvoice(id, server.clock.now())).toBe(true);

    expect(await repository.markInvoicePaid(invoiceNumber, PAYER, payment(20_000))).toBe(false);
    expect(await repository.findPayableInvoice(invoiceNumber, PAYER)).toBeUndefined();
    // Both sailings fall after this day, so the list is empty because withdrawn bookings are
    // hidden, not because of the date.
    expect(await repository.currentBookings(PAYER, '2026-03-01', 100)).toEqual([]);
  });

  // The last case leaves the leg unchanged, so that the check on the invoice's own amounts is what
  // throws.
  it.each([
    ['an endless leg price', { value_minor: Infinity }, 20_000],
    ['a leg tax that is no number', { tax_minor: NaN }, 20_000],
    ['a fraction of a minor unit', { value_minor: 100.5 }, 20_000],
    ['an endless invoice total', {}, Infinity],
  ])('stores nothing with %s', async (_case, legChange, totalMinor) => {
    const account = (await repository.billingAccount(PAYER))!;
    const count = async () => (await server.db.selectFrom('bookings').select('id').execute()).length;
    // Compared with a count taken beforehand, since the setup has already stored two bookings.
    const before = await count();

    await expect(
      server.db
        .transaction()
        .execute((trx) =>
          createBookingsRepository(trx, { operatorConfirmMs: CONFIRM_MS }).placeBookings(
            account.id,
            [testBooking({ sailing_day: '2026-03-05', ...legChange })],
            { currency: 'GBP', valueMinor: 20_000, taxMinor: 0, totalMinor },
            server.clock.now(),
          ),
        ),
    ).rejects.toThrow('not a whole amount');
    expect(await count()).toBe(before);
  });

  it('once paid, stays paid', async () => {
    const id = Number(invoiceNumber.slice(3));
    await repository.markInvoicePaid(invoiceNumber, PAYER, payment(20_000));

    // The refused cancellation returns before it reaches the bookings, so both legs stay listed as
    // unconfirmed.
    expect(await repository.cancelOpenInvoice(id, server.clock.now())).toBe(false);
    expect((await repository.currentBookings(PAYER, '2026-03-01', 100)).map((row) => row.status)).toEqual([
      BOOKING_STATUS_UNCONFIRMED,
      BOOKING_STATUS_UNCONFIRMED,
    ]);
  });
});
