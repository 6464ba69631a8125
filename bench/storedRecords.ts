import type { Page } from 'playwright-core';
import type { StoredRecords } from '../e2e/support/storage';

/** A path the app does not serve, answered here with an empty page of the app's origin. */
const SEED_PATH = '/__bench-seed';

/**
 * Writes records where the app's web record store keeps them (IndexedDB database "cv-<store>",
 * object store "records"), from an empty page of the app's origin, before the timed load. The
 * same as the browser tests' seeding, but evaluated as text: the bench runs under a transpiler
 * whose helpers do not exist in the page.
 */
export async function storeRecords(page: Page, baseUrl: string, records: StoredRecords): Promise<void> {
  const seedUrl = new URL(SEED_PATH, baseUrl).href;
  await page.route(seedUrl, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>seed</title>' }),
  );
  try {
    await page.goto(seedUrl);
    await page.evaluate(`(async (stores) => {
      const done = (call) => new Promise((resolve, reject) => {
        call.onsuccess = () => resolve(call.result);
        call.onerror = () => reject(call.error);
      });
      for (const [store, entries] of Object.entries(stores)) {
        const opening = indexedDB.open('cv-' + store);
        opening.onupgradeneeded = () => opening.result.createObjectStore('records');
        const db = await done(opening);
        const transaction = db.transaction('records', 'readwrite');
        for (const [key, value] of Object.entries(entries)) transaction.objectStore('records').put(value, key);
        await new Promise((resolve, reject) => {
          transaction.oncomplete = () => resolve();
          transaction.onerror = () => reject(transaction.error);
        });
        db.close();
      }
    })(${JSON.stringify(records)})`);
  } finally {
    await page.unroute(seedUrl);
  }
}
