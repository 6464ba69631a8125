import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { payNow } from '../../support/checkoutForm';
import {
  amount,
  completeLeg,
  continueButton,
  continueDisabled,
  enterRegistration,
  field,
  form,
  searchAndSelect,
  tickTerms,
  toggle,
  transitionsEnded,
} from '../../support/detailsForm';
import { button, waitForScreen } from '../../support/flows';
import { shownAlert, shownScreen } from '../../support/screens';
import { planTrip, translator } from '../../support/tripForm';
import { UNTIL_TIMED_OUT, type CallScenario, type ScenarioEnv } from '../faultSuite';
import { onScreen, restart, shows, toastShows } from '../steps';

/** The calls of the booking details and the checkout: prices, the booking, the payment. */

const ON_ACCOUNT = 'account@demo.test';
const CARD_PAYER = 'card@demo.test';
const REFERENCE = 'FAULT-1';
const PRICE_FAILED =
  'An error occurred while we tried to update the price. The price you see might not be accurate.';
const KNOWN_TOTAL = /^Total: £\d+\.\d{2}, booked to your account$/;
const UNCONFIRMED_TOTAL = 'Total booked to your account: not confirmed yet';
const CARD_FAILED = "An error occurred and we couldn't process your credit card.";

const totalLine = async (page: Page) =>
  ((await shownScreen(page).locator('ion-footer .account-total').textContent()) ?? '').trim();

/** The booking details of a single trip Cairnryan - Larne for the demo customer, its registration entered. */
async function onDetails(page: Page, env: ScenarioEnv, email: string): Promise<void> {
  if (await onScreen(page, '/home/booking-details*')) return;
  await restart(page, env, await env.signedIn(email));
  const t = translator();
  await planTrip(page, 'Cairnryan', 'Larne', t);
  await searchAndSelect(page, t);
  await transitionsEnded(page);
  await enterRegistration(page, 'CK26 PAY', t);
}

/** The details completed, ready for "Continue". */
async function completed(page: Page, env: ScenarioEnv, email: string): Promise<void> {
  await onDetails(page, env, email);
  await completeLeg(page, REFERENCE, translator());
  const terms = form(page).locator('.terms').getByRole('checkbox');
  if (!(await terms.isChecked())) await tickTerms(page);
  await expect.poll(() => continueDisabled(page)).toBe(false);
}

/** Switches "Empty" over, a change that the price follows; waits for the toast of a failure before to go. */
async function changeCargo(page: Page): Promise<void> {
  await page.locator('ion-toast').filter({ visible: true }).first().waitFor({ state: 'hidden' });
  await toggle(page, 'Empty').click();
}

async function repriced(page: Page): Promise<void> {
  await form(page).locator('.updating-price').waitFor({ state: 'detached' });
  await expect.poll(() => totalLine(page), UNTIL_TIMED_OUT).toMatch(KNOWN_TOTAL);
}

/** "Continue" again, unless the booking went through in spite of the fault. */
async function continueUnlessBooked(page: Page): Promise<void> {
  if (!(await onScreen(page, '/home/my-bookings'))) await continueButton(page).click();
}

/** The price shown before a change, which a failed refresh leaves as it was. */
let priceBefore: string | null = null;

/** The checkout of the card payer, the saved PayPal account chosen. */
async function onCheckout(page: Page, env: ScenarioEnv): Promise<void> {
  if (!(await onScreen(page, '/home/checkout'))) {
    await completed(page, env, CARD_PAYER);
    await continueButton(page).click();
    await waitForScreen(page, 'Checkout');
    await transitionsEnded(page);
  }
  await shownScreen(page).locator('ion-item.method', { hasText: 'accounts@demo.test' }).click();
  await expect.poll(() => payNow(page).isDisabled()).toBe(false);
}

/** The prices the booking details ask for as the entries change. */
export const PRICE_CALLS: CallScenario[] = [
  {
    call: 'POST schedule-price/',
    async ready(page, env) {
      await onDetails(page, env, ON_ACCOUNT);
      priceBefore = await amount(page).textContent();
    },
    act: changeCargo,
    async failed(page) {
      const notice = await toastShows(page, PRICE_FAILED);
      expect(await amount(page).textContent()).toBe(priceBefore);
      return `${notice}, the price before kept`;
    },
    succeeded: repriced,
  },
  {
    call: 'POST basket-price',
    ready: (page, env) => onDetails(page, env, ON_ACCOUNT),
    act: changeCargo,
    async failed(page) {
      await expect.poll(() => totalLine(page), UNTIL_TIMED_OUT).toBe(UNCONFIRMED_TOTAL);
      return `"${UNCONFIRMED_TOTAL}"`;
    },
    succeeded: repriced,
  },
];

/** The booking and its payment, each of which ends the booking road when it goes through. */
export const BOOKING_CALLS: CallScenario[] = [
  {
    call: 'POST booking',
    books: (fault) => fault === 'wrong types',
    ready: (page, env) => completed(page, env, ON_ACCOUNT),
    act: (page) => continueButton(page).click(),
    async failed(page, fault) {
      // The back-end booked it; a reply of texts and numbers swapped still says so.
      if (fault === 'wrong types') {
        await waitForScreen(page, 'My Bookings');
        return 'booked all the same: My Bookings';
      }
      const alert = shownAlert(page);
      await alert.waitFor();
      const text = ((await alert.locator('.alert-message').textContent()) ?? '').trim();
      await button(alert, 'OK').click();
      await alert.waitFor({ state: 'detached' });
      expect(await field(page, 'Your Reference').inputValue()).toBe(REFERENCE);
      await expect.poll(() => continueDisabled(page)).toBe(false);
      return `alert "${text}", entries kept`;
    },
    retry: continueUnlessBooked,
    succeeded: (page) => waitForScreen(page, 'My Bookings'),
  },
  {
    call: 'POST payment/{}/braintree',
    books: (fault) => fault === 'wrong types',
    ready: onCheckout,
    act: (page) => payNow(page).click(),
    async failed(page, fault) {
      // A 200 of a JSON object is a paid invoice; a body that is no JSON is a call without a reply.
      if (fault === 'wrong types') {
        await waitForScreen(page, 'My Bookings');
        return 'a 200 is paid: My Bookings';
      }
      const message = await shows(page, CARD_FAILED);
      await button(shownScreen(page), 'Try again').waitFor();
      return `${message} and "Try again"`;
    },
    async retry(page, env) {
      if (await onScreen(page, '/home/my-bookings')) return;
      await button(shownScreen(page), 'Try again').click();
      await onCheckout(page, env);
      await payNow(page).click();
    },
    succeeded: (page) => waitForScreen(page, 'My Bookings'),
  },
];
