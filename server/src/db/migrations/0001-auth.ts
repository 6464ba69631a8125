/*
 * Creates the four tables that sign-in rests on and, on the way down, drops them again. Logins and
 * customer accounts are independent of each other; a link table joins them many to many, and a
 * session names one of each. Deleting a login or an account cascades to its links and sessions but
 * leaves the other side in place.
 */
import type { Kysely, Migration } from 'kysely';
import { idColumn, type DialectName } from '../columns';

/** Sign-ins, customer accounts, the links between them, and issued sessions. */
export function authTables(dialect: DialectName): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('logins')
        .$call(idColumn(dialect))
        .addColumn('email', 'text', (col) => col.notNull().unique())
        .addColumn('password_hash', 'text', (col) => col.notNull())
        .addColumn('created_at', 'text', (col) => col.notNull())
        .execute();

      await db.schema
        .createTable('customer_accounts')
        .$call(idColumn(dialect))
        .addColumn('uuid', 'text', (col) => col.notNull().unique())
        .addColumn('customer_name', 'text', (col) => col.notNull())
        .addColumn('created_at', 'text', (col) => col.notNull())
        .execute();

      // The primary key stops an account from being linked twice to one login, and the unique
      // constraint gives each of a login's accounts its own `position`. Swapping two positions
      // therefore needs an intermediate value, because two separate updates would collide on the
      // first.
      await db.schema
        .createTable('login_accounts')
        .addColumn('login_id', 'integer', (col) => col.notNull().references('logins.id').onDelete('cascade'))
        .addColumn('account_id', 'integer', (col) =>
          col.notNull().references('customer_accounts.id').onDelete('cascade'),
        )
        .addColumn('position', 'integer', (col) => col.notNull())
        .addPrimaryKeyConstraint('login_accounts_pk', ['login_id', 'account_id'])
        .addUniqueConstraint('login_accounts_position', ['login_id', 'position'])
        .execute();

      await db.schema
        .createTable('sessions')
        .addColumn('jti', 'text', (col) => col.primaryKey())
        .addColumn('account_id', 'integer', (col) =>
          col.notNull().references('customer_accounts.id').onDelete('cascade'),
        )
        .addColumn('login_id', 'integer', (col) => col.notNull().references('logins.id').onDelete('cascade'))
        .addColumn('created_at', 'text', (col) => col.notNull())
        .addColumn('expires_at', 'text', (col) => col.notNull())
        .addColumn('revoked_at', 'text')
        .addColumn('device_name', 'text')
        .execute();
      // Neither database indexes a foreign key by itself, so without this, finding or cascading to
      // an account's sessions would scan the table.
      await db.schema.createIndex('sessions_account').on('sessions').column('account_id').execute();
    },

    async down(db: Kysely<unknown>) {
      // Referencing tables go first, because PostgreSQL refuses to drop a table that another one
      // still references.
      for (const table of ['sessions', 'login_accounts', 'customer_accounts', 'logins']) {
        await db.schema.dropTable(table).execute();
      }
    },
  };
}
