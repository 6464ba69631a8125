import type { FastifyInstance } from 'fastify';
import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema';

/** Why an instance does not take requests now. */
export type NotReadyReason = 'starting' | 'stopping' | 'database unreachable';
export type ReadinessState = { ready: true } | { ready: false; reason: NotReadyReason };

/** How long the readiness check waits for the database before it counts it as unreachable. */
const DATABASE_CHECK_TIMEOUT_MS = 2000;

/**
 * Whether this instance should be sent requests: its database is migrated and seeded, it is not
 * stopping, and the database answers now.
 */
export class Readiness {
  private setUp = false;
  private stopping = false;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly databaseTimeoutMs = DATABASE_CHECK_TIMEOUT_MS,
  ) {}

  /** The migrations and the seed have ended. */
  setUpEnded(): void {
    this.setUp = true;
  }

  /** The instance is stopping: from now on it is never ready again. */
  stop(): void {
    this.stopping = true;
  }

  get isStopping(): boolean {
    return this.stopping;
  }

  async state(): Promise<ReadinessState> {
    if (this.stopping) return { ready: false, reason: 'stopping' };
    if (!this.setUp) return { ready: false, reason: 'starting' };
    return (await this.databaseAnswers())
      ? { ready: true }
      : { ready: false, reason: 'database unreachable' };
  }

  private async databaseAnswers(): Promise<boolean> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const givenUp = new Promise<false>((resolve) => {
      timer = setTimeout(() => resolve(false), this.databaseTimeoutMs);
    });
    const answered = sql`select 1`.execute(this.db).then(
      () => true,
      () => false,
    );
    try {
      return await Promise.race([answered, givenUp]);
    } finally {
      clearTimeout(timer);
    }
  }
}

/** The overload guard lets these through: a balancer asks them most when the instance is busy. */
const throughOverloadGuard = { pressureHandler: () => undefined };

/**
 * The load balancer's checks: `GET /health` answers while the process runs, `GET /ready` only
 * while the instance can serve (else 503 with the reason). Asked every few seconds by every
 * balancer, so they are not logged below warnings.
 */
export function registerHealthRoutes(app: FastifyInstance, readiness: Readiness): void {
  const options = { logLevel: 'warn' as const, config: throughOverloadGuard };
  app.get('/health', options, async (_request, reply) =>
    reply.header('cache-control', 'no-store').send({ status: 'ok' }),
  );
  app.get('/ready', options, async (_request, reply) => {
    const state = await readiness.state();
    return reply
      .code(state.ready ? 200 : 503)
      .header('cache-control', 'no-store')
      .send({ status: state.ready ? 'ready' : state.reason });
  });
}
