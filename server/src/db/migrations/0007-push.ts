/*
 * Adds one table tied to sessions and accounts and one that stands alone. A registration
 * disappears when its session or account is deleted, but a notice refers to its device only by
 * text and stays until it is deleted explicitly.
 */
import type { Kysely, Migration } from 'kysely';
import { idColumn, type DialectName } from '../columns';

/**
 * Push registrations, one per session of a device that registered (it ends with the session),
 * and the notices waiting for browsers on the local channel, which every instance reads.
 */
export function pushTables(dialect: DialectName): Migration {
  return {
    async up(db: Kysely<unknown>) {
      // With the session as primary key, registering again in the same session has to update the
      // existing row. Revoking a session by setting `revoked_at` doesn't fire the cascade; only
      // deleting the session row does.
      await db.schema
        .createTable('push_registrations')
        .addColumn('session_jti', 'text', (col) =>
          col.primaryKey().references('sessions.jti').onDelete('cascade'),
        )
        .addColumn('account_id', 'integer', (col) =>
          col.notNull().references('customer_accounts.id').onDelete('cascade'),
        )
        .addColumn('platform', 'text', (col) => col.notNull())
        .addColumn('device', 'text', (col) => col.notNull())
        .addColumn('language', 'text', (col) => col.notNull())
        .addColumn('registered_at', 'text', (col) => col.notNull())
        .execute();
      await db.schema
        .createIndex('push_registrations_account')
        .on('push_registrations')
        .column('account_id')
        .execute();
      // The index isn't unique, so one device may be registered under several sessions.
      await db.schema
        .createIndex('push_registrations_device')
        .on('push_registrations')
        .columns(['platform', 'device'])
        .execute();

      await db.schema
        .createTable('push_notices')
        .$call(idColumn(dialect))
        .addColumn('device', 'text', (col) => col.notNull())
        .addColumn('notice', 'text', (col) => col.notNull())
        .addColumn('created_at', 'text', (col) => col.notNull())
        .execute();
      // With `id` second, a device's notices after a given id can be read in id order straight
      // from the index.
      await db.schema
        .createIndex('push_notices_device')
        .on('push_notices')
        .columns(['device', 'id'])
        .execute();
      // Supports selecting notices by age across devices.
      await db.schema.createIndex('push_notices_created').on('push_notices').column('created_at').execute();
    },

    async down(db: Kysely<unknown>) {
      for (const table of ['push_notices', 'push_registrations']) {
        await db.schema.dropTable(table).execute();
      }
    },
  };
}
