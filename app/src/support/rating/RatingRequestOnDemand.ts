import type { RatingRequestService } from './RatingRequestService';

type RatingRequest = Pick<RatingRequestService, 'activate' | 'deactivate'>;

/**
 * The rating request, its code fetched (by `build`) at the first screen change rather than with
 * the first screen. The calls keep their order: each runs once the ones before it have, so a screen change
 * that starts while the one before is still being considered cancels what that one scheduled.
 * A failure is logged; a build that failed (no connection for the code) is tried again next call.
 */
export class RatingRequestOnDemand {
  private service: Promise<RatingRequest> | undefined;
  private queue: Promise<void> = Promise.resolve();

  constructor(private readonly build: () => Promise<RatingRequest>) {}

  activate(screen: string): Promise<void> {
    return this.run((service) => service.activate(screen));
  }

  deactivate(): void {
    void this.run((service) => service.deactivate());
  }

  private built(): Promise<RatingRequest> {
    this.service ??= this.build().catch((error: unknown) => {
      this.service = undefined;
      throw error;
    });
    return this.service;
  }

  private run(call: (service: RatingRequest) => unknown): Promise<void> {
    this.queue = this.queue
      .then(async () => {
        await call(await this.built());
      })
      .catch((error: unknown) => console.error('the rating request failed', error));
    return this.queue;
  }
}
