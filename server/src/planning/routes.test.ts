/*
 * Sends requests to the planning endpoints in process and checks the status and JSON they answer
 * with, so routing, schemas, services and stored data are exercised together. One server is shared
 * by the tests that just read; the last block starts its own. Outside that block requests pass
 * through `get`, and `search` adds the check that a route search succeeded. Expected ids, prices
 * and times rest on the data and clock a test server starts with.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RouteSearchReply, Schedule } from '../../../contract/planning';
import { createTestServer, type TestServer } from '../testing/testServer';

// The test clock starts on Monday 2026-03-02 at 09:00 UTC (09:00 in Dover, 10:00 in Calais).
const API = '/api/cv/mob';
const PLACES = '/api/f2f2';
/**
 * A vehicle as the query carries it: type id and length in metres joined by an underscore, so this
 * is type 3 at 16 m.
 */
const ARTIC_16M = '3_16';

/**
 * Started once and shared, which holds as long as the tests using it neither write to the database
 * nor advance its clock.
 */
let server: TestServer;
beforeAll(async () => (server = await createTestServer()));
afterAll(() => server.close());

/**
 * The default `api-version` comes before the caller's headers, so a caller can replace it.
 * `json()` throws on a body that isn't JSON, so error replies are held to JSON too.
 */
async function get(url: string, headers: Record<string, string> = {}) {
  const reply = await server.app.inject({ method: 'GET', url, headers: { 'api-version': '25', ...headers } });
  return { status: reply.statusCode, body: reply.json() };
}

const values = (places: { value: string }[]) => places.map((place) => place.value);

async function search(query: Record<string, string | number>): Promise<RouteSearchReply> {
  const reply = await get(
    `${API}/route-search?${new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]))}`,
  );
  expect(reply.status).toBe(200);
  return reply.body;
}

/**
 * Relies on object key order: ids such as `7-20260303` aren't whole numbers, so `Object.values`
 * gives them in the order the JSON lists them. Purely numeric ids would be sorted by number, and
 * the tests of departure order would prove nothing.
 */
const sailings = (reply: RouteSearchReply): Schedule[] => Object.values(reply.schedules);

describe('place names', () => {
  // The first item of a row completes the test title. In the `RO` row a locality stands ahead of
  // `port_33`, so a name beginning with the text outranks the rule that ports come first. `%` must
  // find nothing rather than everything.
  it.each([
    ['a prefix, ports before the localities and countries', 'dov', ['port_9']],
    [
      'any letter case, names that begin with the text first',
      'RO',
      ['port_21', 'port_14', 'port_25', 'locality_7', 'port_33'],
    ],
    ['a country and a locality', 'fran', ['country_3', 'locality_4']],
    ['accents ignored', 'Dünkirk', ['port_7']],
    ['wildcards taken as letters', '%', []],
    ['nothing that matches', 'Atlantis', []],
  ])('finds %s', async (_, text, expected) => {
    const reply = await get(`${PLACES}/activePlaceNames/${encodeURIComponent(text)}?language=de`);

    expect(reply.status).toBe(200);
    expect(values(reply.body)).toEqual(expected);
  });

  it('labels each place and names the country of ports and localities', async () => {
    const reply = await get(`${PLACES}/activePlaceNames/kent`);

    expect(reply.body).toEqual([{ label: 'Kent', value: 'locality_1', country: 'United Kingdom' }]);
  });

  it('finds only ports by port name', async () => {
    const reply = await get(`${PLACES}/activePorts/ro?language=en`);

    expect(values(reply.body)).toEqual(['port_21', 'port_14', 'port_25', 'port_33']);
  });

  it.each([
    ['a text with a control character', `${PLACES}/activePlaceNames/do%00ver`],
    ['an empty text', `${PLACES}/activePorts/`],
  ])('answers 400 to %s', async (_, url) => {
    const reply = await get(url);

    expect(reply.status).toBe(400);
    expect(reply.body.error).toEqual(expect.any(String));
  });
});

