/*
 * Runs the registration and cancellation calls of a placed booking over HTTP against a test server
 * whose clock the tests move by hand. Bookings come from the seed or are placed through the
 * booking call; the card payer's is then marked paid straight in the database. The tests read
 * results back through the API and, for notices, refunds and credits, from the tables. Time limits
 * are checked at their exact instant, and a last group sends the same four calls for bookings the
 * account cannot reach and without a token.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { CurrentBookingsReply } from '../../../contract/booking';
import type { CancellationQuote, RegistrationReply } from '../../../contract/changes';
import { API, bearer, bookingOf, fixedSailing, legOf, postBooking, tokenOf } from '../bookings/testing';
import { createBookingsRepository } from '../bookings/bookingsRepository';
import { DEMO_CARD_PAYER, DEMO_ON_ACCOUNT } from '../seed/bookings';
import { DEMO_SIGN_INS } from '../seed/demo';
import { createTestServer, formPost, type TestServer } from '../testing/testServer';

// The test clock stands at Monday 2026-03-02, 09:00 UTC (GMT in London).
const DOVER = 9;
const CALAIS = 4;
/**
 * In milliseconds, the unit the clock's `advance` is given in `moveTo`.
 */
const HOUR = 3_600_000;
/**
 * The registration tests rely on this account's seeded booking on route 1, which starts with the
 * registration HX21 KLM.
 */
const HAULIER = DEMO_SIGN_INS[0].email;

