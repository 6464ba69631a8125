import type { KeyValueStore, KeyValueStorePort, RecordKey } from '../ports';
import { compareKeys, parseValue, recordEntryName } from './keyValueStore';

/**
 * The platform's secure storage as named text entries: the Keychain on iOS, values encrypted with
 * a key of the Android Keystore on Android.
 */
export interface SecretEntries {
  getItem(name: string): Promise<string | null>;
  setItem(name: string, value: string): Promise<void>;
  removeItem(name: string): Promise<void>;
}

/** A record that is kept in secure storage (the user record, with the access tokens). */
export interface SecretRecord {
  readonly store: string;
  readonly key: RecordKey;
}

/**
 * The plain stores of `plain`, except that the secret records live in `secrets`. Opening a store
 * that holds a secret record moves a copy left in the plain store over first (the app kept the
 * tokens in its preferences before): written to secure storage, then deleted from the old place.
 * When the secure write fails, the record stays where it was and is read and written there for
 * the rest of the run, so the user stays signed in; the next start tries again.
 */
export function withSecureRecords(
  plain: KeyValueStorePort,
  secrets: SecretEntries,
  records: readonly SecretRecord[],
): KeyValueStorePort {
  return {
    async open(name) {
      const store = await plain.open(name);
      const secretKeys = records.filter((record) => record.store === name).map((record) => record.key);
      if (secretKeys.length === 0) return store;
      const moved = new Set<RecordKey>();
      for (const key of secretKeys) {
        if (await moveToSecureStorage(store, secrets, recordEntryName(name, key), key)) moved.add(key);
      }
      return new PartlySecureStore(name, store, secrets, moved);
    },
  };
}

/** Moves the plain copy of a record into secure storage; true when the record now lives there. */
async function moveToSecureStorage(
  store: KeyValueStore,
  secrets: SecretEntries,
  name: string,
  key: RecordKey,
): Promise<boolean> {
  let old: unknown;
  try {
    old = await store.get(key);
  } catch (error) {
    // Nothing readable to move: the record lives in secure storage, as after a move.
    console.error('could not read the old copy of a record kept in secure storage', error);
    return true;
  }
  if (old === undefined) return true;
  try {
    // A copy already in secure storage is the newer one: the delete of the old one failed before.
    if ((await secrets.getItem(name)) === null) await secrets.setItem(name, JSON.stringify(old));
  } catch (error) {
    console.error('could not move a record into secure storage; it stays where it was', error);
    return false;
  }
  try {
    await store.delete(key);
  } catch (error) {
    console.error('could not delete the old copy of a record moved into secure storage', error);
  }
  return true;
}

/** A plain store whose secret records are read and written in secure storage. */
class PartlySecureStore implements KeyValueStore {
  constructor(
    private readonly name: string,
    private readonly plain: KeyValueStore,
    private readonly secrets: SecretEntries,
    private readonly secretKeys: ReadonlySet<RecordKey>,
  ) {}

  async get(key: RecordKey): Promise<unknown> {
    if (!this.secretKeys.has(key)) return this.plain.get(key);
    const text = await this.secrets.getItem(recordEntryName(this.name, key));
    return text === null ? undefined : parseValue(text);
  }

  set(key: RecordKey, value: unknown): Promise<void> {
    if (!this.secretKeys.has(key)) return this.plain.set(key, value);
    return this.secrets.setItem(recordEntryName(this.name, key), JSON.stringify(value));
  }

  delete(key: RecordKey): Promise<void> {
    if (!this.secretKeys.has(key)) return this.plain.delete(key);
    return this.secrets.removeItem(recordEntryName(this.name, key));
  }

  async entries(): Promise<[RecordKey, unknown][]> {
    const plainEntries = (await this.plain.entries()).filter(([key]) => !this.secretKeys.has(key));
    const secretEntries: [RecordKey, unknown][] = [];
    for (const key of this.secretKeys) {
      const value = await this.get(key);
      if (value !== undefined) secretEntries.push([key, value]);
    }
    return [...plainEntries, ...secretEntries].sort(([a], [b]) => compareKeys(a, b));
  }
}
