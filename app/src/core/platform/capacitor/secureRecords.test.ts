/*
 * Exercises the move of a secret record from the preferences into secure storage, and the reads
 * and writes after it, through the same data store the app uses. Each call of `startApp` stands
 * for one start of the app: the preferences and the fake secure storage carry over between the
 * starts of a test, while the decision where the record lives is taken anew. The tests then look
 * into both storages directly, since the store itself would return the same record from either
 * place.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Preferences } from '@capacitor/preferences';
import { DataStorageService } from '../../storage/DataStorageService';
import type { KeyValueStorePort } from '../ports';
import { createPreferencesStorePort } from './keyValueStore';
import { withSecureRecords, type SecretEntries } from './secureRecords';

// Outside a phone the preferences plugin keeps its entries in the page's local storage.
afterEach(async () => {
  // Entries outlive a start, as the tests need, so they must be cleared here or they would reach
  // the next test.
  await Preferences.clear();
  vi.restoreAllMocks();
});

/**
 * Written out rather than built with `recordEntryName`, so a change of the naming breaks these
 * tests. The key is JSON, hence the inner quotes, and both storages use the same name.
 */
const USER_ENTRY = 'settings/"user"';
const LANGUAGE_ENTRY = 'settings/"language"';
const USER = { key: 'user', accessTokens: ['header.payload.signature'], activeAccessToken: 0 };

/** Secure storage in memory; `failWrites` makes every write fail, as a locked Keychain does. */
function fakeSecrets(entries = new Map<string, string>()) {
  const secrets = {
    entries,
    failWrites: false,
    getItem: vi.fn(async (name: string) => entries.get(name) ?? null),
    setItem: vi.fn(async (name: string, value: string) => {
      // The flag is read at each write, so a test can change it between two starts. Reads and
      // removals go on working.
      if (secrets.failWrites) throw new Error('the keychain is locked');
      entries.set(name, value);
    }),
    removeItem: vi.fn(async (name: string) => void entries.delete(name)),
  } satisfies SecretEntries & Record<string, unknown>;
  return secrets;
}

/** The settings store as the app opens it at a start, over the preferences and the secure storage. */
async function startApp(secrets: SecretEntries, plain: KeyValueStorePort = createPreferencesStorePort()) {
  // Only the user record is listed as secret, so "language" shows what happens to an ordinary
  // record of the same store.
  const port = withSecureRecords(plain, secrets, [{ store: 'settings', key: 'user' }]);
  return new DataStorageService(port).getDataStore('settings');
}

async function preference(name: string): Promise<unknown> {
  const { value } = await Preferences.get({ key: name });
  return value === null ? undefined : JSON.parse(value);
}

describe('access tokens in secure storage', () => {
  it('moves the tokens an earlier version kept in the preferences once, and leaves the rest there', async () => {
    await Preferences.set({ key: USER_ENTRY, value: JSON.stringify(USER) });
    await Preferences.set({ key: LANGUAGE_ENTRY, value: JSON.stringify({ key: 'language', code: 'de' }) });
    const secrets = fakeSecrets();

    const settings = await startApp(secrets);
    expect(await settings.get('user')).toEqual(USER);
    expect(JSON.parse(secrets.entries.get(USER_ENTRY)!)).toEqual(USER);
    expect(await preference(USER_ENTRY)).toBeUndefined();
    expect(await settings.get('language')).toEqual({ key: 'language', code: 'de' });
    expect(secrets.entries.has(LANGUAGE_ENTRY)).toBe(false);

    // The second start finds nothing to move.
    secrets.setItem.mockClear();
    // The plain store now returns undefined for "user", so the move ends before it touches secure
    // storage.
    const again = await startApp(secrets);
    expect(await again.get('user')).toEqual(USER);
    expect(secrets.setItem).not.toHaveBeenCalled();
  });

  it('keeps the tokens where they were when the secure write fails, and moves them at a later start', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await Preferences.set({ key: USER_ENTRY, value: JSON.stringify(USER) });
    const secrets = fakeSecrets();
    secrets.failWrites = true;

    const settings = await startApp(secrets);
    // After the failed move "user" is not among the store's secret keys, so this read goes to the
    // preferences.
    expect(await settings.get('user')).toEqual(USER);
    expect(await preference(USER_ENTRY)).toEqual(USER);
    // A sign-in of that run is kept too, in the old place.
    const switched = { ...USER, activeAccessToken: 1, accessTokens: ['a.b.c', 'd.e.f'] };
    await settings.save(switched);
    expect(await preference(USER_ENTRY)).toEqual(switched);

    // The store already open keeps using the preferences; only the next opening tries the move
    // again.
    secrets.failWrites = false;
    const later = await startApp(secrets);
    expect(await later.get('user')).toEqual(switched);
    expect(await preference(USER_ENTRY)).toBeUndefined();
  });

  it('keeps the secure copy when an old copy was left behind by a failed delete', async () => {
    const newer = { ...USER, accessTokens: ['newer.token.here'] };
    await Preferences.set({ key: USER_ENTRY, value: JSON.stringify(USER) });
    // With a copy in both places, the move skips the secure write and only deletes the old copy.
    const secrets = fakeSecrets(new Map([[USER_ENTRY, JSON.stringify(newer)]]));

    const settings = await startApp(secrets);
    expect(await settings.get('user')).toEqual(newer);
    expect(await preference(USER_ENTRY)).toBeUndefined();
  });

  it('reads the tokens from secure storage when the preferences cannot be read', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const unreadable: KeyValueStorePort = {
      async open(name) {
        const store = await createPreferencesStorePort().open(name);
        return {
          // Only reading a single record fails. The move then counts the record as living in
          // secure storage, so the later read bypasses the preferences.
          get: async () => Promise.reject(new Error('the preferences are unreadable')),
          set: (key, value) => store.set(key, value),
          delete: (key) => store.delete(key),
          entries: () => store.entries(),
        };
      },
    };
    const secrets = fakeSecrets(new Map([[USER_ENTRY, JSON.stringify(USER)]]));

    const settings = await startApp(secrets, unreadable);
    expect(await settings.get('user')).toEqual(USER);
  });

  it('writes, lists and removes the tokens of a new sign-in in secure storage only', async () => {
    const secrets = fakeSecrets();
    const settings = await startApp(secrets);
    await settings.save(USER);
    await settings.save({ key: 'language', code: 'cs' });

    expect(await preference(USER_ENTRY)).toBeUndefined();
    expect(JSON.parse(secrets.entries.get(USER_ENTRY)!)).toEqual(USER);
    // The secret record is merged in key order: "language" sorts before "user", although they were
    // saved the other way round.
    expect(await settings.list()).toEqual([{ key: 'language', code: 'cs' }, USER]);

    await settings.remove('user');
    expect(secrets.entries.size).toBe(0);
    expect(await settings.get('user')).toBeUndefined();
  });
});
