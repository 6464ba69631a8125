import { mkdtemp, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SECRETS_FILE } from './secrets';
import { startServer, type StartOptions } from './start';
import { createTestDatabase, type TestDatabase } from './testing/testDatabase';

async function post(url: string, body: string) {
  const reply = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body,
  });
  return { status: reply.status, body: await reply.json() };
}

describe('startServer', () => {
  let dataDir: string;
  let options: StartOptions;
  let database: TestDatabase;

  beforeAll(async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'corvanta-data-'));
    database = await createTestDatabase();
    const databaseUrl = 'databaseUrl' in database.location ? database.location.databaseUrl : undefined;
    options = {
      port: 0,
      host: '127.0.0.1',
      dataDir: join(dataDir, 'nested'),
      databaseUrl,
      logLevel: 'silent',
    };
  });
  afterAll(async () => {
    await rm(dataDir, { recursive: true, force: true });
    await database.drop();
  });

  it('creates, seeds and keeps its data and signing key across restarts', async () => {
    const first = await startServer(options);
    const signIn = await post(
      `${first.url}/api/cv/mob/sign-in`,
      'username=haulier%40demo.test&password=Demo-2026%21',
    );
    await first.close();

    expect(first.seeded).toBe(true);
    expect(signIn.status).toBe(200);
    expect((await stat(join(options.dataDir, SECRETS_FILE))).mode & 0o777).toBe(0o600);

    const second = await startServer(options);
    const check = await post(`${second.url}/api/cv/mob/check-token`, `token=${signIn.body.tokens[0]}`);
    await second.close();

    expect(second.seeded).toBe(false);
    expect(check).toEqual({ status: 200, body: { valid: true } });
  });

  it('refuses a signing key that is too short', async () => {
    await expect(startServer({ ...options, tokenSigningKey: 'short' })).rejects.toThrow(/at least 32/);
  });
});
