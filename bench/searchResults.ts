// The route search as a user waits for it: from pressing "Search" on Plan/Book to the first
// result row drawn (back-end on loopback, median of 10), and the main-thread script time of
// drawing a results list of 30 sailings at 4x CPU slowdown.
// Usage: npx tsx bench/searchResults.ts [built app folder] (default: APP_DIST, else bench/out/app)
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { button, waitForScreen } from '../e2e/support/flows';
import { newPhonePage, type PhoneOptions } from '../e2e/support/phone';
import { shownScreen } from '../e2e/support/screens';
import { planBookPhone, planTrip } from '../e2e/support/tripForm';
import { formatMs, summarise, type Samples } from './report';
import { measureServedApp, runAsScript } from './servedApp';

export const SEARCH_RUNS = 10;
export const LIST_RUNS = 5;
export const LIST_SAILINGS = 30;
export const LIST_CPU_SLOWDOWN = 4;
const ROUTE_SEARCH = '**/api/cv/mob/route-search?**';

export interface SearchResultsFigures {
  /** From the press on "Search" to the first result row drawn (ms). */
  msToFirstRow: Samples;
  /** Script time on the main thread from the reply's arrival to the 30 rows drawn (ms), navigation included. */
  listScriptMs: { firstSearch: Samples; repeatSearch: Samples };
}

/**
 * Runs in the page: from the press on "Search" (a capturing listener, so before the app's own)
 * to the first frame in which `count` result rows of the shown screen have a box, keeps the time.
 */
function watchForRows(page: Page, count: number): Promise<void> {
  return page.evaluate(`(() => {
    window.__benchRows = undefined;
    const shownRows = () =>
      [...document.querySelectorAll('.ion-page:not(.ion-page-hidden) .schedule-item')].filter((row) => {
        const box = row.getBoundingClientRect();
        return box.width > 0 && box.height > 0;
      });
    document.addEventListener('click', (event) => {
      const button = event.target instanceof Element ? event.target.closest('ion-button') : null;
      if (!button || button.textContent.trim() !== 'Search') return;
      const pressed = performance.now();
      const look = (now) => {
        if (shownRows().length >= ${count}) window.__benchRows = now - pressed;
        else requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    }, { capture: true, once: true });
  })()`);
}

async function rowsDrawnAfter(page: Page): Promise<number> {
  // A text, not a function: the page has none of the helpers that tsx compiles functions with.
  const handle = await page.waitForFunction('window.__benchRows', undefined, { timeout: 60_000 });
  return (await handle.jsonValue()) as number;
}

async function pressSearch(page: Page): Promise<void> {
  await button(shownScreen(page), 'Search').click();
}

/**
 * The browser with every new context given the helper that tsx names compiled functions with, so
 * that the browser tests' page functions run from here too, and allowed the watchers below, which
 * are evaluated as text and so refused by the app's window policy.
 */
export function withFunctionNames(browser: Browser): Browser {
  return new Proxy(browser, {
    get(target, key) {
      if (key !== 'newContext') return Reflect.get(target, key);
      return async (options: Parameters<Browser['newContext']>[0]) => {
        const context = await target.newContext({ ...options, bypassCSP: true });
        await context.addInitScript('window.__name = (target) => target');
        return context;
      };
    },
  });
}

/** A phone signed in with the demo haulier on Plan/Book, with Dover - Calais tomorrow filled in. */
async function readyPhone(browser: Browser, url: string): Promise<Page> {
  const named = withFunctionNames(browser);
  const phone = (options?: PhoneOptions) => newPhonePage(named, url, options);
  const page = await planBookPhone({ url, phone }, { signedIn: true });
  await planTrip(page, 'Dover', 'Calais');
  return page;
}

async function timeToFirstRow(browser: Browser, baseUrl: string): Promise<number> {
  const page = await readyPhone(browser, baseUrl);
  try {
    await watchForRows(page, 1);
    await pressSearch(page);
    return await rowsDrawnAfter(page);
  } finally {
    await page.context().close();
  }
}

