import { createStore, del, entries, get, set } from 'idb-keyval';
import type { KeyValueStore, KeyValueStorePort, RecordKey } from '../ports';
import { databaseOf, takePreread } from './preread';

/**
 * Named stores in the browser's IndexedDB, one database per store ("cv-settings", ...), so that a
 * store can be inspected or dropped on its own. IndexedDB orders keys numbers first (ascending),
 * then texts, which is the order `entries` promises. A record read early by the page (`preread.ts`)
 * is handed to its first read, unless it is written first; an early read that failed is read again.
 */
export function createIndexedDbStorePort(): KeyValueStorePort {
  return {
    async open(name: string): Promise<KeyValueStore> {
      const names = databaseOf(name);
      const database = createStore(names.database, names.objects);
      const dropPreread = (key: RecordKey) => void takePreread({ store: name, key });
      return {
        get: (key) =>
          takePreread({ store: name, key })?.catch(() => get(key, database)) ?? get(key, database),
        set: (key, value) => {
          dropPreread(key);
          return set(key, value, database);
        },
        delete: (key) => {
          dropPreread(key);
          return del(key, database);
        },
        entries: () => entries<RecordKey, unknown>(database),
      };
    },
  };
}
