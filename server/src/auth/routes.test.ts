/*
 * Drives the sign-in, check-token, sign-out and set-device-name endpoints with injected HTTP
 * requests against a test server whose clock, settings and database the tests can reach. Tokens
 * come from real sign-ins and are fed to the other endpoints; the outcome is read back through
 * check-token or straight from the tables. The first group shares one server, so its cases see
 * each other's changes. The other two groups build a server per case, because they use up attempt
 * limits, revoke sessions or move the clock.
 */
import { decodeJwt } from 'jose';
import { API_BODY_LIMIT } from '../app';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_SIGN_INS } from '../seed/demo';
import { scryptHash } from '../testing/legacyPasswordHash';
import { createTestServer, formPost, type TestServer } from '../testing/testServer';
import { TokenSigner } from './tokens';

const API = '/api/cv/mob';
const PASSWORD = 'Demo-2026!';
/**
 * The cases rely on the shape of these two: the first has one linked account and the second has
 * three, which is why tests take one token from HAULIER and up to three from FLEET.
 */
const [HAULIER, FLEET] = DEMO_SIGN_INS;
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Returns the whole reply, so refusals can be asserted as well as successes. `address` sets the
 * client the request comes from and matters only to the rate limit tests.
 */
async function signIn(server: TestServer, username: string, password = PASSWORD, address?: string) {
  return server.app.inject(formPost(`${API}/sign-in`, { username, password }, address));
}

/**
 * The status is asserted here so that a failed sign-in shows up as such, not later as a missing
 * token. Tokens keep the order of the account links.
 */
async function tokensOf(server: TestServer, username: string): Promise<string[]> {
  const reply = await signIn(server, username);
  expect(reply.statusCode).toBe(200);
  return reply.json().tokens;
}

/**
 * Expects 200 for good and bad tokens alike, since this endpoint reports a refusal in `valid` and
 * not in the status.
 */
async function checkToken(server: TestServer, fields: Record<string, unknown>) {
  const reply = await server.app.inject(formPost(`${API}/check-token`, fields));
  expect(reply.statusCode).toBe(200);
  return reply.json().valid;
}

