import type { RouteSearchReply, Schedule } from '../../../contract/planning';
import type { Clock } from '../clock';
import type { DaySailing, DaySailings } from './daySailings';
import { deepFreeze } from './frozen';
import type { Language } from './languages';
import { LocalTimes, type LocalTime } from './localTime';
import { NetworkSnapshot, type NetworkReference, type VehicleTypeRef } from './networkReference';
import type { PlaceRef } from './placeValue';
import { addMonths, dayText, weekdayName } from './travelDates';
import { heavyGoodsMinor } from '../bookings/pricing';

/** How far ahead sailings are sold, in months from today. */
const BOOKING_HORIZON_MONTHS = 4;
/** The agency's own time zone, whose calendar decides what "today" is. */
const AGENCY_TIME_ZONE = 'Europe/London';

export interface RouteSearch {
  from: PlaceRef;
  to: PlaceRef;
  day: number;
  vehicleTypeId: number;
  length: number;
  weight?: number;
  /** The people travelling with the vehicle; the type's fewest when not given. */
  people?: number;
  language: Language;
}

export type RouteSearchOutcome = { reply: RouteSearchReply } | { badVehicle: string };

/** An empty reply: no sailings. */
export function noSailings(): RouteSearchReply {
  return { schedules: {}, operators: {}, logos: {}, routes: {}, additional_prices: {} };
}

/** The most pricings kept for one sailing (people, weight, vehicle type, language). */
const MAX_PRICINGS_PER_SAILING = 4;

/** A search with its number of people settled. */
type PeopleCounted = RouteSearch & { people: number };

/** What every sailing of one search shares. */
interface SearchContext {
  query: PeopleCounted;
  /** What the priced schedule depends on besides the sailing. */
  pricing: string;
  date: string;
  weekday: string;
  vehicle: Schedule['vehicle'];
}

/**
 * The sailings of one leg on one day: those of the day's timetable that have not left yet by the
 * clocks of their port, priced for the vehicle and the people, with the operators, routes and
 * extra prices they refer to. Days before today and after the next four months have none.
 */
export class RouteSearchService {
  private readonly times = new LocalTimes();
  /** Priced schedules, frozen, kept while their day's sailings are kept. */
  private readonly priced = new WeakMap<DaySailing, Map<string, Schedule>>();

  constructor(
    private readonly reference: NetworkReference,
    private readonly daySailings: DaySailings,
    private readonly clock: Clock,
  ) {}

  async search(query: RouteSearch): Promise<RouteSearchOutcome> {
    const snapshot = await this.reference.current();
    const vehicleType = snapshot.vehicleType(query.vehicleTypeId);
    if (!vehicleType) return { badVehicle: `unknown vehicle type ${query.vehicleTypeId}` };
    if (query.length < vehicleType.minimumLength || query.length > vehicleType.maximumLength) {
      const range = `${vehicleType.minimumLength} to ${vehicleType.maximumLength}`;
      return { badVehicle: `the length of vehicle type ${vehicleType.id} is ${range} m` };
    }
    const people = query.people ?? vehicleType.minimumPeople;
    if (people < vehicleType.minimumPeople || people > vehicleType.maximumPeople) {
      const range = `${vehicleType.minimumPeople} to ${vehicleType.maximumPeople}`;
      return { badVehicle: `vehicle type ${vehicleType.id} takes ${range} people, not ${people}` };
    }
    const now = this.clock.now().getTime();
    if (!this.withinHorizon(query.day, now)) return { reply: noSailings() };

    const day = await this.daySailings.of(snapshot, query.from, query.to, query.day, query.length);
    const localNow = new Map<string, LocalTime>();
    const nowAt = (zone: string) => {
      let local = localNow.get(zone);
      if (!local) localNow.set(zone, (local = this.times.localTime(zone, now)));
      return local;
    };
    const sailings = day.filter(
      (sailing) => !hasLeft(sailing, query.day, nowAt(sailing.route.from.timeZone)),
    );
    if (sailings.length === 0) return { reply: noSailings() };

    const context = this.context({ ...query, people }, vehicleType);
    const reply = noSailings();
    for (const sailing of sailings) {
      const { route } = sailing;
      reply.schedules[sailing.id] = this.scheduleOf(sailing, context);
      reply.operators[route.operator.code] ??= route.operator.record;
      reply.logos[route.operator.code] ??= route.operator.logoSvg;
      reply.routes[String(route.id)] ??= NetworkSnapshot.routeRecord(route, query.language);
    }
    reply.additional_prices = snapshot.additionalPrices;
    return { reply };
  }

  /** The sailing priced for the search: made once per pricing and shared while it is kept. */
  private scheduleOf(sailing: DaySailing, context: SearchContext): Schedule {
    let pricings = this.priced.get(sailing);
    if (!pricings) this.priced.set(sailing, (pricings = new Map()));
    let priced = pricings.get(context.pricing);
    if (!priced) {
      if (pricings.size >= MAX_PRICINGS_PER_SAILING) pricings.delete(pricings.keys().next().value!);
      priced = deepFreeze(schedule(sailing, context));
      pricings.set(context.pricing, priced);
    }
    return priced;
  }

  /** From today, by the agency's calendar, to the same day four months on. */
  private withinHorizon(day: number, now: number): boolean {
    const today = this.times.localTime(AGENCY_TIME_ZONE, now).day;
    return day >= today && day <= addMonths(today, BOOKING_HORIZON_MONTHS);
  }

  private context(query: PeopleCounted, vehicleType: VehicleTypeRef): SearchContext {
    const weight = query.weight ?? vehicleType.weight ?? undefined;
    return {
      query,
      pricing: `${vehicleType.id}|${query.people}|${query.weight ?? ''}|${query.language}`,
      date: dayText(query.day),
      weekday: weekdayName(query.day),
      vehicle: {
        length: query.length,
        name: NetworkSnapshot.vehicleTypeName(vehicleType, query.language),
        type: vehicleType.id,
        ...(weight === undefined ? {} : { weight }),
      },
    };
  }
}

/** Whether the sailing of that day has left by the port's clock; an open ticket lasts the day. */
function hasLeft(sailing: DaySailing, day: number, portNow: LocalTime): boolean {
  if (day !== portNow.day) return day < portNow.day;
  return sailing.departsMinutes !== null && sailing.departsMinutes <= portNow.minutes;
}

function schedule(sailing: DaySailing, { query, date, weekday, vehicle }: SearchContext): Schedule {
  const { route } = sailing;
  // The goods' weight searched for is priced as the booking will price it.
  const valueMinor =
    sailing.fareMinor +
    Math.max(0, query.people - 1) * route.passengerFareMinor +
    heavyGoodsMinor(route.currency, query.weight);
  const taxMinor = Math.round((valueMinor * route.taxPercent) / 100);
  const result: Schedule = {
    id: sailing.id,
    _id: sailing.id,
    date,
    departure_time: sailing.departsAt ?? '',
    arrive_time: sailing.arrivesAt,
    day: weekday,
    open_ticket: sailing.departsAt === null,
    ticket_type: sailing.ticketType,
    duration: sailing.durationMinutes,
    operator: route.operator.code,
    route: String(route.id),
    operator_departure_code: sailing.code,
    price: {
      currency: route.currency,
      value: valueMinor / 100,
      tax: taxMinor / 100,
      total: (valueMinor + taxMinor) / 100,
    },
    requirements: route.requirements,
    restrictions: route.restrictions,
    enters: route.enters,
    vehicle,
    people: query.people,
  };
  if (route.customs) result.customs = route.customs;
  return result;
}
