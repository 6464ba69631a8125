/*
 * Mounts a small guarded route on a test server and calls it with good and bad Authorization
 * headers, checking that claims reach the handler or that a 401 stops the request.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, formPost, type TestServer } from '../testing/testServer';
import { createAuthService } from './authService';
import { accessTokenOf, requireAccessToken } from './requireAccessToken';

describe('requireAccessToken', () => {
  let server: TestServer;
  let token: string;
  let revoked: string;

  beforeAll(async () => {
    server = await createTestServer();
    // This second service shares the server's database, clock and settings, so it accepts tokens
    // the app issued and sees its sign-outs.
    const auth = createAuthService(server);
    // Added before the first `inject`, which readies the app; Fastify takes no routes after that.
    server.app.get('/api/cv/mob/whoami', { preHandler: requireAccessToken(auth) }, async (request) => ({
      uuid: accessTokenOf(request).uuid,
    }));
    const signIn = formPost('/api/cv/mob/sign-in', { username: 'fleet@demo.test', password: 'Demo-2026!' });
    // Tokens come in link order, so `token` belongs to the login's first account.
    [token, revoked] = (await server.app.inject(signIn)).json().tokens;
    await server.app.inject(formPost('/api/cv/mob/sign-out', { accessTokens: [revoked] }));
  });
  afterAll(() => server.close());

  const whoami = (authorization?: string) =>
    server.app.inject({
      method: 'GET',
      url: '/api/cv/mob/whoami',
      headers: authorization ? { authorization } : {},
    });

  it('lets a request with an accepted bearer token through, with its claims', async () => {
    const reply = await whoami(`Bearer ${token}`);

    expect([reply.statusCode, reply.json()]).toEqual([200, { uuid: '3f7c2a10-5b1e-4c8a-9d2f-6a0b1c2d3e02' }]);
  });

  // The headers are functions because this table is built before `beforeAll` has assigned the
  // tokens.
  it.each([
    ['no header', () => undefined],
    ['another scheme', () => `Basic ${token}`],
    ['garbage', () => 'Bearer not-a-token'],
    ['a signed-out token', () => `Bearer ${revoked}`],
  ])('answers 401 with an error to %s', async (_, authorization) => {
    const reply = await whoami(authorization());

    expect(reply.statusCode).toBe(401);
    expect(reply.json()).toEqual({ error: expect.any(String) });
  });
});
