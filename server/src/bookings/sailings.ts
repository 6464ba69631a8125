import type { Kysely } from 'kysely';
import type { Schedule } from '../../../contract/planning';
import type { Database } from '../db/schema';
import { DEFAULT_LANGUAGE } from '../planning/languages';
import type { NetworkReference, NetworkSnapshot, RouteRef } from '../planning/networkReference';
import type { RouteSearchService } from '../planning/routeSearchService';
import { parseDay, weekdayIndex } from '../planning/travelDates';

const SCHEDULE_ID = /^(\d{1,9})-(\d{4})(\d{2})(\d{2})$/;

/** The departure and the day a schedule `id` names ("12-20270105"), or undefined. */
export function parseScheduleId(id: string): { departureId: number; day: number } | undefined {
  const match = SCHEDULE_ID.exec(id);
  if (!match) return undefined;
  const day = parseDay(`${match[2]}-${match[3]}-${match[4]}`);
  return day === undefined ? undefined : { departureId: Number(match[1]), day };
}

/** A departure of the timetable with its route. */
export interface TimetabledSailing {
  departureId: number;
  day: number;
  route: RouteRef;
  snapshot: NetworkSnapshot;
  /** Local "HH:mm"; null for an open ticket. */
  departsAt: string | null;
  ticketType: number;
  checkInMinutes: number;
  whatsIncluded: string[];
}

/** The vehicle and the people a sailing is priced for. */
export interface PricedFor {
  vehicleTypeId: number;
  length: number;
  people: number;
}

export type OfferedSailing =
  { schedule: Schedule; route: RouteRef } | { notOffered: true } | { badVehicle: string };

/**
 * Finds the sailing a schedule `id` names: as the timetable has it (any day it runs), or as the
 * route search offers it for a vehicle, so that pricing and booking start from the very schedule
 * the search answered (same fare, same "has it left", same four months ahead).
 */
export class Sailings {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly reference: NetworkReference,
    private readonly routeSearch: RouteSearchService,
  ) {}

  /** The timetable's sailing, or undefined when the departure does not run on that day. */
  async timetabled(scheduleId: string): Promise<TimetabledSailing | undefined> {
    const parsed = parseScheduleId(scheduleId);
    if (!parsed) return undefined;
    const row = await this.db
      .selectFrom('departures')
      .innerJoin('routes', 'routes.id', 'departures.route_id')
      .innerJoin('operators', 'operators.id', 'routes.operator_id')
      .select([
        'departures.route_id',
        'departures.weekdays',
        'departures.departs_at',
        'departures.ticket_type',
        'routes.check_in_minutes',
        'operators.whats_included',
      ])
      .where('departures.id', '=', parsed.departureId)
      .executeTakeFirst();
    if (!row || (row.weekdays & (1 << weekdayIndex(parsed.day))) === 0) return undefined;
    const snapshot = await this.reference.current();
    const route = snapshot.routes.get(row.route_id);
    if (!route) return undefined;
    return {
      ...parsed,
      route,
      snapshot,
      departsAt: row.departs_at,
      ticketType: row.ticket_type,
      checkInMinutes: row.check_in_minutes,
      whatsIncluded: JSON.parse(row.whats_included) as string[],
    };
  }

  /** The sailing as the route search offers it today for the vehicle and people. */
  async offered(scheduleId: string, pricedFor: PricedFor): Promise<OfferedSailing> {
    const sailing = await this.timetabled(scheduleId);
    if (!sailing) return { notOffered: true };
    const { route, day } = sailing;
    const outcome = await this.routeSearch.search({
      from: { kind: 'port', id: route.from.id },
      to: { kind: 'port', id: route.to.id },
      day,
      vehicleTypeId: pricedFor.vehicleTypeId,
      length: pricedFor.length,
      people: pricedFor.people,
      language: DEFAULT_LANGUAGE,
    });
    if ('badVehicle' in outcome) return { badVehicle: outcome.badVehicle };
    const schedule = outcome.reply.schedules[scheduleId];
    return schedule ? { schedule, route } : { notOffered: true };
  }

  /** The extra prices in a currency, in its minor units. */
  async extraPrices(currency: string): Promise<ExtraPrices | undefined> {
    const row = await this.db
      .selectFrom('additional_prices')
      .select(['verrin_ppb_minor', 'kent_access_permit_minor'])
      .where('currency', '=', currency)
      .executeTakeFirst();
    return (
      row && { portPassMinor: row.verrin_ppb_minor, kentAccessPermitMinor: row.kent_access_permit_minor }
    );
  }
}

/** The port-pass generator and the Kent Access Permit, in minor units of one currency. */
export interface ExtraPrices {
  portPassMinor: number;
  kentAccessPermitMinor: number;
}
