/*
 * Runs PassCtrl against a fake bookings service that starts with nothing in memory: preloading
 * puts in the kept list, asking the back-end puts in the loaded one or fails. Each test picks
 * those two lists, calls load() and reads the controller's state, so the choice between the
 * phone's copy and the back-end shows in the calls made. The countdown, the age of the copy and
 * the expiry of the link all follow from one clock that the tests move by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeNavigation, fakeOverlays } from '@/testing';
import { loadedList, type BookingsList } from '../bookingsList';
import { PassCtrl } from './PassCtrl';

const NOW = Date.parse('2027-03-02T08:00:00Z');
/**
 * The list carries its times in seconds while the controller works in milliseconds; passFactsOf
 * multiplies them by 1000 again.
 */
const seconds = (ms: number) => ms / 1000;

/** A kept list with one confirmed booking whose check-in closes in 90 minutes. */
function keptList(
  link = { url: 'https://ferry.example/api/cv/shared/pass/CVJ0000004.1.x', expires: seconds(NOW) + 86_400 },
) {
  // The second reference has a kind that REFERENCE_LABELS does not know, so passFactsOf drops it
  // and one reference is left. The link runs for 86,400 seconds, a day past NOW, unless a test
  // passes another.
  return loadedList({
    jobs: [
      {
        job_number: 'CVJ0000004',
        route_id: '1',
        sailing_date: seconds(NOW),
        sailing_time: '10:15',
        vehicle: { name: 'Articulated lorry', length: 16, registration: 'HX21 KLM' },
        people: 1,
        booking_reference: 'CSL40213377',
        pass: {
          check_in_closes: seconds(NOW + 90 * 60_000),
          check_in_minutes: 45,
          passengers: ['Dana Driver'],
          references: [
            { kind: 'exit-port-pass', value: 'GMR-1' },
            { kind: 'something else', value: 'dropped' },
          ],
          link,
          port: { lat: 51.12, lon: 1.33 },
        },
      },
    ],
    routes: { '1': { name: 'Dover - Calais', start_port: 'port_9', end_port: 'port_4' } },
  });
}

function pass(
  options: { kept?: BookingsList; loaded?: BookingsList; shareAvailable?: boolean; keptIn?: string } = {},
) {
  // Shared by the fakes below: stays undefined until a preload or a successful request sets it,
  // which is what makes load() preload first.
  let current: BookingsList | undefined;
  let currentLanguage: string | undefined;
  let now = NOW;
  const bookings = {
    currentList: () => current,
    currentListTime: () => (current ? NOW - 5 * 60_000 : undefined),
    currentListLanguage: () => current && currentLanguage,
    preloadCurrentBookings: vi.fn(async () => {
      current = options.kept;
      currentLanguage = options.keptIn ?? 'en';
    }),
    cancelInterestInCurrentBookings: vi.fn(),
    getCurrentBookings: vi.fn(async () => {
      // Without a loaded list the request rejects, as it does when the back-end cannot be reached,
      // and the list in memory stays as it was.
      if (!options.loaded) throw new Error('An error occurred while loading updates');
      current = options.loaded;
      currentLanguage = 'en';
      return current;
    }),
  };
  const share = { available: options.shareAvailable ?? true, share: vi.fn(async () => undefined) };
  const navigationApp = { open: vi.fn(async () => undefined) };
  const overlays = fakeOverlays();
  const ctrl = new PassCtrl(
    {
      bookings,
      userService: { getPreferredLanguage: async () => 'en' },
      clock: () => now,
      platform: { share, navigationApp },
      navigation: fakeNavigation('home.booking-pass'),
      overlays,
      vernel: {
        t: (text, placeholders) =>
          Object.entries(placeholders ?? {}).reduce((all, [k, v]) => all.replace(k, String(v)), text),
      },
    },
    'CVJ0000004',
  );
  // `later` moves only the clock the controller reads. It fires no timer, so the state's `now`
  // lags behind until the next tick.
  return { ctrl, bookings, share, navigationApp, overlays, later: (ms: number) => (now += ms) };
}

