// My Bookings with 50 bookings at 4x CPU slowdown: the main-thread script time of the first draw
// from the list kept on the device (the tab tapped after a restart, once Plan/Book has been idle,
// the back-end not answering), and the time of one 30-second redraw of the list.
// Usage: npx tsx bench/myBookings.ts [built app folder] (default: APP_DIST, else bench/out/app)
import type { Browser, CDPSession, Page } from 'playwright-core';
import { BOOKINGS_CURRENT, bookingsReply } from '../e2e/support/bookings';
import { signInThroughApi, HAULIER, waitForScreen } from '../e2e/support/flows';
import { newPhonePage } from '../e2e/support/phone';
import { userRecord, type StoredRecords } from '../e2e/support/storage';
import { formatMs, summarise, type Samples } from './report';
import { withFunctionNames } from './searchResults';
import { measureServedApp, runAsScript } from './servedApp';

export const BOOKINGS = 50;
export const RUNS = 3;
export const CPU_SLOWDOWN = 4;
const REDRAW_MS = 30_000;
const DAY_MS = 86_400_000;

export interface MyBookingsFigures {
  /** From the tap on the tab to the 50 cards drawn, script time (ms); Plan/Book fetched the screen's code when idle. */
  firstDrawScriptMs: Samples;
  /** One redraw of the 50 cards: the timer's callback and the screen updates it causes, at 4x slowdown (ms). */
  redrawScriptMs: Samples;
}

/** The device's copy of a 50-booking list, saved an hour ago, as the bookings service keeps it. */
function storedList(now: number): StoredRecords {
  const sample = bookingsReply(now) as { jobs: Record<string, unknown>[] };
  const [withReference, expected] = sample.jobs;
  const jobs = Array.from({ length: BOOKINGS }, (_, index) => ({
    ...(index % 2 ? expected : withReference),
    sailing_date: Math.floor((now + (1 + (index % 14)) * DAY_MS) / 1000),
    booking_reference_due: Math.floor((now + (index + 1) * 600_000) / 1000),
  }));
  const saved = now - 3_600_000;
  return {
    bookings: {
      current: { key: 'current', cache: 2 * DAY_MS, expiry: saved + 2 * DAY_MS, data: { ...sample, jobs } },
    },
  };
}

async function scriptMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((metric) => metric.name === 'ScriptDuration')?.value ?? 0) * 1000;
}

/** Resolves once `count` booking cards of the shown screen have a box. */
function cardsDrawn(page: Page, count: number): Promise<unknown> {
  // A text, not a function: the page has none of the helpers that tsx compiles functions with.
  return page.waitForFunction(
    `[...document.querySelectorAll('.ion-page:not(.ion-page-hidden) .booking-card')].filter((card) => card.getBoundingClientRect().height > 0).length >= ${count}`,
    undefined,
    { timeout: 60_000 },
  );
}

/**
 * Runs in the page before the app: every 30-second timer's callback is timed together with the
 * screen updates it causes (the framework applies them in promise jobs queued during the callback,
 * which run before the two queued after it), into `window.__benchRedraws`.
 */
const timeRedraws = `(() => {
  const redraws = (window.__benchRedraws = []);
  const plain = window.setTimeout;
  window.setTimeout = function (callback, delay, ...rest) {
    if (delay !== ${REDRAW_MS} || typeof callback !== 'function') return plain.call(window, callback, delay, ...rest);
    return plain.call(window, () => {
      const start = performance.now();
      callback(...rest);
      Promise.resolve().then(() => Promise.resolve()).then(() => redraws.push(performance.now() - start));
    }, delay);
  };
})()`;

/** One restarted phone: the first draw from the device copy, then one redraw. */
async function measureOnce(browser: Browser, url: string, tokens: string[]): Promise<[number, number]> {
  const now = Date.now();
  const page = await newPhonePage(withFunctionNames(browser), url, {
    records: { ...userRecord(tokens), ...storedList(now) },
  });
  const context = page.context();
  try {
    // The back-end never answers: only the copy on the device can be drawn.
    await context.route(BOOKINGS_CURRENT, () => undefined);
    await page.addInitScript(timeRedraws);
    await page.reload();
    await waitForScreen(page, 'Plan/Book');
    // A person takes a moment before tapping: the page has had its idle time.
    await page.waitForLoadState('networkidle');
    await page.evaluate('new Promise((resolve) => requestIdleCallback(resolve, { timeout: 3000 }))');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const beforeTap = await scriptMs(cdp);
    await page.getByRole('tab', { name: 'My Bookings' }).click();
    await cardsDrawn(page, BOOKINGS);
    const firstDraw = (await scriptMs(cdp)) - beforeTap;
    const redraw = await page.waitForFunction('window.__benchRedraws?.[0]', undefined, {
      timeout: REDRAW_MS + 30_000,
    });
    return [firstDraw, (await redraw.jsonValue()) as number];
  } finally {
    await context.close();
  }
}

export async function measureMyBookings(browser: Browser, url: string): Promise<MyBookingsFigures> {
  const tokens = await signInThroughApi(url, HAULIER);
  // One unrecorded run warms the server and the browser.
  await measureOnce(browser, url, tokens);
  const first: number[] = [];
  const redraw: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const [firstDraw, redrawn] = await measureOnce(browser, url, tokens);
    first.push(firstDraw);
    redraw.push(redrawn);
  }
  return { firstDrawScriptMs: summarise(first), redrawScriptMs: summarise(redraw) };
}

/** Serves `staticDir` with the real server over a fresh database, and measures. */
export function runMyBookingsBench(staticDir: string): Promise<MyBookingsFigures> {
  return measureServedApp(staticDir, measureMyBookings);
}

/** The figures as lines of the benchmark's report. */
export function formatMyBookings(figures: MyBookingsFigures): string {
  return [
    `My Bookings, ${BOOKINGS} bookings, script time at ${CPU_SLOWDOWN}x CPU slowdown, ${RUNS} runs:`,
    `  first draw from the list kept on the device (tab tapped to all cards drawn; the screen's code fetched while Plan/Book was idle): ${formatMs(figures.firstDrawScriptMs, 1)}`,
    `  one 30-second redraw (timer callback and the screen updates it causes): ${formatMs(figures.redrawScriptMs, 1)}`,
  ].join('\n');
}

await runAsScript(import.meta.url, runMyBookingsBench, formatMyBookings);
