/*
 * Takes a card-paying customer from the booking details through the checkout and checks payment,
 * verification, errors and totals. checkoutPhone submits a trip through the screens, and a test
 * then picks a saved method or enters a new card. Verification opens as a second page beside the
 * app, so routes that break it are set on the browser context. The outcome is read from the screen
 * that follows and, in many tests, from the statuses collected by paymentStatuses, which has to be
 * listening before Pay Now is tapped.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { button, photograph, shownText, waitForScreen } from './support/flows';
import {
  amount,
  CAIRNRYAN_LARNE,
  detailsFormPhone,
  form,
  toggle,
  type DetailsPhoneOptions,
  type Trip,
} from './support/detailsForm';
import { useE2E } from './support/harness';
import { setOffline } from './support/phone';
import { LOOKS, shownScreen } from './support/screens';
import {
  cardField,
  enterNewCard,
  payAndVerify,
  payNow,
  submitToCheckout,
  verifiedAmount,
} from './support/checkoutForm';
import { translator } from './support/tripForm';

const e2e = useE2E();

/**
 * This customer has to pay at the checkout, and the tests count on a saved card and a saved PayPal
 * account being there.
 */
const CARD_PAYER = 'card@demo.test';
/**
 * Keyed by the outcome the tests expect. The first two bring up a challenge to confirm, while the
 * third needs no tap in the window and is refused at the payment with a 402.
 */
const CARDS = {
  passesChallenge: '4000000000001091',
  failsChallenge: '4000000000001109',
  declined: '4000111111111115',
};
/**
 * Reaches past the path, so the page is matched together with its query.
 */
const VERIFICATION = '**/api/cv/mob/braintree/verify-3d-secure/v2?**';
const VALIDATION_TOAST = "It looks like the credit card validation screen didn't load correctly.";
const LOAD_ERROR_TOAST = 'It looks like something went wrong while validating your credit card.';
const ERROR_PANEL = "An error occurred and we couldn't process your credit card.";
const FAILED_TOAST = 'Your card could not be verified.';
const DECLINED_TOAST = 'Your card was declined.';
const OFFLINE = "Please check that you're connected to the internet and try again.";
const PRICE_FAILED =
  'An error occurred while we tried to update the price. The price you see might not be accurate.';

/** The booking details of a trip (by default Cairnryan to Larne) for the demo customer who pays by card. */
const detailsPhone = (options: Omit<DetailsPhoneOptions, 'email'> = {}) =>
  detailsFormPhone(e2e, { email: CARD_PAYER, ...options });

/** The checkout of a trip (by default the single trip Cairnryan to Larne) submitted through the screens. */
async function checkoutPhone(options: Omit<DetailsPhoneOptions, 'email'> = {}): Promise<Page> {
  const page = await detailsPhone(options);
  // The trip is named again here, with the same default as the details, because submitting has to
  // fill in what that crossing asks for.
  await submitToCheckout(page, options.trip ?? CAIRNRYAN_LARNE, translator(options.language));
  return page;
}

/** The total above Pay Now. */
const totalToPay = (page: Page): Locator => shownScreen(page).locator('ion-footer .total .amount');

/** Answers every payment call, recording its status. */
function paymentStatuses(page: Page): number[] {
  // The returned array goes on filling as responses arrive: ask for it before paying and read it
  // once the outcome is on screen.
  const statuses: number[] = [];
  page.on('response', (response) => {
    // Tested on the path alone, so a query does not matter. Exactly one segment may stand between
    // "payment" and "braintree", as in /payment/42/braintree.
    if (/\/payment\/[^/]+\/braintree$/.test(new URL(response.url()).pathname))
      statuses.push(response.status());
  });
  return statuses;
}

/**
 * Checks the whole state after a failure: the panel, exactly the given toasts in their order, no
 * loading indicator left, and a "Try again" that can be reached.
 */
