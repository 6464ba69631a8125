import type { Frame, Page } from 'playwright-core';
import { expect } from 'vitest';
import { completeLeg, continueButton, tickTerms, transitionsEnded, type Trip } from './detailsForm';
import { button, shownText, waitForScreen } from './flows';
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

/** From the booking details of the first leg to the checkout, each leg completed. */
export async function submitToCheckout(page: Page, trip: Trip, t: Translate = translator()): Promise<void> {
  await completeLeg(page, 'OUT-1', t);
  if (trip.returnOffset !== undefined) {
    await continueButton(page, t).click();
    await shownText(page, t('Inbound Selected Journey')).waitFor();
    await transitionsEnded(page);
    await completeLeg(page, 'BACK-1', t);
  }
  await tickTerms(page);
  const next = continueButton(page, t);
  await expect.poll(() => next.isDisabled()).toBe(false);
  await next.click();
  await waitForScreen(page, t('Checkout'));
  await transitionsEnded(page);
}

/** Pays with the saved card, whose verification asks to confirm the amount; returns that amount. */
export async function verifiedAmount(page: Page): Promise<string> {
  await shownScreen(page).locator('ion-item.method', { hasText: '400000******1091' }).click();
  const verification = await payAndVerify(page);
  await verification.getByText('Confirm your payment').waitFor();
  const asked = (await verification.locator('p strong').textContent()) ?? '';
  await verification.getByRole('button', { name: 'Confirm' }).click();
  await waitForScreen(page, 'My Bookings');
  return asked;
}
