import { reactive } from 'vue';

/** How long after a press the password field switches between hidden and shown. */
export const PASSWORD_SWITCH_DELAY = 50;

/**
 * The show-password toggle of a password field. Each press switches 50 ms later; a press within
 * those 50 ms cancels the pending switch and schedules its own.
 */
export class PasswordExpose {
  readonly state = reactive({ shown: false });
  private pending: ReturnType<typeof setTimeout> | undefined;

  toggle(): void {
    this.cancel();
    const shown = !this.state.shown;
    this.pending = setTimeout(() => {
      this.pending = undefined;
      this.state.shown = shown;
    }, PASSWORD_SWITCH_DELAY);
  }

  /** Drops a pending switch (when the screen goes away). */
  cancel(): void {
    clearTimeout(this.pending);
    this.pending = undefined;
  }
}
