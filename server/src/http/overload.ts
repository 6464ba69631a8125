import underPressure from '@fastify/under-pressure';
import type { FastifyInstance } from 'fastify';
import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema';
import type { OverloadLimits } from '../settings';

/**
 * An overloaded instance answers 503 with Retry-After at once, rather than letting every caller
 * wait: when the event loop lags, the heap nears its limit, or the database does not answer
 * (asked every `databaseCheckMs`). A load balancer then sends the callers elsewhere.
 */
export function registerOverloadGuard(
  app: FastifyInstance,
  db: Kysely<Database>,
  limits: OverloadLimits,
): void {
  const checksDatabase = limits.databaseCheckMs > 0;
  app.register(underPressure, {
    maxEventLoopDelay: limits.maxEventLoopDelayMs,
    maxHeapUsedBytes: limits.maxHeapUsedBytes,
    retryAfter: limits.retryAfterSeconds,
    ...(checksDatabase && {
      healthCheck: async () => {
        await sql`select 1`.execute(db);
        return true;
      },
      healthCheckInterval: limits.databaseCheckMs,
    }),
  });
}
