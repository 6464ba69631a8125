/*
 * Checks `ApiClient` from the outside: which address, headers and body reach `fetch`, and which
 * reply or event comes back. `clientWith` supplies a fake network and records the calls, so each
 * test chooses only the answer and the token. The cases hold the client to one contract: `request`
 * resolves with a status and a body for each outcome tested, with status 0 when no complete answer
 * was received.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiClient, type ApiRequest } from './api';
import { EventBus } from './events';

// Puts back the `console.error` that some tests silence, so later tests print their errors again.
afterEach(() => {
  vi.restoreAllMocks();
});

const settings = {
  corvantaHost: 'https://agency.example',
  apiEndPoint: '/api/cv/mob/',
  cvAPIVersion: 25,
  longTimeout: 25000,
};

/**
 * The answer receives the request's `init`, which lets it watch the abort signal and so imitate a
 * time-out.
 */
type FetchAnswer = (init: RequestInit) => Promise<Response>;

/** A client over a fake network that answers every call with `answer`; `calls` shows what was sent. */
function clientWith(answer: FetchAnswer = async () => Response.json({}), token: string | false = 'tok-1') {
  const events = new EventBus();
  const unauthorized = vi.fn();
  events.on('unauthorized', unauthorized);
  const calls: { url: string; init: RequestInit }[] = [];
  const fakeFetch = async (input: RequestInfo | URL, init: RequestInit = {}) => {
    // Recorded before answering, so a call that hangs or rejects is listed too.
    calls.push({ url: String(input), init });
    return answer(init);
  };
  const api = new ApiClient({
    settings,
    events,
    activeToken: async () => token,
    fetch: fakeFetch as typeof fetch,
  });
  // A function, because `calls` is empty until a request is made; it reads the first call and
  // throws if there was none.
  const sent = () => {
    const { url, init } = calls[0];
    return { url, method: init.method, headers: init.headers as Record<string, string>, body: init.body };
  };
  return { api, calls, sent, unauthorized };
}

/** Rejects as fetch does when its signal aborts, and never answers otherwise. */
const hangUntilAborted: FetchAnswer = (init) =>
  new Promise((_resolve, reject) =>
    init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
  );

