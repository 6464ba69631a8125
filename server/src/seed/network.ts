/*
 * Turns the demo data of ferry crossings, places, operators and vehicles into database rows and
 * inserts them. `networkRows` works purely in memory: it expands each crossing into two directed
 * routes with their departures and fares, and assigns the ids that link them. `seedDemoNetwork`
 * writes those rows after the places and operators they refer to. `seedDemoPlaceNames` works from
 * the places found in the database, not from the demo lists, so it can run separately on a network
 * that is already there.
 */
import type { Insertable, Kysely } from 'kysely';
import type { Database, DepartureTable, FareTable, PlaceNameTable, RouteTable } from '../db/schema';
import { searchName } from '../planning/searchName';
import {
  ADDITIONAL_PRICES,
  COUNTRIES,
  CROSSINGS,
  EUROS_PER_POUND,
  FARE_BANDS,
  LOCALITIES,
  OFF_PEAK_FACTOR,
  OPERATORS,
  PORTS,
  VEHICLE_TYPES,
  type CrossingData,
  type DirectionData,
} from './networkData';
import { COUNTRY_NAMES, LOCALITY_NAMES, PORT_NAMES } from './placeNameData';
import { TICKET_TYPE_OFF_PEAK } from '../../../contract/planning';

/** A fare in minor units, rounded to half a pound or euro. */
function fareMinor(pounds: number, currency: string, factor: number): number {
  const amount = pounds * factor * (currency === 'EUR' ? EUROS_PER_POUND : 1);
  // Doubling, rounding and multiplying by 50 gives steps of 50 minor units: 10.30 pounds becomes
  // 20.6, then 21, then 1050. Any currency other than EUR is priced as pounds, without conversion.
  return Math.round(amount * 2) * 50;
}

interface NetworkRows {
  routes: Insertable<RouteTable>[];
  departures: Insertable<DepartureTable>[];
  fares: Insertable<FareTable>[];
}

/** The rows of every route direction, numbered in the order of the crossings. */
export function networkRows(crossings: readonly CrossingData[] = CROSSINGS): NetworkRows {
  // Each crossing's operator code must occur in `OPERATORS`: the `!` in the lookup below only
  // silences the compiler, and an unknown code would yield an undefined operator id.
  const operatorIds = new Map(OPERATORS.map((operator) => [operator.code, operator.id]));
  const rows: NetworkRows = { routes: [], departures: [], fares: [] };
  const addDirection = (crossing: CrossingData, from: number, to: number, direction: DirectionData) => {
    // Ids are assigned here, not by the database, so departures and fares can name their route
    // before anything is inserted. The first crossing gets routes 1 (out) and 2 (back), the second
    // 3 and 4; reordering the crossings renumbers them.
    const routeId = rows.routes.length + 1;
    rows.routes.push({
      id: routeId,
      operator_id: operatorIds.get(crossing.operator)!,
      from_port_id: from,
      to_port_id: to,
      currency: direction.currency,
      tax_percent: crossing.taxPercent,
      passenger_fare_minor: fareMinor(crossing.passengerFare, direction.currency, 1),
      check_in_minutes: crossing.checkInMinutes,
      cancel_free_hours: crossing.cancellation.freeHours,
      cancel_fee_percent: crossing.cancellation.feePercent,
      requirements: JSON.stringify(crossing.requirements),
      restrictions: JSON.stringify(crossing.restrictions),
      customs: direction.customs && JSON.stringify(direction.customs),
    });
    // The code joins operator and time without the colon: operator 'XX' at '08:15' gives 'XX0815'.
    // A departure with no time gets an empty code. The duration belongs to the crossing, so it is
    // equal in both directions.
    for (const departure of direction.departures) {
      rows.departures.push({
        id: rows.departures.length + 1,
        route_id: routeId,
        weekdays: departure.weekdays,
        departs_at: departure.at,
        duration_minutes: crossing.minutes,
        ticket_type: departure.ticketType,
        code: departure.at ? `${crossing.operator}${departure.at.replace(':', '')}` : '',
      });
    }
    // Fares exist just for the ticket types this direction's departures use, one per length band.
    // Two types and three bands would give six rows; a direction without departures gets a route
    // but no fares. Sorting keeps the row order independent of the timetable's order.
    const ticketTypes = new Set(direction.departures.map((departure) => departure.ticketType));
    for (const ticketType of [...ticketTypes].sort()) {
      const factor = ticketType === TICKET_TYPE_OFF_PEAK ? OFF_PEAK_FACTOR : 1;
      for (const band of FARE_BANDS) {
        // Band and off-peak factors are multiplied before the single rounding in `fareMinor`. With
        // a fare of 100 pounds, a band factor of 1.5 and an off-peak factor of 0.8, the amount is
        // 12000; rounding after each factor could give a different price.
        rows.fares.push({
          route_id: routeId,
          ticket_type: ticketType,
          up_to_length: band.upToLength,
          amount_minor: fareMinor(crossing.fare, direction.currency, band.factor * factor),
        });
      }
    }
  };
  for (const crossing of crossings) {
    addDirection(crossing, crossing.from, crossing.to, crossing.out);
    // The way back swaps the ports and has its own currency, customs and departures, while fares
    // in pounds, duration and cancellation terms are shared.
    addDirection(crossing, crossing.to, crossing.from, crossing.back);
  }
  return rows;
}

