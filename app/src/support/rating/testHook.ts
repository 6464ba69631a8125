/** What a browser test may force on the rating request: the draw and the time it sees. */
export interface RatingTestHook {
  /** The next draws' result, 1 to 100. */
  draw?: number;
  /** The time the request sees, in Unix ms. */
  now?: number;
}

declare global {
  interface Window {
    /** Present only in builds for the browser tests (`vite build --mode e2e`). */
    __cvTest?: { rating?: RatingTestHook };
  }
}

/**
 * The draw and clock of the rating request. A build for the browser tests lets them be forced
 * through `window.__cvTest.rating`; any other build uses the given ones, and the hook is left
 * out of its code altogether (the mode is fixed when the app is built).
 */
export function ratingChance(
  draw: () => number,
  clock: () => number,
): { draw: () => number; clock: () => number } {
  if (import.meta.env.MODE !== 'e2e') return { draw, clock };
  const root = (window.__cvTest ??= {});
  const hook = (root.rating ??= {});
  return { draw: () => hook.draw ?? draw(), clock: () => hook.now ?? clock() };
}
