import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import qs from 'qs';
import { buildServer } from '../app';
import { PasswordHasher } from '../auth/passwords';
import type { Clock } from '../clock';
import { openDatabase } from '../db/database';
import type { Database } from '../db/schema';
import { seedDatabase } from '../seed/seed';
import { defaultSettings, type Settings } from '../settings';
import { createTestDatabase } from './testDatabase';

/** A clock that stands still until a test moves it. */
export class FakeClock implements Clock {
  constructor(private time = Date.parse('2026-03-02T09:00:00Z')) {}

  now(): Date {
    return new Date(this.time);
  }

  advance(ms: number): void {
    this.time += ms;
  }
}

export const TEST_SIGNING_KEY = 'test-signing-key-of-thirty-two-characters';

export const testSettings: Settings = {
  ...defaultSettings,
  tokenSigningKey: TEST_SIGNING_KEY,
  staticDir: join(tmpdir(), 'corvanta-no-app-here'),
  logLevel: 'silent',
};

export interface TestServer {
  app: FastifyInstance;
  db: Kysely<Database>;
  clock: FakeClock;
  settings: Settings;
  close(): Promise<void>;
}

/**
 * The app over a fresh database with the demo data and a fake clock: in-memory SQLite, or a
 * schema of its own on the test run's PostgreSQL (see `createTestDatabase`).
 */
export async function createTestServer(overrides: Partial<Settings> = {}): Promise<TestServer> {
  const settings = { ...testSettings, ...overrides };
  const clock = new FakeClock();
  const database = await createTestDatabase();
  const { db } = await openDatabase(database.location);
  await seedDatabase(db, { passwords: new PasswordHasher(), demoPassword: settings.demoPassword, clock });
  const app = buildServer({ db, clock, settings });
  return {
    app,
    db,
    clock,
    settings,
    close: async () => {
      await app.close();
      await db.destroy();
      await database.drop();
    },
  };
}

/** What the server's request log writes, at its most detailed, while it answers these requests. */
export async function requestLogOf(requests: { method: 'GET' | 'POST'; url: string }[]): Promise<string> {
  const database = await createTestDatabase();
  const { db } = await openDatabase(database.location);
  const lines: string[] = [];
  const app = buildServer({
    db,
    clock: new FakeClock(),
    settings: { ...testSettings, logLevel: 'trace' },
    logStream: { write: (line) => void lines.push(line) },
  });
  try {
    for (const request of requests) await app.inject(request);
  } finally {
    await app.close();
    await db.destroy();
    await database.drop();
  }
  return lines.join('');
}

/** An inject request with a form body encoded as the app encodes it. */
export function formPost(url: string, fields: Record<string, unknown>, remoteAddress = '10.0.0.1') {
  return {
    method: 'POST' as const,
    url,
    remoteAddress,
    headers: { 'content-type': 'application/x-www-form-urlencoded', 'api-version': '25' },
    payload: qs.stringify(fields, { format: 'RFC1738', arrayFormat: 'indices' }),
  };
}

/** POSTs a form body to a listening server: the reply's status and JSON body. */
export async function postForm(url: string, body: string) {
  const reply = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body,
  });
  return { status: reply.status, body: await reply.json() };
}
