/*
 * Creates five tables that identify the account by its uuid in plain text, with no foreign key to
 * the account tables or to each other. Deleting an account therefore leaves its rows here, and
 * code that needs them gone must delete them itself. Client tokens, nonces and challenges are
 * looked up by their own value; saved methods and payment requests by account plus a second key.
 */
import type { Kysely, Migration } from 'kysely';

/**
 * The local sandbox of the payment gateway (client tokens, saved payment methods, one-time
 * payment tokens and verification challenges) and the idempotency records of invoice payments.
 */
export function paymentTables(): Migration {
  return {
    async up(db: Kysely<unknown>) {
      // `invoice_number` is text without a reference to `invoices`, so the database accepts a
      // number that matches no invoice. Expiry is only a stored time: an expired row stays until
      // something deletes it, and readers must compare `expires_at` themselves.
      await db.schema
        .createTable('payment_client_tokens')
        .addColumn('token', 'text', (col) => col.primaryKey())
        .addColumn('account_uuid', 'text', (col) => col.notNull())
        .addColumn('invoice_number', 'text', (col) => col.notNull())
        .addColumn('created_at', 'text', (col) => col.notNull())
        .addColumn('expires_at', 'text', (col) => col.notNull())
        .execute();

      // The same `method_id` may occur under two accounts, so a look-up needs both key columns.
      // `position` isn't unique, unlike the one in `login_accounts`, so ties are possible and an
      // ordered list needs a second sort column to be stable.
      await db.schema
        .createTable('payment_methods')
        .addColumn('account_uuid', 'text', (col) => col.notNull())
        .addColumn('method_id', 'text', (col) => col.notNull())
        .addColumn('position', 'integer', (col) => col.notNull())
        .addColumn('type', 'text', (col) => col.notNull())
        .addColumn('image_url', 'text', (col) => col.notNull())
        .addColumn('card_type', 'text', (col) => col.notNull())
        .addColumn('masked_number', 'text', (col) => col.notNull())
        .addColumn('bin', 'text', (col) => col.notNull())
        .addColumn('email', 'text', (col) => col.notNull())
        .addColumn('card_behaviour', 'text', (col) => col.notNull())
        .addPrimaryKeyConstraint('payment_methods_pk', ['account_uuid', 'method_id'])
        .execute();

      // `used_at` starts out null, which lets one conditional update (`where used_at is null`)
      // both claim a nonce and show, by its row count, whether it was still unclaimed.
      // `amount_minor` may also be null, so a nonce can exist without being bound to an amount.
      await db.schema
        .createTable('payment_nonces')
        .addColumn('nonce', 'text', (col) => col.primaryKey())
        .addColumn('account_uuid', 'text', (col) => col.notNull())
        .addColumn('stage', 'text', (col) => col.notNull())
        .addColumn('bin', 'text', (col) => col.notNull())
        .addColumn('card_behaviour', 'text', (col) => col.notNull())
        .addColumn('amount_minor', 'integer')
        .addColumn('created_at', 'text', (col) => col.notNull())
        .addColumn('expires_at', 'text', (col) => col.notNull())
        .addColumn('used_at', 'text')
        .execute();

      // Here the amount is required, in contrast to `payment_nonces`. `answered_at` is nullable,
      // so a challenge can be stored before its answer arrives.
      await db.schema
        .createTable('payment_challenges')
        .addColumn('challenge', 'text', (col) => col.primaryKey())
        .addColumn('account_uuid', 'text', (col) => col.notNull())
        .addColumn('bin', 'text', (col) => col.notNull())
        .addColumn('card_behaviour', 'text', (col) => col.notNull())
        .addColumn('amount_minor', 'integer', (col) => col.notNull())
        .addColumn('expires_at', 'text', (col) => col.notNull())
        .addColumn('answered_at', 'text')
        .execute();

      // `status` and `reply` are nullable, unlike the reply in `booking_requests`, so a row can
      // reserve its key before the outcome is known. A repeat may then find a row with no reply
      // yet, and readers have to handle that state.
      await db.schema
        .createTable('payment_requests')
        .addColumn('account_uuid', 'text', (col) => col.notNull())
        .addColumn('idempotency_key', 'text', (col) => col.notNull())
        .addColumn('request_hash', 'text', (col) => col.notNull())
        .addColumn('status', 'integer')
        .addColumn('reply', 'text')
        .addColumn('created_at', 'text', (col) => col.notNull())
        .addPrimaryKeyConstraint('payment_requests_pk', ['account_uuid', 'idempotency_key'])
        .execute();
    },

    async down(db: Kysely<unknown>) {
      // No foreign keys link these tables, so the drops would succeed in another order too.
      for (const table of [
        'payment_requests',
        'payment_challenges',
        'payment_nonces',
        'payment_methods',
        'payment_client_tokens',
      ]) {
        await db.schema.dropTable(table).execute();
      }
    },
  };
}
