/*
 * Runs the payment flow against a test server: a card number is exchanged for a one-time token,
 * that token goes through the verification page, which may set a challenge, and the verified token
 * that comes out pays an invoice. The helpers of the first block each take one of these steps over
 * HTTP and share the invoice, client token and access token that are set up anew before each test.
 * Where the routes alone cannot bring about a state, a test calls the gateway or the payment
 * service directly. The last block sends requests to a second app on the same database and reads
 * what it logs.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import qs from 'qs';
import { createBookingsRepository, invoiceNumberOf } from '../bookings/bookingsRepository';
import { DEMO_SIGN_INS } from '../seed/demo';
import { createTestServer, formPost, type TestServer } from '../testing/testServer';
import { GatewaySandbox } from './gatewaySandbox';
import { SandboxPaymentInfo } from './paymentInfoSource';
import { IdempotentRequests } from './idempotency';
import type { InvoiceLedger } from './invoiceLedger';
import { PAYMENT_ERRORS, PaymentService } from './paymentService';
import { SANDBOX_TEST_CARDS } from './sandboxCards';
import { seedSandboxPaymentMethods } from './sandboxSeed';

const API = '/api/cv/mob';
/**
 * The account that the default access token, invoice, client token and saved payment methods
 * belong to; FENWICK serves as the other account, which must not reach any of them.
 */
const HARROW = DEMO_SIGN_INS[0].accounts[0].uuid;
const FENWICK = DEMO_SIGN_INS[1].accounts[0].uuid;
const PASSING = SANDBOX_TEST_CARDS.passesChallenge;
/**
 * Passes the check digit and is verified without a challenge, so a single request to the
 * verification page already yields a verified token.
 */
const FRICTIONLESS = '4111111111111111';

/** The outcome elements and the challenge of a verification page. */
function pageOf(html: string) {
  // Relies on the id standing before the value inside one tag, as the page writes it. An element
  // with an empty value gives '', a missing element gives undefined, and the tests tell the two
  // apart. The text is returned as it stands in the HTML, with its escapes not undone.
  const value = (id: string) => new RegExp(`id="${id}"[^>]*value="([^"]*)"`).exec(html)?.[1];
  return {
    output: value('output'),
    failure: value('failure'),
    challenge: /name="challenge" value="([^"]+)"/.exec(html)?.[1],
    billedTo: /<p>Billed to ([^<]*)<\/p>/.exec(html)?.[1],
  };
}

