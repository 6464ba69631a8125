/*
 * Checks that work is put off until first use and then done once: a service built by `lazy`, code
 * fetched by `LazyCode` next to a screen, and an object widened by `extend` without running its
 * getters. Counts of calls to mocked builders and fetchers show when the work happens, and failing
 * ones show that a failure is not remembered.
 */
import { describe, expect, it, vi } from 'vitest';
import { extend, lazy, LazyCode } from './lazy';

describe('a service built on first use', () => {
  it('is built once, at the first use, and the same one is handed out after', () => {
    const build = vi.fn(() => ({ made: true }));
    const service = lazy(build);
    expect(build).not.toHaveBeenCalled();
    const first = service();
    expect(service()).toBe(first);
    expect(build).toHaveBeenCalledTimes(1);
  });

  it('is built again after a build that threw', () => {
    const build = vi.fn().mockImplementationOnce(() => {
      throw new Error('storage unavailable');
    });
    // This sets the answer for later calls; the queued throw still goes first. Since `built` is
    // assigned after `build` returns, the throw leaves it empty and the second use builds again.
    build.mockReturnValue('built');
    const service = lazy(build);
    expect(() => service()).toThrow('storage unavailable');
    expect(service()).toBe('built');
  });

  it('keeps a service whose value is falsy', () => {
    // The 0 is kept as `{ value: 0 }`, so the second use finds a filled box; a truthiness test on
    // the bare value would build twice.
    const build = vi.fn(() => 0);
    const service = lazy(build);
    service();
    service();
    expect(build).toHaveBeenCalledTimes(1);
  });

  it('tells whether it has been built without building it', () => {
    const service = lazy(() => 'built');
    expect(service.ifBuilt()).toBeUndefined();
    service();
    expect(service.ifBuilt()).toBe('built');
  });
});

describe('code fetched with the screens that use it', () => {
  const screen = { default: { name: 'Screen' } };

  it('hands out the screen once both have arrived, and the code from then on, fetched once', async () => {
    // A placeholder until `loadScreen()` calls `fetch`, which puts the promise's own resolve here.
    let arrive: (code: { Service: string }) => void = () => undefined;
    const fetch = vi.fn(() => new Promise<{ Service: string }>((resolve) => (arrive = resolve)));
    const code = new LazyCode(fetch);
    const loadScreen = code.withScreen(async () => screen);
    expect(() => code.code).toThrow('code used before it was fetched');

    let loaded: unknown;
    const loading = loadScreen().then((module) => (loaded = module));
    await Promise.resolve();
    expect(loaded).toBeUndefined();
    arrive({ Service: 'class' });
    await loading;
    expect(loaded).toBe(screen);
    expect(code.code).toEqual({ Service: 'class' });
    // A second screen shares the promise the first one started, so the fetch count stays at 1.
    await code.withScreen(async () => screen)();
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('fetches again after a failed fetch', async () => {
    // The rejection clears `fetching`, so the second call starts a new fetch instead of awaiting
    // the failed one.
    const fetch = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ Service: 'class' });
    const loadScreen = new LazyCode(fetch).withScreen(async () => screen);
    await expect(loadScreen()).rejects.toThrow('offline');
    await expect(loadScreen()).resolves.toBe(screen);
  });
});

describe('services handed on with a few more fields', () => {
  it('builds no lazily built service, yet reads every one through', () => {
    const build = vi.fn(() => 'places');
    const places = lazy(build);
    const services = {
      settings: 'settings',
      get placeNames() {
        return places();
      },
    };
    const deps = extend(services, { idleFetches: [] as string[] });
    expect(build).not.toHaveBeenCalled();
    // Reading `placeNames` reaches the getter through the prototype, and this is the first read
    // that builds.
    expect([deps.settings, deps.idleFetches, deps.placeNames]).toEqual(['settings', [], 'places']);
    expect(build).toHaveBeenCalledTimes(1);
  });
});
