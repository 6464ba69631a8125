/*
 * Exercises the record store service through the IndexedDB port, with a clock moved by hand so
 * that expiry is checked without waiting. Each test builds its own service under a new store name,
 * because nothing here clears the database in between. Expired records are removed by a timer
 * started during a read, so tests let a later turn pass before they look at what is left. The
 * failure cases swap in a port or store that rejects, and expect console output instead of a
 * rejected promise.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { KeyValueStore, KeyValueStorePort } from '../platform/ports';
import { createIndexedDbStorePort } from '../platform/web/keyValueStore';
import { DataStorageService } from './DataStorageService';

// Gives console.error back its real implementation; otherwise the silence from one test would hide
// errors in the following ones.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Date.UTC counts months from zero, so the 2 means March.
 */
const T0 = Date.UTC(2026, 2, 1, 12, 0, 0);
const MINUTE = 60_000;

/**
 * Shared by all tests in the file and raised before use, so the first store is test-1 and no
 * numbered name comes twice.
 */
let storeCount = 0;

/** A service over the browser's IndexedDB store, with a clock the test moves; each call gets a fresh store name. */
function storageAt(start = T0) {
  // An object rather than a plain number: the service calls the arrow function each time it needs
  // the time, so assigning clock.now takes effect at once.
  const clock = { now: start };
  const port = createIndexedDbStorePort();
  // The spy still calls the real open, so it counts openings while records go to the database.
  const open = vi.spyOn(port, 'open');
  const storage = new DataStorageService(port, () => clock.now);
  const name = `test-${++storeCount}`;
  // Nothing is opened until store() is called, and repeated calls deliver the same open store.
  return { clock, port, open, storage, name, store: () => storage.getDataStore(name) };
}

/** Lets timers of 0 ms run (the removal of an expired record waits for one). */
const laterTurn = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Returns the spy so that a test can also assert that something was logged.
 */
function quietConsole() {
  return vi.spyOn(console, 'error').mockImplementation(() => undefined);
}

