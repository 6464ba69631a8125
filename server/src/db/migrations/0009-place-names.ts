import type { Kysely, Migration } from 'kysely';

/**
 * Names of countries, localities and ports in the app's languages, beside the English name in
 * their own tables; a place without a name in a language is called by its English name there.
 */
export function placeNamesTable(): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('place_names')
        .addColumn('kind', 'text', (col) => col.notNull())
        .addColumn('place_id', 'integer', (col) => col.notNull())
        .addColumn('language', 'text', (col) => col.notNull())
        .addColumn('name', 'text', (col) => col.notNull())
        .addPrimaryKeyConstraint('place_names_pk', ['kind', 'place_id', 'language'])
        .execute();
    },

    async down(db: Kysely<unknown>) {
      await db.schema.dropTable('place_names').execute();
    },
  };
}
