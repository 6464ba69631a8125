import type { Place, PortGeolocationReply } from '../../../contract/planning';
import { DEFAULT_LANGUAGE, type Language } from './languages';
import {
  NetworkSnapshot,
  type CountryRef,
  type NamedPlace,
  type NetworkReference,
  type PortRef,
  type SearchablePlace,
} from './networkReference';
import { parsePlaceValue, placeValue, type PlaceKind, type PlaceRef } from './placeValue';
import { searchName } from './searchName';

/** The most places one look-up offers. */
const MAX_PLACES = 20;

/** A place as replies give it, named in the language; a port or locality with its country. */
function place(kind: PlaceKind, at: NamedPlace, language: Language, country?: CountryRef): Place {
  const label = NetworkSnapshot.placeName(at, language);
  const value = placeValue(kind, at.id);
  return country === undefined
    ? { label, value }
    : { label, value, country: NetworkSnapshot.placeName(country, language) };
}

/**
 * The places whose name in the language or in English holds the text: those with a name that
 * begins with it first, then the rest, each in list order.
 */
function matching(candidates: SearchablePlace[], typed: string, language: Language): Place[] {
  const text = searchName(typed);
  if (!text) return [];
  const names = (candidate: SearchablePlace) =>
    [DEFAULT_LANGUAGE, language].map((code) => candidate.search.get(code) ?? '');
  const found = candidates.filter((candidate) => names(candidate).some((name) => name.includes(text)));
  const starts = (candidate: SearchablePlace) => names(candidate).some((name) => name.startsWith(text));
  const starting = found.filter(starts);
  const others = found.filter((candidate) => !starts(candidate));
  return [...starting, ...others]
    .slice(0, MAX_PLACES)
    .map((candidate) => place(candidate.kind, candidate.place, language, candidate.country));
}

const byLabel = (language: Language) => (a: Place, b: Place) => a.label.localeCompare(b.label, language);

/** The places between which sailings are sold, found by name or by the routes between them. */
export class PlacesService {
  constructor(private readonly reference: NetworkReference) {}

  /** Served ports, and the localities and countries that have them, whose names hold the text. */
  async findPlaceNames(typed: string, language: Language): Promise<Place[]> {
    return matching((await this.reference.current()).places, typed, language);
  }

  /** Served ports whose names hold the text. */
  async findPorts(typed: string, language: Language): Promise<Place[]> {
    const ports = (await this.reference.current()).places.filter((candidate) => candidate.kind === 'port');
    return matching(ports, typed, language);
  }

  /**
   * The places at the other end of the routes from (`from`) or to (`to`) the place: the ports by
   * name, then their localities, then their countries.
   */
  async findConnections(at: PlaceRef, direction: 'from' | 'to', language: Language): Promise<Place[]> {
    const ports = new Map<number, PortRef>();
    for (const route of (await this.reference.current()).routes.values()) {
      const [near, far] = direction === 'from' ? [route.from, route.to] : [route.to, route.from];
      if (NetworkSnapshot.portIsAt(near, at)) ports.set(far.id, far);
    }
    const localities = new Map<number, Place>();
    const countries = new Map<number, Place>();
    for (const port of ports.values()) {
      if (port.locality) {
        localities.set(port.locality.id, place('locality', port.locality, language, port.country));
      }
      countries.set(port.country.id, place('country', port.country, language));
    }
    const portPlaces = [...ports.values()].map((port) => place('port', port, language, port.country));
    return [
      ...portPlaces.sort(byLabel(language)),
      ...[...localities.values()].sort(byLabel(language)),
      ...[...countries.values()].sort(byLabel(language)),
    ];
  }

  /** The position of a port by its value ("port_9"); undefined when there is no such port. */
  async portGeolocation(value: string, language: Language): Promise<PortGeolocationReply | undefined> {
    const at = parsePlaceValue(value);
    const port = at?.kind === 'port' ? (await this.reference.current()).ports.get(at.id) : undefined;
    return port && { ...place('port', port, language), lat: port.lat, lon: port.lon };
  }
}
