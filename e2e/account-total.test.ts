/*
 * Drives the booking details form on a phone page and checks the line above Continue that tells an
 * account customer what will be booked. The tests read that line through one locator and hold it
 * against three texts: a known amount, one still being worked out, and one not confirmed.
 * `bookedTotal` takes a trip through its legs to the booking call and compares the line with the
 * reply. Other cases cover a lost connection, a customer who pays by card, and the looks in
 * `LOOKS` other than Russian.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { photograph, shownText, waitForScreen } from './support/flows';
import {
  completeLeg,
  continueButton,
  detailsFormPhone,
  form,
  tickTerms,
  toggle,
  transitionsEnded,
  type DetailsPhoneOptions,
  type Trip,
} from './support/detailsForm';
import { useE2E } from './support/harness';
import { setOffline } from './support/phone';
import { LOOKS, shownScreen } from './support/screens';
import { translator } from './support/tripForm';

const e2e = useE2E();

const ON_ACCOUNT = 'account@demo.test';
const CARD_PAYER = 'card@demo.test';
/**
 * Anchored at both ends with exactly two decimals, so neither text below can pass for an amount:
 * `Total: £95.00, booked to your account` matches, while a total in euros or one with a thousands
 * comma does not.
 */
const KNOWN = /^Total: £\d+\.\d{2}, booked to your account$/;
const PENDING = 'Total booked to your account: being worked out…';
const UNCONFIRMED = 'Total booked to your account: not confirmed yet';

/** The line of the total above Continue. */
const totalLine = (page: Page): Locator => shownScreen(page).locator('ion-footer .account-total');
/**
 * `textContent()` waits for the line to exist, so this cannot show that it is absent; the tests
 * count the locator for that.
 */
const lineText = async (page: Page) => ((await totalLine(page).textContent()) ?? '').trim();

const detailsPhone = (options: Partial<DetailsPhoneOptions> = {}) =>
  detailsFormPhone(e2e, { email: ON_ACCOUNT, ...options });

/**
 * Completes the last leg (the return leg after the outward one), presses Continue and returns the
 * total the back-end booked, as its booking reply has it.
 */
async function bookedTotal(page: Page, trip: Trip): Promise<string> {
  const t = translator();
  await completeLeg(page, 'OUT-1', t);
  // Only a trip with a `returnOffset` has a second leg. On its outward leg the total must be
  // missing, and Continue leads to the choice of the inbound journey instead of booking.
  if (trip.returnOffset !== undefined) {
    expect(await totalLine(page).count()).toBe(0);
    await continueButton(page).click();
    await shownText(page, t('Inbound Selected Journey')).waitFor();
    await transitionsEnded(page);
    await completeLeg(page, 'BACK-1', t);
  }
  await tickTerms(page);
  await expect.poll(() => lineText(page)).toMatch(KNOWN);
  const next = continueButton(page);
  await expect.poll(() => next.isDisabled()).toBe(false);
  // Read before the press, because booking leaves this screen and the line goes with it.
  const shown = await lineText(page);
  // Listening starts before the click and is awaited after it, so a quick reply cannot be missed.
  const booked = page.waitForResponse(
    (response) => response.request().method() === 'POST' && response.url().endsWith('/api/cv/mob/booking'),
  );
  await next.click();
  const body = (await (await booked).json()) as {
    total_price: number;
    currency: string;
    job_numbers?: unknown;
  };
  expect(body.job_numbers).toBeDefined();
  expect(body.currency).toBe('GBP');
  await waitForScreen(page, 'My Bookings');
  expect(shown).toBe(`Total: £${body.total_price.toFixed(2)}, booked to your account`);
  return shown;
}

describe('the total booked to the account', () => {
  it('is shown above Continue, is worked out anew when Hazardous goes on, and is the amount booked', async () => {
    const page = await detailsPhone();
    await expect.poll(() => lineText(page)).toMatch(KNOWN);
    const before = await lineText(page);

    await toggle(page, 'Hazardous').click();
    // Seeing the pending text first proves that the amount matched next is a new one, not the old
    // one still standing.
    await expect.poll(() => lineText(page)).toBe(PENDING);
    await expect.poll(() => lineText(page)).toMatch(KNOWN);
    expect(await lineText(page)).not.toBe(before);
    // Hazardous goods must be described.
    await form(page).getByRole('textbox', { name: 'Goods Description', exact: true }).fill('Paint');
    await bookedTotal(page, { from: 'Cairnryan', to: 'Larne' });
  });

  it('of a return in pounds and euros is shown on the return leg only, and is the amount booked', async () => {
    const trip = { from: 'Dover', to: 'Calais', returnOffset: 3 };
    const page = await detailsPhone({ trip });
    await bookedTotal(page, trip);
  });

  it('says it is not confirmed while the price could not be refreshed, and follows once the connection returns', async () => {
    const page = await detailsPhone();
    await expect.poll(() => lineText(page)).toMatch(KNOWN);
    const before = await lineText(page);
    await setOffline(page, true);
    await toggle(page, 'Hazardous').click();
    await expect.poll(() => lineText(page)).toBe(UNCONFIRMED);
    // Nothing is pressed after this: the connection alone has to bring the amount back, and it
    // must differ from the one shown before Hazardous went on.
    await setOffline(page, false);
    await expect.poll(() => lineText(page)).toMatch(KNOWN);
    expect(await lineText(page)).not.toBe(before);
  });

  it('is not shown to a card payer, whose total is on the checkout', async () => {
    const baskets: unknown[] = [];
    const page = await detailsFormPhone(e2e, {
      email: CARD_PAYER,
      before: async (phone) => {
        phone.on('response', async (response) => {
          if (response.url().endsWith('/api/cv/mob/basket-price')) baskets.push(await response.json());
        });
      },
    });
    // The whole reply is compared, so a basket that also carried an amount would fail here.
    await expect.poll(() => baskets).toEqual([{ billing: 'card' }]);
    // An absent line proves little right after a press. Waiting for the new schedule price and the
    // transitions gives a wrongly shown total time to appear.
    const priced = page.waitForResponse((response) => response.url().includes('/api/cv/mob/schedule-price/'));
    await toggle(page, 'Hazardous').click();
    await priced;
    await transitionsEnded(page);
    expect(await totalLine(page).count()).toBe(0);
    // The account pays by card: it is not asked again.
    expect(baskets).toHaveLength(1);
  });

  it.each(LOOKS.filter(([language]) => language !== 'ru'))(
    'looks right in %s, %s style',
    async (language, mode) => {
      const page = await detailsPhone({ language, mode });
      const t = translator(language);
      // The amount varies, so only the translated text before its placeholder is looked for. From
      // the English wording that leaves `Total: `, which the pending text does not contain.
      await expect
        .poll(() => lineText(page))
        .toContain(t('Total: @amount, booked to your account').split('@amount')[0]);
      await photograph(page, `account-total-${language}-${mode}`);
      await toggle(page, t('Hazardous')).click();
      await expect.poll(() => lineText(page)).toBe(t(PENDING));
      await photograph(page, `account-total-${language}-${mode}-pending`);
    },
  );
});
