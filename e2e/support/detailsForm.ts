import type { Locator, Page } from 'playwright-core';
import { button, signInThroughApi, waitForScreen } from './flows';
import type { E2E } from './harness';
import { shownScreen } from './screens';
import { userRecord } from './storage';
import { chooseReturnDay, planTrip, translator, type Translate } from './tripForm';

/** The booking details form as a person fills it in, for the browser tests of the booking road. */

async function screenTitled(page: Page, title: string, timeout: number): Promise<boolean> {
  return shownScreen(page)
    .locator('ion-title')
    .filter({ hasText: title })
    .first()
    .waitFor({ timeout })
    .then(() => true)
    .catch(() => false);
}

/** Searches from Plan/Book and, where the results are listed, takes the first sailing of each leg. */
export async function searchAndSelect(page: Page, t: Translate): Promise<void> {
  await button(shownScreen(page), t('Search')).click();
  while (!(await screenTitled(page, t('Booking Details'), 1500))) {
    const select = button(shownScreen(page).locator('.schedule-item').first(), t('Select'));
    if (await select.isVisible()) await select.click();
  }
}

/** Waits until no transition runs, so that one screen is on display. */
export async function transitionsEnded(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    [document, ...Array.from(document.querySelectorAll('*')).flatMap((element) => element.shadowRoot ?? [])]
      .flatMap((root) => root.getAnimations())
      .every((run) => run.playState !== 'running'),
  );
}

export const form = (page: Page): Locator => shownScreen(page).locator('ion-content');
export const field = (page: Page, label: string, nth = 0): Locator =>
  form(page).getByRole('textbox', { name: label, exact: true }).nth(nth);
export const toggle = (page: Page, label: string): Locator =>
  form(page).getByRole('switch', { name: label, exact: true });
export const continueButton = (page: Page, t: Translate = translator()): Locator =>
  button(shownScreen(page).locator('ion-footer'), t('Continue'));
/** Read without the accessibility tree, which the loading overlay hides from a role look-up. */
export const continueDisabled = (page: Page): Promise<boolean> =>
  shownScreen(page)
    .locator('ion-footer ion-button')
    .evaluate((element) => (element as HTMLIonButtonElement).disabled);
export const amount = (page: Page): Locator => form(page).locator('.schedule-item .amount');

/** Types into a field and leaves it, as a person moving on does. */
export async function type(page: Page, label: string, value: string, nth = 0): Promise<void> {
  const input = field(page, label, nth);
  await input.fill(value);
  await input.blur();
}

/** The field message shown under the field of that label. */
export function messageUnder(page: Page, label: string): Locator {
  return form(page)
    .locator('label', { has: page.getByRole('textbox', { name: label, exact: true }) })
    .locator('xpath=following-sibling::*[1][self::p]');
}

/** Enters the registration through the registration screen, as the "Vehicle Reg" row leads there. */
export async function enterRegistration(
  page: Page,
  registration: string,
  t: Translate = translator(),
): Promise<void> {
  await form(page).locator('.registration').click();
  await waitForScreen(page, t('Vehicle Registration'));
  await shownScreen(page)
    .getByRole('textbox', { name: t('Vehicle Registration') })
    .fill(registration);
  await button(shownScreen(page), t('Select')).click();
  await waitForScreen(page, t('Booking Details'));
  await transitionsEnded(page);
  await form(page).locator('.registration-value', { hasText: registration }).waitFor();
}

/** Ticks the terms box of the last leg. */
export async function tickTerms(page: Page): Promise<void> {
  await form(page).locator('.terms').getByRole('checkbox').check();
}

/** A trip to plan on Plan/Book. */
export interface Trip {
  from: string;
  to: string;
  /** The return day, days from today; a single trip without it. */
  returnOffset?: number;
}

/** A crossing that asks only for the registration, with "+ VAT" on its price. */
export const CAIRNRYAN_LARNE: Trip = { from: 'Cairnryan', to: 'Larne' };

/** Completes the booking details of the leg on display: its reference and customs confirmation. */
export async function completeLeg(page: Page, reference: string, t: Translate): Promise<void> {
  await form(page)
    .getByRole('textbox', { name: t('Your Reference'), exact: true })
    .fill(reference);
  const confirmation = form(page)
    .locator('label:has(input[type="checkbox"]:not([role]))')
    .filter({ hasText: 'I (or a third party)' });
  if (await confirmation.count()) await confirmation.locator('input').check();
}

export interface DetailsPhoneOptions {
  /** The demo sign-in. */
  email: string;
  language?: string;
  mode?: 'md' | 'ios';
  trip?: Trip;
  /** Runs on the phone before the app opens. */
  before?: (page: Page) => Promise<void>;
}

/**
 * The booking details of a trip from tomorrow (by default a single trip Cairnryan to Larne) for a
 * demo sign-in, planned and searched through the screens, with the registration entered.
 */
export async function detailsFormPhone(e2e: E2E, options: DetailsPhoneOptions): Promise<Page> {
  const t = translator(options.language);
  const { from, to, returnOffset } = options.trip ?? CAIRNRYAN_LARNE;
  const records = userRecord(await signInThroughApi(e2e.url, options.email));
  if (options.language) records.settings.language = { key: 'language', code: options.language };
  const page = await e2e.phone({ records, path: options.mode ? `/?ionic:mode=${options.mode}` : '/' });
  if (options.before) {
    await options.before(page);
    await page.reload();
  }
  await waitForScreen(page, t('Plan/Book'));
  await planTrip(page, from, to, t);
  if (returnOffset !== undefined) await chooseReturnDay(page, returnOffset);
  await searchAndSelect(page, t);
  await transitionsEnded(page);
  await enterRegistration(page, 'CK26 PAY', t);
  return page;
}
