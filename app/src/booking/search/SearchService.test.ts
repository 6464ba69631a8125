/*
 * Runs SearchService against a fake back-end that records requests and answers each leg by its
 * starting place. A search builds a query per leg from the booking builder, turns each reply into
 * a leg result and keeps the whole until reset. The tests follow that path from query to reply,
 * then check how searchAndGo uses the results: it either fills the builder and opens the booking
 * details, or opens the outward list and leaves the choice to the user.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ApiRequest } from '@/core/api';
import { builderWith, CALAIS, DOVER, schedule, vehicleType } from '../builder/testFixtures';
import type { Schedule } from './schedule';
import { SearchService } from './SearchService';

interface Reply {
  status: number;
  body?: unknown;
}

/**
 * A successful reply in the shape the service reads, with the schedules as a map and not a list.
 * The key comes from the id, so schedules need different ids to stand side by side; a later one
 * with the same id takes the place of the earlier.
 */
const reply = (...schedules: Schedule[]): Reply => ({
  status: 200,
  body: {
    schedules: Object.fromEntries(schedules.map((entry) => [`k${entry.id}`, entry])),
    operators: { op1: { name: 'Northwind Ferries' } },
    logos: { op1: '<svg><title>Northwind</title></svg>' },
    routes: { r1: { name: 'Dover - Calais' }, r2: { name: 'Calais - Dover' } },
    additional_prices: { GBP: { verrin_ppb: '£12.00' } },
  },
});

/**
 * A search over a booking from Dover to Calais on 10 January 2027 (a return on the 12th when
 * asked), with a back-end that answers each leg by its "from" place.
 */
function searchWith(options: { outbound: Reply; inbound?: Reply; anonymous?: boolean }) {
  const requests: ApiRequest[] = [];
  // The outward query starts from Dover and the return query from Calais, which is enough to tell
  // the legs apart. A leg without a reply gets status 0, which the service treats as a failed
  // search.
  const api = {
    request: vi.fn(async (request: ApiRequest) => {
      requests.push(request);
      const from = (request.query as Record<string, unknown>).from;
      const answer = from === DOVER.value ? options.outbound : options.inbound;
      return { status: answer?.status ?? 0, body: answer?.body };
    }),
  };
  const { builder } = builderWith({ api });
  builder.setDepartureLocation(DOVER).setDestinationLocation(CALAIS).setDepartureDate('2027-01-10');
  // The query needs both the type and the length, joined as 7_16. With either one missing the
  // vehicle would be undefined.
  builder.setVehicleType(vehicleType({ id: 7 })).setVehicleLength({ name: 'up to 16m', length: 16 });
  // Giving an inbound reply, even a failed one, is what makes the trip a return and so causes a
  // second request.
  if (options.inbound) builder.setReturn().setReturnDate('2027-01-12');
  const userService = {
    getPreferredLanguage: async () => 'pl',
    isAnonymous: () => options.anonymous ?? false,
  };
  const navigation = { go: vi.fn() };
  const analytics = { screenEvent: vi.fn() };
  const overlays = { showLoading: vi.fn(async () => undefined), hideLoading: vi.fn(async () => undefined) };
  const search = new SearchService({
    api,
    builder,
    userService,
    analytics,
    navigation,
    overlays,
    settings: { longTimeout: 25000 },
  });
  return { search, builder, requests, navigation, analytics, overlays };
}

/**
 * Dated on the departure day of the booking, so when it is the only entry of the outward reply it
 * is selected without asking.
 */
const outwardOnTheDay = schedule({ id: 'S1', date: '2027-01-10' });
/**
 * Dated on the return day, and on route r2 so that a test can tell its operator data from that of
 * the outward leg.
 */
const inwardOnTheDay = schedule({ id: 'S2', date: '2027-01-12', route: 'r2' });

