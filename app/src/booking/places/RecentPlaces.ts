import type { DataStore, StoredRecord } from '@/core/storage/DataStorageService';
import { isPlace, type Place } from './place';

/**
 * A list of recently picked places in a store of its own, under rising number keys (1, 2, ...),
 * holding at most `maxLength` entries: a new place pushes the oldest ones out, a place already in
 * the list leaves it as it is.
 */
export class RecentPlaces {
  /** Additions run one after another, so two quick picks never compute the same key. */
  private lastAddition: Promise<void> = Promise.resolve();

  constructor(
    private readonly openStore: () => Promise<DataStore>,
    private readonly maxLength: number,
  ) {}

  /** Stores the place as the newest entry, unless a place with its `value` is already there. */
  add(place: Place): Promise<void> {
    const addition = this.lastAddition.then(() => this.addNow(place));
    this.lastAddition = addition.catch(() => undefined);
    return addition;
  }

  /** The stored places, newest first. */
  async list(): Promise<Place[]> {
    return (await this.storedOldestFirst()).reverse();
  }

  private async addNow(place: Place): Promise<void> {
    const store = await this.openStore();
    const entries = await this.storedOldestFirst(store);
    if (entries.some((entry) => entry.value === place.value)) return;
    const keep = this.maxLength - 1;
    const pushedOut = entries.length > keep ? entries.slice(0, entries.length - keep) : [];
    for (const entry of pushedOut) await store.remove(entry.key);
    // The key follows the newest entry, so an entry under a higher key than the count (the list
    // had a damaged record left out) is never overwritten.
    const newest = entries.at(-1)?.key ?? 0;
    await store.save({ ...place, key: Math.max(newest, entries.length) + 1 });
  }

  /** The places of the store in stored order, leaving out records that are not places. */
  private async storedOldestFirst(store?: DataStore): Promise<(Place & { key: number })[]> {
    const records = await (store ?? (await this.openStore())).list();
    return records.filter(isStoredPlace);
  }
}

function isStoredPlace(record: StoredRecord): record is Place & StoredRecord & { key: number } {
  return isPlace(record) && typeof record.key === 'number';
}
