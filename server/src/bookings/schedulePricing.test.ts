/*
 * Exercises the schedule-price call over HTTP against a whole test server. One server serves the
 * suite, and the sailings its route search gives in beforeAll are the yardstick: fares are
 * compared with theirs, and only the surcharges are written out as numbers. The price helper sends
 * a request with nothing extra, and each test overrides just the fields it is about.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TICKET_TYPE_PEAK, type Schedule } from '../../../contract/planning';
import { DEMO_SIGN_INS } from '../seed/demo';
import { createTestServer, formPost, type TestServer } from '../testing/testServer';
import { API, bearer, fixedSailing, sailingsOf, tokenOf } from './testing';

// The test clock stands at Monday 2026-03-02, 09:00 UTC.
const DAY = '2026-03-04';
/**
 * Port ids as the route search takes them: DOVER becomes "port_9" in its query.
 */
const DOVER = 9;
const CALAIS = 4;
const FOLKESTONE = 10;
const LIVERPOOL = 151;
const BELFAST = 3;

/**
 * Spread before a test's own fields in the price helper, so that a test can switch on one extra
 * and leave the rest at zero.
 */
const NOTHING_EXTRA = {
  livestock: 0,
  hazardous: 0,
  'electrical-connection': 0,
  empty: 0,
  agriculture: 0,
  'kent-access-permit': 0,
  portpass: 0,
};

