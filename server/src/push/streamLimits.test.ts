/*
 * Checks the caps on open event streams against a server listening on a real port. Streams come
 * from different loopback addresses, so one machine appears as several clients. They stay open
 * once accepted, so each expected status depends on the streams opened before it.
 */
import { request, type ClientRequest } from 'node:http';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestServer, formPost, type TestServer } from '../testing/testServer';

const CHANNEL = '/api/push';

interface OpenedStream {
  status: number;
  retryAfter: string | undefined;
  close(): void;
}

/** Opens an event stream from the given loopback address, as a browser there would. */
function openStream(url: string, localAddress: string): Promise<OpenedStream> {
  return new Promise((resolve, reject) => {
    const sent: ClientRequest = request(url, { localAddress }, (response) => {
      // Resolves on the response headers, because an accepted stream has no end to wait for;
      // `resume` discards the body so that unread data does not hold up the connection.
      response.resume();
      resolve({
        status: response.statusCode ?? 0,
        retryAfter: response.headers['retry-after'],
        close: () => sent.destroy(),
      });
    });
    sent.on('error', reject);
    sent.end();
  });
}

describe('limits of the push event streams', () => {
  let server: TestServer;
  let base: string;
  const opened: OpenedStream[] = [];
  beforeEach(async () => {
    server = await createTestServer({ pushStreamLimits: { perChannel: 2, perClient: 3, total: 4 } });
    base = await server.app.listen({ port: 0, host: '127.0.0.1' });
  });
  afterEach(async () => {
    // `splice(0)` empties the shared list while closing its streams, so none is carried over to a
    // later test.
    opened.splice(0).forEach((stream) => stream.close());
    await server.close();
  });

  const channelToken = async () =>
    (await server.app.inject({ method: 'POST', url: `${CHANNEL}/registrations` })).json().token as string;
  const open = async (token: string, client: string) => {
    const stream = await openStream(`${base}${CHANNEL}/channel/${token}`, client);
    opened.push(stream);
    return stream;
  };
  const statusOf = async (token: string, client: string) => (await open(token, client)).status;

  it('caps streams per channel token, per client and in total, and serves every other call', async () => {
    const [a, b, c, d] = await Promise.all([1, 2, 3, 4].map(channelToken));

    expect(await statusOf(a, '127.0.0.1')).toBe(200);
    expect(await statusOf(a, '127.0.0.1')).toBe(200);
    // Channel a holds 2 of 2, so the refusal comes from the channel cap although this client has
    // no stream yet.
    const third = await open(a, '127.0.0.2');
    expect(third).toMatchObject({ status: 429, retryAfter: expect.stringMatching(/^\d+$/) });
    expect(await statusOf(b, '127.0.0.1')).toBe(200);
    // The stream for b was the third from 127.0.0.1. Channel c has none, so only the client cap of
    // 3 can refuse here.
    expect(await statusOf(c, '127.0.0.1')).toBe(429);
    expect(await statusOf(c, '127.0.0.2')).toBe(200);
    // Four streams are open by now: two for a, one for b, one for c. Both the channel and the
    // client are new, which leaves the total as the reason and 503 as the status.
    const full = await open(d, '127.0.0.3');
    expect(full).toMatchObject({ status: 503, retryAfter: expect.stringMatching(/^\d+$/) });

    const check = await fetch(`${base}/api/cv/mob/check-token`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: formPost('', { token: 'x' }).payload,
    });
    expect(check.status).toBe(200);

    // A closed stream gives its place back.
    opened[0].close();
    // The server learns of the closed socket a little later, so the status is polled. Tries
    // refused meanwhile take no place, and polling stops at the first accepted stream.
    await expect.poll(() => statusOf(d, '127.0.0.3')).toBe(200);
  });
});
