import { LazyCode } from '@/core/lazy';
import type { RatingRequestService } from './RatingRequestService';

type RatingRequest = Pick<RatingRequestService, 'activate' | 'deactivate'>;

/**
 * The rating request, its code fetched (by `build`) at the first screen change rather than with
 * the first screen. The calls keep their order: each runs once the ones before it have, so a
 * screen change that starts while the one before is still being considered cancels what that one
 * scheduled. A failure is logged; a build that failed (no connection for the code) is tried again
 * at the next call.
 */
export class RatingRequestOnDemand {
  private readonly service: LazyCode<RatingRequest>;
  private queue: Promise<void> = Promise.resolve();

  constructor(build: () => Promise<RatingRequest>) {
    this.service = new LazyCode(build);
  }

  activate(screen: string): Promise<void> {
    return this.run((service) => service.activate(screen));
  }

  deactivate(): void {
    void this.run((service) => service.deactivate());
  }

  private run(call: (service: RatingRequest) => unknown): Promise<void> {
    this.queue = this.queue
      .then(async () => {
        await call(await this.service.load());
      })
      .catch((error: unknown) => console.error('the rating request failed', error));
    return this.queue;
  }
}
