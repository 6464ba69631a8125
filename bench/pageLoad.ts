import { gzipSync } from 'node:zlib';
import type { Browser, Request } from 'playwright-core';
import { GZIP_LEVEL } from './catalogues';

/** A phone of the size the figures are quoted for, with its CPU slowed four times. */
const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true };
export const CPU_SLOWDOWN = 4;
const SHOWN_TIMEOUT_MS = 60_000;
/** The screen has finished loading once no request has been open for this long. */
const NETWORK_QUIET_MS = 500;
const NETWORK_QUIET_TIMEOUT_MS = 15_000;

/**
 * Runs in the page before its own scripts: on every frame, looks for a button labelled "Sign In"
 * that has a box inside the viewport, no hidden or transparent ancestor, and is what a tap on its
 * centre would reach or fall through to an ancestor of (so a splash or overlay over it does not count), and keeps the time since
 * navigation start at which it first is. Passed as text so that no transpiler helper leaks in.
 */
const WATCH_FOR_SIGN_IN = `(() => {
  const label = 'Sign In';
  const hiddenBy = (node) => {
    const style = getComputedStyle(node);
    return style.display === 'none' || style.visibility === 'hidden' || style.opacity === '0';
  };
  const isShown = (button) => {
    const box = button.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) return false;
    for (let node = button; node; node = node.parentElement || node.getRootNode().host) {
      if (hiddenBy(node)) return false;
    }
    // A disabled button lets taps through to what is under it; an ancestor there means nothing covers it.
    const hit = document.elementFromPoint(x, y);
    return hit !== null && (button.contains(hit) || hit.contains(button));
  };
  const look = () => {
    for (const button of document.querySelectorAll('ion-button, button')) {
      if (button.textContent.trim() === label && isShown(button)) {
        window.__benchSignInShownAt = performance.now();
        return;
      }
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})();`;

export interface LoadedBytes {
  raw: number;
  gzip: number;
}

export interface PageLoad {
  /** Milliseconds from navigation start to the "Sign In" button being shown. */
  msToSignIn: number;
  js: LoadedBytes;
  css: LoadedBytes;
  /** Every file fetched until the network was quiet, by path. */
  files: string[];
}

function kindOf(request: Request, contentType: string): 'js' | 'css' | undefined {
  if (/javascript|ecmascript/.test(contentType) || request.resourceType() === 'script') return 'js';
  if (/text\/css/.test(contentType) || request.resourceType() === 'stylesheet') return 'css';
  return undefined;
}

/**
 * Opens `url` in a fresh browser context (empty cache) at phone size with the CPU slowed down,
 * times the "Sign In" button, then waits for the network to go quiet and sums the JS and CSS
 * that were fetched: raw bytes and gzip (level 9) of each body.
 */
export async function measurePageLoad(browser: Browser, url: string): Promise<PageLoad> {
  // The page check below is evaluated as a string, which the app's window policy forbids.
  const context = await browser.newContext({ ...PHONE, bypassCSP: true });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.addInitScript({ content: WATCH_FOR_SIGN_IN });

    const bytes = { js: { raw: 0, gzip: 0 }, css: { raw: 0, gzip: 0 } };
    const files: string[] = [];
    const pending: Promise<void>[] = [];
    let open = 0;
    let lastActivity = performance.now();
    // A long-lived event stream never finishes, so it does not keep the network busy.
    const counts = (request: Request) => request.resourceType() !== 'eventsource';
    page.on('request', (request) => {
      if (counts(request)) open += 1;
      lastActivity = performance.now();
    });
    const settle = async (request: Request) => {
      if (counts(request)) open -= 1;
      lastActivity = performance.now();
      const response = await request.response();
      if (!response) return;
      files.push(new URL(request.url()).pathname);
      const kind = kindOf(request, response.headers()['content-type'] ?? '');
      if (!kind) return;
      const body = await response.body();
      bytes[kind].raw += body.length;
      bytes[kind].gzip += gzipSync(body, { level: GZIP_LEVEL }).length;
    };
    page.on('requestfinished', (request) => pending.push(settle(request)));
    page.on('requestfailed', (request) => {
      if (counts(request)) open -= 1;
      lastActivity = performance.now();
    });

    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction('window.__benchSignInShownAt !== undefined', undefined, {
      timeout: SHOWN_TIMEOUT_MS,
      polling: 50,
    });
    const msToSignIn = (await page.evaluate('window.__benchSignInShownAt')) as number;

    const quietBy = performance.now() + NETWORK_QUIET_TIMEOUT_MS;
    while (open > 0 || performance.now() - lastActivity < NETWORK_QUIET_MS) {
      if (performance.now() > quietBy)
        throw new Error(`${url} did not stop loading within ${NETWORK_QUIET_TIMEOUT_MS} ms`);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    await Promise.all(pending);
    return { msToSignIn, ...bytes, files };
  } finally {
    await context.close();
  }
}
