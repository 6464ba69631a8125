/*
 * Drives the browser push channel with a scripted fetch and a fake event stream, covering
 * registration, notices, retries and unregistering. A helper builds a handle and records the
 * tokens and notices it reports, while each test opens, feeds or fails the streams the handle
 * created. Connecting starts on a zero-delay timer, so tests must wait for it or advance fake
 * timers before they touch a stream. The list of opened streams is static and therefore emptied
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PushNotice, PushOptions } from '../ports';
import { localChannelPush } from './push';

const OPTIONS: PushOptions = {
  android: { senderID: '1', iconColor: '#2B2B2B' },
  ios: { alert: true, badge: true, sound: true },
  web: { channelUrl: 'http://cv.test/api/push' },
};

/** The browser's event streams, opened and fed by the test. */
class FakeEventSource extends EventTarget {
  static opened: FakeEventSource[] = [];
  closed = false;
  readyState = 0;
  constructor(readonly url: string) {
    super();
    FakeEventSource.opened.push(this);
  }
  close() {
    this.closed = true;
  }
  open() {
    this.dispatchEvent(new Event('open'));
  }
  send(data: string) {
    // The event name has to be the one the handle subscribes to, or the notice goes unheard.
    this.dispatchEvent(new MessageEvent('notice', { data }));
  }
  /** A dropped connection the browser tries again (`retried`), or a refusal it gives up on. */
  fail(retried: boolean) {
    // 0 is the connecting state, which the handle leaves to the browser; 2 is closed, which makes
    // it schedule a new stream itself.
    this.readyState = retried ? 0 : 2;
    this.dispatchEvent(new Event('error'));
  }
}

/**
 * Each fetch uses up one scripted reply. Once they run out it gets a network-error response, whose
 * ok is false, so the handle sees no token and plans a retry.
 */
function channel(replies: (() => Promise<Response>)[]) {
  const fetch = vi.fn(async () => (replies.shift() ?? (async () => Response.error()))());
  const push = localChannelPush({ fetch, eventSource: FakeEventSource as unknown as typeof EventSource });
  const handle = push.createHandle(OPTIONS);
  const tokens: string[] = [];
  const notices: PushNotice[] = [];
  // Attached in the same turn as the creation, before the timer that starts the connection can
  // fire.
  handle.onRegistration((token) => tokens.push(token));
  handle.onNotification((notice) => notices.push(notice));
  return { push, handle, fetch, tokens, notices };
}

const tokenReply = (token: string) => async () => Response.json({ token });

afterEach(() => {
  FakeEventSource.opened = [];
  vi.useRealTimers();
});

describe('the local push channel of a browser', () => {
  it('registers with the channel token once its event stream is open, and only once', async () => {
    const { fetch, tokens } = channel([tokenReply('tok/1')]);
    await vi.waitFor(() => expect(FakeEventSource.opened).toHaveLength(1));
    expect(fetch).toHaveBeenCalledWith('http://cv.test/api/push/registrations', { method: 'POST' });
    const [stream] = FakeEventSource.opened;
    // The slash in the token is escaped, so it stays a single path segment.
    expect(stream.url).toBe('http://cv.test/api/push/channel/tok%2F1');
    // Having a token is not enough: listeners hear of it only once the stream opens.
    expect(tokens).toEqual([]);

    stream.open();
    // The browser reconnected a dropped stream: the same registration.
    stream.open();
    expect(tokens).toEqual(['tok/1']);
  });

  it('delivers each notice event, with defaults for missing fields, and skips unreadable ones', async () => {
    const { notices } = channel([tokenReply('t')]);
    await vi.waitFor(() => expect(FakeEventSource.opened).toHaveLength(1));
    const [stream] = FakeEventSource.opened;
    stream.send(
      JSON.stringify({
        title: 'T',
        message: 'M',
        additionalData: { payload: { update: { bookings: true } } },
      }),
    );
    // This text fails to parse, while the next one parses to null, which is no object; neither
    // yields a notice.
    stream.send('not json');
    stream.send('null');
    // A readable object with a missing title and wrongly typed fields still counts, with each bad
    // field replaced by its default.
    stream.send(JSON.stringify({ message: 7, additionalData: 'x' }));
    expect(notices).toEqual([
      { title: 'T', message: 'M', additionalData: { payload: { update: { bookings: true } } } },
      { title: '', message: '', additionalData: {} },
    ]);
  });

  it('asks for a token again, waiting longer each time, while the channel cannot be reached', async () => {
    vi.useFakeTimers();
    const { fetch } = channel([
      async () => Promise.reject(new TypeError('offline')),
      async () => new Response('busy', { status: 503 }),
      tokenReply('t'),
    ]);
    // Advancing by zero fires the connection timer and lets the promises behind it settle.
    await vi.advanceTimersByTimeAsync(0);
    expect(fetch).toHaveBeenCalledTimes(1);
    // A rejected fetch and a 503 are handled alike: the first wait is 1000 ms, the second 2000,
    // hence the check at 1999 and one more.
    await vi.advanceTimersByTimeAsync(1000);
    expect(fetch).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1999);
    expect(fetch).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(fetch).toHaveBeenCalledTimes(3);
    expect(FakeEventSource.opened).toHaveLength(1);
  });

  it('opens a stream the channel refused again, waiting longer each time, and registers once', async () => {
    vi.useFakeTimers();
    const { tokens } = channel([tokenReply('t')]);
    await vi.advanceTimersByTimeAsync(0);
    FakeEventSource.opened[0].fail(true);
    // A full minute, the longest retry wait, shows that no second stream is planned while the
    // browser is reconnecting.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(FakeEventSource.opened).toHaveLength(1);

    FakeEventSource.opened[0].fail(false);
    await vi.advanceTimersByTimeAsync(999);
    expect(FakeEventSource.opened).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    // The same address twice: the retry reuses the token and does not request another.
    expect(FakeEventSource.opened.map((stream) => stream.url)).toEqual([
      'http://cv.test/api/push/channel/t',
      'http://cv.test/api/push/channel/t',
    ]);
    FakeEventSource.opened[1].fail(false);
    // The doubled wait travels with the reopened stream, so its refusal costs 2000 ms instead of
    // 1000.
    await vi.advanceTimersByTimeAsync(1999);
    expect(FakeEventSource.opened).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    FakeEventSource.opened[2].open();
    FakeEventSource.opened[2].open();
    // Neither refused stream had opened, so the token is reported by the third, and its second
    // open adds nothing.
    expect(tokens).toEqual(['t']);
  });

  it('unregisters by closing the stream, and stops asking for a token', async () => {
    vi.useFakeTimers();
    const connected = channel([tokenReply('t')]);
    await vi.advanceTimersByTimeAsync(0);
    expect(await connected.handle.unregister()).toBe(true);
    expect(FakeEventSource.opened[0].closed).toBe(true);

    // With no replies the first request fails and leaves a retry timer pending, which unregister
    // has to clear.
    const offline = channel([]);
    await vi.advanceTimersByTimeAsync(0);
    await offline.handle.unregister();
    // Two minutes exceed any retry wait, so a surviving timer would show up as a second fetch.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(offline.fetch).toHaveBeenCalledTimes(1);
  });
});
