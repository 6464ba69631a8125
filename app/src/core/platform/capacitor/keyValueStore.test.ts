/*
 * Writes entries through the store's port and reads them back singly and as ordered lists, except
 * where a test puts raw text into the plugin to get past the store's JSON encoding. Stores share
 * the plugin's one set of keys, so clearing after each test keeps its entries out of the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Preferences } from '@capacitor/preferences';
import { createPreferencesStorePort } from './keyValueStore';

// Outside a phone the preferences plugin keeps its entries in the page's local storage.
afterEach(async () => {
  await Preferences.clear();
  vi.restoreAllMocks();
});

describe('preferences key-value store', () => {
  it('keeps each store and each kind of key apart', async () => {
    const port = createPreferencesStorePort();
    const places = await port.open('recent-places');
    const ports = await port.open('recent-ports');
    // The slash is encoded, giving the prefix "recent-places%2Fx/", which does not start with
    // "recent-places/"; the entries of this store therefore stay out of the other's list.
    const nested = await port.open('recent-places/x');
    await places.set(1, { key: 1, label: 'Dover' });
    await places.set('1', { key: '1', label: 'text one' });
    await ports.set(1, { key: 1, label: 'Calais' });
    await nested.set(2, { key: 2 });

    expect(await places.get(1)).toEqual({ key: 1, label: 'Dover' });
    expect(await places.get('1')).toEqual({ key: '1', label: 'text one' });
    expect(await ports.entries()).toEqual([[1, { key: 1, label: 'Calais' }]]);
    expect((await places.entries()).map(([key]) => key)).toEqual([1, '1']);
  });

  it('lists number keys ascending, then text keys', async () => {
    const vehicles = await createPreferencesStorePort().open('vehicles');
    // The key 10 shows that numbers are compared as numbers: as text it would come before 2.
    for (const key of ['b', 10, 'a', 2, 1]) await vehicles.set(key, { key });
    expect((await vehicles.entries()).map(([key]) => key)).toEqual([1, 2, 10, 'a', 'b']);
  });

  it('deletes an entry', async () => {
    const settings = await createPreferencesStorePort().open('settings');
    await settings.set('user', { key: 'user' });
    await settings.delete('user');
    expect(await settings.get('user')).toBeUndefined();
    expect(await settings.entries()).toEqual([]);
  });

  it('reads an entry that is not JSON as absent', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The name is the store's prefix plus the key as JSON, so get('user') finds this entry, while
    // its value is cut off and cannot be parsed.
    await Preferences.set({ key: 'settings/"user"', value: '{"key": "us' });
    const settings = await createPreferencesStorePort().open('settings');
    expect(await settings.get('user')).toBeUndefined();
    // The key still parses, so the entry stays listed, with undefined as its value.
    expect(await settings.entries()).toEqual([['user', undefined]]);
  });
});