/** Answers the route search with the real reply's first sailing repeated to `count` sailings. */
async function serveSailings(
  context: BrowserContext,
  count: number,
  replied: () => Promise<void>,
): Promise<void> {
  await context.route(ROUTE_SEARCH, async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { schedules: Record<string, Record<string, unknown>> };
    const [first] = Object.values(body.schedules);
    body.schedules = Object.fromEntries(
      Array.from({ length: count }, (_, index) => {
        const id = `${String(first.id)}-${index}`;
        const minutes = (index * 40) % 1440;
        const time = `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
        return [id, { ...first, id, _id: id, departure_time: time }];
      }),
    );
    await replied();
    await route.fulfill({ response, json: body });
  });
}

async function scriptSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((metric) => metric.name === 'ScriptDuration')?.value ?? 0;
}

/**
 * One phone: the script time of drawing the 30 rows after the reply arrives, for the first search
 * of the session and for a repeat from Plan/Book (the results screen already built).
 */
async function listScriptTimes(browser: Browser, baseUrl: string): Promise<[number, number]> {
  const page = await readyPhone(browser, baseUrl);
  const context = page.context();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    let atReply = 0;
    await serveSailings(context, LIST_SAILINGS, async () => {
      atReply = await scriptSeconds(cdp);
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: LIST_CPU_SLOWDOWN });
    const times: number[] = [];
    for (let search = 0; search < 2; search += 1) {
      if (search > 0) {
        await page.locator('ion-header', { hasText: 'Search Results' }).locator('ion-back-button').click();
        await waitForScreen(page, 'Plan/Book');
      }
      await watchForRows(page, LIST_SAILINGS);
      await pressSearch(page);
      await rowsDrawnAfter(page);
      times.push((await scriptSeconds(cdp)) - atReply);
    }
    return [times[0] * 1000, times[1] * 1000];
  } finally {
    await context.close();
  }
}

/** Both measurements over the app served from `baseUrl`. */
export async function measureSearchResults(browser: Browser, baseUrl: string): Promise<SearchResultsFigures> {
  // One unrecorded run warms the server's caches and the browser.
  await timeToFirstRow(browser, baseUrl);
  const firstRows: number[] = [];
  for (let run = 0; run < SEARCH_RUNS; run += 1) firstRows.push(await timeToFirstRow(browser, baseUrl));
  const first: number[] = [];
  const repeat: number[] = [];
  for (let run = 0; run < LIST_RUNS; run += 1) {
    const [firstSearch, repeatSearch] = await listScriptTimes(browser, baseUrl);
    first.push(firstSearch);
    repeat.push(repeatSearch);
  }
  return {
    msToFirstRow: summarise(firstRows),
    listScriptMs: { firstSearch: summarise(first), repeatSearch: summarise(repeat) },
  };
}

/** Serves `staticDir` with the real server over a fresh database, and measures. */
export function runSearchResultsBench(staticDir: string): Promise<SearchResultsFigures> {
  return measureServedApp(staticDir, (browser, url) => measureSearchResults(browser, url.replace(/\/$/, '')));
}

/** The figures as lines of the benchmark's report. */
export function formatSearchResults(figures: SearchResultsFigures): string {
  return [
    `route search, Dover - Calais, back-end on loopback:`,
    `  "Search" pressed to the first result row drawn, ${SEARCH_RUNS} runs: ${formatMs(figures.msToFirstRow)}`,
    `  script time to draw ${LIST_SAILINGS} sailings at ${LIST_CPU_SLOWDOWN}x CPU slowdown, reply to rows drawn, ${LIST_RUNS} runs:`,
    `    first search of the session (the results screen's code fetched and run): ${formatMs(figures.listScriptMs.firstSearch)}`,
    `    a later search from Plan/Book: ${formatMs(figures.listScriptMs.repeatSearch)}`,
  ].join('\n');
}

await runAsScript(import.meta.url, runSearchResultsBench, formatSearchResults);
