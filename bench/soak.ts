// Customers booking and paying for a while against two instances behind HAProxy over one
// PostgreSQL, whose connections are ended and which is restarted in the middle; then what they
// were told is checked against the database.
// Usage: npm run bench -- soak [--seconds 120] (also part of npm run bench)
import { fileURLToPath } from 'node:url';
import type { BookingReply, CurrentBookingsReply, InvoiceReply } from '../contract/booking';
import type { Schedule } from '../contract/planning';
import { jobNumberOf } from '../server/src/bookings/bookingsRepository';
import { openDatabase } from '../server/src/db/database';
import { DEMO_CUSTOMERS } from '../server/src/seed/bookings';
import { DEMO_SIGN_INS } from '../server/src/seed/demo';
import { Balancer, PortPicker, ServerInstance } from '../server/src/testing/cluster';
import { dayAfter, HttpCustomer, type HttpReply } from '../server/src/testing/httpCustomer';
import { BENCH_PORTS } from './instances';
import { PostgresCluster } from './postgresCluster';
import { defaultSettings } from '../server/src/settings';

const CUSTOMERS = 50;
const DEFAULT_SECONDS = 120;
const PASSWORD = process.env.DEMO_PASSWORD || defaultSettings.demoPassword;
/** Card payers and customers on account, each shared by several simulated customers. */
const BY_CARD = [DEMO_CUSTOMERS.find((demo) => !demo.onAccount)!.email, DEMO_SIGN_INS[0].email];
const ON_ACCOUNT = [DEMO_CUSTOMERS.find((demo) => demo.onAccount)!.email, DEMO_SIGN_INS[1].email];
/** A card verified without a challenge, and one whose challenge the customer confirms. */
const CARDS = ['4111111111111111', '4000000000001091'];
/** Routes that sail many times every day: Folkestone - Calais, Dover - Calais. */
const ROUTES: [number, number][] = [
  [10, 4],
  [9, 4],
];
const OPERATOR_CONFIRM_SECONDS = 5;
const DATABASE_DOWN_MS = 3_000;
/** A customer who has heard no answer for this long gives up on the step. */
const GIVE_UP_MS = 60_000;
const TRANSIENT = new Set([0, 429, 500, 502, 503, 504]);
const INSTANCE_SETTINGS = {
  OPERATOR_CONFIRM_SECONDS: String(OPERATOR_CONFIRM_SECONDS),
  SIGN_IN_LIMIT_PER_USERNAME: '1000000',
  SIGN_IN_LIMIT_PER_CLIENT: '1000000',
  DATABASE_CHECK_SECONDS: '1',
};

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const pick = <T>(list: readonly T[]) => list[Math.floor(Math.random() * list.length)];
/** A customer's pause between two taps. */
const think = () => sleep(100 + Math.random() * 300);

/** What the customers heard, and what they did about it. */
class Tally {
  /** Customer reference of each booking they were told was made, and its job numbers or invoice. */
  readonly booked = new Map<string, { jobs: string[]; invoice?: string }>();
  /** Invoices they were told were paid, with the transaction (undefined: "already paid"). */
  readonly paid = new Map<string, string[]>();
  /** Booking references seen for each job number in their bookings lists. */
  readonly references = new Map<string, Set<string>>();
  readonly counts = {
    onAccount: 0,
    byCard: 0,
    challenges: 0,
    gaveUp: 0,
    retries: 0,
    reverified: 0,
    serverFaults: 0,
    unanswered: 0,
    unavailable: 0,
    badGateway: 0,
    alreadyPaid: 0,
  };
  readonly refusals: string[] = [];

  heard(status: number): void {
    if (status === 0) this.counts.unanswered += 1;
    if (status === 503) this.counts.unavailable += 1;
    if (status === 500) this.counts.serverFaults += 1;
    if (status === 502 || status === 504) this.counts.badGateway += 1;
  }

  sawList(list: CurrentBookingsReply): void {
    for (const job of list.jobs) {
      if (!job.booking_reference) continue;
      const seen = this.references.get(job.job_number) ?? new Set<string>();
      seen.add(job.booking_reference);
      this.references.set(job.job_number, seen);
    }
  }
}

