/*
 * Tests the confirming of due bookings at three levels: one operator stepped by hand, the one
 * running inside a server, and two competing over one PostgreSQL database. Time comes from a fake
 * clock, so a booking falls due when a test advances it. The hand-stepped operators are never
 * started; each `confirmDue` call is one round.
 */
import type { Kysely } from 'kysely';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PasswordHasher } from '../auth/passwords';
import { openDatabase, type DatabaseHandle } from '../db/database';
import type { Database } from '../db/schema';
import { createNetworkRepository } from '../planning/networkRepository';
import { NetworkReference } from '../planning/networkReference';
import { DEMO_ON_ACCOUNT } from '../seed/bookings';
import { DEMO_SIGN_INS } from '../seed/demo';
import { seedDatabase } from '../seed/seed';
import { createTestDatabase, testPostgresUrl, type TestDatabase } from '../testing/testDatabase';
import { createTestServer, FakeClock, type TestServer } from '../testing/testServer';
import { createBookingsRepository } from './bookingsRepository';
import { SimulatedOperator } from './simulatedOperator';
import { API, bearer, bookingOf, fixedSailing, legOf, postBooking, testBooking, tokenOf } from './testing';

const CONFIRM_MS = 60_000;
const HARROW = DEMO_SIGN_INS[0].accounts[0].uuid;

const leg = (schedule: string) => testBooking({ schedule_id: schedule });

/**
 * Builds an operator that records the account of each notice in `notices`, in the order sent.
 */
function operatorOver(db: Kysely<Database>, clock: FakeClock, notices: string[]) {
  return new SimulatedOperator({
    repository: createBookingsRepository(db, { operatorConfirmMs: CONFIRM_MS }),
    reference: new NetworkReference(createNetworkRepository(db), clock),
    notices: { bookingsChanged: async (account) => void notices.push(account) },
    clock,
    pollMs: 60_000,
    // Rethrowing makes a failed notice reject the round and so fail the test, where a logger would
    // hide it.
    logError: (error) => {
      throw error;
    },
  });
}

/** Books legs on account for the accounts, placed now. */
async function bookOnAccount(db: Kysely<Database>, clock: FakeClock, accounts: string[]) {
  const repository = createBookingsRepository(db, { operatorConfirmMs: CONFIRM_MS });
  // Each entry is placed by its own call, so an account listed twice gets two separate bookings.
  for (const [index, uuid] of accounts.entries()) {
    const account = (await repository.billingAccount(uuid))!;
    await repository.placeBookings(account.id, [leg(`1-2026030${index % 9}`)], null, clock.now());
  }
}

/**
 * Selects by status alone, whether or not a booking is due yet.
 */
const unconfirmedIds = async (db: Kysely<Database>) =>
  (await db.selectFrom('bookings').select('id').where('status', '=', 'Unconfirmed').execute()).map(
    (row) => row.id,
  );

