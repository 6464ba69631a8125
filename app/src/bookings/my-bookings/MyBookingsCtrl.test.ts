/*
 * Runs a real MyBookingsCtrl, BookingsService and EventBus against fakes of the network, clock,
 * overlays and navigation. A test builds its own set with `myBookings`, calls `enter` as the
 * screen would, and then reads the controller's state and the calls the fakes recorded. The
 * service and the controller meet on one event bus: a load announces its start and end there, and
 * that is what raises and hides the overlay. Time comes from two sources, the fake clock for the
 * value of `now` and Vitest's timers for `setTimeout`, so a test about redraws has to move both.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBus } from '@/core/events';
import type { StateParams } from '@/core/navigation/states';
import {
  fakeApi,
  fakeClock,
  fakeNavigation,
  fakeOverlays,
  memoryStorage,
  NOW,
  type CannedReply,
} from '@/testing';
import { builderWith, CALAIS, DOVER, vehicleType } from '@/booking/builder/testFixtures';
import { BookingsService } from '../BookingsService';
import { wireBooking, wireList } from '../testFixtures';
import { MyBookingsCtrl, REDRAW_INTERVAL } from './MyBookingsCtrl';

/**
 * The lengths run from 4 to 7 metres, so a booking of 6 m finds its length here and one of 30 m
 * does not.
 */
const VAN = vehicleType({ id: 1, name: 'Van', minimum_length: 4, maximum_length: 7 });
const RIGID = vehicleType({ id: 2, name: 'Rigid lorry', minimum_length: 7, maximum_length: 12 });

/**
 * The defaults are those of a plain tap on the tab. Passing `toast: true` here is not enough to
 * end a booking, because the controller also wants the handover that only a move through
 * `navigation.go` leaves behind.
 */
function params(given: Partial<StateParams<'home.my-bookings'>> = {}): StateParams<'home.my-bookings'> {
  return { refresh: false, toast: false, async: false, ...given };
}

/** The move the end of a booking makes to the screen; gives the parameters the screen reads. */
function arrive(
  navigation: ReturnType<typeof fakeNavigation>,
  given: Partial<StateParams<'home.my-bookings'>>,
): StateParams<'home.my-bookings'> {
  // The move has to come before `enter`, which takes the handover it leaves; with the parameters
  // alone the screen would open as if the tab had been tapped.
  navigation.go('home.my-bookings', given);
  return params(given);
}

function myBookings(
  options: {
    anonymous?: boolean;
    /**
     * A function is asked again for each request, so a test can change the answer between loads or
     * hold it back with a promise of its own.
     */
    reply?: CannedReply | (() => CannedReply | Promise<CannedReply>);
    types?: () => Promise<(typeof VAN)[]>;
    share?: (options: { title?: string; text: string }) => Promise<void>;
    /**
     * Maps a text to its form in the preferred language; a text that is not listed comes back
     * unchanged.
     */
    translations?: Record<string, string>;
  } = {},
) {
  const clock = fakeClock();
  // The service and the controller must share this bus: with two of them the overlay would never
  // hear a load start, nor the list a refresh.
  const events = new EventBus();
  const api = fakeApi({ 'bookings/current': options.reply ?? { status: 200, body: wireList() } });
  // The service is real, so its own memory decides whether a load reaches the fake API, and the
  // request counts in the tests measure that decision.
  const bookings = new BookingsService({
    api,
    storage: memoryStorage(clock).storage,
    events,
    settings: { longTimeout: 25000 },
    userService: { getPreferredLanguage: async () => 'en' },
    clock,
  });
  const { builder } = builderWith();
  const overlays = fakeOverlays();
  const navigation = fakeNavigation('home.my-bookings');
  const searchService = { reset: vi.fn(), searchAndGo: vi.fn(async () => undefined) };
  const analytics = { screenEvent: vi.fn() };
  const pushNotifications = { offer: vi.fn(async () => undefined) };
  const share = { available: true, share: vi.fn(options.share ?? (async () => undefined)) };
  const vernel = {
    // Looks the text up first and fills in the placeholders afterwards, so they work in a
    // translated text too. Splitting and joining replaces each occurrence and takes the key
    // literally, with no pattern characters to escape.
    t: (text: string, placeholders: Record<string, unknown> = {}) =>
      Object.entries(placeholders).reduce(
        (result, [key, value]) => result.split(key).join(String(value)),
        options.translations?.[text] ?? text,
      ),
    formatPlural: (count: unknown, singular: string, plural: string) =>
      (Number(count) === 1 ? singular : plural).replace('@count', String(count)),
  };
  // The van stands second, so code that simply took the first type would fail the van tests.
  const vehicleTypes = {
    getVehicleTypes: vi.fn(options.types ?? (async () => [RIGID, VAN])),
    // Both ends are included: for the van 7 - 4 + 1 = 4 entries, from "up to 4m" to "up to 7m". No
    // type gives no lengths, so nothing can match when the type was not found.
    getVehicleLengths: (type: { minimum_length: number; maximum_length: number } | null | undefined) =>
      type
        ? Array.from({ length: type.maximum_length - type.minimum_length + 1 }, (_, index) => ({
            length: type.minimum_length + index,
            name: `up to ${type.minimum_length + index}m`,
          }))
        : [],
  };
  const ctrl = new MyBookingsCtrl({
    bookings,
    userService: { isAnonymous: () => options.anonymous ?? false },
    bookingBuilder: builder,
    vehicleTypes,
    searchService,
    navigation,
    overlays,
    analytics,
    events,
    pushNotifications,
    platform: { share },
    vernel,
    clock,
  });
  // A function rather than a number, so that each call reads the count at that moment, not the one
  // at set-up.
  const calls = () => api.requests.length;
  return {
    ctrl,
    bookings,
    builder,
    overlays,
    navigation,
    searchService,
    analytics,
    pushNotifications,
    share,
    events,
    clock,
    calls,
  };
}

