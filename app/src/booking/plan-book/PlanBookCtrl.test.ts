/*
 * Checks the Plan/Book controller against a booking builder from the shared fixtures, with fakes
 * for search, sign-in state, analytics, navigation and splash screen. A test gets its own set from
 * the helper, changes the trip through the builder or the controller, then reads the result from
 * the controller's getters, the builder or the recorded calls. Since the controller holds no trip
 * data, a change made straight on the builder shows in its getters at once. Two steps depend on
 * order: a day button acts only once timers have run, and a repeated search uses up the rerun
 * flag.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeNavigation } from '@/testing';
import type { BookingBuilderService } from '../builder/BookingBuilderService';
import { builderWith, CALAIS, DOVER, vehicleType } from '../builder/testFixtures';
import { PlanBookCtrl } from './PlanBookCtrl';

/** 23:30 local time on 31 December 2026: tomorrow is in another year. */
const LATE_ON_NEW_YEARS_EVE = new Date(2026, 11, 31, 23, 30).getTime();

function planBookWith(options: { anonymous?: boolean; rerun?: boolean } = {}) {
  const { builder } = builderWith();
  // Held in one mutable object that the user service fakes read at call time, so a flag changed
  // during a test is seen by the next call. The defaults are a signed-in user with no search to
  // repeat.
  const user = { anonymous: options.anonymous ?? false, rerun: options.rerun ?? false };
  const userService = {
    isAnonymous: () => user.anonymous,
    shouldRerunSearch: () => user.rerun,
    clearShouldRerunSearch: vi.fn(() => {
      // Really lowers the flag instead of only recording the call; otherwise a second `afterEnter`
      // would search again.
      user.rerun = false;
    }),
  };
  const searchService = { searchAndGo: vi.fn(async () => undefined) };
  const analytics = { event: vi.fn(), screenEvent: vi.fn() };
  const navigation = fakeNavigation('home.plan-book');
  const splashScreen = { available: true, hide: vi.fn(async () => undefined) };
  const bookings = { preloadCurrentBookings: vi.fn(async () => undefined) };
  const ctrl = new PlanBookCtrl({
    bookingBuilder: builder,
    searchService,
    userService,
    analytics,
    navigation,
    platform: {
      device: { ready: async () => undefined },
      splashScreen,
    },
    // Fixed at 23:30 local time. In a zone behind UTC the UTC day is already 1 January, so "today"
    // gives 2026-12-31 there only if days are counted in local time.
    clock: () => LATE_ON_NEW_YEARS_EVE,
    bookings,
  });
  return { ctrl, builder, user, userService, searchService, analytics, navigation, splashScreen, bookings };
}

/** Dover to Calais on 10 January 2027, a 16 m lorry. */
function complete(builder: BookingBuilderService): void {
  builder.setDepartureLocation(DOVER).setDestinationLocation(CALAIS).setDepartureDate('2027-01-10');
  builder.setVehicleType(vehicleType()).setVehicleLength({ name: 'up to 16m', length: 16 });
}

describe('Plan/Book form', () => {
  it('has the stored bookings list preloaded once when the screen is created', () => {
    const { bookings } = planBookWith();
    expect(bookings.preloadCurrentBookings).toHaveBeenCalledOnce();
  });

  // The rows start from a complete single trip and apply one change, so a false result comes from
  // that change alone. With `setReturn(true)` the missing return day blocks the search; adding
  // 2027-01-12 allows it again.
  it.each<[string, (builder: BookingBuilderService) => void, boolean]>([
    ['complete', () => undefined, true],
    ['without a departure place', (builder) => builder.setDepartureLocation(null), false],
    ['without a destination', (builder) => builder.setDestinationLocation(null), false],
    ['without a day', (builder) => builder.setDepartureDate(null), false],
    ['a return trip without a return day', (builder) => builder.setReturn(true), false],
    ['a return trip with both days', (builder) => builder.setReturn(true).setReturnDate('2027-01-12'), true],
  ])('a search is possible %s: %s', (_case, change, possible) => {
    const { ctrl, builder } = planBookWith();
    complete(builder);
    change(builder);
    expect(ctrl.canSearch).toBe(possible);
  });

  it('needs a vehicle type and length', () => {
    const { ctrl, builder } = planBookWith();
    builder.setDepartureLocation(DOVER).setDestinationLocation(CALAIS).setDepartureDate('2027-01-10');
    expect(ctrl.canSearch).toBe(false);
    builder.setVehicleType(vehicleType());
    expect(ctrl.canSearch).toBe(false);
    builder.setVehicleLength({ name: 'up to 16m', length: 16 });
    expect(ctrl.canSearch).toBe(true);
  });

  it('shows the days of the trip, a return trip only once its return day is chosen', () => {
    const { ctrl, builder } = planBookWith();
    expect([ctrl.dateText, ctrl.showDayButtons]).toEqual(['', true]);
    builder.setDepartureDate('2027-01-10');
    expect([ctrl.dateText, ctrl.showDayButtons]).toEqual(['10 Jan 27', false]);
    builder.setReturn(true);
    // The departure day is still set here, yet the text is empty because a return trip needs both
    // days; the buttons stay hidden because the trip is no longer single.
    expect([ctrl.dateText, ctrl.showDayButtons]).toEqual(['', false]);
    builder.setReturnDate('2027-01-12');
    expect(ctrl.dateText).toBe('10 Jan 27 - 12 Jan 27');
    ctrl.single();
    expect([ctrl.dateText, builder.getReturnDate()]).toEqual(['10 Jan 27', null]);
  });
});