describe('connections', () => {
  // Places come grouped as ports, then localities, then countries. A place without routes, whether
  // unknown or negative, gives an empty list with status 200, not an error.
  it.each([
    ['from a port', 'from-port=9', ['port_4', 'port_7', 'locality_4', 'country_3']],
    ['to a port', 'to-port=4', ['port_9', 'port_10', 'locality_1', 'country_1']],
    ['from a locality', 'from-locality=2', ['port_30', 'port_151', 'country_1']],
    ['from a country', 'from-country=6', ['port_34', 'port_16', 'country_2', 'country_1']],
    ['from an unknown port', 'from-port=999', []],
    ['from a place with a negative number', 'from-country=-3', []],
  ])('lists the places at the other end of the routes %s', async (_, query, expected) => {
    const reply = await get(`${PLACES}/connections?language=en&${query}`);

    expect(reply.status).toBe(200);
    expect(values(reply.body)).toEqual(expected);
  });

  // The first two are refused by the handler's count of place parameters; `dover` passes that
  // count, so it has to be refused by the request schema.
  it.each([
    ['no place', 'language=en'],
    ['two places', 'from-port=9&to-port=4'],
    ['a place number that is no number', 'from-port=dover'],
  ])('answers 400 to %s', async (_, query) => {
    const reply = await get(`${PLACES}/connections?${query}`);

    expect(reply.status).toBe(400);
    expect(reply.body.error).toEqual(expect.any(String));
  });
});

describe('port coordinates', () => {
  it('gives a port its position', async () => {
    const reply = await get(`${API}/port/geolocation/port_151`);

    expect(reply).toEqual({
      status: 200,
      body: { label: 'Liverpool Birkenhead', value: 'port_151', lat: 53.3993, lon: -3.0155 },
    });
  });

  it.each([
    ['a port that does not exist', 'port_999', 404],
    ['the value of a locality', 'locality_1', 400],
    ['a name instead of a value', 'Dover', 400],
  ])('refuses %s', async (_, port, status) => {
    const reply = await get(`${API}/port/geolocation/${port}`);

    expect(reply.status).toBe(status);
    expect(reply.body.error).toEqual(expect.any(String));
  });
});

describe('vehicle types', () => {
  // The header may list several languages: a region is ignored (`ru-RU` gives Russian), an unknown
  // language is passed over for the next (`xx-YY`, then `bg`), and `fr` ends at the English name.
  it.each([
    ['de', 'Transporter'],
    ['ru-RU,ru;q=0.9,en;q=0.8', 'Фургон'],
    ['xx-YY, bg;q=0.5', 'Бус'],
    ['fr', 'Van'],
  ])('names the types in the language of "%s"', async (language, firstName) => {
    const reply = await get(`${API}/vehicle-types`, { 'accept-language': language });

    expect(reply.status).toBe(200);
    expect(reply.body[0].name).toBe(firstName);
  });

  it('gives the bounds of people and length, and a weight where the type has one', async () => {
    const { body } = await get(`${API}/vehicle-types`);

    expect(body.map((type: { code: string }) => type.code)).toEqual([
      'VAN',
      'RIGID',
      'ARTIC',
      'DRAWBAR',
      'TRACTOR',
      'TRAILER',
    ]);
    expect(body[0]).toEqual({
      id: 1,
      name: 'Van',
      code: 'VAN',
      minimum_people: 1,
      maximum_people: 3,
      minimum_length: 4,
      maximum_length: 7,
      weight: 3,
    });
    expect(body[2]).not.toHaveProperty('weight');
  });
});

