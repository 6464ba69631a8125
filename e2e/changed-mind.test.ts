/*
 * Follows customers who turn back, switch tabs, reload or type an address in the middle of a
 * booking, and checks what is kept and what starts afresh. The helpers walk the usual road:
 * searchAndTakeFirst goes from Plan/Book to the booking details, and bookOnAccount carries a trip
 * through to the thank-you on My Bookings. backButtonShown lets the change of screens finish
 * before it hands out a back button. Where the point is what was sent, a test records the calls
 * from a chosen moment and reads them at the end.
 */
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
import { button, signInThroughApi, waitForScreen, watchApiCalls } from './support/flows';
import { userRecord } from './support/storage';
import { useE2E } from './support/harness';
import { LOOKS, oneScreenShown, shownAlert, shownScreen, signedInRecords } from './support/screens';
import { calendarDay, pickPlace, placeButton, planBookPhone, planTrip } from './support/tripForm';

const e2e = useE2E();

/** The box of the screen in view whose text begins so. */
const box = (page: Page, text: string): Locator =>
  form(page).locator('label:has(input[type="checkbox"]:not([role]))').filter({ hasText: text });
/**
 * Matched as a part of the label, so the label may go on after these words.
 */
const CONFIRMATION = 'I (or a third party) will complete my customs declarations';

/** Searches from Plan/Book and takes the first sailing listed. */
async function searchAndTakeFirst(page: Page): Promise<void> {
  // Needs a trip already planned, with Plan/Book in view. It returns only after the change of
  // screens, so callers can type into the details at once.
  await button(shownScreen(page), 'Search').click();
  await waitForScreen(page, 'Search Results');
  await button(shownScreen(page).locator('.schedule-item').first(), 'Select').click();
  await waitForScreen(page, 'Booking Details');
  await transitionsEnded(page);
}

async function answerPushOffer(page: Page): Promise<void> {
  // Expects the offer to be on show and declines it; left open, the alert would lie over the
  // screen the next step has to tap.
  await button(shownAlert(page), 'No').click();
}

/** Books a single trip Cairnryan – Larne on account (no payment) and waits for the thank-you. */
async function bookOnAccount(page: Page): Promise<void> {
  await planTrip(page, 'Cairnryan', 'Larne');
  await button(shownScreen(page), 'Search').click();
  await waitForScreen(page, 'Search Results');
  await button(shownScreen(page).locator('.schedule-item').first(), 'Select').click();
  await waitForScreen(page, 'Booking Details');
  await enterRegistration(page, 'AF26 ACC');
  await tickTerms(page);
  // Continue may come on a moment after the last entry, so it is polled before the click.
  await expect.poll(() => continueDisabled(page)).toBe(false);
  await button(shownScreen(page).locator('ion-footer'), 'Continue').click();
  await waitForScreen(page, 'My Bookings');
  await thankYou(page).waitFor();
  // The offer comes up on My Bookings, so it can be answered only after the thank-you screen has
  // been reached.
  await answerPushOffer(page);
}

const thankYou = (page: Page): Locator => shownScreen(page).locator('.thank-you');

/**
 * The back button of the navigation bar on display, once it shows: after the screens' hand-over,
 * in which the screen leaving and the one arriving both show for a moment (its animation may not
 * have begun yet).
 */
async function backButtonShown(page: Page): Promise<Locator> {
  // The order counts: while two screens show, a search for the back button could find the one on
  // the screen that is leaving.
  await oneScreenShown(page);
  await transitionsEnded(page);
  const back = shownScreen(page).locator('ion-header ion-back-button');
  await back.waitFor({ state: 'visible' });
  return back;
}

/**
 * Each style once, in order of first appearance: looks of en/md, de/md and en/ios would give md
 * and ios. The back button tests depend on the style and not on the language.
 */
const MODES = [...new Set(LOOKS.map(([, mode]) => mode))];

