/*
 * Checks what the server does around its handlers: body size, stalled requests and cross-origin
 * access, with sign-in as the target. Most calls are injected, but the stall tests need a
 * listening server and a bare socket, because timeouts act on real connections. The sign-in
 * details are made up, so a 401 shows that a request got through to the handler.
 */
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API_BODY_LIMIT } from '../app';
import { createTestServer, formPost, type TestServer } from '../testing/testServer';

const SIGN_IN = '/api/cv/mob/sign-in';

/** Sends `raw` on a fresh connection and resolves with all the server sent before closing it. */
function sendRaw(port: number, raw: string): Promise<string> {
  // Settles on close, not on the first data, so a server that answers but keeps the connection
  // open leaves this pending until the test times out.
  return new Promise((resolve, reject) => {
    let received = '';
    const socket = connect(port, '127.0.0.1', () => socket.write(raw));
    socket.on('data', (data) => (received += data));
    socket.on('error', reject);
    socket.on('close', () => resolve(received));
  });
}

describe('request limits', () => {
  let server: TestServer;
  let port: number;

  beforeAll(async () => {
    // A short timeout, so that the stalled requests below are given up well within a test's own
    // time limit.
    server = await createTestServer({ requestTimeoutMs: 300 });
    // Port 0 lets the system pick a free port, which is read back from the server's address.
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    port = (server.app.server.address() as { port: number }).port;
  });
  afterAll(() => server.close());

  it('answers 413 to a body over the limit, and takes one just under it', async () => {
    // The padding comes on top of the other fields, about 32 bytes once form-encoded. A pad of the
    // full limit therefore goes over it, while one 100 shorter ends some 68 bytes below.
    const padding = (length: number) => ({ username: 'a@b.c', password: 'x', pad: 'p'.repeat(length) });

    const over = await server.app.inject(formPost(SIGN_IN, padding(API_BODY_LIMIT)));
    const under = await server.app.inject(formPost(SIGN_IN, padding(API_BODY_LIMIT - 100)));

    expect(over.statusCode).toBe(413);
    expect(over.json().error).toEqual(expect.any(String));
    expect(under.statusCode).toBe(401);
  });

  // The first request promises 100 bytes of body and sends the 9 of `username=`; the second breaks
  // off inside a header, before the blank line that ends them.
  it.each([
    [
      'a body',
      `POST ${SIGN_IN} HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\nusername=`,
    ],
    ['the headers', `POST ${SIGN_IN} HTTP/1.1\r\nHost: x\r\nContent-Type: appli`],
  ])('answers 408 and closes the connection when %s stalls', async (_, raw) => {
    expect(await sendRaw(port, raw)).toMatch(/^HTTP\/1\.1 408 /);
  });
});

describe('cross-origin calls', () => {
  let server: TestServer;
  beforeAll(async () => (server = await createTestServer()));
  afterAll(() => server.close());

  // `headers` replaces the one spread from `formPost`, so its headers are spread in again to keep
  // the content type beside `origin`.
  const call = (origin: string) =>
    server.app.inject({
      ...formPost(SIGN_IN, { username: 'a@b.c', password: 'x' }),
      headers: { ...formPost(SIGN_IN, {}).headers, origin },
    });
  const preflight = (origin: string) =>
    server.app.inject({
      method: 'OPTIONS',
      url: SIGN_IN,
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,api-version',
      },
    });

  it.each(['capacitor://localhost', 'http://localhost', 'https://localhost'])(
    'lets the app at %s call the API',
    async (origin) => {
      const [reply, options] = await Promise.all([call(origin), preflight(origin)]);

      expect(reply.headers['access-control-allow-origin']).toBe(origin);
      expect(options.statusCode).toBe(204);
      expect(options.headers['access-control-allow-origin']).toBe(origin);
      expect(String(options.headers['access-control-allow-headers']).toLowerCase()).toContain(
        'authorization',
      );
    },
  );

  // Origins are compared as whole strings, so another port on an allowed host does not match.
  // Browsers send the text `null` for an origin they won't disclose, such as a sandboxed frame.
  it.each(['https://evil.example', 'http://localhost:8080', 'null'])('gives %s no access', async (origin) => {
    const [reply, options] = await Promise.all([call(origin), preflight(origin)]);

    expect(reply.headers['access-control-allow-origin']).toBeUndefined();
    expect(options.headers['access-control-allow-origin']).toBeUndefined();
  });

  it.each([
    ['no method', { origin: 'capacitor://localhost' }],
    ['no origin', { 'access-control-request-method': 'POST' }],
  ])('answers 400 to a preflight with %s', async (_, headers) => {
    const reply = await server.app.inject({ method: 'OPTIONS', url: SIGN_IN, headers });

    expect(reply.statusCode).toBe(400);
    // `Vary` is set before the preflight is examined, so a refused one carries it too and caches
    // keep the replies apart by origin.
    expect(reply.headers.vary).toBe('Origin');
  });

  it('answers only the configured origins when they are set', async () => {
    const configured = await createTestServer({ appOrigins: ['https://app.example'] });
    const reply = await configured.app.inject({
      method: 'OPTIONS',
      url: SIGN_IN,
      headers: { origin: 'https://app.example', 'access-control-request-method': 'POST' },
    });
    const capacitor = await configured.app.inject({
      method: 'OPTIONS',
      url: SIGN_IN,
      headers: { origin: 'capacitor://localhost', 'access-control-request-method': 'POST' },
    });
    await configured.close();

    expect(reply.headers['access-control-allow-origin']).toBe('https://app.example');
    expect(capacitor.headers['access-control-allow-origin']).toBeUndefined();
  });
});
