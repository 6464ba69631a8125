/*
 * Runs two real server processes over one PostgreSQL database with HAProxy in front, and checks
 * that a customer's calls may land on either process. The setup creates the database, starts both
 * instances, puts the balancer before them and opens a database handle of its own, so that replies
 * can be compared with the stored rows. Some cases call an instance straight, to choose which one
 * serves a step; others go through the balancer. The cases share the instances and run in order,
 * and the last one stops the first instance for good, so a case that needs both has to stand
 * before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BookingReply, InvoiceReply } from '../../contract/booking';
import type { Schedule } from '../../contract/planning';
import { openDatabase, type DatabaseHandle } from './db/database';
import { DEMO_CUSTOMERS } from './seed/bookings';
import { defaultSettings } from './settings';
import { Balancer, haproxyPath, PortPicker, ServerInstance } from './testing/cluster';
import { dayAfter, HttpCustomer } from './testing/httpCustomer';
import { createTestDatabase, testPostgresUrl, type TestDatabase } from './testing/testDatabase';

const PASSWORD = defaultSettings.demoPassword;
/**
 * The seed must hold a customer of either kind: without one, find returns undefined and reading
 * its email throws while the module loads.
 */
const CARD_PAYER = DEMO_CUSTOMERS.find((customer) => !customer.onAccount)!.email;
const ON_ACCOUNT = DEMO_CUSTOMERS.find((customer) => customer.onAccount)!.email;
/** A card verified without a challenge, and one whose challenge is confirmed. */
const CARDS = ['4111111111111111', '4000000000001091'];
const FOLKESTONE = 10;
const CALAIS = 4;
/** The ports of the instances and the balancer here; the bench takes the lower ones. */
const PORTS = { first: 56275, last: 56299 };

/**
 * Undefined means that the cases run. The database is looked for first, so with neither present
 * the reason given is PostgreSQL.
 */
const skipReason = !testPostgresUrl()
  ? 'no PostgreSQL (TEST_DATABASE_URL unset)'
  : !haproxyPath()
    ? 'haproxy is not installed'
    : undefined;
if (skipReason) console.info(`two instances behind HAProxy: skipped, ${skipReason}`);

/**
 * Counted for the whole module, so that the concurrent loops of the load case never share a
 * reference. Process 4242 gives LB-4242-1, then LB-4242-2.
 */
let references = 0;
/** A customer reference of its own for each booking, to find it in the database. */
const nextReference = () => `LB-${process.pid}-${++references}`;

