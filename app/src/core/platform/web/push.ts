import { NOTICE_EVENT } from '@contract/push';
import type { PushHandle, PushNotice, PushPort } from '../ports';

/** Waits before asking the channel again (for a token, or to take a refused stream), doubling up to a minute. */
const FIRST_RETRY_MS = 1000;
const LAST_RETRY_MS = 60_000;
/** `EventSource.CLOSED`: the browser has given the stream up and will not reconnect it. */
const STREAM_CLOSED = 2;

const longer = (wait: number) => Math.min(wait * 2, LAST_RETRY_MS);

export interface LocalChannelOptions {
  fetch?: typeof fetch;
  eventSource?: new (url: string) => EventSource;
}

function noticeOf(data: string): PushNotice | undefined {
  try {
    const value: unknown = JSON.parse(data);
    if (typeof value !== 'object' || value === null) return undefined;
    const { title, message, additionalData } = value as Record<string, unknown>;
    return {
      title: typeof title === 'string' ? title : '',
      message: typeof message === 'string' ? message : '',
      additionalData:
        typeof additionalData === 'object' && additionalData !== null
          ? (additionalData as Record<string, unknown>)
          : {},
    };
  } catch {
    return undefined;
  }
}

/**
 * A browser's push service: the reference back-end's local channel. The handle asks the channel
 * for a token, listens to the channel's event stream under it (the browser reconnects a dropped
 * stream and the channel sends what was missed), and reports the token as registered once the
 * stream is first open. A stream the channel refused (a busy channel answers 429 or 503, which
 * the browser does not retry) is opened again later. Unregistering closes the stream.
 */
class LocalChannelHandle implements PushHandle {
  private readonly registrationListeners: ((token: string) => void)[] = [];
  private readonly noticeListeners: ((notice: PushNotice) => void)[] = [];
  private stream: EventSource | undefined;
  private closed = false;
  private registered = false;
  private retry: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly channelUrl: string,
    private readonly options: Required<LocalChannelOptions>,
  ) {
    // Listeners are attached right after creation; the first event comes on a later turn.
    setTimeout(() => void this.connect(FIRST_RETRY_MS), 0);
  }

  onRegistration(listener: (token: string) => void): void {
    this.registrationListeners.push(listener);
  }

  onNotification(listener: (notice: PushNotice) => void): void {
    this.noticeListeners.push(listener);
  }

  async unregister(): Promise<boolean> {
    this.closed = true;
    clearTimeout(this.retry);
    this.stream?.close();
    return true;
  }

  private async connect(nextWait: number): Promise<void> {
    if (this.closed) return;
    const token = await this.requestToken();
    if (this.closed) return;
    if (token === undefined) {
      this.retry = setTimeout(() => void this.connect(longer(nextWait)), nextWait);
      return;
    }
    this.listen(token, FIRST_RETRY_MS);
  }

  private async requestToken(): Promise<string | undefined> {
    try {
      const reply = await this.options.fetch(`${this.channelUrl}/registrations`, { method: 'POST' });
      const body: unknown = reply.ok ? await reply.json() : undefined;
      const token =
        typeof body === 'object' && body !== null ? (body as { token?: unknown }).token : undefined;
      return typeof token === 'string' && token !== '' ? token : undefined;
    } catch (error) {
      console.info('the push channel cannot be reached', error);
      return undefined;
    }
  }

  private listen(token: string, nextWait: number): void {
    const stream = new this.options.eventSource(`${this.channelUrl}/channel/${encodeURIComponent(token)}`);
    this.stream = stream;
    stream.addEventListener('open', () => {
      if (this.registered) return;
      this.registered = true;
      for (const listener of [...this.registrationListeners]) listener(token);
    });
    stream.addEventListener('error', () => {
      if (this.closed || stream.readyState !== STREAM_CLOSED) return;
      stream.close();
      this.retry = setTimeout(() => {
        if (!this.closed) this.listen(token, longer(nextWait));
      }, nextWait);
    });
    stream.addEventListener(NOTICE_EVENT, (event) => {
      const notice = noticeOf((event as MessageEvent<string>).data);
      if (notice) for (const listener of [...this.noticeListeners]) listener(notice);
    });
  }
}

/** The push port of a browser, over the reference back-end's local channel. */
export function localChannelPush(options: LocalChannelOptions = {}): PushPort {
  const eventSource = options.eventSource ?? globalThis.EventSource;
  return {
    available: typeof eventSource === 'function',
    createHandle: ({ web }) =>
      new LocalChannelHandle(web.channelUrl, {
        fetch: options.fetch ?? ((input, init) => globalThis.fetch(input, init)),
        eventSource,
      }),
  };
}
