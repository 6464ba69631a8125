import { Kysely, PostgresDialect, SqliteDialect, type Dialect } from 'kysely';
import SQLite from 'better-sqlite3';
import type { DialectName } from './columns';
import { migrateToLatest } from './migrate';
import type { Database } from './schema';

export interface DatabaseHandle {
  db: Kysely<Database>;
  dialect: DialectName;
}

/** Where the data lives: a PostgreSQL connection string, or a SQLite file (":memory:" for tests). */
export type DatabaseLocation = { databaseUrl: string } | { sqliteFile: string };

async function createDialect(location: DatabaseLocation): Promise<Dialect> {
  if ('databaseUrl' in location) {
    // Loaded only when asked for, so that SQLite start-ups don't pay for it.
    const { default: pg } = await import('pg');
    return new PostgresDialect({ pool: new pg.Pool({ connectionString: location.databaseUrl }) });
  }
  const sqlite = new SQLite(location.sqliteFile);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  return new SqliteDialect({ database: sqlite });
}

/** Opens the database and applies every pending migration. */
export async function openDatabase(location: DatabaseLocation): Promise<DatabaseHandle> {
  const dialect: DialectName = 'databaseUrl' in location ? 'postgres' : 'sqlite';
  const db = new Kysely<Database>({ dialect: await createDialect(location) });
  try {
    await migrateToLatest(db as Kysely<unknown>, dialect);
  } catch (error) {
    await db.destroy();
    throw error;
  }
  return { db, dialect };
}