/**
 * Fills empty network tables with the demo network; a database that already has operators is
 * left as it is. Returns whether it seeded. Call it inside the seed's transaction.
 */
export async function seedDemoNetwork(db: Kysely<Database>): Promise<boolean> {
  // One operator row marks the whole network as seeded. This is why the transaction matters: a
  // failure after the operators were saved on their own would leave a partial network that later
  // runs skip.
  const existing = await db.selectFrom('operators').select('id').limit(1).executeTakeFirst();
  if (existing) return false;

  // Tables are filled so that rows come after those they refer to: countries, localities, ports
  // and operators, then routes, then departures and fares. Keep that order when adding a table.
  // `search_name` is computed from the name here, so changing a stored name means recomputing it
  // too.
  await db
    .insertInto('countries')
    .values(COUNTRIES.map(({ id, code, name }) => ({ id, code, name, search_name: searchName(name) })))
    .execute();
  await db
    .insertInto('localities')
    .values(
      LOCALITIES.map(({ id, name, countryId }) => ({
        id,
        name,
        search_name: searchName(name),
        country_id: countryId,
      })),
    )
    .execute();
  await db
    .insertInto('ports')
    .values(
      PORTS.map((port) => ({
        id: port.id,
        name: port.name,
        search_name: searchName(port.name),
        country_id: port.countryId,
        locality_id: port.localityId,
        lat: port.lat,
        lon: port.lon,
        time_zone: port.timeZone,
      })),
    )
    .execute();
  await db
    .insertInto('operators')
    .values(
      OPERATORS.map((operator) => ({
        id: operator.id,
        code: operator.code,
        name: operator.name,
        logo_svg: operator.logoSvg,
        service_info_url: operator.serviceInfoUrl,
        whats_included: JSON.stringify(operator.whatsIncluded),
      })),
    )
    .execute();

  const { routes, departures, fares } = networkRows();
  await db.insertInto('routes').values(routes).execute();
  await db.insertInto('departures').values(departures).execute();
  await db.insertInto('fares').values(fares).execute();
  await db
    .insertInto('additional_prices')
    .values(
      ADDITIONAL_PRICES.map((price) => ({
        currency: price.currency,
        verrin_ppb_minor: price.verrinPpbMinor,
        kent_access_permit_minor: price.kentAccessPermitMinor,
      })),
    )
    .execute();

  // `position` is the index in `VEHICLE_TYPES`, so the order of that list is itself data: moving
  // an entry changes the stored positions but not the ids.
  await db
    .insertInto('vehicle_types')
    .values(
      VEHICLE_TYPES.map((type, position) => ({
        id: type.id,
        code: type.code,
        position,
        minimum_people: type.minimumPeople,
        maximum_people: type.maximumPeople,
        minimum_length: type.minimumLength,
        maximum_length: type.maximumLength,
        weight: type.weight,
      })),
    )
    .execute();
  // One row per vehicle type and language: a type with names in three languages gives three rows.
  await db
    .insertInto('vehicle_type_names')
    .values(
      VEHICLE_TYPES.flatMap((type) =>
        Object.entries(type.names).map(([language, name]) => ({ vehicle_type_id: type.id, language, name })),
      ),
    )
    .execute();
  return true;
}

/**
 * Names the demo network's countries, localities and ports in the app's languages when no place
 * has such names yet (also in a database seeded before they existed); a place is named only when
 * its English name is the demo's.
 */
export async function seedDemoPlaceNames(db: Kysely<Database>): Promise<boolean> {
  // Any single name, whatever its kind, stops the seeding, so names added to the demo data later
  // do not reach a database that already has some.
  const existing = await db.selectFrom('place_names').select('place_id').limit(1).executeTakeFirst();
  if (existing) return false;
  const tables = [
    { kind: 'country', table: 'countries', names: COUNTRY_NAMES },
    { kind: 'locality', table: 'localities', names: LOCALITY_NAMES },
    { kind: 'port', table: 'ports', names: PORT_NAMES },
  ] as const;
  const rows: Insertable<PlaceNameTable>[] = [];
  // The ids come from the database while the translations are keyed by English name. A renamed or
  // unlisted place finds no entry, falls back to `{}` and adds no rows.
  for (const { kind, table, names } of tables) {
    for (const place of await db.selectFrom(table).select(['id', 'name']).orderBy('id').execute()) {
      for (const [language, name] of Object.entries(names[place.name] ?? {})) {
        rows.push({ kind, place_id: place.id, language, name });
      }
    }
  }
  // An insert needs at least one row. Returning false here leaves the table empty, so a later call
  // tries again.
  if (rows.length === 0) return false;
  await db.insertInto('place_names').values(rows).execute();
  return true;
}