const retryDelay = (attempt: number) => Math.min(2_000, 100 * 2 ** attempt);

/** Sends `call` until it is answered other than "try later", or the customer gives up. */
async function persist<T>(tally: Tally, call: () => Promise<HttpReply<T>>): Promise<HttpReply<T>> {
  const giveUpAt = Date.now() + GIVE_UP_MS;
  for (let attempt = 0; ; attempt++) {
    const reply = await call();
    tally.heard(reply.status);
    if (!TRANSIENT.has(reply.status) || Date.now() > giveUpAt) return reply;
    tally.counts.retries += 1;
    await sleep(retryDelay(attempt));
  }
}

/** One simulated customer, booking and paying until `until`. */
async function customer(front: HttpCustomer, tally: Tally, number: number, until: number, today: Date) {
  const byCard = number % 2 === 0;
  const email = pick(byCard ? BY_CARD : ON_ACCOUNT);
  const signedIn = await persist(tally, () => front.signIn(email, PASSWORD));
  const token = signedIn.body.tokens?.[0];
  if (!token) throw new Error(`${email} could not sign in: ${signedIn.status}`);

  for (let round = 0; Date.now() < until; round++) {
    const reference = `SOAK-${number}-${round}`;
    const [from, to] = pick(ROUTES);
    const day = dayAfter(today, 2 + Math.floor(Math.random() * 40));
    const search = await persist(tally, () => front.sailings(from, to, day));
    const sailing: Schedule | undefined = pick(search.body ?? []);
    if (!sailing) continue;
    await think();

    const booking = await persist(tally, () => front.book(token, sailing, `book-${reference}`, reference));
    if (booking.status !== 200) {
      if (TRANSIENT.has(booking.status)) tally.counts.gaveUp += 1;
      else tally.refusals.push(`booking ${reference}: ${booking.status} ${JSON.stringify(booking.body)}`);
      continue;
    }
    const reply = booking.body as BookingReply;
    if ('job_numbers' in reply) {
      tally.booked.set(reference, { jobs: reply.job_numbers });
      tally.counts.onAccount += 1;
    } else {
      tally.booked.set(reference, { jobs: [], invoice: reply.invoice_number });
      tally.counts.byCard += 1;
      await think();
      await payByCard(front, tally, token, reply, reference, round);
    }
    // As the app does after a booking: My Bookings reloads the list.
    if (round % 3 === 0) {
      const list = await persist(tally, () => front.get<CurrentBookingsReply>('bookings/current', token));
      if (list.status === 200) tally.sawList(list.body);
    }
    await think();
  }
}

/**
 * Verifies the card and pays, as the checkout does; a payment left unanswered is sent again under
 * its key, and one whose key or verified card an unanswered attempt used up is verified anew and
 * paid under a new key, until the invoice is paid or the customer gives up.
 */
async function payByCard(
  front: HttpCustomer,
  tally: Tally,
  token: string,
  invoice: InvoiceReply,
  reference: string,
  round: number,
) {
  const card = CARDS[round % CARDS.length];
  const giveUpAt = Date.now() + GIVE_UP_MS;
  for (let attempt = 0; Date.now() < giveUpAt; attempt++) {
    if (attempt > 0) tally.counts.reverified += 1;
    const nonce = await front.verifiedCard(invoice, card);
    if (!nonce) {
      tally.counts.retries += 1;
      await sleep(retryDelay(attempt));
      continue;
    }
    if (card === CARDS[1]) tally.counts.challenges += 1;
    const paid = await persist(tally, () =>
      front.pay(token, invoice.invoice_number, nonce, `pay-${reference}-${attempt}`),
    );
    if (paid.status === 200) {
      tally.paid.set(invoice.invoice_number, [paid.body.transaction_id!]);
      return;
    }
    if (paid.status === 409 && /already been paid/.test(paid.body?.error ?? '')) {
      // An earlier attempt paid, and its answer was lost: the customer is told it is paid.
      tally.counts.alreadyPaid += 1;
      tally.paid.set(invoice.invoice_number, []);
      return;
    }
    if (!TRANSIENT.has(paid.status) && paid.status !== 409 && paid.status !== 400) {
      tally.refusals.push(`payment ${reference}: ${paid.status} ${JSON.stringify(paid.body)}`);
      return;
    }
  }
  tally.counts.gaveUp += 1;
}

