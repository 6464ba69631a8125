import type { KeyValueStore, KeyValueStorePort, RecordKey } from '../platform/ports';

/**
 * A record of JSON-like values, found by `key` in its store. A record saved with `cache` (its
 * lifetime in ms, a number or decimal text) gets `expiry` (Unix time in ms) from the store.
 */
export interface StoredRecord {
  key: RecordKey;
  [field: string]: unknown;
}

/**
 * An open store. Failures of the device's storage never reach the caller, whom the app gives no
 * failure path: a read that fails delivers nothing (as if the record were absent), a write that
 * fails is written to the console log and resolves, so the app goes on with what it has in memory.
 * Operations run in the order they are asked for.
 */
export interface DataStore {
  /** The record, or undefined when it is absent or unreadable. An expired cached record is delivered once more, then removed. */
  get<T = StoredRecord>(key: RecordKey): Promise<T | undefined>;
  /** Inserts or replaces the record by its `key`, setting its `expiry` when it has a `cache`. */
  save(record: StoredRecord): Promise<void>;
  remove(keyOrRecord: RecordKey | StoredRecord): Promise<void>;
  /** Every record, expired ones included; records under rising number keys come oldest first. */
  list(): Promise<StoredRecord[]>;
}

const DEFAULT_STORE = 'records';

/** Named stores of records on the device, each opened once per run. */
export class DataStorageService {
  /** Stores being opened or open, by name; concurrent first requests share one opening. */
  private readonly openStores = new Map<string, Promise<DataStore>>();

  constructor(
    private readonly port: KeyValueStorePort,
    private readonly clock: () => number = Date.now,
  ) {}

  /** The open store of that name; "records" when the name is left out or empty. */
  getDataStore(name?: string): Promise<DataStore> {
    const storeName = name || DEFAULT_STORE;
    let store = this.openStores.get(storeName);
    if (!store) {
      store = this.open(storeName);
      this.openStores.set(storeName, store);
    }
    return store;
  }

  private async open(name: string): Promise<DataStore> {
    try {
      return new CachingStore(name, await this.port.open(name), this.clock);
    } catch (error) {
      // The next request tries to open it again; until then the store behaves as failing storage.
      console.error(`could not open the record store "${name}"`, error);
      this.openStores.delete(name);
      return new CachingStore(name, failingStore(error), this.clock);
    }
  }
}

/** The store rules over one key-value store: expiry set on save, expired records removed after a get. */
class CachingStore implements DataStore {
  private lastOperation: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly name: string,
    private readonly store: KeyValueStore,
    private readonly clock: () => number,
  ) {}

  async get<T = StoredRecord>(key: RecordKey): Promise<T | undefined> {
    const record = await this.inTurn(() => this.read(key));
    // The reader receives the record before it goes: the removal waits for a later turn.
    if (record && this.isExpired(record)) setTimeout(() => void this.removeIfStillExpired(key), 0);
    return record as T | undefined;
  }

  save(record: StoredRecord): Promise<void> {
    return this.inTurn(() =>
      this.write('save', record.key, () => this.store.set(record.key, this.withExpiry(record))),
    );
  }

  remove(keyOrRecord: RecordKey | StoredRecord): Promise<void> {
    const key = typeof keyOrRecord === 'object' ? keyOrRecord.key : keyOrRecord;
    return this.inTurn(() => this.write('remove', key, () => this.store.delete(key)));
  }

  list(): Promise<StoredRecord[]> {
    return this.inTurn(async () => {
      try {
        const entries = await this.store.entries();
        return entries.map(([, value]) => asRecord(value)).filter((record) => record !== undefined);
      } catch (error) {
        console.error(`could not list the record store "${this.name}"`, error);
        return [];
      }
    });
  }

  /** Runs the operation after every one asked for before it. */
  private inTurn<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.lastOperation.then(operation);
    this.lastOperation = result.catch(() => undefined);
    return result;
  }

  private async read(key: RecordKey): Promise<StoredRecord | undefined> {
    try {
      return asRecord(await this.store.get(key));
    } catch (error) {
      console.error(`could not read "${key}" of the record store "${this.name}"`, error);
      return undefined;
    }
  }

  private async write(action: string, key: RecordKey, operation: () => Promise<void>): Promise<void> {
    try {
      await operation();
    } catch (error) {
      console.error(`could not ${action} "${key}" in the record store "${this.name}"`, error);
    }
  }

  /** A record saved again in the meantime (with a fresh expiry) is kept. */
  private removeIfStillExpired(key: RecordKey): Promise<void> {
    return this.inTurn(async () => {
      const current = await this.read(key);
      if (current && this.isExpired(current)) await this.write('remove', key, () => this.store.delete(key));
    });
  }

  /**
   * A plain JSON copy of the record, with `expiry` when it has a `cache`: the caller's object is
   * left as it is, and reactive or class objects are stored as their data.
   */
  private withExpiry(record: StoredRecord): StoredRecord {
    const copy = JSON.parse(JSON.stringify(record)) as StoredRecord;
    const lifetime = copy.cache ? parseInt(String(copy.cache), 10) : NaN;
    if (Number.isFinite(lifetime)) copy.expiry = this.clock() + lifetime;
    return copy;
  }

  private isExpired(record: StoredRecord): boolean {
    const { expiry } = record;
    return 'cache' in record && typeof expiry === 'number' && expiry !== 0 && expiry <= this.clock();
  }
}

/** A stored value that is a record, else undefined: a damaged entry counts as absent. */
function asRecord(value: unknown): StoredRecord | undefined {
  if (value === undefined) return undefined;
  if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
    const { key } = value as { key?: unknown };
    if (typeof key === 'string' || (typeof key === 'number' && Number.isFinite(key)))
      return value as StoredRecord;
  }
  console.error('a stored entry is not a record and is ignored');
  return undefined;
}

/** Stands in for a store that could not be opened: every operation fails with the opening's error. */
function failingStore(error: unknown): KeyValueStore {
  const fail = () => Promise.reject(error);
  return { get: fail, set: fail, delete: fail, entries: fail };
}
