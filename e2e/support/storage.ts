import type { Page } from 'playwright-core';

/** Records to store before the app loads: store name -> record key -> value. */
export type StoredRecords = Record<string, Record<string, unknown>>;

/** The record under which the app keeps the signed-in user's access tokens (store "settings"). */
export function userRecord(accessTokens: string[], activeAccessToken = 0): StoredRecords {
  return { settings: { user: { key: 'user', accessTokens, activeAccessToken } } };
}

/** A path that the app does not serve, answered here with an empty page of the app's origin. */
const SEED_PATH = '/__e2e-seed';

/**
 * Writes records where the app's web record store keeps them (IndexedDB database "cv-<store>",
 * object store "records", keys out of line), from an empty page of the app's origin, so that they
 * are in place before the app's first script runs.
 */
export async function seedRecords(page: Page, baseUrl: string, records: StoredRecords): Promise<void> {
  const seedUrl = new URL(SEED_PATH, baseUrl).href;
  await page.route(seedUrl, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>seed</title>' }),
  );
  try {
    await page.goto(seedUrl);
    await page.evaluate(async (stores) => {
      const request = <T>(call: IDBRequest<T>) =>
        new Promise<T>((resolve, reject) => {
          call.onsuccess = () => resolve(call.result);
          call.onerror = () => reject(call.error);
        });
      for (const [store, entries] of Object.entries(stores)) {
        const opening = indexedDB.open(`cv-${store}`);
        opening.onupgradeneeded = () => opening.result.createObjectStore('records');
        const db = await request(opening);
        const transaction = db.transaction('records', 'readwrite');
        for (const [key, value] of Object.entries(entries))
          transaction.objectStore('records').put(value, key);
        await new Promise<void>((resolve, reject) => {
          transaction.oncomplete = () => resolve();
          transaction.onerror = () => reject(transaction.error);
        });
        db.close();
      }
    }, records);
  } finally {
    await page.unroute(seedUrl);
  }
}

/** A record as the app's web record store holds it (IndexedDB database "cv-<store>"). */
export function readStoredRecord(page: Page, store: string, key: string): Promise<unknown> {
  return page.evaluate(
    ({ store, key }) =>
      new Promise<unknown>((resolve, reject) => {
        const opening = indexedDB.open(`cv-${store}`);
        // A first open creates the database the way the app's store does, so the app can still use it.
        opening.onupgradeneeded = () => opening.result.createObjectStore('records');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const db = opening.result;
          const reading = db.transaction('records').objectStore('records').get(key);
          reading.onsuccess = () => {
            db.close();
            resolve(reading.result);
          };
          reading.onerror = () => reject(reading.error);
        };
      }),
    { store, key },
  );
}