describe('ApiClient', () => {
  describe('headers', () => {
    it.each([
      ['a signed-in call', 'tok-1', false, 'Bearer tok-1'],
      ['a call that skips authorisation', 'tok-1', true, undefined],
      ['a call without an active token', false as const, false, undefined],
    ])('%s: Authorization %s', async (_case, token, skipAuthorization, authorization) => {
      // Passing `undefined` picks the default answer, an empty JSON object with status 200.
      const { api, sent } = clientWith(undefined, token);
      await api.request({ method: 'POST', path: 'check-token', skipAuthorization });
      expect(sent().headers.Authorization).toBe(authorization);
      expect(sent().headers['API-Version']).toBe('25');
    });

    it('keeps the caller headers and sends a form body type on POST', async () => {
      const { api, sent } = clientWith();
      // No form is given, yet the content type is expected: it goes with the POST, not with the
      // presence of a body.
      await api.request({ method: 'POST', path: 'vehicle-types', headers: { 'Accept-Language': 'de' } });
      expect(sent().headers).toMatchObject({
        'Accept-Language': 'de',
        'API-Version': '25',
        'Content-Type': 'application/x-www-form-urlencoded',
      });
    });

    it('sends the call without a token when the token cannot be read', async () => {
      // Builds its own client because the token function in `clientWith` cannot reject.
      const events = new EventBus();
      const fakeFetch = vi.fn(async () => Response.json({}));
      const api = new ApiClient({
        settings,
        events,
        activeToken: () => Promise.reject(new Error('store closed')),
        fetch: fakeFetch,
      });
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      expect(await api.request({ method: 'GET', path: 'bookings/current' })).toEqual({
        status: 200,
        body: {},
      });
      // The second argument of `fetch` is its `init`. The cast is needed because the mock is
      // declared without parameters, so its recorded calls are typed as empty.
      expect((fakeFetch.mock.calls[0] as unknown[])[1]).not.toHaveProperty('headers.Authorization');
    });
  });

  describe('addresses and form encoding', () => {
    // A relative path is appended to host and `apiEndPoint`, while a path starting with "/"
    // follows the host directly. An empty query must not leave a trailing "?".
    it.each<[string, ApiRequest, string]>([
      [
        'an operation path',
        { method: 'GET', path: 'vehicle-types' },
        'https://agency.example/api/cv/mob/vehicle-types',
      ],
      [
        'a lookup from the base address',
        { method: 'GET', path: '/api/f2f2/activePorts/' },
        'https://agency.example/api/f2f2/activePorts/',
      ],
      [
        'a query encoded as a form',
        { method: 'GET', path: 'route-search', query: { from: 'port_9', text: 'Dover East', return: false } },
        'https://agency.example/api/cv/mob/route-search?from=port_9&text=Dover+East&return=false',
      ],
      [
        'an empty query',
        { method: 'GET', path: 'bookings/current', query: {} },
        'https://agency.example/api/cv/mob/bookings/current',
      ],
    ])('%s', async (_case, request, url) => {
      const { api, sent } = clientWith();
      await api.request(request);
      expect(sent().url).toBe(url);
      expect(sent().method).toBe('GET');
      // `fetch` refuses a GET with a body, so none may be set.
      expect(sent().body).toBeUndefined();
    });

    // The boolean is the request's `indices` flag. With it off, a list repeats `accessTokens[]`;
    // with it on, the elements become `accessTokens[0]` and `accessTokens[1]`. Numbering keeps
    // lists of records apart: it shows which `name` belongs to which passenger. In the expected
    // text %5B and %5D are the encoded brackets, and "ü" becomes its two UTF-8 bytes, %C3%BC.
    it.each<[string, object, boolean, string]>([
      [
        'spaces as "+" and booleans as words',
        { name: 'Jo Bloggs', accepted: true, marketing: false },
        false,
        'name=Jo+Bloggs&accepted=true&marketing=false',
      ],
      ['reserved characters percent-encoded', { q: 'a&b=c/ü' }, false, 'q=a%26b%3Dc%2F%C3%BC'],
      [
        'nested fields in brackets',
        { vehicle: { type: 'HGV', length: 16.5 } },
        false,
        'vehicle%5Btype%5D=HGV&vehicle%5Blength%5D=16.5',
      ],
      [
        'list elements under empty brackets',
        { accessTokens: ['a', 'b'] },
        false,
        'accessTokens%5B%5D=a&accessTokens%5B%5D=b',
      ],
      [
        'list elements numbered from 0',
        { accessTokens: ['a', 'b'] },
        true,
        'accessTokens%5B0%5D=a&accessTokens%5B1%5D=b',
      ],
      [
        'lists of records numbered',
        { passengers: [{ name: 'A B' }, { name: 'C' }] },
        true,
        'passengers%5B0%5D%5Bname%5D=A+B&passengers%5B1%5D%5Bname%5D=C',
      ],
    ])('POST body: %s', async (_case, form, indices, body) => {
      const { api, sent } = clientWith();
      await api.request({ method: 'POST', path: 'sign-out', form, indices });
      expect(sent().method).toBe('POST');
      expect(sent().body).toBe(body);
    });
  });

  describe('one reply for every outcome', () => {
    // An answer whose body is not valid JSON keeps its status and loses only the body. A
    // connection that fails or times out gives status 0, even if a status of 200 had already
    // arrived when the body broke off.
    it.each<[string, FetchAnswer, number, unknown]>([
      ['a JSON reply', async () => Response.json({ valid: true }), 200, { valid: true }],
      [
        'a JSON error reply',
        async () => Response.json({ error: 'Bad input' }, { status: 400 }),
        400,
        { error: 'Bad input' },
      ],
      [
        'an HTML error page',
        async () => new Response('<html><body>Bad Gateway</body></html>', { status: 500 }),
        500,
        undefined,
      ],
      ['a cut-off JSON body', async () => new Response('{"valid": tr', { status: 200 }), 200, undefined],
      ['an empty body', async () => new Response('', { status: 204 }), 204, undefined],
      [
        'a connection lost while the body is read',
        async () => ({ status: 200, text: () => Promise.reject(new TypeError('network error')) }) as Response,
        0,
        undefined,
      ],
      [
        'a time-out while the body is read',
        async (init) =>
          ({
            status: 200,
            // The headers are in but the text never comes, so only the abort can end this case. It
            // holds the client to keeping its timer running until the body is read; a timer
            // cleared once `fetch` resolves would leave the request hanging.
            text: () =>
              new Promise((_, reject) =>
                init.signal?.addEventListener('abort', () =>
                  reject(new DOMException('aborted', 'AbortError')),
                ),
              ),
          }) as Response,
        0,
        undefined,
      ],
      ['a failed connection', () => Promise.reject(new TypeError('Failed to fetch')), 0, undefined],
      ['a time-out', hangUntilAborted, 0, undefined],
    ])('%s', async (_case, answer, status, body) => {
      const { api } = clientWith(answer);
      // Five milliseconds let the hanging cases end quickly on real timers; the others answer
      // without waiting.
      const reply = await api.request({ method: 'POST', path: 'sign-in', timeout: 5 });
      expect(reply).toEqual({ status, body });
    });

    it('aborts a call after the long time-out unless the call gives its own', async () => {
      // Switched on before the request, so that the client's time-out is set on the fake clock.
      vi.useFakeTimers();
      try {
        const { api, calls } = clientWith(hangUntilAborted);
        const reply = api.request({ method: 'GET', path: 'bookings/current' });
        // One millisecond short of the limit, 24,999 of 25,000, the signal must still be open; the
        // single millisecond added next reaches it. The async variant also lets pending promises
        // run, so the token has been read and `calls[0]` exists by then.
        await vi.advanceTimersByTimeAsync(settings.longTimeout - 1);
        expect(calls[0].init.signal?.aborted).toBe(false);
        await vi.advanceTimersByTimeAsync(1);
        expect(await reply).toEqual({ status: 0, body: undefined });
      } finally {
        // In `finally`, because `afterEach` restores mocks but not timers: a failed expectation
        // would otherwise leave the fake clock to the following tests.
        vi.useRealTimers();
      }
    });
    it('answers status 0 to a request whose form cannot be written', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const { api, calls } = clientWith();
      const form: Record<string, unknown> = {};
      // The form contains itself, so flattening it into fields can never finish.
      form.self = form;
      expect(await api.request({ method: 'POST', path: 'booking', form })).toEqual({
        status: 0,
        body: undefined,
      });
      // The failure comes before the network is reached, yet the caller gets the same status 0 as
      // for a lost connection.
      expect(calls).toEqual([]);
    });
  });

  describe('"unauthorized"', () => {
    // The event needs both a 401 and a token that was really sent. A 401 to a call without one
    // says nothing about the session, and a 403 does not count as one. The last column is the
    // number of events expected.
    it.each([
      ['a 401 to a call that carried a token', 401, 'tok-1', false, 1],
      ['a 401 to a call that skipped authorisation', 401, 'tok-1', true, 0],
      ['a 401 to a call made without an active token', 401, false as const, false, 0],
      ['a 403 to a call that carried a token', 403, 'tok-1', false, 0],
      ['a 200 to a call that carried a token', 200, 'tok-1', false, 0],
    ])('%s sends it %i time(s)', async (_case, status, token, skipAuthorization, times) => {
      const { api, unauthorized } = clientWith(async () => Response.json({ error: 'x' }, { status }), token);
      const reply = await api.request({ method: 'GET', path: 'bookings/current', skipAuthorization });
      expect(unauthorized).toHaveBeenCalledTimes(times);
      // The event does not replace the reply: the caller still gets the status and the error body.
      expect(reply).toEqual({ status, body: { error: 'x' } });
    });
  });
});
