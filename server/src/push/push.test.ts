/*
 * Exercises registering devices for push notices, and delivering those notices, against a running
 * test server. Form calls are injected into the app, while event streams are opened over a real
 * port. Notices come from a separate sender with its own LocalChannel over the same database, so a
 * notice reaches a stream only through the push_notices table. The first suite shares one server:
 * after each test the collected streams are closed and the registrations deleted, but notice rows
 * stay, so tests compare counts before and after. The second suite needs a PostgreSQL test
 * database and spreads sign-in, listening and sending over three connections.
 */
import type { Kysely } from 'kysely';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import type { Clock } from '../clock';
import { openDatabase } from '../db/database';
import type { Database } from '../db/schema';
import { DEMO_SIGN_INS } from '../seed/demo';
import type { BookingConfirmation } from '../bookings/bookingNotices';
import { createNetworkRepository } from '../planning/networkRepository';
import { NetworkReference } from '../planning/networkReference';
import { useTwoInstancesOverPostgres } from '../testing/instances';
import { testPostgresUrl } from '../testing/testDatabase';
import { createTestServer, formPost, postForm, type TestServer } from '../testing/testServer';
import { ChannelTokens } from './channelTokens';
import { LocalChannel } from './localChannel';
import { PushBookingNotices } from './pushBookingNotices';
import { createPushRepository } from './pushRepository';
import { listenToChannel } from './testing';

const API = '/api/cv/mob';
const CHANNEL = '/api/push';
/**
 * The tests depend on this order and on the accounts behind it: the first sign-in is used with a
 * single account, the second with three.
 */
const [HAULIER, FLEET] = DEMO_SIGN_INS;
const HAULIER_UUID = HAULIER.accounts[0].uuid;
/**
 * Kept in seed order, because tests pair a token with an account by position: the token at index 1
 * of a fleet sign-in belongs to the UUID at index 1 here.
 */
const FLEET_UUIDS = FLEET.accounts.map((account) => account.uuid);
/**
 * Decodes the middle part of the access token, without checking its signature, and takes its jti,
 * which is what a registration row stores as session_jti.
 */
const sessionOf = (token: string) => JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString()).jti;

/**
 * The sending side of another instance over the same database: the simulated operator's notices
 * reach the browsers through the notices table, whichever instance sends them.
 */
function otherInstanceNotices(db: Kysely<Database>, clock: Clock) {
  // One repository serves both as the sender's registrations and as the table its channel writes
  // to.
  const notices = createPushRepository(db);
  // Failures given to logError end up in this list instead of failing the test, so a test that
  // cares has to check it.
  const errors: unknown[] = [];
  const logError = (error: unknown) => errors.push(error);
  const phoneDevices: string[] = [];
  // Nobody listens on this sender's channel, so its send only adds a row: it never polls and
  // starts no timers, and there is nothing to close afterwards.
  const sender = new PushBookingNotices({
    registrations: notices,
    channel: new LocalChannel({ notices, clock, logError }),
    clock,
    phoneNotSent: (device) => phoneDevices.push(device.device),
    logError,
  });
  return { sender, errors, phoneDevices };
}

/** The confirmation of a booking of route 1 (Dover - Calais) on 4 March 2026. */
async function doverCalaisConfirmed(db: Kysely<Database>, clock: Clock, reference = 'CSL40213377') {
  // The route comes from the seeded network, since the notice text takes the crossing's name from
  // it. Without a route the name would be empty and the doubled space closed up, as in "Ihre
  // Buchung am 4. März 2026 ist bestätigt."
  const route = (await new NetworkReference(createNetworkRepository(db), clock).current()).routes.get(1);
  return { reference, route, sailingDay: '2026-03-04' } satisfies BookingConfirmation;
}

