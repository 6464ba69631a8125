/*
 * Extends the schema for changes made after a booking is placed, with a matching way back. Two
 * tables hang on the booking and disappear with it, while refunds stand alone. Primary and unique
 * keys, not just application code, keep a cancellation or a refund from being stored twice.
 */
import type { Kysely, Migration } from 'kysely';
import { idColumn, type DialectName } from '../columns';

/**
 * Changes after booking: each route's cancellation rule (free until so many hours before
 * departure, then a fee of a share of the price; routes seeded before get the short-sea rule),
 * the history of registration changes, one cancellation per booking and the sandbox gateway's
 * refunds, one per refund key.
 */
export function bookingChangeTables(dialect: DialectName): Migration {
  return {
    async up(db: Kysely<unknown>) {
      // A NOT NULL column added to a table that already has rows needs a default. The two columns
      // take two statements because SQLite adds one column per ALTER TABLE.
      await db.schema
        .alterTable('routes')
        .addColumn('cancel_free_hours', 'integer', (col) => col.notNull().defaultTo(24))
        .execute();
      await db.schema
        .alterTable('routes')
        .addColumn('cancel_fee_percent', 'integer', (col) => col.notNull().defaultTo(25))
        .execute();

      await db.schema
        .createTable('registration_changes')
        .$call(idColumn(dialect))
        .addColumn('booking_id', 'integer', (col) =>
          col.notNull().references('bookings.id').onDelete('cascade'),
        )
        .addColumn('previous', 'text', (col) => col.notNull())
        .addColumn('registration', 'text', (col) => col.notNull())
        .addColumn('changed_at', 'text', (col) => col.notNull())
        .execute();
      // Neither database indexes a foreign key by itself; without this, finding or cascading a
      // booking's rows would scan the table.
      await db.schema
        .createIndex('registration_changes_booking')
        .on('registration_changes')
        .column('booking_id')
        .execute();

      // With booking_id as the primary key, a second cancellation of the same booking fails on
      // insert. Only refund_id may be null, so a row can be stored without a refund.
      await db.schema
        .createTable('booking_cancellations')
        .addColumn('booking_id', 'integer', (col) =>
          col.primaryKey().references('bookings.id').onDelete('cascade'),
        )
        .addColumn('method', 'text', (col) => col.notNull())
        .addColumn('currency', 'text', (col) => col.notNull())
        .addColumn('refund_minor', 'integer', (col) => col.notNull())
        .addColumn('fee_minor', 'integer', (col) => col.notNull())
        .addColumn('refund_id', 'text')
        .addColumn('cancelled_at', 'text', (col) => col.notNull())
        .execute();

      // The unique refund_key stops a repeated request from adding a second row. Nothing here
      // references bookings, so deleting a booking leaves its refunds in place.
      await db.schema
        .createTable('payment_refunds')
        .addColumn('refund_id', 'text', (col) => col.primaryKey())
        .addColumn('refund_key', 'text', (col) => col.notNull().unique())
        .addColumn('transaction_id', 'text', (col) => col.notNull())
        .addColumn('amount_minor', 'integer', (col) => col.notNull())
        .addColumn('currency', 'text', (col) => col.notNull())
        .addColumn('created_at', 'text', (col) => col.notNull())
        .execute();
    },

    async down(db: Kysely<unknown>) {
      for (const table of ['payment_refunds', 'booking_cancellations', 'registration_changes']) {
        await db.schema.dropTable(table).execute();
      }
      // Any rule set for a single route is lost here; running the migration up again gives every
      // route 24 hours and 25 percent.
      for (const column of ['cancel_fee_percent', 'cancel_free_hours']) {
        await db.schema.alterTable('routes').dropColumn(column).execute();
      }
    },
  };
}