// The variables below are assigned in beforeEach, so the helpers must read them when called, not
// when defined. Default parameters such as `authorization = clientToken` do so, because they are
// evaluated on each call.
describe('card payments', () => {
  let server: TestServer;
  let token: string;
  let invoiceNumber: string;
  let clientToken: string;
  let gateway: GatewaySandbox;

  // A function rather than a constant, because `server` is a new one for each test and does not
  // exist yet when this block is set up.
  const repository = () => createBookingsRepository(server.db, { operatorConfirmMs: 60_000 });

  // Places an order without bookings, which is enough to get an open invoice. The default of
  // 30_000 minor units is the "300.00" that verifyCard sends by default; change one and the other
  // must follow, or the verification fails on the amount.
  async function openInvoice(accountUuid = HARROW, totalMinor = 30_000): Promise<string> {
    const account = (await repository().billingAccount(accountUuid))!;
    const { invoiceId } = await repository().placeBookings(
      account.id,
      [],
      { currency: 'GBP', valueMinor: totalMinor, taxMinor: 0, totalMinor },
      server.clock.now(),
    );
    return invoiceNumberOf(invoiceId!);
  }

  // Each call issues a new client token, tied to this account and this invoice. A card tokenised
  // and verified under it can pay only that invoice.
  const infoFor = (accountUuid: string, invoice: string) =>
    new SandboxPaymentInfo(server.db, gateway).infoFor(accountUuid, { invoiceNumber: invoice });

  async function signIn(email: string): Promise<string[]> {
    const reply = await server.app.inject(
      formPost(`${API}/sign-in`, { username: email, password: server.settings.demoPassword }),
    );
    return reply.json().tokens;
  }

  // Does not check the status, so that tests can look at a refusal too. The cast holds only for a
  // successful reply; after a refusal `nonce` may be missing.
  async function tokenise(number: string, authorization = clientToken) {
    const reply = await server.app.inject(
      formPost(`${API}/gateway-sandbox/tokenise`, {
        authorization,
        number,
        cvv: '123',
        expirationDate: '12/2030',
        postalCode: 'CT16 1AA',
        cardholderName: 'Ada Kestrel',
      }),
    );
    return { status: reply.statusCode, ...(reply.json() as { nonce: string; details: { bin: string } }) };
  }

  // Nested objects become bracketed names such as billingAddress[town]=..., and qs leaves out keys
  // whose value is undefined. The case without a card token depends on that: `nonce: undefined`
  // sends no nonce at all.
  async function verify(query: Record<string, unknown>) {
    const reply = await server.app.inject({
      method: 'GET',
      url: `${API}/braintree/verify-3d-secure/v2?${qs.stringify(query, { format: 'RFC1738' })}`,
    });
    expect(reply.headers['content-type']).toContain('text/html');
    return pageOf(reply.body);
  }

  // Uses up the card token: a second verification of the same one fails, so each attempt needs a
  // newly tokenised card.
  const verifyCard = (nonce: string, amount = '300.00', authorization = clientToken) =>
    verify({ nonce, token: authorization, amount, bin: '400000', email: '', billingAddress: {} });

  // Posts what the challenge form would send: the hidden challenge value and the value of the
  // button pressed.
  async function answer(challenge: string, choice: 'confirm' | 'cancel') {
    const reply = await server.app.inject(
      formPost(`${API}/braintree/verify-3d-secure/v2`, { challenge, answer: choice }),
    );
    return pageOf(reply.body);
  }

  /** A card token of the card, verified (its challenge confirmed) for the amount. */
  async function verifiedNonce(number: string, amount = '300.00'): Promise<string> {
    // A card that needs no challenge has its verified token on this first page already; otherwise
    // the token comes from the page that follows the confirmation. A failed verification would
    // give '' here, not undefined, so it shows up only when the token is used.
    const page = await verifyCard((await tokenise(number)).nonce, amount);
    const verified = page.challenge ? await answer(page.challenge, 'confirm') : page;
    return verified.output!;
  }

  // Pays as the first demo account unless `as` gives another access token, and pays the shared
  // invoice unless `invoice` names another.
  async function pay(
    fields: Record<string, string>,
    options: { key?: string; invoice?: string; as?: string } = {},
  ) {
    const request = formPost(
      `${API}/payment/${encodeURIComponent(options.invoice ?? invoiceNumber)}/braintree`,
      fields,
    );
    const headers: Record<string, string> = {
      ...request.headers,
      authorization: `Bearer ${options.as ?? token}`,
    };
    // Without the header the payment service runs the payment directly, with no stored answer to
    // repeat; tests of retries must therefore pass a key.
    if (options.key) headers['idempotency-key'] = options.key;
    const reply = await server.app.inject({ ...request, headers });
    return { status: reply.statusCode, body: reply.json() };
  }

  // Strips everything but the digits from the invoice number to get back the row's id, and throws
  // when there is no such row.
  const invoiceState = async (invoice = invoiceNumber) =>
    (
      await server.db
        .selectFrom('invoices')
        .select('state')
        .where('id', '=', Number(invoice.replace(/\D/g, '')))
        .executeTakeFirstOrThrow()
    ).state;

  // The order matters: the gateway needs the server's database and clock, and the client token can
  // be issued only once the invoice it is tied to exists.
  beforeEach(async () => {
    server = await createTestServer();
    // Built on the same database and clock as the server, so that tokens this instance issues are
    // known to the routes, and the other way round.
    gateway = new GatewaySandbox(server.db, server.clock);
    [token] = await signIn(DEMO_SIGN_INS[0].email);
    invoiceNumber = await openInvoice();
    await seedSandboxPaymentMethods(HARROW)(server.db);
    clientToken = (await infoFor(HARROW, invoiceNumber)).clientToken;
  });
  afterEach(() => server.close());

  describe('the verification page', () => {
    // Each row gives the card number, the button pressed and whether a verified token is expected.
    it.each([
      ['passes the challenge when confirmed', PASSING, 'confirm', true],
      ['fails the challenge of the failing test card', SANDBOX_TEST_CARDS.failsChallenge, 'confirm', false],
      ['fails when the card holder cancels', PASSING, 'cancel', false],
    ] as const)('%s', async (_case, number, choice, passes) => {
      const first = await verifyCard((await tokenise(number)).nonce);
      // Both outcome fields are present but empty while a challenge is pending. That is neither
      // success nor failure, which would fill one of them.
      expect(first).toMatchObject({ output: '', failure: '' });
      const outcome = await answer(first.challenge!, choice);
      expect(outcome.failure).toBe(passes ? '' : '1');
      expect(Boolean(outcome.output)).toBe(passes);
      // A challenge is answered once.
      expect(await answer(first.challenge!, 'confirm')).toMatchObject({ output: '', failure: '1' });
    });

    // The declined card passes the verification as well; its refusal comes only at the payment,
    // with status 402.
    it.each([FRICTIONLESS, SANDBOX_TEST_CARDS.declined])(
      'verifies %s without a challenge',
      async (number) => {
        const page = await verifyCard((await tokenise(number)).nonce);
        expect(page.challenge).toBeUndefined();
        expect(page.output).toMatch(/^sandbox_verified_/);
      },
    );

    // Each row is a function because its tokens can be made only after beforeEach has run. It
    // returns just the fields that differ from an otherwise valid query. The amount '3e2' is there
    // because JavaScript's Number would read it as 300, the right sum for this invoice, yet it is
    // not a decimal amount.
    it.each<[string, () => Promise<Record<string, unknown>>]>([
      [
        'an amount that is not the invoice’s',
        async () => ({ nonce: (await tokenise(PASSING)).nonce, amount: '299.99' }),
      ],
      [
        'an amount that is no amount',
        async () => ({ nonce: (await tokenise(PASSING)).nonce, amount: '3e2' }),
      ],
      ['an unknown client token', async () => ({ nonce: (await tokenise(PASSING)).nonce, token: 'forged' })],
      ['an unknown card token', async () => ({ nonce: 'sandbox_card_made_up' })],
      [
        'a card token used once already',
        async () => {
          const { nonce } = await tokenise(FRICTIONLESS);
          await verifyCard(nonce);
          return { nonce };
        },
      ],
      [
        'a card token of another account',
        async () => {
          // The other account's card token is real and unused, so the only thing wrong is that it
          // is presented with the first account's client token.
          const other = await openInvoice(FENWICK);
          const { clientToken: theirs } = await infoFor(FENWICK, other);
          return { nonce: (await tokenise(FRICTIONLESS, theirs)).nonce };
        },
      ],
      ['no card token at all', async () => ({ nonce: undefined })],
    ])('fails at once for %s', async (_case, query) => {
      // The row's fields are spread last so that they replace the defaults.
      const page = await verify({ token: clientToken, amount: '300.00', bin: '411111', ...(await query()) });
      // toEqual ignores properties that are undefined, so this also requires that no billing
      // address is shown.
      expect(page).toEqual({ output: '', failure: '1', challenge: undefined });
    });

    it('shows the billing address on the challenge, read from its fields in brackets as the app sends them', async () => {
      const page = await verify({
        nonce: (await tokenise(PASSING)).nonce,
        token: clientToken,
        amount: '300.00',
        bin: '400000',
        email: 'ada@example.test',
        billingAddress: {
          givenName: 'Ada',
          surname: 'Kestrel',
          streetAddress: '1 Harbour Road',
          locality: 'Dover',
          postalCode: 'CT16 1AA',
          countryCodeAlpha2: 'GB',
        },
      });
      // The address has no extendedAddress or region. Their empty parts are dropped before
      // joining, so no doubled comma or space appears: the locality and postal code give "Dover
      // CT16 1AA", and the four remaining lines are joined with commas.
      expect(page).toMatchObject({
        failure: '',
        billedTo: 'Ada Kestrel, 1 Harbour Road, Dover CT16 1AA, GB',
      });
      expect(page.challenge).toBeDefined();
    });

    describe('given a billing address it cannot take', () => {
      // Writes the query by hand instead of using the `verify` helper, since these names and
      // values must reach the server exactly as spelled.
      const pageFor = async (billing: string) => {
        const { nonce } = await tokenise(PASSING);
        const reply = await server.app.inject({
          method: 'GET',
          url: `${API}/braintree/verify-3d-secure/v2?nonce=${nonce}&token=${clientToken}&amount=300.00&bin=400000&${billing}`,
        });
        // A refused address still gets an ordinary page with status 200; the failure is told in
        // the page's outcome field, where the app reads it.
        expect(reply.statusCode).toBe(200);
        return pageOf(reply.body);
      };

      // The first row is one character over the limit of 200. In the encoded rows %5B and %5D are
      // the square brackets, and %01 is a control character.
      it.each([
        ['a field longer than 200 characters', `billingAddress%5Blocality%5D=${'x'.repeat(201)}`],
        ['a field with a control character', 'billingAddress%5Blocality%5D=Dover%01'],
        ['a field nested deeper', 'billingAddress[locality][town]=Dover'],
        ['a list', 'billingAddress[]=Dover&billingAddress[]=CT16'],
        ['a list by index', 'billingAddress[0]=Dover'],
        ['deep nesting', `billingAddress${'[a]'.repeat(50)}=1`],
        ['a plain value', 'billingAddress=Dover'],
      ])('fails the verification for %s', async (_case, billing) => {
        expect(await pageFor(billing)).toMatchObject({ output: '', failure: '1', challenge: undefined });
      });

      it.each([
        'billingAddress[__proto__][polluted]=1',
        'billingAddress[constructor][prototype][polluted]=1',
        '__proto__[polluted]=1&billingAddress[toString]=1',
      ])('leaves out the names of what every object has, changing no object: %s', async (billing) => {
        // Taken before the request, so that the comparison at the end notices any name added to or
        // removed from the prototype all objects share.
        const members = Object.getOwnPropertyNames(Object.prototype);
        const page = await pageFor(billing);
        expect(page).toMatchObject({ failure: '', billedTo: undefined });
        expect(page.challenge).toBeDefined();
        // A newly made object would inherit `polluted` if the query had reached Object.prototype.
        expect(({} as Record<string, unknown>).polluted).toBeUndefined();
        expect(Object.getOwnPropertyNames(Object.prototype)).toEqual(members);
      });
    });

    it('shows what it is given as text, never as markup', async () => {
      // The `bin` decodes to a script tag, and the challenge page prints that value in its text,
      // so it must come out escaped.
      const reply = await server.app.inject({
        method: 'GET',
        url: `${API}/braintree/verify-3d-secure/v2?nonce=${encodeURIComponent((await tokenise(PASSING)).nonce)}&token=${clientToken}&amount=300.00&bin=%3Cscript%3E`,
      });
      expect(reply.body).not.toContain('<script>');
      expect(reply.headers['content-security-policy']).toContain("default-src 'none'");
    });
  });

  describe('tokenising', () => {
    // Posted straight to the route, so these refusals are the server's own and do not depend on
    // the checks in the field's script. The first number ends one higher than the valid card: its
    // check sum goes from 30 to 31, which is no multiple of 10.
    it.each([
      ['a number failing the check digit', { number: '4111111111111112' }],
      ['an expired card', { expirationDate: '01/2026' }],
      ['a short security code', { cvv: '12' }],
    ])('refuses %s', async (_case, change) => {
      const reply = await server.app.inject(
        formPost(`${API}/gateway-sandbox/tokenise`, {
          authorization: clientToken,
          number: FRICTIONLESS,
          cvv: '123',
          expirationDate: '12/2030',
          postalCode: 'CT16 1AA',
          cardholderName: 'Ada',
          ...change,
        }),
      );
      expect(reply.statusCode).toBe(422);
    });

    it('answers the card’s issuer number, and nothing to an unknown client token', async () => {
      expect(await tokenise(PASSING)).toMatchObject({
        status: 200,
        details: { bin: '400000', lastFour: '1091' },
      });
      expect((await tokenise(PASSING, 'forged')).status).toBe(401);
    });
  });

  describe('the payment', () => {
    it('pays a verified card once; the token cannot pay again', async () => {
      const nonce = await verifiedNonce(PASSING);
      // A second card verified for the invoice before it was paid.
      const second = await verifiedNonce(FRICTIONLESS);
      // Uses up the first token and closes the invoice. The second token had to be verified before
      // this, while the invoice was still open.
      const paid = await pay({ 'payment-method-nonce': nonce });
      expect(paid).toMatchObject({
        status: 200,
        body: { invoice_number: invoiceNumber, amount: '300.00', currency: 'GBP' },
      });
      expect(await invoiceState()).toBe('paid');

      // The paid invoice is noticed before the token is looked at, so the answer is 409 although
      // this token is valid and unused.
      expect(await pay({ 'payment-method-nonce': second })).toMatchObject({
        status: 409,
        body: { error: PAYMENT_ERRORS.alreadyPaid },
      });
      // A fresh open invoice gets the request past the check for a paid one, so that the used
      // token itself is what is refused. It is reported as unknown, not as belonging to another
      // invoice, because using the token comes before comparing its invoice.
      const next = await openInvoice();
      expect(await pay({ 'payment-method-nonce': nonce }, { invoice: next })).toMatchObject({
        status: 400,
        body: { error: PAYMENT_ERRORS.unknownNonce },
      });
      expect(await invoiceState(next)).toBe('open');
    });

    // Each row gives the request body, the status and the error. The token for 100 minor units is
    // issued by the gateway directly, because the verification page refuses an amount that differs
    // from the invoice's. The row with both methods can use made-up values, as the request is
    // refused before either is looked up.
    it.each<[string, () => Promise<Record<string, string>>, number, string]>([
      [
        'a declined card',
        async () => ({ 'payment-method-nonce': await verifiedNonce(SANDBOX_TEST_CARDS.declined) }),
        402,
        PAYMENT_ERRORS.declined,
      ],
      [
        'a card token that was never verified',
        async () => ({ 'payment-method-nonce': (await tokenise(FRICTIONLESS)).nonce }),
        400,
        PAYMENT_ERRORS.unknownNonce,
      ],
      [
        'a token verified for another amount',
        async () => ({
          'payment-method-nonce': await gateway.issueVerifiedToken({
            accountUuid: HARROW,
            bin: '411111',
            behaviour: 'frictionless',
            amountMinor: 100,
            invoiceNumber,
          }),
        }),
        400,
        PAYMENT_ERRORS.wrongAmount,
      ],
      [
        'a token verified for another invoice of the same amount',
        async () => {
          // The other invoice has the same default total, so the amounts agree and only the
          // invoice number can cause the refusal.
          const otherClient = (await infoFor(HARROW, await openInvoice())).clientToken;
          const nonce = (await tokenise(FRICTIONLESS, otherClient)).nonce;
          return { 'payment-method-nonce': (await verifyCard(nonce, '300.00', otherClient)).output! };
        },
        400,
        PAYMENT_ERRORS.otherInvoice,
      ],
      [
        'an unknown PayPal agreement',
        async () => ({ 'payment-method-id': 'B-made-up', 'device-data': '' }),
        400,
        PAYMENT_ERRORS.unknownAgreement,
      ],
      ['no method', async () => ({}), 400, PAYMENT_ERRORS.oneMethod],
      [
        'both methods',
        async () => ({ 'payment-method-nonce': 'n', 'payment-method-id': 'm' }),
        400,
        PAYMENT_ERRORS.oneMethod,
      ],
    ])('refuses %s and leaves the invoice open', async (_case, body, status, error) => {
      expect(await pay(await body())).toEqual({ status, body: { error } });
      expect(await invoiceState()).toBe('open');
    });

    it('pays with the saved PayPal account; another account cannot pay this invoice', async () => {
      const [, fenwick] = [undefined, (await signIn(DEMO_SIGN_INS[1].email))[0]];
      const paypal = {
        'payment-method-id': 'sandbox-billing-agreement-1',
        'device-data': '{"correlation_id":"c"}',
      };
      // The invoice is looked up together with the account, so to another account it does not
      // exist. The answer is 404, given before the PayPal agreement is checked.
      expect(await pay(paypal, { as: fenwick })).toMatchObject({ status: 404 });
      expect(await pay(paypal)).toMatchObject({ status: 200 });
      expect(await invoiceState()).toBe('paid');
    });

    it('tells a payment that lost its invoice to a changed booking that there is no invoice to pay', async () => {
      const ledger = repository();
      // The booking is changed, cancelling its invoice, between the payment's look and its mark.
      const changedMeanwhile: InvoiceLedger = {
        // Returns the invoice as it was before the cancellation, so the service goes on believing
        // it is open. The service looks again after its mark fails, which runs this function a
        // second time; by then the invoice is already cancelled.
        findPayableInvoice: async (...args) => {
          const found = await ledger.findPayableInvoice(...args);
          // Drops the three-character prefix of the invoice number to get the row's id.
          await ledger.cancelOpenInvoice(Number(invoiceNumber.slice(3)), server.clock.now());
          return found;
        },
        markInvoicePaid: (...args) => ledger.markInvoicePaid(...args),
      };
      // Built by hand because the changed ledger has to be passed in; the rest shares the test
      // server's database and clock.
      const payments = new PaymentService({
        ledger: changedMeanwhile,
        gateway,
        requests: new IdempotentRequests(server.db, server.clock),
        clock: server.clock,
      });

      // Uses the saved PayPal account, which needs no verified token, and no idempotency key, so
      // the payment runs directly.
      const answer = await payments.pay({
        accountUuid: HARROW,
        invoiceNumber,
        request: { 'payment-method-id': 'sandbox-billing-agreement-1', 'device-data': '' },
      });

      // The mark returns false, and the second look finds no paid invoice, so the service answers
      // 404 and not the 409 of an invoice paid by someone else.
      expect(answer).toEqual({ status: 404, body: { error: PAYMENT_ERRORS.noInvoice } });
      expect(await invoiceState()).toBe('cancelled');
    });

    it('needs an access token', async () => {
      const reply = await server.app.inject(formPost(`${API}/payment/${invoiceNumber}/braintree`, {}));
      expect(reply.statusCode).toBe(401);
    });
  });

  describe('an Idempotency-Key', () => {
    it('answers a retry with the first answer, and refuses the key with another request', async () => {
      const body = { 'payment-method-nonce': await verifiedNonce(PASSING) };
      const first = await pay(body, { key: 'press-1' });
      expect(first.status).toBe(200);
      // By now the token is used and the invoice paid, so running the payment again would give
      // 409. Getting the same body, transaction id included, shows that the stored answer was
      // repeated.
      expect(await pay(body, { key: 'press-1' })).toEqual(first);
      expect(
        await pay({ 'payment-method-id': 'sandbox-billing-agreement-1' }, { key: 'press-1' }),
      ).toMatchObject({
        status: 422,
      });
    });

    it('keeps a refusal too: the retry of a declined card is declined again without a new attempt', async () => {
      // The decline uses up the token. A second run would therefore answer 400 for an unknown
      // token, and the repeated 402 can only be the stored refusal.
      const body = { 'payment-method-nonce': await verifiedNonce(SANDBOX_TEST_CARDS.declined) };
      const declined = await pay(body, { key: 'press-2' });
      expect(declined.status).toBe(402);
      expect(await pay(body, { key: 'press-2' })).toEqual(declined);
    });

    it('pays once when the same request arrives twice at once', async () => {
      const body = { 'payment-method-nonce': await verifiedNonce(PASSING) };
      const [one, two] = await Promise.all([pay(body, { key: 'press-3' }), pay(body, { key: 'press-3' })]);
      // Equal bodies mean equal transaction ids, which are random for each payment, so both
      // requests got the answer of a single run.
      expect(one).toEqual(two);
      expect(one.status).toBe(200);
    });
  });

  it('pays an invoice once when two presses with their own keys and tokens arrive at once', async () => {
    // Separate tokens and separate keys, so neither a used token nor a stored answer can stop the
    // second payment; only the invoice's own state can.
    const tokens = [await verifiedNonce(PASSING), await verifiedNonce(FRICTIONLESS)];
    const replies = await Promise.all(
      tokens.map((nonce, index) => pay({ 'payment-method-nonce': nonce }, { key: `press-${index}` })),
    );
    // Sorted because either request may win. The loser gets 409 whether it finds the invoice paid
    // at its first look or only when its mark fails.
    expect(replies.map((reply) => reply.status).sort()).toEqual([200, 409]);
    expect(await invoiceState()).toBe('paid');
  });

  describe('the payment data of a booking reply', () => {
    it('lists the saved card with a fresh one-time token and the PayPal account', async () => {
      const info = await infoFor(HARROW, invoiceNumber);
      expect(info.paymentMethods.map((method) => method.type)).toEqual(['Credit Card', 'PayPal']);
      const [card] = info.paymentMethods;
      // Tokens are keyed by the card's identifier, not by position. The check on the type narrows
      // the union for TypeScript, as only a card has that field.
      const nonce = info.paymentMethodNonces[card.type === 'Credit Card' ? card.uniqueNumberIdentifier : ''];
      expect(nonce).toMatch(/^sandbox_card_/);
      expect(info.transactionEmailAddress).toBe(DEMO_SIGN_INS[0].email);
      // Asking for the payment data again issues another client token instead of repeating the one
      // from beforeEach.
      expect(info.clientToken).not.toBe(clientToken);
      // The saved card's token goes through the verification like a new card's.
      expect((await verifyCard(nonce)).challenge).toBeDefined();
    });

    it('has nothing saved for an account without saved methods', async () => {
      // Only the first demo account is given saved methods in beforeEach, so this one has none.
      const info = await infoFor(FENWICK, await openInvoice(FENWICK));
      expect([info.paymentMethods, info.paymentMethodNonces]).toEqual([[], {}]);
    });
  });

  describe('the hosted field page', () => {
    it('may be framed by the app only, runs its one script, and shows its hint as text', async () => {
      const reply = await server.app.inject({
        method: 'GET',
        url: `${API}/gateway-sandbox/hosted-field?${qs.stringify({
          authorization: clientToken,
          field: 'number',
          session: 'abcdefgh12',
          placeholder: '"><script>alert(1)</script>',
          parentOrigin: 'capacitor://localhost',
        })}`,
      });
      expect(reply.statusCode).toBe(200);
      const policy = String(reply.headers['content-security-policy']);
      expect(policy).toMatch(/frame-ancestors 'self' capacitor:\/\/localhost/);
      expect(policy).toMatch(/script-src 'nonce-[^']+'/);
      // This header cannot list the app's origin among those allowed, so the framing rule is left
      // to frame-ancestors alone.
      expect(reply.headers['x-frame-options']).toBeUndefined();
      // The hint starts with a quote and a bracket that would end the placeholder attribute if
      // they were not escaped.
      expect(reply.body).not.toContain('<script>alert(1)');
    });

    // Each row gives the parent origin asked for, the Host header and the status. The second and
    // fourth rows ask for the same origin: it is accepted only when it matches the host the
    // request was sent to.
    it.each([
      ['the phone app', 'capacitor://localhost', 'book.test:8100', 200],
      ['this server', 'http://book.test:8100', 'book.test:8100', 200],
      ['another site', 'https://pages.example', 'book.test:8100', 400],
      ['this server under another name', 'http://book.test:8100', 'pages.example', 400],
      ['any window', '*', 'book.test:8100', 400],
    ])('talks to a parent window of %s only (%s)', async (_, parentOrigin, host, status) => {
      const query = { authorization: clientToken, field: 'cvv', session: 'abcdefgh12', parentOrigin };
      const reply = await server.app.inject({
        method: 'GET',
        url: `${API}/gateway-sandbox/hosted-field?${qs.stringify(query)}`,
        headers: { host },
      });
      expect(reply.statusCode).toBe(status);
      // The origin stands in the page's JSON configuration, from which the field's script takes
      // the one window origin it talks to, so it is searched for in its quoted form.
      if (status === 200) expect(reply.body).toContain(JSON.stringify(parentOrigin));
    });

    it('is not drawn for an unknown client token', async () => {
      const reply = await server.app.inject({
        method: 'GET',
        url: `${API}/gateway-sandbox/hosted-field?authorization=forged&field=cvv&session=abcdefgh12&parentOrigin=x`,
      });
      expect(reply.statusCode).toBe(401);
    });
  });
});

