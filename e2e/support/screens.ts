import { readFileSync } from 'node:fs';
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { button, HAULIER, signInThroughApi, waitForScreen } from './flows';
import { userRecord, type StoredRecords } from './storage';

/**
 * The screen on display. Ionic keeps the pages it has shown in the DOM, hidden, and a tab screen
 * is a page inside the tab frame's page: the shown screen is the innermost page not hidden.
 */
export const SHOWN_SCREEN =
  '#main-view .ion-page:not(.ion-page-hidden):not(:has(.ion-page:not(.ion-page-hidden)))';

export function shownScreen(page: Page): Locator {
  return page.locator(SHOWN_SCREEN);
}

/**
 * Waits for the screens' hand-over to end: the screen leaving and the one arriving both show for a
 * moment, before their animation has begun.
 */
export async function oneScreenShown(page: Page): Promise<void> {
  await expect.poll(() => shownScreen(page).count()).toBe(1);
}

/** The side menu (visible only while it is open). */
export function sideMenu(page: Page): Locator {
  return page.locator('ion-menu');
}

/** Opens the side menu with the menu button of the screen on display; resolves once it is fully open. */
export async function openSideMenu(page: Page, buttonLabel = 'Toggle navigation'): Promise<Locator> {
  const menu = sideMenu(page);
  const opened = menu.evaluate(
    (element) =>
      new Promise((resolve) =>
        element.addEventListener('ionDidOpen', () => resolve(undefined), { once: true }),
      ),
  );
  await button(shownScreen(page), buttonLabel).click();
  await opened;
  return menu;
}

/** Opens a screen by its entry in the side menu and waits until the menu has shut and the screen shows. */
export async function openFromMenu(
  page: Page,
  entry: string,
  menuButton = 'Toggle navigation',
): Promise<void> {
  const menu = await openSideMenu(page, menuButton);
  await button(menu, entry).click();
  await menu.waitFor({ state: 'hidden' });
  await waitForScreen(page, entry);
}

/** Drags from the left edge of the window towards the middle, as a person opening a side menu. */
export async function swipeFromLeftEdge(page: Page): Promise<void> {
  const y = (page.viewportSize()?.height ?? 844) / 2;
  await page.mouse.move(3, y);
  await page.mouse.down();
  await page.mouse.move(300, y, { steps: 15 });
  await page.mouse.up();
}

/** The modal view on display (language picker, ...). */
export function shownModal(page: Page): Locator {
  return page.locator('ion-modal').filter({ visible: true });
}

/** The pop-up on display (confirmations, alerts). */
export function shownAlert(page: Page): Locator {
  return page.locator('ion-alert').filter({ visible: true });
}

/** Records of a phone signed in with the demo account, plus a stored language when given. */
export async function signedInRecords(baseUrl: string, language?: string): Promise<StoredRecords> {
  const records = userRecord(await signInThroughApi(baseUrl, HAULIER));
  if (language) records.settings.language = { key: 'language', code: language };
  return records;
}

/** The app's translation of an English text in one of its catalogues. */
export function catalogueText(code: string, text: string): string {
  const file = new URL(`../../app/src/assets/i18n/${code}.json`, import.meta.url);
  const { strings } = JSON.parse(readFileSync(file, 'utf8')) as { strings: Record<string, unknown> };
  const translation = strings[text];
  if (typeof translation !== 'string') throw new Error(`the "${code}" catalogue has no text for "${text}"`);
  return translation;
}

/** A text of the app in a language: "en" is the source text itself, others come from their catalogue. */
export function textIn(language: string, english: string): string {
  return language === 'en' ? english : catalogueText(language, english);
}

/** From the sign-in screen, taps the button of that text and waits for the screen it opens, in a language. */
export async function openFromSignIn(page: Page, buttonText: string, screenTitle: string, language = 'en') {
  await waitForScreen(page, textIn(language, 'Sign In'));
  await button(page, textIn(language, buttonText)).click();
  await waitForScreen(page, textIn(language, screenTitle));
}

/** The languages and styles a screen is looked at in: English, German and Russian, Android and iPhone. */
export const LOOKS = [
  ['en', 'md'],
  ['de', 'md'],
  ['ru', 'md'],
  ['en', 'ios'],
  ['de', 'ios'],
  ['ru', 'ios'],
] as const;

/** Web sites the app links to, answered here: the phone has no way out of the loopback network. */
const AGENCY_SITES = /^https:\/\/([\w-]+\.)*corvanta\.example(\/|$)/;

/**
 * Runs `action` and returns the address of the browser window it opens (the web form of the
 * in-app browser), with the agency's web sites answered by a blank page.
 */
export async function addressOpenedBy(page: Page, action: () => Promise<void>): Promise<string> {
  const context = page.context();
  await context.route(AGENCY_SITES, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>site</title>' }),
  );
  const [opened] = await Promise.all([context.waitForEvent('page'), action()]);
  await opened.waitForLoadState();
  const address = opened.url();
  await opened.close();
  return address;
}
