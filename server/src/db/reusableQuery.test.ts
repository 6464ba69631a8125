/*
 * Exercises `reusableQuery` on a database made anew for each test, through one query that is
 * compiled once and then run with different patterns. The tests cover the filling in of values and
 * what a read sees while a transaction is open. Teardown closes the connection before dropping the
 * database under it.
 */
import type { Kysely } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestDatabase, type TestDatabase } from '../testing/testDatabase';
import { openDatabase } from './database';
import { placeholder, reusableQuery } from './reusableQuery';
import type { Database } from './schema';

describe('reusableQuery', () => {
  let database: TestDatabase;
  let db: Kysely<Database>;
  beforeEach(async () => {
    database = await createTestDatabase();
    db = (await openDatabase(database.location)).db;
  });
  afterEach(async () => {
    await db.destroy();
    await database.drop();
  });

  const login = (email: string) => ({ email, password_hash: 'x', created_at: '2026-03-02T09:00:00.000Z' });
  // Compiles when called, so it has to be called inside a test, after `beforeEach` has set `db`.
  // The sort makes the row order fixed for `toEqual`.
  const emailsLike = () =>
    reusableQuery<{ email: string }, { pattern: string }>(
      db as Kysely<unknown>,
      db.selectFrom('logins').select('email').where('email', 'like', placeholder('pattern')).orderBy('email'),
    );

  it('runs with the values of each call in place of the placeholders', async () => {
    await db
      .insertInto('logins')
      .values([login('a@one.test'), login('b@two.test')])
      .execute();
    const find = emailsLike();

    expect(await find({ pattern: '%one%' })).toEqual([{ email: 'a@one.test' }]);
    expect(await find({ pattern: '%.test' })).toEqual([{ email: 'a@one.test' }, { email: 'b@two.test' }]);
  });

  it('does not see the rows of a transaction that is still open, and sees them once committed', async () => {
    const find = emailsLike();
    let commit!: () => void;
    let inserted!: () => void;
    const wasInserted = new Promise<void>((resolve) => (inserted = resolve));
    const transaction = db.transaction().execute(async (trx) => {
      await trx.insertInto('logins').values(login('new@one.test')).execute();
      inserted();
      await new Promise<void>((resolve) => (commit = resolve));
    });
    await wasInserted;

    // Not awaited here: a read that queues behind the transaction would wait for `commit()`, which
    // comes later, and the test would hang.
    const during = find({ pattern: '%one%' });
    const early = await Promise.race([during, new Promise((resolve) => setImmediate(resolve, 'waiting'))]);
    commit();
    await transaction;

    // Either outcome is right: still queued, or finished with no rows. Finding the new row would
    // mean an uncommitted read.
    expect(early === 'waiting' || (Array.isArray(early) && early.length === 0)).toBe(true);
    expect(await find({ pattern: '%one%' })).toEqual([{ email: 'new@one.test' }]);
  });
});
