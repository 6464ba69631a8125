/*
 * Runs the whole server against a real PostgreSQL database reached through a link that the test
 * can cut and restore. Setup migrates, seeds and signs in while the link is up, so the outage
 * meets a server that has already worked. The same three requests are then sent during the cut and
 * after it, which shows both the refusal and the recovery without a restart.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import { PasswordHasher } from '../auth/passwords';
import { Readiness } from '../http/readiness';
import { seedDatabase } from '../seed/seed';
import { DatabaseLink } from '../testing/databaseLink';
import { createTestDatabase, testPostgresUrl, type TestDatabase } from '../testing/testDatabase';
import { FakeClock, formPost, testSettings } from '../testing/testServer';
import { openDatabase, type DatabaseHandle } from './database';

const API = '/api/cv/mob';
const settings = {
  ...testSettings,
  // Off, so that the answers here come from the requests themselves, not from the overload guard.
  overload: { ...testSettings.overload, databaseCheckMs: 0 },
};

// Skipped without a PostgreSQL URL for tests, since a SQLite file has no connection to cut.
describe.skipIf(!testPostgresUrl())('while the database cannot be reached', () => {
  let database: TestDatabase;
  let link: DatabaseLink;
  let handle: DatabaseHandle;
  let app: ReturnType<typeof buildServer>;
  let token: string;

  beforeAll(async () => {
    database = await createTestDatabase();
    link = await DatabaseLink.open((database.location as { databaseUrl: string }).databaseUrl);
    // The server must connect through the link's URL, not the database's own, or cutting the link
    // would not affect it.
    handle = await openDatabase({ databaseUrl: link.url });
    const clock = new FakeClock();
    await seedDatabase(handle.db, {
      passwords: new PasswordHasher(),
      demoPassword: settings.demoPassword,
      clock,
    });
    const readiness = new Readiness(handle.db, 500);
    readiness.setUpEnded();
    app = buildServer({ db: handle.db, clock, settings, readiness });
    // Fetched while the database is up: nobody could sign in during the cut, and the bookings
    // request needs a token.
    token = (await app.inject(signIn())).json().tokens[0];
  });
  afterAll(async () => {
    // The optional calls cover a setup that failed halfway and left some of these unset.
    await app?.close();
    await link?.close();
    await database?.drop();
  });

  const signIn = () =>
    formPost(`${API}/sign-in`, { username: 'account@demo.test', password: settings.demoPassword });
  // A function rather than a constant, because the token is assigned only in beforeAll, after this
  // describe body has run. The sign-in must stay first, as the test reads its error text by index
  // 0.
  const requests = () => [
    signIn(),
    { method: 'GET' as const, url: `${API}/bookings/current`, headers: { authorization: `Bearer ${token}` } },
    { method: 'GET' as const, url: `${API}/vehicle-types` },
  ];

  it('answers 503 with Retry-After and is not ready, then serves again once it is back', async () => {
    await link.cut();
    try {
      const during = await Promise.all(requests().map((request) => app.inject(request)));
      expect(during.map((reply) => [reply.statusCode, reply.headers['retry-after']])).toEqual(
        requests().map(() => [503, String(settings.overload.retryAfterSeconds)]),
      );
      expect(during[0].json().error).toMatch(/try again/);
      expect((await app.inject({ method: 'GET', url: '/ready' })).json()).toEqual({
        status: 'database unreachable',
      });
    } finally {
      // Restored even when an expectation fails, so that the clean-up does not run against a cut
      // link.
      await link.restore();
    }

    // Goes through the same app and pool as before the cut, so three 200s mean that the pool has
    // opened working connections again.
    const after = await Promise.all(requests().map((request) => app.inject(request)));
    expect(after.map((reply) => reply.statusCode)).toEqual([200, 200, 200]);
    expect((await app.inject({ method: 'GET', url: '/ready' })).statusCode).toBe(200);
  });
});