describe('POST schedule-price/', () => {
  let server: TestServer;
  let token: string;
  // Keyed by direction, such as "Dover-Calais". The tables of it.each are built before beforeAll
  // runs, so they can hold only these names, and each test looks its schedule up when it starts.
  const sailings = new Map<string, Schedule>();

  beforeAll(async () => {
    server = await createTestServer();
    token = await tokenOf(server.app, DEMO_SIGN_INS[0].email, server.settings.demoPassword);
    for (const [name, from, to] of [
      ['Dover-Calais', DOVER, CALAIS],
      ['Calais-Dover', CALAIS, DOVER],
      ['Folkestone-Calais', FOLKESTONE, CALAIS],
      ['Calais-Folkestone', CALAIS, FOLKESTONE],
      ['Liverpool-Belfast', LIVERPOOL, BELFAST],
    ] as const) {
      // The two directions of a crossing are kept apart because they differ in currency and in the
      // extras offered: Dover-Calais is priced in pounds, Calais-Dover in euros.
      sailings.set(name, await fixedSailing(server.app, from, to, DAY));
    }
  });
  afterAll(() => server.close());

  // Asks for the price of a schedule. The given fields come last and so replace the defaults, the
  // date included; with authorised false the request goes out without its token.
  const price = (schedule: Schedule, fields: Record<string, unknown>, authorised = true) => {
    const request = formPost(`${API}/schedule-price/${encodeURIComponent(schedule.id)}`, {
      'vehicle-length': 16,
      'vehicle-type': 3,
      people: 1,
      weight: 12,
      ...NOTHING_EXTRA,
      date: DAY,
      ...fields,
    });
    // The headers of formPost are kept beside the token, since they belong to the body it built.
    return server.app.inject({
      ...request,
      headers: { ...request.headers, ...(authorised ? bearer(token) : {}) },
    });
  };

  it('with nothing extra is the price of the route search', async () => {
    const schedule = sailings.get('Dover-Calais')!;

    const reply = await price(schedule, {});

    expect(reply.statusCode).toBe(200);
    // The whole body is compared, so a requirement switched on without cause fails here as well.
    expect(reply.json()).toEqual({ requirements: schedule.requirements, price: schedule.price });
  });

  // The weights lie on both sides of 20 tonnes, above which the surcharge starts.
  it.each([1, 20, 24, 30.5])(
    'for %s tonnes of goods is the price the route search gave for that weight',
    async (weight) => {
      // Vehicle, length and people must equal the defaults of the price helper, or the two fares
      // would differ for a reason other than weight.
      const searched = (
        await server.app.inject({
          method: 'GET',
          url: `${API}/route-search?from=port_${CALAIS}&to=port_${DOVER}&on=${DAY}&vehicle=3_16&people=1&weight=${weight}`,
        })
      ).json() as { schedules: Record<string, Schedule> };
      const schedule = Object.values(searched.schedules).find((candidate) => !candidate.open_ticket)!;

      const reply = await price(schedule, { weight });

      expect(reply.json().price).toEqual(schedule.price);
    },
  );

  // The last column is what the fare grows by, before tax, in the sailing's currency. The weight
  // rows fit 5 for each started tonne above 20: 20.5 tonnes starts one and adds 5, 23 tonnes makes
  // three and adds 15.
  it.each([
    ['other livestock', 'Dover-Calais', { livestock: 2 }, 40],
    ['horses only', 'Dover-Calais', { livestock: 1 }, 25],
    ['hazardous goods', 'Dover-Calais', { hazardous: 1 }, 60],
    ['goods of animal or plant origin', 'Dover-Calais', { agriculture: 1 }, 20],
    ['an empty vehicle', 'Dover-Calais', { empty: 1 }, 0],
    ['20 tonnes of goods', 'Dover-Calais', { weight: 20 }, 0],
    ['20.5 tonnes of goods', 'Dover-Calais', { weight: 20.5 }, 5],
    ['23 tonnes of goods', 'Dover-Calais', { weight: 23 }, 15],
    ['the Kent Access Permit in pounds', 'Dover-Calais', { 'kent-access-permit': 1 }, 5],
    ['the port-pass generator in pounds', 'Dover-Calais', { portpass: 1 }, 12.5],
    ['the port-pass generator in euros', 'Calais-Dover', { portpass: 1 }, 14.5],
    ['other livestock in euros', 'Calais-Dover', { livestock: 2 }, 46],
    ['the generator where it is part of the fare', 'Folkestone-Calais', { portpass: 1 }, 0],
    [
      'an electrical connection with the rest',
      'Liverpool-Belfast',
      { 'electrical-connection': 1, hazardous: 1 },
      90,
    ],
  ])('adds %s to the fare', async (_case, sailing, fields, extra) => {
    const schedule = sailings.get(sailing)!;

    const reply = await price(schedule, fields);

    expect(reply.statusCode).toBe(200);
    const { value, tax, total, currency } = reply.json().price;
    expect(currency).toBe(schedule.price.currency);
    // Two digits allow for floating-point noise of less than half a penny or cent.
    expect(value).toBeCloseTo(schedule.price.value + extra, 2);
    // The total is held against the reply's own value and tax, because a surcharge can raise the
    // tax too.
    expect(total).toBeCloseTo(value + tax, 2);
  });

  it('charges the route’s VAT on the surcharges too', async () => {
    const schedule = sailings.get('Liverpool-Belfast')!;
    // Makes sure first that this route bears 20% VAT; on an untaxed route the check below would
    // show nothing. The 60 for hazardous goods then adds 12 of tax.
    expect(schedule.price.tax).toBeCloseTo(schedule.price.value * 0.2, 2);

    const { price: priced } = (await price(schedule, { hazardous: 1 })).json();

    expect(priced.tax).toBeCloseTo((schedule.price.value + 60) * 0.2, 2);
  });

  it.each([
    ['hazardous goods', { hazardous: 1 }],
    ['livestock', { livestock: 2 }],
    ['goods of animal or plant origin', { agriculture: 1 }],
  ])('asks for a goods description with %s', async (_case, fields) => {
    const schedule = sailings.get('Dover-Calais')!;
    // The sailing does not ask for a description by itself, so the true expected below can only
    // come from the extra.
    expect(schedule.requirements.goods_desc).toBe(false);

    const { requirements } = (await price(schedule, fields)).json();

    expect(requirements).toEqual({ ...schedule.requirements, goods_desc: true });
  });

  // The last column is a word the error must contain, so that a 400 given for some other reason
  // does not pass. An empty vehicle alone is accepted above; it is the livestock with it that is
  // refused.
  it.each([
    [
      'an electrical connection the service restricts',
      'Dover-Calais',
      { 'electrical-connection': 1 },
      'electrical',
    ],
    ['hazardous goods the service restricts', 'Folkestone-Calais', { hazardous: 1 }, 'hazardous'],
    ['the Kent Access Permit where it is not offered', 'Calais-Dover', { 'kent-access-permit': 1 }, 'Kent'],
    ['the generator where it is not offered', 'Calais-Folkestone', { portpass: 1 }, 'port-pass'],
    ['livestock in an empty vehicle', 'Dover-Calais', { livestock: 2, empty: 1 }, 'empty'],
    ['a day that is not the sailing’s', 'Dover-Calais', { date: '2026-03-05' }, 'is on 2026-03-04'],
    ['a length the vehicle type does not have', 'Dover-Calais', { 'vehicle-length': 4 }, 'vehicle'],
    ['a livestock code that means nothing', 'Dover-Calais', { livestock: 3 }, 'livestock'],
    ['an endless weight', 'Dover-Calais', { weight: 'Infinity' }, 'weight'],
    ['an endlessly negative weight', 'Dover-Calais', { weight: '-Infinity' }, 'weight'],
    ['a weight that is no number', 'Dover-Calais', { weight: 'NaN' }, 'weight'],
    ['a people count that is no number', 'Dover-Calais', { people: 'Infinity' }, 'people'],
    ['more people than the vehicle takes', 'Dover-Calais', { people: 4 }, 'people'],
    ['no one with a lorry', 'Dover-Calais', { people: 0 }, 'people'],
  ])('refuses %s with 400', async (_case, sailing, fields, words) => {
    const reply = await price(sailings.get(sailing)!, fields);

    expect(reply.statusCode).toBe(400);
    expect(reply.json().error).toContain(words);
  });

  // The date sent matches the day inside the id, because a mismatch is answered with 400 before
  // the sailing is looked up. 2026-09-04 is a Friday, so that row fails for being too far ahead
  // and not for its weekday.
  it.each([
    ['a sailing that does not exist', () => '99999-20260304', '2026-03-04'],
    ['a weekday sailing on a Saturday', (departure: string) => `${departure}-20260307`, '2026-03-07'],
    [
      'a sailing beyond the four months on sale',
      (departure: string) => `${departure}-20260904`,
      '2026-09-04',
    ],
    ['a schedule id of no form', () => 'tomorrow', '2026-03-04'],
  ])('answers 404 to %s', async (_case, idOf, date) => {
    // The Saturday row needs a departure that does not run at weekends, and a peak one is taken
    // for that.
    const peak = (await sailingsOf(server.app, DOVER, CALAIS, DAY)).find(
      (schedule) => schedule.ticket_type === TICKET_TYPE_PEAK,
    )!;

    // Only the departure number is kept from the real id: "12-20260304" gives "12", to which the
    // row adds its own day.
    const reply = await price({ ...peak, id: idOf(peak.id.split('-')[0]) }, { date });

    expect(reply.statusCode).toBe(404);
  });

  it('needs an access token', async () => {
    // The request is otherwise one that succeeds, so the missing token alone explains the 401.
    expect((await price(sailings.get('Dover-Calais')!, {}, false)).statusCode).toBe(401);
  });
});
