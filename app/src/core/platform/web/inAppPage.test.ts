/*
 * Drives `openReadablePage` against a fake browser window under fake timers. A test changes the
 * fake's state, moves the clock on by one or more 100 ms looks, and compares the collected events
 * with what those looks should have noticed. Form values are read directly, without waiting for a
 * look.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { InAppPageEvent } from '../ports';
import { openReadablePage, type WindowOpener } from './inAppPage';

/** A window opened by the app, whose document and state the test moves on. */
function fakeWindow() {
  const state = {
    closed: false,
    href: 'about:blank',
    document: { readyState: 'complete', getElementById: (_id: string): unknown => null } as unknown,
    readable: true,
  };
  // Getters, so that each look sees the current state; a throwing `document` or `location` plays a
  // page of another origin.
  const opened = {
    get closed() {
      return state.closed;
    },
    get location() {
      if (!state.readable) throw new DOMException('cross-origin', 'SecurityError');
      return { href: state.href };
    },
    get document() {
      if (!state.readable) throw new DOMException('cross-origin', 'SecurityError');
      return state.document;
    },
    close: vi.fn(() => void (state.closed = true)),
  };
  const opener: WindowOpener = { open: vi.fn(() => opened as unknown as Window) };
  // Makes a new document object on each call, since the watcher tells loads apart by object
  // identity: the same object seen twice counts as one load.
  const load = (fields: Record<string, string> = {}, readyState = 'complete') => {
    state.href = 'https://book.test/verify';
    state.document = {
      readyState,
      getElementById: (id: string) => (id in fields ? { value: fields[id] } : null),
    };
  };
  return { state, opened, opener, load };
}

describe('a readable page in a browser window', () => {
  let window: ReturnType<typeof fakeWindow>;
  let events: InAppPageEvent[];
  beforeEach(() => {
    vi.useFakeTimers();
    window = fakeWindow();
    events = [];
  });
  afterEach(() => vi.useRealTimers());

  const open = () => {
    const page = openReadablePage('https://book.test/verify', window.opener);
    page.onEvent((event) => events.push(event));
    return page;
  };

  it('reports each new document once it has loaded, not the blank one before it', async () => {
    open();
    await vi.advanceTimersByTimeAsync(300);
    expect(events).toEqual([]);
    window.load({}, 'loading');
    await vi.advanceTimersByTimeAsync(300);
    expect(events).toEqual([]);
    window.load();
    // Five looks at the same finished document give one event; the next `load()` brings a new
    // document and with it the second event.
    await vi.advanceTimersByTimeAsync(500);
    window.load();
    await vi.advanceTimersByTimeAsync(500);
    expect(events).toEqual(['loadstop', 'loadstop']);
  });

  it('reads form elements of its page, and nothing from a page it cannot read', async () => {
    const page = open();
    window.load({ output: 'nonce-1' });
    expect(await page.readElementValue('output')).toBe('nonce-1');
    expect(await page.readElementValue('failure')).toBe('');
    window.state.readable = false;
    expect(await page.readElementValue('output')).toBe('');
  });

  it('reports a page it cannot read as one load error, and a closed window as its end', async () => {
    const page = open();
    window.state.readable = false;
    // Five looks fail but only the first reports; after closing, the next look emits "exit" and
    // stops the interval, so that comes once too.
    await vi.advanceTimersByTimeAsync(500);
    expect(events).toEqual(['loaderror']);
    page.close();
    await vi.advanceTimersByTimeAsync(500);
    expect(events).toEqual(['loaderror', 'exit']);
  });

  it('ends at once when the browser did not open the window', async () => {
    vi.mocked(window.opener.open).mockReturnValue(null);
    open();
    // The end comes with the first look, after 100 ms, which leaves `onEvent` time to add its
    // listener once the page object is returned.
    await vi.advanceTimersByTimeAsync(100);
    expect(events).toEqual(['exit']);
  });
});
