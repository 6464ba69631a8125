import type { Kysely } from 'kysely';
import { placeholder, reusableQuery } from '../db/reusableQuery';
import type { Database } from '../db/schema';

export interface NewSession {
  jti: string;
  accountId: number;
  loginId: number;
  createdAt: Date;
  expiresAt: Date;
}

/** One session per issued access token. */
export function createSessionRepository(db: Kysely<Database>) {
  // Asked on every token check.
  const liveSession = reusableQuery<{ jti: string }, { jti: string; now: string }>(
    db as Kysely<unknown>,
    db
      .selectFrom('sessions')
      .select('jti')
      .where('jti', '=', placeholder('jti'))
      .where('revoked_at', 'is', null)
      .where('expires_at', '>', placeholder('now')),
  );

  return {
    async create(sessions: NewSession[]): Promise<void> {
      if (sessions.length === 0) return;
      await db
        .insertInto('sessions')
        .values(
          sessions.map((session) => ({
            jti: session.jti,
            account_id: session.accountId,
            login_id: session.loginId,
            created_at: session.createdAt.toISOString(),
            expires_at: session.expiresAt.toISOString(),
          })),
        )
        .execute();
    },

    /** Tells whether the session exists, is not revoked and has not expired at `now`. */
    async isLive(jti: string, now: Date): Promise<boolean> {
      const rows = await liveSession({ jti, now: now.toISOString() });
      return rows.length > 0;
    },

    async revoke(jtis: string[], now: Date): Promise<void> {
      if (jtis.length === 0) return;
      await db
        .updateTable('sessions')
        .set({ revoked_at: now.toISOString() })
        .where('jti', 'in', jtis)
        .where('revoked_at', 'is', null)
        .execute();
    },

    async setDeviceName(jtis: string[], deviceName: string): Promise<void> {
      if (jtis.length === 0) return;
      await db.updateTable('sessions').set({ device_name: deviceName }).where('jti', 'in', jtis).execute();
    },
  };
}

export type SessionRepository = ReturnType<typeof createSessionRepository>;
