/*
 * Fills a database with two payment demo customers, the way each demo account pays, and a handful
 * of bookings to look at. The customers' step can be repeated, since it looks up each email first,
 * while the bookings' step stops as soon as it finds any booking. Bookings depend on rows written
 * earlier: an account for each uuid, and departures, routes, operators and fares to pick a sailing
 * from. Each is placed through the bookings repository and then updated directly to the status it
 * should show.
 */
import { randomUUID } from 'node:crypto';
import type { Kysely } from 'kysely';
import { BOOKING_STATUS_CONFIRMED, BOOKING_STATUS_UNCONFIRMED } from '../../../contract/booking';
import { createLoginRepository } from '../auth/loginRepository';
import { createBookingsRepository } from '../bookings/bookingsRepository';
import type { Database } from '../db/schema';
import { scheduleId } from '../planning/daySailings';
import { LocalTimes } from '../planning/localTime';
import { dayText, weekdayIndex } from '../planning/travelDates';
import { DEMO_SIGN_INS } from './demo';
import { VEHICLE_TYPES } from './networkData';
import type { SeedContext } from './seed';

/** A demo customer with a sign-in of its own, and how it pays. */
export interface DemoCustomer {
  email: string;
  uuid: string;
  customerName: string;
  onAccount: boolean;
}

/**
 * The two payment demo customers: one on account (booked without payment) and one paying by
 * card, whose saved card and PayPal account the payment sandbox seeds.
 */
export const DEMO_ON_ACCOUNT: DemoCustomer = {
  email: 'account@demo.test',
  uuid: '3f7c2a10-5b1e-4c8a-9d2f-6a0b1c2d3e05',
  customerName: 'Ashdown Freight Ltd',
  onAccount: true,
};

export const DEMO_CARD_PAYER: DemoCustomer = {
  email: 'card@demo.test',
  uuid: '3f7c2a10-5b1e-4c8a-9d2f-6a0b1c2d3e06',
  customerName: 'Carrick Carriers Ltd',
  onAccount: false,
};

/**
 * The order matters to the seeding test, which takes the card payer by its index, 1.
 */
export const DEMO_CUSTOMERS: readonly DemoCustomer[] = [DEMO_ON_ACCOUNT, DEMO_CARD_PAYER];

/**
 * Names the accounts by position: the first sign-in has one account and the second has three, so
 * flattening gives exactly these four in this order. Adding or moving an account in DEMO_SIGN_INS
 * shifts the names without an error, and billing and bookings then go to other accounts.
 */
const [HARROW, FENWICK_SERVICES, FENWICK_NORTH, FENWICK_EUROPE] = DEMO_SIGN_INS.flatMap(
  (signIn) => signIn.accounts,
);

/** How the accounts of the first demo sign-ins pay: Fenwick Fleet Services and Europe on account. */
export const DEMO_BILLING: readonly { uuid: string; onAccount: boolean }[] = [
  { uuid: HARROW.uuid, onAccount: false },
  { uuid: FENWICK_SERVICES.uuid, onAccount: true },
  { uuid: FENWICK_NORTH.uuid, onAccount: false },
  { uuid: FENWICK_EUROPE.uuid, onAccount: true },
  ...DEMO_CUSTOMERS.map(({ uuid, onAccount }) => ({ uuid, onAccount })),
];

/** Adds the payment demo customers that are missing, and how each demo account pays. */
export async function seedDemoCustomers(db: Kysely<Database>, context: SeedContext): Promise<boolean> {
  const logins = createLoginRepository(db);
  let added = false;
  for (const customer of DEMO_CUSTOMERS) {
    // Checked per customer, so a database holding just one of the two gets the other, and an
    // existing sign-in keeps its password.
    if (await logins.findByEmail(customer.email)) continue;
    const passwordHash = await context.passwords.hash(context.demoPassword);
    const now = context.clock.now();
    await logins.createLoginWithAccounts(
      { email: customer.email, passwordHash },
      [{ uuid: customer.uuid, customerName: customer.customerName }],
      now,
    );
    added = true;
  }
  const bookings = createBookingsRepository(db, { operatorConfirmMs: 0 });
  // Runs even when no customer was added, because the list also covers accounts of the older
  // sign-ins. An account that is not in the database is passed over.
  for (const { uuid, onAccount } of DEMO_BILLING) {
    const account = await bookings.billingAccount(uuid);
    if (account) await bookings.setBillingIfUnset(account.id, onAccount);
  }
  // Reports new sign-ins only; billing set for existing accounts does not make it true.
  return added;
}