describe('route search call', () => {
  it('asks for each leg with its own direction, day and weight', async () => {
    const { search, builder, requests } = searchWith({ outbound: reply(), inbound: reply() });
    // The weight belongs to one leg and the number of people to the trip: the expected queries
    // carry 12 outward and 1 on the return, but 2 people in both.
    builder.setDepartureWeight(12).setPeople(2);
    await search.getSearchResults();
    // The outward request is expected first. Both legs are started together, outward first, and
    // each awaits the language before it calls the api.
    expect(requests.map(({ method, path, query, timeout }) => ({ method, path, query, timeout }))).toEqual([
      {
        method: 'GET',
        path: 'route-search',
        timeout: 25000,
        query: {
          from: 'port_9',
          to: 'port_4',
          on: '2027-01-10',
          vehicle: '7_16',
          weight: 12,
          people: 2,
          language: 'pl',
        },
      },
      {
        method: 'GET',
        path: 'route-search',
        timeout: 25000,
        query: {
          from: 'port_4',
          to: 'port_9',
          on: '2027-01-12',
          vehicle: '7_16',
          weight: 1,
          people: 2,
          language: 'pl',
        },
      },
    ]);
  });

  it('keeps the results until reset', async () => {
    const { search, requests } = searchWith({ outbound: reply(outwardOnTheDay) });
    const first = await search.getSearchResults();
    // The promise itself is kept, so a second call resolves to the very same object without
    // another request.
    expect(await search.getSearchResults()).toBe(first);
    expect(requests).toHaveLength(1);
    // reset returns the service, which allows the chained call. The reply is unchanged, so the
    // request count is what shows the new search.
    await search.reset().getSearchResults();
    expect(requests).toHaveLength(2);
  });
});

describe('leg results from bad or empty replies', () => {
  // An empty day and a failure must stay apart, as the screen shows them differently. The entries
  // 3 and { id: 'x' } are both dropped, one for not being a record and one for having no date; two
  // entries with none readable count as an error, while an empty map is a day without sailings.
  it.each<[string, Reply, { noSchedules: boolean; error: boolean }]>([
    [
      'a reply without schedules',
      { status: 200, body: { operators: {} } },
      { noSchedules: true, error: false },
    ],
    ['a reply with no fields', { status: 200, body: {} }, { noSchedules: true, error: false }],
    ['a reply that is not a record', { status: 200, body: 'busy' }, { noSchedules: true, error: false }],
    [
      'schedules none of which is a sailing',
      { status: 200, body: { schedules: { a: 3, b: { id: 'x' } } } },
      { noSchedules: false, error: true },
    ],
    [
      'an empty list of schedules',
      { status: 200, body: { schedules: {} } },
      { noSchedules: true, error: false },
    ],
    ['a refusal', { status: 500, body: { error: 'down' } }, { noSchedules: false, error: true }],
    ['a time-out', { status: 0 }, { noSchedules: false, error: true }],
  ])('%s', async (_case, answer, expected) => {
    const { search } = searchWith({ outbound: answer });
    const { outbound, canAutoSelect } = await search.getSearchResults();
    expect({ noSchedules: outbound.noSchedules, error: outbound.error }).toEqual(expected);
    // No row leaves a sailing to select, so automatic selection has to be off for the whole
    // search.
    expect(outbound.select).toBeUndefined();
    expect(canAutoSelect).toBe(false);
  });

  it('gives the price a symbol only for pounds and euros, and keeps a sailing without a price', async () => {
    // Each price arrives with the symbol '$', which the service overwrites by a lookup on the
    // currency. The dollar price therefore ends with no symbol rather than with the one it came
    // with.
    const priced = (id: string, currency: string) =>
      schedule({ id, date: '2027-01-11', price: { currency, value: 10, tax: 0, total: 10, symbol: '$' } });
    const { search } = searchWith({
      outbound: reply(
        priced('G', 'GBP'),
        priced('E', 'EUR'),
        priced('U', 'USD'),
        schedule({ id: 'N', price: undefined }),
      ),
    });
    const { outbound } = await search.getSearchResults();
    expect(outbound.schedules.map((entry) => [entry.id, entry.price?.symbol])).toEqual([
      ['G', '£'],
      ['E', '€'],
      ['U', undefined],
      ['N', undefined],
    ]);
  });
});

