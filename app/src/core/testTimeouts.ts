declare global {
  interface Window {
    /** Present only in builds for the browser tests (`vite build --mode e2e`). */
    __cvTimeouts?: { long?: number };
  }
}

/**
 * The `longTimeout` a browser test asks for through `window.__cvTimeouts.long` (set before the
 * app loads), so that a call left hanging fails in seconds, not in 25; undefined in any other
 * build, which leaves the hook out of its code altogether (the mode is fixed at build time).
 */
export function testLongTimeout(): number | undefined {
  if (import.meta.env.MODE !== 'e2e') return undefined;
  const asked = globalThis.window?.__cvTimeouts?.long;
  return typeof asked === 'number' && asked > 0 ? asked : undefined;
}
