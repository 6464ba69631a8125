import type { VehicleType } from '@contract/planning';
import type { ApiReply, ApiRequest } from '@/core/api';
import type { EventBus } from '@/core/events';
import type { Settings } from '@/core/settings';
import type { DataStorageService } from '@/core/storage/DataStorageService';
import type { UserService } from '@/account/UserService';
import type { Vernel } from '@/i18n/vernel';
import type { VehicleLength, VehicleType as ChosenVehicleType } from '../builder/model';

/** How long the vehicle types are kept on the device, in ms: a day. */
export const vehicleTypesCache = 86400000;

/** The reason every failed load gives. */
export const VEHICLE_TYPES_FAILED = 'error with data';

/** The vehicle types could not be had: no usable answer, a time-out or no connection. */
export class VehicleTypesError extends Error {
  constructor() {
    super(VEHICLE_TYPES_FAILED);
    this.name = 'VehicleTypesError';
  }
}

export interface VehicleTypesServiceDeps {
  api: { request(request: ApiRequest): Promise<ApiReply<unknown>> };
  storage: Pick<DataStorageService, 'getDataStore'>;
  userService: Pick<UserService, 'getPreferredLanguage'>;
  events: Pick<EventBus, 'on'>;
  vernel: Pick<Vernel, 'formatPlural'>;
  settings: Pick<Settings, 'longTimeout'>;
  clock: () => number;
}

const STORE = 'searches';

/**
 * The vehicle types of the back-end, kept on the device for a day per language, and the lengths
 * each type allows, built once per type and language in memory.
 */
export class VehicleTypesService {
  /** Lengths by vehicle type `id`; their labels are translated, so a change of language empties it. */
  private readonly lengths = new Map<ChosenVehicleType['id'], VehicleLength[]>();

  constructor(private readonly deps: VehicleTypesServiceDeps) {
    const forget = () => this.lengths.clear();
    deps.events.on('UserService:language:changed', forget);
    // The engine switches language just after the announcement; labels built in between are dropped too.
    deps.events.on('vernelService:defaultLanguage:changed', forget);
  }

  /**
   * The vehicle types in the preferred language: those kept under "vehicle-types-" + language
   * while they have not expired, else the back-end's, which are then kept. Fails with
   * {@link VehicleTypesError}; a failure, and a list without a single type, is never kept.
   */
  async getVehicleTypes(): Promise<VehicleType[]> {
    const { api, storage, settings, clock } = this.deps;
    const language = await this.language();
    const key = `vehicle-types-${language}`;
    const store = await storage.getDataStore(STORE);
    const kept = await store.get(key);
    if (kept && typeof kept.expiry === 'number' && kept.expiry > clock()) {
      const types = vehicleTypeList(kept.data);
      if (types) return types;
    }
    const reply = await api.request({
      method: 'GET',
      path: 'vehicle-types',
      headers: { 'Accept-Language': language },
      timeout: settings.longTimeout,
    });
    const types = reply.status === 200 ? vehicleTypeList(reply.body) : undefined;
    if (!types) throw new VehicleTypesError();
    await store.save({ key, cache: vehicleTypesCache, data: reply.body });
    return types;
  }

  /**
   * Every whole metre from the type's `minimum_length` to its `maximum_length`, both included,
   * counting towards the maximum, each labelled "up to @countm"; none without a type.
   */
  getVehicleLengths(
    type: Pick<ChosenVehicleType, 'id' | 'minimum_length' | 'maximum_length'> | null | undefined,
  ): VehicleLength[] {
    if (!type) return [];
    let lengths = this.lengths.get(type.id);
    if (!lengths) {
      lengths = this.buildLengths(type.minimum_length, type.maximum_length);
      this.lengths.set(type.id, lengths);
    }
    return lengths;
  }

  private buildLengths(from: number, to: number): VehicleLength[] {
    if (!Number.isInteger(from) || !Number.isInteger(to)) return [];
    const step = from <= to ? 1 : -1;
    const lengths: VehicleLength[] = [];
    for (let length = from; length !== to + step; length += step) {
      lengths.push({ length, name: this.deps.vernel.formatPlural(length, 'up to 1m', 'up to @countm') });
    }
    return lengths;
  }

  private async language(): Promise<string> {
    try {
      return await this.deps.userService.getPreferredLanguage();
    } catch {
      throw new VehicleTypesError();
    }
  }
}

/** The vehicle types of a list, leaving out entries that are not types; undefined when none is left. */
function vehicleTypeList(data: unknown): VehicleType[] | undefined {
  const types = Array.isArray(data) ? data.filter(isVehicleType) : [];
  return types.length > 0 ? types : undefined;
}

function isVehicleType(value: unknown): value is VehicleType {
  if (typeof value !== 'object' || value === null) return false;
  const type = value as Record<string, unknown>;
  const whole = (field: string) => Number.isInteger(type[field]);
  return (
    (typeof type.id === 'number' || typeof type.id === 'string') &&
    typeof type.name === 'string' &&
    typeof type.code === 'string' &&
    ['minimum_people', 'maximum_people', 'minimum_length', 'maximum_length'].every(whole)
  );
}
