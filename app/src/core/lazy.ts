/**
 * A service built on first use, once: `const places = lazy(() => new PlaceNamesService(...))`,
 * published by the composition root as `get placeNames() { return places(); }`. Nothing the first
 * screen does not use is built before it is drawn. A build that throws is tried again on the
 * next use.
 */
export function lazy<T>(build: () => T): () => T {
  let built: { value: T } | undefined;
  return () => (built ??= { value: build() }).value;
}

/**
 * `base` with a few more fields, reading the rest through to `base`: unlike `{ ...base, ...extras }`
 * it calls none of the getters of lazily built services, so it builds none of them.
 */
export function extend<T extends object, U extends object>(base: T, extras: U): T & U {
  return Object.assign(Object.create(base) as T, extras);
}
