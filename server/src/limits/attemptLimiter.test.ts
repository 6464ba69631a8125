/*
 * Drives `AttemptLimiter` with a `FakeClock`, so windows end only when a test advances the time.
 * `fail` takes places without releasing them, which is how a failed attempt counts.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../testing/testServer';
import { AttemptLimiter } from './attemptLimiter';

const MINUTE = 60_000;

function fail(limiter: AttemptLimiter, key: string, times = 1) {
  for (let attempt = 0; attempt < times; attempt++) limiter.take(key);
}

describe('AttemptLimiter', () => {
  it('keeps at most its number of keys, however many new keys arrive', () => {
    const limiter = new AttemptLimiter({ max: 3, windowMs: 15 * MINUTE }, new FakeClock(), 100);

    for (let key = 0; key < 10_000; key++) fail(limiter, `guess${key}@demo.test`);

    expect(limiter.trackedKeys).toBeLessThanOrEqual(100);
  });

  it('makes room by dropping the oldest window, so recent counts hold', () => {
    const clock = new FakeClock();
    const limiter = new AttemptLimiter({ max: 2, windowMs: 15 * MINUTE }, clock, 3);
    fail(limiter, 'oldest', 2);
    clock.advance(MINUTE);
    fail(limiter, 'recent', 2);
    fail(limiter, 'filler');

    // Three keys are held and none has ended after one minute, so this fourth one pushes out
    // 'oldest', the first inserted.
    fail(limiter, 'newcomer');

    // 'recent' holds 2 of 2 places and its window began at this very time, so the full 900 seconds
    // remain.
    expect(limiter.take('recent')).toEqual({ retryAfterSeconds: 15 * 60 });
    expect('ticket' in limiter.take('oldest')).toBe(true);
  });

  it('forgets keys whose window has ended', () => {
    const clock = new FakeClock();
    const limiter = new AttemptLimiter({ max: 2, windowMs: 15 * MINUTE }, clock);
    for (let key = 0; key < 50; key++) fail(limiter, `key${key}`, 2);

    // A window has ended once the time equals `endsAt`, and the next sweep is due at that same
    // moment, so one `take` drops all 50 keys.
    clock.advance(15 * MINUTE);
    fail(limiter, 'key0');

    expect(limiter.trackedKeys).toBe(1);
    expect('ticket' in limiter.take('key0')).toBe(true);
  });
});
