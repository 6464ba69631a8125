import { PostgresAdapter, sql, type Kysely } from 'kysely';
import type { Clock } from '../clock';
import type { Database } from '../db/schema';

/** Rows removed by one sweep, per table. */
export type SweepCounts = Record<string, number>;

export interface ExpirySweepOptions {
  db: Kysely<Database>;
  clock: Clock;
  /** How long a submission's or a payment's answer is kept under its key. */
  idempotencyLifetimeMs: number;
  logError: (error: unknown, message: string) => void;
}

/** Any number, the same in every instance: the PostgreSQL lock of the sweep. */
const SWEEP_LOCK = 0x6376_5357;

/**
 * Removes what has passed its lifetime: ended sessions (expired or signed out, with their push
 * registrations), password-reset links, the payment sandbox's client tokens, one-time tokens and
 * challenges, and the answers kept under idempotency keys. Times come from the injected clock.
 * Over PostgreSQL one instance sweeps at a time (a transaction lock; an instance that finds it
 * taken skips that round); SQLite runs one writer at a time anyway.
 */
export class ExpirySweep {
  private timer: ReturnType<typeof setInterval> | undefined;
  private running: Promise<unknown> | undefined;

  constructor(private readonly options: ExpirySweepOptions) {}

  /** Sweeps once now; resolves to what was removed, or to undefined when another instance was sweeping. */
  async sweep(): Promise<SweepCounts | undefined> {
    const { db } = this.options;
    if (!(db.getExecutor().adapter instanceof PostgresAdapter)) return this.removeExpired(db);
    return db.transaction().execute(async (trx) => {
      const { rows } = await sql<{
        locked: boolean;
      }>`select pg_try_advisory_xact_lock(${SWEEP_LOCK}) as locked`.execute(trx);
      return rows[0]?.locked ? this.removeExpired(trx) : undefined;
    });
  }

  /** Sweeps now and then every `intervalMs`, until `stop`. */
  start(intervalMs: number): void {
    const round = () => {
      if (this.running) return;
      this.running = this.sweep()
        .catch((error: unknown) => this.options.logError(error, 'could not remove expired records'))
        .finally(() => (this.running = undefined));
    };
    round();
    this.timer = setInterval(round, intervalMs);
    this.timer.unref();
  }

  async stop(): Promise<void> {
    clearInterval(this.timer);
    await this.running;
  }

  private async removeExpired(db: Kysely<Database>): Promise<SweepCounts> {
    const now = this.options.clock.now();
    const nowText = now.toISOString();
    const keptSince = new Date(now.getTime() - this.options.idempotencyLifetimeMs).toISOString();
    const removed = async (query: { executeTakeFirst(): Promise<{ numDeletedRows: bigint }> }) =>
      Number((await query.executeTakeFirst()).numDeletedRows);
    const endedSessions = db
      .selectFrom('sessions')
      .select('jti')
      .where((eb) => eb.or([eb('expires_at', '<=', nowText), eb('revoked_at', 'is not', null)]));
    return {
      push_registrations: await removed(
        db.deleteFrom('push_registrations').where('session_jti', 'in', endedSessions),
      ),
      sessions: await removed(
        db
          .deleteFrom('sessions')
          .where((eb) => eb.or([eb('expires_at', '<=', nowText), eb('revoked_at', 'is not', null)])),
      ),
      password_resets: await removed(db.deleteFrom('password_resets').where('expires_at', '<=', nowText)),
      payment_client_tokens: await removed(
        db.deleteFrom('payment_client_tokens').where('expires_at', '<=', nowText),
      ),
      payment_nonces: await removed(db.deleteFrom('payment_nonces').where('expires_at', '<=', nowText)),
      payment_challenges: await removed(
        db.deleteFrom('payment_challenges').where('expires_at', '<=', nowText),
      ),
      payment_requests: await removed(db.deleteFrom('payment_requests').where('created_at', '<=', keptSince)),
      booking_requests: await removed(db.deleteFrom('booking_requests').where('updated_at', '<=', keptSince)),
    };
  }
}
