/*
 * Drives stopOnSignals with a fake process and a mocked close, so no real signal is sent and an
 * exit code is recorded without ending the test run. The cases cover a stop that succeeds, one
 * that fails, and a second signal that arrives during a stop.
 */
import { describe, expect, it, vi } from 'vitest';
import { stopOnSignals } from './signals';

/** A process whose signals the test sends, and whose exit codes it records. */
function fakeProcess() {
  const listeners = new Map<string, (signal: NodeJS.Signals) => unknown>();
  const exits: number[] = [];
  return {
    exits,
    on: (signal: string, listener: (signal: NodeJS.Signals) => unknown) => listeners.set(signal, listener),
    exit: (code: number) => void exits.push(code),
    // Returns what the listener returns, here the promise of the async stop, so a test can await
    // the whole shutdown.
    send: (signal: NodeJS.Signals) => listeners.get(signal)!(signal),
  };
}

const quietLog = { info: () => undefined, error: () => undefined };

describe('stopOnSignals', () => {
  it.each([
    { signal: 'SIGTERM', stops: () => Promise.resolve(), exit: 0 },
    { signal: 'SIGINT', stops: () => Promise.resolve(), exit: 0 },
    { signal: 'SIGTERM', stops: () => Promise.reject(new Error('stuck')), exit: 1 },
  ] as const)('on $signal stops the server, then exits $exit', async ({ signal, stops, exit }) => {
    const proc = fakeProcess();
    const close = vi.fn(stops);
    stopOnSignals({ close }, proc, quietLog);

    const stopping = proc.send(signal);
    expect(proc.exits).toEqual([]);
    await stopping;

    expect(close).toHaveBeenCalledTimes(1);
    expect(proc.exits).toEqual([exit]);
  });

  it('exits at once with 1 on a second signal while stopping', async () => {
    const proc = fakeProcess();
    let finish!: () => void;
    const close = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    stopOnSignals({ close }, proc, quietLog);

    proc.send('SIGTERM');
    proc.send('SIGINT');
    expect(proc.exits).toEqual([1]);

    finish();
    // The fake exit returns, so the first stop carries on once close resolves and adds its 0 after
    // the 1.
    await vi.waitFor(() => expect(proc.exits).toEqual([1, 0]));
    expect(close).toHaveBeenCalledTimes(1);
  });
});
