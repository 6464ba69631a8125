import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';

export interface PushDevice {
  platform: string;
  device: string;
  language: string;
}

export interface StoredNotice {
  id: number;
  device: string;
  notice: string;
}

/** Registrations of devices for push notices, and the local channel's notices, in the database. */
export function createPushRepository(db: Kysely<Database>) {
  return {
    /**
     * Registers the device under the given sessions, in place of what it was registered under
     * before: a device registers with every account signed in on it, so an earlier registration
     * of the same device under other sessions of these accounts, or under sessions that have
     * ended, is left over from an earlier sign-in. A device registered under a live session of
     * another account is not taken from it (false): its notices stay with that customer, and this
     * one's do not go to that device.
     */
    async register(jtis: string[], device: PushDevice, now: Date): Promise<boolean> {
      return db.transaction().execute(async (trx) => {
        const sessions = await trx
          .selectFrom('sessions')
          .select(['jti', 'account_id'])
          .where('jti', 'in', jtis)
          .execute();
        const accounts = sessions.map((session) => session.account_id);
        const heldByAnother = await trx
          .selectFrom('push_registrations')
          .innerJoin('sessions', 'sessions.jti', 'push_registrations.session_jti')
          .select('push_registrations.session_jti')
          .where('push_registrations.platform', '=', device.platform)
          .where('push_registrations.device', '=', device.device)
          .where('sessions.revoked_at', 'is', null)
          .where('sessions.expires_at', '>', now.toISOString())
          .$if(accounts.length > 0, (query) =>
            query.where('push_registrations.account_id', 'not in', accounts),
          )
          .executeTakeFirst();
        if (heldByAnother) return false;
        await trx
          .deleteFrom('push_registrations')
          .where((eb) =>
            eb.or([
              eb('session_jti', 'in', jtis),
              eb.and([eb('platform', '=', device.platform), eb('device', '=', device.device)]),
            ]),
          )
          .execute();
        if (sessions.length === 0) return true;
        await trx
          .insertInto('push_registrations')
          .values(
            sessions.map((session) => ({
              session_jti: session.jti,
              account_id: session.account_id,
              ...device,
              registered_at: now.toISOString(),
            })),
          )
          .execute();
        return true;
      });
    },

    async unregister(jtis: string[]): Promise<void> {
      if (jtis.length === 0) return;
      await db.deleteFrom('push_registrations').where('session_jti', 'in', jtis).execute();
    },

    /**
     * The devices registered for the account (by its uuid) under a session that is still live;
     * registrations whose session has ended (signed out, expired) are removed on the way.
     */
    async devicesOf(accountUuid: string, now: Date): Promise<PushDevice[]> {
      const account = await db
        .selectFrom('customer_accounts')
        .select('id')
        .where('uuid', '=', accountUuid)
        .executeTakeFirst();
      if (!account) return [];
      const at = now.toISOString();
      await db
        .deleteFrom('push_registrations')
        .where('account_id', '=', account.id)
        .where('session_jti', 'in', (eb) =>
          eb
            .selectFrom('sessions')
            .select('jti')
            .where('account_id', '=', account.id)
            .where((session) =>
              session.or([session('revoked_at', 'is not', null), session('expires_at', '<=', at)]),
            ),
        )
        .execute();
      return db
        .selectFrom('push_registrations')
        .select(['platform', 'device', 'language'])
        .where('account_id', '=', account.id)
        .distinct()
        .execute();
    },

    /** Keeps a notice for a device of the local channel; returns its number. */
    async addNotice(device: string, notice: string, now: Date): Promise<number> {
      const row = await db
        .insertInto('push_notices')
        .values({ device, notice, created_at: now.toISOString() })
        .returning('id')
        .executeTakeFirstOrThrow();
      return Number(row.id);
    },

    /** The notices numbered above `afterId`, lowest first; for one device when it is given. */
    async noticesAfter(afterId: number, limit: number, device?: string): Promise<StoredNotice[]> {
      let query = db
        .selectFrom('push_notices')
        .select(['id', 'device', 'notice'])
        .where('id', '>', afterId)
        .orderBy('id')
        .limit(limit);
      if (device !== undefined) query = query.where('device', '=', device);
      const rows = await query.execute();
      return rows.map((row) => ({ ...row, id: Number(row.id) }));
    },

    /** The highest notice number so far (0 when there is none). */
    async lastNoticeId(): Promise<number> {
      const row = await db
        .selectFrom('push_notices')
        .select((eb) => eb.fn.max('id').as('last'))
        .executeTakeFirst();
      return Number(row?.last ?? 0);
    },

    async dropNoticesBefore(time: Date): Promise<void> {
      await db.deleteFrom('push_notices').where('created_at', '<', time.toISOString()).execute();
    },
  };
}

export type PushRepository = ReturnType<typeof createPushRepository>;
