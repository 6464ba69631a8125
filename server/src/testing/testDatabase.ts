import { randomBytes } from 'node:crypto';
import type { DatabaseLocation } from '../db/database';

/** A database of its own for one test: created empty, dropped with everything in it. */
export interface TestDatabase {
  location: DatabaseLocation;
  dialect: 'sqlite' | 'postgres';
  /** The PostgreSQL database's name. */
  name: string;
  drop(): Promise<void>;
}

/** The PostgreSQL server that the server tests run on, when the test run has one. */
export function testPostgresUrl(): string | undefined {
  return process.env.TEST_DATABASE_URL || undefined;
}

type Query<T> = (text: string, values?: unknown[]) => Promise<T>;

async function onAdminConnection<T>(url: string, work: (query: Query<T>) => Promise<T>) {
  const { default: pg } = await import('pg');
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return await work(async (text, values) => (await client.query(text, values)).rows as T);
  } finally {
    await client.end();
  }
}

/**
 * With TEST_DATABASE_URL set, a fresh database on that PostgreSQL server; otherwise SQLite
 * (`sqliteFile`, in memory unless given).
 */
export async function createTestDatabase(sqliteFile = ':memory:'): Promise<TestDatabase> {
  const url = testPostgresUrl();
  const name = `test_${randomBytes(6).toString('hex')}`;
  if (!url) return { location: { sqliteFile }, dialect: 'sqlite', name, drop: async () => {} };

  await onAdminConnection(url, (query) => query(`create database ${name}`));
  const location = new URL(url);
  location.pathname = `/${name}`;
  return {
    location: { databaseUrl: location.toString() },
    dialect: 'postgres',
    name,
    drop: () => onAdminConnection(url, (query) => query(`drop database ${name} with (force)`)),
  };
}

/** Ends every connection of the test database's servers, as a database restart would. */
export async function terminateConnections(database: TestDatabase): Promise<number> {
  const url = testPostgresUrl();
  if (!url) throw new Error('terminateConnections needs TEST_DATABASE_URL');
  const rows = await onAdminConnection<{ pid: number }[]>(url, (query) =>
    query('select pg_terminate_backend(pid) from pg_stat_activity where datname = $1', [database.name]),
  );
  return rows.length;
}