beforeEach(() => {
  // Only the two functions the redraw timer uses are faked. Promises still settle by themselves,
  // and `now` is unaffected because the controller reads it from the injected clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
  // Puts `console.error` back after the tests that silence it, so a later test's errors are
  // printed again.
  vi.restoreAllMocks();
});

describe('entering My Bookings', () => {
  it('shows an anonymous user the sign-in prompt without asking the back-end', async () => {
    const { ctrl, calls, pushNotifications } = myBookings({ anonymous: true });
    // `refresh: true` would force a request for a signed-in user, so a count of 0 proves that the
    // anonymous check returns before the load.
    await ctrl.enter(params({ refresh: true }));
    expect(ctrl.state.anonymous).toBe(true);
    expect(calls()).toBe(0);
    expect(pushNotifications.offer).not.toHaveBeenCalled();
  });

  it('shows a signed-in user the list under the overlay, then makes the push offer; nothing of a booking’s end', async () => {
    const { ctrl, overlays, pushNotifications, builder, searchService, analytics } = myBookings();
    // Three people serve as a marker: clearing the booking puts the number back to 1, so a 3 that
    // survives shows the booking in progress was left alone.
    builder.setPeople(3);
    await ctrl.enter(params());
    expect(ctrl.data.value?.jobs).toHaveLength(1);
    expect(overlays.showLoading).toHaveBeenCalledOnce();
    expect(overlays.loading).toBe(false);
    expect(pushNotifications.offer).toHaveBeenCalledOnce();
    expect(ctrl.state.toast).toBe(false);
    expect(builder.getPeople()).toBe(3);
    expect(searchService.reset).not.toHaveBeenCalled();
    expect(analytics.screenEvent).not.toHaveBeenCalled();
  });

  it('makes the push offer only once the overlay has gone (a pop-up over a closing overlay left the screen hidden from screen readers)', async () => {
    const { ctrl, overlays, pushNotifications } = myBookings();
    let hidden: () => void = () => undefined;
    // Keeps the overlay's way out pending until the test calls `hidden`. The controller stores
    // this promise when the load ends and awaits it before the offer.
    overlays.hideLoading.mockImplementationOnce(
      () => new Promise<undefined>((resolve) => (hidden = () => resolve(undefined))),
    );
    const entering = ctrl.enter(params());
    // Advancing by 0 ms moves no time but lets the waiting promises run, which takes `enter` as
    // far as its wait for the overlay. The list is therefore set already while the offer is still
    // held back.
    await vi.advanceTimersByTimeAsync(0);
    expect(ctrl.data.value).toBeDefined();
    expect(pushNotifications.offer).not.toHaveBeenCalled();
    hidden();
    await entering;
    expect(pushNotifications.offer).toHaveBeenCalledOnce();
  });

  it.each([
    { async: false, asyncPayment: false },
    { async: true, asyncPayment: true },
  ])(
    'at the end of a booking (async $async) clears the booking, the results and the history, and shows the thank-you',
    async ({ async, asyncPayment }) => {
      const { ctrl, builder, searchService, navigation, analytics, calls } = myBookings();
      builder.setPeople(3);
      await ctrl.enter(arrive(navigation, { refresh: true, toast: true, async }));
      expect(calls()).toBe(1);
      expect(builder.getPeople()).toBe(1);
      expect(searchService.reset).toHaveBeenCalledOnce();
      expect(navigation.resetHistory).toHaveBeenCalledOnce();
      expect(analytics.screenEvent).toHaveBeenCalledWith('Toast', 'shown');
      expect(ctrl.state).toMatchObject({ toast: true, asyncPayment });
      // Clears only the notice; `asyncPayment` keeps its value until the next entry that loads a
      // list.
      ctrl.toastGone();
      expect(ctrl.state.toast).toBe(false);
    },
  );

  it('ends a booking only on the move that the booking made: not on the tab kept at that address, nor on a reload', async () => {
    const { ctrl, builder, analytics, navigation } = myBookings();
    await ctrl.enter(arrive(navigation, { refresh: true, toast: true }));
    ctrl.toastGone();
    ctrl.leave();
    // A new booking begun; the tab, tapped later, opens the same address again.
    navigation.go('home.plan-book');
    builder.setPeople(3);
    navigation.back();
    // The parameters equal those of the first entry, but `back` leaves no handover, so
    // `takeHandover` gives false and the new booking keeps its 3 people.
    await ctrl.enter(params({ refresh: true, toast: true }));

    expect(builder.getPeople()).toBe(3);
    expect(ctrl.state.toast).toBe(false);
    // The count runs from the start of the test, so the one call is that of the first entry and
    // the second added none.
    expect(analytics.screenEvent).toHaveBeenCalledOnce();

    // The next finished booking ends here again.
    ctrl.leave();
    // A new move leaves a new handover, so taking the first one has not used up the mechanism for
    // later bookings.
    await ctrl.enter(arrive(navigation, { refresh: true, toast: true }));
    expect(builder.getPeople()).toBe(1);
    expect(ctrl.state.toast).toBe(true);
  });

  it('after a failed load keeps what it showed and runs neither the booking’s end nor the offer', async () => {
    // The 500 makes `getCurrentBookings` reject, and `enter` logs that and returns before the code
    // that ends a booking. The 3 people therefore survive although the handover was taken.
    const { ctrl, pushNotifications, builder, navigation } = myBookings({ reply: { status: 500 } });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    builder.setPeople(3);
    await ctrl.enter(arrive(navigation, { refresh: true, toast: true }));
    expect(ctrl.data.value).toBeUndefined();
    expect(ctrl.state.toast).toBe(false);
    expect(builder.getPeople()).toBe(3);
    expect(pushNotifications.offer).not.toHaveBeenCalled();
  });

  it('with refresh asks the back-end even with a list in memory; without it shows the one in memory', async () => {
    const { ctrl, bookings, calls } = myBookings();
    // Fills the service's memory with request 1. The plain entry then adds none, and the entry
    // with `refresh` makes request 2.
    await bookings.getCurrentBookings();
    await ctrl.enter(params());
    expect(calls()).toBe(1);
    // Leaving drops the event subscriptions; a second `enter` without it would add another set,
    // and each event would be handled twice.
    ctrl.leave();
    await ctrl.enter(params({ refresh: true }));
    expect(calls()).toBe(2);
  });
});

