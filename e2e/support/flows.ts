import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Locator, Page } from 'playwright-core';
import { readAnalytics } from './device';
import type { E2E } from './harness';
import { readStoredRecord, seedRecords, type StoredRecords } from './storage';

/** The demo sign-ins of the seeded database. */
export const HAULIER = 'haulier@demo.test';
export const FLEET = 'fleet@demo.test';
export const DEMO_PASSWORD = 'Demo-2026!';

/** The path of the mobile interface under the server's address. */
const API_PATH = '/api/cv/mob/';

function exactly(text: string): RegExp {
  return new RegExp(`^\\s*${text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}\\s*$`);
}

/** A button in view with exactly this name (cached screens stay in the page, hidden). */
export function button(page: Page | Locator, name: string): Locator {
  return page.getByRole('button', { name, exact: true });
}

/** The navigation-bar title of the screen in view. */
export function screenTitle(page: Page, title: string): Locator {
  return page.locator('ion-title').filter({ hasText: exactly(title), visible: true });
}

/** Waits until the screen with this bar title is in view. */
export function waitForScreen(page: Page, title: string): Promise<void> {
  return screenTitle(page, title).waitFor({ state: 'visible' });
}

/** A text in view, matched as a whole. */
export function shownText(page: Page, text: string): Locator {
  return page.getByText(text, { exact: true }).filter({ visible: true });
}

export function emailField(page: Page): Locator {
  return page.getByRole('textbox', { name: 'Email Address', exact: true });
}

/** A password field has no role of its own; it is found by its label. */
export function passwordField(page: Page): Locator {
  return page.getByLabel('Password', { exact: true }).filter({ visible: true });
}

/** Types the sign-in details into the sign-in screen in view and presses "Sign In". */
export async function signInThroughUi(page: Page, email: string, password = DEMO_PASSWORD): Promise<void> {
  await waitForScreen(page, 'Sign In');
  await emailField(page).fill(email);
  await passwordField(page).fill(password);
  await button(page, 'Sign In').click();
}

/** Waits for the Plan/Book screen inside the tab frame with both tabs. */
export async function waitForPlanBook(page: Page): Promise<void> {
  await waitForScreen(page, 'Plan/Book');
  await page.getByRole('tab', { name: 'Plan/Book' }).waitFor({ state: 'visible' });
  await page.getByRole('tab', { name: 'My Bookings' }).waitFor({ state: 'visible' });
}

/** The user record as the app stored it (IndexedDB "cv-settings", key "user"), or undefined. */
export interface StoredUser {
  accessTokens: string[];
  activeAccessToken: number;
}

export function readUserRecord(page: Page): Promise<StoredUser | undefined> {
  return readStoredRecord(page, 'settings', 'user') as Promise<StoredUser | undefined>;
}

/** The access tokens the server issues for a demo sign-in, asked for as the app asks. */
export async function signInThroughApi(baseUrl: string, email: string): Promise<string[]> {
  const reply = await fetch(new URL(`${API_PATH}sign-in`, baseUrl), {
    method: 'POST',
    body: new URLSearchParams({ username: email, password: DEMO_PASSWORD }),
  });
  const body = (await reply.json()) as { valid?: boolean; tokens?: string[] };
  if (!reply.ok || body.valid !== true || !body.tokens) {
    throw new Error(`sign-in of ${email} failed: ${reply.status} ${JSON.stringify(body)}`);
  }
  return body.tokens;
}

/** One call of the app to the mobile interface: its name ("sign-in", ...) and its form fields. */
export interface ApiCall {
  name: string;
  form: URLSearchParams;
}

/** Records, from now on, every call that the page makes to the mobile interface, in order. */
export function watchApiCalls(page: Page): ApiCall[] {
  const calls: ApiCall[] = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (!pathname.startsWith(API_PATH)) return;
    calls.push({
      name: pathname.slice(API_PATH.length),
      form: new URLSearchParams(request.postData() ?? ''),
    });
  });
  return calls;
}

export function callNames(calls: ApiCall[]): string[] {
  return calls.map((call) => call.name);
}

/**
 * A phone on which the app has been used before and is opened again with `records` stored:
 * `prepare` (request watchers, routes) is in place before the second start begins.
 */
export async function reopenedPhone(
  e2e: E2E,
  records: StoredRecords,
  prepare: (page: Page) => unknown = () => undefined,
): Promise<Page> {
  const page = await e2e.phone();
  await waitForScreen(page, 'Sign In');
  await prepare(page);
  await seedRecords(page, e2e.url, records);
  await page.goto(new URL('/', e2e.url).href);
  return page;
}

/** The analytics calls that the app's recording adapter has kept so far, oldest first. */
export const analyticsEvents = readAnalytics;

/** The named analytics events, in order. */
export async function analyticsEventNames(page: Page): Promise<string[]> {
  return (await analyticsEvents(page))
    .filter((record) => record.type === 'event')
    .map((record) => record.name);
}

const ARTIFACTS = fileURLToPath(new URL('../artifacts', import.meta.url));

/** Saves a screenshot of the page, once the splash and all transitions have gone, as e2e/artifacts/<name>.png. */
export async function photograph(page: Page, name: string): Promise<void> {
  await page.locator('#splash').waitFor({ state: 'detached' });
  // Two frames, so that a transition asked for just now has begun.
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  // Ionic animates inside its components' shadow roots, which the document's own list leaves out.
  await page.waitForFunction(() =>
    [document, ...Array.from(document.querySelectorAll('*')).flatMap((element) => element.shadowRoot ?? [])]
      .flatMap((root) => root.getAnimations())
      .every((run) => run.playState !== 'running'),
  );
  await photographNow(page, name);
}

/**
 * Saves a screenshot of the page as it is, as e2e/artifacts/<name>.png: for a screen whose spinner
 * turns for as long as the back-end does not answer, which `photograph` would wait for in vain.
 */
export async function photographNow(page: Page, name: string): Promise<void> {
  await mkdir(ARTIFACTS, { recursive: true });
  await page.screenshot({ path: join(ARTIFACTS, `${name}.png`) });
}
