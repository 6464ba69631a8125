// The booking details of a return leg with four passenger blocks: the main-thread script time at
// 4x CPU slowdown from the move to the screen to its four blocks drawn (median of 20).
// Usage: npx tsx bench/bookingDetails.ts [built app folder] (default: APP_DIST, else bench/out/app)
import type { Browser, CDPSession, Page } from 'playwright-core';
import { button, waitForScreen } from '../e2e/support/flows';
import { newPhonePage, type PhoneOptions } from '../e2e/support/phone';
import { shownScreen } from '../e2e/support/screens';
import { chooseReturnDay, planBookPhone, planTrip } from '../e2e/support/tripForm';
import { formatMs, summarise, type Samples } from './report';
import { withFunctionNames } from './searchResults';
import { measureServedApp, runAsScript } from './servedApp';

export const DETAILS_RUNS = 20;
export const DETAILS_PASSENGERS = 4;
export const DETAILS_CPU_SLOWDOWN = 4;

export interface BookingDetailsFigures {
  /** Script time from the move to the return leg to its passenger blocks drawn (ms). */
  returnLegScriptMs: Samples;
}

/** The app's services, as a page script reaches them. */
const SERVICES = `(() => {
  const provides = document.querySelector('#app').__vue_app__._context.provides;
  const key = Object.getOwnPropertySymbols(provides).find((symbol) => symbol.description === 'services');
  return provides[key];
})()`;

/**
 * A phone signed in with the demo haulier on the outward leg's booking details of Rosslare -
 * Dunkirk, tomorrow and back two days later (one sailing a day, chosen by the search itself): a
 * sailing that asks for every passenger detail. The return leg is given four passenger records.
 */
async function outwardLegPhone(browser: Browser, url: string): Promise<Page> {
  const named = withFunctionNames(browser);
  const phone = (options?: PhoneOptions) => newPhonePage(named, url, options);
  const page = await planBookPhone({ url, phone }, { signedIn: true });
  await planTrip(page, 'Rosslare', 'Dunkirk');
  await chooseReturnDay(page, 3);
  await button(shownScreen(page), 'Search').click();
  await waitForScreen(page, 'Booking Details');
  await transitionsEnded(page);
  await page.evaluate(`(() => {
    const passengers = ${SERVICES}.bookingBuilder.getReturnBookingDetails().passengerDetails;
    while (passengers.length < ${DETAILS_PASSENGERS})
      passengers.push({ name: '', contact: '', dob: '', pob: '', passport: '', passportExpiry: '', gender: '' });
  })()`);
  return page;
}

/** Runs in the page: keeps the time of the first frame in which the shown screen has its blocks. */
function watchForBlocks(page: Page): Promise<void> {
  return page.evaluate(`(() => {
    window.__benchBlocks = undefined;
    const look = () => {
      const blocks = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden) .passenger')].filter(
        (block) => block.getBoundingClientRect().height > 0,
      );
      if (blocks.length >= ${DETAILS_PASSENGERS}) window.__benchBlocks = true;
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  })()`);
}

/** Waits until no transition of the screen framework runs (its animations sit in shadow roots too). */
function transitionsEnded(page: Page): Promise<unknown> {
  return page.waitForFunction(`[document, ...[...document.querySelectorAll('*')].flatMap((element) => element.shadowRoot ?? [])]
    .flatMap((root) => root.getAnimations())
    .every((run) => run.playState !== 'running')`);
}

async function scriptSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((metric) => metric.name === 'ScriptDuration')?.value ?? 0;
}

/** One move from the outward leg to the return leg, and back again for the next. */
async function returnLegScript(page: Page, cdp: CDPSession): Promise<number> {
  // The outward leg's screen shows only its own passenger: no four blocks before the move.
  await watchForBlocks(page);
  const before = await scriptSeconds(cdp);
  await page.evaluate(`${SERVICES}.navigation.go('home.booking-details', { leg: 'inbound' })`);
  await page.waitForFunction('window.__benchBlocks', undefined, { timeout: 60_000 });
  const seconds = (await scriptSeconds(cdp)) - before;
  await transitionsEnded(page);
  await button(shownScreen(page), 'Back').click();
  await shownScreen(page).getByText('Outbound Selected Journey').waitFor();
  await transitionsEnded(page);
  return seconds * 1000;
}

export async function measureBookingDetails(
  browser: Browser,
  baseUrl: string,
): Promise<BookingDetailsFigures> {
  const page = await outwardLegPhone(browser, baseUrl);
  try {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: DETAILS_CPU_SLOWDOWN });
    const samples: number[] = [];
    for (let run = 0; run < DETAILS_RUNS; run += 1) samples.push(await returnLegScript(page, cdp));
    return { returnLegScriptMs: summarise(samples) };
  } finally {
    await page.context().close();
  }
}

/** Serves `staticDir` with the real server over a fresh database, and measures. */
export function runBookingDetailsBench(staticDir: string): Promise<BookingDetailsFigures> {
  return measureServedApp(staticDir, (browser, url) =>
    measureBookingDetails(browser, url.replace(/\/$/, '')),
  );
}

/** The figures as lines of the benchmark's report. */
export function formatBookingDetails(figures: BookingDetailsFigures): string {
  return [
    `booking details of a return leg with ${DETAILS_PASSENGERS} passengers, Dunkirk - Rosslare:`,
    `  script time at ${DETAILS_CPU_SLOWDOWN}x CPU slowdown, move to the blocks drawn, ${DETAILS_RUNS} runs: ${formatMs(figures.returnLegScriptMs)} (target under 50 ms)`,
  ].join('\n');
}

await runAsScript(import.meta.url, runBookingDetailsBench, formatBookingDetails);