export interface SoakFigures {
  seconds: number;
  customers: number;
  connectionsEnded: number;
  counts: Tally['counts'];
  bookings: number;
  payments: number;
  confirmed: number;
  lostBookings: string[];
  doubledBookings: string[];
  lostPayments: string[];
  paidTwice: string[];
  confirmedTwice: string[];
  refusals: string[];
}

const idOf = (number: string) => Number(number.replace(/\D/g, ''));

/** What the database holds of the customers' bookings and payments, beside what they were told. */
async function check(databaseUrl: string, tally: Tally) {
  const { db } = await openDatabase({ databaseUrl });
  try {
    const bookings = await db
      .selectFrom('bookings')
      .select(['id', 'customer_reference', 'invoice_id', 'status', 'booking_reference'])
      .where('customer_reference', 'like', 'SOAK-%')
      .where('status', '!=', 'Withdrawn')
      .execute();
    const byReference = new Map<string, typeof bookings>();
    for (const row of bookings) {
      byReference.set(row.customer_reference, [...(byReference.get(row.customer_reference) ?? []), row]);
    }
    const lostBookings = [...tally.booked.keys()].filter((reference) => !byReference.has(reference));
    const doubledBookings = [...byReference]
      .filter(([, rows]) => rows.length > 1)
      .map(([reference]) => reference);

    const invoices = new Map(
      (
        await db
          .selectFrom('invoices')
          .select(['id', 'state', 'payment'])
          .where(
            'id',
            'in',
            [...tally.paid.keys(), '0'].map((number) => idOf(number)),
          )
          .execute()
      ).map((row) => [row.id, row]),
    );
    const lostPayments: string[] = [];
    const paidTwice: string[] = [];
    for (const [number, transactions] of tally.paid) {
      const invoice = invoices.get(idOf(number));
      if (invoice?.state !== 'paid') lostPayments.push(number);
      else if (transactions.some((id) => id !== JSON.parse(invoice.payment ?? '{}').transactionId))
        paidTwice.push(number);
    }

    const seenJobs = await db
      .selectFrom('bookings')
      .select(['id', 'booking_reference'])
      .where('id', 'in', [0, ...[...tally.references.keys()].map(idOf)])
      .execute();
    const referenceOf = new Map(seenJobs.map((row) => [jobNumberOf(row.id), row]));
    const confirmedTwice = [...tally.references]
      .filter(([job, seen]) => seen.size > 1 || !seen.has(referenceOf.get(job)?.booking_reference ?? ''))
      .map(([job, seen]) => `${job}: ${[...seen].join(', ')}`);
    const confirmed = bookings.filter((row) => row.status === 'Confirmed').length;
    return { lostBookings, doubledBookings, lostPayments, paidTwice, confirmedTwice, confirmed };
  } finally {
    await db.destroy();
  }
}

