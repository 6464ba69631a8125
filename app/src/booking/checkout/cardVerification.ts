import { VERIFICATION_FAILED, VERIFICATION_FAILURE_ID, VERIFICATION_OUTPUT_ID } from '@contract/payments';
import type { InAppBrowserPort, InAppPage, InAppPageEvent } from '@/core/platform/ports';

/** The verification page opens without address bar and tool bar. */
export const VERIFICATION_BROWSER_OPTIONS =
  'location=no,toolbar=no,toolbarposition=bottom,toolbarcolor=#FFFFFF';
/** The pause between two reads of a loaded verification page. */
export const VERIFICATION_READ_MS = 1000;

/**
 * Why a card verification did not deliver a token: the page said the card failed ("failed"), it
 * did not load ("loaderror"), or it was closed first ("validation").
 */
export type VerificationFailure = 'failed' | 'validation' | 'loaderror';

export type VerificationOutcome =
  { verified: true; nonce: string } | { verified: false; reason: VerificationFailure };

export interface VerificationTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const realTimers: VerificationTimers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * Runs one card verification in the in-app browser and reports a single outcome: the verified
 * token the page writes into "output", or a failure when it writes "1" into "failure"
 * ("failed"), fails to load ("loaderror"), or is closed by the user first ("validation").
 * Each finished load starts reading the page, again every second until it has an outcome; a
 * newer read replaces a pending one. Everything after the first outcome is ignored.
 */
export class CardVerification {
  constructor(
    private readonly browser: Pick<InAppBrowserPort, 'openPage'>,
    private readonly timers: VerificationTimers = realTimers,
  ) {}

  verify(url: string): Promise<VerificationOutcome> {
    return new Promise((resolve) => {
      let settled = false;
      let timer: unknown;
      let unsubscribe: () => void = () => undefined;
      const page: InAppPage = this.browser.openPage(url, VERIFICATION_BROWSER_OPTIONS);

      const finish = (outcome: VerificationOutcome, close: boolean) => {
        if (settled) return;
        settled = true;
        this.timers.clearTimeout(timer);
        unsubscribe();
        if (close) page.close();
        resolve(outcome);
      };

      const read = async () => {
        if (settled) return;
        const output = await page.readElementValue(VERIFICATION_OUTPUT_ID).catch(() => '');
        if (settled) return;
        if (output !== '') return finish({ verified: true, nonce: output }, true);
        const failure = await page.readElementValue(VERIFICATION_FAILURE_ID).catch(() => '');
        if (settled) return;
        if (failure === VERIFICATION_FAILED) return finish({ verified: false, reason: 'failed' }, true);
        schedule();
      };

      const schedule = () => {
        this.timers.clearTimeout(timer);
        timer = this.timers.setTimeout(() => void read(), VERIFICATION_READ_MS);
      };

      const onEvent = (event: InAppPageEvent) => {
        if (event === 'loadstop') {
          this.timers.clearTimeout(timer);
          void read();
        } else if (event === 'loaderror') {
          finish({ verified: false, reason: 'loaderror' }, true);
        } else {
          finish({ verified: false, reason: 'validation' }, false);
        }
      };

      unsubscribe = page.onEvent(onEvent);
    });
  }
}
