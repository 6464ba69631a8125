/*
 * Exercises hiding the splash screen, from creating the platform down to the `#splash` element.
 * The first group chooses the device by setting a global bridge object or leaving it out; the
 * second calls the page-cover functions directly. Page body, bridge and timers are globals shared
 * by the tests, so the clean-up after each one resets them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createPlatform } from '.';
import { removePageCover, withPageCover } from './pageCover';

type Bridged = typeof globalThis & { androidBridge?: unknown };

afterEach(() => {
  document.body.innerHTML = '';
  delete (globalThis as Bridged).androidBridge;
  vi.useRealTimers();
});

describe('the page cover', () => {
  it.each([
    ['in a browser', false],
    ['in the phone shell', true],
  ])('is removed when the splash screen is hidden %s', async (_where, phone) => {
    // The phone shell's bridge takes the plugin calls and never answers them here.
    if (phone) {
      (globalThis as Bridged).androidBridge = { postMessage: () => undefined };
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
    }
    document.body.innerHTML = '<div id="splash">CORVANTA</div><div id="app"></div>';
    const platform = await createPlatform();
    expect(platform.splashScreen.available).toBe(true);
    // Not awaited: the promise also waits for the device's own splash screen, which an unanswered
    // bridge call can hold up.
    void platform.splashScreen.hide();
    await vi.waitFor(() => expect(document.getElementById('splash')).toBeNull(), { timeout: 2000 });
    expect(document.getElementById('app')).not.toBeNull();
  });
});

describe('removing the page cover', () => {
  it('fades it out, then removes it', async () => {
    // Installed before the call, so that its 400 ms time limit is a fake timer which
    // `runAllTimersAsync` can fire.
    vi.useFakeTimers();
    document.body.innerHTML = '<div id="splash">CORVANTA</div><div id="app"></div>';
    const removed = removePageCover();
    expect(document.getElementById('splash')?.classList.contains('hidden')).toBe(true);
    await vi.runAllTimersAsync();
    await removed;
    expect(document.getElementById('splash')).toBeNull();
  });

  it('removes it even when the device splash screen fails to hide', async () => {
    document.body.innerHTML = '<div id="splash">CORVANTA</div>';
    const failing = {
      available: true,
      hide: vi.fn(async () => Promise.reject(new Error('no splash plugin'))),
    };
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Real timers run here, so this waits up to 400 ms for the cover; the rejection is caught
    // inside and does not reach the test.
    await withPageCover(failing).hide();
    expect(failing.hide).toHaveBeenCalledOnce();
    expect(document.getElementById('splash')).toBeNull();
  });
});
