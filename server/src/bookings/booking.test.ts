/*
 * Drives the booking call from request to stored rows: what it refuses, what it answers a customer
 * on account and a card payer, and how it treats a submission sent again. Each case gets a fresh
 * server and database with a clock that moves only when told to, tokens for both customers, and
 * one sailing out and one back. Helpers count the two customers' bookings and mark invoices paid
 * straight in the ledger, so the cases can reach the paid state without going through a card
 * payment.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BookingLeg, BookingRequest } from '../../../contract/booking';
import type { Schedule } from '../../../contract/planning';
import { DEMO_CARD_PAYER, DEMO_ON_ACCOUNT } from '../seed/bookings';
import { createTestServer, type TestServer } from '../testing/testServer';
import { createBookingsRepository } from './bookingsRepository';
import { API, bearer, bookingOf, fixedSailing, legOf, postBooking, sailingsOf, tokenOf } from './testing';

// The test clock stands at Monday 2026-03-02, 09:00 UTC.
const OUT_DAY = '2026-03-04';
const BACK_DAY = '2026-03-06';
const DOVER = 9;
const CALAIS = 4;
const PORTSMOUTH = 16;
const BILBAO = 36;

describe('POST booking', () => {
  let server: TestServer;
  let cardToken: string;
  let accountToken: string;
  let outward: Schedule;
  let back: Schedule;

  beforeEach(async () => {
    server = await createTestServer();
    cardToken = await tokenOf(server.app, DEMO_CARD_PAYER.email, server.settings.demoPassword);
    accountToken = await tokenOf(server.app, DEMO_ON_ACCOUNT.email, server.settings.demoPassword);
    outward = await fixedSailing(server.app, DOVER, CALAIS, OUT_DAY);
    back = await fixedSailing(server.app, CALAIS, DOVER, BACK_DAY);
  });
  afterEach(() => server.close());

  // Bookings of the two demo customers, who have none seeded.
  const bookingCount = async () =>
    (
      await server.db
        .selectFrom('bookings')
        .innerJoin('customer_accounts', 'customer_accounts.id', 'bookings.account_id')
        .select('bookings.id')
        .where('customer_accounts.uuid', 'in', [DEMO_CARD_PAYER.uuid, DEMO_ON_ACCOUNT.uuid])
        .execute()
    ).length;
  // Works on the server's own database, so what it marks paid is seen by the next request.
  const ledger = () => createBookingsRepository(server.db, { operatorConfirmMs: 60_000 });
  // Resolves to true when the invoice was marked paid and to false when it can no longer be. It
  // acts for the card payer, so it does not suit invoices of another account.
  const pay = (invoiceNumber: string, amountMinor: number) =>
    ledger().markInvoicePaid(invoiceNumber, DEMO_CARD_PAYER.uuid, {
      transactionId: 'txn',
      method: 'card',
      amountMinor,
      paidAt: server.clock.now().toISOString(),
    });

  describe('refuses with 400', () => {
    // Each case holds a name, a body and a piece of the expected error. The bodies are functions
    // because the sailings are found in beforeEach, after this table is built. A body should break
    // one rule and keep the others, or a different check may answer first: the sailing that has
    // left changes its date along with its id, so that the two still agree.
    const cases: [string, () => BookingRequest, string][] = [
      [
        'a leg day that is not its sailing’s',
        () => bookingOf([legOf(outward, { date: '2026-03-05' })]),
        'date',
      ],
      [
        'an unknown sailing',
        () => bookingOf([legOf(outward, { schedule: `99999-${OUT_DAY.replaceAll('-', '')}` })]),
        'outward sailing is no longer on sale',
      ],
      ['a schedule id of no form', () => bookingOf([legOf(outward, { schedule: 'tomorrow' })]), 'schedule'],
      [
        'a sailing that has left',
        () =>
          bookingOf([
            legOf(outward, { schedule: outward.id.replace('20260304', '20260301'), date: '2026-03-01' }),
          ]),
        'outward sailing is no longer on sale',
      ],
      [
        'more passengers than people booked',
        () => ({
          ...bookingOf([]),
          people: 1,
          legs: [legOf(outward, { passengers: [passenger('A'), passenger('B')] })],
        }),
        'passengers',
      ],
      ['more people than the vehicle takes', () => bookingOf([legOf(outward)], { people: 5 }), 'people'],
      ['no one with a lorry', () => bookingOf([legOf(outward)], { people: 0 }), 'people'],
      [
        'a vehicle length its type does not have',
        () => bookingOf([legOf(outward)], { vehicle: lorry(30) }),
        'vehicle',
      ],
      [
        'a detail the sailing requires left empty',
        () => bookingOf([legOf(outward, { 'customer-reference': ' ' })]),
        'customer-reference',
      ],
      [
        'a departure time the sailing does not have',
        () => bookingOf([legOf(outward, { 'departure-time': '23:59' })]),
        'departure-time',
      ],
      [
        'cargo the service does not take',
        () => bookingOf([legOf(outward, { 'electrical-connection': true })]),
        'electrical',
      ],
      [
        'a return sailing before the outward one',
        () => bookingOf([legOf(back), legOf(outward)]),
        'leaves before the outward one',
      ],
      ['no legs', () => bookingOf([]), 'legs'],
      [
        'a reference longer than 100 characters',
        () => bookingOf([legOf(outward, { 'customer-reference': 'R'.repeat(101) })]),
        'customer-reference',
      ],
      [
        'a control character in a passenger’s name',
        () => bookingOf([legOf(outward, { passengers: [passenger('Dana\u0000')] })]),
        'name',
      ],
      ['an endless weight', () => bookingOf([legOf(outward, { weight: Infinity })]), 'weight'],
      ['an endlessly negative weight', () => bookingOf([legOf(outward, { weight: -Infinity })]), 'weight'],
      [
        'no registration',
        () => bookingOf([legOf(outward)], { vehicle: { length: 16, type: 3, reg: '' } }),
        'reg',
      ],
      [
        'a registration of only spaces',
        () => bookingOf([legOf(outward)], { vehicle: { length: 16, type: 3, reg: '   ' } }),
        'reg',
      ],
    ];

    it.each(cases)('%s', async (_case, body, field) => {
      const reply = await postBooking(server.app, cardToken, body());

      expect(reply.statusCode).toBe(400);
      expect(reply.json().error).toContain(field);
      // A refusal must leave nothing behind, not even a booking without an invoice.
      expect(await bookingCount()).toBe(0);
    });

    // Both sailings are on the same day, so comparing days would let this through; the departure
    // times have to be compared.
    it('a return sailing earlier on the outward sailing’s day', async () => {
      // Takes the last sailing listed that has a fixed departure, leaving out open tickets. The
      // sailing back chosen below has to leave before it for the case to mean anything.
      const late = (await sailingsOf(server.app, DOVER, CALAIS, OUT_DAY))
        .filter((schedule) => !schedule.open_ticket)
        .at(-1)!;
      const early = await fixedSailing(server.app, CALAIS, DOVER, OUT_DAY);

      const reply = await postBooking(server.app, cardToken, bookingOf([legOf(late), legOf(early)]));

      expect(reply.json().error).toBe(
        'The return sailing leaves before the outward one. Please choose another return sailing.',
      );
    });

    it('a passenger without the passport the sailing requires', async () => {
      // A route whose sailing requires passports, on the day after the test clock's.
      const bilbao = (await sailingsOf(server.app, PORTSMOUTH, BILBAO, '2026-03-03'))[0];
      // The rest of the passenger's details are filled in, so the passport is the one thing that
      // can be refused.
      const leg = legOf(bilbao, { passengers: [{ ...passenger('Dana'), passport: '' }] });

      const reply = await postBooking(server.app, cardToken, bookingOf([leg]));

      expect(reply.statusCode).toBe(400);
      // The path leads to the field, with legs and passengers counted from zero.
      expect(reply.json().error).toBe('legs[0][passengers][0][passport]: required on this sailing');
    });
  });

  it('books a customer on account without payment: job numbers, and the operator is expected in a minute', async () => {
    const reply = await postBooking(
      server.app,
      accountToken,
      bookingOf([legOf(outward), legOf(back)]),
      'key-1',
    );

    expect(reply.statusCode).toBe(200);
    const body = reply.json();
    // One job number for each leg, and no invoice, since a booking on account is placed at once.
    expect(body.job_numbers).toHaveLength(2);
    expect(body).not.toHaveProperty('invoice_number');
    const list = await server.app.inject({
      method: 'GET',
      url: `${API}/bookings/current`,
      headers: bearer(accountToken),
    });
    // The due time is in Unix seconds, while Date.parse gives milliseconds, hence the division.
    // Booked at 09:00 with a minute for the operator, both jobs are due at 09:01.
    expect(
      list
        .json()
        .jobs.map((job: { status_code: string; booking_reference_due: number }) => [
          job.status_code,
          job.booking_reference_due,
        ]),
    ).toEqual([
      ['Unconfirmed', Date.parse('2026-03-02T09:01:00Z') / 1000],
      ['Unconfirmed', Date.parse('2026-03-02T09:01:00Z') / 1000],
    ]);
  });

  it('answers a card payer with the invoice, in the outward leg’s currency, and lists nothing until it is paid', async () => {
    const reply = await postBooking(server.app, cardToken, bookingOf([legOf(outward), legOf(back)]), 'key-1');

    expect(reply.statusCode).toBe(200);
    const body = reply.json();
    // The number is INV and exactly seven digits, as in INV0000042.
    expect(body.invoice_number).toMatch(/^INV\d{7}$/);
    expect(body.payment_options).toEqual(['braintree']);
    expect(body.info.braintree.clientToken).not.toBe('');
    // The outward leg sets the currency, so the return price is converted before it is listed:
    // 120.00 euros at 1.15 is 12000 / 1.15 = 10434.78, rounded to 10435 pence, or 104.35 pounds.
    expect(body.currency).toBe('GBP');
    // The return leg is priced in euros and converted at the agency's rate.
    expect(body.items).toEqual([
      {
        sku: outward.id,
        name: 'Dover - Calais',
        category: 'Channel Swift Lines',
        price: outward.price.value,
        quantity: 1,
      },
      {
        sku: back.id,
        name: 'Calais - Dover',
        category: 'Channel Swift Lines',
        price: Math.round((back.price.value * 100) / 1.15) / 100,
        quantity: 1,
      },
    ]);
    // Compared to two decimals because adding prices held as floating-point numbers can leave a
    // tiny remainder.
    expect(body.price).toBeCloseTo(body.items[0].price + body.items[1].price, 2);
    expect(body.total_price).toBeCloseTo(body.price + body.tax, 2);
    // What the card is charged: the invoice's own amount, both legs and the VAT, in pounds.
    const invoice = await ledger().findPayableInvoice(body.invoice_number, DEMO_CARD_PAYER.uuid);
    // The expected text is built from whole pence to stay clear of floating point: 20905 gives 209
    // and 5, and the padding turns the 5 into 05, so 209.05.
    expect(body.charge).toEqual({
      amount: `${Math.trunc(invoice!.amountMinor / 100)}.${String(invoice!.amountMinor % 100).padStart(2, '0')}`,
      currency: 'GBP',
    });
    expect(body.charge.amount).toBe(body.total_price.toFixed(2));
    // A function, because the list is read twice: before the payment, when it must be empty, and
    // after it.
    const listed = async () =>
      (
        await server.app.inject({ method: 'GET', url: `${API}/bookings/current`, headers: bearer(cardToken) })
      ).json().jobs;
    expect(await listed()).toEqual([]);

    // Rounded because a decimal price times 100 need not be whole: 1.1 * 100 is 110.00000000000001
    // in floating point.
    expect(await pay(body.invoice_number, Math.round(body.total_price * 100))).toBe(true);

    expect((await listed()).map((job: { status_code: string }) => job.status_code)).toEqual([
      'Unconfirmed',
      'Unconfirmed',
    ]);
  });

  describe('with the same idempotency key', () => {
    it('answers the same body with the first answer and books once, even when both arrive together', async () => {
      const body = bookingOf([legOf(outward)]);

      // The three requests start together, so the first answer cannot simply have been stored
      // before the others arrive. The fourth, sent afterwards, covers the plain repeat.
      const replies = await Promise.all(
        [1, 2, 3].map(() => postBooking(server.app, cardToken, body, 'key-1')),
      );
      const again = await postBooking(server.app, cardToken, body, 'key-1');

      const numbers = [...replies, again].map((reply) => reply.json().invoice_number);
      expect(new Set(numbers).size).toBe(1);
      // Needed beside the check above: four error replies without an invoice number would also
      // make a set of one, holding undefined.
      expect(numbers[0]).toMatch(/^INV/);
      expect(await bookingCount()).toBe(1);
    });

    it('answers a repeat with its first answer even once its sailing has left', async () => {
      const body = bookingOf([legOf(outward)]);
      const first = (await postBooking(server.app, cardToken, body, 'key-1')).json();

      // Three days in milliseconds. The clock moves from 2 March to 5 March, 09:00, past the
      // sailing of 4 March.
      server.clock.advance(3 * 86_400_000);
      const again = await postBooking(server.app, cardToken, body, 'key-1');
      // The same body under a new key counts as a new submission and is checked against the
      // present time. Its refusal shows that the sailing really has left, and that the repeat was
      // answered from what was kept.
      const unkept = await postBooking(server.app, cardToken, body, 'key-2');

      expect(again.statusCode).toBe(200);
      expect(again.json().invoice_number).toBe(first.invoice_number);
      expect(unkept.statusCode).toBe(400);
    });

    // While the first booking is unpaid, the same key with another body takes its place. The
    // customer must not be left with two invoices that can both be paid for one crossing.
    it('replaces the unpaid booking of a changed body: the old invoice can no longer be paid', async () => {
      const first = (await postBooking(server.app, cardToken, bookingOf([legOf(outward)]), 'key-1')).json();

      const changed = await postBooking(
        server.app,
        cardToken,
        bookingOf([legOf(outward, { 'customer-reference': 'PO-2' })]),
        'key-1',
      );

      expect(changed.statusCode).toBe(200);
      const second = changed.json();
      expect(second.invoice_number).not.toBe(first.invoice_number);
      // Checked in two ways: the old invoice is not found as payable, and an attempt to mark it
      // paid changes nothing and gives false.
      expect(await ledger().findPayableInvoice(first.invoice_number, DEMO_CARD_PAYER.uuid)).toBeUndefined();
      expect(await pay(first.invoice_number, Math.round(first.total_price * 100))).toBe(false);
      expect(await pay(second.invoice_number, Math.round(second.total_price * 100))).toBe(true);
      const list = await server.app.inject({
        method: 'GET',
        url: `${API}/bookings/current`,
        headers: bearer(cardToken),
      });
      // The replaced booking must not appear beside the new one once that is paid.
      expect(list.json().jobs.map((job: { customer_reference: string }) => job.customer_reference)).toEqual([
        'PO-2',
      ]);
    });

    it('answers 409 once the booking is paid, whatever the body', async () => {
      const body = bookingOf([legOf(outward)]);
      const first = (await postBooking(server.app, cardToken, body, 'key-1')).json();
      // From here on the booking can no longer be replaced, so the unchanged and the changed body
      // are both refused.
      await pay(first.invoice_number, Math.round(first.total_price * 100));

      const replies = await Promise.all([
        postBooking(server.app, cardToken, body, 'key-1'),
        postBooking(
          server.app,
          cardToken,
          bookingOf([legOf(outward, { 'customer-reference': 'PO-2' })]),
          'key-1',
        ),
      ]);

      // Even the unchanged body gets 409 rather than its first answer, which would hand out an
      // invoice that has been paid.
      expect(replies.map((reply) => reply.statusCode)).toEqual([409, 409]);
      expect(replies[0].json().error).toContain('paid already');
      expect(await bookingCount()).toBe(1);
    });

    // A booking on account has no unpaid stage in which it could be replaced: it stands once
    // answered. A repeat of the same body still gets the first answer, and a different one is
    // refused.
    it('answers a changed body of a booking placed on account with 409 and keeps it', async () => {
      const first = await postBooking(server.app, accountToken, bookingOf([legOf(outward)]), 'key-1');

      const same = await postBooking(server.app, accountToken, bookingOf([legOf(outward)]), 'key-1');
      const changed = await postBooking(server.app, accountToken, bookingOf([legOf(back)]), 'key-1');

      expect(same.json()).toEqual(first.json());
      expect(changed.statusCode).toBe(409);
      expect(await bookingCount()).toBe(1);
    });

    // The key counts within its account. Were it shared, the second customer would be given the
    // other's answer or a conflict instead of a booking.
    it('keeps the keys of two accounts apart', async () => {
      const body = bookingOf([legOf(outward)]);

      await postBooking(server.app, cardToken, body, 'key-1');
      const other = await postBooking(server.app, accountToken, body, 'key-1');

      expect(other.json().job_numbers).toHaveLength(1);
      expect(await bookingCount()).toBe(2);
    });
  });

  describe('without an idempotency key', () => {
    // Without a key the body itself tells a repeat from a new booking. Unlike a change under one
    // key, a changed body here replaces nothing: it is booked beside the first, which is why two
    // bookings are counted and the first invoice can still be paid.
    it('answers the same body with the first invoice, so the crossing can be paid once', async () => {
      const body = bookingOf([legOf(outward)]);

      const first = (await postBooking(server.app, cardToken, body)).json();
      const again = (await postBooking(server.app, cardToken, body)).json();
      const changed = (
        await postBooking(
          server.app,
          cardToken,
          bookingOf([legOf(outward, { 'customer-reference': 'PO-2' })]),
        )
      ).json();

      expect(again.invoice_number).toBe(first.invoice_number);
      expect(changed.invoice_number).not.toBe(first.invoice_number);
      expect(await bookingCount()).toBe(2);
      expect(await pay(first.invoice_number, Math.round(first.total_price * 100))).toBe(true);
      // Once paid, the repeated body is refused as it is with a key, so the customer is not led to
      // pay for the crossing again.
      const afterPayment = await postBooking(server.app, cardToken, body);
      expect(afterPayment.statusCode).toBe(409);
      expect(afterPayment.json().error).toContain('paid already');
    });

    it('answers the same body placed on account with its job numbers, booking it once', async () => {
      const body = bookingOf([legOf(outward)]);

      // Sent together, so the second must be recognised even though the first may not have been
      // answered yet.
      const replies = await Promise.all([1, 2].map(() => postBooking(server.app, accountToken, body)));

      expect(replies[1].json().job_numbers).toEqual(replies[0].json().job_numbers);
      expect(await bookingCount()).toBe(1);
    });
  });

  it('needs an access token', async () => {
    // The empty body would be refused too; the 401 shows that the missing token is what gets
    // answered.
    const reply = await server.app.inject({ method: 'POST', url: `${API}/booking`, payload: {} });

    expect(reply.statusCode).toBe(401);
  });
});

/**
 * A passenger with every detail filled in, so that a case can spoil one field and be refused for
 * that alone. The return type is taken from the contract, so a field added there as required stops
 * this from compiling.
 */
function passenger(name: string): NonNullable<BookingLeg['passengers']>[number] {
  return {
    name,
    contact: '+44 7700 900123',
    dob: '01/02/1980',
    pob: 'Leeds',
    passport: '123456789',
    passportExpiry: '01/02/2030',
    gender: 'Female',
  };
}

/**
 * The type stays fixed and the length varies: 16 is accepted for type 3 in the cases here, and 30
 * serves as a length that type does not have.
 */
function lorry(length: number) {
  return { length, type: 3, reg: 'AB12 CDE' };
}