describe('automatic selection', () => {
  it('chooses the one sailing of each leg on the wanted day for a signed-in user', async () => {
    const { search, builder, navigation, analytics, overlays } = searchWith({
      outbound: reply(outwardOnTheDay),
      inbound: reply(inwardOnTheDay),
    });
    // Marked before the search, so that the false expected below has to come from searchAndGo.
    builder.setSchedulesAreProvisional();
    await search.searchAndGo();
    expect(analytics.screenEvent).toHaveBeenCalledWith('Search', 'autoselecting');
    expect(builder.getDepartureSchedule()?.id).toBe('S1');
    expect(builder.getReturnSchedule()?.id).toBe('S2');
    // The names are looked up in the reply of the same leg, which is why the return sailing below
    // gets the route Calais - Dover.
    expect(builder.getDepartureOperatorData()).toEqual({
      operator: { name: 'Northwind Ferries' },
      logo: '<svg><title>Northwind</title></svg>',
      route: { name: 'Dover - Calais' },
      additionalPrices: { GBP: { verrin_ppb: '£12.00' } },
    });
    expect(builder.getReturnOperatorData()?.route).toEqual({ name: 'Calais - Dover' });
    expect(builder.areSchedulesProvisional()).toBe(false);
    expect(navigation.go).toHaveBeenCalledWith('home.booking-details');
    expect(overlays.hideLoading).toHaveBeenCalled();
  });

  // Each row breaks one condition of automatic selection: a sailing on the wanted day, a single
  // entry in the reply, a signed-in user, and a selectable sailing on every leg. The anonymous row
  // does have a selectable sailing; there it is searchAndGo that refuses it.
  it.each<[string, Parameters<typeof searchWith>[0]]>([
    ['one sailing on the day after', { outbound: reply(schedule({ id: 'S1', date: '2027-01-11' })) }],
    [
      'two sailings on the day',
      { outbound: reply(outwardOnTheDay, schedule({ id: 'S3', date: '2027-01-10' })) },
    ],
    ['a user who is not signed in', { outbound: reply(outwardOnTheDay), anonymous: true }],
    [
      'only the outward leg decided',
      { outbound: reply(outwardOnTheDay), inbound: reply(inwardOnTheDay, outwardOnTheDay) },
    ],
    ['a failed return leg', { outbound: reply(outwardOnTheDay), inbound: { status: 0 } }],
  ])('lists the outward results with %s', async (_case, options) => {
    const { search, builder, navigation } = searchWith(options);
    await search.searchAndGo();
    expect(navigation.go).toHaveBeenCalledWith('home.search-results', { leg: 'outbound' });
    // Whether to select is decided for the whole trip before the builder is touched, so an
    // undecided return leg leaves no outward sailing behind.
    expect(builder.getDepartureSchedule()).toBeNull();
  });
});

describe('re-selection of provisional sailings after sign-in', () => {
  // Sails on the 11th while the booking asks for the 10th. Even as the only entry of a reply it is
  // not taken as the lone sailing of the day, so a selection can only come from matching the
  // earlier choice.
  const chosen = schedule({ id: 'S5', date: '2027-01-11', departure_time: '14:00', arrive_time: '15:30' });

  /** The booking as an anonymous user left it: S5 chosen, marked provisional. */
  function afterSignIn(outbound: Reply, provisional = true) {
    const fixture = searchWith({ outbound });
    // The operator data can stay empty, since matching compares fields of the schedule alone, and
    // a match brings new data from the reply.
    fixture.builder.setDepartureSchedule(chosen, {
      operator: undefined,
      logo: undefined,
      route: undefined,
      additionalPrices: undefined,
    });
    fixture.builder.setDepartureDate('2027-01-10');
    fixture.builder.setSchedulesAreProvisional(provisional);
    return fixture;
  }

  it('selects the same sailing again, the last match winning', async () => {
    const earlier = schedule({ id: 'S4', date: '2027-01-11', departure_time: '10:00' });
    // The price is not among the compared fields, so a sailing offered again at 99 still matches,
    // and the builder ends up with the new price.
    const again = { ...chosen, price: { currency: 'GBP', value: 99, tax: 0, total: 99 } };
    const { search, builder, navigation } = afterSignIn(reply(earlier, chosen, again));
    await search.searchAndGo();
    expect(navigation.go).toHaveBeenCalledWith('home.booking-details');
    expect(builder.getDepartureSchedule()?.price?.value).toBe(99);
    expect(builder.areSchedulesProvisional()).toBe(false);
  });

  it.each<[string, Reply, boolean]>([
    ['the sailing is no longer offered', reply(schedule({ id: 'S4', date: '2027-01-11' })), true],
    ['it departs at another time now', reply({ ...chosen, departure_time: '14:30' }), true],
    ['the sailings are not provisional', reply(chosen), false],
  ])('lists the results when %s', async (_case, outbound, provisional) => {
    // The three rows fail on the id, on the departure time (14:30 against 14:00) and on the
    // missing provisional mark. In the last one the very same sailing is offered and is still not
    // selected.
    const { search, navigation } = afterSignIn(outbound, provisional);
    await search.searchAndGo();
    expect(navigation.go).toHaveBeenCalledWith('home.search-results', { leg: 'outbound' });
  });
});
