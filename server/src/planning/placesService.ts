import type { Place, PortGeolocationReply } from '../../../contract/planning';
import type { ConnectedPort, NetworkRepository } from './networkRepository';
import { parsePlaceValue, placeValue, type PlaceRef } from './placeValue';
import { searchName } from './searchName';

/** The most places one look-up offers. */
export const MAX_PLACES = 20;

const KIND_ORDER = { port: 0, locality: 1, country: 2 } as const;

interface Candidate {
  place: Place;
  kind: keyof typeof KIND_ORDER;
  search: string;
}

/** Names that begin with the text come first, then ports, localities, countries, each by name. */
function rank(candidates: Candidate[], text: string): Place[] {
  const starts = (candidate: Candidate) => (candidate.search.startsWith(text) ? 0 : 1);
  return candidates
    .sort(
      (a, b) =>
        starts(a) - starts(b) ||
        KIND_ORDER[a.kind] - KIND_ORDER[b.kind] ||
        a.place.label.localeCompare(b.place.label, 'en'),
    )
    .slice(0, MAX_PLACES)
    .map((candidate) => candidate.place);
}

function candidate(kind: Candidate['kind'], id: number, name: string, country?: string): Candidate {
  const place: Place =
    country === undefined
      ? { label: name, value: placeValue(kind, id) }
      : { label: name, value: placeValue(kind, id), country };
  return { place, kind, search: searchName(name) };
}

/** The places between which sailings are sold, found by name or by the routes between them. */
export class PlacesService {
  constructor(private readonly network: NetworkRepository) {}

  /** Served ports, and the localities and countries that have them, whose names hold the text. */
  async findPlaceNames(typed: string): Promise<Place[]> {
    const text = searchName(typed);
    if (!text) return [];
    const [ports, localities, countries] = await Promise.all([
      this.network.findPorts(text, MAX_PLACES),
      this.network.findLocalities(text, MAX_PLACES),
      this.network.findCountries(text, MAX_PLACES),
    ]);
    return rank(
      [
        ...ports.map((row) => candidate('port', row.id, row.name, row.country)),
        ...localities.map((row) => candidate('locality', row.id, row.name, row.country)),
        ...countries.map((row) => candidate('country', row.id, row.name)),
      ],
      text,
    );
  }

  /** Served ports whose names hold the text. */
  async findPorts(typed: string): Promise<Place[]> {
    const text = searchName(typed);
    if (!text) return [];
    const ports = await this.network.findPorts(text, MAX_PLACES);
    return rank(
      ports.map((row) => candidate('port', row.id, row.name, row.country)),
      text,
    );
  }

  /**
   * The places at the other end of the routes from (`from`) or to (`to`) the place: the ports by
   * name, then their localities, then their countries.
   */
  async findConnections(place: PlaceRef, direction: 'from' | 'to'): Promise<Place[]> {
    const ports = await this.network.connectedPorts(place, direction);
    const localities = new Map<number, Place>();
    const countries = new Map<number, Place>();
    for (const port of ports) {
      if (port.localityId !== null && port.localityName !== null) {
        localities.set(port.localityId, {
          label: port.localityName,
          value: placeValue('locality', port.localityId),
          country: port.country,
        });
      }
      countries.set(port.countryId, { label: port.country, value: placeValue('country', port.countryId) });
    }
    const byLabel = (a: Place, b: Place) => a.label.localeCompare(b.label, 'en');
    return [
      ...ports.map((port: ConnectedPort) => ({
        label: port.name,
        value: placeValue('port', port.id),
        country: port.country,
      })),
      ...[...localities.values()].sort(byLabel),
      ...[...countries.values()].sort(byLabel),
    ];
  }

  /** The position of a port by its value ("port_9"); undefined when there is no such port. */
  async portGeolocation(value: string): Promise<PortGeolocationReply | undefined> {
    const place = parsePlaceValue(value);
    if (place?.kind !== 'port') return undefined;
    const port = await this.network.portPosition(place.id);
    return port && { label: port.name, value: placeValue('port', port.id), lat: port.lat, lon: port.lon };
  }
}
