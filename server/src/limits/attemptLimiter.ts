import type { Clock } from '../clock';
import type { AttemptLimit } from '../settings';

interface Window {
  count: number;
  endsAt: number;
}

/** A place taken by one attempt; `release` gives it back when the attempt succeeds. */
export interface AttemptTicket {
  release(): void;
}

export type TakeResult = { ticket: AttemptTicket } | { retryAfterSeconds: number };

/** Keys tracked at most per limiter: a flood of new keys cannot grow the process without bound. */
const MAX_TRACKED_KEYS = 50_000;

/**
 * Counts attempts per key in fixed windows, in this process's memory. An attempt takes its place
 * at once, so concurrent attempts cannot overrun the limit, and gives it back on success, so only
 * failed attempts count. Ended windows are dropped; when `maxKeys` windows are live, the oldest
 * one (the nearest its end) makes room for a new key.
 */
export class AttemptLimiter {
  /** In the order the windows began, so the first is the oldest. */
  private readonly windows = new Map<string, Window>();
  private nextSweep = 0;

  constructor(
    private readonly limit: AttemptLimit,
    private readonly clock: Clock,
    private readonly maxKeys = MAX_TRACKED_KEYS,
  ) {}

  /** How many keys have a live window. */
  get trackedKeys(): number {
    return this.windows.size;
  }

  /** The places `key` holds in its live window. */
  count(key: string): number {
    const window = this.windows.get(key);
    return window && window.endsAt > this.clock.now().getTime() ? window.count : 0;
  }

  /** Takes a place for `key`, or returns the seconds to wait when the key is at its limit. */
  take(key: string): TakeResult {
    const now = this.clock.now().getTime();
    this.sweep(now);
    let window = this.windows.get(key);
    if (!window || window.endsAt <= now) {
      window = { count: 0, endsAt: now + this.limit.windowMs };
      this.windows.delete(key);
      this.makeRoom(now);
      this.windows.set(key, window);
    }
    if (window.count >= this.limit.max) {
      return { retryAfterSeconds: Math.max(1, Math.ceil((window.endsAt - now) / 1000)) };
    }
    const taken = window;
    taken.count += 1;
    return { ticket: { release: () => void (taken.count = Math.max(0, taken.count - 1)) } };
  }

  /** Drops the windows that have ended, at most once per window length. */
  private sweep(now: number, force = false): void {
    if (now < this.nextSweep && !force) return;
    for (const [key, window] of this.windows) if (window.endsAt <= now) this.windows.delete(key);
    this.nextSweep = now + this.limit.windowMs;
  }

  private makeRoom(now: number): void {
    if (this.windows.size < this.maxKeys) return;
    this.sweep(now, true);
    for (const key of this.windows.keys()) {
      if (this.windows.size < this.maxKeys) return;
      this.windows.delete(key);
    }
  }
}
