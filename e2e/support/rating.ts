import type { Page } from 'playwright-core';
import type { E2E } from './harness';
import { seedRecords, type StoredRecords } from './storage';

/** The rating request's record when its pop-up is due. */
export const due = {
  key: 'rating',
  activated: true,
  declined: false,
  delayed: false,
  accepted: false,
  delayedTo: 0,
};

export interface RatingHook {
  draw?: number;
  now?: number;
}

/**
 * A phone whose rating request draws and tells time as `hook` says from the app's first script
 * on (through the hook that builds for the browser tests have), with `records` stored.
 */
export async function phoneWithHook(
  e2e: Pick<E2E, 'url' | 'phone'>,
  hook: RatingHook,
  records: StoredRecords,
  path = '/',
): Promise<Page> {
  // An address the app does not draw, so nothing of the app runs before the hook is in place.
  const page = await e2e.phone({ path: '/icon.svg' });
  await page.context().addInitScript((rating) => {
    (window as unknown as { __cvTest: unknown }).__cvTest = { rating };
  }, hook);
  await seedRecords(page, e2e.url, records);
  await page.goto(new URL(path, e2e.url).href);
  await page.waitForFunction(() => '__cvTest' in window);
  return page;
}
