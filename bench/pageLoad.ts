import type { Browser, Page, Request } from 'playwright-core';
import { gzipBytes } from './catalogues';

/** A phone of the size the figures are quoted for, with its CPU slowed four times. */
const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true };
export const CPU_SLOWDOWN = 4;
const SHOWN_TIMEOUT_MS = 60_000;
/** The screen has finished loading once no request has been open for this long: the app fetches
 * later screens when the page is idle, which the browser may put off for up to 2 s. */
const NETWORK_QUIET_MS = 2500;
const NETWORK_QUIET_TIMEOUT_MS = 15_000;

/**
 * Runs in the page before its own scripts: on every frame, looks for a button with the label given
 * that has a box inside the viewport, no hidden or transparent ancestor, and is what a tap on its
 * centre would reach or fall through to an ancestor of (so a splash or overlay over it does not
 * count), and keeps the time since navigation start at which it first is, with the files loaded by
 * then. It also keeps when a screen's title bar is first drawn uncovered: the first paint of real
 * content, not of a splash cover. Passed as text so that no transpiler helper leaks in.
 */
function watchFor(label: string): string {
  return `(() => {
  const label = ${JSON.stringify(label)};
  const hiddenBy = (node) => {
    const style = getComputedStyle(node);
    return style.display === 'none' || style.visibility === 'hidden' || style.opacity === '0';
  };
  const isShown = (element) => {
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) return false;
    for (let node = element; node; node = node.parentElement || node.getRootNode().host) {
      if (hiddenBy(node)) return false;
    }
    // A disabled button lets taps through to what is under it; an ancestor there means nothing covers it.
    const hit = document.elementFromPoint(x, y);
    return hit !== null && (element.contains(hit) || hit.contains(element));
  };
  const look = () => {
    if (window.__benchContentAt === undefined) {
      for (const title of document.querySelectorAll('ion-title')) {
        if (title.textContent.trim() !== '' && isShown(title)) {
          window.__benchContentAt = performance.now();
          break;
        }
      }
    }
    for (const button of document.querySelectorAll('ion-button, button')) {
      if (button.textContent.trim() === label && isShown(button)) {
        window.__benchReadyAt = performance.now();
        window.__benchLoadedByReady = performance.getEntriesByType('resource').map((entry) => entry.name);
        if (window.__benchContentAt === undefined) window.__benchContentAt = window.__benchReadyAt;
        return;
      }
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})();`;
}

export interface LoadedBytes {
  raw: number;
  gzip: number;
}

/** One JS or CSS file as fetched: its path and sizes. */
export interface LoadedFile extends LoadedBytes {
  path: string;
  kind: 'js' | 'css';
}

export interface PageLoad {
  /** Milliseconds from navigation start to the button being shown and tappable. */
  msToReady: number;
  /** Milliseconds from navigation start to the first screen title drawn uncovered. */
  msToContent: number;
  /** JS and CSS that had arrived when the button was ready: what the screen needed. */
  js: LoadedBytes;
  css: LoadedBytes;
  /** JS and CSS fetched after that, until the network was quiet: the prefetch of later screens. */
  afterReady: LoadedBytes;
  /** Every JS and CSS file, and whether it had arrived by the time the button was ready. */
  files: (LoadedFile & { beforeReady: boolean })[];
  /** Every path fetched until the network was quiet. */
  paths: string[];
  /** Milliseconds from navigation start to each of the page's own performance marks (the first of each name). */
  marks: Record<string, number>;
}

/** How one page load goes: the button it waits for, and what to do in the fresh context first. */
export interface PageLoadPlan {
  label: string;
  /** Runs in the fresh context before the timed navigation (say, to store a signed-in user). */
  prepare?: (page: Page) => Promise<void>;
}

function kindOf(request: Request, contentType: string): 'js' | 'css' | undefined {
  if (/javascript|ecmascript/.test(contentType) || request.resourceType() === 'script') return 'js';
  if (/text\/css/.test(contentType) || request.resourceType() === 'stylesheet') return 'css';
  return undefined;
}

