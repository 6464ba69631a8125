/*
 * Turns the rows of the reference tables into one linked, in-memory picture of the network and
 * hands it out until it is too old. NetworkSnapshot does the linking once, in its constructor: ids
 * become object references, JSON columns are parsed, and places with a route are sorted for
 * look-ups. NetworkReference keeps the promise of the current snapshot and replaces it whole.
 * DaySailings compares snapshots by identity, so a new one also retires the sailings worked out
 * from the one before.
 */
import type {
  AdditionalPrices,
  CustomsRecord,
  EntersRecord,
  OperatorRecord,
  RouteRecord,
  ScheduleRequirements,
  ScheduleRestrictions,
} from '../../../contract/planning';
import type { Clock } from '../clock';
import { deepFreeze } from './frozen';
import { DEFAULT_LANGUAGE, type Language } from './languages';
import type { NetworkRepository, ReferenceRows } from './networkRepository';
import { placeValue, type PlaceKind, type PlaceRef } from './placeValue';

/** How long the reference data read from the database is used before it is read again. */
export const REFERENCE_MAX_AGE_MS = 60_000;

export interface CountryRef {
  id: number;
  code: string;
  name: string;
}

export interface LocalityRef {
  id: number;
  name: string;
  country: CountryRef;
}

export interface PortRef {
  id: number;
  name: string;
  country: CountryRef;
  /**
   * Null for a port outside any locality; portIsAt then matches it by its own id or its country
   * only.
   */
  locality: LocalityRef | null;
  lat: number;
  lon: number;
  /**
   * Handed to Intl.DateTimeFormat when arrival times are worked out, so it must be a zone name
   * that Intl knows; others throw a RangeError.
   */
  timeZone: string;
}

export interface OperatorRef {
  code: string;
  logoSvg: string;
  record: OperatorRecord;
}

/**
 * Built once per snapshot and shared by reference with the route's sailings. The objects from
 * requirements to record are frozen, so writing to one throws in strict code instead of reaching
 * other users.
 */
export interface RouteRef {
  id: number;
  operator: OperatorRef;
  from: PortRef;
  to: PortRef;
  currency: string;
  taxPercent: number;
  passengerFareMinor: number;
  requirements: ScheduleRequirements;
  restrictions: ScheduleRestrictions;
  customs: CustomsRecord | null;
  enters: EntersRecord;
  record: RouteRecord;
}

export interface VehicleTypeRef {
  id: number;
  code: string;
  names: Map<string, string>;
  minimumPeople: number;
  maximumPeople: number;
  minimumLength: number;
  maximumLength: number;
  weight: number | null;
}

/** A place that look-ups can offer: a served port, or a locality or country with one. */
export interface SearchablePlace {
  kind: PlaceKind;
  id: number;
  name: string;
  /** The name as look-ups compare it. */
  search: string;
  /** The country's name, for ports and localities. */
  country?: string;
}

const CURRENCY_SYMBOLS: Record<string, string> = { GBP: '£', EUR: '€' };

/** An amount in minor units as shown: "£12.50", or "12.50 DKK" for a currency without a sign. */
function money(currency: string, minor: number): string {
  const symbol = CURRENCY_SYMBOLS[currency];
  const amount = (minor / 100).toFixed(2);
  return symbol ? `${symbol}${amount}` : `${amount} ${currency}`;
}

/** One reading of the reference tables, indexed for the look-ups. */
export class NetworkSnapshot {
  readonly ports = new Map<number, PortRef>();
  readonly routes = new Map<number, RouteRef>();
  readonly vehicleTypes: VehicleTypeRef[];
  readonly additionalPrices: Record<string, AdditionalPrices> = {};
  /** Served places, ports first, each kind by name. */
  readonly places: SearchablePlace[] = [];

  /**
   * The order of the steps matters: localities need the countries, ports need both, routes need
   * ports and operators, and servedPlaces needs the routes. The non-null marks rest on each
   * referenced id having its row; a route end without its country would throw at country.name and
   * fail the whole snapshot.
   */
  constructor(rows: ReferenceRows) {
    const countries = new Map(
      rows.countries.map((row) => [row.id, { id: row.id, code: row.code, name: row.name }]),
    );
    const localities = new Map(
      rows.localities.map((row) => [
        row.id,
        { id: row.id, name: row.name, country: countries.get(row.country_id)! },
      ]),
    );
    for (const row of rows.ports) {
      this.ports.set(row.id, {
        id: row.id,
        name: row.name,
        country: countries.get(row.country_id)!,
        locality: row.locality_id === null ? null : localities.get(row.locality_id)!,
        lat: row.lat,
        lon: row.lon,
        timeZone: row.time_zone,
      });
    }
    // Without a URL the key is left out rather than set to null, so it is also absent from the
    // JSON.
    const operators = new Map(
      rows.operators.map((row) => [
        row.id,
        {
          code: row.code,
          logoSvg: row.logo_svg,
          record: deepFreeze(
            row.service_info_url === null
              ? { name: row.name }
              : { name: row.name, service_info_url: row.service_info_url },
          ),
        },
      ]),
    );
    for (const row of rows.routes) {
      const from = this.ports.get(row.from_port_id)!;
      const to = this.ports.get(row.to_port_id)!;
      const end = (port: PortRef) => ({
        label: port.name,
        value: placeValue('port', port.id),
        country: port.country.name,
      });
      // Malformed text in a JSON column throws here, and no snapshot is built. The enters fact
      // looks at the arrival side alone: Calais to Dover gives uk true, Dover to Calais gives
      // false.
      this.routes.set(row.id, {
        id: row.id,
        operator: operators.get(row.operator_id)!,
        from,
        to,
        currency: row.currency,
        taxPercent: row.tax_percent,
        passengerFareMinor: row.passenger_fare_minor,
        requirements: deepFreeze(JSON.parse(row.requirements)),
        restrictions: deepFreeze(JSON.parse(row.restrictions)),
        customs: row.customs === null ? null : deepFreeze(JSON.parse(row.customs)),
        enters: deepFreeze({ uk: to.country.code === 'GB' }),
        record: deepFreeze({ name: `${from.name} - ${to.name}`, from: end(from), to: end(to) }),
      });
    }

    // A type without rows here gets an empty map below, and vehicleTypeName then falls back to its
    // code.
    const names = new Map<number, Map<string, string>>();
    for (const row of rows.vehicleTypeNames) {
      if (!names.has(row.vehicle_type_id)) names.set(row.vehicle_type_id, new Map());
      names.get(row.vehicle_type_id)!.set(row.language, row.name);
    }
    this.vehicleTypes = rows.vehicleTypes.map((row) => ({
      id: row.id,
      code: row.code,
      names: names.get(row.id) ?? new Map(),
      minimumPeople: row.minimum_people,
      maximumPeople: row.maximum_people,
      minimumLength: row.minimum_length,
      maximumLength: row.maximum_length,
      weight: row.weight,
    }));

    for (const row of rows.additionalPrices) {
      this.additionalPrices[row.currency] = {
        verrin_ppb: money(row.currency, row.verrin_ppb_minor),
        kent_access_permit: money(row.currency, row.kent_access_permit_minor),
      };
    }
    // Frozen only after the loop, since adding a currency to a frozen object would throw.
    deepFreeze(this.additionalPrices);
    this.places = this.servedPlaces(rows, countries, localities);
  }

