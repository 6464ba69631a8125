/*
 * Runs the pass and receipt features through a complete test server, with requests injected in
 * process and mails read back as files. Every test gets a fresh server and a fresh outbox
 * directory, so bookings, clock and mails don't carry over. Most tests book a sailing, read the
 * booking back from the list and then follow its signed link or ask for its receipt. Times are
 * fixed by the sailing's date and by advancing the server's clock, not by waiting.
 */
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BookedReply, CurrentBookingsReply, InvoiceReply } from '../../../contract/booking';
import type { ReceiptReply } from '../../../contract/pass';
import { DEMO_CARD_PAYER, DEMO_ON_ACCOUNT } from '../seed/bookings';
import { API, bearer, bookingOf, fixedSailing, legOf, postBooking, tokenOf } from '../bookings/testing';
import { createTestServer, formPost, type TestServer } from '../testing/testServer';

describe('driver’s pass and receipt', () => {
  let server: TestServer;
  let outboxDir: string;

  beforeEach(async () => {
    outboxDir = await mkdtemp(join(tmpdir(), 'corvanta-receipts-'));
    // The fixed public address makes the start of the links predictable; `pathOf` takes it off
    // again, as injected requests need just the path.
    server = await createTestServer({ outboxDir, publicUrl: 'https://ferry.example' });
  });
  afterEach(async () => {
    // The server closes first, so its directory isn't removed while it is still running.
    await server.close();
    await rm(outboxDir, { recursive: true, force: true });
  });

  const token = (email: string) => tokenOf(server.app, email, server.settings.demoPassword);
  const get = (url: string, headers: Record<string, string> = {}) =>
    server.app.inject({ method: 'GET', url, headers });
  const listOf = async (auth: string, language = 'en'): Promise<CurrentBookingsReply> =>
    (await get(`${API}/bookings/current`, { ...bearer(auth), 'accept-language': language })).json();
  // Reads each mail as text, in file name order. An unreadable directory counts as no mails, so a
  // test for "none sent" compares with an empty list.
  const mails = async () =>
    Promise.all(
      (await readdir(outboxDir).catch(() => []))
        .sort()
        .map((file) => readFile(join(outboxDir, file), 'utf8')),
    );
  const pathOf = (url: string) => new URL(url).pathname;

  /** A Dover - Calais booking on account, with a port-pass reference that tries to be markup. */
  async function bookOnAccount(language = 'en') {
    // Signs in, books one leg and then reads the list again, because the links and pass facts come
    // with the list entry and not with the booking's reply. `language` affects that list request,
    // not the booking itself.
    const auth = await token(DEMO_ON_ACCOUNT.email);
    const sailing = await fixedSailing(server.app, 9, 4, '2026-03-04');
    const leg = legOf(sailing, {
      customs: { 'customs-option': 1, 'exit-port-pass-reference': '<img src=x onerror=alert(1)>' },
    });
    const booked = await postBooking(server.app, auth, bookingOf([leg]));
    expect(booked.statusCode).toBe(200);
    const [jobNumber] = (booked.json() as BookedReply).job_numbers;
    // Matched by job number, as the account may have other bookings in the list.
    const job = (await listOf(auth, language)).jobs.find((entry) => entry.job_number === jobNumber)!;
    return { auth, sailing, jobNumber, job };
  }

  it('lists each booking with its pass facts, amount and a pass link that opens only that booking', async () => {
    const { job, sailing } = await bookOnAccount();

    // Dover is on London time; its route closes check-in 45 minutes before departure.
    const [hours, minutes] = sailing.departure_time.split(':').map(Number);
    // The sailing's local time is used directly as UTC, which holds because London is on GMT on 4
    // March. A date in summer time would need an hour taken off. A departure at 08:00 must thus
    // give a check-in closing at 07:15 UTC.
    const departs = Date.parse(`2026-03-04T00:00:00Z`) + (hours * 60 + minutes) * 60_000;
    // The reference is expected unchanged here: JSON carries the raw value, and escaping belongs
    // to the HTML page checked further down. With zero digits, `closeTo` accepts a coordinate
    // within half a degree.
    expect(job.pass).toMatchObject({
      check_in_minutes: 45,
      check_in_closes: (departs - 45 * 60_000) / 1000,
      references: [{ kind: 'exit-port-pass', value: '<img src=x onerror=alert(1)>' }],
      port: { lat: expect.closeTo(51.1, 0), lon: expect.closeTo(1.3, 0) },
      // Expires at the end of the day after the sailing's.
      link: { expires: Date.parse('2026-03-06T00:00:00Z') / 1000 },
    });
    // The kind of page is part of the path; the token after it is the job number, the expiry in
    // Unix seconds and the signature, separated by dots.
    expect(job.pass!.link.url).toMatch(
      /^https:\/\/ferry\.example\/api\/cv\/shared\/pass\/CVJ\d{7}\.\d+\.[\w-]+$/,
    );
    expect(job.paid).toEqual({
      total: expect.stringMatching(/^\d+\.\d{2}$/),
      currency: 'GBP',
      on_account: true,
    });

    // Fetched without a bearer token: the signed link alone opens the page. The regional "de-AT"
    // must lead to the German texts.
    const page = await get(pathOf(job.pass!.link.url), { 'accept-language': 'de-AT,de;q=0.9' });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-security-policy']).toContain("default-src 'none'");
    expect(page.headers['content-type']).toContain('text/html');
    expect(page.body).toContain('<html lang="de">');
    expect(page.body).toContain('Fahrerpass');
    expect(page.body).toContain('AB12 CDE');
    // The markup in the reference has to arrive as visible text. The two negative checks make sure
    // that it doesn't also appear somewhere as an element.
    expect(page.body).toContain('&lt;img src=x onerror=alert(1)&gt;');
    expect(page.body).not.toContain('<img');
    expect(page.body).not.toContain('<script');
    // A language in the link wins over the browser's.
    expect((await get(`${pathOf(job.pass!.link.url)}?lang=ru`, { 'accept-language': 'de' })).body).toContain(
      'Пропуск водителя',
    );
  });

  // Each case alters one part of a genuine path and leaves the rest, so an accepted link would
  // show that the signature doesn't cover that part. The job number moves to its neighbour, such
  // as CVJ0000012 to CVJ0000013, and the expiry moves a day later. The last character becomes "A",
  // or "B" if it was "A", so it differs in every run. Swapping the page kind must fail too,
  // although the token is untouched.
  it.each([
    [
      'a changed job number',
      (path: string) =>
        path.replace(
          /CVJ(\d+)/,
          (_all, digits: string) => `CVJ${String(Number(digits) + 1).padStart(7, '0')}`,
        ),
      403,
    ],
    [
      'a later expiry',
      (path: string) => path.replace(/\.(\d+)\./, (_all, at: string) => `.${Number(at) + 86_400}.`),
      403,
    ],
    ['a changed signature', (path: string) => path.replace(/.$/, (last) => (last === 'A' ? 'B' : 'A')), 403],
    ['a receipt address', (path: string) => path.replace('/pass/', '/receipt/'), 403],
    ['no signature', (path: string) => path.replace(/\.[\w-]+$/, ''), 403],
  ])('refuses a pass link with %s', async (_case, tamper, status) => {
    const { job } = await bookOnAccount();
    const page = await get(tamper(pathOf(job.pass!.link.url)));
    expect(page.statusCode).toBe(status);
    expect(page.body).toContain('This link is not valid.');
    // The registration would be on the real pass, so its absence shows that the refusal doesn't
    // carry the booking's data along.
    expect(page.body).not.toContain('AB12 CDE');
  });

  it('answers a token that is too long or holds control characters with a 4xx, without a page', async () => {
    // One character over the accepted length, and an otherwise short token with an encoded control
    // character. Both are turned down with a JSON error before any page is made.
    for (const [token, status] of [
      ['x'.repeat(101), 414],
      ['CVJ0000001.1.%01', 400],
    ] as const) {
      for (const page of ['pass', 'receipt']) {
        const reply = await get(`/api/cv/shared/${page}/${token}`);
        // Status and content type are compared as one pair, so a failure shows both at once.
        expect([reply.statusCode, reply.headers['content-type']]).toEqual([
          status,
          expect.stringContaining('json'),
        ]);
      }
    }
  });

  it('refuses a pass link once it has expired', async () => {
    const { job } = await bookOnAccount();
    // Advances by the distance from the server's present time to one second before the expiry,
    // whatever time the server started at. The link must still open then.
    server.clock.advance(Date.parse('2026-03-06T00:00:00Z') - server.clock.now().getTime() - 1000);
    expect((await get(pathOf(job.pass!.link.url))).statusCode).toBe(200);

    // Now the clock stands exactly at the expiry, and the link must be refused: the expiry second
    // itself no longer counts as valid.
    server.clock.advance(1000);
    const page = await get(pathOf(job.pass!.link.url), { 'accept-language': 'de' });
    expect(page.statusCode).toBe(410);
    expect(page.body).toContain('Dieser Link ist abgelaufen.');
  });

  it('answers the pass link of a booking cancelled since with a page that says so, not the pass', async () => {
    const { auth, jobNumber, job } = await bookOnAccount();
    const cancelled = await server.app.inject({
      method: 'POST',
      url: `${API}/bookings/${jobNumber}/cancellation`,
      headers: bearer(auth),
    });
    expect(cancelled.statusCode).toBe(200);

    // The link was read before the cancellation, so its signature and expiry still hold; the
    // refusal comes from the state of the booking. The answer is 410, as for an expired link, and
    // not the 403 of a forged one.
    const page = await get(pathOf(job.pass!.link.url), { 'accept-language': 'de' });
    expect(page.statusCode).toBe(410);
    expect(page.body).toContain('Diese Buchung wurde storniert');
    expect(page.body).not.toContain('AB12 CDE');
  });

  it('answers the receipt of an own booking, 404 for another customer’s, 401 without a token, 400 for bad input', async () => {
    const { auth, jobNumber, job } = await bookOnAccount();
    // The encoding lets the control character of a later case travel inside the path.
    const receiptOf = (job: string, headers: Record<string, string>) =>
      get(`${API}/bookings/${encodeURIComponent(job)}/receipt`, headers);

    const own = await receiptOf(jobNumber, bearer(auth));
    expect(own.statusCode).toBe(200);
    const receipt = own.json() as ReceiptReply;
    // A booking on account has no invoice, so its job number serves as the receipt number.
    expect(receipt).toMatchObject({
      receipt_number: jobNumber,
      payment: 'account',
      customer_name: DEMO_ON_ACCOUNT.customerName,
      currency: 'GBP',
      legs: [
        {
          job_number: jobNumber,
          route: 'Dover - Calais',
          sailing_day: '2026-03-04',
          vehicle: { registration: 'AB12 CDE' },
        },
      ],
    });
    const [leg] = receipt.legs;
    // The amounts are decimal strings, and their sum as floating-point numbers may be off by a
    // tiny fraction, hence the tolerance.
    expect(Number(leg.price) + Number(leg.tax)).toBeCloseTo(Number(leg.total), 2);
    // The list and the receipt must state the same total for the same booking, down to the string.
    expect(receipt.total).toBe(job.paid!.total);

    const other = await token(DEMO_CARD_PAYER.email);
    // Another customer's booking is answered like the unknown number below, so the status doesn't
    // tell whether the booking exists.
    expect((await receiptOf(jobNumber, bearer(other))).statusCode).toBe(404);
    expect((await receiptOf(jobNumber, {})).statusCode).toBe(401);
    // One input is a character too long; the other has a control character between prefix and
    // digits. Both must fail validation, whereas CVJ9999999 is well formed and simply finds no
    // booking.
    for (const bad of ['x'.repeat(21), 'CVJ\u00010000001']) {
      expect((await receiptOf(bad, bearer(auth))).statusCode).toBe(400);
    }
    expect((await receiptOf('CVJ9999999', bearer(auth))).statusCode).toBe(404);

    // The printable page needs no sign-in, as its address comes signed with the receipt.
    const printable = await get(pathOf(receipt.link.url), { 'accept-language': 'de' });
    expect(printable.statusCode).toBe(200);
    expect(printable.body).toContain('Quittung');
    expect(printable.body).toContain('@media print');
    expect(printable.body).toContain(DEMO_ON_ACCOUNT.customerName);
    // A receipt link is no pass link.
    expect((await get(pathOf(receipt.link.url).replace('/receipt/', '/pass/'))).statusCode).toBe(403);
  });

  it('e-mails the receipt of a booking on account once, in the language of the app, a repeated answer none', async () => {
    const auth = await token(DEMO_ON_ACCOUNT.email);
    const sailing = await fixedSailing(server.app, 9, 4, '2026-03-04');
    const body = bookingOf([legOf(sailing)]);
    // Built once and sent twice, so both submissions have the same body as well as the same
    // idempotency key. The second must repeat the first answer without booking or mailing again.
    const request = formPost(`${API}/booking`, body);
    const submit = () =>
      server.app.inject({
        ...request,
        headers: {
          ...request.headers,
          ...bearer(auth),
          'accept-language': 'de',
          'idempotency-key': 'press-1',
        },
      });
    const first = (await submit()).json() as BookedReply;
    await submit();

    const sent = await mails();
    expect(sent).toHaveLength(1);
    expect(sent[0]).toContain(`To: ${DEMO_ON_ACCOUNT.email}`);
    expect(sent[0]).toContain('Content-Language: de');
    expect(sent[0]).toContain('Vielen Dank für Ihre Buchung.');
    expect(sent[0]).toContain(`Auftragsnummer: ${first.job_numbers[0]}`);
    // German amounts have a decimal comma and the sign behind. The \s also matches the
    // non-breaking space that Intl puts before it.
    expect(sent[0]).toMatch(/MwSt\.: \d+,\d{2}\s£/);
  });

  it('e-mails the receipt of a card payer once the invoice is paid, not before', async () => {
    const auth = await token(DEMO_CARD_PAYER.email);
    const sailing = await fixedSailing(server.app, 9, 4, '2026-03-04');
    const booked = (await postBooking(server.app, auth, bookingOf([legOf(sailing)]))).json() as InvoiceReply;
    // Booking gives a card payer an invoice still to be paid, so no mail may exist yet.
    expect(await mails()).toEqual([]);

    const payment = formPost(`${API}/payment/${booked.invoice_number}/braintree`, {
      'payment-method-id': 'sandbox-billing-agreement-1',
      'device-data': '',
    });
    const paid = await server.app.inject({
      ...payment,
      headers: { ...payment.headers, ...bearer(auth), 'accept-language': 'en' },
    });
    expect(paid.statusCode).toBe(200);

    const sent = await mails();
    expect(sent).toHaveLength(1);
    expect(sent[0]).toContain(`Subject: Your Corvanta receipt ${booked.invoice_number}`);
    expect(sent[0]).toContain('Paid with PayPal');
    // Read after the payment, when the booking is expected in the list as paid and not on account.
    const [job] = (await listOf(auth)).jobs;
    expect(job.paid).toMatchObject({ on_account: false, currency: 'GBP' });
    const receipt = (
      await get(`${API}/bookings/${job.job_number}/receipt`, bearer(auth))
    ).json() as ReceiptReply;
    // Here the invoice number is the receipt number, unlike for a booking on account, and the
    // total again has to equal the one in the list.
    expect(receipt).toMatchObject({
      receipt_number: booked.invoice_number,
      payment: 'paypal',
      total: job.paid!.total,
    });
  });
});
