/*
 * Checks that the total quoted for a basket is the amount the same legs are then booked at, and
 * that baskets which cannot be priced are refused. A fresh server with a standing clock is made
 * for each case, with tokens for a customer on account and a card payer and a set of sailings in
 * both directions. Cases start from legs in the form a booking takes; pricedLeg turns them into
 * the form the price call takes, so both calls describe the same cargo.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BookingLeg } from '../../../contract/booking';
import type { Schedule } from '../../../contract/planning';
import { DEMO_CARD_PAYER, DEMO_ON_ACCOUNT } from '../seed/bookings';
import { createTestServer, formPost, type TestServer } from '../testing/testServer';
import { API, bearer, bookingOf, fixedSailing, legOf, postBooking, tokenOf } from './testing';

// The test clock stands at Monday 2026-03-02, 09:00 UTC.
const OUT_DAY = '2026-03-04';
const BACK_DAY = '2026-03-06';
const DOVER = 9;
const CALAIS = 4;
const CAIRNRYAN = 30;
const LARNE = 31;

/** Hazardous goods, which must be described. */
const HAZARDOUS = { hazardous: true, 'goods-description': 'Paint' };

/**
 * An absent detail counts as off, so undefined gives 0 just as false does.
 */
const flag = (on: boolean | undefined) => (on ? 1 : 0);

/** A submitted leg as "basket-price" takes it: its sailing and the details of "schedule-price/". */
function pricedLeg(leg: BookingLeg) {
  // Livestock is sent as one number: 0 for none, 1 for horses only, 2 for other animals. A leg
  // marked horses-only without livestock therefore gives 0. The goods description is left out, as
  // this form has no place for it.
  return {
    schedule: leg.schedule,
    weight: leg.weight,
    livestock: leg.livestock ? (leg['horses-only'] ? 1 : 2) : 0,
    hazardous: flag(leg.hazardous),
    'electrical-connection': flag(leg['electrical-connection']),
    empty: flag(leg.empty),
    agriculture: flag(leg.agriculture),
    'kent-access-permit': flag(leg['kent-access-permit']),
    portpass: flag(leg['verrin-ppb']),
    date: leg.date,
  };
}

