import { reactive } from 'vue';
import type { NavigationService } from '../navigation/NavigationService';

interface Retry {
  run: () => void;
  of: 'screen' | 'overlay';
}

/**
 * The message that a screen or an overlay could not be opened for want of a connection, with a
 * way to try again. The frame draws it itself, so showing it needs nothing that would have to be
 * fetched.
 */
export class NoConnectionNotice {
  readonly state = reactive({ shown: false });
  private retries: Retry[] = [];

  constructor(navigation: Pick<NavigationService, 'onFetchFailure' | 'onSuccess'>) {
    navigation.onFetchFailure((retry) => this.show(retry, 'screen'));
    // Once another screen has opened, the one that failed is no longer wanted; an overlay still waits.
    navigation.onSuccess(() => this.keep((retry) => retry.of !== 'screen'));
  }

  /**
   * Shows the message; "Try again" calls `retry`, with every other one asked for meanwhile. An
   * overlay's retry stays until it is tried: the overlay waits for it.
   */
  show(retry: () => void, of: Retry['of'] = 'overlay'): void {
    this.retries.push({ run: retry, of });
    this.state.shown = true;
  }

  /** Hides the message and tries once more whatever could not be fetched. */
  tryAgain(): void {
    const retries = this.retries;
    this.keep(() => false);
    for (const retry of retries) retry.run();
  }

  private keep(wanted: (retry: Retry) => boolean): void {
    this.retries = this.retries.filter(wanted);
    this.state.shown = this.retries.length > 0;
  }
}
