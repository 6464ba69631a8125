/*
 * Reads and writes logins and their linked customer accounts through one Kysely handle, turning
 * snake_case rows into camelCase objects. Addresses are lower-cased both when stored and when
 * looked up, so sign-in ignores case. The order of a login's accounts is kept in a `position`
 * column, written at creation and used to sort on reading.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';

export interface Login {
  id: number;
  email: string;
  passwordHash: string;
}

export interface CustomerAccount {
  id: number;
  uuid: string;
  customerName: string;
}

/** Sign-ins and the customer accounts each gives access to. */
export function createLoginRepository(db: Kysely<Database>) {
  return {
    async findByEmail(email: string): Promise<Login | undefined> {
      const row = await db
        .selectFrom('logins')
        .select(['id', 'email', 'password_hash'])
        .where('email', '=', email.toLowerCase())
        .executeTakeFirst();
      // An address without a login passes through as undefined, which the sign-in treats like a
      // wrong password.
      return row && { id: row.id, email: row.email, passwordHash: row.password_hash };
    },

    /** The accounts linked to a login, in link order. */
    async accountsOf(loginId: number): Promise<CustomerAccount[]> {
      const rows = await db
        .selectFrom('login_accounts')
        .innerJoin('customer_accounts', 'customer_accounts.id', 'login_accounts.account_id')
        .select(['customer_accounts.id', 'customer_accounts.uuid', 'customer_accounts.customer_name'])
        .where('login_accounts.login_id', '=', loginId)
        .orderBy('login_accounts.position')
        .execute();
      return rows.map((row) => ({ id: row.id, uuid: row.uuid, customerName: row.customer_name }));
    },

    async setPasswordHash(loginId: number, passwordHash: string): Promise<void> {
      await db.updateTable('logins').set({ password_hash: passwordHash }).where('id', '=', loginId).execute();
    },

    async countLogins(): Promise<number> {
      const { count } = await db
        .selectFrom('logins')
        .select((eb) => eb.fn.countAll<number | string>().as('count'))
        .executeTakeFirstOrThrow();
      // The count can arrive as a string, depending on the database driver, so it is converted
      // here.
      return Number(count);
    },

    /**
     * Creates a login linked to new accounts with the given names, in that order: in a transaction
     * of its own, or in the caller's.
     */
    async createLoginWithAccounts(
      login: { email: string; passwordHash: string },
      accounts: { uuid: string; customerName: string }[],
      now: Date,
    ): Promise<void> {
      // One timestamp serves the login and all its accounts.
      const createdAt = now.toISOString();
      // Kysely refuses to open a transaction on a transaction, so a caller's own is used directly;
      // commit and rollback then stay with that caller.
      const inTransaction = (work: (trx: Kysely<Database>) => Promise<void>) =>
        db.isTransaction ? work(db) : db.transaction().execute(work);
      await inTransaction(async (trx) => {
        const { id: loginId } = await trx
          .insertInto('logins')
          .values({
            email: login.email.toLowerCase(),
            password_hash: login.passwordHash,
            created_at: createdAt,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        // Positions count from 0 in the order given: accounts [A, B] are stored as 0 and 1, and
        // `accountsOf` returns A first. A failure at any step undoes the login too.
        for (const [position, account] of accounts.entries()) {
          const { id: accountId } = await trx
            .insertInto('customer_accounts')
            .values({ uuid: account.uuid, customer_name: account.customerName, created_at: createdAt })
            .returning('id')
            .executeTakeFirstOrThrow();
          await trx
            .insertInto('login_accounts')
            .values({ login_id: loginId, account_id: accountId, position })
            .execute();
        }
      });
    },
  };
}

/**
 * Derived from the factory, so a method added there appears here by itself.
 */
export type LoginRepository = ReturnType<typeof createLoginRepository>;