describe('route search', () => {
  const doverCalais = { from: 'port_9', to: 'port_4', vehicle: ARTIC_16M, people: 1, language: 'en' };

  it('lists the day’s sailings in order of departure, the open ticket last', async () => {
    const reply = await search({ ...doverCalais, on: '2026-03-03' });

    const times = sailings(reply).map((schedule) => schedule.departure_time);
    // Zero-padded `HH:MM` texts sort as times. The open ticket's departure is an empty text, which
    // sorting would put first, so it is cut off before the sort and added back at the end.
    expect(times).toEqual([...times.slice(0, -1)].sort().concat(''));
    expect(times.slice(0, 3)).toEqual(['00:30', '02:30', '04:30']);
    const open = sailings(reply).at(-1)!;
    expect(open).toMatchObject({ open_ticket: true, arrive_time: '', operator_departure_code: '' });
  });

  it.each([
    ['an artic', ARTIC_16M, 1],
    ['an unaccompanied trailer', '6_12', 0],
  ])('prices %s for the fewest people it takes when no number is given', async (_, vehicle, people) => {
    // Drops `people` from the shared query. Left at 1, it would make the trailer search a 400,
    // since that type takes 0.
    const { people: _given, ...unnumbered } = doverCalais;

    const found = sailings(await search({ ...unnumbered, vehicle, on: '2026-03-03' }));

    expect(found.length).toBeGreaterThan(0);
    expect(new Set(found.map((schedule) => schedule.people))).toEqual(new Set([people]));
  });

  it('leaves out the sailings of today that have left', async () => {
    const reply = await search({ ...doverCalais, on: '2026-03-02' });

    // It is 09:00 in Dover, minute 540, so 10:30 at minute 630 is still to come while 00:30, 02:30
    // and 04:30 are gone. An open ticket has no departure minute and stays listed through the day.
    expect(sailings(reply)[0].departure_time).toBe('10:30');
    expect(sailings(reply).at(-1)!.open_ticket).toBe(true);
  });

  it('describes a sailing with its price, facts and vehicle, and the records it refers to', async () => {
    const reply = await search({ ...doverCalais, on: '2026-03-03', weight: 20 });

    const schedule = reply.schedules['7-20260303'];
    // Arrival is in Calais time: 10:30 plus 90 minutes is 12:00 in Dover, 13:00 across. The weight
    // of 20 adds nothing to the price, as the same sailing costs 178 without it in the price rows
    // below.
    expect(schedule).toEqual({
      id: '7-20260303',
      _id: '7-20260303',
      date: '2026-03-03',
      departure_time: '10:30',
      arrive_time: '13:00',
      day: 'Tue',
      open_ticket: false,
      ticket_type: 2,
      duration: 90,
      operator: 'CSL',
      route: '1',
      operator_departure_code: 'CSL1030',
      price: { currency: 'GBP', value: 178, tax: 0, total: 178 },
      requirements: expect.objectContaining({ weight: true, ref: true, passengers: false }),
      restrictions: { livestock: false, hazardous: false, electricalConnection: true },
      customs: expect.objectContaining({ uk_eu_crossing: true, offer_verrin_ppb: 'VERRIN_PPB_DO_OFFER' }),
      enters: { uk: false },
      vehicle: { length: 16, name: 'Articulated lorry', type: 3, weight: 20 },
      people: 1,
    });
    expect(reply.operators).toEqual({
      CSL: { name: 'Channel Swift Lines', service_info_url: 'https://channel-swift.example/freight' },
    });
    expect(reply.logos.CSL).toMatch(/^<svg [^>]*>.*<\/svg>$/);
    expect(reply.routes).toEqual({
      1: {
        name: 'Dover - Calais',
        from: { label: 'Dover', value: 'port_9', country: 'United Kingdom' },
        to: { label: 'Calais', value: 'port_4', country: 'France' },
      },
    });
    expect(reply.additional_prices).toEqual({
      EUR: { verrin_ppb: '€14.50', kent_access_permit: '€6.00' },
      GBP: { verrin_ppb: '£12.50', kent_access_permit: '£5.00' },
    });
  });

  // Values are in pounds before tax, so 142.5 is 14250 minor units. The first person is covered by
  // the fare and the second adds the passenger fare: 178 + 15 = 193.
  it.each([
    ['a peak sailing of a 16 m artic', ARTIC_16M, 1, '10:30', 178],
    ['an off-peak sailing', ARTIC_16M, 1, '22:30', 142.5],
    ['a 12 m artic, in a shorter band', '3_12', 1, '10:30', 151.5],
    ['two people', ARTIC_16M, 2, '10:30', 193],
  ])('prices %s', async (_, vehicle, people, time, value) => {
    const reply = await search({ ...doverCalais, vehicle, people, on: '2026-03-03' });

    expect(sailings(reply).find((schedule) => schedule.departure_time === time)!.price.value).toBe(value);
  });

  it('adds the tax where the crossing carries one, in the route’s currency', async () => {
    const belfast = await search({ from: 'port_151', to: 'port_3', on: '2026-03-03', vehicle: '1_6' });
    const calais = await search({ from: 'port_4', to: 'port_9', on: '2026-03-03', vehicle: '1_6' });

    expect(sailings(belfast)[0].price).toEqual({ currency: 'GBP', value: 185, tax: 37, total: 222 });
    expect(sailings(calais)[0].price.currency).toBe('EUR');
    expect(sailings(calais)[0].enters).toEqual({ uk: true });
  });

  // The expected arrival is the departure plus the elapsed time, read on the clock of the far
  // port. 21:15 plus 1920 minutes (32 hours) is 05:15 two days later, 06:15 one zone east. On
  // 2026-03-29, 00:30 in Dover plus 90 minutes is 02:00 UTC, and Calais has by then moved to
  // UTC+2, so 04:00 and not 03:00.
  it.each([
    [
      'a crossing of more than a day, into another time zone',
      'port_16',
      'port_36',
      '2026-03-03',
      ['21:15', '06:15', 1920],
    ],
    ['a departure just before clocks go forward', 'port_9', 'port_4', '2026-03-29', ['00:30', '04:00', 90]],
    ['the 35-minute shuttle', 'port_10', 'port_4', '2026-03-03', ['05:20', '06:55', 35]],
  ])('gives local times of %s', async (_, from, to, on, [departs, arrives, duration]) => {
    const [first] = sailings(await search({ from, to, on, vehicle: ARTIC_16M }));

    expect([first.departure_time, first.arrive_time, first.duration]).toEqual([departs, arrives, duration]);
  });

  // Today is 2026-03-02, so the horizon ends on 2026-07-02 and includes that day. The unknown port
  // is looked up and matches no sailings, while the oversized number is dropped by the handler
  // before a search; both end in the same 200.
  it.each([
    ['a weekday the crossing does not run', 'port_16', 'port_36', '2026-03-04', 0],
    ['a day with one sailing', 'port_24', 'port_25', '2026-03-04', 1],
    ['yesterday', 'port_9', 'port_4', '2026-03-01', 0],
    ['the last day sold, four months on', 'port_24', 'port_25', '2026-07-02', 1],
    ['the day after it', 'port_24', 'port_25', '2026-07-03', 0],
    ['an unknown port', 'port_999', 'port_4', '2026-03-03', 0],
    ['a number too large for any place', 'port_99999999999999', 'port_4', '2026-03-03', 0],
  ])('finds the sailings of %s', async (_, from, to, on, count) => {
    const reply = await search({ from, to, on, vehicle: ARTIC_16M });

    expect(sailings(reply)).toHaveLength(count);
    if (count === 0)
      expect(reply).toEqual({ schedules: {}, operators: {}, logos: {}, routes: {}, additional_prices: {} });
  });

  it('reads a place of an unknown kind as a country', async () => {
    const asCountry = await search({ from: 'country_3', to: 'port_9', on: '2026-03-03', vehicle: ARTIC_16M });
    const asOther = await search({ from: 'region_3', to: 'port_9', on: '2026-03-03', vehicle: ARTIC_16M });

    expect(sailings(asCountry).length).toBeGreaterThan(0);
    expect(asOther).toEqual(asCountry);
  });

  it('searches between countries over every route that joins them', async () => {
    const reply = await search({ from: 'country_1', to: 'locality_4', on: '2026-03-03', vehicle: ARTIC_16M });

    expect(
      Object.values(reply.routes)
        .map((route) => route.name)
        .sort(),
    ).toEqual(['Dover - Calais', 'Dover - Dunkirk', 'Folkestone - Calais']);
    expect(Object.keys(reply.operators).sort()).toEqual(['CSL', 'KES']);
    expect(Object.keys(reply.logos).sort()).toEqual(['CSL', 'KES']);
    // Open tickets are left out because their empty departure text would sort first. The rest must
    // form one sequence by departure, not route by route.
    const times = sailings(reply)
      .filter((schedule) => !schedule.open_ticket)
      .map((schedule) => schedule.departure_time);
    expect(times).toEqual([...times].sort());
  });

  // The rows are refused at different depths: the request schema, the handler's `parseDay` and the
  // service's vehicle checks. `2026-02-30` has the right form but rolls over to 2 March, which
  // `parseDay` notices; `1_16` is a van, whose longest is 7 m; a trailer takes nobody, so one
  // driver is too many.
  it.each([
    ['no from', { to: 'port_4', on: '2026-03-03', vehicle: ARTIC_16M }],
    ['no day', { from: 'port_9', to: 'port_4', vehicle: ARTIC_16M }],
    ['no vehicle', { from: 'port_9', to: 'port_4', on: '2026-03-03' }],
    [
      'a place name instead of a value',
      { from: 'Dover', to: 'port_4', on: '2026-03-03', vehicle: ARTIC_16M },
    ],
    ['a day that does not exist', { from: 'port_9', to: 'port_4', on: '2026-02-30', vehicle: ARTIC_16M }],
    ['a day in another form', { from: 'port_9', to: 'port_4', on: '03/03/2026', vehicle: ARTIC_16M }],
    ['a vehicle without a length', { from: 'port_9', to: 'port_4', on: '2026-03-03', vehicle: '3' }],
    ['an unknown vehicle type', { from: 'port_9', to: 'port_4', on: '2026-03-03', vehicle: '99_16' }],
    ['a length the type does not allow', { from: 'port_9', to: 'port_4', on: '2026-03-03', vehicle: '1_16' }],
    [
      'a weight that is no number',
      { from: 'port_9', to: 'port_4', on: '2026-03-03', vehicle: ARTIC_16M, weight: 'heavy' },
    ],
    [
      'a negative number of people',
      { from: 'port_9', to: 'port_4', on: '2026-03-03', vehicle: ARTIC_16M, people: -1 },
    ],
    [
      'more people than the vehicle type takes',
      { from: 'port_9', to: 'port_4', on: '2026-03-03', vehicle: ARTIC_16M, people: 4 },
    ],
    [
      'fewer people than the vehicle type takes',
      { from: 'port_9', to: 'port_4', on: '2026-03-03', vehicle: ARTIC_16M, people: 0 },
    ],
    [
      'a driver with an unaccompanied trailer',
      { from: 'port_9', to: 'port_4', on: '2026-03-03', vehicle: '6_12', people: 1 },
    ],
  ])('answers 400 with an error to %s', async (_, query) => {
    const reply = await get(`${API}/route-search?${new URLSearchParams(query as Record<string, string>)}`);

    expect(reply.status).toBe(400);
    expect(reply.body.error).toEqual(expect.any(String));
  });
});

