/*
 * Fires hand-made outlet events at a ScreenChangeGate and checks when a navigation gets through.
 * Each test builds its own event target and gate, so no count of running changes carries over. The
 * timed tests use fake timers, because the gate opens from a zero-delay task or from its time
 * limit.
 */
import { describe, expect, it, vi } from 'vitest';
import { LONGEST_SCREEN_CHANGE_MS, ScreenChangeGate } from './ScreenChangeGate';

function outlets() {
  const root = new EventTarget();
  const gate = new ScreenChangeGate(root);
  const emit = (name: 'ionNavWillChange' | 'ionNavDidChange') => root.dispatchEvent(new Event(name));
  const passed = () => {
    // While idle this is undefined, so the flag is true at once; otherwise it turns true on the
    // returned object once the promise resolves.
    const settled = gate.settled();
    const state = { passed: settled === undefined };
    void settled?.then(() => (state.passed = true));
    return state;
  };
  return { emit, passed };
}

describe('holding navigation during a screen change', () => {
  it('lets a navigation through at once while no screen changes', () => {
    const { emit, passed } = outlets();
    expect(passed().passed).toBe(true);
    emit('ionNavWillChange');
    emit('ionNavDidChange');
    expect(passed().passed).toBe(true);
  });

  it('holds it until every change under way has ended, and a task beyond', async () => {
    vi.useFakeTimers();
    const { emit, passed } = outlets();
    emit('ionNavWillChange');
    emit('ionNavWillChange'); // the tab frame's outlet and the one inside it
    const navigation = passed();
    // The count drops from 2 to 1, so no opening task is scheduled.
    emit('ionNavDidChange');
    await vi.advanceTimersByTimeAsync(10);
    expect(navigation.passed).toBe(false);
    emit('ionNavDidChange');
    // Runs microtasks only; the gate opens in a timer task, which the zero advance below runs.
    await Promise.resolve();
    expect(navigation.passed).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(navigation.passed).toBe(true);
    vi.useRealTimers();
  });

  it('stops holding after the longest change, when a change never reports its end', async () => {
    vi.useFakeTimers();
    const { emit, passed } = outlets();
    emit('ionNavWillChange');
    const navigation = passed();
    await vi.advanceTimersByTimeAsync(LONGEST_SCREEN_CHANGE_MS - 1);
    expect(navigation.passed).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(navigation.passed).toBe(true);
    // Giving up also set the count back to 0, so later navigations are not held.
    expect(passed().passed).toBe(true);
    vi.useRealTimers();
  });
});
