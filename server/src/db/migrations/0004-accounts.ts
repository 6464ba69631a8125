/*
 * Adds three tables that hang from the sign-in tables, so those must already exist. Profile and
 * marketing rows belong to an account and are limited to one each, while reset rows belong to a
 * login, which may have several. Deleting the account or the login removes the rows that depend on
 * it.
 */
import type { Kysely, Migration } from 'kysely';

/**
 * What a sign-up records beyond the sign-in and the account (contact, billing address, VAT and
 * currency), each account's marketing consents, and the password-reset links sent out.
 */
export function accountTables(): Migration {
  return {
    async up(db: Kysely<unknown>) {
      // The account id is both primary key and foreign key, which makes this a one-to-one
      // extension of `customer_accounts`. The text columns refuse null, so an absent VAT number or
      // second address line has to be stored as an empty string.
      await db.schema
        .createTable('customer_profiles')
        .addColumn('account_id', 'integer', (col) =>
          col.primaryKey().references('customer_accounts.id').onDelete('cascade'),
        )
        .addColumn('contact_name', 'text', (col) => col.notNull())
        .addColumn('telephone', 'text', (col) => col.notNull())
        .addColumn('mobile', 'text', (col) => col.notNull())
        .addColumn('address_line_1', 'text', (col) => col.notNull())
        .addColumn('address_line_2', 'text', (col) => col.notNull())
        .addColumn('town', 'text', (col) => col.notNull())
        .addColumn('city', 'text', (col) => col.notNull())
        .addColumn('postcode', 'text', (col) => col.notNull())
        .addColumn('country', 'text', (col) => col.notNull())
        .addColumn('vat_number', 'text', (col) => col.notNull())
        .addColumn('currency', 'text', (col) => col.notNull())
        .addColumn('language', 'text', (col) => col.notNull())
        .execute();

      // SQLite has no boolean type, so the three consents are integers on both databases. None has
      // a default: an insert must state each one.
      await db.schema
        .createTable('marketing_preferences')
        .addColumn('account_id', 'integer', (col) =>
          col.primaryKey().references('customer_accounts.id').onDelete('cascade'),
        )
        .addColumn('sms', 'integer', (col) => col.notNull())
        .addColumn('email', 'integer', (col) => col.notNull())
        .addColumn('post', 'integer', (col) => col.notNull())
        .addColumn('updated_at', 'text', (col) => col.notNull())
        .execute();

      // The hash is the key, so a reset is found by hashing the presented token again; the row
      // doesn't hold the token itself.
      await db.schema
        .createTable('password_resets')
        .addColumn('token_hash', 'text', (col) => col.primaryKey())
        .addColumn('login_id', 'integer', (col) => col.notNull().references('logins.id').onDelete('cascade'))
        .addColumn('created_at', 'text', (col) => col.notNull())
        .addColumn('expires_at', 'text', (col) => col.notNull())
        .execute();
      // Serves finding a login's resets and the cascade when a login is deleted, neither of which
      // the key on `token_hash` can help with.
      await db.schema.createIndex('password_resets_login').on('password_resets').column('login_id').execute();
    },

    async down(db: Kysely<unknown>) {
      for (const table of ['password_resets', 'marketing_preferences', 'customer_profiles']) {
        await db.schema.dropTable(table).execute();
      }
    },
  };
}