describe('the log of the payment pages', () => {
  it('leaves out the tokens in their queries', async () => {
    const lines: string[] = [];
    // Logs at the most detailed level, so that a token written at any level would be found.
    const server = await createTestServer({ logLevel: 'trace' });
    const { buildServer } = await import('../app');
    // A second app on the same database, built here because its log lines have to go into the
    // array.
    const app = buildServer({
      db: server.db,
      clock: server.clock,
      settings: server.settings,
      logStream: { write: (line) => void lines.push(line) },
    });
    try {
      // The second address differs in letter case, has a doubled slash and ends in a slash, so
      // leaving out the query must not depend on the exact spelling of the route.
      for (const url of [
        `${API}/braintree/verify-3d-secure/v2?nonce=Secret-Nonce-1&token=Secret-Client-2&amount=1.00&bin=4`,
        `${API}/BRAINTREE//verify-3d-secure/v2/?token=Secret-Client-2`,
        `${API}/gateway-sandbox/hosted-field?authorization=Secret-Client-2&field=cvv`,
      ]) {
        await app.inject({ method: 'GET', url });
      }
    } finally {
      // The app is closed before the test server, whose database it uses.
      await app.close();
      await server.close();
    }
    // Shows that the requests were logged at all; with an empty log the check that no token
    // appears would pass without proving anything.
    expect(lines.join('')).toContain('verify-3d-secure/v2?[redacted]');
    expect(lines.join('')).not.toMatch(/Secret-(Nonce|Client)/);
  });
});
