import type { KeyValueStorePort, RecordKey } from '@/core/platform/ports';
import { DataStorageService } from '@/core/storage/DataStorageService';
import { NOW } from './clock';

/** The device's key-value store in memory; `record` shows what was written. */
export function memoryKeyValueStore() {
  const stores = new Map<string, Map<RecordKey, unknown>>();
  const port: KeyValueStorePort = {
    async open(name) {
      if (!stores.has(name)) stores.set(name, new Map());
      const entries = stores.get(name)!;
      return {
        get: async (key) => structuredClone(entries.get(key)),
        set: async (key, value) => void entries.set(key, structuredClone(value)),
        delete: async (key) => void entries.delete(key),
        entries: async () => [...entries.entries()],
      };
    },
  };
  return { port, record: (name: string, key: RecordKey) => stores.get(name)?.get(key) };
}

/** The record store over an in-memory device store; `record` shows what was written. */
export function memoryStorage(clock: () => number = () => NOW) {
  const { port, record } = memoryKeyValueStore();
  return { storage: new DataStorageService(port, clock), record };
}
