import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app';
import { PasswordHasher } from './auth/passwords';
import { systemClock, type Clock } from './clock';
import { openDatabase, type DatabaseHandle } from './db/database';
import { stopGracefully } from './http/gracefulStop';
import { Readiness } from './http/readiness';
import { seedDatabase } from './seed/seed';
import { loadOrCreateSecrets, loadOrCreateSharedSecret } from './secrets';
import { defaultSettings, MIN_SIGNING_KEY_LENGTH, type ProcessSettings } from './settings';

export const SQLITE_FILE = 'corvanta.sqlite';
export const SIGNING_KEY_SECRET = 'token-signing-key';

/** The data folder is required; everything else falls back to the defaults. */
export type StartOptions = Partial<ProcessSettings> & { dataDir: string; clock?: Clock };

export interface RunningServer {
  /** Base address, e.g. "http://localhost:8100". */
  url: string;
  app: FastifyInstance;
  /** Whether this start filled an empty database with the demo data. */
  seeded: boolean;
  /**
   * Turns not ready, ends the push event streams, stops listening, waits (up to the shutdown
   * grace) for the requests in flight, closes the database.
   */
  close(): Promise<void>;
}

/**
 * TOKEN_SIGNING_KEY when set; otherwise a key generated once where every instance finds it: in
 * the database for PostgreSQL (instances share it), in the data folder for SQLite.
 */
async function signingKey(
  options: StartOptions,
  { db, dialect }: DatabaseHandle,
  clock: Clock,
): Promise<string> {
  const key =
    options.tokenSigningKey ??
    (dialect === 'postgres'
      ? await loadOrCreateSharedSecret(db, SIGNING_KEY_SECRET, clock.now())
      : (await loadOrCreateSecrets(options.dataDir)).tokenSigningKey);
  if (key.length < MIN_SIGNING_KEY_LENGTH) {
    throw new Error(`the token signing key must be at least ${MIN_SIGNING_KEY_LENGTH} characters long`);
  }
  return key;
}

/**
 * Starts a listening server: creates the data folder, opens and migrates the database, seeds it
 * when empty, and listens (`port` 0 picks a free port). Instances that start at once over one
 * database take turns at migrating and seeding.
 */
export async function startServer(options: StartOptions): Promise<RunningServer> {
  const given = Object.fromEntries(Object.entries(options).filter(([, value]) => value !== undefined));
  const settings = { ...defaultSettings, ...(given as StartOptions) };
  const clock = options.clock ?? systemClock;
  await mkdir(settings.dataDir, { recursive: true });
  let app: FastifyInstance | undefined;
  const handle = await openDatabase(
    settings.databaseUrl
      ? { databaseUrl: settings.databaseUrl }
      : { sqliteFile: join(settings.dataDir, SQLITE_FILE) },
    {
      onConnectionError: (error) =>
        app?.log.warn({ err: error }, 'database connection lost; the next query opens a new one'),
    },
  );
  const { db } = handle;
  const readiness = new Readiness(db);
  try {
    const { seeded, tokenSigningKey } = await handle.withSetupLock(async () => ({
      seeded: await seedDatabase(db, {
        passwords: new PasswordHasher(),
        demoPassword: settings.demoPassword,
        clock,
      }),
      tokenSigningKey: await signingKey(settings, handle, clock),
    }));
    readiness.setUpEnded();
    const outboxDir = settings.outboxDir ?? join(settings.dataDir, 'outbox');
    app = buildServer({ db, clock, readiness, settings: { ...settings, tokenSigningKey, outboxDir } });
    app.addHook('onClose', () => db.destroy());
    await app.listen({ port: settings.port, host: settings.host });
    const address = app.server.address();
    const port = typeof address === 'object' && address ? address.port : settings.port;
    const running = app;
    return {
      url: `http://localhost:${port}`,
      app: running,
      seeded,
      close: () => stopGracefully(running, readiness, settings.shutdownGraceMs),
    };
  } catch (error) {
    await db.destroy();
    throw error;
  }
}
