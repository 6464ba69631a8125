import type { DataStorageService, StoredRecord } from '@/core/storage/DataStorageService';
import type { VehicleLength, VehicleType } from '../builder/model';

/** A vehicle used before, kept on the device under its registration. */
export interface SavedVehicle {
  registration: string;
  type: VehicleType | null;
  length: VehicleLength | null;
}

const STORE = 'vehicles';

/**
 * The vehicles used before, in the record store "vehicles", one record per registration. The list
 * has no cap: a vehicle stays until it is saved again under the same registration.
 */
export class VehiclesService {
  constructor(private readonly deps: { storage: Pick<DataStorageService, 'getDataStore'> }) {}

  /** Saves the vehicle under its registration, replacing one saved before under the same one. */
  async addVehicle(
    registration: string,
    type: VehicleType | null,
    length: VehicleLength | null,
  ): Promise<this> {
    const store = await this.deps.storage.getDataStore(STORE);
    await store.save({ key: registration, registration, type, length });
    return this;
  }

  /** Every saved vehicle in the order the store lists them (by registration), leaving out empty records. */
  async getRecent(): Promise<SavedVehicle[]> {
    const store = await this.deps.storage.getDataStore(STORE);
    const records = await store.list();
    return records.filter(isSavedVehicle).map(({ registration, type, length }) => ({
      registration,
      type: type ?? null,
      length: length ?? null,
    }));
  }
}

function isSavedVehicle(record: StoredRecord): record is StoredRecord & SavedVehicle {
  return typeof record.registration === 'string' && record.registration !== '';
}
