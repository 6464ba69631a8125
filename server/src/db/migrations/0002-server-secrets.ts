import type { Kysely, Migration } from 'kysely';

/** Secrets that every instance over the same database must share, made once by the first start. */
export function serverSecretsTable(): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('server_secrets')
        .addColumn('name', 'text', (col) => col.primaryKey())
        .addColumn('value', 'text', (col) => col.notNull())
        .addColumn('created_at', 'text', (col) => col.notNull())
        .execute();
    },

    async down(db: Kysely<unknown>) {
      await db.schema.dropTable('server_secrets').execute();
    },
  };
}
