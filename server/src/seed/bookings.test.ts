/*
 * Seeds a temporary database in two stages, first with the two oldest steps and then with the
 * default ones, to show that later demo data can be added to a database already in use. Each test
 * gets its own database, and the connection is destroyed before the database is dropped.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PasswordHasher } from '../auth/passwords';
import { createBookingsRepository } from '../bookings/bookingsRepository';
import { openDatabase, type DatabaseHandle } from '../db/database';
import { createTestDatabase, type TestDatabase } from '../testing/testDatabase';
import { FakeClock } from '../testing/testServer';
import { DEMO_BILLING, DEMO_CUSTOMERS, seedDemoBookings, seedDemoCustomers } from './bookings';
import { seedDemoSignIns } from './demo';
import { seedDemoNetwork } from './network';
import { seedDatabase, type SeedContext } from './seed';

describe('the payment demo customers and demo bookings', () => {
  let database: TestDatabase;
  let handle: DatabaseHandle;
  const passwords = new PasswordHasher();
  const context: SeedContext = { passwords, demoPassword: 'Demo-2026!', clock: new FakeClock() };

  beforeEach(async () => {
    database = await createTestDatabase();
    handle = await openDatabase(database.location);
  });
  afterEach(async () => {
    await handle.db.destroy();
    await database.drop();
  });

  it('come into a database seeded before they existed, once, and the older sign-ins keep working', async () => {
    // Passing a list runs just these steps, which leaves the database without the payment
    // customers and bookings.
    await seedDatabase(handle.db, context, [seedDemoSignIns, seedDemoNetwork]);
    const { password_hash } = await handle.db
      .selectFrom('logins')
      .select('password_hash')
      .where('email', '=', 'haulier@demo.test')
      .executeTakeFirstOrThrow();

    // The result tells whether a step added something: true here for the new rows, then false
    // because both steps find their rows present.
    expect(await seedDatabase(handle.db, context)).toBe(true);
    expect(await seedDatabase(handle.db, context, [seedDemoCustomers, seedDemoBookings])).toBe(false);

    const logins = await handle.db.selectFrom('logins').select(['email', 'password_hash']).execute();
    expect(logins.map((login) => login.email).sort()).toEqual([
      'account@demo.test',
      'card@demo.test',
      'fleet@demo.test',
      'haulier@demo.test',
    ]);
    // An equal hash shows that the second seeding left the older sign-in's password as it was.
    expect(logins.find((login) => login.email === 'haulier@demo.test')?.password_hash).toBe(password_hash);
    const card = logins.find((login) => login.email === DEMO_CUSTOMERS[1].email)!;
    expect(await passwords.verify('Demo-2026!', card.password_hash)).toBe(true);
    const repository = createBookingsRepository(handle.db, { operatorConfirmMs: 0 });
    const billing = await Promise.all(DEMO_BILLING.map(({ uuid }) => repository.billingAccount(uuid)));
    expect(billing.map((account) => account?.onAccount)).toEqual(DEMO_BILLING.map((demo) => demo.onAccount));
    const bookings = await handle.db.selectFrom('bookings').select('status').execute();
    // One for each entry of the demo list. Seeding skips an entry without an account or a
    // departure silently, so a lower count reveals it.
    expect(bookings).toHaveLength(7);
  });
});