describe('while the list is shown', () => {
  it('a pull reloads without the overlay; the next load has the overlay again', async () => {
    const { ctrl, overlays, calls } = myBookings();
    await ctrl.enter(params());
    // Forgets the overlay that `enter` itself showed, so the checks below count only later loads.
    overlays.showLoading.mockClear();

    // The argument is stored before the load starts, because the handler of the start event reads
    // it to decide on the overlay. Request 1 was the entry, request 2 is this pull.
    await ctrl.refreshBookings(false);
    expect(calls()).toBe(2);
    expect(overlays.showLoading).not.toHaveBeenCalled();

    await ctrl.refreshBookings();
    expect(overlays.showLoading).toHaveBeenCalledOnce();
  });

  it('takes a list refreshed by a push notice, and shows the overlay for that load too', async () => {
    let body = wireList();
    const { ctrl, bookings, overlays } = myBookings({ reply: () => ({ status: 200, body }) });
    await ctrl.enter(params());
    overlays.showLoading.mockClear();
    body = wireList([wireBooking(), wireBooking({ booking_reference: 'CL-1' })]);

    // The controller is not called here, so the second job can reach `data` only through the
    // refreshed event, whose handler reads `currentList` again.
    void bookings.refresh();
    await vi.advanceTimersByTimeAsync(0);

    expect(overlays.showLoading).toHaveBeenCalledOnce();
    expect(ctrl.data.value?.jobs).toHaveLength(2);
  });

  it('is drawn again every 30 s until the screen is left, which also cancels the interest in updates', async () => {
    const { ctrl, clock, bookings } = myBookings();
    // The spy still runs the real method and merely records the call.
    const cancel = vi.spyOn(bookings, 'cancelInterestInCurrentBookings');
    await ctrl.enter(params());
    expect(ctrl.state.now).toBe(NOW);

    // The clock moves before the timer because the redraw reads the clock as it fires; the other
    // way round it would store the old time.
    clock.advance(REDRAW_INTERVAL);
    await vi.advanceTimersByTimeAsync(REDRAW_INTERVAL);
    expect(ctrl.state.now).toBe(NOW + REDRAW_INTERVAL);
    clock.advance(REDRAW_INTERVAL);
    // A second period shows that a redraw sets the timer for the next: `now` goes from NOW to NOW
    // + 30000 and then NOW + 60000.
    await vi.advanceTimersByTimeAsync(REDRAW_INTERVAL);
    expect(ctrl.state.now).toBe(NOW + 2 * REDRAW_INTERVAL);

    ctrl.leave();
    clock.advance(REDRAW_INTERVAL);
    await vi.advanceTimersByTimeAsync(REDRAW_INTERVAL);
    // The clock stands at NOW + 90000 by now, but the cancelled timer leaves the last drawn time
    // at NOW + 60000.
    expect(ctrl.state.now).toBe(NOW + 2 * REDRAW_INTERVAL);
    expect(cancel).toHaveBeenCalled();
  });

  it('a load that ends after the screen was left changes nothing there, and its overlay goes with the screen', async () => {
    let answer: (reply: CannedReply) => void = () => undefined;
    const { ctrl, pushNotifications, overlays, navigation } = myBookings({
      // The request stays open until the test calls `answer`, which leaves room to leave the
      // screen in the middle of the load.
      reply: () => new Promise<CannedReply>((resolve) => (answer = resolve)),
    });
    const entering = ctrl.enter(arrive(navigation, { toast: true }));
    await vi.advanceTimersByTimeAsync(0);
    expect(overlays.loading).toBe(true);
    ctrl.leave();
    // The overlay does not wait for a load the screen no longer hears.
    expect(overlays.loading).toBe(false);
    // `enter` began as visit 1 and `leave` raised the number to 2, so the late answer fails the
    // comparison and neither the notice nor the offer follows.
    answer({ status: 200, body: wireList() });
    await entering;
    expect(ctrl.state.toast).toBe(false);
    expect(pushNotifications.offer).not.toHaveBeenCalled();
  });
});

