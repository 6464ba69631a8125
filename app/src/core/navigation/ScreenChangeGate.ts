/** How long a navigation waits at most for a screen change that never reports its end. */
export const LONGEST_SCREEN_CHANGE_MS = 2000;

/**
 * Holds a navigation until the screen change under way has ended. The router outlets run one
 * change after another, but the outlet code that hides the screen left behind runs after the next
 * change has begun: a back press while a screen slides in (a quick tap, then back) ended with
 * the earlier screen hidden and the one left behind in view, at the earlier screen's address.
 *
 * The outlets announce each change ("ionNavWillChange") and its end ("ionNavDidChange"); the
 * gate opens a task after the last end, once the outlet has tidied up.
 */
export class ScreenChangeGate {
  private running = 0;
  private waiting: (() => void)[] = [];
  private giveUp: ReturnType<typeof setTimeout> | undefined;

  constructor(
    events: EventTarget,
    private readonly longestChangeMs = LONGEST_SCREEN_CHANGE_MS,
  ) {
    // The outlets' events do not bubble: they are heard on their way down.
    events.addEventListener('ionNavWillChange', () => this.running++, true);
    events.addEventListener(
      'ionNavDidChange',
      () => {
        this.running = Math.max(0, this.running - 1);
        if (this.running === 0) setTimeout(() => this.openIfIdle(), 0);
      },
      true,
    );
  }

  /** For a router guard: nothing while no screen is changing, else a promise of its end. */
  readonly settled = (): Promise<void> | undefined => {
    if (this.running === 0) return undefined;
    return new Promise((resolve) => {
      this.waiting.push(resolve);
      // A change that failed half-way never reports its end; navigation must not stop for it.
      this.giveUp ??= setTimeout(() => {
        this.running = 0;
        this.openIfIdle();
      }, this.longestChangeMs);
    });
  };

  private openIfIdle(): void {
    if (this.running > 0) return;
    clearTimeout(this.giveUp);
    this.giveUp = undefined;
    const waiting = this.waiting;
    this.waiting = [];
    for (const resolve of waiting) resolve();
  }
}