/** A booking shown in My Bookings of a demo account, days from the day of seeding. */
interface DemoBooking {
  accountUuid: string;
  from: number;
  to: number;
  /**
   * Added to the current day in the agency's time zone, so 1 means tomorrow there.
   */
  inDays: number;
  /** The first departure at or after this local time, or the day's open ticket. */
  departs: string | 'open';
  /**
   * Must be a code in VEHICLE_TYPES, as the lookup's result is used without a check.
   */
  vehicleCode: string;
  /**
   * Decides the fare: the smallest band whose upper limit is at least this length applies.
   */
  length: number;
  registration: string;
  people: number;
  reference: string;
  status: string;
  /** Minutes from seeding to the expected booking reference, for unconfirmed ones. */
  dueInMinutes?: number;
}

/**
 * Ports are given by id. An entry's position becomes part of its operator reference when it is
 * confirmed, so reordering the list changes those references.
 */
const DEMO_BOOKINGS: readonly DemoBooking[] = [
  {
    accountUuid: HARROW.uuid,
    ...{ from: 9, to: 4, inDays: 2, departs: '10:00' },
    ...{ vehicleCode: 'ARTIC', length: 16, registration: 'HX21 KLM', people: 1 },
    ...{ reference: 'PO-4471', status: BOOKING_STATUS_CONFIRMED },
  },
  {
    accountUuid: HARROW.uuid,
    ...{ from: 4, to: 9, inDays: 4, departs: '14:00' },
    ...{ vehicleCode: 'ARTIC', length: 16, registration: 'HX21 KLM', people: 1 },
    ...{ reference: 'PO-4471', status: BOOKING_STATUS_UNCONFIRMED, dueInMinutes: 120 },
  },
  {
    accountUuid: HARROW.uuid,
    ...{ from: 24, to: 25, inDays: 6, departs: '00:00' },
    ...{ vehicleCode: 'RIGID', length: 10, registration: 'HX19 TRU', people: 2 },
    ...{ reference: '', status: 'Requires Attention' },
  },
  {
    accountUuid: FENWICK_SERVICES.uuid,
    ...{ from: 12, to: 5, inDays: 1, departs: '08:00' },
    ...{ vehicleCode: 'RIGID', length: 10, registration: 'FF70 NWK', people: 2 },
    ...{ reference: 'FEN-2210', status: BOOKING_STATUS_CONFIRMED },
  },
  {
    accountUuid: FENWICK_SERVICES.uuid,
    ...{ from: 30, to: 31, inDays: 3, departs: 'open' },
    ...{ vehicleCode: 'VAN', length: 6, registration: 'FF68 VAN', people: 1 },
    ...{ reference: '', status: 'Stand-By' },
  },
  {
    accountUuid: FENWICK_SERVICES.uuid,
    ...{ from: 16, to: 17, inDays: 5, departs: '12:00' },
    ...{ vehicleCode: 'ARTIC', length: 13, registration: 'FF71 ART', people: 1 },
    ...{ reference: 'FEN-2231', status: BOOKING_STATUS_UNCONFIRMED, dueInMinutes: 45 },
  },
  {
    accountUuid: FENWICK_NORTH.uuid,
    ...{ from: 10, to: 4, inDays: 1, departs: '07:00' },
    ...{ vehicleCode: 'VAN', length: 6, registration: 'FN20 KES', people: 1 },
    ...{ reference: '', status: 'Cancelled' },
  },
];

const AGENCY_TIME_ZONE = 'Europe/London';

/**
 * Books the demo sailings of the first demo accounts, from the day of seeding on, into a
 * database without bookings: the confirmed ones with an operator's reference, the unconfirmed
 * ones with the time it is due.
 */
