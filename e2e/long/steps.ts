import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { button, shownText, waitForScreen } from '../support/flows';
import { transitionsEnded } from '../support/detailsForm';
import { openSideMenu, shownScreen } from '../support/screens';
import { seedRecords, type StoredRecords } from '../support/storage';
import type { ScenarioEnv } from './faultSuite';

/** Steps the call scenarios share. */

/** Removes one record of the phone (`key`), or all of a store's records. */
function removeRecords(page: Page, store: string, key?: string): Promise<void> {
  return page.evaluate(
    ({ store, key }) =>
      new Promise<void>((resolve, reject) => {
        const opening = indexedDB.open(`cv-${store}`);
        opening.onupgradeneeded = () => opening.result.createObjectStore('records');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const db = opening.result;
          const removal = db.transaction('records', 'readwrite');
          const records = removal.objectStore('records');
          if (key === undefined) records.clear();
          else records.delete(key);
          removal.oncomplete = () => {
            db.close();
            resolve();
          };
          removal.onerror = () => reject(removal.error);
        };
      }),
    { store, key },
  );
}

/** Empties a store of the phone's records ("searches"), so that a look-up asks the back-end again. */
export function clearStore(page: Page, store: string): Promise<void> {
  return removeRecords(page, store);
}

/**
 * Opens the app again from its start: signed out, or with `records` stored; without a booking in
 * progress, which would take the app back to the screen it was kept on.
 */
export async function restart(page: Page, env: ScenarioEnv, records?: StoredRecords): Promise<void> {
  if (page.url().startsWith(env.url)) {
    await removeRecords(page, 'settings', 'user');
    await removeRecords(page, 'booking');
  }
  if (records) await seedRecords(page, env.url, records);
  await page.goto(new URL('/', env.url).href);
  await waitForScreen(page, records ? 'Plan/Book' : 'Sign In');
  await transitionsEnded(page);
}

/**
 * Whether the app's address is that of the screen (a trailing "*" takes any parameters after it),
 * once any screen has finished sliding in. The address, not a title: pages a navigation has left
 * may stay in the page with their titles for a while.
 */
export async function onScreen(page: Page, address: string): Promise<boolean> {
  await transitionsEnded(page);
  const path = new URL(page.url()).pathname;
  return address.endsWith('*') ? path.startsWith(address.slice(0, -1)) : path === address;
}

/** Opens a screen by its entry in the side menu. */
export async function fromMenu(page: Page, entry: string): Promise<void> {
  const menu = await openSideMenu(page);
  await button(menu, entry).click();
  await menu.waitFor({ state: 'hidden' });
  await waitForScreen(page, entry);
  await transitionsEnded(page);
}

/** An entry of a list on the screen in view. */
export function entry(page: Page, text: string) {
  return shownScreen(page).locator('ion-item', { hasText: text });
}

/** Waits for a text in view and gives it back, for the table. */
export async function shows(page: Page, text: string): Promise<string> {
  await shownText(page, text).first().waitFor();
  return `"${text}"`;
}

/** Waits for the buttons in view of this name (a screen may have one in its bar and one below) to be enabled. */
export async function enabled(page: Page, name: string): Promise<void> {
  const targets = button(shownScreen(page), name);
  await targets.first().waitFor();
  for (const target of await targets.all()) await expect.poll(() => target.isEnabled()).toBe(true);
}

/** A short notice (toast) with this text. */
export async function toastShows(page: Page, text: string): Promise<string> {
  await page.locator('ion-toast').getByText(text).first().waitFor();
  return `toast "${text}"`;
}
