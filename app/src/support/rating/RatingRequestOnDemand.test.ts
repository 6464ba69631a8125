/*
 * Checks that calls made before the service exists are queued, run one after another, and survive
 * a failed build. `slowRequest` stands in for the service: it logs each call and keeps an
 * activation open until `finish` is called, which makes any overlap show up in the order of
 * `calls`. The tests alternate `finish` and `settle` to move the queue on one step at a time.
 */
import { describe, expect, it, vi } from 'vitest';
import { RatingRequestOnDemand } from './RatingRequestOnDemand';

/** A rating request whose activations each wait for `finish` to be called. */
function slowRequest() {
  const calls: string[] = [];
  const pending: (() => void)[] = [];
  const service = {
    activate: (screen: string) =>
      new Promise<void>((resolve) => {
        calls.push(`activate ${screen}`);
        pending.push(() => {
          calls.push(`activated ${screen}`);
          resolve();
        });
      }),
    deactivate: () => void calls.push('deactivate'),
  };
  // Ends the oldest activation still open; with none open it does nothing.
  return { service, calls, finish: () => pending.shift()?.() };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so the queue has gone as far as
 * it can without `finish`.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the rating request fetched on demand', () => {
  it('builds the service once, at the first call, and runs the calls in their order', async () => {
    const { service, calls, finish } = slowRequest();
    const build = vi.fn(async () => service);
    const request = new RatingRequestOnDemand(build);
    expect(build).not.toHaveBeenCalled();

    void request.activate('home.plan-book');
    request.deactivate();
    void request.activate('home.my-bookings');
    // The first activation is still open, so the other two calls must not have reached the
    // service.
    await settle();
    expect(calls).toEqual(['activate home.plan-book']);

    finish();
    await settle();
    finish();
    await settle();
    expect(calls).toEqual([
      'activate home.plan-book',
      'activated home.plan-book',
      'deactivate',
      'activate home.my-bookings',
      'activated home.my-bookings',
    ]);
    expect(build).toHaveBeenCalledOnce();
  });

  it('logs a build that fails, loses that call only and builds again at the next', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { service, calls, finish } = slowRequest();
    const build = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(service);
    const request = new RatingRequestOnDemand(build);

    // Fulfils although the build rejected, because the queue catches the error; a rejection here
    // would fail the test.
    await request.activate('start-up.sign-in');
    expect(error).toHaveBeenCalledWith('the rating request failed', expect.any(Error));

    // Not awaited yet: it stays pending until `finish` is called below.
    const next = request.activate('start-up.sign-up');
    await settle();
    finish();
    await next;
    expect(calls).toEqual(['activate start-up.sign-up', 'activated start-up.sign-up']);
    expect(build).toHaveBeenCalledTimes(2);
    error.mockRestore();
  });
});
