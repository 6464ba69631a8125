/*
 * Interrupts a booking at different screens and checks that the app comes back to the same place
 * with the same data, or drops the booking when it should. The app keeps its progress in the
 * `in-progress` record of the `booking` store, and the tests read that record directly. The usual
 * order is to reach a screen, wait with `keptWith` until the record holds the latest change,
 * reload, and then look at the screen again. Skipping that wait would let the reload overtake the
 * save. The tests for payment, sign-out and a refused invoice follow the booking to its end
 * instead.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { enterNewCard, payAndVerify } from './support/checkoutForm';
import {
  continueButton,
  enterRegistration,
  field,
  form,
  searchAndSelect,
  tickTerms,
  transitionsEnded,
  type,
} from './support/detailsForm';
import {
  button,
  emailField,
  passwordField,
  photograph,
  shownText,
  signInThroughApi,
  waitForScreen,
} from './support/flows';
import { useE2E } from './support/harness';
import { openSideMenu, shownScreen } from './support/screens';
import { readStoredRecord, userRecord } from './support/storage';
import { chooseReturnDay, placeButton, planBookPhone, planTrip, translator } from './support/tripForm';

const e2e = useE2E();

const EXPIRED =
  'Your booking in progress has expired. Your trip is filled in, so you can search and book again.';

/** The booking in progress as the app keeps it on the device. */
const keptBooking = (page: Page) =>
  readStoredRecord(page, 'booking', 'in-progress') as Promise<
    { state?: Record<string, unknown> } | undefined
  >;

/** Waits until the kept booking holds `text` somewhere, so that a reload finds it. */
async function keptWith(page: Page, text: string): Promise<void> {
  // The whole record is searched as JSON text, so a state name, a reference or an invoice number
  // will all do. A record not yet written is read as `{}`, which contains none of these, and
  // polling goes on.
  await expect.poll(async () => JSON.stringify((await keptBooking(page)) ?? {})).toContain(text);
}

/**
 * Ends only when the expected title is up and the transitions are over, so the caller can use the
 * screen straight away.
 */
async function reload(page: Page, title: string): Promise<void> {
  await page.reload();
  await waitForScreen(page, title);
  await transitionsEnded(page);
}

/**
 * The checkout of a single crossing Cairnryan to Larne for the demo customer who pays by card,
 * reached through the screens with this registration; with the booking reply's invoice.
 */
async function checkoutPhone(
  registration: string,
): Promise<{ page: Page; invoice: { invoice_number: string; total_price: number } }> {
  // The account is signed in through the API and planted as a record, so the phone starts on
  // Plan/Book without going through the sign-in screens.
  const records = userRecord(await signInThroughApi(e2e.url, 'card@demo.test'));
  const page = await e2e.phone({ records });
  await waitForScreen(page, 'Plan/Book');
  await planTrip(page, 'Cairnryan', 'Larne');
  await searchAndSelect(page, translator());
  await transitionsEnded(page);
  await enterRegistration(page, registration);
  await tickTerms(page);
  // The button becomes usable some time after the form is filled in, so its state is polled before
  // the click.
  await expect.poll(() => continueButton(page).isDisabled()).toBe(false);
  // Listening starts before the click and is awaited after it: a quick reply would otherwise be
  // missed, and awaiting it here would block, as nothing has been sent yet.
  const booked = page.waitForResponse((response) => response.url().endsWith('/api/cv/mob/booking'));
  await continueButton(page).click();
  const invoice = (await (await booked).json()) as { invoice_number: string; total_price: number };
  await waitForScreen(page, 'Checkout');
  return { page, invoice };
}