describe('changes of a placed booking', () => {
  let server: TestServer;

  // Tests move the clock and cancel bookings, so one must not inherit the server of another.
  beforeEach(async () => {
    server = await createTestServer();
  });
  afterEach(() => server.close());

  // A function because `server` is not assigned until `beforeEach` has run.
  const token = (email: string) => tokenOf(server.app, email, server.settings.demoPassword);
  // With `fields` the request is a form POST whatever `method` says; without them it has no body,
  // which is how a cancellation is posted.
  const call = (
    method: 'GET' | 'POST',
    path: string,
    accessToken: string,
    fields?: Record<string, unknown>,
  ) => {
    const request = fields
      ? formPost(`${API}/${path}`, fields)
      : { method, url: `${API}/${path}`, headers: {} };
    // The form's own headers are spread first and kept; the token is added beside them.
    return server.app.inject({ ...request, headers: { ...request.headers, ...bearer(accessToken) } });
  };
  const currentJobs = async (accessToken: string) =>
    ((await call('GET', 'bookings/current', accessToken)).json() as CurrentBookingsReply).jobs;
  /** Moves the test clock to an instant. */
  const moveTo = (iso: string) => server.clock.advance(Date.parse(iso) - server.clock.now().getTime());

  /** An account's own booking of Dover - Calais on Wednesday 4 March, placed through the booking call. */
  async function placed(email: string) {
    const accessToken = await token(email);
    // A fixed-time sailing is needed because the sailed test moves the clock to its
    // `departure_time`.
    const sailing = await fixedSailing(server.app, DOVER, CALAIS, '2026-03-04');
    const reply = await postBooking(server.app, accessToken, bookingOf([legOf(sailing)]));
    // Stops here when placing fails, rather than later in a test about changes.
    expect(reply.statusCode).toBe(200);
    const body = reply.json() as { job_numbers?: string[]; invoice_number?: string; total_price: number };
    return { accessToken, sailing, body };
  }

  /** The card payer's booking, paid by card (transaction "txn-1"). */
  async function paidByCard() {
    const { accessToken, sailing, body } = await placed(DEMO_CARD_PAYER.email);
    // A second repository over the server's own database, so the invoice can be marked paid
    // without going through a payment call.
    const ledger = createBookingsRepository(server.db, { operatorConfirmMs: 60_000 });
    // Rounding removes the binary fraction error: 19.99 * 100 gives 1998.9999999999998, which
    // becomes 1999.
    const amountMinor = Math.round(body.total_price * 100);
    // Payment has to come before any change call, since a booking awaiting payment is answered
    // with 404.
    expect(
      await ledger.markInvoicePaid(body.invoice_number!, DEMO_CARD_PAYER.uuid, {
        transactionId: 'txn-1',
        method: 'card',
        amountMinor,
        paidAt: server.clock.now().toISOString(),
      }),
    ).toBe(true);
    const [job] = await currentJobs(accessToken);
    return { accessToken, sailing, job: job.job_number, amountMinor };
  }

  describe('the registration', () => {
    /**
     * The haulier's seeded booking of Dover - Calais on 4 March, the first sailing from 10:00 on,
     * and when its check-in closes: 45 minutes before departure (London is on GMT then).
     */
    async function haulierBooking() {
      const accessToken = await token(HAULIER);
      // The reply carries the route id as text, hence '1' and not 1.
      const booking = (await currentJobs(accessToken)).find((current) => current.route_id === '1')!;
      // A 10:30 sailing would close at 09:45. The "Z" is right because London time equals UTC on
      // that day.
      const checkInCloses = Date.parse(`2026-03-04T${booking.sailing_time}:00Z`) - 45 * 60_000;
      return { accessToken, job: booking.job_number, checkInCloses };
    }

    it('changes until check-in closes, keeping each change with what it replaced, and confirms it with a notice', async () => {
      const { accessToken, job, checkInCloses } = await haulierBooking();
      const channel = (await server.app.inject({ method: 'POST', url: '/api/push/registrations' })).json()
        .token as string;
      // Ties the push channel to the haulier's sign-in; the language given here is why the notices
      // below are expected in German.
      const registered = await server.app.inject(
        formPost(`${API}/register-push-token`, {
          platform: 'web',
          token: channel,
          accessTokens: [accessToken],
          language: 'de',
        }),
      );
      expect(registered.statusCode).toBe(200);

      const info = (
        await call('GET', `bookings/${job}/registration`, accessToken)
      ).json() as RegistrationReply;
      // The API gives instants in Unix seconds, while `Date.parse` gives milliseconds, hence the
      // division.
      expect(info).toEqual({
        registration: 'HX21 KLM',
        check_in_closes: checkInCloses / 1000,
        changeable: true,
        changes: [],
      });

      // The blanks around the text are dropped before storing: the history and the notice below
      // both show TR4 ILR without them.
      const first = await call('POST', `bookings/${job}/registration`, accessToken, {
        registration: ' TR4 ILR ',
      });
      expect(first.statusCode).toBe(200);
      // Sets the two changes an hour apart, 09:00 and 10:00, so their `changed_at` values can be
      // told apart. Check-in on 4 March is still far off.
      server.clock.advance(HOUR);
      const second = await call('POST', `bookings/${job}/registration`, accessToken, {
        registration: 'AB12 CDE',
      });
      // The history runs oldest first and forms a chain: what the first change put in is what the
      // second one replaced.
      expect((second.json() as RegistrationReply).changes).toEqual([
        {
          previous: 'HX21 KLM',
          registration: 'TR4 ILR',
          changed_at: Date.parse('2026-03-02T09:00:00Z') / 1000,
        },
        {
          previous: 'TR4 ILR',
          registration: 'AB12 CDE',
          changed_at: Date.parse('2026-03-02T10:00:00Z') / 1000,
        },
      ]);
      expect(
        (await currentJobs(accessToken)).find((booking) => booking.job_number === job)!.vehicle.registration,
      ).toBe('AB12 CDE');

      // The id order follows the order of the changes, and the array comparison also proves that
      // there is one notice per change and no more.
      const notices = await server.db.selectFrom('push_notices').select('notice').orderBy('id').execute();
      expect(notices.map((row) => JSON.parse(row.notice))).toEqual([
        expect.objectContaining({
          title: 'Kennzeichen geändert',
          message: `Buchung ${job} Dover - Calais am 4. März 2026 reist jetzt mit dem Kennzeichen TR4 ILR.`,
          additionalData: { payload: { update: { bookings: true } } },
        }),
        expect.objectContaining({ message: expect.stringContaining('Kennzeichen AB12 CDE.') }),
      ]);
    });

    it.each([
      ['empty', ''],
      ['blanks only', '   '],
      ['longer than 20 characters', 'A'.repeat(21)],
      ['with a control character', 'AB12\u0007CDE'],
    ])('refuses a registration %s with 400 and keeps the old one', async (_case, registration) => {
      const { accessToken, job } = await haulierBooking();
      const reply = await call('POST', `bookings/${job}/registration`, accessToken, { registration });
      expect(reply.statusCode).toBe(400);
      expect(reply.json().error).toEqual(expect.any(String));
      // Read back with a separate call, as the 400 alone would not show that nothing was stored.
      expect(
        ((await call('GET', `bookings/${job}/registration`, accessToken)).json() as RegistrationReply)
          .registration,
      ).toBe('HX21 KLM');
    });

    it('takes a registration sent as JSON with a lone surrogate as the text it reads back, and changes it again', async () => {
      const { accessToken, job } = await haulierBooking();
      // The body is given as ready JSON text so that the escaped lone surrogate reaches the
      // server's parser as written.
      const sendJson = (json: string) =>
        server.app.inject({
          method: 'POST',
          url: `${API}/bookings/${job}/registration`,
          headers: { ...bearer(accessToken), 'content-type': 'application/json' },
          payload: json,
        });

      const odd = await sendJson('{"registration":"AB\\ud805 12"}');
      expect(odd.statusCode).toBe(200);
      // A lone surrogate has no UTF-8 form, so it comes back as the replacement character U+FFFD.
      expect((odd.json() as RegistrationReply).registration).toBe('AB\uFFFD 12');
      // The repository updates a booking on condition that its registration still equals the one
      // just read. If the stored text read back differently, that condition would fail on every
      // attempt and this second change could not succeed.
      const next = await sendJson('{"registration":"CD34 EFG"}');
      expect(next.statusCode).toBe(200);
      expect((next.json() as RegistrationReply).changes.at(-1)).toMatchObject({
        previous: 'AB\uFFFD 12',
        registration: 'CD34 EFG',
      });
    });

    it('refuses after check-in has closed, by the server’s clock, and says so', async () => {
      const { accessToken, job, checkInCloses } = await haulierBooking();
      // One second before the limit the registration is still changeable; at the limit itself, set
      // below, it no longer is.
      moveTo(new Date(checkInCloses - 1000).toISOString());
      expect((await call('GET', `bookings/${job}/registration`, accessToken)).json().changeable).toBe(true);
      moveTo(new Date(checkInCloses).toISOString());
      const refused = await call('POST', `bookings/${job}/registration`, accessToken, {
        registration: 'AB12 CDE',
      });
      expect(refused.statusCode).toBe(409);
      expect(refused.json().reason).toBe('check-in-closed');
      // Reading stays possible after the limit: the GET answers with the old registration and the
      // reason, and the refused change has left no history.
      const info = (
        await call('GET', `bookings/${job}/registration`, accessToken)
      ).json() as RegistrationReply;
      expect(info).toMatchObject({
        registration: 'HX21 KLM',
        changeable: false,
        refused: 'check-in-closed',
        changes: [],
      });
    });
  });

  describe('the cancellation', () => {
    it('is free until the route’s time before departure, then keeps its fee; on account it is credited, once', async () => {
      const { accessToken } = await placed(DEMO_ON_ACCOUNT.email);
      const [booking] = await currentJobs(accessToken);
      const job = booking.job_number;
      // A function, since the quote depends on the clock and is asked for again after each move.
      const quote = () => call('GET', `bookings/${job}/cancellation`, accessToken);

      const free = (await quote()).json() as CancellationQuote;
      // Dover - Calais: free until 24 hours before departure, then a quarter of the price is kept.
      const departs = Date.parse(`2026-03-04T${booking.sailing_time}:00Z`);
      // At 09:00 on 2 March the sailing is more than 24 hours away, so nothing is kept and the
      // refund equals the full price.
      expect(free).toMatchObject({
        fee: { amount: '0.00' },
        method: 'account',
        free_until: (departs - 24 * HOUR) / 1000,
      });
      const priceMinor = Math.round(Number(free.refund.amount) * 100);

      // Exactly 24 hours before departure the free period is already over.
      moveTo(new Date(departs - 24 * HOUR).toISOString());
      const late = (await quote()).json() as CancellationQuote;
      // For a price of 10,001 minor units the fee is 2500.25, rounded to 2500, and the refund is
      // the remaining 7501.
      const feeMinor = Math.round(priceMinor / 4);
      expect(late.fee.amount).toBe((feeMinor / 100).toFixed(2));
      expect(late.refund.amount).toBe(((priceMinor - feeMinor) / 100).toFixed(2));

      const cancelled = await call('POST', `bookings/${job}/cancellation`, accessToken);
      expect(cancelled.statusCode).toBe(200);
      // The clock has not moved since the late quote, so cancelling must give back exactly what
      // was quoted.
      expect(cancelled.json()).toEqual(late);
      expect((await currentJobs(accessToken))[0].status_code).toBe('Cancelled');
      // Both calls start while the array is built, after the cancellation has finished; a quote is
      // refused just like a second cancellation.
      for (const again of [quote(), call('POST', `bookings/${job}/cancellation`, accessToken)]) {
        const reply = await again;
        expect([reply.statusCode, reply.json().reason]).toEqual([409, 'cancelled']);
      }
      const credits = await server.db.selectFrom('booking_cancellations').selectAll().execute();
      // The single row shows that the refused repeat credited nothing. Its `refund_id` is null
      // because no card was refunded.
      expect(credits).toMatchObject([
        { method: 'account', refund_minor: priceMinor - feeMinor, refund_id: null },
      ]);
    });

    it('refunds a card payment once when cancellations arrive at the same time', async () => {
      const { accessToken, job, amountMinor } = await paidByCard();
      // All six requests are started before any reply is awaited, so they compete for the same
      // booking.
      const replies = await Promise.all(
        Array.from({ length: 6 }, () => call('POST', `bookings/${job}/cancellation`, accessToken)),
      );
      // Which request wins is not fixed, so the status codes are sorted: one success and five
      // refusals.
      expect(replies.map((reply) => reply.statusCode).sort()).toEqual([200, 409, 409, 409, 409, 409]);
      const refunds = await server.db.selectFrom('payment_refunds').selectAll().execute();
      // The whole amount goes back because the clock still stands within the free period. The key
      // is built from the job number, so it is the same for all six requests.
      expect(refunds).toMatchObject([
        { transaction_id: 'txn-1', amount_minor: amountMinor, refund_key: `cancel:${job}` },
      ]);
      const [cancellation] = await server.db.selectFrom('booking_cancellations').selectAll().execute();
      expect(cancellation).toMatchObject({ method: 'card', refund_id: refunds[0].refund_id });
    });

    it('refuses a booking whose sailing has left', async () => {
      const { accessToken, job, sailing } = { ...(await paidByCard()) };
      // The exact minute of departure already counts as sailed.
      moveTo(`2026-03-04T${sailing.departure_time}:00Z`);
      const reply = await call('POST', `bookings/${job}/cancellation`, accessToken);
      expect([reply.statusCode, reply.json().reason]).toEqual([409, 'sailed']);
      expect(await server.db.selectFrom('payment_refunds').selectAll().execute()).toEqual([]);
    });
  });

  describe('every call', () => {
    // `as const` keeps the methods as literals, which `send` needs for its `method` parameter.
    const paths = (job: string) =>
      [
        ['GET', `bookings/${job}/registration`],
        ['POST', `bookings/${job}/registration`],
        ['GET', `bookings/${job}/cancellation`],
        ['POST', `bookings/${job}/cancellation`],
      ] as const;
    // The registration sent is a valid one, so a 400 in these cases can come only from the job
    // number.
    const send = (method: 'GET' | 'POST', path: string, accessToken: string) =>
      call(
        method,
        path,
        accessToken,
        method === 'POST' && path.endsWith('registration') ? { registration: 'AB12 CDE' } : undefined,
      );

    it('answers 404 for another customer’s booking, an unknown one and one awaiting payment, 400 for a malformed number', async () => {
      const { accessToken: owner } = await placed(DEMO_ON_ACCOUNT.email);
      const [booking] = await currentJobs(owner);
      const other = await token(DEMO_CARD_PAYER.email);
      await placed(DEMO_CARD_PAYER.email); // unpaid: awaiting payment
      // The unpaid booking is the newest row, so the highest id finds it. Its job number is then
      // built by hand: id 57 would become CVJ0000057.
      const awaiting = (
        await server.db.selectFrom('bookings').select('id').orderBy('id', 'desc').executeTakeFirstOrThrow()
      ).id;
      // All cases are sent with the card payer's token. That account owns the unpaid booking, so
      // its 404 comes from the booking's state and not from ownership.
      const cases: [string, string, number][] = [
        ['another customer’s', booking.job_number, 404],
        ['unknown', 'CVJ9999999', 404],
        ['awaiting payment', `CVJ${String(awaiting).padStart(7, '0')}`, 404],
        ['malformed', 'CVJ12;DROP', 400],
      ];
      for (const [, job, status] of cases) {
        for (const [method, path] of paths(job)) {
          // Method and path are compared along with the status so that a failure names the call it
          // came from.
          expect([method, path, (await send(method, path, other)).statusCode]).toEqual([
            method,
            path,
            status,
          ]);
        }
      }
      // The other account's POSTs must not have touched the owner's booking.
      expect((await currentJobs(owner))[0]).toMatchObject({
        status_code: booking.status_code,
        vehicle: booking.vehicle,
      });
    });

    it('answers 401 without an access token', async () => {
      for (const [method, path] of paths('CVJ0000001')) {
        // Sent without headers or a body: the missing token is answered before the missing
        // registration could matter.
        expect((await server.app.inject({ method, url: `${API}/${path}` })).statusCode).toBe(401);
      }
    });
  });
});
