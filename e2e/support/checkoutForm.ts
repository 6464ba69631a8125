import type { Frame, Page } from 'playwright-core';
import { button } from './flows';
import { shownScreen } from './screens';
import { translator, type Translate } from './tripForm';

/** The checkout's card entry as a person fills it in, for the browser tests of paying. */

export const payNow = (page: Page, t: Translate = translator()) =>
  button(shownScreen(page).locator('ion-footer'), t('Pay Now'));

/** The frame of a hosted card field: the app's page holds only the frame, not the field. */
export async function cardField(page: Page, index: number): Promise<Frame> {
  const frame = await shownScreen(page).locator('.hosted-field iframe').nth(index).elementHandle();
  const content = await frame?.contentFrame();
  if (!content) throw new Error('the card field has no frame');
  return content;
}

export async function enterNewCard(page: Page, number: string): Promise<void> {
  await shownScreen(page).locator('ion-item.new-card').click();
  const values = [number, '123', '12/2030', 'DG9 8RF'];
  for (const [index, value] of values.entries()) {
    await (await cardField(page, index)).locator('input').fill(value);
  }
  await shownScreen(page).getByRole('textbox', { name: 'Card Holder' }).fill('Colin Carrick');
}

/** Presses Pay Now; resolves with the verification window it opens. */
export async function payAndVerify(page: Page): Promise<Page> {
  const [verification] = await Promise.all([page.context().waitForEvent('page'), payNow(page).click()]);
  await verification.waitForLoadState();
  return verification;
}
