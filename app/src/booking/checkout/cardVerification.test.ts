/*
 * Drives `CardVerification` against a scripted window and a fake clock, so that seconds of polling
 * pass at once. Each test starts `verify`, emits window events or fills page elements, advances
 * the timers and then checks the outcome. The fake window also logs element reads and counts
 * closes, which shows when polling starts and stops and who closed the window.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { InAppPage, InAppPageEvent } from '@/core/platform/ports';
import { CardVerification, VERIFICATION_BROWSER_OPTIONS } from './cardVerification';

/** A verification window whose page content and events the test sets. */
function fakePage() {
  const listeners = new Set<(event: InAppPageEvent) => void>();
  const content: Record<string, string> = {};
  const page = {
    content,
    reads: [] as string[],
    closed: 0,
    // Loops over a copy, so a listener that unsubscribes or subscribes during an event doesn't
    // disturb the delivery.
    emit: (event: InAppPageEvent) => [...listeners].forEach((listener) => listener(event)),
    onEvent(listener: (event: InAppPageEvent) => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    // The id is logged before the value is returned, so `reads` shows the order of the reads; an
    // element the test hasn't written yields an empty string.
    async readElementValue(id: string) {
      page.reads.push(id);
      return content[id] ?? '';
    },
    // Closing emits 'exit' as well, so a verification that closes the window itself may hear the
    // event a user's close would send, and must keep the outcome it already has.
    close() {
      page.closed += 1;
      page.emit('exit');
    },
  } satisfies InAppPage & Record<string, unknown>;
  return page;
}

describe('a card verification', () => {
  let page: ReturnType<typeof fakePage>;
  let verification: CardVerification;
  let openPage: ReturnType<typeof vi.fn<(url: string, options: string) => InAppPage>>;
  beforeEach(() => {
    vi.useFakeTimers();
    page = fakePage();
    openPage = vi.fn((_url: string, _options: string): InAppPage => page);
    verification = new CardVerification({ openPage });
  });
  afterEach(() => vi.useRealTimers());

  it('opens the page without address bar and tool bar, and reads nothing before it has loaded', async () => {
    const outcome = verification.verify('https://book.test/verify?nonce=n');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(openPage).toHaveBeenCalledWith('https://book.test/verify?nonce=n', VERIFICATION_BROWSER_OPTIONS);
    expect(page.reads).toEqual([]);
    // A page that never loads ends only when the user closes it.
    page.emit('exit');
    await expect(outcome).resolves.toEqual({ verified: false, reason: 'validation' });
    // The user's close has ended the window, so `close` must not be called on top of it.
    expect(page.closed).toBe(0);
  });

  it.each([
    ['the token in "output"', { output: 'verified-nonce' }, { verified: true, nonce: 'verified-nonce' }],
    ['"1" in "failure"', { failure: '1' }, { verified: false, reason: 'failed' }],
  ])('closes the window with %s, read after a later load', async (_what, written, expected) => {
    const outcome = verification.verify('u');
    page.emit('loadstop');
    await vi.advanceTimersByTimeAsync(3000);
    // Four pairs in 3000 ms: one at the load itself, then one after each further second (0, 1000,
    // 2000, 3000).
    expect(page.reads).toEqual([
      'output',
      'failure',
      'output',
      'failure',
      'output',
      'failure',
      'output',
      'failure',
    ]);
    // Written between two polls, so the pair due at 4000 ms is the first to see it.
    Object.assign(page.content, written);
    await vi.advanceTimersByTimeAsync(1000);
    await expect(outcome).resolves.toEqual(expected);
    expect(page.closed).toBe(1);
    // Nothing is read any more once the outcome is known.
    const reads = page.reads.length;
    await vi.advanceTimersByTimeAsync(5000);
    expect(page.reads).toHaveLength(reads);
  });

  it('a failed load closes the window with "loaderror"', async () => {
    const outcome = verification.verify('u');
    page.emit('loaderror');
    await expect(outcome).resolves.toEqual({ verified: false, reason: 'loaderror' });
    expect(page.closed).toBe(1);
  });

  it('keeps the first outcome: a close, a failure or a load error after a token changes nothing', async () => {
    const outcome = verification.verify('u');
    const settled = vi.fn();
    void outcome.then(settled);
    page.content.output = 'first';
    page.emit('loadstop');
    // Advancing by zero lets the immediate read and its promises finish, so 'first' is taken
    // before the later events arrive.
    await vi.advanceTimersByTimeAsync(0);
    page.emit('loaderror');
    page.content.output = 'second';
    page.emit('loadstop');
    await vi.advanceTimersByTimeAsync(2000);
    await expect(outcome).resolves.toEqual({ verified: true, nonce: 'first' });
    expect(settled).toHaveBeenCalledTimes(1);
  });

  it('a page loaded again starts its reads afresh: one pending read, not two', async () => {
    const outcome = verification.verify('u');
    page.emit('loadstop');
    await vi.advanceTimersByTimeAsync(500);
    page.emit('loadstop');
    await vi.advanceTimersByTimeAsync(0);
    const afterSecondLoad = page.reads.length;
    // The loads came at 0 and 500 ms, so this runs to 1500 ms. The second load's next pair falls
    // in that span; a timer left from the first load would add another at 1000 ms, making four
    // reads.
    await vi.advanceTimersByTimeAsync(1000);
    // One read (output, failure) per second from the last load, not one per load.
    expect(page.reads.length - afterSecondLoad).toBe(2);
    page.emit('exit');
    await expect(outcome).resolves.toEqual({ verified: false, reason: 'validation' });
  });
});
