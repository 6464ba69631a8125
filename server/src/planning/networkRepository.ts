import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema';
import type { Language } from './languages';
import { DEFAULT_LANGUAGE } from './languages';
import type { PlaceRef } from './placeValue';

export interface NamedPlace {
  id: number;
  name: string;
  country: string;
}

/** A port at the far end of a route, with its locality and country. */
export interface ConnectedPort extends NamedPlace {
  localityId: number | null;
  localityName: string | null;
  countryId: number;
}

export interface PortPosition {
  id: number;
  name: string;
  lat: number;
  lon: number;
}

export interface VehicleTypeRow {
  id: number;
  code: string;
  name: string;
  minimum_people: number;
  maximum_people: number;
  minimum_length: number;
  maximum_length: number;
  weight: number | null;
}

/** A departure of a route with everything a sailing of it needs. */
export interface DepartureRow {
  id: number;
  departs_at: string | null;
  duration_minutes: number;
  ticket_type: number;
  code: string;
  route_id: number;
  currency: string;
  tax_percent: number;
  passenger_fare_minor: number;
  requirements: string;
  restrictions: string;
  customs: string | null;
  operator_code: string;
  operator_name: string;
  logo_svg: string;
  service_info_url: string | null;
  from_port_id: number;
  from_port_name: string;
  from_time_zone: string;
  from_country_name: string;
  to_port_id: number;
  to_port_name: string;
  to_time_zone: string;
  to_country_name: string;
  to_country_code: string;
  /** The fare of the shortest band that fits the vehicle, or null when none does. */
  fare_minor: number | null;
}

export interface AdditionalPriceRow {
  currency: string;
  verrin_ppb_minor: number;
  kent_access_permit_minor: number;
}

/** A LIKE pattern that finds `text` anywhere, with the wildcards in it taken literally. */
function containing(text: string): string {
  return `%${text.replace(/[\\%_]/g, (char) => `\\${char}`)}%`;
}

/** The column of `ports` that a place selects its ports by: the port, a locality's, a country's. */
function portColumnOf(alias: 'from_port' | 'to_port' | 'near_port', place: PlaceRef) {
  const column = place.kind === 'port' ? 'id' : place.kind === 'locality' ? 'locality_id' : 'country_id';
  return sql.ref<number>(`${alias}.${column}`);
}

/** The port row `ports` is served by at least one route, either way. */
const SERVED = sql<boolean>`exists (select 1 from routes where routes.from_port_id = ports.id or routes.to_port_id = ports.id)`;

