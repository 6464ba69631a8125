import type { PushNoticeData } from '../../../contract/push';
import { NOTICE_EVENT } from '../../../contract/push';
import type { Clock } from '../clock';
import type { PushRepository, StoredNotice } from './pushRepository';

/** What the channel writes an event stream to (an HTTP response). */
export interface EventStream {
  write(chunk: string): unknown;
  end(): void;
}

export interface LocalChannelOptions {
  notices: Pick<PushRepository, 'addNotice' | 'noticesAfter' | 'lastNoticeId' | 'dropNoticesBefore'>;
  clock: Clock;
  logError: (error: unknown, message: string) => void;
  /** How often the notices table is read while browsers listen here. */
  pollMs?: number;
  /** How often an idle stream gets a comment, so that proxies keep it open. */
  keepAliveMs?: number;
}

const POLL_MS = 500;
const KEEP_ALIVE_MS = 25_000;
const BATCH = 500;
/** How long the notices are kept for browsers that reconnect. */
const KEEP_NOTICES_MS = 60 * 60 * 1000;
const CLEAN_UP_EVERY_MS = 60 * 1000;
/**
 * How soon a browser reconnects a stream that this instance ends because it stops: through the
 * load balancer, to another instance, which sends it the notices it missed meanwhile.
 */
export const RECONNECT_AFTER_STOP_MS = 1000;
/**
 * How long a missing notice number is waited for: PostgreSQL hands out numbers before the rows
 * commit, so a lower number can appear after a higher one; a number that never appears belonged
 * to an insert that was rolled back.
 */
const GAP_WAIT_MS = 10_000;
/** Notice numbers remembered per stream, so that a replay and the table's reading never send one twice. */
const SENT_MEMORY = 200;

interface Listener {
  stream: EventStream;
  sent: Set<number>;
}

/** An event of the stream: its number, so a reconnecting browser says where it stopped. */
function noticeEvent(notice: StoredNotice): string {
  return `id: ${notice.id}\nevent: ${NOTICE_EVENT}\ndata: ${notice.notice}\n\n`;
}

/**
 * The reference back-end's push service for browsers. A notice is a row of the notices table,
 * so that whichever instance sends it, the instance a browser listens on finds it: each instance
 * reads the rows after the last it has read, while browsers listen to it, and writes each to the
 * event streams of its device. A browser that reconnects says the last notice it got and is sent
 * the ones it missed.
 */
export class LocalChannel {
  private readonly listeners = new Map<string, Set<Listener>>();
  /** Every notice up to this number has been read (or given up on). */
  private cursor: Promise<number>;
  /** Numbers above the cursor already read. */
  private readonly read = new Set<number>();
  /** Missing numbers above the cursor, with when each was first missed. */
  private readonly gaps = new Map<number, number>();
  private polling: Promise<void> | undefined;
  private pollAgain = false;
  private pollTimer: ReturnType<typeof setInterval> | undefined;
  private keepAliveTimer: ReturnType<typeof setInterval> | undefined;
  private lastCleanUp = 0;

  constructor(private readonly options: LocalChannelOptions) {
    // Notices sent from now on are this instance's to deliver.
    this.cursor = options.notices.lastNoticeId().catch((error: unknown) => {
      options.logError(error, 'could not read the last push notice');
      return 0;
    });
  }

  /** Keeps the notice for the device and wakes this instance's reading of the table. */
  async send(device: string, notice: PushNoticeData): Promise<void> {
    await this.options.notices.addNotice(device, JSON.stringify(notice), this.options.clock.now());
    if (this.listeners.size > 0) void this.poll();
  }

  /**
   * Writes the device's notices to the stream until it is closed. With `lastEventId`, the
   * notices after that one are sent first.
   */
  async listen(device: string, stream: EventStream, lastEventId?: number): Promise<() => void> {
    const listener: Listener = { stream, sent: new Set() };
    let devices = this.listeners.get(device);
    if (!devices) {
      devices = new Set();
      this.listeners.set(device, devices);
    }
    devices.add(listener);
    this.startTimers();
    const stop = () => this.forget(device, listener);
    if (lastEventId !== undefined) {
      try {
        for (const notice of await this.options.notices.noticesAfter(lastEventId, BATCH, device)) {
          this.write(listener, notice);
        }
      } catch (error) {
        stop();
        throw error;
      }
    }
    return stop;
  }