export async function runSoak(seconds = DEFAULT_SECONDS): Promise<SoakFigures> {
  const ports = new PortPicker(BENCH_PORTS);
  const database = await PostgresCluster.start(await ports.take());
  const started: { stop(): Promise<unknown> }[] = [];
  try {
    const backends = [await ports.take(), await ports.take()];
    started.push(
      ...(await Promise.all(
        backends.map((port) =>
          ServerInstance.start({ databaseUrl: database.url, port, env: INSTANCE_SETTINGS }),
        ),
      )),
    );
    const balancer = await Balancer.start({ port: await ports.take(), backends });
    started.push(balancer);
    const front = new HttpCustomer(balancer.url);
    const today = await front.serverDate();
    const tally = new Tally();
    const startedAt = Date.now();
    const until = startedAt + seconds * 1000;
    console.log(`soak: ${CUSTOMERS} customers for ${seconds} s ...`);
    const customers = Promise.all(
      Array.from({ length: CUSTOMERS }, (_, number) => customer(front, tally, number, until, today)),
    );

    await sleep((seconds * 1000) / 3);
    const connectionsEnded = await database.terminateConnections();
    console.log(`  ${((Date.now() - startedAt) / 1000).toFixed(0)} s: ${connectionsEnded} connections ended`);
    await sleep(Math.max(0, startedAt + seconds * 500 - Date.now()));
    console.log(
      `  ${((Date.now() - startedAt) / 1000).toFixed(0)} s: database restarting, down ${DATABASE_DOWN_MS} ms`,
    );
    await database.restart(DATABASE_DOWN_MS);
    console.log(`  ${((Date.now() - startedAt) / 1000).toFixed(0)} s: database back`);
    await customers;

    // The operator confirms what is still due; then each account's list is read once more.
    await sleep((OPERATOR_CONFIRM_SECONDS + 3) * 1000);
    for (const email of [...BY_CARD, ...ON_ACCOUNT]) {
      const token = (await front.signIn(email, PASSWORD)).body.tokens?.[0];
      const list = await front.get<CurrentBookingsReply>('bookings/current', token);
      if (list.status === 200) tally.sawList(list.body);
    }
    const found = await check(database.url, tally);
    return {
      seconds,
      customers: CUSTOMERS,
      connectionsEnded,
      counts: tally.counts,
      bookings: tally.booked.size,
      payments: tally.paid.size,
      refusals: tally.refusals,
      ...found,
    };
  } finally {
    await Promise.all(started.map((process) => process.stop()));
    await database.stop();
  }
}

/** Whether the customers' bookings and payments all stand, once each, and no request met a server fault. */
export function soakPassed(figures: SoakFigures): boolean {
  const { lostBookings, doubledBookings, lostPayments, paidTwice, confirmedTwice, refusals } = figures;
  const lists = [lostBookings, doubledBookings, lostPayments, paidTwice, confirmedTwice, refusals];
  return figures.counts.serverFaults === 0 && lists.every((list) => list.length === 0);
}

export function formatSoak(figures: SoakFigures): string {
  const { counts } = figures;
  const examples = (list: string[]) => (list.length ? ` (${list.slice(0, 5).join('; ')})` : '');
  return [
    `soak: ${figures.customers} customers for ${figures.seconds} s, two instances behind HAProxy over one PostgreSQL;`,
    `  at a third ${figures.connectionsEnded} database connections ended, at half the database restarted (down ${DATABASE_DOWN_MS / 1000} s)`,
    `  bookings: ${figures.bookings} (${counts.onAccount} on account, ${counts.byCard} by card)`,
    `  payments: ${figures.payments} by card (${counts.challenges} with a 3-D Secure challenge; ${counts.alreadyPaid} heard "already paid" after a lost answer)`,
    `  retries: ${counts.retries} (503: ${counts.unavailable}, no answer: ${counts.unanswered}, 500: ${counts.serverFaults}, 502/504: ${counts.badGateway}; cards verified anew: ${counts.reverified}); gave up: ${counts.gaveUp}`,
    `  confirmed by the operator: ${figures.confirmed}`,
    `  in the database: ${figures.lostBookings.length} lost${examples(figures.lostBookings)}, ` +
      `${figures.doubledBookings.length} doubled${examples(figures.doubledBookings)}, ` +
      `${figures.lostPayments.length} payments lost${examples(figures.lostPayments)}, ` +
      `${figures.paidTwice.length} paid twice${examples(figures.paidTwice)}, ` +
      `${figures.confirmedTwice.length} confirmed twice${examples(figures.confirmedTwice)}`,
    `  refused: ${figures.refusals.length}${examples(figures.refusals)}`,
  ].join('\n');
}

/** `--seconds N` of the command line, else the default two minutes. */
export function soakSeconds(argv: string[]): number {
  const given = argv.indexOf('--seconds');
  const seconds = given >= 0 ? Number(argv[given + 1]) : DEFAULT_SECONDS;
  if (!Number.isInteger(seconds) || seconds < 6)
    throw new Error('--seconds takes a whole number of at least 6');
  return seconds;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const figures = await runSoak(soakSeconds(process.argv));
  console.log(formatSoak(figures));
  process.exit(soakPassed(figures) ? 0 : 1);
}
