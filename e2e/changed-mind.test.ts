import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { answerBookings, bookingCards, bookingsReply, openMyBookings } from './support/bookings';
import { isoDay, testClock } from './support/clock';
import {
  continueDisabled,
  enterRegistration,
  form,
  tickTerms,
  transitionsEnded,
  type,
} from './support/detailsForm';
import { button, photograph, waitForScreen, watchApiCalls } from './support/flows';
import { useE2E } from './support/harness';
import { shownAlert, shownScreen } from './support/screens';
import { calendarDay, planBookPhone, planTrip } from './support/tripForm';

const e2e = useE2E();

/** The box of the screen in view whose text begins so. */
const box = (page: Page, text: string): Locator =>
  form(page).locator('label:has(input[type="checkbox"]:not([role]))').filter({ hasText: text });
const CONFIRMATION = 'I (or a third party) will complete my customs declarations';

/** Searches from Plan/Book and takes the first sailing listed. */
async function searchAndTakeFirst(page: Page): Promise<void> {
  await button(shownScreen(page), 'Search').click();
  await waitForScreen(page, 'Search Results');
  await button(shownScreen(page).locator('.schedule-item').first(), 'Select').click();
  await waitForScreen(page, 'Booking Details');
  await transitionsEnded(page);
}

/** The back button of the navigation bar of the screen in view, when it is shown. */
const backButton = (page: Page): Locator => shownScreen(page).locator('ion-header ion-back-button');

async function answerPushOffer(page: Page): Promise<void> {
  await button(shownAlert(page), 'No').click();
}

describe('a changed mind on the booking road', () => {
  it('another day chosen through the Plan/Book tab after the booking details: every part of the screen follows the new sailing', async () => {
    const page = await planBookPhone(e2e, { signedIn: true });
    await planTrip(page, 'Dover', 'Calais');
    await searchAndTakeFirst(page);
    await type(page, 'Your Reference', 'PO-1');
    await box(page, CONFIRMATION).locator('input').check();
    await tickTerms(page);

    await page.getByRole('tab', { name: 'Plan/Book' }).click();
    await waitForScreen(page, 'Plan/Book');
    await shownScreen(page).locator('.panel.date').click();
    await waitForScreen(page, 'Date');
    await calendarDay(page, 3).click();
    await button(shownScreen(page), 'Select').click();
    await waitForScreen(page, 'Plan/Book');
    const calls = watchApiCalls(page);
    await searchAndTakeFirst(page);

    expect(await form(page).locator('.terms input').isChecked()).toBe(false);
    expect(await box(page, CONFIRMATION).locator('input').isChecked()).toBe(false);
    // Choosing a sailing starts its leg's details afresh: the reference is asked for again.
    await type(page, 'Your Reference', 'PO-2');
    await enterRegistration(page, 'AB12 CDE');
    await box(page, CONFIRMATION).locator('input').check();
    await tickTerms(page);
    await expect.poll(() => continueDisabled(page)).toBe(false);
    await button(shownScreen(page).locator('ion-footer'), 'Continue').click();
    await waitForScreen(page, 'Checkout');
    const booking = calls.find((call) => call.name === 'booking')!.form;
    expect(booking.get('legs[0][customs][customs-option]')).toBe('1');
    expect(booking.get('legs[0][date]')).toBe(isoDay(3));
  });

  it.each(['md', 'ios'] as const)(
    'the booking details keep their back button after "Vehicle Reg" → Select (%s)',
    async (mode) => {
      const page = await planBookPhone(e2e, { signedIn: true, mode });
      await planTrip(page, 'Dover', 'Calais');
      await searchAndTakeFirst(page);
      await expect(backButton(page).isVisible()).resolves.toBe(true);
      await enterRegistration(page, 'AB12 CDE');
      await expect.poll(() => backButton(page).isVisible()).toBe(true);
      await photograph(page, `changed mind - details after registration en ${mode}`);
      await backButton(page).click();
      await waitForScreen(page, 'Search Results');
    },
  );

  it('the search results opened by "Re-book tomorrow" have a back button to My Bookings', async () => {
    const page = await planBookPhone(e2e, { signedIn: true });
    await answerBookings(page, () => bookingsReply(testClock.now().getTime()));
    await openMyBookings(page);
    await answerPushOffer(page);
    await button(bookingCards(page).first(), 'Re-book tomorrow').click();
    await waitForScreen(page, 'Search Results');
    await transitionsEnded(page);
    await expect.poll(() => backButton(page).isVisible()).toBe(true);
    await backButton(page).click();
    await waitForScreen(page, 'My Bookings');
  });
});
