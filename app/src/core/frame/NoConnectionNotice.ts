import { reactive } from 'vue';
import type { NavigationService } from '../navigation/NavigationService';

/**
 * The message that a screen could not be opened for want of a connection, with a way to try
 * again. The frame draws it itself, so showing it needs nothing that would have to be fetched.
 */
export class NoConnectionNotice {
  readonly state = reactive({ shown: false });
  private retry: (() => void) | undefined;

  constructor(navigation: Pick<NavigationService, 'onFetchFailure' | 'onSuccess'>) {
    navigation.onFetchFailure((retry) => {
      this.retry = retry;
      this.state.shown = true;
    });
    navigation.onSuccess(() => this.dismiss());
  }

  /** Hides the message and makes the move that failed once more. */
  tryAgain(): void {
    const retry = this.retry;
    this.dismiss();
    retry?.();
  }

  dismiss(): void {
    this.retry = undefined;
    this.state.shown = false;
  }
}
