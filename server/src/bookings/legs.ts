import {
  LIVESTOCK_HORSES_ONLY,
  LIVESTOCK_NONE,
  LIVESTOCK_OTHER,
  type BookingLeg,
  type BookingRequest,
  type SchedulePriceRequest,
} from '../../../contract/booking';
import type { Schedule, ScheduleRequirements } from '../../../contract/planning';
import type { RouteRef } from '../planning/networkReference';
import { dayText } from '../planning/travelDates';
import { priceLeg, type LegPrice, type PricedDetails } from './pricing';
import { parseScheduleId, type Sailings } from './sailings';
import { registrationRefusal } from './registration';

/** The priced details of the price call's 0/1 fields. */
export function pricedDetailsOfRequest(request: SchedulePriceRequest): PricedDetails {
  return {
    livestock: request.livestock ?? LIVESTOCK_NONE,
    hazardous: request.hazardous === 1,
    electricalConnection: request['electrical-connection'] === 1,
    empty: request.empty === 1,
    agriculture: request.agriculture === 1,
    kentAccessPermit: request['kent-access-permit'] === 1,
    portPass: request.portpass === 1,
    weight: request.weight,
  };
}

/** The priced details of a submitted leg, encoded as the price call encodes them. */
export function pricedDetailsOfLeg(leg: BookingLeg): PricedDetails {
  return {
    livestock: !leg.livestock ? LIVESTOCK_NONE : leg['horses-only'] ? LIVESTOCK_HORSES_ONLY : LIVESTOCK_OTHER,
    hazardous: leg.hazardous,
    electricalConnection: leg['electrical-connection'],
    empty: leg.empty,
    agriculture: leg.agriculture,
    kentAccessPermit: leg['kent-access-permit'],
    portPass: leg['verrin-ppb'],
    weight: leg.weight,
  };
}

const blank = (text: string | undefined) => text === undefined || text.trim() === '';

/** The first detail the sailing requires that the leg lacks, named by its form field. */
function missingDetail(
  leg: BookingLeg,
  requirements: ScheduleRequirements,
  people: number,
): string | undefined {
  if (requirements.ref && blank(leg['customer-reference'])) return '[customer-reference]';
  if (requirements.weight && !(leg.weight !== undefined && leg.weight > 0)) return '[weight]';
  if (requirements.goods_desc && blank(leg['goods-description'])) return '[goods-description]';
  if (requirements.euro_class && blank(leg['euro-class'])) return '[euro-class]';
  if (!requirements.passengers || people === 0) return undefined;
  const passengers = leg.passengers ?? [];
  if (passengers.length === 0) return '[passengers]';
  for (const [index, passenger] of passengers.entries()) {
    const fields: [string, string | undefined, boolean][] = [
      ['name', passenger.name, true],
      ['contact', passenger.contact, requirements.contact],
      ['dob', passenger.dob, requirements.dob],
      ['pob', passenger.pob, requirements.passport],
      ['passport', passenger.passport, requirements.passport],
      ['passportExpiry', passenger.passportExpiry, requirements.passport],
    ];
    const missing = fields.find(([, value, required]) => required && blank(value));
    if (missing) return `[passengers][${index}][${missing[0]}]`;
  }
  return undefined;
}

/** A submitted leg checked against its sailing, and priced. */
export interface CheckedLeg {
  leg: BookingLeg;
  schedule: Schedule;
  route: RouteRef;
  price: LegPrice;
}

export type LegCheck = CheckedLeg | { refused: string };

/**
 * Checks each leg against the sailing it names, as the route search offers it for the booked
 * vehicle and people (which the search refuses when they do not fit the vehicle): the vehicle has
 * a registration, the day is the sailing's, the sailing is on sale, no more passengers than people, the sailing's times as given, the details it requires
 * given, the cargo it can take; and prices it. Refusals name the field.
 */
export async function checkLegs(
  sailings: Sailings,
  request: BookingRequest,
): Promise<CheckedLeg[] | { refused: string }> {
  const badRegistration = registrationRefusal(request.vehicle.reg, 'vehicle[reg]');
  if (badRegistration) return { refused: badRegistration };
  const checked: CheckedLeg[] = [];
  for (const index of request.legs.keys()) {
    const outcome = await checkLeg(sailings, request, index);
    if ('refused' in outcome) return outcome;
    checked.push(outcome);
  }
  if (checked.length === 2 && leavesBefore(checked[1].schedule, checked[0].schedule)) {
    return {
      refused: 'The return sailing leaves before the outward one. Please choose another return sailing.',
    };
  }
  return checked;
}

/** Whether `a` leaves on an earlier day than `b`, or earlier on the same day (open tickets any time). */
function leavesBefore(a: Schedule, b: Schedule): boolean {
  if (a.date !== b.date) return a.date < b.date;
  return a.departure_time !== '' && b.departure_time !== '' && a.departure_time < b.departure_time;
}

async function checkLeg(sailings: Sailings, request: BookingRequest, index: number): Promise<LegCheck> {
  const leg = request.legs[index];
  const field = `legs[${index}]`;
  const named = parseScheduleId(leg.schedule);
  if (!named) return { refused: `${field}[schedule]: ${leg.schedule} names no sailing` };
  if (dayText(named.day) !== leg.date) {
    return {
      refused: `${field}[date]: sailing ${leg.schedule} is on ${dayText(named.day)}, not ${leg.date}`,
    };
  }
  const { vehicle, people } = request;
  const offered = await sailings.offered(leg.schedule, {
    vehicleTypeId: vehicle.type,
    length: vehicle.length,
    people,
  });
  if ('badVehicle' in offered) return { refused: `vehicle: ${offered.badVehicle}` };
  if ('notOffered' in offered) {
    return {
      // What a user meets with results kept past a sailing's departure: said in words.
      refused: `The ${index === 0 ? 'outward' : 'return'} sailing is no longer on sale. Please search again.`,
    };
  }
  const { schedule, route } = offered;
  const passengers = leg.passengers?.length ?? 0;
  if (passengers > people)
    return { refused: `${field}[passengers]: ${passengers} passengers for ${people} people` };
  const given: [string, string | undefined, string][] = [
    ['operator-departure-code', leg['operator-departure-code'], schedule.operator_departure_code],
    ['departure-time', leg['departure-time'], schedule.departure_time],
    ['arrive-time', leg['arrive-time'], schedule.arrive_time],
  ];
  const differing = given.find(([, value, actual]) => value !== undefined && value !== actual);
  if (differing) {
    return {
      refused: `${field}[${differing[0]}]: the sailing has ${differing[2] || 'none'}, not ${differing[1]}`,
    };
  }
  const extras = await sailings.extraPrices(schedule.price.currency);
  const price = priceLeg(schedule, route, pricedDetailsOfLeg(leg), extras);
  if ('refused' in price) return { refused: `${field}: ${price.refused}` };
  const missing = missingDetail(leg, price.requirements, people);
  if (missing) return { refused: `${field}${missing}: required on this sailing` };
  return { leg, schedule, route, price };
}
