import type { Page } from 'playwright-core';
import { button } from './flows';
import { shownAlert, shownScreen } from './screens';

/** Filling in the sign-up form as a person does. */

/** A password the back-end judges strong enough. */
export const PASSWORD = 'Harbour-Lights-77';

/** A field by its spoken label, which leaves out the "*" of a required field. */
export function field(page: Page, label: string) {
  return shownScreen(page).getByLabel(label, { exact: true });
}

/** Types into a field and leaves it, as a person moving on to the next one. */
export async function enter(page: Page, label: string, value: string): Promise<void> {
  const input = field(page, label);
  await input.fill(value);
  await input.blur();
}

export async function chooseCountry(page: Page, name: string): Promise<string[]> {
  await shownScreen(page).locator('ion-select').first().click();
  const alert = shownAlert(page);
  await alert.waitFor({ state: 'visible' });
  const names = (await alert.locator('.alert-radio-label').allTextContents()).map((text) => text.trim());
  await alert.getByRole('radio', { name, exact: true }).click();
  await button(alert, 'OK').click();
  await alert.waitFor({ state: 'detached' });
  return names;
}

/** The field's message, shown under it once it is marked invalid. */
export function messageOf(page: Page, text: string) {
  return shownScreen(page).locator('[role="alert"]', { hasText: text });
}

export async function fillInEverything(page: Page, email: string): Promise<void> {
  await enter(page, 'Company Name', 'Kestrel Freight Ltd');
  await enter(page, 'Your Name', 'Ada Kestrel');
  await enter(page, 'Telephone', '+44 1632 960123');
  await enter(page, 'Email Address', email);
  await enter(page, 'Password', PASSWORD);
  await enter(page, 'Address Line 1', '1 Quay Street');
  await enter(page, 'Town', 'Dover');
  await enter(page, 'City', 'Dover');
  await enter(page, 'Postcode', 'CT16 1AA');
  await chooseCountry(page, 'United Kingdom');
  await enter(page, 'VAT Number', 'gb123456789');
}
