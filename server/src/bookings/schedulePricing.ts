/*
 * Answers price questions with a status and a body that a route can send as they stand. Both
 * public methods go through one private step, which takes the sailing from the route search's
 * present offer, adds the extras and gives either a price or a refusal. A single sailing returns
 * that price directly; a basket repeats the step leg by leg, stops at the first refusal and adds
 * the legs up only for an account that pays on account.
 */
import {
  BILLING_BY_CARD,
  BILLING_ON_ACCOUNT,
  type BasketPriceReply,
  type BasketPriceRequest,
  type SchedulePriceReply,
  type SchedulePriceRequest,
} from '../../../contract/booking';
import { decimalAmount } from '../payments/amounts';
import { dayText } from '../planning/travelDates';
import { basketAmounts } from './basket';
import type { BookingsRepository } from './bookingsRepository';
import { pricedDetailsOfRequest } from './legs';
import { priceLeg, type LegPrice } from './pricing';
import { parseScheduleId, type Sailings } from './sailings';

type Refusal = { status: 400 | 404; body: { error: string } };
export type PriceAnswer = { status: 200; body: SchedulePriceReply } | Refusal;
export type BasketAnswer =
  { status: 200; body: BasketPriceReply } | { status: 401; body: { error: string } } | Refusal;

/**
 * The price calls: a sailing of the route search priced with one leg's details, and the whole
 * booking in progress priced as its submission will be, for the account that asks.
 */
export class SchedulePricing {
  constructor(
    private readonly sailings: Sailings,
    private readonly accounts: Pick<BookingsRepository, 'billingAccount'>,
  ) {}

  async price(scheduleId: string, request: SchedulePriceRequest): Promise<PriceAnswer> {
    const priced = await this.priceSailing(scheduleId, request, '');
    // Only a refusal has a status, which is how the two results are told apart; LegPrice must not
    // gain a field of that name.
    if ('status' in priced) return priced;
    return { status: 200, body: { requirements: priced.requirements, price: priced.price } };
  }

  /**
   * How the account pays and, booked on account, the total of every leg as the submission
   * records it. Refusals name the leg ("legs[1]: ...").
   */
  async basket(accountUuid: string, request: BasketPriceRequest): Promise<BasketAnswer> {
    // A uuid without a billing account is answered like a bad token, before any leg is priced.
    const account = await this.accounts.billingAccount(accountUuid);
    if (!account) return { status: 401, body: { error: 'missing or invalid access token' } };
    // The vehicle is given once for the basket; joined with a leg's own fields it makes the same
    // request that a single sailing is priced with.
    const { legs, ...vehicle } = request;
    const prices: LegPrice[] = [];
    // Legs are priced one after another, so the refusal reported is that of the earliest bad leg,
    // counted from zero.
    for (const [index, { schedule, ...leg }] of legs.entries()) {
      const priced = await this.priceSailing(schedule, { ...vehicle, ...leg }, `legs[${index}]: `);
      if ('status' in priced) return priced;
      prices.push(priced);
    }
    // Placed after the loop so that a card payer's legs are checked as well, although the reply
    // carries no total.
    if (!account.onAccount) return { status: 200, body: { billing: BILLING_BY_CARD } };
    const { totalMinor, currency } = basketAmounts(prices);
    return {
      status: 200,
      body: { billing: BILLING_ON_ACCOUNT, total: { amount: decimalAmount(totalMinor), currency } },
    };
  }

  /** The sailing priced with the details, or a refusal whose text starts with `field`. */
  private async priceSailing(
    scheduleId: string,
    request: SchedulePriceRequest,
    field: string,
  ): Promise<LegPrice | Refusal> {
    const refused = (status: 400 | 404, error: string): Refusal => ({
      status,
      body: { error: field + error },
    });
    const named = parseScheduleId(scheduleId);
    if (!named) return refused(404, `${scheduleId} names no sailing`);
    // Compared before the search is asked: "12-20270105" sent with the date 2027-01-06 is a
    // contradiction in the request, hence 400 and not 404.
    if (dayText(named.day) !== request.date) {
      return refused(400, `date: sailing ${scheduleId} is on ${dayText(named.day)}, not ${request.date}`);
    }
    const offered = await this.sailings.offered(scheduleId, {
      vehicleTypeId: request['vehicle-type'],
      length: request['vehicle-length'],
      people: request.people,
    });
    // A vehicle that does not fit is the request's error and gives 400; a sailing the search does
    // not offer gives 404.
    if ('badVehicle' in offered) return refused(400, `vehicle: ${offered.badVehicle}`);
    if ('notOffered' in offered) return refused(404, `sailing ${scheduleId} is not on sale`);
    const { schedule, route } = offered;
    // Looked up in the currency of the fare, so that the extras can be added to it without
    // conversion; undefined when that currency has no row.
    const extras = await this.sailings.extraPrices(schedule.price.currency);
    const priced = priceLeg(schedule, route, pricedDetailsOfRequest(request), extras);
    return 'refused' in priced ? refused(400, priced.refused) : priced;
  }
}
