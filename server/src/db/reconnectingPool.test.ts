/*
 * Tests the pool wrapper against a scripted fake, without a database. Each test lists which
 * statements fail on which connection, runs a client through the wrapper, and then checks what was
 * sent where and how connections were released. Together they fix the rule that only a client's
 * first statement is repeated, once, and only when the database had ended the connection.
 */
import type { Pool, PoolClient } from 'pg';
import { describe, expect, it } from 'vitest';
import { reconnectingPool } from './reconnectingPool';

/**
 * 57P01 is PostgreSQL's code for a session ended by an administrator's shutdown command; the
 * syntax error below stands for failures that a new connection would not cure.
 */
const ENDED = Object.assign(new Error('terminating connection due to administrator command'), {
  code: '57P01',
});
const SYNTAX = Object.assign(new Error('syntax error'), { code: '42601' });

const REFUSED = Object.assign(new Error('connect ECONNREFUSED 127.0.0.1:5432'), { code: 'ECONNREFUSED' });

/**
 * A pool handing out connections that fail the statements listed for them, in order; from the
 * connection numbered `refusedFrom` on, the database refuses to connect. A connection released
 * twice throws, as pg's do.
 */
function fakePool(failures: (Error | undefined)[][], refusedFrom = Infinity) {
  const released: { connection: number; destroyed: boolean }[] = [];
  const sent: string[] = [];
  let opened = 0;
  const pool = {
    connect: async () => {
      // Connections count from 0, so refusedFrom = 1 lets the first one open and refuses its
      // replacement.
      if (opened >= refusedFrom) throw REFUSED;
      const connection = opened++;
      // Copied because shift() empties it. An undefined entry, or a list that has run out, lets
      // the statement succeed.
      const plan = [...(failures[connection] ?? [])];
      return {
        query: async (sql: string) => {
          sent.push(`${connection}: ${sql}`);
          const failure = plan.shift();
          if (failure) throw failure;
          return { command: 'SELECT', rowCount: 1, rows: [{ sql }] };
        },
        release: (destroy?: unknown) => {
          if (released.some((done) => done.connection === connection)) {
            throw new Error('Release called on client which has already been released to the pool.');
          }
          // pg's release takes true or an error to discard the connection, so either counts as
          // destroyed.
          released.push({ connection, destroyed: Boolean(destroy) });
        },
      } as unknown as PoolClient;
    },
    end: async () => {},
  } as unknown as Pool;
  return { pool: reconnectingPool(pool), released, sent };
}

describe('a connection from the reconnecting pool', () => {
  it('sends its first statement again on a fresh connection when the database had ended it', async () => {
    const { pool, released, sent } = fakePool([[ENDED]]);
    const client = await pool.connect();

    await expect(client.query('begin', [])).resolves.toMatchObject({ rows: [{ sql: 'begin' }] });
    await client.query('select 1', []);
    client.release();

    // The caller keeps one client throughout, yet "begin" went to connection 0, failed, and was
    // repeated on 1, where "select 1" followed. The dead connection is destroyed, the live one
    // goes back to the pool.
    expect(sent).toEqual(['0: begin', '1: begin', '1: select 1']);
    expect(released).toEqual([
      { connection: 0, destroyed: true },
      { connection: 1, destroyed: false },
    ]);
  });

  it('fails with the refusal, and is released once, when the database is still gone', async () => {
    const { pool, released } = fakePool([[ENDED]], 1);
    const client = await pool.connect();

    // The caller sees the refusal of the new connection, not the earlier end of the old one.
    await expect(client.query('begin', [])).rejects.toBe(REFUSED);
    // Connection 0 is already released by now, so passing this call on to it would make the fake
    // throw.
    client.release();

    expect(released).toEqual([{ connection: 0, destroyed: true }]);
  });

  // In the first row "begin" succeeds and "select 1" meets the end. In the third, "begin" fails on
  // connections 0 and 1; a third connection would have succeeded, so the rejection proves that
  // there is no second retry.
  it.each([
    ['a later statement, which may belong to a lost transaction', [[undefined, ENDED]], 'select 1'],
    ['any other error of the first statement', [[SYNTAX]], 'begin'],
    ['a second end in a row', [[ENDED], [ENDED]], 'begin'],
  ])('passes on %s', async (_, failures, failing) => {
    const { pool, sent } = fakePool(failures);
    const client = await pool.connect();

    const outcome = client
      .query('begin', [])
      .then(() => client.query('select 1', []))
      .then(() => 'done');

    await expect(outcome).rejects.toThrow();
    // The last statement sent shows where the chain stopped: "begin" here means that "select 1"
    // was never tried.
    expect(sent.at(-1)).toMatch(failing);
  });
});
