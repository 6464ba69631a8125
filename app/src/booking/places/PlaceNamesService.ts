import type { ApiClient, ApiRequest } from '@/core/api';
import type { Settings } from '@/core/settings';
import type { DataStorageService } from '@/core/storage/DataStorageService';
import type { UserService } from '@/account/UserService';
import { isPlace, placeKindAndNumber, type Place } from './place';
import { RecentPlaces } from './RecentPlaces';

/** The most entries each recent list holds. */
export const recentSearchMaxLength = 5;

/** How long a look-up's answer is kept on the device, in ms. */
export const placeLookupCache = 600000;

/** The places offered before the user has picked any (their labels are names, not translated). */
export const popularPlaces: readonly Readonly<Place>[] = Object.freeze([
  { label: 'Dover', value: 'port_9' },
  { label: 'Calais', value: 'port_4' },
  { label: 'Folkestone', value: 'port_10' },
  { label: 'Liverpool Birkenhead', value: 'port_151' },
  { label: 'Belfast', value: 'port_3' },
]);

/** The reason every failed look-up gives (no screen shows it). */
export const LOOKUP_FAILED = 'error with data';

/** A failed look-up: an answer other than 200 with usable data, a time-out or no connection. */
export class PlaceLookupError extends Error {
  constructor() {
    super(LOOKUP_FAILED);
    this.name = 'PlaceLookupError';
  }
}

/** A port's position, as "port/geolocation/" answers it. */
export interface PortGeolocation {
  lat: number;
  lon: number;
  [field: string]: unknown;
}

export interface PlaceNamesServiceDeps {
  api: Pick<ApiClient, 'request'>;
  storage: Pick<DataStorageService, 'getDataStore'>;
  userService: Pick<UserService, 'getPreferredLanguage'>;
  settings: Pick<Settings, 'longTimeout'>;
  clock: () => number;
}

/** Which store and key a look-up's answer is kept under. */
interface CacheSlot {
  store: 'searches' | 'port-searches';
  key: string;
}

const PLACE_LOOKUPS = '/api/f2f2/';

/**
 * Finds places and ports by name, the places connected to a place and a port's position; keeps
 * the recently picked places and ports on the device. Answers of the name and connection look-ups
 * are kept for ten minutes per language; nothing is kept in memory.
 */
export class PlaceNamesService {
  private readonly recentPlaces: RecentPlaces;
  private readonly recentPorts: RecentPlaces;

  constructor(private readonly deps: PlaceNamesServiceDeps) {
    const store = (name: string) => () => deps.storage.getDataStore(name);
    this.recentPlaces = new RecentPlaces(store('recent-places'), recentSearchMaxLength);
    this.recentPorts = new RecentPlaces(store('recent-ports'), recentSearchMaxLength);
  }

  /** The places whose names match the typed text. Fails with {@link PlaceLookupError}. */
  findActivePlaceNames(text: string): Promise<Place[]> {
    return this.cachedLookup(
      (language) => ({ store: 'searches', key: `previous-placenames-${language}-${text}` }),
      (language) => ({
        path: `${PLACE_LOOKUPS}activePlaceNames/${encodeURIComponent(text)}`,
        query: { language },
      }),
    );
  }

  /**
   * The places connected to the place: those reached from it when `outward` (a "from-" query),
   * those from which it is reached otherwise (a "to-" query). A place whose value has no kind and
   * number fails without a call.
   */
  async findConnections(place: Pick<Place, 'value'>, outward = true): Promise<Place[]> {
    const parts = placeKindAndNumber(place.value);
    if (!parts) throw new PlaceLookupError();
    const parameter = `${outward ? 'from' : 'to'}-${parts.kind}`;
    return this.cachedLookup(
      (language) => ({ store: 'searches', key: `connections-${place.value}-${language}-${String(outward)}` }),
      (language) => ({ path: `${PLACE_LOOKUPS}connections`, query: { language, [parameter]: parts.number } }),
    );
  }

  /** The ports whose names match the typed text. Fails with {@link PlaceLookupError}. */
  findPorts(text: string): Promise<Place[]> {
    return this.cachedLookup(
      (language) => ({ store: 'port-searches', key: `previous-port-names-${language}-${text}` }),
      (language) => ({
        path: `${PLACE_LOOKUPS}activePorts/${encodeURIComponent(text)}`,
        query: { language },
      }),
    );
  }

  /** Keeps the place among the recent places (a place already there keeps its position). */
  addRecent(place: Place): Promise<void> {
    return this.recentPlaces.add(place);
  }

  /** The recent places, newest first. */
  getRecent(): Promise<Place[]> {
    return this.recentPlaces.list();
  }

  /** The popular places, in their fixed order. */
  getPopular(): Place[] {
    return popularPlaces.map((place) => ({ ...place }));
  }

  /** Keeps the port among the recent ports (a port already there keeps its position). */
  addRecentPort(port: Place): Promise<void> {
    return this.recentPorts.add(port);
  }

  /** The recent ports, newest first. */
  getRecentPorts(): Promise<Place[]> {
    return this.recentPorts.list();
  }

  /** The position of the port with that `value`; never cached. Fails with {@link PlaceLookupError}. */
  async getPortGeolocation(portValue: string): Promise<PortGeolocation> {
    const reply = await this.deps.api.request<unknown>({
      method: 'GET',
      path: `port/geolocation/${encodeURIComponent(portValue)}`,
      timeout: this.deps.settings.longTimeout,
    });
    if (reply.status !== 200 || !isGeolocation(reply.body)) throw new PlaceLookupError();
    return reply.body;
  }

  /**
   * The answer kept under the slot while it has not expired; otherwise the back-end's, which is
   * then kept. A record that has expired or is damaged counts as absent; a failure, or an answer
   * with damaged entries, is never kept.
   */
  private async cachedLookup(
    slotFor: (language: string) => CacheSlot,
    requestFor: (language: string) => Pick<ApiRequest, 'path' | 'query'>,
  ): Promise<Place[]> {
    const language = await this.language();
    const slot = slotFor(language);
    const store = await this.deps.storage.getDataStore(slot.store);
    const kept = await store.get(slot.key);
    if (kept && typeof kept.expiry === 'number' && kept.expiry > this.deps.clock()) {
      const places = placeList(kept.data);
      if (places) return places;
    }
    const reply = await this.deps.api.request<unknown>({
      method: 'GET',
      ...requestFor(language),
      skipAuthorization: true,
      timeout: this.deps.settings.longTimeout,
    });
    const answer = reply.status === 200 && Array.isArray(reply.body) ? (reply.body as unknown[]) : undefined;
    const places = answer && placeList(answer);
    // A list of entries none of which is a place is a damaged answer, not "no results"; one with
    // any damaged entry is shown without it, but not kept, so the next look-up asks again.
    if (!answer || !places || (answer.length > 0 && places.length === 0)) throw new PlaceLookupError();
    if (places.length === answer.length) {
      await store.save({ key: slot.key, cache: placeLookupCache, data: answer });
    }
    return places;
  }

  private async language(): Promise<string> {
    try {
      return await this.deps.userService.getPreferredLanguage();
    } catch {
      throw new PlaceLookupError();
    }
  }
}

/** The places of a list, leaving out entries that are not places; undefined when it is no list. */
function placeList(data: unknown): Place[] | undefined {
  return Array.isArray(data) ? data.filter(isPlace) : undefined;
}

function isGeolocation(body: unknown): body is PortGeolocation {
  if (typeof body !== 'object' || body === null) return false;
  const { lat, lon } = body as Record<string, unknown>;
  return typeof lat === 'number' && typeof lon === 'number';
}