  private servedPlaces(
    rows: ReferenceRows,
    countries: Map<number, CountryRef>,
    localities: Map<number, LocalityRef>,
  ): SearchablePlace[] {
    // Both ends count, so a port that is only ever arrived at is served too. Ports recur once per
    // route; the sets below fold them.
    const served = [...this.routes.values()].flatMap((route) => [route.from, route.to]);
    const servedPorts = new Set(served.map((port) => port.id));
    const servedLocalities = new Set(served.flatMap((port) => (port.locality ? [port.locality.id] : [])));
    const servedCountries = new Set(served.map((port) => port.country.id));
    const byName = (a: { name: string }, b: { name: string }) => a.name.localeCompare(b.name, 'en');
    // PlacesService filters this list without sorting it by name again and cuts the result to 20,
    // so the order here also decides which matches are dropped: among names that begin with the
    // text, ports come before localities and countries.
    return [
      ...rows.ports
        .filter((row) => servedPorts.has(row.id))
        .map((row) => ({
          kind: 'port' as const,
          id: row.id,
          name: row.name,
          search: row.search_name,
          country: countries.get(row.country_id)!.name,
        }))
        .sort(byName),
      ...rows.localities
        .filter((row) => servedLocalities.has(row.id))
        .map((row) => ({
          kind: 'locality' as const,
          id: row.id,
          name: row.name,
          search: row.search_name,
          country: localities.get(row.id)!.country.name,
        }))
        .sort(byName),
      ...rows.countries
        .filter((row) => servedCountries.has(row.id))
        .map((row) => ({ kind: 'country' as const, id: row.id, name: row.name, search: row.search_name }))
        .sort(byName),
    ];
  }

  /** Whether the port lies at the place: is it, or lies in its locality or country. */
  static portIsAt(port: PortRef, place: PlaceRef): boolean {
    if (place.kind === 'port') return port.id === place.id;
    if (place.kind === 'locality') return port.locality?.id === place.id;
    return port.country.id === place.id;
  }

  vehicleType(id: number): VehicleTypeRef | undefined {
    return this.vehicleTypes.find((type) => type.id === id);
  }

  /** The type's name in the language, or in English where it has none there. */
  static vehicleTypeName(type: VehicleTypeRef, language: Language): string {
    return type.names.get(language) ?? type.names.get(DEFAULT_LANGUAGE) ?? type.code;
  }
}

/**
 * The network's reference data (places, routes, operators, vehicle types, extra prices), read
 * from the database and kept for a minute. These tables change only with the seed; timetables
 * are read for every search.
 */
export class NetworkReference {
  /**
   * Holds the promise, not its result, so calls made while a reading runs share it instead of
   * querying again.
   */
  private snapshot?: { value: Promise<NetworkSnapshot>; readAt: number };

  constructor(
    private readonly repository: NetworkRepository,
    private readonly clock: Clock,
    private readonly maxAgeMs = REFERENCE_MAX_AGE_MS,
  ) {}

  /**
   * Age counts from the start of the reading: with the default limit, one begun at 0 ms serves
   * calls up to 59,999 ms, and a call at 60,000 ms starts another. From then on callers wait for
   * the new snapshot; the old one is not served meanwhile, nor if the new reading fails.
   */
  current(): Promise<NetworkSnapshot> {
    const now = this.clock.now().getTime();
    if (!this.snapshot || now - this.snapshot.readAt >= this.maxAgeMs) {
      const value = this.repository.referenceRows().then((rows) => new NetworkSnapshot(rows));
      const snapshot = { value, readAt: now };
      this.snapshot = snapshot;
      // A failed reading is not kept: the next call reads again.
      value.catch(() => {
        // A slow reading may fail after a later one has taken its place; the comparison keeps the
        // later one. Callers still get the rejection through the promise they were given.
        if (this.snapshot === snapshot) this.snapshot = undefined;
      });
    }
    return this.snapshot.value;
  }
}
