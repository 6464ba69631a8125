import type { Page } from 'playwright-core';

/** One call that the app made to its recording analytics adapter. */
export interface AnalyticsRecord {
  type: string;
  name: string;
  params?: Record<string, string | number | boolean>;
}

declare global {
  interface Window {
    __cvAnalytics?: AnalyticsRecord[];
  }
}

/** Everything the app has sent to analytics so far, oldest first. */
export function readAnalytics(page: Page): Promise<AnalyticsRecord[]> {
  return page.evaluate(() => window.__cvAnalytics ?? []);
}

/**
 * Presses the phone's hardware back button, as the web platform reports it. The press may leave
 * the page (back past the first screen), which ends the page's script before it can answer.
 */
export async function pressBackButton(page: Page): Promise<void> {
  try {
    await page.evaluate(() => {
      document.dispatchEvent(new Event('backbutton'));
    });
  } catch (error) {
    if (!(error instanceof Error && /Execution context was destroyed/.test(error.message))) throw error;
  }
}
