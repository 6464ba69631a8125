/*
 * Drives PortDirectionsCtrl through typing, choosing and asking for directions, with fakes for the
 * place look-ups, the overlays, the analytics and the navigation app. Look-ups wait for a pause in
 * typing, so setTimeout is faked and the tests advance it themselves. A port reaches the
 * navigation app by way of its position look-up, which a test can make fail and then work again on
 * the same controller.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeOverlays } from '@/testing';
import type { Place } from '@/booking/places/place';
import { PlaceLookupError } from '@/booking/places/PlaceNamesService';
import { typeAheadDelay } from '@/booking/places/TypeAhead';
import { PortDirectionsCtrl } from './PortDirectionsCtrl';

const DOVER: Place = { label: 'Dover', value: 'port_9' };
const CALAIS: Place = { label: 'Calais', value: 'port_4' };
const FOLKESTONE: Place = { label: 'Folkestone', value: 'port_12' };

function portDirections(options: { recent?: Place[]; find?: (text: string) => Promise<Place[]> } = {}) {
  // A copy, so that adding a recent port changes this fixture's array and not the one the caller
  // passed in.
  const recent = [...(options.recent ?? [])];
  // An object rather than a plain boolean, so that a test can flip `fails` after the controller
  // has been built.
  const position = { fails: false };
  const placeNames = {
    findPorts: vi.fn(
      options.find ?? (async (text: string) => [DOVER, CALAIS].filter((port) => port.label.includes(text))),
    ),
    getRecentPorts: vi.fn(async () => [...recent]),
    getPopular: () => [FOLKESTONE, DOVER],
    addRecentPort: vi.fn(async (port: Place) => void recent.unshift(port)),
    getPortGeolocation: vi.fn(async (value: string) => {
      if (position.fails) throw new PlaceLookupError();
      // Dover has its own latitude; every other value, Folkestone's port_12 included, gets 50.97.
      return { lat: value === 'port_9' ? 51.127 : 50.97, lon: 1.33 };
    }),
  };
  const overlays = fakeOverlays();
  const analytics = { screenEvent: vi.fn(), exception: vi.fn() };
  const navigationApp = { open: vi.fn(async (_destination: { lat: number; lon: number }) => undefined) };
  const ctrl = new PortDirectionsCtrl({
    placeNames,
    overlays,
    analytics,
    platform: { navigationApp },
    vernel: { t: (text: string) => text },
  });
  return { ctrl, placeNames, overlays, analytics, navigationApp, position, recent };
}

beforeEach(() => {
  // Only the timeouts are faked. Promises still settle by themselves, and the async advance lets
  // them do so between timers.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('port directions', () => {
  it('lists the recent ports, or the popular ones when there are none', async () => {
    const withRecent = portDirections({ recent: [CALAIS] });
    await withRecent.ctrl.start();
    expect(withRecent.ctrl.state).toMatchObject({ recentSearches: [CALAIS], popularSearches: [] });

    const fresh = portDirections();
    await fresh.ctrl.start();
    expect(fresh.ctrl.state).toMatchObject({ recentSearches: [], popularSearches: [FOLKESTONE, DOVER] });
  });

  it('looks ports up 300 ms after the last key, from the second character on', async () => {
    const { ctrl, placeNames } = portDirections();
    ctrl.changeText('D');
    // Twice the delay, so the missing look-up is due to the single character and not to too short
    // a wait.
    await vi.advanceTimersByTimeAsync(typeAheadDelay * 2);
    expect(placeNames.findPorts).not.toHaveBeenCalled();

    ctrl.changeText('Do');
    // One millisecond short of the delay, twice: "Dov" restarts the wait, so nearly two delays
    // pass after "Do" without a look-up. The last millisecond completes the wait for "Dov", and
    // "Do" is never looked up.
    await vi.advanceTimersByTimeAsync(typeAheadDelay - 1);
    ctrl.changeText('Dov');
    await vi.advanceTimersByTimeAsync(typeAheadDelay - 1);
    expect(placeNames.findPorts).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(placeNames.findPorts.mock.calls).toEqual([['Dov']]);
    expect(ctrl.state.suggestions).toEqual([DOVER]);

    ctrl.choose(DOVER);
    expect(ctrl.state).toMatchObject({ selected: DOVER, locationInput: 'Dover', suggestions: [] });
    expect(ctrl.canGetDirections).toBe(true);
    // Editing the text after a choice drops the selected port, so directions cannot be asked for a
    // port that the field no longer names.
    ctrl.changeText('Dove');
    expect(ctrl.state.selected).toBeNull();
    expect(ctrl.canGetDirections).toBe(false);
  });

  it('says "No Results" for a look-up without ports, and offers "Retry" after a failed one, which looks up again', async () => {
    // Read at each look-up, so the same controller can fail first and succeed on the retry.
    let fails = true;
    const { ctrl, placeNames, analytics } = portDirections({
      find: async (text) => {
        if (fails) throw new PlaceLookupError();
        return text === 'Zz' ? [] : [DOVER];
      },
    });
    ctrl.changeText('Do');
    await vi.advanceTimersByTimeAsync(typeAheadDelay);
    expect(ctrl.state).toMatchObject({ error: true, loading: false });

    fails = false;
    ctrl.retry();
    expect(analytics.screenEvent).toHaveBeenCalledWith('Retry', 'clicked', 3);
    // The error is gone as soon as retry() returns, before the repeated look-up has run.
    expect(ctrl.state.error).toBe(false);
    await vi.advanceTimersByTimeAsync(2 * typeAheadDelay);
    // retry() takes no text: the look-up repeats what is still in the field, "Do".
    expect(placeNames.findPorts.mock.calls.at(-1)).toEqual(['Do']);
    expect(ctrl.state.locationInput).toBe('Do');
    expect(ctrl.state.suggestions).toEqual([DOVER]);

    ctrl.changeText('Zz');
    await vi.advanceTimersByTimeAsync(typeAheadDelay);
    expect(ctrl.state.noResults).toBe(true);
  });

  it('a listed port is tapped: straight to the navigation app, not kept among the recent ports', async () => {
    const { ctrl, navigationApp, placeNames, analytics, overlays } = portDirections();
    await ctrl.start();
    await ctrl.tapListed(FOLKESTONE);
    expect(analytics.screenEvent).toHaveBeenCalledWith('Place name', 'clicked', 3);
    expect(placeNames.getPortGeolocation).toHaveBeenCalledWith('port_12');
    expect(navigationApp.open).toHaveBeenCalledWith({ lat: 50.97, lon: 1.33 });
    expect(placeNames.addRecentPort).not.toHaveBeenCalled();
    expect(overlays.showLoading).toHaveBeenCalledOnce();
    // The loading overlay was shown once and is closed again by the time tapListed resolves.
    expect(overlays.loading).toBe(false);
  });

  it('"Get Directions" keeps the port among the recent ones, which the screen lists next time', async () => {
    const { ctrl, navigationApp, analytics, recent } = portDirections();
    // With no port selected the call resolves without opening anything.
    await ctrl.getDirections();
    expect(navigationApp.open).not.toHaveBeenCalled();

    ctrl.choose(DOVER);
    await ctrl.getDirections();
    expect(analytics.screenEvent).toHaveBeenCalledWith('Get directions', 'clicked', 5);
    expect(navigationApp.open).toHaveBeenCalledWith({ lat: 51.127, lon: 1.33 });

    // `recent` is the array that addRecentPort put Dover into. A second controller built from it
    // stands for the screen being opened again.
    const again = portDirections({ recent });
    await again.ctrl.start();
    expect(again.ctrl.state.recentSearches).toEqual([DOVER]);
  });

  it('a failed position look-up shows the notice and logs it; the port stays selected and can be tried again', async () => {
    const { ctrl, position, overlays, analytics, navigationApp } = portDirections();
    position.fails = true;
    ctrl.choose(DOVER);
    // The failed look-up does not reject getDirections: it resolves after the notice, with the
    // loading overlay closed and the selection kept.
    await ctrl.getDirections();
    expect(analytics.exception).toHaveBeenCalledWith('Error loading port directions');
    expect(overlays.toasts).toEqual([
      {
        text: "An error occurred while we tried to get the port's coordinates",
        duration: 'long',
        position: 'center',
      },
    ]);
    expect(overlays.loading).toBe(false);
    expect(ctrl.state.selected).toEqual(DOVER);
    expect(ctrl.canGetDirections).toBe(true);

    position.fails = false;
    await ctrl.getDirections();
    // Once over both attempts: the first failed before it reached the navigation app, and the
    // second needed no new choice of port.
    expect(navigationApp.open).toHaveBeenCalledOnce();
  });
});