  /** Ends every stream, telling its browser to reconnect soon, and stops reading. */
  close(): void {
    for (const devices of this.listeners.values()) {
      for (const { stream } of devices) {
        stream.write(`retry: ${RECONNECT_AFTER_STOP_MS}\n\n`);
        stream.end();
      }
    }
    this.listeners.clear();
    this.stopTimers();
  }

  private forget(device: string, listener: Listener): void {
    const devices = this.listeners.get(device);
    devices?.delete(listener);
    if (devices?.size === 0) this.listeners.delete(device);
    if (this.listeners.size === 0) this.stopTimers();
  }

  /** Reads the table once; a call while a read runs makes it read once more afterwards. */
  private poll(): Promise<void> {
    if (this.polling) {
      this.pollAgain = true;
      return this.polling;
    }
    this.polling = this.readNotices()
      .catch((error: unknown) => this.options.logError(error, 'could not read the push notices'))
      .finally(() => {
        this.polling = undefined;
        if (this.pollAgain) {
          this.pollAgain = false;
          void this.poll();
        }
      });
    return this.polling;
  }

  private async readNotices(): Promise<void> {
    const { notices } = this.options;
    const cursor = await this.cursor;
    const rows = await notices.noticesAfter(cursor, BATCH);
    for (const row of rows) {
      if (this.read.has(row.id)) continue;
      this.read.add(row.id);
      for (const listener of this.listeners.get(row.device) ?? []) this.write(listener, row);
    }
    this.cursor = Promise.resolve(
      this.advance(
        cursor,
        rows.map((row) => row.id),
      ),
    );
    if (rows.length === BATCH) this.pollAgain = true;
    await this.cleanUp();
  }

  /** The new cursor: past every number read, and past a missing one only once it is given up. */
  private advance(cursor: number, ids: number[]): number {
    const now = performance.now();
    let next = cursor;
    for (const id of ids) {
      while (next + 1 < id) {
        const missing = next + 1;
        const since = this.gaps.get(missing) ?? now;
        this.gaps.set(missing, since);
        if (now - since < GAP_WAIT_MS) return this.moveTo(next);
        this.gaps.delete(missing);
        next = missing;
      }
      next = Math.max(next, id);
    }
    return this.moveTo(next);
  }

  private moveTo(cursor: number): number {
    for (const id of this.read) if (id <= cursor) this.read.delete(id);
    for (const id of this.gaps.keys()) if (id <= cursor) this.gaps.delete(id);
    return cursor;
  }

  private write(listener: Listener, notice: StoredNotice): void {
    if (listener.sent.has(notice.id)) return;
    listener.sent.add(notice.id);
    if (listener.sent.size > SENT_MEMORY) listener.sent.delete(listener.sent.values().next().value!);
    listener.stream.write(noticeEvent(notice));
  }

  private async cleanUp(): Promise<void> {
    const now = this.options.clock.now();
    if (now.getTime() - this.lastCleanUp < CLEAN_UP_EVERY_MS) return;
    this.lastCleanUp = now.getTime();
    await this.options.notices.dropNoticesBefore(new Date(now.getTime() - KEEP_NOTICES_MS));
  }

  private startTimers(): void {
    if (this.pollTimer) return;
    this.pollTimer = setInterval(() => void this.poll(), this.options.pollMs ?? POLL_MS);
    this.keepAliveTimer = setInterval(() => {
      for (const devices of this.listeners.values()) {
        for (const { stream } of devices) stream.write(': keep-alive\n\n');
      }
    }, this.options.keepAliveMs ?? KEEP_ALIVE_MS);
  }

  private stopTimers(): void {
    clearInterval(this.pollTimer);
    clearInterval(this.keepAliveTimer);
    this.pollTimer = undefined;
    this.keepAliveTimer = undefined;
  }
}
