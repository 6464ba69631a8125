import type { Locator, Page } from 'playwright-core';
import { button, waitForScreen } from './flows';
import { shownScreen } from './screens';
import { translator, type Translate } from './tripForm';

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
