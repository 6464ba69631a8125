import { sql, type Kysely, type Selectable } from 'kysely';
import type {
  AdditionalPriceTable,
  CountryTable,
  Database,
  LocalityTable,
  OperatorTable,
  PlaceNameTable,
  PortTable,
  RouteTable,
  VehicleTypeNameTable,
  VehicleTypeTable,
} from '../db/schema';
import type { PlaceRef } from './placeValue';

/** The network's reference tables, which change only with the seed. */
export interface ReferenceRows {
  countries: Selectable<CountryTable>[];
  localities: Selectable<LocalityTable>[];
  ports: Selectable<PortTable>[];
  operators: Selectable<OperatorTable>[];
  routes: Selectable<RouteTable>[];
  vehicleTypes: Selectable<VehicleTypeTable>[];
  vehicleTypeNames: Selectable<VehicleTypeNameTable>[];
  additionalPrices: Selectable<AdditionalPriceTable>[];
  placeNames: Selectable<PlaceNameTable>[];
}

/** A departure of a day, with the fare of its ticket type for the vehicle's length. */
export interface DepartureRow {
  id: number;
  route_id: number;
  departs_at: string | null;
  duration_minutes: number;
  ticket_type: number;
  code: string;
  /** The fare of the shortest band that fits the vehicle, or null when none does. */
  fare_minor: number | null;
}

/** The column of a ports alias that a place selects its ports by. */
function portColumnOf(alias: 'from_port' | 'to_port', place: PlaceRef) {
  const column = place.kind === 'port' ? 'id' : place.kind === 'locality' ? 'locality_id' : 'country_id';
  return sql.ref<number>(`${alias}.${column}`);
}

/** Read access to the ferry network. */
export function createNetworkRepository(db: Kysely<Database>) {
  return {
    /** Every reference table, each in the order of its key. */
    async referenceRows(): Promise<ReferenceRows> {
      const [
        countries,
        localities,
        ports,
        operators,
        routes,
        vehicleTypes,
        vehicleTypeNames,
        additionalPrices,
        placeNames,
      ] = await Promise.all([
        db.selectFrom('countries').selectAll().orderBy('id').execute(),
        db.selectFrom('localities').selectAll().orderBy('id').execute(),
        db.selectFrom('ports').selectAll().orderBy('id').execute(),
        db.selectFrom('operators').selectAll().orderBy('id').execute(),
        db.selectFrom('routes').selectAll().orderBy('id').execute(),
        db.selectFrom('vehicle_types').selectAll().orderBy('position').execute(),
        db
          .selectFrom('vehicle_type_names')
          .selectAll()
          .orderBy('vehicle_type_id')
          .orderBy('language')
          .execute(),
        db.selectFrom('additional_prices').selectAll().orderBy('currency').execute(),
        db
          .selectFrom('place_names')
          .selectAll()
          .orderBy('kind')
          .orderBy('place_id')
          .orderBy('language')
          .execute(),
      ]);
      return {
        countries,
        localities,
        ports,
        operators,
        routes,
        vehicleTypes,
        vehicleTypeNames,
        additionalPrices,
        placeNames,
      };
    },

    /**
     * The timetable rows running on a weekday (bit 0 Monday ... bit 6 Sunday) on the routes
     * between two places, found through the routes' port index and the departures' route index.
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
        .where(portColumnOf('from_port', from), '=', from.id)
        .where(portColumnOf('to_port', to), '=', to.id)
        .where(sql<boolean>`(departures.weekdays & ${weekdayBit}) <> 0`)
        .select((eb) => [
          'departures.id',
          'departures.route_id',
          'departures.departs_at',
          'departures.duration_minutes',
          'departures.ticket_type',
          'departures.code',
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
  };
}

export type NetworkRepository = ReturnType<typeof createNetworkRepository>;
