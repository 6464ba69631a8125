import type { Kysely, Migration } from 'kysely';

/**
 * The invoice a card's verification was made for, on its challenge and its verified token, so
 * that the token pays that invoice only. Tokens verified before have none and pay nothing; they
 * expire within hours.
 */
export function verifiedInvoiceColumns(): Migration {
  return {
    async up(db: Kysely<unknown>) {
      for (const table of ['payment_nonces', 'payment_challenges']) {
        await db.schema.alterTable(table).addColumn('invoice_number', 'text').execute();
      }
    },

    async down(db: Kysely<unknown>) {
      for (const table of ['payment_nonces', 'payment_challenges']) {
        await db.schema.alterTable(table).dropColumn('invoice_number').execute();
      }
    },
  };
}
