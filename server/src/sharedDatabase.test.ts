import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from './start';
import {
  createTestDatabase,
  terminateConnections,
  testPostgresUrl,
  type TestDatabase,
} from './testing/testDatabase';
import { postForm } from './testing/testServer';

const API = '/api/cv/mob';

const post = (server: RunningServer, path: string, body: string) =>
  postForm(`${server.url}${API}/${path}`, body);

const signIn = (server: RunningServer) =>
  post(server, 'sign-in', 'username=haulier%40demo.test&password=Demo-2026%21');
const isValid = async (server: RunningServer, token: string) =>
  (await post(server, 'check-token', `token=${token}`)).body.valid;

describe.skipIf(!testPostgresUrl())('two instances over one PostgreSQL database', () => {
  let database: TestDatabase;
  let dataDirs: string[];
  let servers: RunningServer[];

  beforeAll(async () => {
    database = await createTestDatabase();
    if (!('databaseUrl' in database.location)) throw new Error('needs PostgreSQL');
    const { databaseUrl } = database.location;
    // Each instance has a data folder of its own, as on two machines.
    dataDirs = await Promise.all([1, 2].map(() => mkdtemp(join(tmpdir(), 'corvanta-instance-'))));
    servers = await Promise.all(
      dataDirs.map((dataDir) =>
        startServer({ port: 0, host: '127.0.0.1', dataDir, databaseUrl, logLevel: 'silent' }),
      ),
    );
  });
  afterAll(async () => {
    await Promise.all(servers.map((server) => server.close()));
    await Promise.all(dataDirs.map((dir) => rm(dir, { recursive: true, force: true })));
    await database.drop();
  });

  it('accept each other’s tokens and both see a sign-out', async () => {
    const [a, b] = servers;
    const [token] = (await signIn(a)).body.tokens;

    expect([await isValid(a, token), await isValid(b, token)]).toEqual([true, true]);

    await post(b, 'sign-out', `accessTokens%5B0%5D=${token}`);

    expect([await isValid(a, token), await isValid(b, token)]).toEqual([false, false]);
  });

  it('keep serving after the database ends their connections', async () => {
    const [a, b] = servers;
    const [token] = (await signIn(a)).body.tokens;

    // Requests sent the moment the connections end race the database's notice of it: a few rounds
    // so that some of them reach a connection the pool still takes for alive.
    for (let round = 0; round < 5; round++) {
      expect(await terminateConnections(database)).toBeGreaterThan(0);
      const after = await Promise.all(servers.flatMap((server) => [signIn(server), signIn(server)]));
      expect(after.map((reply) => reply.status)).toEqual([200, 200, 200, 200]);
    }
    expect([await isValid(a, token), await isValid(b, token)]).toEqual([true, true]);
  });
});
