/*
 * Builds the reference data that routes and prices are worked out from, parents before children,
 * since a foreign key needs its target table to exist. Countries hold localities and ports; a
 * route joins an operator to two ports, and departures and fares hang from the route. Vehicle
 * types and the prices by currency stand apart from that chain. Apart from the vehicle type names,
 * the foreign keys here have no cascade, so a parent row can't be deleted while children still
 * refer to it.
 */
import type { Kysely, Migration } from 'kysely';
import type { DialectName } from '../columns';

/**
 * The ferry network: countries, localities and ports, operators and their routes, the weekly
 * timetable of each route (sailings are worked out from it for any day asked for), fares by
 * vehicle length, extra prices by currency, and the vehicle types with their names per language.
 */
export function planningTables(dialect: DialectName): Migration {
  // PostgreSQL's `real` keeps only about six significant digits, too coarse for coordinates, while
  // SQLite's `real` is already an eight-byte float. The choice gives both databases the same
  // precision.
  const float = dialect === 'postgres' ? 'double precision' : 'real';
  return {
    async up(db: Kysely<unknown>) {
      // The ids in this migration are plain integer keys rather than columns from `idColumn`, so
      // PostgreSQL generates none and whoever inserts the rows must supply them.
      await db.schema
        .createTable('countries')
        .addColumn('id', 'integer', (col) => col.primaryKey())
        .addColumn('code', 'text', (col) => col.notNull().unique())
        .addColumn('name', 'text', (col) => col.notNull())
        .addColumn('search_name', 'text', (col) => col.notNull())
        .execute();

      await db.schema
        .createTable('localities')
        .addColumn('id', 'integer', (col) => col.primaryKey())
        .addColumn('name', 'text', (col) => col.notNull())
        .addColumn('search_name', 'text', (col) => col.notNull())
        .addColumn('country_id', 'integer', (col) => col.notNull().references('countries.id'))
        .execute();

      // `locality_id` may be null, so a port can exist without a locality; a query that
      // inner-joins localities would lose such ports. The country is stored on the port as well,
      // and nothing in the schema ties it to the country of the port's locality.
      await db.schema
        .createTable('ports')
        .addColumn('id', 'integer', (col) => col.primaryKey())
        .addColumn('name', 'text', (col) => col.notNull())
        .addColumn('search_name', 'text', (col) => col.notNull())
        .addColumn('country_id', 'integer', (col) => col.notNull().references('countries.id'))
        .addColumn('locality_id', 'integer', (col) => col.references('localities.id'))
        .addColumn('lat', float, (col) => col.notNull())
        .addColumn('lon', float, (col) => col.notNull())
        .addColumn('time_zone', 'text', (col) => col.notNull())
        .execute();
      // Foreign key columns get no index of their own in SQLite or PostgreSQL, hence this one and
      // the next for finding ports by country or by locality.
      await db.schema.createIndex('ports_country').on('ports').column('country_id').execute();
      await db.schema.createIndex('ports_locality').on('ports').column('locality_id').execute();

      await db.schema
        .createTable('operators')
        .addColumn('id', 'integer', (col) => col.primaryKey())
        .addColumn('code', 'text', (col) => col.notNull().unique())
        .addColumn('name', 'text', (col) => col.notNull())
        .addColumn('logo_svg', 'text', (col) => col.notNull())
        .addColumn('service_info_url', 'text')
        .addColumn('whats_included', 'text', (col) => col.notNull())
        .execute();

      // The unique constraint allows an operator one route per ordered pair of ports. The way back
      // is a separate row with its own currency, tax, fare and check-in time, so a change to one
      // direction doesn't reach the other.
      await db.schema
        .createTable('routes')
        .addColumn('id', 'integer', (col) => col.primaryKey())
        .addColumn('operator_id', 'integer', (col) => col.notNull().references('operators.id'))
        .addColumn('from_port_id', 'integer', (col) => col.notNull().references('ports.id'))
        .addColumn('to_port_id', 'integer', (col) => col.notNull().references('ports.id'))
        .addColumn('currency', 'text', (col) => col.notNull())
        .addColumn('tax_percent', 'integer', (col) => col.notNull())
        .addColumn('passenger_fare_minor', 'integer', (col) => col.notNull())
        .addColumn('check_in_minutes', 'integer', (col) => col.notNull())
        .addColumn('requirements', 'text', (col) => col.notNull())
        .addColumn('restrictions', 'text', (col) => col.notNull())
        .addColumn('customs', 'text')
        .addUniqueConstraint('routes_operator_ports', ['operator_id', 'from_port_id', 'to_port_id'])
        .execute();
      // The unique constraint's index starts with `operator_id`, so it can't serve a search for a
      // pair of ports across operators; this one can, and it also covers searches by
      // `from_port_id` alone.
      await db.schema
        .createIndex('routes_ports')
        .on('routes')
        .columns(['from_port_id', 'to_port_id'])
        .execute();
      // A search by destination alone can't use the index above, where `to_port_id` comes second.
      await db.schema.createIndex('routes_to_port').on('routes').column('to_port_id').execute();

      // `departs_at` is nullable, so readers must handle a departure without a time. A departure's
      // `ticket_type` is matched to `fares` by value only; no foreign key guarantees that a fare
      // exists for it.
      await db.schema
        .createTable('departures')
        .addColumn('id', 'integer', (col) => col.primaryKey())
        .addColumn('route_id', 'integer', (col) => col.notNull().references('routes.id'))
        .addColumn('weekdays', 'integer', (col) => col.notNull())
        .addColumn('departs_at', 'text')
        .addColumn('duration_minutes', 'integer', (col) => col.notNull())
        .addColumn('ticket_type', 'integer', (col) => col.notNull())
        .addColumn('code', 'text', (col) => col.notNull())
        .execute();
      await db.schema.createIndex('departures_route').on('departures').column('route_id').execute();

      // One row per length step: a route and ticket type with steps 6 and 8 has two rows, each
      // with its own amount. The key's column order lets one index scan return the steps of a
      // route and ticket type sorted by length. Nothing here guarantees a step long enough for a
      // given vehicle.
      await db.schema
        .createTable('fares')
        .addColumn('route_id', 'integer', (col) => col.notNull().references('routes.id'))
        .addColumn('ticket_type', 'integer', (col) => col.notNull())
        .addColumn('up_to_length', 'integer', (col) => col.notNull())
        .addColumn('amount_minor', 'integer', (col) => col.notNull())
        .addPrimaryKeyConstraint('fares_pk', ['route_id', 'ticket_type', 'up_to_length'])
        .execute();

      // The currency is the key, so there is at most one row of extra prices per currency and none
      // is implied for a currency that is missing.
      await db.schema
        .createTable('additional_prices')
        .addColumn('currency', 'text', (col) => col.primaryKey())
        .addColumn('verrin_ppb_minor', 'integer', (col) => col.notNull())
        .addColumn('kent_access_permit_minor', 'integer', (col) => col.notNull())
        .execute();

      // The minimum and maximum pairs carry no check constraint, so the code that writes them has
      // to keep each minimum at or below its maximum. `weight` may be null.
      await db.schema
        .createTable('vehicle_types')
        .addColumn('id', 'integer', (col) => col.primaryKey())
        .addColumn('code', 'text', (col) => col.notNull().unique())
        .addColumn('position', 'integer', (col) => col.notNull())
        .addColumn('minimum_people', 'integer', (col) => col.notNull())
        .addColumn('maximum_people', 'integer', (col) => col.notNull())
        .addColumn('minimum_length', 'integer', (col) => col.notNull())
        .addColumn('maximum_length', 'integer', (col) => col.notNull())
        .addColumn('weight', float)
        .execute();

      // A type has at most one name per language, and the names disappear with their type. A
      // language without a row simply yields no name, so readers need a fallback.
      await db.schema
        .createTable('vehicle_type_names')
        .addColumn('vehicle_type_id', 'integer', (col) =>
          col.notNull().references('vehicle_types.id').onDelete('cascade'),
        )
        .addColumn('language', 'text', (col) => col.notNull())
        .addColumn('name', 'text', (col) => col.notNull())
        .addPrimaryKeyConstraint('vehicle_type_names_pk', ['vehicle_type_id', 'language'])
        .execute();
    },

    async down(db: Kysely<unknown>) {
      // Children come before parents: `fares` and `departures` before `routes`, `routes` before
      // `operators` and `ports`, and `ports` before `localities` and `countries`. PostgreSQL would
      // reject a drop in the order of creation.
      for (const table of [
        'vehicle_type_names',
        'vehicle_types',
        'additional_prices',
        'fares',
        'departures',
        'routes',
        'operators',
        'ports',
        'localities',
        'countries',
      ]) {
        await db.schema.dropTable(table).execute();
      }
    },
  };
}
