import { Preferences } from '@capacitor/preferences';
import type { KeyValueStore, KeyValueStorePort, RecordKey } from '../ports';

/**
 * Named stores in the phone's preferences (a web view's IndexedDB may be evicted by the system).
 * A preferences group is a global setting of the plugin, so every store shares the default group
 * and its entries are named `<store>/<key as JSON>` ("settings/\"user\"", "recent-places/1"): the
 * JSON form keeps a number key apart from the text of that number. There is no separate index to
 * fall out of step: a store's entries are the group's keys with its prefix.
 */
export function createPreferencesStorePort(): KeyValueStorePort {
  return {
    async open(name: string): Promise<KeyValueStore> {
      return new PreferencesStore(storeEntryPrefix(name));
    },
  };
}

/** The start of the entry names of a store's records ("settings/"). */
export function storeEntryPrefix(store: string): string {
  return `${encodeURIComponent(store)}/`;
}

/** The entry name of a record: its store's prefix and its key as JSON ("settings/\"user\""). */
export function recordEntryName(store: string, key: RecordKey): string {
  return storeEntryPrefix(store) + JSON.stringify(key);
}

class PreferencesStore implements KeyValueStore {
  constructor(private readonly prefix: string) {}

  async get(key: RecordKey): Promise<unknown> {
    const { value } = await Preferences.get({ key: this.entryName(key) });
    return value === null ? undefined : parseValue(value);
  }

  async set(key: RecordKey, value: unknown): Promise<void> {
    await Preferences.set({ key: this.entryName(key), value: JSON.stringify(value) });
  }

  async delete(key: RecordKey): Promise<void> {
    await Preferences.remove({ key: this.entryName(key) });
  }

  async entries(): Promise<[RecordKey, unknown][]> {
    const { keys } = await Preferences.keys();
    const recordKeys = keys
      .filter((name) => name.startsWith(this.prefix))
      .map((name) => parseKey(name.slice(this.prefix.length)))
      .filter((key) => key !== undefined)
      .sort(compareKeys);
    return Promise.all(
      recordKeys.map(async (key): Promise<[RecordKey, unknown]> => [key, await this.get(key)]),
    );
  }

  private entryName(key: RecordKey): string {
    return this.prefix + JSON.stringify(key);
  }
}

/** The stored value, or undefined when the text is not JSON (the entry is then treated as absent). */
export function parseValue(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    console.error('a stored record is not JSON and is ignored');
    return undefined;
  }
}

function parseKey(text: string): RecordKey | undefined {
  try {
    const key: unknown = JSON.parse(text);
    return typeof key === 'string' || typeof key === 'number' ? key : undefined;
  } catch {
    return undefined;
  }
}

/** Numbers first, ascending, then texts: the order of IndexedDB keys in the browser. */
export function compareKeys(a: RecordKey, b: RecordKey): number {
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  if (typeof a === 'number') return -1;
  if (typeof b === 'number') return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}