describe('day buttons', () => {
  // Holds back the zero-delay timeout that sets the day, so the state between the tap and the next
  // turn can be checked.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['today', '2026-12-31'],
    ['tomorrow', '2027-01-01'],
  ] as const)(
    '%s sets the day on the next turn, so the same tap does not open the calendar',
    (button, day) => {
      const { ctrl, builder, navigation } = planBookWith();
      ctrl[button]();
      // Stands for the same tap landing on the panel: no day is set yet, so the day buttons still
      // count as shown and the calendar stays closed.
      ctrl.tapDatePanel();
      expect(builder.getDepartureDate()).toBeNull();
      vi.runAllTimers();
      expect(builder.getDepartureDate()).toBe(day);
      expect(navigation.currentStateName()).toBe('home.plan-book');
      ctrl.tapDatePanel();
      expect(navigation.currentStateName()).toBe('home.calendar');
    },
  );
});

describe('analytics of the buttons', () => {
  it.each([
    ['single', 'Trip button', 'single'],
    ['roundTrip', 'Trip button', 'round trip'],
    ['exchange', 'Exchange button', 'clicked'],
    ['increasePeople', 'People button', 'increased'],
    ['decreasePeople', 'People button', 'decreased'],
    ['today', 'Today', 'clicked'],
    ['tomorrow', 'Tomorrow', 'clicked'],
  ] as const)('%s sends "%s" "%s", even when it changes nothing', (button, category, action) => {
    const { ctrl, analytics } = planBookWith();
    ctrl[button]();
    expect(analytics.screenEvent).toHaveBeenCalledWith(category, action);
  });

  it('the people buttons stay within the bounds', () => {
    const { ctrl, builder } = planBookWith();
    // With bounds 1 and 2, the decrease ends at 1, the first increase gives 2 and the second
    // changes nothing.
    builder.setVehicleType(vehicleType({ minimum_people: 1, maximum_people: 2 }));
    ctrl.decreasePeople();
    expect(ctrl.people).toBe(1);
    ctrl.increasePeople();
    ctrl.increasePeople();
    expect(ctrl.people).toBe(2);
  });

  it('the exchange swaps the places', () => {
    const { ctrl, builder } = planBookWith();
    builder.setDepartureLocation(DOVER).setDestinationLocation(CALAIS);
    ctrl.exchange();
    expect([ctrl.fromLabel, ctrl.toLabel]).toEqual(['Calais', 'Dover']);
  });
});

describe('search', () => {
  it('reports the search with the start of the local day, then searches and navigates', async () => {
    const { ctrl, builder, analytics, searchService } = planBookWith();
    complete(builder);
    await ctrl.search();
    // The expected instant is local midnight written in UTC: at UTC+1, 10 January becomes
    // 2027-01-09T23:00:00.000Z.
    expect(analytics.event).toHaveBeenCalledWith('search', {
      search_term: 'Dover - Calais',
      origin: 'Dover',
      destination: 'Calais',
      start_date: new Date(2027, 0, 10).toISOString(),
    });
    expect(searchService.searchAndGo).toHaveBeenCalledOnce();
  });

  // Each row breaks just one of the four conditions for a repeat, so none of them can be dropped
  // unnoticed. The splash screen is hidden in all four, since that happens before the conditions
  // are tested.
  it.each<[string, { anonymous?: boolean; rerun?: boolean }, boolean, boolean]>([
    ['an anonymous user', { anonymous: true, rerun: true }, true, true],
    ['a user who never was anonymous', { rerun: false }, true, true],
    ['sailings that are not provisional', { rerun: true }, false, true],
    ['a search that is not possible', { rerun: true }, true, false],
  ])('does not repeat the search for %s', async (_case, user, provisional, possible) => {
    const { ctrl, builder, searchService, splashScreen } = planBookWith(user);
    if (possible) complete(builder);
    builder.setSchedulesAreProvisional(provisional);
    await ctrl.afterEnter();
    expect(searchService.searchAndGo).not.toHaveBeenCalled();
    expect(splashScreen.hide).toHaveBeenCalled();
  });

  it('repeats the search once after sign-in, without the search event', async () => {
    const { ctrl, builder, searchService, analytics, userService } = planBookWith({ rerun: true });
    complete(builder);
    builder.setSchedulesAreProvisional();
    await ctrl.afterEnter();
    // The second entry finds the flag already cleared, so the count stays at one although the trip
    // is still complete.
    await ctrl.afterEnter();
    expect(searchService.searchAndGo).toHaveBeenCalledOnce();
    expect(userService.clearShouldRerunSearch).toHaveBeenCalledOnce();
    expect(analytics.event).not.toHaveBeenCalledWith('search', expect.anything());
  });
});
