/*
 * Checks the two load balancer routes through a server built over its own temporary database.
 * `serverWhile` brings a `Readiness` into one of four states, hands it to `buildServer`, and
 * returns a `get` and a `close`. Each test that takes such a server closes it in a `finally`, so a
 * failed expectation does not leave the database behind.
 */
import { describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import { openDatabase } from '../db/database';
import { createTestDatabase } from '../testing/testDatabase';
import { FakeClock, requestLogOf, testSettings } from '../testing/testServer';
import { Readiness } from './readiness';

type Situation = 'setting up' | 'set up' | 'database gone' | 'stopping';

/** A server over a fresh database in the situation named; `/health` and `/ready` answer it. */
async function serverWhile(situation: Situation) {
  const database = await createTestDatabase();
  const { db } = await openDatabase(database.location);
  const readiness = new Readiness(db);
  // 'database gone' has to be set up as well, or `state()` would return 'starting' without asking
  // the database.
  if (situation !== 'setting up') readiness.setUpEnded();
  if (situation === 'stopping') readiness.stop();
  if (situation === 'database gone') await db.destroy();
  const app = buildServer({ db, clock: new FakeClock(), settings: testSettings, readiness });
  return {
    get: (url: string) => app.inject({ method: 'GET', url }),
    close: async () => {
      await app.close();
      // In 'database gone' the connection was already destroyed above; otherwise it is closed
      // here, after the app that uses it and before its database is dropped.
      if (situation !== 'database gone') await db.destroy();
      await database.drop();
    },
  };
}

describe('the load balancer checks', () => {
  it.each([
    { situation: 'set up', status: 200, body: { status: 'ready' } },
    { situation: 'setting up', status: 503, body: { status: 'starting' } },
    { situation: 'database gone', status: 503, body: { status: 'database unreachable' } },
    { situation: 'stopping', status: 503, body: { status: 'stopping' } },
  ] as const)(
    'answers /ready $status while $situation, and /health 200',
    async ({ situation, status, body }) => {
      const server = await serverWhile(situation);
      try {
        const ready = await server.get('/ready');
        const health = await server.get('/health');

        expect({ status: ready.statusCode, body: ready.json() }).toEqual({ status, body });
        expect(ready.headers['cache-control']).toBe('no-store');
        expect({ status: health.statusCode, body: health.json() }).toEqual({
          status: 200,
          body: { status: 'ok' },
        });
      } finally {
        await server.close();
      }
    },
  );

  it('passes the overload guard, which refuses the API while the database is gone', async () => {
    const server = await serverWhile('database gone');
    try {
      expect((await server.get('/api/cv/mob/vehicle-types')).statusCode).toBe(503);
      // The status alone would prove nothing, since /ready is 503 here by its own account; its
      // route sets no Retry-After, so the missing header shows that the guard did not answer.
      expect((await server.get('/ready')).headers['retry-after']).toBeUndefined();
      expect((await server.get('/health')).statusCode).toBe(200);
    } finally {
      await server.close();
    }
  });

  it('is left out of the request log, which the API calls are written to', async () => {
    const log = await requestLogOf([
      { method: 'GET', url: '/health' },
      { method: 'GET', url: '/ready' },
      { method: 'GET', url: '/api/cv/mob/vehicle-types' },
    ]);

    // An empty log would also pass the next check, so the API call must be found first.
    expect(log).toContain('/api/cv/mob/vehicle-types');
    expect(log).not.toMatch(/\/health|\/ready/);
  });
});