describe('a changed mind on the booking road', () => {
  it('another day chosen through the Plan/Book tab after the booking details: every part of the screen follows the new sailing', async () => {
    const page = await planBookPhone(e2e, { signedIn: true });
    await planTrip(page, 'Dover', 'Calais');
    await searchAndTakeFirst(page);
    await type(page, 'Your Reference', 'PO-1');
    // Both boxes are ticked for the first sailing so that their being empty after the second
    // choice means something.
    await box(page, CONFIRMATION).locator('input').check();
    await tickTerms(page);

    await page.getByRole('tab', { name: 'Plan/Book' }).click();
    await waitForScreen(page, 'Plan/Book');
    await shownScreen(page).locator('.panel.date').click();
    await waitForScreen(page, 'Date');
    await calendarDay(page, 3).click();
    await button(shownScreen(page), 'Select').click();
    await waitForScreen(page, 'Plan/Book');
    // Recording starts after the first sailing has been given up, so the booking found below can
    // only come from the second one.
    const calls = watchApiCalls(page);
    await searchAndTakeFirst(page);

    // A consent given for one sailing must not pass to another, so both boxes have to be ticked
    // again.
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
    // Read from what was sent, not from the screen: the customs option must be the one ticked
    // again and the date the newly chosen day, three days from today.
    const booking = calls.find((call) => call.name === 'booking')!.form;
    expect(booking.get('legs[0][customs][customs-option]')).toBe('1');
    expect(booking.get('legs[0][date]')).toBe(isoDay(3));
  });

  it('the My Bookings tab tapped in the middle of a new booking, or reloaded, does not end that booking', async () => {
    // This customer books on account, so Continue leads straight to My Bookings without a
    // checkout.
    const page = await e2e.phone({
      records: userRecord(await signInThroughApi(e2e.url, 'account@demo.test')),
    });
    await waitForScreen(page, 'Plan/Book');
    await bookOnAccount(page);
    await page.getByRole('tab', { name: 'Plan/Book' }).click();
    await waitForScreen(page, 'Plan/Book');
    // Choosing a place begins the next booking while the thank-you of the last one is only just
    // past.
    await pickPlace(page, 'From', 'Dover');

    await page.getByRole('tab', { name: 'My Bookings' }).click();
    await waitForScreen(page, 'My Bookings');
    await bookingCards(page).first().waitFor();
    // A thank-you shown again would mean that the tab had been taken for the end of a booking, and
    // the place just picked could be lost with it.
    expect(await thankYou(page).count()).toBe(0);
    await page.getByRole('tab', { name: 'Plan/Book' }).click();
    await waitForScreen(page, 'Plan/Book');
    await placeButton(page, 'From').filter({ hasText: 'Dover' }).waitFor();

    await page.getByRole('tab', { name: 'My Bookings' }).click();
    await waitForScreen(page, 'My Bookings');
    // Reloading starts the app anew at this address, which must count as a plain visit and not as
    // the end of a booking.
    await page.reload();
    await waitForScreen(page, 'My Bookings');
    await bookingCards(page).first().waitFor();
    expect(await thankYou(page).count()).toBe(0);
  });

  it('an address of the booking road typed in waits for the start-up decision and sends no call without a token', async () => {
    // Opens the app directly at the booking details, with a customer signed in but no trip
    // planned; the app is expected to end up on Plan/Book.
    const page = await e2e.phone({ records: await signedInRecords(e2e.url), path: '/home/booking-details' });
    const unsigned: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      // Playwright gives header names in lower case, so this spelling finds the token however the
      // app wrote it.
      if (url.pathname.startsWith('/api/cv/mob/') && !request.headers()['authorization'])
        unsigned.push(url.pathname);
    });
    await waitForScreen(page, 'Plan/Book');
    // The empty booking details were never drawn, not even for a moment.
    expect(await page.locator('.booking-details').count()).toBe(0);
    // A full page load, unlike a tap on the tab, so the start-up decision is put to the test a
    // second time. This address is allowed and must be kept.
    await page.goto(new URL('/home/my-bookings', e2e.url).href);
    await waitForScreen(page, 'My Bookings');
    await answerPushOffer(page);
    // check-token is the one call accepted without an authorization header; any other path in the
    // list fails the test.
    expect(unsigned.filter((path) => !path.endsWith('/check-token'))).toEqual([]);
    expect(new URL(page.url()).pathname).toBe('/home/my-bookings');
  });
  it.each(MODES)(
    'the booking details keep their back button after "Vehicle Reg" and Select, and it returns to the results (%s style)',
    async (mode) => {
      const page = await planBookPhone(e2e, { signedIn: true, mode });
      await planTrip(page, 'Dover', 'Calais');
      await searchAndTakeFirst(page);
      // Goes to the registration screen and back, which adds steps to the history; the back button
      // must still lead to the results and not to that screen.
      await enterRegistration(page, 'BK26 REG');

      await (await backButtonShown(page)).click();
      await waitForScreen(page, 'Search Results');
      await (await backButtonShown(page)).click();
      await waitForScreen(page, 'Plan/Book');
    },
  );

  it.each(MODES)(
    'the search results opened by "Re-book tomorrow" have a back button, to Plan/Book with the trip (%s style)',
    async (mode) => {
      const page = await planBookPhone(e2e, { signedIn: true, mode });
      // The bookings are built from the test clock's present time, so that they fit the day the
      // app believes it is.
      await answerBookings(page, () => bookingsReply(testClock.now().getTime()));
      await openMyBookings(page);
      await answerPushOffer(page);
      await button(bookingCards(page).first(), 'Re-book tomorrow').click();
      await waitForScreen(page, 'Search Results');

      // The results were reached from My Bookings, without Plan/Book in between, yet the back
      // button has to lead there with both places filled in.
      await (await backButtonShown(page)).click();
      await waitForScreen(page, 'Plan/Book');
      await placeButton(page, 'From').filter({ hasText: 'Dover' }).waitFor();
      await placeButton(page, 'To').filter({ hasText: 'Calais' }).waitFor();
    },
  );
});
