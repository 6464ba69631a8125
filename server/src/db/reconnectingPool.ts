import type { Pool, PoolClient } from 'pg';
import type { PostgresPool, PostgresPoolClient, PostgresQueryResult } from 'kysely';

/**
 * What the database answers on a connection it has ended (a restart, a fail-over, an operator's
 * terminate) to whatever is sent next: the statement never ran.
 */
const ENDED_BY_DATABASE = new Set(['57P01', '57P02', '57P03']);

function endedByDatabase(error: unknown): boolean {
  return ENDED_BY_DATABASE.has((error as { code?: string } | null)?.code ?? '');
}

/**
 * A connection checked out of the pool that, when the database had already ended it before its
 * first statement, drops it and sends that statement once more on a fresh one. Only the first
 * statement: later ones may belong to a transaction the lost connection held.
 */
class ReconnectingClient {
  private sentBefore = false;

  constructor(
    private readonly pool: Pool,
    /** Undefined once given back, so that it is never given back twice. */
    private client: PoolClient | undefined,
  ) {}

  async query<R>(sql: string, parameters: ReadonlyArray<unknown>): Promise<PostgresQueryResult<R>> {
    const first = !this.sentBefore;
    this.sentBefore = true;
    try {
      return await this.send<R>(sql, parameters);
    } catch (error) {
      if (!first || !endedByDatabase(error)) throw error;
      this.release(error as Error);
      // When the database is still gone, this throws and there is no connection left to release.
      this.client = await this.pool.connect();
      return this.send<R>(sql, parameters);
    }
  }

  private async send<R>(sql: string, parameters: ReadonlyArray<unknown>) {
    if (!this.client) throw new Error('the connection was released');
    return (await this.client.query(sql, [...parameters])) as unknown as PostgresQueryResult<R>;
  }

  release(destroy?: boolean | Error): void {
    const client = this.client;
    this.client = undefined;
    client?.release(destroy);
  }
}

/** The pool as the query builder sees it, each connection handed out as a `ReconnectingClient`. */
export function reconnectingPool(pool: Pool): PostgresPool {
  return {
    connect: async () => new ReconnectingClient(pool, await pool.connect()) as unknown as PostgresPoolClient,
    end: () => pool.end(),
  };
}