describe.skipIf(skipReason)('two instances over one PostgreSQL behind HAProxy', () => {
  let database: TestDatabase;
  let handle: DatabaseHandle;
  // Starts empty so that the teardown can map over it even when the setup failed before an
  // instance was up.
  let instances: ServerInstance[] = [];
  let balancer: Balancer;
  let sailings: Schedule[];

  beforeAll(async () => {
    database = await createTestDatabase();
    const { databaseUrl } = database.location as { databaseUrl: string };
    const ports = new PortPicker(PORTS);
    // The ports are awaited one after another, so no two calls of the picker overlap.
    const [first, second, front] = [await ports.take(), await ports.take(), await ports.take()];
    // Promise.all keeps the order of its input, so instances[0] listens on the first port
    // whichever process is ready sooner.
    instances = await Promise.all([first, second].map((port) => ServerInstance.start({ databaseUrl, port })));
    balancer = await Balancer.start({ port: front, backends: [first, second], checkIntervalMs: 300 });
    handle = await openDatabase({ databaseUrl });
    const customer = new HttpCustomer(balancer.url);
    // The day is counted from the server's own date, so the sailings lie ahead of it whatever the
    // clock of the machine running this says. An empty list shows up in the first case, which
    // checks its length.
    sailings = (await customer.sailings(FOLKESTONE, CALAIS, dayAfter(await customer.serverDate(), 3))).body;
  }, 90_000);
  // The optional calls let the teardown finish after a setup that failed half way. The handle is
  // closed before the drop because PostgreSQL normally refuses to drop a database that still has
  // connections.
  afterAll(async () => {
    await balancer?.stop();
    await Promise.all(instances.map((instance) => instance.stop()));
    await handle?.db.destroy();
    await database?.drop();
  }, 60_000);

  // Wraps round the list, so a growing index stays valid: with 5 sailings, index 7 gives
  // sailings[2].
  const sailing = (index: number) => sailings[index % sailings.length];
  /** A customer calling one instance straight, past the balancer. */
  const at = (index: number) => new HttpCustomer(instances[index].url);

  async function tokenAt(customer: HttpCustomer, email: string): Promise<string> {
    const reply = await customer.signIn(email, PASSWORD);
    expect(reply.status).toBe(200);
    return reply.body.tokens![0];
  }

  // The default reference is made anew at each call. The cast to an invoice reply holds for a card
  // payer; a customer on account is answered with job numbers instead.
  async function invoiceAt(customer: HttpCustomer, token: string, reference = nextReference()) {
    const reply = await customer.book(token, sailing(0), `book-${reference}`, reference);
    expect(reply.status).toBe(200);
    return reply.body as InvoiceReply;
  }

  // The row id is the digits of the invoice number, so INV0000042 is looked up as 42. A missing
  // row throws rather than giving undefined.
  const invoiceRow = (invoiceNumber: string) =>
    handle.db
      .selectFrom('invoices')
      .select(['state', 'payment'])
      .where('id', '=', Number(invoiceNumber.replace(/\D/g, '')))
      .executeTakeFirstOrThrow();

  it('serve a customer who signs in at one and books and pays at the other', async () => {
    expect(sailings.length).toBeGreaterThan(0);
    const token = await tokenAt(at(0), CARD_PAYER);
    expect([await at(0).checkToken(token), await at(1).checkToken(token)]).toEqual([true, true]);

    // Booking, card check and payment alternate between the instances, so a step that relied on
    // the memory of the process that served the one before would fail here.
    const invoice = await invoiceAt(at(1), token);
    const nonce = await at(0).verifiedCard(invoice, CARDS[1]);
    const paid = await at(1).pay(token, invoice.invoice_number, nonce!, `pay-${invoice.invoice_number}`);

    expect(paid.status).toBe(200);
    expect((await invoiceRow(invoice.invoice_number)).state).toBe('paid');
    // The same through the balancer, whichever instance each call reaches.
    const front = new HttpCustomer(balancer.url);
    const frontToken = await tokenAt(front, ON_ACCOUNT);
    const booked = await front.book(frontToken, sailing(1), 'front-1', nextReference());
    expect(booked.status).toBe(200);
    expect((booked.body as { job_numbers?: string[] }).job_numbers).toHaveLength(1);
  });

  it.each([
    ['the same payment under one key, at both at once', 'one key'],
    ['the same verified card under two keys, at both at once', 'two keys'],
  ])('charge once for %s', async (_case, keys) => {
    const token = await tokenAt(at(0), CARD_PAYER);
    const invoice = await invoiceAt(at(0), token);
    const nonce = (await at(1).verifiedCard(invoice, CARDS[0]))!;
    // With one key both sides send pay-INV0000042; with two they send pay-INV0000042-a and
    // pay-INV0000042-b.
    const key = (side: string) => `pay-${invoice.invoice_number}${keys === 'one key' ? '' : `-${side}`}`;

    // Both calls are started before either is awaited, so that they can meet in the database.
    const replies = await Promise.all([
      at(0).pay(token, invoice.invoice_number, nonce, key('a')),
      at(1).pay(token, invoice.invoice_number, nonce, key('b')),
    ]);

    const paid = replies.filter((reply) => reply.status === 200);
    const transactions = new Set(paid.map((reply) => reply.body.transaction_id));
    expect(transactions.size).toBe(1);
    // One key: the second hears the first's answer; two keys: the second is refused.
    expect(paid).toHaveLength(keys === 'one key' ? 2 : 1);
    const { state, payment } = await invoiceRow(invoice.invoice_number);
    expect(state).toBe('paid');
    // The payment is stored as JSON text, and must name the very transaction the customer was told
    // of.
    expect(JSON.parse(payment!).transactionId).toBe([...transactions][0]);
  });

  it('lose no booking or payment when one instance is stopped under load', async () => {
    const [stopping] = instances;
    const front = new HttpCustomer(balancer.url);
    const channel = await fetch(`${stopping.url}/api/push/registrations`, { method: 'POST' });
    const { token: channelToken } = (await channel.json()) as { token: string };
    const stream = await fetch(`${stopping.url}/api/push/channel/${channelToken}`);
    // Left unawaited: the text is complete only when the stream ends, which happens here as the
    // instance shuts down.
    const streamText = stream.text();

    // What the customers were told: booking reference to job or invoice number, and invoice number
    // to transaction id. The database is held against these at the end.
    const told = { booked: new Map<string, string>(), paid: new Map<string, string>() };
    const failures: string[] = [];
    let loading = true;
    const customerLoop = async (email: string, worker: number) => {
      const token = await tokenAt(front, email);
      // The flag is read between rounds, so clearing it lets a round in progress finish its
      // booking and payment.
      for (let round = 0; loading; round++) {
        const reference = nextReference();
        const reply = await front.book(token, sailing(worker + round), `load-${reference}`, reference);
        if (reply.status !== 200) {
          failures.push(`booking ${reference}: ${reply.status} ${JSON.stringify(reply.body)}`);
          continue;
        }
        const body = reply.body as BookingReply;
        if ('job_numbers' in body) {
          told.booked.set(reference, body.job_numbers[0]);
          continue;
        }
        // Noted before the payment is tried, so the booking is looked for in the database even if
        // paying fails.
        told.booked.set(reference, body.invoice_number);
        const nonce = await front.verifiedCard(body, CARDS[round % 2]);
        // Without a nonce no payment is sent, and the falsy value is recorded as a failure on the
        // next line.
        const paid = nonce && (await front.pay(token, body.invoice_number, nonce, `pay-${reference}`));
        if (!paid || paid.status !== 200) failures.push(`payment of ${reference}: ${JSON.stringify(paid)}`);
        else told.paid.set(body.invoice_number, paid.body.transaction_id!);
      }
    };
    // Even workers pay by card and odd ones book on account, four of each. The promise is awaited
    // later, so the load runs on while the instance is stopped.
    const load = Promise.all(
      Array.from({ length: 8 }, (_, worker) => customerLoop(worker % 2 ? ON_ACCOUNT : CARD_PAYER, worker)),
    );

    await new Promise((resolve) => setTimeout(resolve, 1_500));
    const bookedBeforeStop = told.booked.size;
    stopping.process.signal('SIGTERM');
    const exitCode = await stopping.process.exited;
    // Keeps the load on the remaining instance for a while, five times the balancer's check
    // interval of 300 ms.
    await new Promise((resolve) => setTimeout(resolve, 1_500));
    loading = false;
    // The loops must have ended before the comparisons, or the maps could still grow under them.
    await load;

    expect(exitCode).toBe(0);
    // In a server-sent event stream, retry sets the client's reconnection delay in milliseconds,
    // here one second. Awaiting the text also shows that the stream was closed.
    expect(await streamText).toContain('retry: 1000');
    expect(failures).toEqual([]);
    expect(bookedBeforeStop).toBeGreaterThan(0);
    expect(told.booked.size).toBeGreaterThan(bookedBeforeStop);
    // Each booking told is in the database once; each payment told is the invoice's one payment.
    const rows = await handle.db
      .selectFrom('bookings')
      .select(['customer_reference', (eb) => eb.fn.countAll<number>().as('count')])
      .where('customer_reference', 'in', [...told.booked.keys()])
      .groupBy('customer_reference')
      .execute();
    // The count goes through Number because the PostgreSQL driver returns a bigint count as a
    // string by default.
    expect(rows.filter((row) => Number(row.count) !== 1)).toEqual([]);
    // A lost booking forms no group, so it shows as a missing row here and not as a count of 0
    // above.
    expect(rows).toHaveLength(told.booked.size);
    const invoices = await handle.db
      .selectFrom('invoices')
      .select(['id', 'state', 'payment'])
      .where(
        'id',
        'in',
        [...told.paid.keys()].map((number) => Number(number.replace(/\D/g, ''))),
      )
      .execute();
    // An invoice that is not paid maps to false and one not found gives undefined; neither equals
    // a transaction id, so both end up among the mismatches.
    const paidAs = new Map(
      invoices.map((row) => [row.id, row.state === 'paid' && JSON.parse(row.payment!).transactionId]),
    );
    const mismatched = [...told.paid].filter(
      ([number, transaction]) => paidAs.get(Number(number.replace(/\D/g, ''))) !== transaction,
    );
    expect(mismatched).toEqual([]);
  }, 60_000);
});