describe('DataStorageService', () => {
  describe('expiry', () => {
    // The lifetime goes through parseInt, which cuts '600000.9' to 600000. The record keeps
    // `cache` in the form it was given; only `expiry` is computed.
    it.each([
      ['the number', 600000],
      ['decimal text', '600000'],
      ['decimal text with a fraction', '600000.9'],
    ])('a cache lifetime given as %s sets expiry to now + 600000', async (_case, cache) => {
      const { store } = storageAt();
      await (await store()).save({ key: 'previous-placenames-en-dov', data: [1], cache });
      expect(await (await store()).get('previous-placenames-en-dov')).toEqual({
        key: 'previous-placenames-en-dov',
        data: [1],
        cache,
        expiry: T0 + 600000,
      });
    });

    it('delivers a record read 11 minutes after saving once, with its old expiry, then it is gone', async () => {
      const { store, clock } = storageAt();
      const searches = await store();
      await searches.save({ key: 'vehicle-types-en', data: ['HGV'], cache: 600000 });
      // 11 minutes are 660000 ms, which is 60000 ms past the expiry at T0 + 600000.
      clock.now = T0 + 11 * MINUTE;

      const record = await searches.get<{ data: string[]; expiry: number }>('vehicle-types-en');
      expect(record).toMatchObject({ data: ['HGV'], expiry: T0 + 600000 });

      // The get above started its removal timer before this one, so the removal is already queued
      // when this resolves, and the next get runs after it.
      await laterTurn();
      expect(await searches.get('vehicle-types-en')).toBeUndefined();
      expect(await searches.list()).toEqual([]);
    });

    // The order matters: the get schedules a removal, and the save is queued before that timer
    // fires. The removal reads the record again, finds an expiry 600000 ms ahead of the clock and
    // leaves it alone.
    it('keeps a record that the reader of the expired one saved afresh straight away', async () => {
      const { store, clock } = storageAt();
      const searches = await store();
      await searches.save({ key: 'connections-port_9-en-true', data: 'old', cache: 600000 });
      clock.now = T0 + 11 * MINUTE;

      await searches.get('connections-port_9-en-true');
      await searches.save({ key: 'connections-port_9-en-true', data: 'fresh', cache: 600000 });
      await laterTurn();

      expect(await searches.get('connections-port_9-en-true')).toMatchObject({
        data: 'fresh',
        expiry: T0 + 11 * MINUTE + 600000,
      });
    });

    it('does not remove a cached record before its expiry', async () => {
      const { store, clock } = storageAt();
      const bookings = await store();
      await bookings.save({ key: 'current', data: [], cache: 172800000 });
      // A record counts as expired once its expiry is equal to or below the clock, so one
      // millisecond earlier is the last moment at which it is still valid.
      clock.now = T0 + 172800000 - 1;
      await bookings.get('current');
      await laterTurn();
      expect(await bookings.get('current')).toMatchObject({ expiry: T0 + 172800000 });
    });

    // These values are all falsy or absent, so no lifetime is parsed and no `expiry` is written.
    // Without a numeric expiry a record never counts as expired, even a year later and with a
    // `cache` field present.
    it.each([
      ['no cache', {}],
      ['cache 0', { cache: 0 }],
      ['cache false', { cache: false }],
      ['cache empty', { cache: '' }],
    ])('a record with %s gets no expiry and is never removed', async (_case, fields) => {
      const { store, clock } = storageAt();
      const settings = await store();
      await settings.save({ key: 'user', accessTokens: ['t'], ...fields });
      clock.now = T0 + 365 * 24 * 60 * MINUTE;
      await settings.get('user');
      await laterTurn();
      expect(await settings.get('user')).toEqual({ key: 'user', accessTokens: ['t'], ...fields });
    });

    it('lists expired records as they are and removes nothing', async () => {
      const { store, clock } = storageAt();
      const searches = await store();
      await searches.save({ key: 'a', data: 1, cache: 600000 });
      clock.now = T0 + 11 * MINUTE;
      // Listing does not check expiry and starts no timer, unlike get; the second list after a
      // later turn confirms that.
      expect(await searches.list()).toEqual([{ key: 'a', data: 1, cache: 600000, expiry: T0 + 600000 }]);
      await laterTurn();
      expect(await searches.list()).toHaveLength(1);
    });

    // The expiry is set on a JSON copy, so the caller's object must not gain that field.
    it('leaves the saved object unchanged', async () => {
      const { store } = storageAt();
      const record = { key: 'current', data: [], cache: 600000 };
      await (await store()).save(record);
      expect(record).toEqual({ key: 'current', data: [], cache: 600000 });
    });
  });

  describe('records', () => {
    it('lists records under rising number keys oldest first, then text keys', async () => {
      const { store } = storageAt();
      const recent = await store();
      // Saved out of order on purpose: the result has to come from IndexedDB's key order, which
      // puts numbers before strings and compares numbers by value, so 10 follows 2.
      for (const key of ['b', 10, 2, 'a', 1]) await recent.save({ key, label: `place ${key}` });
      expect((await recent.list()).map((record) => record.key)).toEqual([1, 2, 10, 'a', 'b']);
    });

    it.each([
      ['by key', 'AB12 CDE'],
      ['by record', { key: 'AB12 CDE' }],
    ])('removes a record %s', async (_case, which) => {
      const { store } = storageAt();
      const vehicles = await store();
      await vehicles.save({ key: 'AB12 CDE', type: 'HGV' });
      await vehicles.save({ key: 'XY34 ZZZ', type: 'Van' });
      // Given a record, remove uses nothing but its key, so the other fields may be left out.
      await vehicles.remove(which);
      expect(await vehicles.list()).toEqual([{ key: 'XY34 ZZZ', type: 'Van' }]);
    });

    it('keeps the data across a restart of the app', async () => {
      const first = storageAt();
      await (await first.store()).save({ key: 'language', code: 'de' });
      // A second service with its own port shares only the store name with the first, so the
      // record can come from nowhere but the database.
      const restarted = new DataStorageService(createIndexedDbStorePort());
      expect(await (await restarted.getDataStore(first.name)).get('language')).toEqual({
        key: 'language',
        code: 'de',
      });
    });

    it.each([
      ['a text', 'not a record'],
      ['a number', 42],
      ['null', null],
      ['a list', [1, 2]],
      ['a record without key', { code: 'de' }],
      ['a record with an object as key', { key: { a: 1 } }],
    ])('treats %s stored under a key as absent', async (_case, value) => {
      // Each damaged value is reported through console.error when it is read or listed.
      quietConsole();
      const { store, port, name } = storageAt();
      // Written through the port directly, because the service's save would file the value under
      // its own key instead of 'damaged'.
      await (await port.open(name)).set('damaged', value);
      await (await port.open(name)).set('fine', { key: 'fine' });
      const records = await store();
      expect(await records.get('damaged')).toBeUndefined();
      expect(await records.list()).toEqual([{ key: 'fine' }]);
    });
  });

  describe('opening', () => {
    it.each([[undefined], ['']])('opens "records" for the name %j', async (name) => {
      const { storage, open } = storageAt();
      await (await storage.getDataStore(name)).save({ key: 1, note: 'default store' });
      expect(open).toHaveBeenCalledWith('records');
      expect(await (await storage.getDataStore('records')).get(1)).toEqual({ key: 1, note: 'default store' });
      // Both cases use the fixed store "records", so the record is taken out again for the next
      // one.
      await (await storage.getDataStore('records')).remove(1);
    });

    it('opens each store once per run, concurrent first requests included', async () => {
      const { storage, open } = storageAt();
      // The service keeps the promise of the opening, not its result, so the second request finds
      // it before the first has finished.
      const [a, b] = await Promise.all([storage.getDataStore('settings'), storage.getDataStore('settings')]);
      const c = await storage.getDataStore('settings');
      await storage.getDataStore('searches');
      expect(a).toBe(b);
      expect(a).toBe(c);
      expect(open.mock.calls).toEqual([['settings'], ['searches']]);
    });
  });

  describe('failing storage', () => {
    const broken = new Error('quota exceeded');
    const failing: KeyValueStore = {
      get: () => Promise.reject(broken),
      set: () => Promise.reject(broken),
      delete: () => Promise.reject(broken),
      entries: () => Promise.reject(broken),
    };

    // The two cases take different paths: failing operations are caught one by one, while a failed
    // opening is caught once and replaced by a store whose operations all reject.
    it.each<[string, KeyValueStorePort]>([
      ['a store whose operations fail', { open: async () => failing }],
      ['a store that cannot be opened', { open: () => Promise.reject(broken) }],
    ])('%s reads as empty and takes writes without failing', async (_case, port) => {
      const log = quietConsole();
      const store = await new DataStorageService(port).getDataStore('settings');
      await expect(store.save({ key: 'user', accessTokens: [] })).resolves.toBeUndefined();
      await expect(store.remove('user')).resolves.toBeUndefined();
      expect(await store.get('user')).toBeUndefined();
      expect(await store.list()).toEqual([]);
      expect(log).toHaveBeenCalled();
    });

    it('tries again to open a store that could not be opened', async () => {
      quietConsole();
      const working = createIndexedDbStorePort();
      // Only the first call rejects; later ones reach the working port.
      const open = vi.fn(working.open).mockRejectedValueOnce(broken);
      const storage = new DataStorageService({ open });
      const name = `test-${++storeCount}`;
      await (await storage.getDataStore(name)).save({ key: 'lost' });
      await (await storage.getDataStore(name)).save({ key: 'kept' });
      expect(await (await storage.getDataStore(name)).list()).toEqual([{ key: 'kept' }]);
      // One failed and one successful opening; the third request reuses the second's store.
      expect(open).toHaveBeenCalledTimes(2);
    });

    it('logs a record that cannot be written as JSON and goes on', async () => {
      const log = quietConsole();
      const { store } = storageAt();
      const records = await store();
      const circular: Record<string, unknown> = { key: 'loop' };
      // JSON.stringify throws on a cycle. The copy is made inside the guarded write, so the error
      // is logged and the queue moves on to the next save.
      circular.self = circular;
      await expect(records.save(circular as { key: string })).resolves.toBeUndefined();
      await records.save({ key: 'next' });
      expect(await records.list()).toEqual([{ key: 'next' }]);
      expect(log).toHaveBeenCalled();
    });
  });
});
