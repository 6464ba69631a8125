/*
 * Calls one route with the database connection gone and again on a healthy server, expecting 503
 * with Retry-After, then 200. Both tests release what they opened in `finally`, even after a
 * failed expectation.
 */
import { describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import { openDatabase } from '../db/database';
import { createTestDatabase } from '../testing/testDatabase';
import { createTestServer, FakeClock, testSettings } from '../testing/testServer';

const VEHICLE_TYPES = '/api/cv/mob/vehicle-types';

describe('the overload guard', () => {
  it('answers 503 with Retry-After at once while the database does not answer', async () => {
    const database = await createTestDatabase();
    const { db } = await openDatabase(database.location);
    // Destroyed before the server is built, so every query through `db` rejects from the first
    // request on.
    await db.destroy();
    const app = buildServer({ db, clock: new FakeClock(), settings: testSettings });
    try {
      const reply = await app.inject({ method: 'GET', url: VEHICLE_TYPES });

      expect(reply.statusCode).toBe(503);
      expect(reply.headers['retry-after']).toBe(String(testSettings.overload.retryAfterSeconds));
      // Any text will do: `errorHandler` words a 503 differently for an unreachable database and a
      // busy instance.
      expect(reply.json()).toEqual({ error: expect.any(String) });
    } finally {
      await app.close();
      await database.drop();
    }
  });

  it('serves every call while the instance is well', async () => {
    const server = await createTestServer();
    try {
      expect((await server.app.inject({ method: 'GET', url: VEHICLE_TYPES })).statusCode).toBe(200);
    } finally {
      await server.close();
    }
  });
});