describe('a reload, or a phone that closed the app, in the middle of a booking', () => {
  it('on the search results: the same trip is searched again and listed, and back leads to Plan/Book with it', async () => {
    const page = await planBookPhone(e2e, { signedIn: true });
    await planTrip(page, 'Dover', 'Calais');
    await button(shownScreen(page), 'Search').click();
    await waitForScreen(page, 'Search Results');
    // The name of the state is what to wait for here: once it is in the record, a reload can lead
    // back to the results rather than to the form before them.
    await keptWith(page, 'home.search-results');

    await reload(page, 'Search Results');
    await shownScreen(page).locator('.schedule-item', { hasText: 'Dover - Calais' }).first().waitFor();
    await button(shownScreen(page), 'Back').click();
    await waitForScreen(page, 'Plan/Book');
    await placeButton(page, 'From').filter({ hasText: 'Dover' }).waitFor();
    await placeButton(page, 'To').filter({ hasText: 'Calais' }).waitFor();
  });

  it('on the booking details of either leg: the sailing and everything typed are back', async () => {
    const page = await planBookPhone(e2e, { signedIn: true });
    await planTrip(page, 'Cairnryan', 'Larne');
    // The return day gives the booking a second leg, which the second half of the test needs.
    await chooseReturnDay(page, 2);
    await searchAndSelect(page, translator());
    await transitionsEnded(page);
    await enterRegistration(page, 'RL26 OUT');
    await type(page, 'Your Reference', 'OUT-7');
    // The reference is typed last, so this waits for the newest change rather than for an earlier
    // save.
    await keptWith(page, 'OUT-7');

    await reload(page, 'Booking Details');
    await shownText(page, 'Outbound Selected Journey').waitFor();
    await form(page).locator('.schedule-item', { hasText: 'Cairnryan - Larne' }).waitFor();
    await form(page).locator('.registration-value', { hasText: 'RL26 OUT' }).waitFor();
    expect(await field(page, 'Your Reference').inputValue()).toBe('OUT-7');

    // Both legs share the title Booking Details, so the heading of the selected journey is what
    // tells them apart.
    await continueButton(page).click();
    await shownText(page, 'Inbound Selected Journey').waitFor();
    await transitionsEnded(page);
    // A different reference from the outward `OUT-7`, so a reload that brought back the wrong
    // leg's values would show.
    await type(page, 'Your Reference', 'BACK-8');
    await keptWith(page, 'BACK-8');

    await reload(page, 'Booking Details');
    await shownText(page, 'Inbound Selected Journey').waitFor();
    await form(page).locator('.schedule-item', { hasText: 'Larne - Cairnryan' }).waitFor();
    expect(await field(page, 'Your Reference').inputValue()).toBe('BACK-8');
    await photograph(page, 'reload - return leg details');
  });

  it('on the checkout: the invoice awaiting payment is still payable, for the amount shown', async () => {
    const { page, invoice } = await checkoutPhone('CK26 RLD');
    // Read before the reload and compared as text afterwards, so a change in the amount or in its
    // formatting fails the test.
    const shown = await shownScreen(page).locator('.schedule-item .amount').innerText();
    await keptWith(page, invoice.invoice_number);

    await reload(page, 'Checkout');
    await shownScreen(page).getByText('CK26 RLD').waitFor();
    expect(await shownScreen(page).locator('.schedule-item .amount').innerText()).toBe(shown);
    await enterNewCard(page, '4000000000001091');
    const verification = await payAndVerify(page);
    // The amount is taken from the address of the verification page and compared with the booking
    // reply, which ties what is charged to the invoice and not just to the text on screen.
    expect(Number(new URL(verification.url()).searchParams.get('amount'))).toBe(invoice.total_price);
    // Registered before Confirm is clicked, for the same reason as the booking reply above. The
    // invoice number is encoded because it forms one segment of the path.
    const paid = page.waitForResponse((response) =>
      response.url().includes(`/payment/${encodeURIComponent(invoice.invoice_number)}/braintree`),
    );
    await verification.getByRole('button', { name: 'Confirm' }).click();
    expect((await paid).status()).toBe(200);
    await waitForScreen(page, 'My Bookings');
    // Once paid, the booking is no longer in progress; a record left behind would bring the
    // customer back to the checkout.
    await expect.poll(() => keptBooking(page)).toBeUndefined();
  });

  it('an invoice that can no longer be paid: Plan/Book with the trip and a word of what happened', async () => {
    const { page } = await checkoutPhone('CK26 OLD');
    await keptWith(page, 'home.checkout');

    // Set up only after the checkout has been reached, because the booking itself is made through
    // this same address. From here on, a request to it is answered with 409.
    await page.route('**/api/cv/mob/booking', (route) =>
      route.fulfill({ status: 409, contentType: 'application/json', body: '{"error":"gone"}' }),
    );
    await reload(page, 'Plan/Book');
    await page.locator('ion-toast').filter({ hasText: EXPIRED }).waitFor();
    // The invoice is gone but the trip is not: both places are still filled in, as the message
    // promises.
    await placeButton(page, 'From').filter({ hasText: 'Cairnryan' }).waitFor();
    await placeButton(page, 'To').filter({ hasText: 'Larne' }).waitFor();
    await photograph(page, 'reload - booking expired');
  });

  it('signed out and in as another customer: nothing of the booking shows, after a reload neither', async () => {
    const page = await planBookPhone(e2e, { signedIn: true });
    await planTrip(page, 'Dover', 'Calais');
    await button(shownScreen(page), 'Search').click();
    await waitForScreen(page, 'Search Results');
    await keptWith(page, 'Dover');
    // The results must have settled before the side menu is opened over them.
    await transitionsEnded(page);

    const menu = await openSideMenu(page);
    await button(menu, 'My Account').click();
    await waitForScreen(page, 'My Account');
    await shownScreen(page).locator('ion-item', { hasText: 'Sign out' }).click();
    await waitForScreen(page, 'Sign In');
    // Checked before the next customer signs in, so it is the sign-out that removes the record and
    // not the later sign-in.
    await expect.poll(() => keptBooking(page)).toBeUndefined();
    await emailField(page).fill('account@demo.test');
    await passwordField(page).fill('Demo-2026!');
    await button(page, 'Sign In').click();
    await waitForScreen(page, 'Device Nickname');
    await button(page, 'Skip').first().click();
    await waitForScreen(page, 'Welcome');
    await button(page, 'Skip Intro').click();
    await waitForScreen(page, 'Plan/Book');
    expect(await placeButton(page, 'From').innerText()).not.toContain('Dover');

    // The first look covers what the running app still holds in memory. The reload starts it
    // afresh from storage, where a leftover record would show the earlier trip again.
    await reload(page, 'Plan/Book');
    expect(await placeButton(page, 'From').innerText()).not.toContain('Dover');
    expect(await keptBooking(page)).toBeUndefined();
  });

  it('a phone that kills the app just after it went to the background: the last change is back', async () => {
    const page = await planBookPhone(e2e, { signedIn: true });
    await planTrip(page, 'Cairnryan', 'Larne');
    await searchAndSelect(page, translator());
    await transitionsEnded(page);
    await type(page, 'Your Reference', 'REF-1');
    // `REF-1` is saved while the clock still runs, so there is an older value to fall back to if
    // the later change were lost.
    await keptWith(page, 'REF-1');

    // The phone's clock stands still, so the moment the kept booking waits for after a change never comes.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await type(page, 'Your Reference', 'REF-2');
    // Plays the move to the background: an own property on `document` hides the browser's
    // read-only value, and the event makes the app's listeners look at it.
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    // With the clock standing still no timer can have caused this save, so it came from the event.
    await keptWith(page, 'REF-2');

    // The context is kept because storage belongs to it and not to the page: a new page in the
    // same context finds what the closed one stored.
    const phone = page.context();
    await page.close();
    // The clock is shared by the pages of the context, so the reopened app would otherwise start
    // with its timers standing still.
    await phone.clock.resume();
    const reopened = await phone.newPage();
    // Opens the root address, with no hint of a screen; arriving at Booking Details therefore
    // comes from the kept booking.
    await reopened.goto(new URL('/', e2e.url).href);
    await waitForScreen(reopened, 'Booking Details');
    await transitionsEnded(reopened);
    expect(await field(reopened, 'Your Reference').inputValue()).toBe('REF-2');
  });
});