describe('sign-in', () => {
  let server: TestServer;
  // The database lives through the whole group. The scrypt case below therefore has to leave
  // HAULIER able to sign in with the usual password.
  beforeAll(async () => (server = await createTestServer()));
  afterAll(() => server.close());

  it.each([
    ['one account', HAULIER.email, HAULIER],
    ['three accounts, in link order', FLEET.email, FLEET],
    ['an address typed in capitals', 'Fleet@Demo.TEST', FLEET],
  ])('issues one token per account: %s', async (_, username, demo) => {
    const reply = await signIn(server, username);

    expect(reply.statusCode).toBe(200);
    expect(reply.headers['cache-control']).toBe('no-store');
    // `decodeJwt` reads the payload without checking the signature, which is enough for comparing
    // claims; signatures are exercised by the check-token cases.
    const payloads = reply.json().tokens.map((token: string) => decodeJwt(token));
    // The customer name travels under a claim key with a blank in it, unlike the `customerName`
    // property in the code. Comparing whole lists also pins the order of the tokens.
    expect(
      payloads.map((payload: Record<string, unknown>) => [payload.uuid, payload['customer name']]),
    ).toEqual(demo.accounts.map((account) => [account.uuid, account.customerName]));
    for (const payload of payloads) {
      expect(payload.exp! - payload.iat!).toBe(server.settings.tokenLifetimeSeconds);
      // The service floors `iat` to whole seconds while this side does not, so the equality needs
      // a test clock that stands on a full second.
      expect(payload.iat).toBe(server.clock.now().getTime() / 1000);
    }
    // A set drops duplicates, so equal sizes mean distinct ids. With a shared `jti`, signing out
    // one account would end the session of another.
    expect(new Set(payloads.map((payload: { jti: string }) => payload.jti)).size).toBe(payloads.length);
  });

  // Both rows expect the identical body, so a reply does not reveal whether the address is known.
  it.each([
    ['a wrong password', HAULIER.email, 'Demo-2026?'],
    ['an unknown address', 'nobody@demo.test', PASSWORD],
  ])('answers 401 "incorrect credentials" to %s', async (_, username, password) => {
    const reply = await signIn(server, username, password);

    expect(reply.statusCode).toBe(401);
    expect(reply.json()).toEqual({ valid: false, error: 'incorrect credentials' });
  });

  // Payloads are raw form text because an object of fields cannot hold the same key twice. The
  // JSON row contains no "=", so parsed as a form it yields neither a username nor a password.
  it.each([
    ['no username', 'password=x'],
    ['no password', 'username=a%40b.c'],
    ['an empty password', 'username=a%40b.c&password='],
    ['a username that is an object', 'username[a]=b&password=x'],
    ['a username given twice', 'username=a&username=b&password=x'],
    ['a huge password', `username=a&password=${'x'.repeat(5000)}`],
    ['JSON under the form content type', JSON.stringify({ username: HAULIER.email, password: PASSWORD })],
    ['an empty body', ''],
  ])('answers 400 with an error to %s', async (_, payload) => {
    const reply = await server.app.inject({
      method: 'POST',
      url: `${API}/sign-in`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload,
    });

    expect(reply.statusCode).toBe(400);
    expect(reply.json().error).toEqual(expect.any(String));
  });

  it('replaces an earlier scrypt hash with argon2id at the next successful sign-in', async () => {
    const storedHash = () =>
      server.db
        .selectFrom('logins')
        .select('password_hash')
        .where('email', '=', HAULIER.email)
        .executeTakeFirstOrThrow();
    // Puts the login back on the earlier hash format, so that the next sign-ins go through the
    // scrypt check.
    await server.db
      .updateTable('logins')
      .set({ password_hash: scryptHash(PASSWORD) })
      .where('email', '=', HAULIER.email)
      .execute();

    // The wrong password comes first on purpose: `signIn` returns before its rehash step when the
    // password does not match, so the scrypt hash must still be there afterwards.
    expect((await signIn(server, HAULIER.email, 'wrong')).statusCode).toBe(401);
    expect((await storedHash()).password_hash).toMatch(/^scrypt\$/);
    expect((await signIn(server, HAULIER.email)).statusCode).toBe(200);
    // The same prefix decides in `needsRehash` whether a hash is current, so a change to the
    // argon2id costs has to be made in this pattern too.
    expect((await storedHash()).password_hash).toMatch(/^\$argon2id\$v=19\$m=19456,t=2,p=1\$/);
    // Signing in once more proves that the replacement was made from the right password and can be
    // verified.
    expect((await signIn(server, HAULIER.email)).statusCode).toBe(200);
  });

  it.each([
    ['username', { username: `haulier@demo.test\u0000`, password: PASSWORD }],
    ['username', { username: 'haulier@demo.test\u001b[2J', password: PASSWORD }],
    ['password', { username: HAULIER.email, password: 'Demo\u00002026!' }],
    ['password', { username: HAULIER.email, password: 'Demo-2026!\u007f' }],
  ])('answers 400 to a control character in the %s', async (_, fields) => {
    const reply = await server.app.inject(formPost(`${API}/sign-in`, fields));

    expect(reply.statusCode).toBe(400);
    expect(reply.json().error).toEqual(expect.any(String));
  });

  // The text breaks off after the colon, so parsing fails before the sign-in handler runs.
  it('answers 400, not 500, to malformed JSON', async () => {
    const reply = await server.app.inject({
      method: 'POST',
      url: `${API}/sign-in`,
      headers: { 'content-type': 'application/json' },
      payload: '{"username":',
    });

    expect(reply.statusCode).toBe(400);
    expect(reply.json().error).toEqual(expect.any(String));
  });
});

