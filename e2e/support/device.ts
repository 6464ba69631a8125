import type { Page } from 'playwright-core';

/** One call that the app made to its recording analytics adapter. */
export interface AnalyticsRecord {
  type: string;
  name: string;
  params?: Record<string, string | number | boolean>;
}

declare global {
  interface Window {
    /** The app's recording analytics adapter. */
    __cvAnalytics?: { events: AnalyticsRecord[] };
  }
}

/** Everything the app has sent to analytics so far, oldest first. */
export function readAnalytics(page: Page): Promise<AnalyticsRecord[]> {
  return page.evaluate(() => window.__cvAnalytics?.events ?? []);
}

/**
 * Presses the phone's hardware back button, as the web platform reports it. The screen framework
 * starts to listen for it only once the page has first gone idle, so the press waits for that.
 * The press may leave the page (back past the first screen), which ends the page's script before
 * it can answer.
 */
export async function pressBackButton(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise((resolve) => requestIdleCallback(() => setTimeout(resolve, 0), { timeout: 2000 })),
  );
  try {
    await page.evaluate(() => {
      document.dispatchEvent(new Event('backbutton'));
    });
  } catch (error) {
    if (!(error instanceof Error && /Execution context was destroyed/.test(error.message))) throw error;
  }
}
