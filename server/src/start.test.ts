/*
 * Starts real servers on free ports, each test with a temporary data folder and test database of
 * its own, and checks them over HTTP. Signing keys are compared indirectly: a token issued by one
 * server is presented to another, which accepts it only when both use the same key. The database's
 * dialect decides where a generated key is expected.
 */
import { mkdtemp, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase } from './db/database';
import { SECRETS_FILE } from './secrets';
import { SIGNING_KEY_SECRET, startServer, type RunningServer, type StartOptions } from './start';
import { createTestDatabase, type TestDatabase } from './testing/testDatabase';
import { postForm } from './testing/testServer';

/**
 * Form-encoded, with %40 for @ and %21 for !. The password has to match
 * defaultSettings.demoPassword, since no test here overrides it.
 */
const SIGN_IN = 'username=haulier%40demo.test&password=Demo-2026%21';

describe('startServer', () => {
  let dataDir: string;
  let options: StartOptions;
  let database: TestDatabase;
  const running: RunningServer[] = [];

  beforeEach(async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'corvanta-data-'));
    database = await createTestDatabase();
    // Undefined when the location has no URL; startServer drops undefined options and then opens
    // its SQLite file in dataDir.
    const databaseUrl = 'databaseUrl' in database.location ? database.location.databaseUrl : undefined;
    options = {
      port: 0,
      host: '127.0.0.1',
      dataDir: join(dataDir, 'nested'),
      databaseUrl,
      logLevel: 'silent',
    };
  });
  afterEach(async () => {
    // Servers close before their folder and database are removed. splice(0) also empties the list,
    // so the next test starts with none.
    await Promise.all(running.splice(0).map((server) => server.close()));
    await rm(dataDir, { recursive: true, force: true });
    await database.drop();
  });

  async function start(extra: Partial<StartOptions> = {}) {
    const server = await startServer({ ...options, ...extra });
    running.push(server);
    return server;
  }

  // On PostgreSQL this yields one label per stored row instead of the key itself, so a duplicate
  // would lengthen the list.
  async function storedSigningKeys(): Promise<string[]> {
    if (database.dialect === 'sqlite') {
      // The mask drops the file type bits and leaves the permissions: read and write for the owner
      // only.
      expect((await stat(join(options.dataDir, SECRETS_FILE))).mode & 0o777).toBe(0o600);
      return ['in the data folder'];
    }
    const { db } = await openDatabase(database.location);
    const rows = await db
      .selectFrom('server_secrets')
      .select('value')
      .where('name', '=', SIGNING_KEY_SECRET)
      .execute();
    await db.destroy();
    return rows.map(() => 'in the database');
  }

  it('creates, seeds and keeps its data and signing key across restarts', async () => {
    const first = await start();
    const signIn = await postForm(`${first.url}/api/cv/mob/sign-in`, SIGN_IN);
    await first.close();

    expect(first.seeded).toBe(true);
    expect(signIn.status).toBe(200);
    expect(await storedSigningKeys()).toEqual([
      database.dialect === 'sqlite' ? 'in the data folder' : 'in the database',
    ]);

    const second = await start();
    const check = await postForm(`${second.url}/api/cv/mob/check-token`, `token=${signIn.body.tokens[0]}`);

    expect(second.seeded).toBe(false);
    expect(check).toEqual({ status: 200, body: { valid: true } });
  });

  it('lets two instances started at once over an empty database migrate and seed it once, with one key', async () => {
    const [a, b] = await Promise.all([start(), start()]);

    const signIn = await postForm(`${a.url}/api/cv/mob/sign-in`, SIGN_IN);
    const check = await postForm(`${b.url}/api/cv/mob/check-token`, `token=${signIn.body.tokens[0]}`);

    // Either instance may be the one that seeds, so the results are sorted before comparing.
    expect([a.seeded, b.seeded].sort()).toEqual([false, true]);
    expect(check).toEqual({ status: 200, body: { valid: true } });
  });

  it('signs with TOKEN_SIGNING_KEY when it is set, keeping no key of its own', async () => {
    const key = 'a-configured-key-of-thirty-two-characters';
    const first = await start({ tokenSigningKey: key });
    const signIn = await postForm(`${first.url}/api/cv/mob/sign-in`, SIGN_IN);
    // Runs without the configured key over the same database and folder: had the first server
    // stored its key, this one would load it and accept the token.
    const other = await start();

    const check = await postForm(`${other.url}/api/cv/mob/check-token`, `token=${signIn.body.tokens[0]}`);

    expect(check.body).toEqual({ valid: false });
  });

  it('answers the load balancer as ready once started, and stops listening when closed', async () => {
    const server = await start();
    const health = await fetch(`${server.url}/health`);
    const ready = await fetch(`${server.url}/ready`);
    await server.close();

    expect([health.status, await health.json()]).toEqual([200, { status: 'ok' }]);
    expect([ready.status, await ready.json()]).toEqual([200, { status: 'ready' }]);
    // With nothing listening the connection fails, so fetch rejects instead of returning a status.
    await expect(fetch(`${server.url}/health`)).rejects.toThrow();
  });

  it('refuses a signing key that is too short', async () => {
    await expect(startServer({ ...options, tokenSigningKey: 'short' })).rejects.toThrow(/at least 32/);
  });
});
