/*
 * Runs two servers over one PostgreSQL database and checks that a sign-in belongs to the database,
 * not to the server that handled it. Tokens are issued by one server, then checked or signed out
 * through the other.
 */
import { describe, expect, it } from 'vitest';
import type { RunningServer } from './start';
import { useTwoInstancesOverPostgres } from './testing/instances';
import { terminateConnections, testPostgresUrl } from './testing/testDatabase';
import { postForm } from './testing/testServer';

const API = '/api/cv/mob';

const post = (server: RunningServer, path: string, body: string) =>
  postForm(`${server.url}${API}/${path}`, body);

const signIn = (server: RunningServer) =>
  post(server, 'sign-in', 'username=haulier%40demo.test&password=Demo-2026%21');
const isValid = async (server: RunningServer, token: string) =>
  (await post(server, 'check-token', `token=${token}`)).body.valid;

describe.skipIf(!testPostgresUrl())('two instances over one PostgreSQL database', () => {
  // This object stays empty until the suite's `beforeAll` has run, so its fields are read inside
  // the tests; destructuring them here would give undefined.
  const instances = useTwoInstancesOverPostgres();

  it('accept each other’s tokens and both see a sign-out', async () => {
    const [a, b] = instances.servers;
    const [token] = (await signIn(a)).body.tokens;

    expect([await isValid(a, token), await isValid(b, token)]).toEqual([true, true]);

    // The encoded field name reads `accessTokens[0]`, the first item of a list. The sign-out goes
    // to the server that did not issue the token.
    await post(b, 'sign-out', `accessTokens%5B0%5D=${token}`);

    expect([await isValid(a, token), await isValid(b, token)]).toEqual([false, false]);
  });

  it('keep serving after the database ends their connections', async () => {
    const [a, b] = instances.servers;
    const [token] = (await signIn(a)).body.tokens;

    // Requests sent the moment the connections end race the database's notice of it: a few rounds
    // so that some of them reach a connection the pool still takes for alive.
    for (let round = 0; round < 5; round++) {
      // A count above zero proves that the round had connections to end; otherwise the sign-ins
      // below would pass without testing anything.
      expect(await terminateConnections(instances.database)).toBeGreaterThan(0);
      const after = await Promise.all(
        instances.servers.flatMap((server) => [signIn(server), signIn(server)]),
      );
      expect(after.map((reply) => reply.status)).toEqual([200, 200, 200, 200]);
    }
    // The token dates from before the first round, so this shows that lost connections don't cost
    // anyone their sign-in.
    expect([await isValid(a, token), await isValid(b, token)]).toEqual([true, true]);
  });
});
