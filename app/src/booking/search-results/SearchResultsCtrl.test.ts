/*
 * Drives SearchResultsCtrl against a fake search, navigation, overlays and analytics, with a
 * booking builder that already holds a trip. Entering a leg with beforeEnter comes first, because
 * it sets the leg, the trip kind and the view that the title, the listed items and a selection
 * depend on. The first group checks what is shown for each outcome, the second where a selection
 * leads and what it leaves in the builder.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeNavigation, fakeOverlays } from '@/testing';
import { builderWith, CALAIS, DOVER, schedule, vehicleType } from '../builder/testFixtures';
import type { LegResult, SearchResults } from '../search/SearchService';
import type { Schedule } from '../search/schedule';
import { SearchResultsCtrl, type Leg } from './SearchResultsCtrl';

/**
 * A successful leg with the given schedules. The operator and route are keyed op1 and r1, the keys
 * under which the listed sailings find their names. Called with no schedules it still counts as
 * found, because noSchedules stays false.
 */
const sailings = (...schedules: Schedule[]): LegResult => ({
  data: {
    operators: { op1: { name: 'Northwind Ferries' } },
    logos: {},
    routes: { r1: { name: 'Dover - Calais' } },
    additional_prices: {},
  },
  schedules,
  noSchedules: false,
  select: undefined,
  error: false,
});
/**
 * The empty data object matters: viewOf tests for missing data before it looks at noSchedules, so
 * with undefined here the leg would show as an error instead of as no results.
 */
const noSailings: LegResult = { data: {}, schedules: [], noSchedules: true, select: undefined, error: false };
const failed: LegResult = {
  data: undefined,
  schedules: [],
  noSchedules: false,
  select: undefined,
  error: true,
};

/**
 * Builds the controller for one trip. The results and isReturn are independent, so a test can ask
 * for a return trip whose results lack the inbound leg.
 */
function screenWith(results: SearchResults, options: { isReturn?: boolean; anonymous?: boolean } = {}) {
  const { builder } = builderWith();
  // Both places, the date and the vehicle type are what beforeEnter requires. With one of them
  // unset it would open Plan/Book and never reach the search.
  builder
    .setDepartureLocation(DOVER)
    .setDestinationLocation(CALAIS)
    .setDepartureDate('2027-01-10')
    .setVehicleType(vehicleType())
    .setReturn(options.isReturn ?? false);
  // Gives the same results on each call, and reset only records that it was called. A test that
  // needs another answer after a reset has to queue it.
  const searchService = {
    getSearchResults: vi.fn(async () => results),
    reset: vi.fn(),
  };
  const navigation = fakeNavigation('home.search-results');
  const overlays = fakeOverlays();
  const analytics = { event: vi.fn(), screenEvent: vi.fn() };
  const ctrl = new SearchResultsCtrl({
    searchService,
    bookingBuilder: builder,
    userService: { isAnonymous: () => options.anonymous ?? false },
    analytics,
    navigation,
    overlays,
  });
  return { ctrl, builder, searchService, navigation, overlays, analytics };
}

