/*
 * Exercises the pager on plain objects and the scroll-settled helper on a detached element. The
 * first suite covers a pager without pages and one without width. The second turns "scrollend" off
 * through the options, so the timer path runs even where the browser has that event.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { onScrollSettled, SwipePager } from './SwipePager';

// Puts real timers back even when a test fails halfway, so faked time cannot leak into the next
// one.
afterEach(() => {
  vi.useRealTimers();
});

describe('swipe pager', () => {
  it('counts no end before it has pages and keeps the first page while it has no width', () => {
    const scrollTo = vi.fn();
    const empty = new SwipePager({ scrollLeft: 0, clientWidth: 390, childElementCount: 0, scrollTo });
    expect(empty.isEnd()).toBe(false);
    // With no width, `page()` returns 0 instead of dividing 0 by 0, and `next()` computes 1 × 0,
    // hence the scroll to 0.
    const hidden = new SwipePager({ scrollLeft: 0, clientWidth: 0, childElementCount: 2, scrollTo });
    expect(hidden.page()).toBe(0);
    hidden.next();
    expect(scrollTo).toHaveBeenCalledWith({ left: 0, behavior: 'smooth' });
  });
});

describe('scroll settling without "scrollend"', () => {
  it('calls back once the scroll events have stopped for the quiet time, until unsubscribed', () => {
    vi.useFakeTimers();
    const element = document.createElement('div');
    const settled = vi.fn();
    const stop = onScrollSettled(element, settled, { quietMs: 150, hasScrollEnd: false });

    element.dispatchEvent(new Event('scroll'));
    vi.advanceTimersByTime(100);
    element.dispatchEvent(new Event('scroll'));
    // The second scroll event restarted the wait, so 249 ms after the first event only 149 of the
    // 150 ms have passed.
    vi.advanceTimersByTime(149);
    expect(settled).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(settled).toHaveBeenCalledOnce();

    // Leaves a wait running, so that `stop()` has to cancel the timer as well as the listener.
    element.dispatchEvent(new Event('scroll'));
    stop();
    vi.advanceTimersByTime(500);
    expect(settled).toHaveBeenCalledOnce();
  });
});
