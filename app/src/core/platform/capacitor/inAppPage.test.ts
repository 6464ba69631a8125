/*
 * Drives in-app pages over mocked windows that record their calls, so no browser opens. The first
 * group gives scriptablePage a plugin directly and fires events by calling the handlers it stored.
 * The second goes through nativeBrowserPlugin, whose window answers a script by callback, and
 * reads that answer through the same scriptablePage.
 */
import { describe, expect, it, vi } from 'vitest';
import type { InAppPageEvent } from '../ports';
import { nativeBrowserPlugin, scriptablePage, type ScriptableBrowserPlugin } from './inAppPage';

vi.mock('@capacitor/browser', () => ({ Browser: {} }));

function fakePlugin(result: unknown[]) {
  // One handler is kept for each event, which is enough because scriptablePage registers once per
  // event and fans out to its own listeners.
  const handlers = new Map<InAppPageEvent, () => void>();
  const window = {
    addEventListener: vi.fn((event: InAppPageEvent, listener: () => void) => handlers.set(event, listener)),
    executeScript: vi.fn(async (_details: { code: string }) => result),
    close: vi.fn(),
  };
  const plugin: ScriptableBrowserPlugin = { open: vi.fn(() => window) };
  return { plugin, window, handlers };
}

describe('a page in a scriptable browser plugin', () => {
  it('passes on the window’s events and reads an element by a fixed script', async () => {
    const { plugin, window, handlers } = fakePlugin(['nonce-1']);
    const page = scriptablePage(plugin, 'https://book.test/verify', 'location=no');
    const events: InAppPageEvent[] = [];
    page.onEvent((event) => events.push(event));
    handlers.get('loadstop')?.();
    handlers.get('exit')?.();
    expect(events).toEqual(['loadstop', 'exit']);
    expect(await page.readElementValue('output')).toBe('nonce-1');
    expect(window.executeScript).toHaveBeenCalledWith({
      code: "document.getElementById('output')?.value ?? ''",
    });
    expect(plugin.open).toHaveBeenCalledWith('https://book.test/verify', 'location=no');
  });

  it('never builds a script from an id that is not a plain name', async () => {
    const { plugin, window } = fakePlugin([]);
    const page = scriptablePage(plugin, 'u', '');
    // The quote in this id fails the element id pattern, so the read rejects before a script is
    // put together.
    await expect(page.readElementValue("x'); alert(1); ('")).rejects.toThrow('not an element id');
    expect(window.executeScript).not.toHaveBeenCalled();
    // This id passes the pattern, but the script answers an empty list; the missing first item is
    // not a string and so reads as ''.
    expect(await page.readElementValue('failure')).toBe('');
  });
});

describe('the native in-app browser plugin', () => {
  it('is absent where the web view announces none', () => {
    expect(nativeBrowserPlugin({})).toBeUndefined();
  });

  it('opens its window beside the app with the display options and answers a script through its callback', async () => {
    const window = {
      addEventListener: vi.fn(),
      executeScript: vi.fn((_details: { code: string }, done: (results: unknown[]) => void) => done(['tok'])),
      close: vi.fn(),
    };
    const browser = { open: vi.fn(() => window) };
    // The adapter adds the '_blank' target itself and turns the done callback into a promise, so
    // ['tok'] arrives as the awaited result.
    const plugin = nativeBrowserPlugin({ cordova: { InAppBrowser: browser } })!;

    const page = scriptablePage(plugin, 'https://book.test/verify', 'location=no,toolbar=no');

    expect(browser.open).toHaveBeenCalledWith('https://book.test/verify', '_blank', 'location=no,toolbar=no');
    expect(await page.readElementValue('output')).toBe('tok');
    page.close();
    expect(window.close).toHaveBeenCalled();
  });
});
