/*
 * Runs `ExpirySweep` by hand against a test server's database, with the server and the sweep
 * sharing one clock, so lifetimes pass by advancing it. Sessions and reset links come in through
 * the server's routes, the kept answers by direct inserts. Each test starts with a new server.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_SIGN_INS } from '../seed/demo';
import { createTestServer, formPost, type TestServer } from '../testing/testServer';
import { ExpirySweep } from './expirySweep';

const API = '/api/cv/mob';
const HOUR = 60 * 60 * 1000;
const [HAULIER, FLEET] = DEMO_SIGN_INS;

describe('the sweep of expired records', () => {
  let server: TestServer;
  beforeEach(async () => (server = await createTestServer({ idempotencyLifetimeMs: 2 * HOUR })));
  afterEach(() => server.close());

  // Each call gives a separate instance, which lets a test run several side by side; `sweep()` is
  // called directly, so no timer is started.
  const sweepOf = () =>
    new ExpirySweep({
      db: server.db,
      clock: server.clock,
      idempotencyLifetimeMs: 2 * HOUR,
      logError: () => {},
    });
  const post = (path: string, fields: Record<string, unknown>) =>
    server.app.inject(formPost(`${API}/${path}`, fields));
  const signIn = async (email: string) =>
    (await post('sign-in', { username: email, password: server.settings.demoPassword })).json()
      .tokens as string[];
  const isValid = async (token: string) => (await post('check-token', { token })).json().valid;
  // The count may come back as a string or a bigint, depending on the database driver, hence
  // `Number`.
  const count = async (table: 'sessions' | 'password_resets' | 'payment_requests' | 'booking_requests') =>
    Number(
      (
        await server.db
          .selectFrom(table)
          .select((eb) => eb.fn.countAll().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );
  /** Keeps an answer under an idempotency key of each kind, as a submission and a payment would. */
  const keepAnswers = async (key: string) => {
    const now = server.clock.now().toISOString();
    const account = await server.db
      .selectFrom('customer_accounts')
      .select(['id', 'uuid'])
      .executeTakeFirstOrThrow();
    await server.db
      .insertInto('booking_requests')
      .values({
        account_id: account.id,
        idempotency_key: key,
        body_hash: 'h',
        invoice_id: null,
        reply: '{}',
        created_at: now,
        updated_at: now,
      })
      .execute();
    await server.db
      .insertInto('payment_requests')
      .values({
        account_uuid: account.uuid,
        idempotency_key: key,
        request_hash: 'h',
        status: 200,
        reply: '{}',
        created_at: now,
      })
      .execute();
  };

  it('removes ended sessions, used-up links and old answers by the clock, and keeps what is live', async () => {
    const [haulier] = await signIn(HAULIER.email);
    const fleet = await signIn(FLEET.email);
    // Signing out revokes this one session, so it is due for removal although its expiry still
    // lies ahead.
    expect((await post('sign-out', { accessTokens: [fleet[0]] })).statusCode).toBe(200);
    expect((await post('password-reset', { username: HAULIER.email })).statusCode).toBe(200);
    // Polled, so the test also holds when the record is written after the reply has gone out.
    await expect.poll(() => count('password_resets')).toBe(1);
    await keepAnswers('old');
    const sessions = await count('sessions');

    // The old answers are now exactly two hours old, and the sweep's `<=` includes that edge; the
    // fresh ones are written at the new time and stay.
    server.clock.advance(2 * HOUR);
    await keepAnswers('fresh');
    expect(await sweepOf().sweep()).toMatchObject({
      sessions: 1,
      password_resets: 1,
      booking_requests: 1,
      payment_requests: 1,
    });

    expect(await count('sessions')).toBe(sessions - 1);
    expect(await count('booking_requests')).toBe(1);
    expect(await count('payment_requests')).toBe(1);
    expect(await isValid(haulier)).toBe(true);
    expect(await isValid(fleet[1])).toBe(true);
    expect(await isValid(fleet[0])).toBe(false);

    // By now the remaining sessions have expired, and the fresh answers have outlived their two
    // hours as well.
    server.clock.advance(server.settings.tokenLifetimeSeconds * 1000);
    expect(await sweepOf().sweep()).toMatchObject({ sessions: sessions - 1, booking_requests: 1 });
    expect(await count('sessions')).toBe(0);
  });

  it('is safe when several instances sweep at once', async () => {
    await signIn(FLEET.email);
    server.clock.advance(server.settings.tokenLifetimeSeconds * 1000);

    // An instance that finds the PostgreSQL lock taken resolves to undefined, which adds 0 below.
    // A row is counted only by the sweep that deleted it, so the sum must be one session per FLEET
    // account, none missed or counted twice.
    const rounds = await Promise.all([sweepOf().sweep(), sweepOf().sweep(), sweepOf().sweep()]);

    const removed = rounds.reduce((sum, round) => sum + (round?.sessions ?? 0), 0);
    expect(removed).toBe(FLEET.accounts.length);
    expect(await count('sessions')).toBe(0);
    expect(await signIn(HAULIER.email)).toHaveLength(1);
  });
});