describe('POST basket-price', () => {
  let server: TestServer;
  let tokens: { onAccount: string; card: string };
  // Both directions are kept for both days, so that a return can start in either currency.
  let sailings: Record<
    'doverCalais' | 'calaisDover' | 'calaisDoverOut' | 'doverCalaisBack' | 'cairnryanLarne',
    Schedule
  >;

  beforeEach(async () => {
    server = await createTestServer();
    const password = server.settings.demoPassword;
    tokens = {
      onAccount: await tokenOf(server.app, DEMO_ON_ACCOUNT.email, password),
      card: await tokenOf(server.app, DEMO_CARD_PAYER.email, password),
    };
    sailings = {
      doverCalais: await fixedSailing(server.app, DOVER, CALAIS, OUT_DAY),
      calaisDover: await fixedSailing(server.app, CALAIS, DOVER, BACK_DAY),
      calaisDoverOut: await fixedSailing(server.app, CALAIS, DOVER, OUT_DAY),
      doverCalaisBack: await fixedSailing(server.app, DOVER, CALAIS, BACK_DAY),
      cairnryanLarne: await fixedSailing(server.app, CAIRNRYAN, LARNE, OUT_DAY),
    };
  });
  afterEach(() => server.close());

  // The legs are typed unknown so that malformed ones can be sent too. Without a token the request
  // carries no authorization header.
  const priceBasket = (token: string | undefined, legs: unknown[]) => {
    const request = formPost(`${API}/basket-price`, {
      'vehicle-length': 16,
      'vehicle-type': 3,
      people: 1,
      legs,
    });
    return server.app.inject({
      ...request,
      headers: { ...request.headers, ...(token ? bearer(token) : {}) },
    });
  };

  // The legs are given as functions because this table is built before beforeEach has found the
  // sailings. The last column is the currency of the first leg, which the whole booking takes.
  it.each<[string, () => BookingLeg[], string]>([
    ['a single crossing with hazardous goods', () => [legOf(sailings.doverCalais, HAZARDOUS)], 'GBP'],
    ['a "+ VAT" crossing', () => [legOf(sailings.cairnryanLarne)], 'GBP'],
    [
      'a return in pounds and euros',
      () => [legOf(sailings.doverCalais), legOf(sailings.calaisDover, HAZARDOUS)],
      'GBP',
    ],
    [
      'a return in euros and pounds',
      () => [legOf(sailings.calaisDoverOut), legOf(sailings.doverCalaisBack, HAZARDOUS)],
      'EUR',
    ],
  ])(
    '%s: the total booked on account is the amount the booking is recorded at',
    async (_case, legsOf, currency) => {
      const legs = legsOf();
      // Rounding is what could set the two amounts apart. Each leg's value and VAT are converted
      // on their own: at 1.15 euros to the pound, 10 and 2 cents become 9 + 2 = 11 pence, while 12
      // cents converted at once would be 10.
      const priced = await priceBasket(tokens.onAccount, legs.map(pricedLeg));
      expect(priced.statusCode).toBe(200);
      const { billing, total } = priced.json();
      expect(billing).toBe('account');
      expect(total.currency).toBe(currency);

      const booked = await postBooking(server.app, tokens.onAccount, bookingOf(legs));
      expect(booked.statusCode).toBe(200);
      const body = booked.json();
      expect(body.job_numbers).toHaveLength(legs.length);
      // The quote is a string with two decimals and the booking reply a number, so 210.5 has to
      // become "210.50" before they can be equal.
      expect(total).toEqual({ amount: body.total_price.toFixed(2), currency: body.currency });
      // The amount kept with the booking, as a repeat of the submission answers it.
      const kept = await server.db.selectFrom('booking_requests').select('reply').executeTakeFirstOrThrow();
      expect(JSON.parse(kept.reply).total_price.toFixed(2)).toBe(total.amount);
    },
  );

  it('tells a card payer only that the account pays by card: the total to pay comes with the invoice', async () => {
    const legs = [legOf(sailings.doverCalais), legOf(sailings.calaisDover)].map(pricedLeg);
    const priced = await priceBasket(tokens.card, legs);
    expect(priced.statusCode).toBe(200);
    // The whole body is compared, so a total slipped in beside the billing kind would fail the
    // case.
    expect(priced.json()).toEqual({ billing: 'card' });
  });

  // The columns are the case, whose token to send, the legs, the status and a piece of the error
  // text. The token is named rather than given, since tokens do not exist yet when the table is
  // built.
  it.each<[string, string | undefined, () => unknown[], number, string]>([
    ['without an access token', undefined, () => [pricedLeg(legOf(sailings.doverCalais))], 401, ''],
    [
      'a return leg whose sailing is not on sale',
      'onAccount',
      () => [
        pricedLeg(legOf(sailings.doverCalais)),
        { ...pricedLeg(legOf(sailings.calaisDover)), schedule: '99999-20260306' },
      ],
      404,
      'legs[1]: sailing 99999-20260306 is not on sale',
    ],
    [
      'cargo the outward service does not take',
      'onAccount',
      () => [{ ...pricedLeg(legOf(sailings.doverCalais)), 'electrical-connection': 1 }],
      400,
      'legs[0]: there is no electrical connection on this service',
    ],
    ['no legs', 'onAccount', () => [], 400, 'legs'],
  ])('refuses %s', async (_case, who, legs, status, error) => {
    const token = who === 'onAccount' ? tokens.onAccount : undefined;
    const priced = await priceBasket(token, legs());
    expect(priced.statusCode).toBe(status);
    // Errors name the leg counting from zero, so legs[1] is the return leg.
    expect(priced.json().error).toContain(error);
  });
});
