import { describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import { openDatabase } from '../db/database';
import { createTestDatabase } from '../testing/testDatabase';
import { FakeClock, testSettings } from '../testing/testServer';

describe('the request log', () => {
  it('writes no query of any address, where tokens travel, and keeps the paths', async () => {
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
      for (const url of [
        '/api/cv/mob/bookings/current?access_token=Secret-Token-1',
        '/api/cv/mob/route-search?from=port_9&token=Secret-Token-2#frag',
        '/api/push/registrations?token=Secret-Token-3',
        '/home/plan-book?token=Secret-Token-4',
      ]) {
        await app.inject({ method: 'GET', url });
      }
    } finally {
      await app.close();
      await db.destroy();
      await database.drop();
    }

    const log = lines.join('');
    expect(log).toContain('"/api/cv/mob/bookings/current?[redacted]"');
    expect(log).toContain('"/home/plan-book?[redacted]"');
    expect(log).not.toContain('Secret-Token');
  });
});
