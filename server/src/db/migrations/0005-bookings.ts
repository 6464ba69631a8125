/*
 * Lays out booking storage in dependency order: billing mode per account, then invoices, then the
 * bookings and stored submissions that may point at an invoice. All four tables cascade from the
 * account, and deleting an invoice also deletes the bookings and submissions that name it. Amounts
 * are integers in minor units, and times are text.
 */
import type { Kysely, Migration } from 'kysely';
import { idColumn, type DialectName } from '../columns';

/**
 * Bookings: how each account pays (on account or by card), the invoices of card payers, one row
 * per booked leg with its state at the operator, and the submissions kept by idempotency key.
 */
export function bookingTables(dialect: DialectName): Migration {
  return {
    async up(db: Kysely<unknown>) {
      // At most one row per account, and an account may have none, so readers need to decide what
      // a missing row means. `on_account` is an integer because SQLite has no boolean type.
      await db.schema
        .createTable('account_billing')
        .addColumn('account_id', 'integer', (col) =>
          col.primaryKey().references('customer_accounts.id').onDelete('cascade'),
        )
        .addColumn('on_account', 'integer', (col) => col.notNull())
        .execute();

      // The currency and the three amounts are stored on the invoice instead of being summed from
      // its bookings on each read. No constraint keeps `total_minor` equal to value plus tax, so
      // code that changes one must change the others too. `paid_at` and `payment` are nullable, so
      // an invoice can be stored before it is paid.
      await db.schema
        .createTable('invoices')
        .$call(idColumn(dialect))
        .addColumn('account_id', 'integer', (col) =>
          col.notNull().references('customer_accounts.id').onDelete('cascade'),
        )
        .addColumn('currency', 'text', (col) => col.notNull())
        .addColumn('value_minor', 'integer', (col) => col.notNull())
        .addColumn('tax_minor', 'integer', (col) => col.notNull())
        .addColumn('total_minor', 'integer', (col) => col.notNull())
        .addColumn('state', 'text', (col) => col.notNull())
        .addColumn('created_at', 'text', (col) => col.notNull())
        .addColumn('paid_at', 'text')
        .addColumn('payment', 'text')
        .execute();
      await db.schema.createIndex('invoices_account').on('invoices').column('account_id').execute();

      // `invoice_id` is null for a booking without an invoice. `route_id` and `vehicle_type_id`
      // deliberately have no foreign key here as far as the database goes: it neither checks them
      // nor blocks removal of the route or type. The vehicle's name and length, the currency and
      // the amounts are copied into the row, so a booking stays readable after the planning data
      // changes.
      await db.schema
        .createTable('bookings')
        .$call(idColumn(dialect))
        .addColumn('account_id', 'integer', (col) =>
          col.notNull().references('customer_accounts.id').onDelete('cascade'),
        )
        .addColumn('invoice_id', 'integer', (col) => col.references('invoices.id').onDelete('cascade'))
        .addColumn('submission_uuid', 'text', (col) => col.notNull())
        .addColumn('leg', 'integer', (col) => col.notNull())
        .addColumn('schedule_id', 'text', (col) => col.notNull())
        .addColumn('route_id', 'integer', (col) => col.notNull())
        .addColumn('sailing_day', 'text', (col) => col.notNull())
        .addColumn('sailing_time', 'text', (col) => col.notNull())
        .addColumn('open_ticket', 'integer', (col) => col.notNull())
        .addColumn('vehicle_type_id', 'integer', (col) => col.notNull())
        .addColumn('vehicle_name', 'text', (col) => col.notNull())
        .addColumn('vehicle_length', 'integer', (col) => col.notNull())
        .addColumn('registration', 'text', (col) => col.notNull())
        .addColumn('people', 'integer', (col) => col.notNull())
        .addColumn('customer_reference', 'text', (col) => col.notNull())
        .addColumn('details', 'text', (col) => col.notNull())
        .addColumn('currency', 'text', (col) => col.notNull())
        .addColumn('value_minor', 'integer', (col) => col.notNull())
        .addColumn('tax_minor', 'integer', (col) => col.notNull())
        .addColumn('status', 'text', (col) => col.notNull())
        .addColumn('booking_reference', 'text', (col) => col.notNull())
        .addColumn('booking_reference_due', 'text')
        .addColumn('created_at', 'text', (col) => col.notNull())
        .addColumn('updated_at', 'text', (col) => col.notNull())
        .execute();
      // The equality column comes first and the day second, so one account's bookings can be read
      // by range of days, or in day order, without a sort.
      await db.schema
        .createIndex('bookings_account_day')
        .on('bookings')
        .columns(['account_id', 'sailing_day'])
        .execute();
      // Lets a query pick the bookings of one status whose `booking_reference_due` has passed
      // without scanning the rest. Rows with no due time hold null, which a comparison such as
      // `<=` never matches.
      await db.schema
        .createIndex('bookings_status_due')
        .on('bookings')
        .columns(['status', 'booking_reference_due'])
        .execute();
      // Used to find the bookings of an invoice, and by the cascade when an invoice is deleted.
      await db.schema.createIndex('bookings_invoice').on('bookings').column('invoice_id').execute();

      // The key pairs the account with the idempotency key, so two accounts may use the same key,
      // while a second insert from one account fails even when both arrive at once. `body_hash`
      // allows a repeat to be told apart from a different body sent under the same key. `reply` is
      // not nullable, so a row needs some text there from its first insert.
      await db.schema
        .createTable('booking_requests')
        .addColumn('account_id', 'integer', (col) =>
          col.notNull().references('customer_accounts.id').onDelete('cascade'),
        )
        .addColumn('idempotency_key', 'text', (col) => col.notNull())
        .addColumn('body_hash', 'text', (col) => col.notNull())
        .addColumn('invoice_id', 'integer', (col) => col.references('invoices.id').onDelete('cascade'))
        .addColumn('reply', 'text', (col) => col.notNull())
        .addColumn('created_at', 'text', (col) => col.notNull())
        .addColumn('updated_at', 'text', (col) => col.notNull())
        .addPrimaryKeyConstraint('booking_requests_pk', ['account_id', 'idempotency_key'])
        .execute();
    },

    async down(db: Kysely<unknown>) {
      // Both `booking_requests` and `bookings` reference `invoices`, so they have to go before it.
      for (const table of ['booking_requests', 'bookings', 'invoices', 'account_billing']) {
        await db.schema.dropTable(table).execute();
      }
    },
  };
}
