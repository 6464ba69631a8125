/*
 * Checks the browser platform through the objects that `createWebPlatform` returns, with events
 * dispatched by hand on `window` and `document` in place of the browser's own. The network and
 * lifecycle tests subscribe, fire events, unsubscribe and fire once more, to show that nothing is
 * heard afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebPlatform } from '.';

afterEach(() => {
  document.body.innerHTML = '';
  vi.useRealTimers();
});

describe('web platform', () => {
  it('records every analytics call in order, readable from the window', async () => {
    const { analytics } = createWebPlatform();
    await analytics.setCollectionEnabled(true);
    await analytics.setCurrentScreen('start-up.sign-in');
    await analytics.logEvent('login', { method: 'start-up.sign-in' });
    await analytics.setUserId('u-1');
    // Each `createWebPlatform` call puts a fresh recorder on the window, so the exact list holds
    // just the four calls above.
    expect(window.__cvAnalytics?.events).toEqual([
      { type: 'collection', params: { enabled: true } },
      { type: 'screen', name: 'start-up.sign-in' },
      { type: 'event', name: 'login', params: { method: 'start-up.sign-in' } },
      { type: 'userId', name: 'u-1' },
    ]);
  });

  it('follows the browser going offline and online until unsubscribed', () => {
    const seen: boolean[] = [];
    const stop = createWebPlatform().network.onChange((connected) => seen.push(connected));
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    stop();
    window.dispatchEvent(new Event('offline'));
    expect(seen).toEqual([false, true]);
  });

  it('tells the page went to the background when it is hidden or unloaded, not when it shows again, until unsubscribed', () => {
    // The mocked getter reads this variable at each access, so assigning it switches the page from
    // hidden to visible between two events.
    let visibility: DocumentVisibilityState = 'hidden';
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
    const heard = vi.fn();
    const stop = createWebPlatform().lifecycle.onBackground(heard);
    document.dispatchEvent(new Event('visibilitychange'));
    visibility = 'visible';
    document.dispatchEvent(new Event('visibilitychange'));
    window.dispatchEvent(new Event('pagehide'));
    // Three events give two calls: `visibilitychange` while hidden and `pagehide` count,
    // `visibilitychange` while visible does not.
    expect(heard).toHaveBeenCalledTimes(2);
    stop();
    window.dispatchEvent(new Event('pagehide'));
    expect(heard).toHaveBeenCalledTimes(2);
  });
});
