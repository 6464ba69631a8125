import type {
  AdditionalPrices,
  CustomsRecord,
  OperatorRecord,
  RouteRecord,
  RouteSearchReply,
  Schedule,
  ScheduleRequirements,
  ScheduleRestrictions,
} from '../../../contract/planning';
import type { Clock } from '../clock';
import type { Language } from './languages';
import { LocalTimes, minutesOfTime, timeText } from './localTime';
import type { DepartureRow, NetworkRepository, VehicleTypeRow } from './networkRepository';
import { placeValue, type PlaceRef } from './placeValue';
import { addMonths, dayText, weekdayIndex, weekdayName } from './travelDates';

/** How far ahead sailings are sold, in months from today. */
export const BOOKING_HORIZON_MONTHS = 4;
/** The agency's own time zone, whose calendar decides what "today" is. */
export const AGENCY_TIME_ZONE = 'Europe/London';

const MINUTE_MS = 60_000;

export interface RouteSearch {
  from: PlaceRef;
  to: PlaceRef;
  day: number;
  vehicleTypeId: number;
  length: number;
  weight?: number;
  people: number;
  language: Language;
}

export type RouteSearchOutcome = { reply: RouteSearchReply } | { badVehicle: string };

const CURRENCY_SYMBOLS: Record<string, string> = { GBP: '£', EUR: '€' };

function money(currency: string, minor: number): string {
  const symbol = CURRENCY_SYMBOLS[currency];
  const amount = (minor / 100).toFixed(2);
  return symbol ? `${symbol}${amount}` : `${amount} ${currency}`;
}

/** A schedule `id`: the departure and the day ("12-20270105"). */
export function scheduleId(departureId: number, day: number): string {
  return `${departureId}-${dayText(day).replaceAll('-', '')}`;
}

/** An empty reply: no sailings. */
export function noSailings(): RouteSearchReply {
  return { schedules: {}, operators: {}, logos: {}, routes: {}, additional_prices: {} };
}

/**
 * The sailings of one leg on one day, worked out from the weekly timetables of the routes between
 * the two places: each departure that runs on that weekday, has not left yet, and has a fare for
 * the vehicle's length, priced for the vehicle and people.
 */
export class RouteSearchService {
  private readonly times = new LocalTimes();

  constructor(
    private readonly network: NetworkRepository,
    private readonly clock: Clock,
  ) {}

  async search(query: RouteSearch): Promise<RouteSearchOutcome> {
    const [vehicleType] = await this.network.vehicleTypes(query.language, query.vehicleTypeId);
    if (!vehicleType) return { badVehicle: `unknown vehicle type ${query.vehicleTypeId}` };
    if (query.length < vehicleType.minimum_length || query.length > vehicleType.maximum_length) {
      const range = `${vehicleType.minimum_length} to ${vehicleType.maximum_length}`;
      return { badVehicle: `the length of vehicle type ${vehicleType.id} is ${range} m` };
    }
    const now = this.clock.now().getTime();
    if (!this.withinHorizon(query.day, now)) return { reply: noSailings() };

    const departures = await this.network.departures(
      query.from,
      query.to,
      1 << weekdayIndex(query.day),
      query.length,
    );
    const sailings = departures
      .filter((departure) => departure.fare_minor !== null && !this.hasLeft(departure, query.day, now))
      .sort(byDepartureTime);
    if (sailings.length === 0) return { reply: noSailings() };

    const reply = noSailings();
    for (const departure of sailings) {
      const schedule = this.schedule(departure, query, vehicleType);
      reply.schedules[schedule.id] = schedule;
      reply.operators[departure.operator_code] ??= operatorRecord(departure);
      reply.logos[departure.operator_code] ??= departure.logo_svg;
      reply.routes[String(departure.route_id)] ??= routeRecord(departure);
    }
    for (const price of await this.network.additionalPrices()) {
      reply.additional_prices[price.currency] = {
        verrin_ppb: money(price.currency, price.verrin_ppb_minor),
        kent_access_permit: money(price.currency, price.kent_access_permit_minor),
      } satisfies AdditionalPrices;
    }
    return { reply };
  }