describe('a timetable changed in the database', () => {
  // A server of its own, so that the changed timetable and the advanced clock can't reach the
  // other tests.
  let changing: TestServer;
  beforeAll(async () => (changing = await createTestServer()));
  afterAll(() => changing.close());

  it('shows in searches once the minute for which they keep what they read is up', async () => {
    const url = `${API}/route-search?from=port_9&to=port_4&on=2026-03-03&vehicle=${ARTIC_16M}`;
    // Goes to `inject` directly to see the content type, which the route sets by hand. It returns
    // one value from the timetable and one from the operator record, so both are checked for
    // staleness.
    const first = async () => {
      const reply = await changing.app.inject({ method: 'GET', url });
      expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
      const body: RouteSearchReply = reply.json();
      return [sailings(body)[0].departure_time, body.operators.CSL.name];
    };
    // This search has to run before the updates, since it fills what the server keeps; without it
    // the old answer expected at 59 seconds would not appear.
    expect(await first()).toEqual(['00:30', 'Channel Swift Lines']);

    await changing.db.updateTable('departures').set({ departs_at: '00:45' }).where('id', '=', 1).execute();
    await changing.db
      .updateTable('operators')
      .set({ name: 'Channel Swift' })
      .where('code', '=', 'CSL')
      .execute();
    changing.clock.advance(59_000);
    expect(await first()).toEqual(['00:30', 'Channel Swift Lines']);

    // 59 seconds plus this one make exactly 60, at which point the kept data must be read anew.
    changing.clock.advance(1_000);
    expect(await first()).toEqual(['00:45', 'Channel Swift']);
  });
});
