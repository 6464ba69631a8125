import type { Kysely } from 'kysely';
import { placeholder, reusableQuery } from '../db/reusableQuery';
import { LookupBatch } from '../db/lookupBatch';
import type { Database } from '../db/schema';

/** A session that is not revoked, and when it ends (ISO text). */
interface SessionEnd {
  jti: string;
  expires_at: string;
}

export interface NewSession {
  jti: string;
  accountId: number;
  loginId: number;
  createdAt: Date;
  expiresAt: Date;
}

/** One session per issued access token. */
export function createSessionRepository(db: Kysely<Database>) {
  // Asked on every token check: the query of each number of keys is built once.
  const notRevokedQueries = new Map<number, (values: Record<string, string>) => Promise<SessionEnd[]>>();
  const notRevoked = (count: number) => {
    let query = notRevokedQueries.get(count);
    if (!query) {
      const names = Array.from({ length: count }, (_, index) => `jti${index}`);
      query = reusableQuery<SessionEnd, Record<string, string>>(
        db as Kysely<unknown>,
        db
          .selectFrom('sessions')
          .select(['jti', 'expires_at'])
          .where('jti', 'in', names.map(placeholder))
          .where('revoked_at', 'is', null),
      );
      notRevokedQueries.set(count, query);
    }
    return query;
  };
  const checks = new LookupBatch<SessionEnd>(
    (jtis) => notRevoked(jtis.length)(Object.fromEntries(jtis.map((jti, index) => [`jti${index}`, jti]))),
    (session) => session.jti,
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

    /**
     * Tells whether the session exists, is not revoked and has not expired at `now`. The checks
     * asked for together are read in one query.
     */
    async isLive(jti: string, now: Date): Promise<boolean> {
      const session = await checks.find(jti);
      return session !== undefined && session.expires_at > now.toISOString();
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