/** Read access to the ferry network: places, routes with their timetables and fares, vehicle types. */
export function createNetworkRepository(db: Kysely<Database>) {
  return {
    /** Active ports whose search name holds the text (already in search form). */
    async findPorts(text: string, limit: number): Promise<NamedPlace[]> {
      return db
        .selectFrom('ports')
        .innerJoin('countries', 'countries.id', 'ports.country_id')
        .select(['ports.id', 'ports.name', 'countries.name as country'])
        .where(sql<boolean>`ports.search_name like ${containing(text)} escape '\\'`)
        .where(SERVED)
        .orderBy('ports.name')
        .limit(limit)
        .execute();
    },

    /** Localities with a served port whose search name holds the text. */
    async findLocalities(text: string, limit: number): Promise<NamedPlace[]> {
      return db
        .selectFrom('localities')
        .innerJoin('countries', 'countries.id', 'localities.country_id')
        .select(['localities.id', 'localities.name', 'countries.name as country'])
        .where(sql<boolean>`localities.search_name like ${containing(text)} escape '\\'`)
        .where((eb) =>
          eb.exists(
            eb
              .selectFrom('ports')
              .select('ports.id')
              .whereRef('ports.locality_id', '=', 'localities.id')
              .where(SERVED),
          ),
        )
        .orderBy('localities.name')
        .limit(limit)
        .execute();
    },

    /** Countries with a served port whose search name holds the text. */
    async findCountries(text: string, limit: number): Promise<{ id: number; name: string }[]> {
      return db
        .selectFrom('countries')
        .select(['countries.id', 'countries.name'])
        .where(sql<boolean>`countries.search_name like ${containing(text)} escape '\\'`)
        .where((eb) =>
          eb.exists(
            eb
              .selectFrom('ports')
              .select('ports.id')
              .whereRef('ports.country_id', '=', 'countries.id')
              .where(SERVED),
          ),
        )
        .orderBy('countries.name')
        .limit(limit)
        .execute();
    },

    /**
     * The ports at the other end of the routes that leave the place (`from`) or arrive at it
     * (`to`), each once, by name.
     */
    async connectedPorts(place: PlaceRef, direction: 'from' | 'to'): Promise<ConnectedPort[]> {
      const [nearColumn, farColumn] =
        direction === 'from'
          ? (['from_port_id', 'to_port_id'] as const)
          : (['to_port_id', 'from_port_id'] as const);
      return db
        .selectFrom('routes')
        .innerJoin('ports as near_port', 'near_port.id', `routes.${nearColumn}`)
        .innerJoin('ports as far_port', 'far_port.id', `routes.${farColumn}`)
        .innerJoin('countries', 'countries.id', 'far_port.country_id')
        .leftJoin('localities', 'localities.id', 'far_port.locality_id')
        .where(portColumnOf('near_port', place), '=', place.id)
        .select([
          'far_port.id as id',
          'far_port.name as name',
          'countries.id as countryId',
          'countries.name as country',
          'localities.id as localityId',
          'localities.name as localityName',
        ])
        .distinct()
        .orderBy('far_port.name')
        .execute();
    },

    async portPosition(id: number): Promise<PortPosition | undefined> {
      return db
        .selectFrom('ports')
        .select(['id', 'name', 'lat', 'lon'])
        .where('id', '=', id)
        .executeTakeFirst();
    },

    /** Every vehicle type in list order, named in the language (English where it has no name). */
    async vehicleTypes(language: Language, id?: number): Promise<VehicleTypeRow[]> {
      let query = db
        .selectFrom('vehicle_types')
        .innerJoin('vehicle_type_names as fallback', (join) =>
          join
            .onRef('fallback.vehicle_type_id', '=', 'vehicle_types.id')
            .on('fallback.language', '=', DEFAULT_LANGUAGE),
        )
        .leftJoin('vehicle_type_names as named', (join) =>
          join.onRef('named.vehicle_type_id', '=', 'vehicle_types.id').on('named.language', '=', language),
        )
        .select((eb) => [
          'vehicle_types.id',
          'vehicle_types.code',
          eb.fn.coalesce('named.name', 'fallback.name').as('name'),
          'vehicle_types.minimum_people',
          'vehicle_types.maximum_people',
          'vehicle_types.minimum_length',
          'vehicle_types.maximum_length',
          'vehicle_types.weight',
        ])
        .orderBy('vehicle_types.position');
      if (id !== undefined) query = query.where('vehicle_types.id', '=', id);
      return query.execute();
    },

    /**
     * The departures running on a weekday (bit 0 Monday ... bit 6 Sunday) on the routes between
     * two places, each with the fare of its ticket type for a vehicle of the length.
     */
    async departures(
      from: PlaceRef,
      to: PlaceRef,
      weekdayBit: number,
      length: number,
    ): Promise<DepartureRow[]> {
      return db
        .selectFrom('routes')
        .innerJoin('ports as from_port', 'from_port.id', 'routes.from_port_id')
        .innerJoin('ports as to_port', 'to_port.id', 'routes.to_port_id')
        .innerJoin('departures', 'departures.route_id', 'routes.id')
        .innerJoin('operators', 'operators.id', 'routes.operator_id')
        .innerJoin('countries as from_country', 'from_country.id', 'from_port.country_id')
        .innerJoin('countries as to_country', 'to_country.id', 'to_port.country_id')
        .where(portColumnOf('from_port', from), '=', from.id)
        .where(portColumnOf('to_port', to), '=', to.id)
        .where(sql<boolean>`(departures.weekdays & ${weekdayBit}) <> 0`)
        .select((eb) => [
          'departures.id',
          'departures.departs_at',
          'departures.duration_minutes',
          'departures.ticket_type',
          'departures.code',
          'routes.id as route_id',
          'routes.currency',
          'routes.tax_percent',
          'routes.passenger_fare_minor',
          'routes.requirements',
          'routes.restrictions',
          'routes.customs',
          'operators.code as operator_code',
          'operators.name as operator_name',
          'operators.logo_svg',
          'operators.service_info_url',
          'from_port.id as from_port_id',
          'from_port.name as from_port_name',
          'from_port.time_zone as from_time_zone',
          'from_country.name as from_country_name',
          'to_port.id as to_port_id',
          'to_port.name as to_port_name',
          'to_port.time_zone as to_time_zone',
          'to_country.name as to_country_name',
          'to_country.code as to_country_code',
          eb
            .selectFrom('fares')
            .select('fares.amount_minor')
            .whereRef('fares.route_id', '=', 'routes.id')
            .whereRef('fares.ticket_type', '=', 'departures.ticket_type')
            .where('fares.up_to_length', '>=', length)
            .orderBy('fares.up_to_length')
            .limit(1)
            .as('fare_minor'),
        ])
        .execute();
    },

    async additionalPrices(): Promise<AdditionalPriceRow[]> {
      return db.selectFrom('additional_prices').selectAll().orderBy('currency').execute();
    },
  };
}

export type NetworkRepository = ReturnType<typeof createNetworkRepository>;