describe('re-booking', () => {
  it('"Re-book tomorrow" of 2 people in a 6-metre van sets a single trip for tomorrow with that van and length, then searches', async () => {
    const { ctrl, builder, searchService } = myBookings();
    // Starts from a return trip, so that `isSingle` below can hold only if re-booking set it.
    builder.setReturn(true);
    await ctrl.enter(params());

    await ctrl.rebookTomorrow(ctrl.data.value!.jobs[0]!);

    expect(builder.isSingle()).toBe(true);
    expect(builder.getDepartureLocation()).toEqual(DOVER);
    expect(builder.getDestinationLocation()).toEqual(CALAIS);
    expect(builder.getDepartureDate()).toBe('2026-03-02');
    expect(builder.getPeople()).toBe(2);
    expect(builder.getVehicleType()).toEqual(VAN);
    expect(builder.getVehicleLength()).toEqual({ length: 6, name: 'up to 6m' });
    expect(builder.getVehicleRegistration()).toBe('AB12 CDE');
    expect(searchService.searchAndGo).toHaveBeenCalledOnce();
  });

  // An id in the booking decides alone: 999 matches nothing although the name Van exists. Without
  // an id the name decides, as it stands or through the translator, which turns "Truck" into
  // "Rigid lorry". A length is set only if the matched type offers it, so 30 m leaves the van
  // without one.
  it.each([
    { case: 'a type of another name', vehicle: { name: 'Hovercraft', length: 6 }, type: null, length: null },
    { case: 'a length the type lacks', vehicle: { name: 'Van', length: 30 }, type: VAN, length: null },
    {
      case: 'the same name in the preferred language',
      vehicle: { name: 'Truck', length: 9 },
      type: RIGID,
      length: 9,
    },
    {
      case: 'the type’s id, whatever its name in the preferred language',
      vehicle: { type: RIGID.id, name: 'Solo-Lkw', length: 9 },
      type: RIGID,
      length: 9,
    },
    { case: 'an id no type has', vehicle: { type: 999, name: 'Van', length: 6 }, type: null, length: null },
  ])('with $case sets what matches and searches all the same', async ({ vehicle, type, length }) => {
    const { ctrl, builder, searchService } = myBookings({
      reply: { status: 200, body: wireList([wireBooking({ vehicle: { ...vehicle, registration: 'X1' } })]) },
      translations: { Truck: 'Rigid lorry' },
    });
    await ctrl.enter(params());
    await ctrl.rebookTomorrow(ctrl.data.value!.jobs[0]!);
    expect(builder.getVehicleType()).toEqual(type);
    // A missing length becomes null here, so the table can state it the same way as a missing
    // type.
    expect(builder.getVehicleLength()?.length ?? null).toBe(length);
    expect(searchService.searchAndGo).toHaveBeenCalledOnce();
  });

  it('stops after the places, people and day when the vehicle types cannot be had', async () => {
    const { ctrl, builder, searchService, navigation } = myBookings({
      // The places are set before the types are asked for, so they remain in the builder after the
      // failure. Preparation then gives false, and both ways of re-booking stop before they search
      // or navigate.
      types: async () => {
        throw new Error('error with data');
      },
    });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await ctrl.enter(params());
    await ctrl.rebookTomorrow(ctrl.data.value!.jobs[0]!);
    await ctrl.rebookOtherDate(ctrl.data.value!.jobs[0]!);
    expect(builder.getDepartureLocation()).toEqual(DOVER);
    expect(builder.getVehicleType()).toBeNull();
    expect(searchService.searchAndGo).not.toHaveBeenCalled();
    expect(navigation.go).not.toHaveBeenCalled();
  });

  it('"Re-book another date" sets no day, opens Plan/Book as a fresh history, then the calendar', async () => {
    const { ctrl, builder, navigation } = myBookings();
    await ctrl.enter(params());
    await ctrl.rebookOtherDate(ctrl.data.value!.jobs[0]!);
    expect(builder.getDepartureDate()).toBeNull();
    // The calendar's move is made only once Plan/Book reports that it is shown. With `root` the
    // first move replaces the history, so My Bookings is absent from the visits checked below.
    expect(navigation.go.mock.calls).toEqual([['home.plan-book', {}, { root: true }], ['home.calendar']]);
    expect(navigation.history.map((visit) => visit.stateName)).toEqual(['home.plan-book', 'home.calendar']);
  });
});

