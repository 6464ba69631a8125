import type { Browser, Page } from 'playwright-core';
import { setPhoneClock, TEST_TIME_ZONE } from './clock';
import { seedRecords, type StoredRecords } from './storage';

export interface PhoneOptions {
  /** The language the browser reports (`navigator.language`, Accept-Language), e.g. "fr-FR". */
  locale?: string;
  /** Where to open the app; "/" by default. */
  path?: string;
  /** Records stored on the phone before the app first loads. */
  records?: StoredRecords;
  /**
   * Whether the app's service worker may run; blocked unless a test is about it, since requests a
   * worker answers pass by the routes of `page.route` and `context.route` (e2e/support/failures.ts).
   */
  serviceWorkers?: 'allow' | 'block';
  /** The app's `longTimeout` in ms, shorter than its 25 s, for tests of calls left unanswered. */
  longTimeout?: number;
}

/** A phone-sized page in a fresh browser context (no storage, no cache), with the app opened. */
export async function newPhonePage(browser: Browser, url: string, options: PhoneOptions = {}): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: options.locale ?? 'en-GB',
    timezoneId: TEST_TIME_ZONE,
    serviceWorkers: options.serviceWorkers ?? 'block',
  });
  await setPhoneClock(context);
  if (options.longTimeout) {
    await context.addInitScript(
      (long) => Object.assign(window, { __cvTimeouts: { long } }),
      options.longTimeout,
    );
  }
  const page = await context.newPage();
  if (options.records) await seedRecords(page, url, options.records);
  await page.goto(new URL(options.path ?? '/', url).href);
  return page;
}

/** Cuts the phone off the network, or puts it back on. */
export function setOffline(page: Page, offline: boolean): Promise<void> {
  return page.context().setOffline(offline);
}
