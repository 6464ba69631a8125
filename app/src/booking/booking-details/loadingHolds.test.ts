/*
 * Drives two holds on one fake overlay through take, release and a new take, counting the show and
 * hide calls they cause.
 */
import { describe, expect, it } from 'vitest';
import { fakeOverlays } from '@/testing';
import { LoadingHolds } from './loadingHolds';

describe('the shared loading overlay', () => {
  it('shows with the first hold, stays while any is held, and a second release of one hold changes nothing', async () => {
    const overlays = fakeOverlays();
    const holds = new LoadingHolds(overlays);
    const refresh = holds.hold();
    const submission = holds.hold();
    expect(overlays.showLoading).toHaveBeenCalledTimes(1);
    await refresh();
    // If this repeat counted, the holds would drop to 0 and hide the overlay under the submission.
    await refresh();
    expect(overlays.loading).toBe(true);
    await submission();
    expect(overlays.loading).toBe(false);
    expect(overlays.hideLoading).toHaveBeenCalledTimes(1);
    holds.hold();
    expect(overlays.showLoading).toHaveBeenCalledTimes(2);
  });
});
