import type { Overlays } from '@/core/overlays';

/**
 * The screen's one loading overlay, shared by the works that need it (price refreshes, the
 * submission): shown when the first takes hold, hidden when the last lets go.
 */
export class LoadingHolds {
  private holds = 0;

  constructor(private readonly overlays: Pick<Overlays, 'showLoading' | 'hideLoading'>) {}

  /** Takes hold of the overlay; the returned function lets go once, resolving when the overlay is down. */
  hold(): () => Promise<void> {
    this.holds += 1;
    if (this.holds === 1) void this.overlays.showLoading();
    let released = false;
    return async () => {
      if (released) return;
      released = true;
      this.holds -= 1;
      if (this.holds === 0) await this.overlays.hideLoading();
    };
  }
}