export async function seedDemoBookings(db: Kysely<Database>, context: SeedContext): Promise<boolean> {
  // One booking of any account is enough to skip the whole step, so demo bookings are not mixed
  // into a database that already has some.
  if (await db.selectFrom('bookings').select('id').limit(1).executeTakeFirst()) return false;
  const now = context.clock.now();
  // The day is taken on London's calendar, not in UTC: at 23:30 UTC in July it is already 00:30 of
  // the next day there, and every sailing day moves with it.
  const today = new LocalTimes().localTime(AGENCY_TIME_ZONE, now.getTime()).day;
  const repository = createBookingsRepository(db, { operatorConfirmMs: 0 });
  let added = false;
  for (const [index, demo] of DEMO_BOOKINGS.entries()) {
    const account = await repository.billingAccount(demo.accountUuid);
    const day = today + demo.inDays;
    const sailing = await departureOf(db, demo, day);
    const vehicle = VEHICLE_TYPES.find((type) => type.code === demo.vehicleCode)!;
    // An entry whose account or departure is absent is left out and the rest still go in. The
    // index comes from the list, so the references of later entries stay the same.
    if (!account || !sailing) continue;
    // A fresh id for each booking, by which the update below finds the row just placed.
    const submission = randomUUID();
    // A departure without a time becomes an open ticket with an empty sailing time. Tax is rounded
    // to a whole minor unit: a fare of 10001 at 20 percent gives 2000.2, stored as 2000.
    await repository.placeBookings(
      account.id,
      [
        {
          submission_uuid: submission,
          leg: 0,
          schedule_id: scheduleId(sailing.id, day),
          route_id: sailing.route_id,
          sailing_day: dayText(day),
          sailing_time: sailing.departs_at ?? '',
          open_ticket: sailing.departs_at === null ? 1 : 0,
          vehicle_type_id: vehicle.id,
          vehicle_name: vehicle.names.en,
          vehicle_length: demo.length,
          registration: demo.registration,
          people: demo.people,
          customer_reference: demo.reference,
          details: '{}',
          currency: sailing.currency,
          value_minor: sailing.fare_minor,
          tax_minor: Math.round((sailing.fare_minor * sailing.tax_percent) / 100),
          created_at: now.toISOString(),
          updated_at: now.toISOString(),
        },
      ],
      null,
      now,
    );
    const confirmed = demo.status === BOOKING_STATUS_CONFIRMED;
    // Sets the status the entry asks for, whatever the booking was placed with. A confirmed entry
    // gets the operator's code followed by a number, so the fourth entry, index 3, ends in
    // 40213303; others get an empty reference. A due time is stored only where minutes are given:
    // 120 means two hours after seeding.
    await db
      .updateTable('bookings')
      .set({
        status: demo.status,
        booking_reference: confirmed ? `${sailing.operator_code}${40_213_300 + index}` : '',
        booking_reference_due:
          demo.dueInMinutes === undefined
            ? null
            : new Date(now.getTime() + demo.dueInMinutes * 60_000).toISOString(),
      })
      .where('submission_uuid', '=', submission)
      .execute();
    added = true;
  }
  return added;
}

/** The departure of a demo booking on its day, with its fare for the vehicle's length. */
async function departureOf(db: Kysely<Database>, demo: DemoBooking, day: number) {
  // The joins give one row per departure and fare band of its own ticket type. Bands too short for
  // the vehicle are dropped and the rest sorted smallest first, so the first match carries the
  // tightest fitting fare: with bands up to 10, 13 and 19, a length of 16 leaves just the last.
  const rows = await db
    .selectFrom('departures')
    .innerJoin('routes', 'routes.id', 'departures.route_id')
    .innerJoin('operators', 'operators.id', 'routes.operator_id')
    .innerJoin('fares', (join) =>
      join
        .onRef('fares.route_id', '=', 'routes.id')
        .onRef('fares.ticket_type', '=', 'departures.ticket_type'),
    )
    .select([
      'departures.id',
      'departures.route_id',
      'departures.weekdays',
      'departures.departs_at',
      'routes.currency',
      'routes.tax_percent',
      'operators.code as operator_code',
      'fares.amount_minor as fare_minor',
    ])
    .where('routes.from_port_id', '=', demo.from)
    .where('routes.to_port_id', '=', demo.to)
    .where('fares.up_to_length', '>=', demo.length)
    .orderBy('fares.up_to_length')
    .orderBy('departures.departs_at')
    .orderBy('departures.id')
    .execute();
  // The weekdays are a bit mask with one bit per weekday index. For index 2 the tested bit is 4,
  // so a mask of 6 runs that day and a mask of 3 does not.
  const runs = rows.filter((row) => (row.weekdays & (1 << weekdayIndex(day))) !== 0);
  const open = runs.find((row) => row.departs_at === null);
  // Comparing as text works because times are zero-padded "HH:mm": "09:45" sorts before "10:00".
  const fixed = runs.find((row) => row.departs_at !== null && row.departs_at >= demo.departs);
  // Without a departure of the wanted kind or late enough, the first one running that day is used.
  // When none runs the result is undefined, and the caller skips the booking.
  return demo.departs === 'open' ? (open ?? runs[0]) : (fixed ?? runs[0]);
}