  /** From today, by the agency's calendar, to the same day four months on. */
  private withinHorizon(day: number, now: number): boolean {
    const today = this.times.localTime(AGENCY_TIME_ZONE, now).day;
    return day >= today && day <= addMonths(today, BOOKING_HORIZON_MONTHS);
  }

  /** Whether the departure of that day has left, by the clocks of its port; open tickets last the day. */
  private hasLeft(departure: DepartureRow, day: number, now: number): boolean {
    const local = this.times.localTime(departure.from_time_zone, now);
    if (day !== local.day) return day < local.day;
    return departure.departs_at !== null && minutesOfTime(departure.departs_at) <= local.minutes;
  }

  private schedule(departure: DepartureRow, query: RouteSearch, vehicleType: VehicleTypeRow): Schedule {
    const id = scheduleId(departure.id, query.day);
    const valueMinor = departure.fare_minor! + Math.max(0, query.people - 1) * departure.passenger_fare_minor;
    const taxMinor = Math.round((valueMinor * departure.tax_percent) / 100);
    const weight = query.weight ?? vehicleType.weight ?? undefined;
    const schedule: Schedule = {
      id,
      _id: id,
      date: dayText(query.day),
      departure_time: departure.departs_at ?? '',
      arrive_time: departure.departs_at === null ? '' : this.arrivalTime(departure, query.day),
      day: weekdayName(query.day),
      open_ticket: departure.departs_at === null,
      ticket_type: departure.ticket_type,
      duration: departure.duration_minutes,
      operator: departure.operator_code,
      route: String(departure.route_id),
      operator_departure_code: departure.code,
      price: {
        currency: departure.currency,
        value: valueMinor / 100,
        tax: taxMinor / 100,
        total: (valueMinor + taxMinor) / 100,
      },
      requirements: JSON.parse(departure.requirements) as ScheduleRequirements,
      restrictions: JSON.parse(departure.restrictions) as ScheduleRestrictions,
      enters: { uk: departure.to_country_code === 'GB' },
      vehicle: {
        length: query.length,
        name: vehicleType.name,
        type: vehicleType.id,
        ...(weight === undefined ? {} : { weight }),
      },
      people: query.people,
    };
    if (departure.customs !== null) schedule.customs = JSON.parse(departure.customs) as CustomsRecord;
    return schedule;
  }

  /** Local time of arrival at the far port. */
  private arrivalTime(departure: DepartureRow, day: number): string {
    const leaves = this.times.instantOf(departure.from_time_zone, {
      day,
      minutes: minutesOfTime(departure.departs_at!),
    });
    const arrives = this.times.localTime(
      departure.to_time_zone,
      leaves + departure.duration_minutes * MINUTE_MS,
    );
    return timeText(arrives.minutes);
  }
}

/** Fixed departures by time, open tickets after them. */
function byDepartureTime(a: DepartureRow, b: DepartureRow): number {
  if (a.departs_at === b.departs_at) return a.id - b.id;
  if (a.departs_at === null) return 1;
  if (b.departs_at === null) return -1;
  return a.departs_at < b.departs_at ? -1 : 1;
}

function operatorRecord(departure: DepartureRow): OperatorRecord {
  return departure.service_info_url === null
    ? { name: departure.operator_name }
    : { name: departure.operator_name, service_info_url: departure.service_info_url };
}

function routeRecord(departure: DepartureRow): RouteRecord {
  return {
    name: `${departure.from_port_name} - ${departure.to_port_name}`,
    from: {
      label: departure.from_port_name,
      value: placeValue('port', departure.from_port_id),
      country: departure.from_country_name,
    },
    to: {
      label: departure.to_port_name,
      value: placeValue('port', departure.to_port_id),
      country: departure.to_country_name,
    },
  };
}
