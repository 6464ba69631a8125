import type { Place, PortGeolocationReply } from '../../../contract/planning';
import {
  NetworkSnapshot,
  type NetworkReference,
  type PortRef,
  type SearchablePlace,
} from './networkReference';
import { parsePlaceValue, placeValue, type PlaceRef } from './placeValue';
import { searchName } from './searchName';

/** The most places one look-up offers. */
const MAX_PLACES = 20;

function place(candidate: SearchablePlace): Place {
  const value = placeValue(candidate.kind, candidate.id);
  return candidate.country === undefined
    ? { label: candidate.name, value }
    : { label: candidate.name, value, country: candidate.country };
}

/** The places whose names hold the text: those that begin with it first, then the rest, each in list order. */
function matching(candidates: SearchablePlace[], typed: string): Place[] {
  const text = searchName(typed);
  if (!text) return [];
  const found = candidates.filter((candidate) => candidate.search.includes(text));
  const starting = found.filter((candidate) => candidate.search.startsWith(text));
  const others = found.filter((candidate) => !candidate.search.startsWith(text));
  return [...starting, ...others].slice(0, MAX_PLACES).map(place);
}

const byLabel = (a: Place, b: Place) => a.label.localeCompare(b.label, 'en');

/** The places between which sailings are sold, found by name or by the routes between them. */
export class PlacesService {
  constructor(private readonly reference: NetworkReference) {}

  /** Served ports, and the localities and countries that have them, whose names hold the text. */
  async findPlaceNames(typed: string): Promise<Place[]> {
    return matching((await this.reference.current()).places, typed);
  }

  /** Served ports whose names hold the text. */
  async findPorts(typed: string): Promise<Place[]> {
    const ports = (await this.reference.current()).places.filter((candidate) => candidate.kind === 'port');
    return matching(ports, typed);
  }

  /**
   * The places at the other end of the routes from (`from`) or to (`to`) the place: the ports by
   * name, then their localities, then their countries.
   */
  async findConnections(at: PlaceRef, direction: 'from' | 'to'): Promise<Place[]> {
    const ports = new Map<number, PortRef>();
    for (const route of (await this.reference.current()).routes.values()) {
      const [near, far] = direction === 'from' ? [route.from, route.to] : [route.to, route.from];
      if (NetworkSnapshot.portIsAt(near, at)) ports.set(far.id, far);
    }
    const localities = new Map<number, Place>();
    const countries = new Map<number, Place>();
    for (const port of ports.values()) {
      if (port.locality) {
        const { id, name } = port.locality;
        localities.set(id, { label: name, value: placeValue('locality', id), country: port.country.name });
      }
      countries.set(port.country.id, {
        label: port.country.name,
        value: placeValue('country', port.country.id),
      });
    }
    const portPlaces = [...ports.values()].map((port) => ({
      label: port.name,
      value: placeValue('port', port.id),
      country: port.country.name,
    }));
    return [
      ...portPlaces.sort(byLabel),
      ...[...localities.values()].sort(byLabel),
      ...[...countries.values()].sort(byLabel),
    ];
  }

  /** The position of a port by its value ("port_9"); undefined when there is no such port. */
  async portGeolocation(value: string): Promise<PortGeolocationReply | undefined> {
    const at = parsePlaceValue(value);
    const port = at?.kind === 'port' ? (await this.reference.current()).ports.get(at.id) : undefined;
    return port && { label: port.name, value: placeValue('port', port.id), lat: port.lat, lon: port.lon };
  }
}
