/*
 * Checks followConnection against a hand-made port: the test supplies the promise for the first
 * look and pushes later changes itself.
 */
import { describe, expect, it, vi } from 'vitest';
import { followConnection } from './connection';

function network(first: Promise<boolean>) {
  let listener: (connected: boolean) => void = () => undefined;
  const stop = vi.fn();
  return {
    port: {
      isConnected: () => first,
      onChange: (next: (connected: boolean) => void) => {
        listener = next;
        return stop;
      },
    },
    change: (connected: boolean) => listener(connected),
    stop,
  };
}

describe('following the connection', () => {
  it('tells the state now and at every change, until stopped', async () => {
    const device = network(Promise.resolve(false));
    const seen: boolean[] = [];
    const stop = followConnection(device.port, (connected) => seen.push(connected));
    // One microtask turn is enough: the first look's callback was queued before this await, so
    // false is recorded ahead of the pushed true.
    await Promise.resolve();
    device.change(true);
    expect(seen).toEqual([false, true]);
    stop();
    expect(device.stop).toHaveBeenCalled();
  });

  it('keeps quiet when the first look fails', async () => {
    const seen: boolean[] = [];
    followConnection(network(Promise.reject(new Error('no plugin'))).port, (connected) =>
      seen.push(connected),
    );
    // A timer fires only after the pending promise callbacks have run, so a wrong notice would
    // already be in `seen`.
    await new Promise((resolve) => setTimeout(resolve));
    expect(seen).toEqual([]);
  });
});
