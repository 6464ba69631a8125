import type { Kysely, Migration } from 'kysely';

/** The receipts e-mailed, by number, so that a repeated booking or payment answer sends none again. */
export function receiptMailsTable(): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('receipt_mails')
        .addColumn('receipt_number', 'text', (col) => col.primaryKey())
        .addColumn('sent_at', 'text', (col) => col.notNull())
        .execute();
    },

    async down(db: Kysely<unknown>) {
      await db.schema.dropTable('receipt_mails').execute();
    },
  };
}