function sum(files: LoadedFile[]): LoadedBytes {
  return files.reduce((total, file) => ({ raw: total.raw + file.raw, gzip: total.gzip + file.gzip }), {
    raw: 0,
    gzip: 0,
  });
}

/**
 * Opens `url` in a fresh browser context (empty cache) at phone size with the CPU slowed down,
 * times the button of the plan, then waits for the network to go quiet and sums the JS and CSS
 * fetched: raw bytes and gzip (level 9) of each body, apart for what arrived before the button
 * was ready and what came after.
 */
export async function measurePageLoad(browser: Browser, url: string, plan: PageLoadPlan): Promise<PageLoad> {
  // The page check below is evaluated as a string, which the app's window policy forbids.
  const context = await browser.newContext({ ...PHONE, bypassCSP: true });
  try {
    const page = await context.newPage();
    await plan.prepare?.(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.addInitScript({ content: watchFor(plan.label) });

    const fetched: (LoadedFile & { url: string })[] = [];
    const paths: string[] = [];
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
      const path = new URL(request.url()).pathname;
      paths.push(path);
      const kind = kindOf(request, response.headers()['content-type'] ?? '');
      if (!kind) return;
      const body = await response.body();
      fetched.push({ url: request.url(), path, kind, raw: body.length, gzip: gzipBytes(body) });
    };
    // A response that ends as the context closes has no body left to read; it came after the count.
    page.on('requestfinished', (request) => pending.push(settle(request).catch(() => undefined)));
    page.on('requestfailed', (request) => {
      if (counts(request)) open -= 1;
      lastActivity = performance.now();
    });

    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction('window.__benchReadyAt !== undefined', undefined, {
      timeout: SHOWN_TIMEOUT_MS,
      polling: 50,
    });
    const [msToReady, msToContent, loadedByReady] = (await page.evaluate(
      '[window.__benchReadyAt, window.__benchContentAt, window.__benchLoadedByReady]',
    )) as [number, number, string[]];

    const quietBy = performance.now() + NETWORK_QUIET_TIMEOUT_MS;
    while (open > 0 || performance.now() - lastActivity < NETWORK_QUIET_MS) {
      if (performance.now() > quietBy)
        throw new Error(`${url} did not stop loading within ${NETWORK_QUIET_TIMEOUT_MS} ms`);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    await Promise.all(pending);
    const markList = (await page.evaluate(
      "performance.getEntriesByType('mark').map((mark) => [mark.name, mark.startTime])",
    )) as [string, number][];
    const marks: Record<string, number> = {};
    for (const [name, at] of markList) marks[name] ??= at;
    const arrived = new Set(loadedByReady);
    const files = fetched.map(({ url: fileUrl, ...file }) => ({
      ...file,
      beforeReady: arrived.has(fileUrl),
    }));
    const before = files.filter((file) => file.beforeReady);
    return {
      msToReady,
      msToContent,
      js: sum(before.filter((file) => file.kind === 'js')),
      css: sum(before.filter((file) => file.kind === 'css')),
      afterReady: sum(files.filter((file) => !file.beforeReady)),
      files,
      paths,
      marks,
    };
  } finally {
    await context.close();
  }
}

/** A page to load and how: the address and the plan of each load. */
export interface PlannedLoad {
  url: string;
  plan: PageLoadPlan;
}

/**
 * Loads each page once unrecorded (a warm-up), then `runs` times, alternating between the pages
 * so that the machine's drift hits them all alike; the recorded loads, page by page.
 */
export async function measureAlternating(
  browser: Browser,
  pages: readonly PlannedLoad[],
  runs: number,
): Promise<PageLoad[][]> {
  const load = ({ url, plan }: PlannedLoad) => measurePageLoad(browser, url, plan);
  for (const page of pages) await load(page);
  const loads = pages.map((): PageLoad[] => []);
  for (let run = 0; run < runs; run += 1) {
    for (const [index, page] of pages.entries()) loads[index].push(await load(page));
  }
  return loads;
}
