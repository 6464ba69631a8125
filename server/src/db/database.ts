import { Kysely, PostgresDialect, SqliteDialect, sql, type Dialect, type SqliteDatabase } from 'kysely';
import SQLite from 'better-sqlite3';
import type { DialectName } from './columns';
import { migrateToLatest } from './migrate';
import { reconnectingPool } from './reconnectingPool';
import type { Database } from './schema';

/** Where the data lives: a PostgreSQL connection string, or a SQLite file (":memory:" for tests). */
export type DatabaseLocation = { databaseUrl: string } | { sqliteFile: string };

export interface OpenOptions {
  /**
   * Told when the database ends an idle connection (a restart, a fail-over); the pool drops it and
   * opens a new one on the next query.
   */
  onConnectionError?: (error: Error) => void;
}

/** A PostgreSQL session lock, the same number for every instance of this server. */
const SETUP_LOCK = 0x636f7276;
/** How long a start waits for another one's setup on a SQLite file before it gives up. */
const SETUP_WAIT_MS = 120_000;
const SETUP_POLL_MS = 25;
/** How long a query waits for a connection while the database cannot be reached. */
const CONNECT_TIMEOUT_MS = 10_000;
/** Prepared SQLite statements kept for reuse; the queries are parameterised, so there are few. */
const CACHED_STATEMENTS = 500;

export class DatabaseHandle {
  constructor(
    readonly db: Kysely<Database>,
    readonly dialect: DialectName,
    private readonly location: DatabaseLocation,
  ) {}

  /**
   * Runs `work` while no other instance over the same database runs its own: a PostgreSQL
   * session lock, or, for a SQLite file, an exclusive transaction on a lock file beside it. Both
   * are released when the process dies.
   */
  async withSetupLock<T>(work: () => Promise<T>): Promise<T> {
    if (this.dialect === 'postgres') {
      return this.db.connection().execute(async (connection) => {
        await sql`select pg_advisory_lock(${SETUP_LOCK})`.execute(connection);
        try {
          return await work();
        } finally {
          await sql`select pg_advisory_unlock(${SETUP_LOCK})`.execute(connection);
        }
      });
    }
    const file = 'sqliteFile' in this.location ? this.location.sqliteFile : ':memory:';
    if (file === ':memory:') return work();
    const lock = await lockExclusively(`${file}.setup-lock`);
    try {
      return await work();
    } finally {
      lock.close();
    }
  }
}

/**
 * Opens `file` in an exclusive transaction, polling while another holds it, so that waiting
 * does not stop this process's event loop (another start in the same process may hold it).
 */
async function lockExclusively(file: string): Promise<SQLite.Database> {
  const lock = new SQLite(file, { timeout: 0 });
  const giveUpAt = Date.now() + SETUP_WAIT_MS;
  for (;;) {
    try {
      lock.exec('BEGIN EXCLUSIVE');
      return lock;
    } catch (error) {
      if ((error as { code?: string }).code !== 'SQLITE_BUSY' || Date.now() > giveUpAt) {
        lock.close();
        throw error;
      }
      await new Promise((resolve) => setTimeout(resolve, SETUP_POLL_MS));
    }
  }
}

/** Runs a read at once, or returns undefined when it has to wait its turn through Kysely. */
export type DirectRead = (sql: string, parameters: readonly unknown[]) => unknown[] | undefined;

/** The direct reads of the Kysely instances over SQLite, for `directReadOf`. */
const directReads = new WeakMap<object, DirectRead>();

/**
 * Reads straight from the SQLite connection under `db`, without Kysely's queue, for look-ups run
 * on every request; undefined for PostgreSQL. A read while a transaction holds the connection is
 * refused (undefined), so that it never sees that transaction's uncommitted rows.
 */
export function directReadOf(db: object): DirectRead | undefined {
  return directReads.get(db);
}

/**
 * The SQLite database as Kysely sees it, keeping each prepared statement for the next query of
 * the same text: preparing costs more than running a look-up by key.
 */
function reusingStatements(database: SQLite.Database): SqliteDatabase & { read: DirectRead } {
  const statements = new Map<string, SQLite.Statement>();
  const prepare = (text: string) => {
    let statement = statements.get(text);
    if (!statement) {
      statement = database.prepare(text);
      if (statements.size >= CACHED_STATEMENTS) statements.delete(statements.keys().next().value!);
      statements.set(text, statement);
    }
    return statement;
  };
  return {
    close: () => database.close(),
    get inTransaction() {
      return database.inTransaction;
    },
    prepare,
    read: (text, parameters) => (database.inTransaction ? undefined : prepare(text).all(parameters)),
  };
}

async function createDialect(
  location: DatabaseLocation,
  options: OpenOptions,
): Promise<{ dialect: Dialect; read?: DirectRead }> {
  if ('databaseUrl' in location) {
    // Loaded only when asked for, so that SQLite start-ups don't pay for it.
    const { default: pg } = await import('pg');
    const pool = new pg.Pool({
      connectionString: location.databaseUrl,
      connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
    });
    // Without listeners, a connection ended by the database between queries would end the process:
    // the pool tells of idle ones, each connection of the ones checked out.
    const onError = (error: Error) => options.onConnectionError?.(error);
    pool.on('error', onError);
    pool.on('connect', (client) => client.on('error', onError));
    return { dialect: new PostgresDialect({ pool: reconnectingPool(pool) }) };
  }
  const sqlite = new SQLite(location.sqliteFile);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  const database = reusingStatements(sqlite);
  return { dialect: new SqliteDialect({ database }), read: database.read };
}

/** Opens the database and applies every pending migration, one instance at a time. */
export async function openDatabase(
  location: DatabaseLocation,
  options: OpenOptions = {},
): Promise<DatabaseHandle> {
  const dialect: DialectName = 'databaseUrl' in location ? 'postgres' : 'sqlite';
  const { dialect: driver, read } = await createDialect(location, options);
  const db = new Kysely<Database>({ dialect: driver });
  if (read) directReads.set(db, read);
  const handle = new DatabaseHandle(db, dialect, location);
  try {
    await handle.withSetupLock(() => migrateToLatest(handle.db as Kysely<unknown>, dialect));
  } catch (error) {
    await handle.db.destroy();
    throw error;
  }
  return handle;
}
