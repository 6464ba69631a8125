// The price refresh of the booking details as a user waits for it: from the change of a
// price-affecting detail (the "Hazardous" switch) to the sailing's new price drawn, which is the
// 600 ms wait after the last change plus the "schedule-price/" round trip on loopback; median of 10.
// Usage: npx tsx bench/priceRefresh.ts [built app folder] (default: APP_DIST, else bench/out/app)
import type { Browser, Page } from 'playwright-core';
import { button, waitForScreen } from '../e2e/support/flows';
import { newPhonePage, type PhoneOptions } from '../e2e/support/phone';
import { shownScreen } from '../e2e/support/screens';
import { planBookPhone, planTrip } from '../e2e/support/tripForm';
import { formatMs, summarise, type Samples } from './report';
import { withFunctionNames } from './searchResults';
import { measureServedApp, runAsScript } from './servedApp';

export const PRICE_REFRESH_RUNS = 10;

export interface PriceRefreshFigures {
  /** From the switch's change to the new price drawn, not greyed (ms). */
  msToNewPrice: Samples;
}

/** A phone signed in with the demo haulier on the booking details of the day's first sailing tomorrow. */
export async function detailsPhone(browser: Browser, url: string, from: string, to: string): Promise<Page> {
  const named = withFunctionNames(browser);
  const phone = (options?: PhoneOptions) => newPhonePage(named, url, options);
  const page = await planBookPhone({ url, phone }, { signedIn: true });
  await planTrip(page, from, to);
  await button(shownScreen(page), 'Search').click();
  await waitForScreen(page, 'Search Results');
  await button(shownScreen(page).locator('.schedule-item').first(), 'Select').click();
  await waitForScreen(page, 'Booking Details');
  return page;
}

/**
 * Runs in the page: from the next change of the "Hazardous" switch to the first frame in which
 * the shown price differs from the one before and is no longer greyed, keeps the time.
 */
function watchForNewPrice(page: Page): Promise<void> {
  return page.evaluate(`(() => {
    window.__benchPrice = undefined;
    const screen = () => document.querySelector('.ion-page:not(.ion-page-hidden) .booking-details');
    const amount = () => screen()?.querySelector('.schedule-item .amount')?.textContent;
    const greyed = () => screen()?.querySelector('.updating-price') !== null;
    const before = amount();
    document.addEventListener('change', (event) => {
      if (!(event.target instanceof Element) || !event.target.matches('[role="switch"]')) return;
      const changed = performance.now();
      const look = (now) => {
        if (amount() !== before && !greyed()) window.__benchPrice = now - changed;
        else requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    }, { capture: true, once: true });
  })()`);
}

async function timeOneChange(page: Page): Promise<number> {
  await watchForNewPrice(page);
  await shownScreen(page).getByRole('switch', { name: 'Hazardous', exact: true }).click();
  const handle = await page.waitForFunction('window.__benchPrice', undefined, { timeout: 60_000 });
  // The loading overlay of the refresh goes before the next tap can reach the switch (one that
  // was hidden before it was shown stays in the page, hidden).
  await page.locator('ion-loading:not(.overlay-hidden)').waitFor({ state: 'detached' });
  return (await handle.jsonValue()) as number;
}

/** Switches "Hazardous" on and off in turn, each change re-pricing the sailing. */
export async function measurePriceRefresh(browser: Browser, baseUrl: string): Promise<PriceRefreshFigures> {
  const page = await detailsPhone(browser, baseUrl, 'Cairnryan', 'Larne');
  try {
    // One unrecorded change warms the server's caches and the browser.
    await timeOneChange(page);
    const samples: number[] = [];
    for (let run = 0; run < PRICE_REFRESH_RUNS; run += 1) samples.push(await timeOneChange(page));
    return { msToNewPrice: summarise(samples) };
  } finally {
    await page.context().close();
  }
}

/** Serves `staticDir` with the real server over a fresh database, and measures. */
export function runPriceRefreshBench(staticDir: string): Promise<PriceRefreshFigures> {
  return measureServedApp(staticDir, (browser, url) => measurePriceRefresh(browser, url.replace(/\/$/, '')));
}

/** The figures as lines of the benchmark's report. */
export function formatPriceRefresh(figures: PriceRefreshFigures): string {
  return [
    'booking details price refresh, Cairnryan - Larne, back-end on loopback:',
    `  "Hazardous" changed to the new price drawn (600 ms wait included), ${PRICE_REFRESH_RUNS} runs: ${formatMs(figures.msToNewPrice)}`,
  ].join('\n');
}

await runAsScript(import.meta.url, runPriceRefreshBench, formatPriceRefresh);