describe('push token calls and the local channel', () => {
  let server: TestServer;
  let base: string;

  // Returns the access tokens of a sign-in, one for each account in the order of the seed. Each
  // call starts new sessions, so signing in twice gives tokens with different jti values.
  const signIn = async (email: string) => {
    const reply = await server.app.inject(
      formPost(`${API}/sign-in`, { username: email, password: server.settings.demoPassword }),
    );
    return reply.json().tokens as string[];
  };
  const register = (fields: Record<string, unknown>) =>
    server.app.inject(formPost(`${API}/register-push-token`, fields));
  const unregister = (accessTokens: string[]) =>
    server.app.inject(formPost(`${API}/unregister-push-token`, { accessTokens }));
  const channelToken = async () =>
    (await server.app.inject({ method: 'POST', url: `${CHANNEL}/registrations` })).json().token as string;
  // Joins the accounts to show their UUIDs, and sorts by UUID so that the rows can be compared as
  // a list.
  const registrations = () =>
    server.db
      .selectFrom('push_registrations')
      .innerJoin('customer_accounts', 'customer_accounts.id', 'push_registrations.account_id')
      .select(['uuid', 'platform', 'device', 'language', 'session_jti'])
      .orderBy('uuid')
      .execute();
  const noticeCount = async () =>
    Number(
      (
        await server.db
          .selectFrom('push_notices')
          .select((eb) => eb.fn.countAll().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );
  /** A browser: a channel token, its event stream open, and the device registered with those tokens. */
  const browser = async (accessTokens: string[], language = 'en') => {
    // The stream is opened before the device is registered, which works because the channel checks
    // only the token's signature. By the time a test sends a notice, the browser is already
    // listening.
    const token = await channelToken();
    const stream = await listenToChannel(`${base}${CHANNEL}/channel/${token}`);
    expect((await register({ platform: 'web', token, accessTokens, language })).statusCode).toBe(200);
    return { token, stream };
  };
  // Streams a test wants closed for it. One that is not pushed here must be closed by the test
  // itself or end with its server.
  const open: { close(): void }[] = [];

  beforeAll(async () => {
    server = await createTestServer();
    // Port 0 lets the system pick a free port. A real port is needed because the event streams are
    // fetched by URL, unlike the injected calls.
    base = await server.app.listen({ port: 0, host: '127.0.0.1' });
  });
  afterEach(async () => {
    // splice(0) empties the list while handing back its content, so the next test does not close
    // the same streams again.
    open.splice(0).forEach((stream) => stream.close());
    await server.db.deleteFrom('push_registrations').execute();
  });
  afterAll(() => server.close());

  describe('register-push-token', () => {
    it('binds the device to the accounts of the accepted tokens only, in the registered language', async () => {
      const [first, second, third] = await signIn(FLEET.email);
      await unregister([second]);
      await server.app.inject(formPost(`${API}/sign-out`, { accessTokens: [second] }));

      // Two of the four tokens still count: the second belongs to a session that was signed out,
      // and the last is no token at all. The call succeeds for the rest instead of being refused
      // as a whole.
      const reply = await register({
        platform: 'android',
        token: 'fcm-token-1',
        accessTokens: [first, second, third, 'garbage'],
        language: 'de-AT',
      });

      expect(reply.statusCode).toBe(200);
      // "de-AT" becomes "de", as noticeLanguage keeps only the first two letters. The second fleet
      // account has no row.
      expect(
        (await registrations()).map(({ uuid, platform, device, language }) => [
          uuid,
          platform,
          device,
          language,
        ]),
      ).toEqual([
        [FLEET_UUIDS[0], 'android', 'fcm-token-1', 'de'],
        [FLEET_UUIDS[2], 'android', 'fcm-token-1', 'de'],
      ]);
    });

    it('keeps a digest, not the token, of a browser channel', async () => {
      const [haulier] = await signIn(HAULIER.email);
      const token = await channelToken();
      // "xx" is not a language of the app, so the row falls back to English.
      await register({ platform: 'web', token, accessTokens: [haulier], language: 'xx' });
      const [row] = await registrations();
      expect(row).toMatchObject({ platform: 'web', language: 'en' });
      // A SHA-256 digest has 32 bytes, which makes 64 hexadecimal digits.
      expect(row.device).toMatch(/^[0-9a-f]{64}$/);
      expect(row.device).not.toContain(token);
    });

    it('moves a device to the sessions of its latest registration', async () => {
      const [before] = await signIn(HAULIER.email);
      await register({ platform: 'ios', token: 'apns-1', accessTokens: [before] });
      const [after] = await signIn(HAULIER.email);
      await register({ platform: 'ios', token: 'apns-1', accessTokens: [after] });
      // The same device registered again by the same customer leaves one row, now tied to the
      // newer session.
      expect((await registrations()).map((row) => row.session_jti)).toEqual([sessionOf(after)]);
      // The older session no longer holds the device, so unregistering with its token must leave
      // the row alone.
      await unregister([before]);
      expect(await registrations()).toHaveLength(1);
      await unregister([after]);
      expect(await registrations()).toEqual([]);
    });

    it('leaves a device with another customer while that sign-in lasts, and takes it once it has ended', async () => {
      const [haulier] = await signIn(HAULIER.email);
      const fleet = await signIn(FLEET.email);
      const shared = { platform: 'android', token: 'fcm-shared', language: 'en' };
      await register({ ...shared, accessTokens: [haulier] });
      const holders = async () => (await registrations()).map((row) => row.uuid);

      const taken = await register({ ...shared, accessTokens: fleet });
      // The refusal must also leave the first customer's row as it was, so status and holders are
      // checked together.
      expect([taken.statusCode, await holders()]).toEqual([409, [HAULIER_UUID]]);

      await server.app.inject(formPost(`${API}/sign-out`, { accessTokens: [haulier] }));
      const after = await register({ ...shared, accessTokens: fleet });
      // The UUIDs are sorted because registrations() orders its rows by UUID, which need not be
      // the seed order.
      expect([after.statusCode, await holders()]).toEqual([200, [...FLEET_UUIDS].sort()]);
    });

    it.each([
      ['an unknown platform', { platform: 'windows', token: 't' }, 400],
      ['an empty token', { platform: 'android', token: '' }, 400],
      ['a token with a line break', { platform: 'android', token: 'a\nb' }, 400],
      ['a browser token the channel did not issue', { platform: 'web', token: 'made-up' }, 400],
      ['no accepted access token', { platform: 'android', token: 't', accessTokens: ['garbage'] }, 401],
      ['no access token at all', { platform: 'android', token: 't', accessTokens: [] }, 401],
    ])('refuses %s', async (_case, fields, status) => {
      // The case's fields come last, so a case may replace the access tokens. Cases that do not
      // are sent with a valid one, so their 400 can only come from the platform or the token.
      const reply = await register({ accessTokens: await signIn(HAULIER.email), ...fields });
      expect(reply.statusCode).toBe(status);
      expect(reply.json().error).toEqual(expect.any(String));
      expect(await registrations()).toEqual([]);
    });
  });

  describe('unregister-push-token', () => {
    it('removes the registrations of the accepted tokens, and answers every body alike', async () => {
      const tokens = await signIn(FLEET.email);
      await register({ platform: 'android', token: 'fcm-2', accessTokens: tokens });

      // An empty list and an unusable token both get 200 and remove nothing, so the answer does
      // not tell whether a token was accepted.
      for (const body of [[], ['garbage']]) expect((await unregister(body)).statusCode).toBe(200);
      expect(await registrations()).toHaveLength(3);

      await unregister([tokens[1]]);
      // Only the row of the given token's account goes; the same device stays registered for the
      // other two.
      expect((await registrations()).map((row) => row.uuid)).toEqual([FLEET_UUIDS[0], FLEET_UUIDS[2]]);
    });
  });

  describe('local channel', () => {
    it('opens an event stream for its own tokens only', async () => {
      const token = await channelToken();
      // A new ChannelTokens with the same key recognises the token, because issuing keeps no
      // record: the signature is simply computed again.
      expect(new ChannelTokens(server.settings.tokenSigningKey).isIssued(token)).toBe(true);
      // Replaces the last four characters of the signature but keeps its length of 43, so the
      // token still matches the pattern and is refused by the comparison of signatures, not by its
      // shape.
      const forged = `${token.slice(0, -4)}AAAA`;

      const good = await listenToChannel(`${base}${CHANNEL}/channel/${token}`);
      open.push(good);
      const bad = await listenToChannel(`${base}${CHANNEL}/channel/${forged}`);

      expect([good.status, good.contentType]).toEqual([200, 'text/event-stream; charset=utf-8']);
      expect(bad.status).toBe(404);
    });

    it('sends the bookings notice to the browsers of that account, in their language', async () => {
      const { sender } = otherInstanceNotices(server.db, server.clock);
      const haulier = await browser(await signIn(HAULIER.email), 'de');
      // Only the first fleet account is registered, the one the second notice below is sent to.
      const fleet = await browser((await signIn(FLEET.email)).slice(0, 1), 'ru');
      open.push(haulier.stream, fleet.stream);

      const confirmed = await doverCalaisConfirmed(server.db, server.clock);
      await sender.bookingsChanged(HAULIER_UUID, [confirmed]);
      // Two bookings select the plural text, which lists the references and names neither crossing
      // nor day.
      await sender.bookingsChanged(FLEET_UUIDS[0], [confirmed, { ...confirmed, reference: 'KES00000042' }]);
      // The sender cannot wake the server's channel, so the notice arrives when the server next
      // reads the table. The check is therefore repeated until it holds.
      await expect.poll(() => fleet.stream.notices.length).toBe(1);
      await expect.poll(() => haulier.stream.notices.length).toBe(1);

      expect(haulier.stream.notices[0].notice).toEqual({
        title: 'Buchung bestätigt',
        message: 'Ihre Buchung Dover - Calais am 4. März 2026 ist bestätigt. Buchungsnummer: CSL40213377.',
        additionalData: { payload: { update: { bookings: true } } },
      });
      expect(fleet.stream.notices[0].notice).toMatchObject({
        title: 'Бронирование подтверждено',
        message: 'Ваши бронирования подтверждены. Номера бронирований: CSL40213377, KES00000042.',
      });
    });

    it('sends nothing for a signed-out session, and forgets its registration', async () => {
      const { sender } = otherInstanceNotices(server.db, server.clock);
      const tokens = await signIn(HAULIER.email);
      open.push((await browser(tokens)).stream);
      await server.app.inject(formPost(`${API}/sign-out`, { accessTokens: tokens }));
      // Compared with the count after sending, since rows of earlier tests are still in the table.
      const before = await noticeCount();

      await sender.bookingsChanged(HAULIER_UUID, [await doverCalaisConfirmed(server.db, server.clock)]);

      expect(await noticeCount()).toBe(before);
      expect(await registrations()).toEqual([]);
    });

    it('leaves phone notices to the phone push services, which this back-end has no credentials for', async () => {
      const { sender, phoneDevices } = otherInstanceNotices(server.db, server.clock);
      await register({ platform: 'android', token: 'fcm-3', accessTokens: await signIn(HAULIER.email) });
      const before = await noticeCount();
      await sender.bookingsChanged(HAULIER_UUID, [await doverCalaisConfirmed(server.db, server.clock)]);
      // The phone device is handed to the callback instead of the channel, so no notice row is
      // added for it.
      expect(phoneDevices).toEqual(['fcm-3']);
      expect(await noticeCount()).toBe(before);
    });

    it('sends a reconnecting browser the notices it missed, after the last one it got', async () => {
      const { sender } = otherInstanceNotices(server.db, server.clock);
      const { token, stream } = await browser(await signIn(HAULIER.email));
      await sender.bookingsChanged(HAULIER_UUID, [await doverCalaisConfirmed(server.db, server.clock)]);
      await expect.poll(() => stream.notices.length).toBe(1);
      stream.close();

      // Sent while no stream is open for the device, so the row waits in the table for the browser
      // to come back.
      await sender.bookingsChanged(HAULIER_UUID, [await doverCalaisConfirmed(server.db, server.clock)]);
      const again = await listenToChannel(`${base}${CHANNEL}/channel/${token}`, stream.notices[0].id);
      open.push(again);

      // The missed notice can be found twice, by the replay after the given id and by the regular
      // reading of the table. The listener's memory of sent numbers lets it through once.
      await expect.poll(() => again.notices.length).toBe(1);
      // Compared as numbers, because as text "10" would come before "9".
      expect(Number(again.notices[0].id)).toBeGreaterThan(Number(stream.notices[0].id));
    });

    it('ends its streams when the server closes', async () => {
      // A server of its own, since closing the shared one would break the other tests.
      const other = await createTestServer();
      const otherBase = await other.app.listen({ port: 0, host: '127.0.0.1' });
      const token = (await other.app.inject({ method: 'POST', url: `${CHANNEL}/registrations` })).json()
        .token;
      const stream = await listenToChannel(`${otherBase}${CHANNEL}/channel/${token}`);
      await other.close();
      // Resolves only once the stream has ended, so a stream left open would make the test time
      // out.
      await stream.ended;
    });

    it('keeps the channel token out of the log', async () => {
      const lines: string[] = [];
      const db = server.db;
      // Logs at the most detailed level into an array, so that a token written at any level would
      // show up.
      const logged = buildServer({
        db,
        clock: server.clock,
        settings: { ...server.settings, logLevel: 'trace' },
        logStream: { write: (line) => void lines.push(line) },
      });
      const token = (await logged.inject({ method: 'POST', url: `${CHANNEL}/registrations` })).json().token;
      const url = await logged.listen({ port: 0, host: '127.0.0.1' });
      const stream = await listenToChannel(`${url}${CHANNEL}/channel/${token}`);
      stream.close();
      await logged.close();
      // Shows that the channel request was logged at all; without it, an empty log would also pass
      // the next check.
      expect(lines.join('')).toContain('/push/channel/[redacted]');
      expect(lines.join('')).not.toContain(token);
    });
  });
});

describe.skipIf(!testPostgresUrl())('the local channel over one PostgreSQL database', () => {
  const instances = useTwoInstancesOverPostgres();

  it('delivers a notice sent by one instance to a browser listening on another', async () => {
    const [a, b] = instances.servers;
    const signIn = await postForm(
      `${a.url}${API}/sign-in`,
      `username=${encodeURIComponent(HAULIER.email)}&password=Demo-2026%21`,
    );
    const [accessToken] = signIn.body.tokens as string[];
    const { token } = (await (
      await fetch(`${a.url}${CHANNEL}/registrations`, { method: 'POST' })
    ).json()) as {
      token: string;
    };
    // The browser listens on instance B and registers through instance A.
    const stream = await listenToChannel(`${b.url}${CHANNEL}/channel/${token}`);
    // The body is encoded by hand, with %5B%5D standing for the brackets of accessTokens[].
    const registered = await postForm(
      `${a.url}${API}/register-push-token`,
      `platform=web&token=${token}&accessTokens%5B%5D=${accessToken}&language=it`,
    );
    expect(registered.status).toBe(200);

    // A third connection's sender, as the operator of a third instance would send.
    const sending = await openDatabase(instances.database.location);
    // This sender runs on the system clock, as it belongs to neither of the two servers.
    const { sender, errors } = otherInstanceNotices(sending.db, { now: () => new Date() });
    await sender.bookingsChanged(HAULIER_UUID, [
      await doverCalaisConfirmed(sending.db, { now: () => new Date() }),
    ]);

    await expect.poll(() => stream.notices.length).toBe(1);
    expect(stream.notices[0].notice.title).toBe('Prenotazione confermata');
    // A failed send would only be collected here, so the list is checked as well as the delivery.
    expect(errors).toEqual([]);
    stream.close();
    // The test opened this connection itself, so it has to close it too.
    await sending.db.destroy();
  });
});
