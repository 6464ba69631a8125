/*
 * Runs a LocalChannel against an in-memory notices table to pin down what it does when rows appear
 * out of number order or cannot be read. Each test commits numbers by hand and advances fake
 * timers, so every table read happens at a known moment. What the stream received shows which
 * notices were delivered, and the recorded read positions show where the channel's cursor stands.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../testing/testServer';
import { LocalChannel } from './localChannel';
import type { StoredNotice } from './pushRepository';

const POLL_MS = 100;

/**
 * The notices table as instances see it: a row becomes visible when its insert commits, which on
 * PostgreSQL need not be in the order of the numbers.
 */
function noticesTable() {
  const committed: StoredNotice[] = [];
  const asked: number[] = [];
  return {
    asked,
    // Rows become visible in the order of the calls, while `noticesAfter` sorts by number, so 2
    // can turn up after 3 was read.
    commit: (...ids: number[]) =>
      committed.push(...ids.map((id) => ({ id, device: 'browser', notice: `{"n":${id}}` }))),
    notices: {
      addNotice: vi.fn(async () => 0),
      lastNoticeId: async () => 0,
      dropNoticesBefore: vi.fn(async () => undefined),
      noticesAfter: async (afterId: number, limit: number, device?: string) => {
        // Only the timed reads come without a device, so `asked` holds the cursor of each poll and
        // leaves replays out.
        if (device === undefined) asked.push(afterId);
        return committed
          .filter((row) => row.id > afterId && (device === undefined || row.device === device))
          .sort((a, b) => a.id - b.id)
          .slice(0, limit);
      },
    },
  };
}

async function listening() {
  const table = noticesTable();
  const channel = new LocalChannel({
    notices: table.notices,
    clock: new FakeClock(),
    // Rethrowing keeps a failed read from being logged and then forgotten by the channel.
    logError: (error) => {
      throw error;
    },
    pollMs: POLL_MS,
  });
  const written: string[] = [];
  await channel.listen('browser', { write: (chunk) => written.push(chunk), end: () => undefined });
  const ids = () => written.map((chunk) => Number(/^id: (\d+)/.exec(chunk)?.[1]));
  return { table, channel, ids };
}

// `performance` has to be faked too, because the channel measures how long a number has been
// missing with `performance.now()`.
beforeEach(() => vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'performance'] }));
afterEach(() => vi.useRealTimers());

describe('the local channel reading the notices table', () => {
  it('delivers a notice that commits after a higher-numbered one, once each', async () => {
    const { table, ids, channel } = await listening();
    table.commit(1, 3);
    await vi.advanceTimersByTimeAsync(POLL_MS);
    table.commit(2);
    await vi.advanceTimersByTimeAsync(3 * POLL_MS);
    expect(ids()).toEqual([1, 3, 2]);
    channel.close();
  });

  it('gives up waiting for a number whose insert never committed, and reads on past it', async () => {
    const { table, ids, channel } = await listening();
    table.commit(1, 3);
    await vi.advanceTimersByTimeAsync(POLL_MS);
    expect(table.asked.at(-1)).toBe(0);
    await vi.advanceTimersByTimeAsync(5_000);
    // The first read got 1 and 3, so the cursor stops at 1, below the missing 2.
    expect(table.asked.at(-1)).toBe(1);
    await vi.advanceTimersByTimeAsync(6_000);
    // Number 2 was first missed at 100 ms, so the read at 10,100 ms gives it up and later ones ask
    // after 3.
    expect(table.asked.at(-1)).toBe(3);
    table.commit(4);
    await vi.advanceTimersByTimeAsync(POLL_MS);
    expect(ids()).toEqual([1, 3, 4]);
    channel.close();
  });

  it('forgets a stream whose missed notices cannot be read, so nothing is written to it later', async () => {
    const table = noticesTable();
    const failing = {
      ...table.notices,
      noticesAfter: async (afterId: number, limit: number, device?: string) => {
        if (device !== undefined) throw new Error('database gone');
        return table.notices.noticesAfter(afterId, limit);
      },
    };
    const channel = new LocalChannel({
      notices: failing,
      clock: new FakeClock(),
      logError: () => {},
      pollMs: POLL_MS,
    });
    const write = vi.fn();
    // The last event id 7 makes `listen` replay missed notices, which is the read that fails here.
    await expect(channel.listen('browser', { write, end: () => undefined }, 7)).rejects.toThrow(
      'database gone',
    );
    table.commit(8);
    await vi.advanceTimersByTimeAsync(3 * POLL_MS);
    expect(write).not.toHaveBeenCalled();
    channel.close();
  });
});
