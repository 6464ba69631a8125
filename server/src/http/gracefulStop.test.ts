import type { FastifyInstance } from 'fastify';
import { sql, type Kysely } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import { openDatabase } from '../db/database';
import type { Database } from '../db/schema';
import { listenToChannel } from '../push/testing';
import { createTestDatabase, type TestDatabase } from '../testing/testDatabase';
import { FakeClock, testSettings } from '../testing/testServer';
import { stopGracefully } from './gracefulStop';
import { Readiness } from './readiness';

const HELD = '/api/cv/mob/test-held';

/** Whether a new request reaches the stopping server: refused, or turned away with 503. */
async function newRequestAnswer(url: string): Promise<number | 'refused'> {
  try {
    const reply = await fetch(url);
    await reply.body?.cancel();
    return reply.status;
  } catch {
    return 'refused';
  }
}

describe('stopping gracefully', () => {
  let database: TestDatabase;
  let db: Kysely<Database>;
  let app: FastifyInstance;
  let readiness: Readiness;
  let url: string;
  let releaseHeld: () => void;
  let held: Promise<void>;

  beforeEach(async () => {
    database = await createTestDatabase();
    ({ db } = await openDatabase(database.location));
    readiness = new Readiness(db);
    readiness.setUpEnded();
    app = buildServer({ db, clock: new FakeClock(), settings: testSettings, readiness });
    app.addHook('onClose', () => db.destroy());
    let entered!: () => void;
    held = new Promise((resolve) => (entered = resolve));
    // A request that takes as long as the test says: a payment waiting for its gateway, say.
    app.get(HELD, async () => {
      entered();
      await new Promise<void>((resolve) => (releaseHeld = resolve));
      const [row] = (await sql<{ answer: number }>`select 42 as answer`.execute(db)).rows;
      return { answer: Number(row.answer) };
    });
    await app.listen({ port: 0, host: '127.0.0.1' });
    url = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
  });
  afterEach(async () => {
    await app.close();
    await database.drop();
  });

  async function openStream() {
    const registration = await fetch(`${url}/api/push/registrations`, { method: 'POST' });
    const { token } = (await registration.json()) as { token: string };
    return listenToChannel(`${url}/api/push/channel/${token}`);
  }

  it('finishes the request in flight, refuses new ones, ends the event streams with a reconnect hint', async () => {
    const stream = await openStream();
    const inFlight = fetch(`${url}${HELD}`);
    await held;

    let stopped = false;
    const stopping = stopGracefully(app, readiness, 60_000).then(() => (stopped = true));
    await stream.ended;

    expect(await readiness.state()).toEqual({ ready: false, reason: 'stopping' });
    expect(stream.retries).toEqual([3000, 1000]);
    expect(await newRequestAnswer(`${url}/health`)).toBeOneOf(['refused', 503]);
    expect(stopped).toBe(false);

    releaseHeld();
    const reply = await inFlight;
    expect({ status: reply.status, body: await reply.json() }).toEqual({ status: 200, body: { answer: 42 } });
    await stopping;
    await expect(sql`select 1`.execute(db)).rejects.toThrow();
  });

  it('closes the connections of requests still open when the grace has passed, and the database', async () => {
    const inFlight = fetch(`${url}${HELD}`).then(
      (reply) => reply.status,
      () => 'cut off',
    );
    await held;

    await stopGracefully(app, readiness, 50);

    expect(await inFlight).toBe('cut off');
    await expect(sql`select 1`.execute(db)).rejects.toThrow();
    releaseHeld();
  });
});
