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
 * starts to listen for it only once the page has first gone idle, which a busy page can put off
 * for seconds: the press is repeated until the framework hands it on ("ionBackButton"), once.
 * The press may leave the page (back past the first screen), which ends the page's script before
 * it can answer.
 */
export async function pressBackButton(page: Page): Promise<void> {
  try {
    const heard = await page.evaluate(async () => {
      for (let waited = 0; waited < 10_000; waited += 50) {
        let handedOn = false;
        const hear = () => (handedOn = true);
        document.addEventListener('ionBackButton', hear, { once: true });
        document.dispatchEvent(new Event('backbutton'));
        document.removeEventListener('ionBackButton', hear);
        if (handedOn) return true;
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      return false;
    });
    if (!heard) throw new Error('the app never listened for the back button');
  } catch (error) {
    if (!(error instanceof Error && /Execution context was destroyed/.test(error.message))) throw error;
  }
}
