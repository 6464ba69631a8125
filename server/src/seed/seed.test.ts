/*
 * Checks that seeding happens once and as a whole, taking the number of rows in `logins` as the
 * sign of what a run left behind. Each test opens a new database and drops it afterwards, so the
 * counts start from zero.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PasswordHasher } from '../auth/passwords';
import { openDatabase, type DatabaseHandle } from '../db/database';
import { createTestDatabase, type TestDatabase } from '../testing/testDatabase';
import { FakeClock } from '../testing/testServer';
import { SEED_STEPS, seedDatabase, type SeedContext } from './seed';

describe('seedDatabase', () => {
  let database: TestDatabase;
  let handle: DatabaseHandle;
  const context: SeedContext = {
    passwords: new PasswordHasher(),
    demoPassword: 'Demo-2026!',
    clock: new FakeClock(),
  };

  beforeEach(async () => {
    database = await createTestDatabase();
    handle = await openDatabase(database.location);
  });
  afterEach(async () => {
    await handle.db.destroy();
    await database.drop();
  });

  const loginCount = async () => (await handle.db.selectFrom('logins').select('email').execute()).length;

  it('fills an empty database once', async () => {
    expect(await seedDatabase(handle.db, context)).toBe(true);
    const seeded = await loginCount();

    expect(await seedDatabase(handle.db, context)).toBe(false);
    expect(await loginCount()).toBe(seeded);
  });

  it('leaves nothing behind when a step fails', async () => {
    const failing = async () => {
      throw new Error('disk full');
    };

    // The failing step comes last, so the real steps have already run inside the transaction when
    // it throws. A count of 0 afterwards therefore shows a rollback, not a run that never began.
    await expect(seedDatabase(handle.db, context, [...SEED_STEPS, failing])).rejects.toThrow('disk full');

    expect(await loginCount()).toBe(0);
    expect(await seedDatabase(handle.db, context)).toBe(true);
  });
});
