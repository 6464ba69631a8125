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
import { DEFAULT_LANGUAGE, LANGUAGES, type Language } from './languages';
import type { NetworkRepository, ReferenceRows } from './networkRepository';
import { placeValue, type PlaceKind, type PlaceRef } from './placeValue';
import { searchName } from './searchName';

/** How long the reference data read from the database is used before it is read again. */
export const REFERENCE_MAX_AGE_MS = 60_000;

/** A place's English `name`, and its `names` in the languages that call it otherwise. */
export interface NamedPlace {
  id: number;
  name: string;
  names: ReadonlyMap<string, string>;
}

export interface CountryRef extends NamedPlace {
  code: string;
}

export interface LocalityRef extends NamedPlace {
  country: CountryRef;
}

export interface PortRef extends NamedPlace {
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
  /** The route as replies name it, in English. */
  record: RouteRecord;
  /** The same in each language. */
  records: ReadonlyMap<Language, RouteRecord>;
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
  place: NamedPlace;
  /** Its name in each language as look-ups compare it, by language. */
  search: ReadonlyMap<Language, string>;
  /** The country, for ports and localities. */
  country?: CountryRef;
}

const CURRENCY_SYMBOLS: Record<string, string> = { GBP: '£', EUR: '€' };

/** An amount in minor units as shown: "£12.50", or "12.50 DKK" for a currency without a sign. */
function money(currency: string, minor: number): string {
  const symbol = CURRENCY_SYMBOLS[currency];
  const amount = (minor / 100).toFixed(2);
  return symbol ? `${symbol}${amount}` : `${amount} ${currency}`;
}

/** The names of the places of a kind by id, from language to name. */
function placeNames(rows: ReferenceRows) {
  const byPlace = new Map<string, Map<string, string>>();
  for (const row of rows.placeNames) {
    const key = `${row.kind}_${row.place_id}`;
    if (!byPlace.has(key)) byPlace.set(key, new Map());
    byPlace.get(key)!.set(row.language, row.name);
  }
  return (kind: PlaceKind, id: number): ReadonlyMap<string, string> =>
    byPlace.get(`${kind}_${id}`) ?? new Map();
}

/** A route's record in a language: "Dover - Calais", and its two ends with their countries. */
function routeRecord(from: PortRef, to: PortRef, language: Language): RouteRecord {
  const name = (place: NamedPlace) => NetworkSnapshot.placeName(place, language);
  const end = (port: PortRef) => ({
    label: name(port),
    value: placeValue('port', port.id),
    country: name(port.country),
  });
  return deepFreeze({ name: `${name(from)} - ${name(to)}`, from: end(from), to: end(to) });
}

/** One reading of the reference tables, indexed for the look-ups. */
export class NetworkSnapshot {
  readonly ports = new Map<number, PortRef>();
  readonly routes = new Map<number, RouteRef>();
  readonly vehicleTypes: VehicleTypeRef[];
  readonly additionalPrices: Record<string, AdditionalPrices> = {};
  /** Served places, ports first, each kind by name. */
  readonly places: SearchablePlace[] = [];

  constructor(rows: ReferenceRows) {
    const namesOf = placeNames(rows);
    const countries = new Map(
      rows.countries.map((row) => [
        row.id,
        { id: row.id, code: row.code, name: row.name, names: namesOf('country', row.id) },
      ]),
    );
    const localities = new Map(
      rows.localities.map((row) => [
        row.id,
        {
          id: row.id,
          name: row.name,
          names: namesOf('locality', row.id),
          country: countries.get(row.country_id)!,
        },
      ]),
    );
    for (const row of rows.ports) {
      this.ports.set(row.id, {
        id: row.id,
        name: row.name,
        names: namesOf('port', row.id),
        country: countries.get(row.country_id)!,
        locality: row.locality_id === null ? null : localities.get(row.locality_id)!,
        lat: row.lat,
        lon: row.lon,
        timeZone: row.time_zone,
      });
    }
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
      const records = new Map(LANGUAGES.map((language) => [language, routeRecord(from, to, language)]));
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
        record: records.get(DEFAULT_LANGUAGE)!,
        records,
      });
    }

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
    deepFreeze(this.additionalPrices);
    this.places = this.servedPlaces();
  }

  private servedPlaces(): SearchablePlace[] {
    const served = [...this.routes.values()].flatMap((route) => [route.from, route.to]);
    const ports = new Map(served.map((port) => [port.id, port]));
    const localities = new Map(
      served.flatMap((port) => (port.locality ? [[port.locality.id, port.locality]] : [])),
    );
    const countries = new Map(served.map((port) => [port.country.id, port.country]));
    const searchable = (kind: PlaceKind, place: NamedPlace, country?: CountryRef): SearchablePlace => ({
      kind,
      place,
      search: new Map(
        LANGUAGES.map((language) => [language, searchName(NetworkSnapshot.placeName(place, language))]),
      ),
      ...(country ? { country } : {}),
    });
    const byName = (a: SearchablePlace, b: SearchablePlace) => a.place.name.localeCompare(b.place.name, 'en');
    return [
      ...[...ports.values()].map((port) => searchable('port', port, port.country)).sort(byName),
      ...[...localities.values()]
        .map((locality) => searchable('locality', locality, locality.country))
        .sort(byName),
      ...[...countries.values()].map((country) => searchable('country', country)).sort(byName),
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

  /** The place's name in the language, or in English where it has none there. */
  static placeName(place: NamedPlace, language: Language): string {
    return place.names.get(language) ?? place.name;
  }

  /** The route as replies name it in the language. */
  static routeRecord(route: RouteRef, language: Language): RouteRecord {
    return route.records.get(language) ?? route.record;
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