describe('sign-in rate limits', () => {
  let server: TestServer;
  // The limits are small so that a few requests reach them. The username limit has to stay below
  // the client limit, otherwise one client could not exhaust an address without being refused
  // altogether.
  const perUsername = { max: 3, windowMs: 15 * 60 * 1000 };
  const perClient = { max: 5, windowMs: 15 * 60 * 1000 };
  beforeEach(async () => (server = await createTestServer({ signInLimits: { perUsername, perClient } })));
  afterEach(() => server.close());

  it('refuses an address after its failed attempts, without locking out others on that network', async () => {
    for (let attempt = 0; attempt < perUsername.max; attempt++) {
      expect((await signIn(server, FLEET.email, 'guess')).statusCode).toBe(401);
    }

    // This uses the right password and other capitals: the 429 shows that failures are counted per
    // address regardless of case, and that a correct password does not help a client that has just
    // failed.
    const refused = await signIn(server, 'FLEET@demo.test');
    expect(refused.statusCode).toBe(429);
    expect(refused.json().error).toEqual(expect.any(String));
    // The clock has not moved since the failures, so the full window is left: 900,000 ms gives 900
    // seconds.
    expect(Number(refused.headers['retry-after'])).toBe(perUsername.windowMs / 1000);
    // The same client has 3 failures against its limit of 5, so another address still gets in.
    expect((await signIn(server, HAULIER.email)).statusCode).toBe(200);

    // Moving by exactly one window is enough, which pins the boundary: the failures no longer
    // count at that instant.
    server.clock.advance(perUsername.windowMs);
    expect((await signIn(server, FLEET.email)).statusCode).toBe(200);
  });

  it('cannot be turned against the customer: the right password from a client that has not failed signs in', async () => {
    for (let attempt = 0; attempt < perUsername.max; attempt++) {
      expect((await signIn(server, FLEET.email, 'guess', '10.0.0.66')).statusCode).toBe(401);
    }
    // Even the right password is refused here, because this client made the failed attempts
    // itself.
    expect((await signIn(server, FLEET.email, PASSWORD, '10.0.0.66')).statusCode).toBe(429);

    expect((await signIn(server, FLEET.email, PASSWORD, '10.0.0.7')).statusCode).toBe(200);
    // Over the address's limit, each other client gets one wrong try before it is refused.
    expect((await signIn(server, FLEET.email, 'guess', '10.0.0.8')).statusCode).toBe(401);
    expect((await signIn(server, FLEET.email, PASSWORD, '10.0.0.8')).statusCode).toBe(429);
    expect((await signIn(server, FLEET.email, PASSWORD, '10.0.0.7')).statusCode).toBe(200);
  });

  it('refuses a client address after its failed attempts on any usernames', async () => {
    // Each attempt names a different user, so no address gets near its limit of 3 and only the
    // client's limit of 5 fills up.
    for (let attempt = 0; attempt < perClient.max; attempt++) {
      expect((await signIn(server, `user${attempt}@demo.test`, 'guess', '10.0.0.9')).statusCode).toBe(401);
    }

    // The password is right and HAULIER has no failures, so these refusals can only come from the
    // client limit.
    for (let attempt = 0; attempt < perUsername.max; attempt++) {
      expect((await signIn(server, HAULIER.email, PASSWORD, '10.0.0.9')).statusCode).toBe(429);
    }
    // Refused attempts do not use up the address's own allowance.
    expect((await signIn(server, HAULIER.email, PASSWORD, '10.0.0.10')).statusCode).toBe(200);
  });

  it('does not count successful sign-ins', async () => {
    // `<=` makes six sign-ins, one more than the client limit of 5 and well past the username
    // limit of 3. They pass because the route releases the ticket after each success.
    for (let attempt = 0; attempt <= perClient.max; attempt++) {
      expect((await signIn(server, HAULIER.email)).statusCode).toBe(200);
    }
  });
});