describe('the simulated operator', () => {
  let server: TestServer;

  beforeEach(async () => {
    server = await createTestServer();
  });
  afterEach(() => server.close());

  it('confirms a booking once its reference is due, with the operator’s reference, and tells its account once', async () => {
    const notices: string[] = [];
    const operator = operatorOver(server.db, server.clock, notices);
    await bookOnAccount(server.db, server.clock, [DEMO_ON_ACCOUNT.uuid, DEMO_ON_ACCOUNT.uuid, HARROW]);

    // Pins the boundary: at 59,999 ms nothing is confirmed, and one more millisecond makes the
    // bookings due.
    server.clock.advance(CONFIRM_MS - 1);
    expect(await operator.confirmDue()).toEqual([]);

    server.clock.advance(1);
    const confirmed = await operator.confirmDue();

    expect(confirmed).toHaveLength(3);
    expect(confirmed.every((booking) => /^CSL\d{8}$/.test(booking.reference))).toBe(true);
    // Three bookings on two accounts give two notices, since a round tells each account once
    // however many of its bookings it confirmed. Both sides are sorted because the order of
    // notices doesn't matter.
    expect(notices.sort()).toEqual([DEMO_ON_ACCOUNT.uuid, HARROW].sort());
    expect(await operator.confirmDue()).toEqual([]);
    const token = await tokenOf(server.app, DEMO_ON_ACCOUNT.email, server.settings.demoPassword);
    const jobs = (
      await server.app.inject({ method: 'GET', url: `${API}/bookings/current`, headers: bearer(token) })
    ).json().jobs;
    expect(jobs.map((job: Record<string, unknown>) => [job.status_code, job.booking_reference_due])).toEqual([
      ['Confirmed', undefined],
      ['Confirmed', undefined],
    ]);
  });

  it('runs inside every server and stops with it', async () => {
    const quick = await createTestServer({ operatorConfirmSeconds: 1 });
    try {
      const token = await tokenOf(quick.app, DEMO_ON_ACCOUNT.email, quick.settings.demoPassword);
      const sailing = await fixedSailing(quick.app, 9, 4, '2026-03-04');
      await postBooking(quick.app, token, bookingOf([legOf(sailing)]));
      // Makes the booking due on the fake clock, but the server's polling runs on a real timer.
      // The test therefore has to retry for up to five seconds until a round has happened.
      quick.clock.advance(1000);

      await vi.waitFor(
        async () => {
          const [job] = (
            await quick.app.inject({ method: 'GET', url: `${API}/bookings/current`, headers: bearer(token) })
          ).json().jobs;
          expect(job.booking_reference).toMatch(/^CSL\d{8}$/);
        },
        { timeout: 5000, interval: 100 },
      );
    } finally {
      await quick.close();
    }
  });
});

// Skipped unless a PostgreSQL test URL is configured.
describe.skipIf(!testPostgresUrl())('two simulated operators over one PostgreSQL database', () => {
  let database: TestDatabase;
  let handles: DatabaseHandle[];
  const clock = new FakeClock();

  beforeEach(async () => {
    database = await createTestDatabase();
    // Two handles on the same location have separate connection pools, as two server instances
    // would.
    handles = [await openDatabase(database.location), await openDatabase(database.location)];
    await seedDatabase(handles[0].db, { passwords: new PasswordHasher(), demoPassword: 'Demo-2026!', clock });
  });
  afterEach(async () => {
    await Promise.all(handles.map((handle) => handle.db.destroy()));
    await database.drop();
  });

  it('never confirm one booking twice, and leave none behind', async () => {
    // Forty bookings, alternating between two accounts, give both operators plenty of rows to
    // compete for.
    const accounts = Array.from({ length: 40 }, (_, index) => (index % 2 ? HARROW : DEMO_ON_ACCOUNT.uuid));
    await bookOnAccount(handles[0].db, clock, accounts);
    const due = await unconfirmedIds(handles[0].db);
    clock.advance(3 * 3_600_000);
    const notices: string[][] = [[], []];
    const operators = handles.map((handle, index) => operatorOver(handle.db, clock, notices[index]));

    const won = [];
    for (let round = 0; round < 3; round++) {
      // Both operators start their round together, so they read overlapping lists of due bookings
      // and race to confirm the same rows. A round returns only the bookings its own operator won.
      won.push(...(await Promise.all(operators.map((operator) => operator.confirmDue()))).flat());
    }

    const ids = won.map((booking) => booking.id);
    // An id won by both operators would appear twice in the list and make the set smaller than it.
    expect(new Set(ids).size).toBe(ids.length);
    // Every booking that was unconfirmed beforehand must have been won by one of the two.
    expect(ids.sort((a, b) => a - b)).toEqual(expect.arrayContaining(due));
    expect(await unconfirmedIds(handles[1].db)).toEqual([]);
    const stored = await handles[1].db.selectFrom('bookings').select(['id', 'booking_reference']).execute();
    // The stored reference must be the one the winner reported; a second confirmation overwriting
    // it would show up here.
    for (const booking of won) {
      expect(stored.find((row) => row.id === booking.id)?.booking_reference).toBe(booking.reference);
    }
  });
});