async function expectErrorPanel(page: Page, toasts: string[]): Promise<void> {
  await shownText(page, ERROR_PANEL).waitFor();
  const shownToasts = () =>
    page
      .locator('ion-toast')
      .evaluateAll((elements) => elements.map((element) => (element as HTMLIonToastElement).message));
  // Compares the full list, so a second notice about the same failure would not pass.
  await expect.poll(shownToasts).toEqual(toasts);
  await expect.poll(() => page.locator('ion-loading').filter({ visible: true }).count()).toBe(0);
  // No notice lies over "Try again".
  const again = await button(page, 'Try again').boundingBox();
  for (const toast of await page.locator('ion-toast').all()) {
    // A toast draws its visible part inside its shadow root, so that wrapper is measured, with the
    // element itself as a fallback.
    const box = await toast.evaluate((element) => {
      const wrapper = element.shadowRoot?.querySelector('.toast-wrapper');
      const rect = (wrapper ?? element).getBoundingClientRect();
      return { top: rect.top, bottom: rect.bottom };
    });
    // True when the two do not overlap in height. For a button at 600 that is 44 high, the toast
    // must end by 600 or begin at 644 or lower.
    expect(box.bottom <= again!.y || box.top >= again!.y + again!.height).toBe(true);
  }
}

describe('checkout', () => {
  it('pays a single trip with a new card through the verification challenge and opens My Bookings', async () => {
    const page = await checkoutPhone();
    const screen = shownScreen(page);
    await screen.locator('.schedule-item', { hasText: 'Cairnryan - Larne' }).waitFor();
    await screen.getByText('CK26 PAY').waitFor();
    // With no method chosen there is nothing to pay with, so Pay Now starts disabled.
    expect(await payNow(page).isDisabled()).toBe(true);
    const statuses = paymentStatuses(page);

    // A card with a wrong expiry is not sent anywhere.
    await enterNewCard(page, CARDS.passesChallenge);
    // Field 2 is the expiry. There is no month 13, so the rest of the card stays good and only
    // this field can be at fault.
    await (await cardField(page, 2)).locator('input').fill('13/2030');
    await payNow(page).click();
    await page
      .locator('ion-toast')
      .filter({ hasText: 'Please check your card details are correct.' })
      .waitFor();
    await screen.locator('.hosted-field.invalid').waitFor();
    // Still one page in the context: the wrong card did not even open the verification window.
    expect(page.context().pages()).toHaveLength(1);

    await (await cardField(page, 2)).locator('input').fill('12/2030');
    const verification = await payAndVerify(page);
    await verification.getByText('Confirm your payment').waitFor();
    await verification.getByRole('button', { name: 'Confirm' }).click();
    await waitForScreen(page, 'My Bookings');
    // The app may change screens before the window has finished closing, so this is polled.
    await expect.poll(() => verification.isClosed()).toBe(true);
    // One entry means one payment call: neither the rejected attempt nor the verification caused
    // another.
    expect(statuses).toEqual([200]);
  });

  it('pays with the saved card, its verification in the window, and with the saved PayPal account', async () => {
    const card = await checkoutPhone();
    // A saved card shows its first six and last four digits; here they are those of the card that
    // passes the challenge.
    const saved = shownScreen(card).locator('ion-item.method', { hasText: '400000******1091' });
    await saved.click();
    await saved.getByRole('img', { name: 'Selected' }).waitFor();
    await expect.poll(() => payNow(card).isDisabled()).toBe(false);
    // A saved card is verified as well, so paying with it opens the window just as a new card
    // does.
    const verification = await payAndVerify(card);
    await verification.getByRole('button', { name: 'Confirm' }).click();
    await waitForScreen(card, 'My Bookings');

    const paypal = await checkoutPhone();
    const statuses = paymentStatuses(paypal);
    await shownScreen(paypal).locator('ion-item.method', { hasText: 'accounts@demo.test' }).click();
    // PayPal is paid without a verification window, hence the plain tap instead of payAndVerify.
    await payNow(paypal).click();
    await waitForScreen(paypal, 'My Bookings');
    expect(statuses).toEqual([200]);
  });

  // Each row gives a name, a card, what the user does in the window, the toasts expected and the
  // payment statuses expected. An empty status list means that no payment call was answered: a
  // failed or closed verification stops before the payment, while the declined card gets as far as
  // a 402.
  it.each<[string, string, (verification: Page) => Promise<void>, string[], number[]]>([
    [
      'a failed challenge',
      CARDS.failsChallenge,
      (verification) => verification.getByRole('button', { name: 'Confirm' }).click(),
      [FAILED_TOAST],
      [],
    ],
    ['a declined card', CARDS.declined, async () => undefined, [DECLINED_TOAST], [402]],
    [
      'a verification window closed by the user',
      CARDS.passesChallenge,
      (verification) => verification.close(),
      [VALIDATION_TOAST],
      [],
    ],
  ])(
    '%s: the error panel, Try again, and a new card must be chosen again',
    async (_case, number, act, toasts, paid) => {
      const page = await checkoutPhone();
      const statuses = paymentStatuses(page);
      await enterNewCard(page, number);
      const verification = await payAndVerify(page);
      await act(verification);
      await expectErrorPanel(page, toasts);
      // Also holds where the user closed the window; in the other rows it shows that the app
      // clears the window away itself.
      await expect.poll(() => verification.isClosed()).toBe(true);
      expect(statuses).toEqual(paid);

      await button(page, 'Try again').click();
      await expect.poll(() => shownText(page, ERROR_PANEL).count()).toBe(0);
      // The new card is dropped after a failure, so its number is blank and Pay Now waits for
      // another choice. A saved card behaves differently, as the next test shows.
      expect(await payNow(page).isDisabled()).toBe(true);
      expect(await (await cardField(page, 0)).locator('input').inputValue()).toBe('');
    },
  );

  it('a verification page that fails to load: its notice and the error panel; the saved card stays payable', async () => {
    const page = await checkoutPhone();
    // Set on the context and not on the page, because the verification opens in a page of its own
    // that a route on this one would not reach.
    await page.context().route(VERIFICATION, (route) => route.abort('connectionrefused'));
    const saved = shownScreen(page).locator('ion-item.method', { hasText: '400000******1091' });
    await saved.click();
    // The window never loads, so waiting for it may fail. That is expected here, and the error
    // panel decides the test.
    await payAndVerify(page).catch(() => undefined);
    await expectErrorPanel(page, [LOAD_ERROR_TOAST]);
    await button(page, 'Try again').click();
    // No method is chosen again in between: the saved card is still selected after "Try again".
    await expect.poll(() => payNow(page).isDisabled()).toBe(false);
  });

  it.each<[string, Trip]>([
    ['a single crossing', { from: 'Dover', to: 'Calais' }],
    ['a return in one currency', { ...CAIRNRYAN_LARNE, returnOffset: 3 }],
    ['a return in two currencies', { from: 'Dover', to: 'Calais', returnOffset: 3 }],
    ['a "+ VAT" sailing', CAIRNRYAN_LARNE],
  ])('%s: the total on the checkout is the amount the verification asks for', async (_case, trip) => {
    const page = await checkoutPhone({ trip });
    const shown = (await totalToPay(page).textContent()) ?? '';
    // Pounds with exactly two decimals, such as £84.00. This holds for the return in two
    // currencies too, so the total must be a single amount in pounds.
    expect(shown).toMatch(/^£\d+\.\d{2}$/);
    // Compared as text, so the customer is asked to confirm the very figure shown above Pay Now.
    expect(await verifiedAmount(page)).toBe(shown);
  });

  it('a price that failed to refresh offline is refreshed when the connection returns, and that price is charged', async () => {
    const page = await detailsPhone();
    const fare = await amount(page).textContent();
    await setOffline(page, true);
    await toggle(page, 'Hazardous').click();
    await page.locator('ion-toast').filter({ hasText: PRICE_FAILED }).waitFor();
    await setOffline(page, false);
    // Nothing is tapped after the connection returns, so the new price can only come from the app
    // asking again by itself.
    await expect.poll(() => amount(page).textContent()).not.toBe(fare);
    // Keeps digits and the point only: "£96.50 + VAT" becomes 96.5.
    const hazardous = Number.parseFloat((await amount(page).textContent())!.replace(/[^\d.]/g, ''));
    // Hazardous goods must be described.
    await form(page).getByRole('textbox', { name: 'Goods Description', exact: true }).fill('Paint');
    await submitToCheckout(page, CAIRNRYAN_LARNE);
    const total = (await totalToPay(page).textContent()) ?? '';
    // The crossing's 20% VAT on the price with the hazardous goods.
    expect(total).toBe(`£${(Math.round(hazardous * 120) / 100).toFixed(2)}`);
    expect(await verifiedAmount(page)).toBe(total);
  });

  it('pays where crypto.randomUUID is missing (a plain http origin)', async () => {
    const page = await checkoutPhone({
      // Runs before the app loads, so the function is already gone when the app's own scripts
      // start.
      before: async (phone) => {
        await phone.addInitScript(() => {
          Reflect.deleteProperty(Crypto.prototype, 'randomUUID');
        });
      },
    });
    // Makes sure the removal worked; otherwise the payment below would prove nothing.
    expect(await page.evaluate(() => typeof crypto.randomUUID)).toBe('undefined');
    const statuses = paymentStatuses(page);
    await shownScreen(page).locator('ion-item.method', { hasText: 'accounts@demo.test' }).click();
    await payNow(page).click();
    await waitForScreen(page, 'My Bookings');
    expect(statuses).toEqual([200]);
  });

  it('Pay Now follows the connection, and card fields are marked once they are left', async () => {
    const page = await checkoutPhone();
    const screen = shownScreen(page);
    await screen.locator('ion-item.method', { hasText: 'accounts@demo.test' }).click();
    // Pay Now is on before the connection goes, so the change below is due to the connection
    // alone. The chosen method survives the break, since the button comes back without a new
    // choice.
    await expect.poll(() => payNow(page).isDisabled()).toBe(false);
    await setOffline(page, true);
    await screen.locator('ion-footer').getByText(OFFLINE).waitFor();
    await expect.poll(() => payNow(page).isDisabled()).toBe(true);
    await setOffline(page, false);
    await expect.poll(() => payNow(page).isDisabled()).toBe(false);
    expect(await screen.locator('ion-footer').getByText(OFFLINE).count()).toBe(0);

    await screen.locator('ion-item.new-card').click();
    const number = (await cardField(page, 0)).locator('input');
    // Only the last digit differs from the good card, but that breaks the Luhn check: the digit
    // sum is 21, not a multiple of 10, where the good card gives 20.
    await number.fill('4000 0000 0000 1092');
    // A number still being typed is not marked as wrong; the mark comes when the field is left.
    expect(await screen.locator('.hosted-field.invalid').count()).toBe(0);
    await number.blur();
    await screen.locator('.hosted-field.invalid').waitFor();
    // The corrected number turns valid while the cursor is still in the field, so the error goes
    // without leaving it again.
    await number.fill(CARDS.passesChallenge);
    await screen.locator('.hosted-field.valid').waitFor();
    expect(await screen.locator('.hosted-field.invalid').count()).toBe(0);
  });

  it.each(LOOKS)('looks right in %s, %s style', async (language, mode) => {
    const t = translator(language);
    const page = await checkoutPhone({ language, mode });
    const screen = shownScreen(page);
    await screen.locator('ion-item.new-card').click();
    await screen.getByRole('textbox', { name: t('Card Holder') }).waitFor();
    await photograph(page, `checkout-${language}-${mode}`);

    // The new card form, its fields marked after Pay Now with nothing entered.
    await payNow(page, t).click();
    // Pay Now can be tapped on an empty new card, and the tap marks the fields instead of opening
    // the verification.
    await screen.locator('.hosted-field.invalid').first().waitFor();
    // A duration of 0 jumps without animation, so the picture is not taken halfway.
    await screen
      .locator('ion-content')
      .evaluate((content) => (content as HTMLIonContentElement).scrollToBottom(0));
    // Notices would cover part of the picture, so they are dismissed and awaited first.
    await page
      .locator('ion-toast')
      .evaluateAll((toasts) => Promise.all(toasts.map((toast) => (toast as HTMLIonToastElement).dismiss())));
    await photograph(page, `checkout-${language}-${mode}-form`);

    // Broken only now, after the form has been photographed, to bring up the error panel for the
    // last picture.
    await page.context().route(VERIFICATION, (route) => route.abort('connectionrefused'));
    // The first saved method has to be one that goes through verification, or the broken page
    // would not lead to the error panel.
    await screen.locator('ion-item.method').first().click();
    await payNow(page, t).click();
    await shownText(page, t(ERROR_PANEL)).waitFor();
    await page
      .locator('ion-toast')
      .evaluateAll((toasts) => Promise.all(toasts.map((toast) => (toast as HTMLIonToastElement).dismiss())));
    await photograph(page, `checkout-${language}-${mode}-error`);
  });
});
