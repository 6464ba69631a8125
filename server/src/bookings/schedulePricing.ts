/*
 * Prices one sailing for a submitted form and turns each outcome into an HTTP status with a body.
 * The checks run from cheap to costly: the id's form, its day against the form's date, the offer
 * for this vehicle, then the surcharges. Each one returns early, so pricing sees only a sailing
 * that is on sale.
 */
import type { SchedulePriceReply, SchedulePriceRequest } from '../../../contract/booking';
import { dayText } from '../planning/travelDates';
import { pricedDetailsOfRequest } from './legs';
import { priceLeg } from './pricing';
import { parseScheduleId, type Sailings } from './sailings';

export type PriceAnswer =
  { status: 200; body: SchedulePriceReply } | { status: 400 | 404; body: { error: string } };

/** The price call: a sailing of the route search priced with one leg's details. */
export class SchedulePricing {
  constructor(private readonly sailings: Sailings) {}

  async price(scheduleId: string, request: SchedulePriceRequest): Promise<PriceAnswer> {
    const named = parseScheduleId(scheduleId);
    if (!named) return { status: 404, body: { error: `${scheduleId} names no sailing` } };
    if (dayText(named.day) !== request.date) {
      return {
        status: 400,
        body: { error: `date: sailing ${scheduleId} is on ${dayText(named.day)}, not ${request.date}` },
      };
    }
    // The offer is looked up again on the server, so the fare comes from there and not from the
    // client.
    const offered = await this.sailings.offered(scheduleId, {
      vehicleTypeId: request['vehicle-type'],
      length: request['vehicle-length'],
      people: request.people,
    });
    if ('badVehicle' in offered) return { status: 400, body: { error: `vehicle: ${offered.badVehicle}` } };
    if ('notOffered' in offered) {
      return { status: 404, body: { error: `sailing ${scheduleId} is not on sale` } };
    }
    const { schedule, route } = offered;
    // Surcharges are fetched in the fare's currency so that the two can be added.
    const extras = await this.sailings.extraPrices(schedule.price.currency);
    const priced = priceLeg(schedule, route, pricedDetailsOfRequest(request), extras);
    if ('refused' in priced) return { status: 400, body: { error: priced.refused } };
    return { status: 200, body: { requirements: priced.requirements, price: priced.price } };
  }
}
