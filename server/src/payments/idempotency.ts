import { createHash } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Clock } from '../clock';
import type { Database } from '../db/schema';

/** An answer of the payment call. */
export interface Answer {
  status: number;
  body: unknown;
}

/** How long a retry waits for the first request under its key to finish. */
const WAIT_FOR_FIRST_MS = 20_000;
const POLL_MS = 50;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export const KEY_REUSED: Answer = {
  status: 422,
  body: { error: 'This Idempotency-Key was sent with another payment.' },
};
const STILL_RUNNING: Answer = {
  status: 409,
  body: { error: 'A payment with this Idempotency-Key is still being processed.' },
};

/** The fingerprint of a request: the same key must come with the same request. */
export function requestHash(parts: unknown): string {
  return createHash('sha256').update(JSON.stringify(parts)).digest('hex');
}

/**
 * Answers a request under an idempotency key once: the first request runs and its answer is
 * kept in the database; a retry with the same key and request gets that answer again (waiting
 * while the first still runs, on whichever instance), one with another request is refused. A
 * server fault is not kept, so the request can be tried again.
 */
export class IdempotentRequests {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly clock: Clock,
  ) {}

  async answer(accountUuid: string, key: string, hash: string, run: () => Promise<Answer>): Promise<Answer> {
    while (!(await this.claim(accountUuid, key, hash))) {
      const earlier = await this.earlierAnswer(accountUuid, key, hash);
      // No earlier answer: the first request failed and gave its key back, so this one runs.
      if (earlier) return earlier;
    }
    let answer: Answer;
    try {
      answer = await run();
    } catch (error) {
      await this.release(accountUuid, key);
      throw error;
    }
    if (answer.status >= 500) {
      await this.release(accountUuid, key);
      return answer;
    }
    await this.db
      .updateTable('payment_requests')
      .set({ status: answer.status, reply: JSON.stringify(answer.body) })
      .where('account_uuid', '=', accountUuid)
      .where('idempotency_key', '=', key)
      .execute();
    return answer;
  }

  /** Takes the key for this request; false when another request holds it. */
  private async claim(accountUuid: string, key: string, hash: string): Promise<boolean> {
    const claimed = await this.db
      .insertInto('payment_requests')
      .values({
        account_uuid: accountUuid,
        idempotency_key: key,
        request_hash: hash,
        status: null,
        reply: null,
        created_at: this.clock.now().toISOString(),
      })
      .onConflict((conflict) => conflict.columns(['account_uuid', 'idempotency_key']).doNothing())
      .executeTakeFirst();
    return Number(claimed.numInsertedOrUpdatedRows ?? 0) > 0;
  }

  private async earlierAnswer(accountUuid: string, key: string, hash: string): Promise<Answer | undefined> {
    for (let waited = 0; ; waited += POLL_MS) {
      const row = await this.db
        .selectFrom('payment_requests')
        .select(['request_hash', 'status', 'reply'])
        .where('account_uuid', '=', accountUuid)
        .where('idempotency_key', '=', key)
        .executeTakeFirst();
      if (!row) return undefined;
      if (row.request_hash !== hash) return KEY_REUSED;
      if (row.status !== null) return { status: row.status, body: JSON.parse(row.reply ?? 'null') };
      if (waited >= WAIT_FOR_FIRST_MS) return STILL_RUNNING;
      await sleep(POLL_MS);
    }
  }

  private async release(accountUuid: string, key: string): Promise<void> {
    await this.db
      .deleteFrom('payment_requests')
      .where('account_uuid', '=', accountUuid)
      .where('idempotency_key', '=', key)
      .execute();
  }
}