describe('search results screen', () => {
  it('without the trip it was searched for (the booking discarded) opens Plan/Book afresh and shows nothing', async () => {
    const { ctrl, builder, searchService, navigation } = screenWith({
      outbound: sailings(schedule()),
      canAutoSelect: false,
    });
    // Takes away the trip that screenWith filled in, so the check at the start of beforeEnter
    // fails although results are available.
    builder.clearBooking();
    await ctrl.beforeEnter('outbound');
    expect(navigation.go).toHaveBeenCalledWith('home.plan-book', {}, { root: true });
    // The controller returns before searching, so no result can fill the view.
    expect(searchService.getSearchResults).not.toHaveBeenCalled();
  });

  it.each<[boolean, Leg, string]>([
    [false, 'outbound', 'Search Results'],
    [true, 'outbound', 'Outbound Search Results'],
    [true, 'inbound', 'Inbound Search Results'],
  ])('a return trip %s on the %s leg is headed "%s"', async (isReturn, leg, title) => {
    const { ctrl } = screenWith(
      { outbound: noSailings, inbound: noSailings, canAutoSelect: false },
      { isReturn },
    );
    // The heading is read from state that beforeEnter sets. Before this call it would be "Search
    // Results" for a return trip too.
    await ctrl.beforeEnter(leg);
    expect(ctrl.title).toBe(title);
  });

  it.each<[string, SearchResults, Leg, string]>([
    ['a failed leg', { outbound: failed, canAutoSelect: false }, 'outbound', 'error'],
    ['a leg without sailings', { outbound: noSailings, canAutoSelect: false }, 'outbound', 'no-results'],
    ['sailings', { outbound: sailings(schedule()), canAutoSelect: false }, 'outbound', 'sailings'],
    [
      'a return leg the kept results lack',
      { outbound: sailings(schedule()), canAutoSelect: false },
      'inbound',
      'error',
    ],
    [
      'a failed return leg beside a found outward one',
      { outbound: sailings(), inbound: failed, canAutoSelect: false },
      'inbound',
      'error',
    ],
  ])('shows %s as %s', async (_case, results, leg, kind) => {
    // Always a return trip, so that entering the inbound leg makes sense. Only the entered leg
    // decides the view: the found outward leg of the last row does not hide the failed inbound
    // one.
    const { ctrl } = screenWith(results, { isReturn: true });
    await ctrl.beforeEnter(leg);
    expect(ctrl.state.view.kind).toBe(kind);
  });

  it('lists each sailing with its operator and route', async () => {
    const { ctrl } = screenWith({
      outbound: sailings(schedule({ id: 'A' }), schedule({ id: 'B' })),
      canAutoSelect: false,
    });
    await ctrl.beforeEnter('outbound');
    const view = ctrl.state.view;
    // Narrows the view to the kind that has items, and names the kind shown if the test fails
    // here.
    if (view.kind !== 'sailings') throw new Error(`shows ${view.kind}`);
    expect(
      view.items.map((item) => [
        item.schedule.id,
        item.operatorData.operator?.name,
        item.operatorData.route?.name,
      ]),
    ).toEqual([
      ['A', 'Northwind Ferries', 'Dover - Calais'],
      ['B', 'Northwind Ferries', 'Dover - Calais'],
    ]);
  });

  it('retries every leg under the loading overlay', async () => {
    const { ctrl, searchService, overlays, analytics } = screenWith({
      outbound: failed,
      canAutoSelect: false,
    });
    await ctrl.beforeEnter('outbound');
    // Queued after the screen was entered, so that retry receives it. Queued earlier, it would be
    // used up by beforeEnter, and retry would get the failed leg again.
    searchService.getSearchResults.mockResolvedValueOnce({
      outbound: sailings(schedule()),
      canAutoSelect: false,
    });
    await ctrl.retry();
    expect(analytics.screenEvent).toHaveBeenCalledWith('Retry', 'clicked');
    // Entering the screen does not reset the search, so the one call counted is that of retry.
    expect(searchService.reset).toHaveBeenCalledOnce();
    expect(ctrl.state.view.kind).toBe('sailings');
    // The overlay is hidden in a finally block that retry awaits, so it is already gone when retry
    // resolves.
    expect(overlays.loading).toBe(false);
  });

  it('"Amend Search" goes back to Plan/Book', () => {
    const { ctrl, navigation } = screenWith({ outbound: noSailings, canAutoSelect: false });
    ctrl.amendSearch();
    expect(navigation.currentStateName()).toBe('home.plan-book');
  });
});

describe('selecting a sailing', () => {
  // Enters the leg and selects its first sailing, S1 outward or S2 on the return. The inbound leg
  // can be entered directly, since select does not ask for an outward sailing first.
  async function selectFirst(leg: Leg, options: { isReturn?: boolean; anonymous?: boolean }) {
    const fixture = screenWith(
      {
        outbound: sailings(schedule({ id: 'S1' })),
        inbound: sailings(schedule({ id: 'S2', _id: 'b2' })),
        canAutoSelect: false,
      },
      options,
    );
    await fixture.ctrl.beforeEnter(leg);
    const view = fixture.ctrl.state.view;
    if (view.kind !== 'sailings') throw new Error(`shows ${view.kind}`);
    fixture.ctrl.select(view.items[0]);
    return fixture;
  }

  it('the outward sailing of a return trip leads to the return leg', async () => {
    // Signed in or not makes no difference at this point: select returns after opening the inbound
    // leg, before the user is looked at.
    const { builder, navigation, analytics } = await selectFirst('outbound', { isReturn: true });
    expect(builder.getDepartureSchedule()?.id).toBe('S1');
    expect(builder.getDepartureOperatorData()?.operator?.name).toBe('Northwind Ferries');
    expect(navigation.history.at(-1)).toEqual({
      stateName: 'home.search-results',
      params: { leg: 'inbound' },
    });
    // The analytics item is the _id of the schedule, here the one the fixture gives by default,
    // and not the id S1 that was set above.
    expect(analytics.event).toHaveBeenCalledWith('select_content', {
      content_type: 'outbound schedule',
      item_id: 'a101',
    });
  });

  it.each<[string, Leg, boolean, boolean, string]>([
    ['a single trip, signed in', 'outbound', false, false, 'home.booking-details'],
    ['the return leg, signed in', 'inbound', true, false, 'home.booking-details'],
    ['a single trip, not signed in', 'outbound', false, true, 'home.offer-authentication'],
    ['the return leg, not signed in', 'inbound', true, true, 'home.offer-authentication'],
  ])('the last leg of %s opens %s', async (_case, leg, isReturn, anonymous, next) => {
    const { builder, navigation } = await selectFirst(leg, { isReturn, anonymous });
    expect(navigation.currentStateName()).toBe(next);
    // The mark is written in both cases, true for an anonymous user and false for a signed-in one,
    // so a later search knows whether the choice may be made again.
    expect(builder.areSchedulesProvisional()).toBe(anonymous);
  });

  it('the return sailing is kept as the return leg', async () => {
    const { builder, analytics } = await selectFirst('inbound', { isReturn: true });
    expect(builder.getReturnSchedule()?.id).toBe('S2');
    expect(analytics.event).toHaveBeenCalledWith('select_content', {
      content_type: 'inbound schedule',
      item_id: 'b2',
    });
  });
});