describe('sharing a booking', () => {
  it('hands the message and subject to the share sheet', async () => {
    const { ctrl, share } = myBookings({
      reply: { status: 200, body: wireList([wireBooking({ booking_reference: 'CL-9' })]) },
    });
    await ctrl.enter(params());
    await ctrl.share(ctrl.data.value!.jobs[0]!);
    // Pins the first and last lines and leaves those between to the tests of the card; `[\s\S]*`
    // is needed because a dot does not match a line break.
    expect(share.share).toHaveBeenCalledWith({
      title: 'Corvanta Booking Reference CL-9',
      text: expect.stringMatching(/^Operator: Channel Link\n[\s\S]*\nBooking Reference: CL-9$/),
    });
  });

  it.each([
    { case: 'the share sheet fails', available: true },
    { case: 'the device has none', available: false },
  ])('only logs "Failed to share" when $case', async ({ available }) => {
    const { ctrl, share } = myBookings({
      share: async () => {
        throw new Error('refused');
      },
    });
    // When this is false the controller throws an error of its own before it calls the sheet. Both
    // cases end in the same catch, so the caller's promise resolves either way.
    share.available = available;
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await ctrl.enter(params());
    await expect(ctrl.share(ctrl.data.value!.jobs[0]!)).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith('Failed to share', expect.any(Error));
  });
});