describe('PassCtrl', () => {
  it('shows the pass from the list kept on the phone, without waiting for a back-end that cannot answer', async () => {
    const { ctrl, bookings } = pass({ kept: keptList() });
    await ctrl.load();

    // The argument `true` marks the request that load() waits for when the booking is not on the
    // phone; followLanguage asks without it.
    expect(bookings.getCurrentBookings).not.toHaveBeenCalledWith(true);
    expect(ctrl.state.status).toBe('shown');
    expect(ctrl.state.booking?.booking_reference).toBe('CSL40213377');
    expect(ctrl.state.pass).toMatchObject({
      passengers: ['Dana Driver'],
      references: [{ label: 'Exit port pass', value: 'GMR-1' }],
    });
    expect(ctrl.copyAge()).toBe('5 mins ago');
  });

  it.each([
    [
      'in the language of the app: asks for nothing, and leaves the list’s refresh to My Bookings',
      'en',
      0,
      0,
    ],
    [
      'in another language: asks for the list in the app’s, and stops the refresh it armed on leaving',
      'de',
      1,
      1,
    ],
  ])('with a kept list %s', async (_case, keptIn, asked, cancelled) => {
    const { ctrl, bookings } = pass({ kept: keptList(), loaded: keptList(), keptIn });
    await ctrl.load();
    // load() starts followLanguage without awaiting it, so the request may come after load() has
    // resolved. Once the request is seen, the flag that makes stopTicking cancel the refresh is
    // already set.
    await vi.waitFor(() => expect(bookings.getCurrentBookings).toHaveBeenCalledTimes(asked));
    ctrl.stopTicking();
    expect(ctrl.state.status).toBe('shown');
    expect(bookings.cancelInterestInCurrentBookings).toHaveBeenCalledTimes(cancelled);
  });

  it.each([
    ['the phone keeps no list and the back-end does not answer', undefined, undefined, 'missing'],
    [
      'the kept list lacks the booking and the back-end does not answer',
      loadedList({ jobs: [] }),
      undefined,
      'missing',
    ],
    [
      'the kept list lacks the booking and the back-end has it',
      loadedList({ jobs: [] }),
      keptList(),
      'shown',
    ],
  ] as const)('when %s, it ends %s', async (_case, kept, loaded, status) => {
    const { ctrl, bookings } = pass({ kept, loaded });
    await ctrl.load();
    expect(bookings.getCurrentBookings).toHaveBeenCalledWith(true);
    expect(ctrl.state.status).toBe(status);
  });

  it('shows no pass for a booking cancelled since, only that it was, even from the copy on the phone', async () => {
    const kept = keptList();
    // The list's language is the app's, so no request follows and the status comes from the
    // phone's copy alone.
    kept.jobs[0]!.status_code = 'Cancelled';
    const { ctrl } = pass({ kept });
    await ctrl.load();
    expect(ctrl.state.status).toBe('cancelled');
  });

  it('counts down to the close of check-in, then says it has closed', async () => {
    const { ctrl, later } = pass({ kept: keptList() });
    await ctrl.load();
    // Check-in closes in 90 minutes; 1.5 hours are rounded up to 2 in the relative wording.
    expect([ctrl.checkInCountdown(), ctrl.checkInClosed()]).toEqual(['in 2 hours', false]);

    // The fake timers must be in place before startTicking, or its interval would be a real one
    // that advanceTimersByTime cannot fire.
    vi.useFakeTimers();
    try {
      ctrl.startTicking();
      // 91 minutes put the clock one minute past the close. The 30 seconds after that are one
      // PASS_TICK_MS, and that single tick copies the new time into the state.
      later(91 * 60_000);
      vi.advanceTimersByTime(30_000);
      expect([ctrl.checkInCountdown(), ctrl.checkInClosed()]).toEqual(['', true]);
    } finally {
      // Stopped while the timers are still fake, so the interval is cleared by the same set of
      // timers that made it, even when an expectation fails.
      ctrl.stopTicking();
      vi.useRealTimers();
    }
  });

  it('sends the pass page’s link through the share sheet; an expired link or no share sheet says it cannot', async () => {
    const shown = pass({ kept: keptList() });
    await shown.ctrl.load();
    await shown.ctrl.sendToDriver();
    expect(shown.share.share).toHaveBeenCalledWith({
      title: "Driver's pass",
      text: "Driver's pass for HX21 KLM, Dover - Calais: https://ferry.example/api/cv/shared/pass/CVJ0000004.1.x",
    });

    // The first link expires exactly at NOW, which already counts as expired because the
    // comparison is `<=`. The second pass has a valid link, so only the absent share sheet can
    // refuse it.
    for (const refused of [
      pass({ kept: keptList({ url: 'https://ferry.example/p', expires: seconds(NOW) }) }),
      pass({ kept: keptList(), shareAvailable: false }),
    ]) {
      await refused.ctrl.load();
      await refused.ctrl.sendToDriver();
      expect(refused.share.share).not.toHaveBeenCalled();
      expect(refused.overlays.toasts.map((toast) => toast.text)).toEqual([
        'The pass could not be sent. Open My Bookings while connected to get a link, then try again.',
      ]);
    }
  });

  it('hands the departure port to the navigation app', async () => {
    const { ctrl, navigationApp } = pass({ kept: keptList() });
    await ctrl.load();
    await ctrl.portDirections();
    expect(navigationApp.open).toHaveBeenCalledWith({ lat: 51.12, lon: 1.33 });
  });
});