describe('check-token, sign-out and set-device-name', () => {
  let server: TestServer;
  beforeEach(async () => (server = await createTestServer()));
  afterEach(() => server.close());

  it('accepts only a well-signed, unexpired token of a live session', async () => {
    const [token] = await tokensOf(server, HAULIER.email);
    const claims = decodeJwt(token);
    const [header, payload] = token.split('.');
    // The forged token reuses the live session's `jti` and expiry, so its signature is what must
    // get it refused.
    const forger = new TokenSigner('another-key-of-at-least-thirty-two-chars');
    const forged = forger.sign(
      { uuid: HAULIER.accounts[0].uuid, customerName: 'x', jti: claims.jti!, exp: claims.exp! },
      claims.iat!,
    );
    // The reverse case: the right key and a valid expiry, but an id without a session row, so only
    // the session lookup can turn it down.
    const noSession = new TokenSigner(server.settings.tokenSigningKey).sign(
      { uuid: HAULIER.accounts[0].uuid, customerName: 'x', jti: 'no-such-session', exp: claims.exp! },
      claims.iat!,
    );
    // Each row holds a label, the form fields and the expected `valid`. Appending "x" to the
    // payload changes the signed text, so the original signature no longer fits.
    const cases: [string, Record<string, unknown>, boolean][] = [
      ['the issued token', { token }, true],
      ['a token signed with another key', { token: forged }, false],
      ['a token whose payload was swapped', { token: `${header}.${payload}x.${token.split('.')[2]}` }, false],
      ['a token without a session', { token: noSession }, false],
      ['garbage', { token: 'not-a-token' }, false],
      ['no token field', {}, false],
      ['a token field that is an object', { token: { a: 'b' } }, false],
      ['a token field that is a list', { token: [token, token] }, false],
    ];

    const results = await Promise.all(cases.map(([, fields]) => checkToken(server, fields)));

    expect(results).toEqual(cases.map(([, , valid]) => valid));
  });

  it('rejects a token once the clock passes its expiry', async () => {
    const [token] = await tokensOf(server, HAULIER.email);

    // Relies on a token lifetime of 30 days. One second before the end the token is accepted; at
    // the exact instant of expiry it is refused, as `isLive` requires an expiry strictly later
    // than now.
    server.clock.advance(30 * DAY_MS - 1000);
    expect(await checkToken(server, { token })).toBe(true);
    server.clock.advance(1000);
    expect(await checkToken(server, { token })).toBe(false);
  });

  it('tells revoked sessions from live ones when their checks arrive together', async () => {
    const [first, second, third] = await tokensOf(server, FLEET.email);
    await server.app.inject(formPost(`${API}/sign-out`, { accessTokens: [second] }));

    // The lookups of simultaneous checks may share one query. Asking for `second` twice and out of
    // order checks that each answer is matched by session id and not by position.
    const results = await Promise.all(
      [first, second, third, second].map((token) => checkToken(server, { token })),
    );

    expect(results).toEqual([true, false, true, false]);
  });

  it('answers check-token 200 even to bodies that are not forms', async () => {
    const reply = await server.app.inject({
      method: 'POST',
      url: `${API}/check-token`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: JSON.stringify({ token: 'x' }),
    });

    expect([reply.statusCode, reply.json()]).toEqual([200, { valid: false }]);
  });

  // The 200 rows reach the handler, which finds no acceptable token. The others fail while the
  // body is being read: it is malformed, of an unsupported type, or too long, since "token=" puts
  // it six bytes over the limit.
  it.each([
    [200, 'a form without fields', 'application/x-www-form-urlencoded', ''],
    [200, 'JSON', 'application/json', '{"token":"x"}'],
    [200, 'JSON that is not an object', 'application/json', '"x"'],
    [200, 'plain text', 'text/plain', 'token=x'],
    [400, 'malformed JSON', 'application/json', '{"token":'],
    [415, 'another content type', 'application/xml', '<token>x</token>'],
    [
      413,
      'a body over the limit',
      'application/x-www-form-urlencoded',
      `token=${'x'.repeat(API_BODY_LIMIT)}`,
    ],
  ])('answers check-token %i to %s', async (status, _, contentType, payload) => {
    const reply = await server.app.inject({
      method: 'POST',
      url: `${API}/check-token`,
      headers: { 'content-type': contentType },
      payload,
    });

    expect(reply.statusCode).toBe(status);
    // Errors of this endpoint carry `error` alone, whereas refusals by the other endpoints also
    // carry `valid`.
    expect(reply.json()).toEqual(status === 200 ? { valid: false } : { error: expect.any(String) });
  });

  it('signs out only the named sessions, ignoring tokens it does not accept', async () => {
    const fleetTokens = await tokensOf(server, FLEET.email);
    const [haulierToken] = await tokensOf(server, HAULIER.email);

    // The garbage sits between two good tokens, to show that it neither fails the request nor
    // stops the ones after it.
    const reply = await server.app.inject(
      formPost(`${API}/sign-out`, { accessTokens: [fleetTokens[0], 'garbage', fleetTokens[2]] }),
    );

    expect([reply.statusCode, reply.json()]).toEqual([200, { valid: true }]);
    const still = await Promise.all(
      [...fleetTokens, haulierToken].map((token) => checkToken(server, { token })),
    );
    // The fleet's first and third sessions are ended; its second and the haulier's are untouched.
    expect(still).toEqual([false, true, false, true]);
  });

  // Both rows come down to an empty list, for which `revoke` returns without running a query.
  it.each([
    ['no fields', {}],
    ['an empty list', { accessTokens: [] }],
  ])('signs out with %s', async (_, fields) => {
    const reply = await server.app.inject(formPost(`${API}/sign-out`, fields));

    expect([reply.statusCode, reply.json()]).toEqual([200, { valid: true }]);
  });

  // Unaccepted strings are ignored at sign-out, but entries of the wrong type make the whole
  // request invalid.
  it('answers sign-out 400 to a token list of objects', async () => {
    const reply = await server.app.inject(formPost(`${API}/sign-out`, { accessTokens: [{ a: 'b' }] }));

    expect(reply.statusCode).toBe(400);
  });

  // Sessions of one sign-in share a `created_at`, so their order among themselves is not fixed.
  // Compare only lists whose entries are all equal, as the callers do.
  async function deviceNames(): Promise<(string | null)[]> {
    const rows = await server.db.selectFrom('sessions').select('device_name').orderBy('created_at').execute();
    return rows.map((row) => row.device_name);
  }

  // The rows probe the edges: blanks around a name are trimmed before storing, "Ab" is too short,
  // 51 characters are one too many, and "name-" is refused although its length and characters are
  // allowed.
  it.each([
    ['Abcd', 200, 'Abcd'],
    ["Tom's Van 2", 200, "Tom's Van 2"],
    ['  Lorry.7  ', 200, 'Lorry.7'],
    ['Ab', 400, null],
    ['name-', 400, null],
    ['Zoë1', 400, null],
    ['a'.repeat(51), 400, null],
    ['', 400, null],
  ])('names the device %j: %i', async (deviceName, status, stored) => {
    const accessTokens = await tokensOf(server, FLEET.email);

    const reply = await server.app.inject(formPost(`${API}/set-device-name`, { deviceName, accessTokens }));

    expect(reply.statusCode).toBe(status);
    expect(reply.json().valid).toBe(status === 200);
    if (status !== 200) expect(reply.json().error).toEqual(expect.any(String));
    expect(await deviceNames()).toEqual([stored, stored, stored]);
  });

  it('names no device when any token is not accepted', async () => {
    const [fresh, revoked] = await tokensOf(server, FLEET.email);
    await server.app.inject(formPost(`${API}/sign-out`, { accessTokens: [revoked] }));

    // The good token comes first in both lists, so naming sessions one by one until a bad token
    // turned up would leave a name behind and fail the last assertion.
    for (const accessTokens of [
      [fresh, 'garbage'],
      [fresh, revoked],
    ]) {
      const reply = await server.app.inject(
        formPost(`${API}/set-device-name`, { deviceName: 'Night Truck', accessTokens }),
      );
      expect(reply.statusCode).toBe(401);
      expect(reply.json()).toEqual({ valid: false, error: expect.any(String) });
    }
    expect(await deviceNames()).toEqual([null, null, null]);
  });

  // Where a token is given it is "x", which would earn a 401 if tokens were checked first; the 400
  // shows that the body is judged before them. Unlike sign-out, the token list is required here.
  it.each([
    ['no tokens', { deviceName: 'Night Truck' }],
    ['a name that is an object', { deviceName: { a: 'b' }, accessTokens: ['x'] }],
    ['a huge name', { deviceName: 'a'.repeat(10_000), accessTokens: ['x'] }],
    ['a name with a NUL', { deviceName: 'Night\u0000Truck', accessTokens: ['x'] }],
  ])('answers set-device-name 400 to %s', async (_, fields) => {
    const reply = await server.app.inject(formPost(`${API}/set-device-name`, fields));

    expect(reply.statusCode).toBe(400);
    expect(reply.json().error).toEqual(expect.any(String));
  });
});
