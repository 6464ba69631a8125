import { createStore, del, entries, get, set } from 'idb-keyval';
import type { KeyValueStore, KeyValueStorePort, RecordKey } from '../ports';

/**
 * Named stores in the browser's IndexedDB, one database per store ("cv-settings", ...), so that a
 * store can be inspected or dropped on its own. IndexedDB orders keys numbers first (ascending),
 * then texts, which is the order `entries` promises.
 */
export function createIndexedDbStorePort(): KeyValueStorePort {
  return {
    async open(name: string): Promise<KeyValueStore> {
      const database = createStore(`cv-${name}`, 'records');
      return {
        get: (key) => get(key, database),
        set: (key, value) => set(key, value, database),
        delete: (key) => del(key, database),
        entries: () => entries<RecordKey, unknown>(database),
      };
    },
  };
}
