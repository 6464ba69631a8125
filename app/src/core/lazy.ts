import type { ScreenLoader } from './navigation/ScreenRegistry';

/**
 * A service built on first use, once: `const places = lazy(() => new PlaceNamesService(...))`,
 * published by the composition root as `get placeNames() { return places(); }`. Nothing the first
 * screen does not use is built before it is drawn. A build that throws is tried again on the
 * next use.
 */
export interface Lazy<T> {
  (): T;
  /** The service if it has been built, without building it. */
  ifBuilt(): T | undefined;
}

export function lazy<T>(build: () => T): Lazy<T> {
  let built: { value: T } | undefined;
  return Object.assign(() => (built ??= { value: build() }).value, { ifBuilt: () => built?.value });
}

/**
 * Code that the first screen does not need, kept out of the entry: fetched with the first screen
 * that uses it (`withScreen`), after which `code` hands it out synchronously. A failed fetch is
 * tried again on the next call.
 */
export class LazyCode<T> {
  private fetched: T | undefined;
  private fetching: Promise<T> | undefined;

  constructor(private readonly fetch: () => Promise<T>) {}

  load(): Promise<T> {
    this.fetching ??= this.fetch().then(
      (code) => (this.fetched = code),
      (error: unknown) => {
        this.fetching = undefined;
        throw error;
      },
    );
    return this.fetching;
  }

  /** The code; only for what runs after a screen that uses it has been loaded. */
  get code(): T {
    if (this.fetched === undefined) throw new Error('code used before it was fetched');
    return this.fetched;
  }

  /** A screen's loader that also fetches this code, so the screen's setup can use it at once. */
  withScreen(screen: ScreenLoader): ScreenLoader {
    return async () => (await Promise.all([screen(), this.load()]))[0];
  }
}

/**
 * `base` with a few more fields, reading the rest through to `base`: unlike `{ ...base, ...extras }`
 * it calls none of the getters of lazily built services, so it builds none of them.
 */
export function extend<T extends object, U extends object>(base: T, extras: U): T & U {
  return Object.assign(Object.create(base) as T, extras);
}
