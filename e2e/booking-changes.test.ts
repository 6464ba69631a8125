/*
 * Changes the registration of placed bookings and cancels them from a phone page, then checks what
 * the card, the registration screen and the alerts say. Routes set on the page let a call through,
 * spoil its answer or leave it hanging, so the back-end's state and what the phone knows of it can
 * differ. The tests share one harness and its seeded bookings, so a booking that one test cancels
 * must not be needed by another. Tests that leave the booking as it was can reuse the Dover -
 * Calais one.
 */
import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { bookingsListShown, openMyBookings, withPushOffered } from './support/bookings';
import {
  alertText,
  answerAlert,
  askToCancel,
  cardOf,
  goBackToList,
  myBookingsPhone,
  openRegistration,
  saveRegistration,
} from './support/bookingChanges';
import { submitToCheckout, verifiedAmount } from './support/checkoutForm';
import { CAIRNRYAN_LARNE, detailsFormPhone } from './support/detailsForm';
import { withWrongTypes } from './support/faultProxy';
import { button, FLEET, HAULIER, photograph, signInThroughApi, waitForScreen } from './support/flows';
import { useE2E } from './support/harness';
import { setOffline } from './support/phone';
import { LOOKS, shownAlert, shownScreen } from './support/screens';
import { userRecord } from './support/storage';
import { translator } from './support/tripForm';

const e2e = useE2E();

/** A phone of a demo sign-in on My Bookings, its first account active. */
async function phoneOnMyBookings(email: string): Promise<Page> {
  // The sign-in is made through the API and placed in the phone's records, so the app opens on
  // Plan/Book without passing its sign-in screen.
  const page = await e2e.phone({
    records: withPushOffered(userRecord(await signInThroughApi(e2e.url, email))),
  });
  await waitForScreen(page, 'Plan/Book');
  await openMyBookings(page);
  await bookingsListShown(page);
  return page;
}

/**
 * Lets a change reach the back-end and spoils its answer on the way back: lost (the connection
 * drops), or of the wrong types. Other calls pass.
 */
async function spoilAnswer(route: Route, lost: boolean): Promise<void> {
  // Reads use the same addresses as the changes: the refund quote before a cancellation and the
  // look-up after a spoilt answer. They must pass, or the tests could not reach the change or see
  // its outcome.
  if (route.request().method() !== 'POST') return route.continue();
  // The call reaches the back-end before anything is spoilt, so the change is really made in both
  // cases. Aborting without this fetch would stand for a change that never happened.
  const answer = await route.fetch();
  if (lost) return route.abort('internetdisconnected');
  await route.fulfill({ response: answer, json: withWrongTypes(await answer.json()) });
}

/**
 * The demo haulier's three seeded bookings, each test changing its own: Dover - Calais in two
 * days, Calais - Dover in four, and the Hull crossing in six.
 */
const REGISTRATION_ROUTE = 'Dover - Calais';
const LOST_ANSWER_ROUTE = 'Calais - Dover';
const TWO_TABS_ROUTE = 'Rotterdam';

/** The demo customer who pays by card. */
const CARD_PAYER = 'card@demo.test';

/** The amount of a money text ("£95.00", "95,00 €"), in minor units. */
const minorOf = (money: string) => Math.round(Number(money.replace(/[^\d.,]/g, '').replace(',', '.')) * 100);

describe('changes of a placed booking', () => {
  it('changes the registration, back to the list and again: the card shows the latest, the history both', async () => {
    const page = await myBookingsPhone(e2e);
    await expect
      .poll(() => cardOf(page, REGISTRATION_ROUTE).locator('.registration').innerText())
      .toBe('HX21 KLM');

    let screen = await openRegistration(page, REGISTRATION_ROUTE);
    await expect
      .poll(() => screen.locator('.note').innerText())
      .toMatch(/^You can change the registration until check-in closes at \d\d:\d\d on .+\.$/);
    // Offline, nothing can be sent: Save waits for the connection.
    await setOffline(page, true);
    // Typed in lower case here and in the save below; the card has to show it as `TR4 ILR`.
    await screen.getByRole('textbox', { name: 'New registration' }).fill('tr4 ilr');
    await screen.locator('.offline').waitFor();
    // Reads the `disabled` property of the Ionic element itself, since its host is not a native
    // button. The offline note is awaited first, so the screen has noticed the lost connection by
    // now.
    expect(
      await screen.locator('ion-footer ion-button').evaluate((b) => (b as HTMLIonButtonElement).disabled),
    ).toBe(true);
    await setOffline(page, false);
    await screen.locator('.offline').waitFor({ state: 'hidden' });
    await saveRegistration(page, 'tr4 ilr');
    await goBackToList(page);
    await expect
      .poll(() => cardOf(page, REGISTRATION_ROUTE).locator('.registration').innerText())
      .toBe('TR4 ILR');

    screen = await openRegistration(page, REGISTRATION_ROUTE);
    await saveRegistration(page, 'AB12 CDE');
    const history = screen.locator('.history ion-item');
    // Newest first, each row going from the old registration to the new one, so the old value of
    // the first row is the new value of the second. `\s*` allows for line breaks between the
    // parts.
    await expect
      .poll(() => history.allInnerTexts())
      .toEqual([
        expect.stringMatching(/^TR4 ILR\s*→\s*AB12 CDE\s/),
        expect.stringMatching(/^HX21 KLM\s*→\s*TR4 ILR\s/),
      ]);
    await goBackToList(page);
    await expect
      .poll(() => cardOf(page, REGISTRATION_ROUTE).locator('.registration').innerText())
      .toBe('AB12 CDE');
  });

  // Each row spoils the answer in its own way and on its own booking, since a cancelled booking
  // cannot be cancelled again. The third value is the text the card is found by: a route in one
  // row, a registration in the other.
  it.each([
    ['lost', HAULIER, LOST_ANSWER_ROUTE],
    ['of the wrong types', FLEET, 'FF68 VAN'],
  ] as const)(
    'a cancellation whose answer is %s: the booking is looked up and shown cancelled, with no change offered any more',
    async (answer, email, card) => {
      const page = await phoneOnMyBookings(email);
      // The back-end cancels, and its answer is spoilt on the way back to the phone.
      await page.route('**/cancellation', (route) => spoilAnswer(route, answer === 'lost'));
      expect(await askToCancel(page, card)).toMatch(/will be credited to your account\./);
      await answerAlert(page, 'Cancel booking');
      await page.locator('ion-toast').getByText('Your booking has been cancelled.').waitFor();
      const cancelled = cardOf(page, card);
      await cancelled.locator('.status', { hasText: 'Cancelled' }).waitFor();
      // Counted only after the Cancelled status has appeared, because an absent element proves
      // nothing before the look-up is done. The look-up settled the outcome, so no alert may be
      // left open.
      expect(await shownAlert(page).count()).toBe(0);
      expect(await cancelled.locator('.changes').count()).toBe(0);
      expect(await cancelled.getByText('Booking update expected').count()).toBe(0);
      // A driver must not board on it: the card offers no pass.
      expect(await button(cancelled, "Driver's pass").count()).toBe(0);
    },
  );

  it('a registration change whose answer cannot be read is looked up and shown made; one whose look-up fails too is said to be unknown, and loaded again', async () => {
    const page = await phoneOnMyBookings(FLEET);
    await openRegistration(page, 'FF71 ART');
    // Set once the screen has loaded. `false` picks the answer of the wrong types, and the look-up
    // that follows is a read, so it gets the true registration.
    await page.route('**/registration', (route) => spoilAnswer(route, false));
    await saveRegistration(page, 'FF71 NEW');
    await page.locator('ion-toast').getByText('The registration is now FF71 NEW.').waitFor();
    await page.locator('ion-toast').waitFor({ state: 'detached' });
    await page.unroute('**/registration');
    await goBackToList(page);
    await expect.poll(() => cardOf(page, 'FF71 NEW').locator('.registration').innerText()).toBe('FF71 NEW');

    // The answer is lost, and so is the look-up that follows; the next load gets through.
    const screen = await openRegistration(page, 'FF71 NEW');
    // Counts reads from here on, so the load that opened the screen is not among them. The first
    // read is the look-up after the lost answer, and it fails; the second, the refresh the alert
    // promises, gets through.
    let lookUps = 0;
    await page.route('**/registration', async (route) => {
      if (route.request().method() === 'POST') return spoilAnswer(route, true);
      if (++lookUps === 1) return route.abort('internetdisconnected');
      return route.continue();
    });
    await screen.getByRole('textbox', { name: 'New registration' }).fill('FF71 TWO');
    await button(screen.locator('ion-footer'), 'Save').click();
    expect(await alertText(page)).toBe(
      "Corvanta's answer was lost, so it is not known yet whether the change went through. The booking will be refreshed to show it.",
    );
    await photograph(page, 'booking-changes - registration outcome not known');
    await answerAlert(page, 'OK');
    // The back-end did receive the change, so the refresh shows `FF71 TWO` although the phone
    // never got an answer to its save.
    await screen.locator('.current', { hasText: 'FF71 TWO' }).waitFor();
    await goBackToList(page);
    await expect.poll(() => cardOf(page, 'FF71 TWO').locator('.registration').innerText()).toBe('FF71 TWO');
  });

  it('cancels from one tab while the other still offers it: the second hears it is cancelled already', async () => {
    const first = await myBookingsPhone(e2e);
    // A page of the same browser context shares its storage, so the second tab is signed in
    // without records of its own.
    const second = await first.context().newPage();
    await second.goto(`${e2e.url}/?ionic:mode=md`);
    await openMyBookings(second);
    // The second list must be loaded before the first tab cancels; only then does its card still
    // offer a cancellation that is no longer possible.
    await bookingsListShown(second);

    // The user switches between the tabs: a tab in the background gets no animation frames.
    await first.bringToFront();
    expect(await askToCancel(first, TWO_TABS_ROUTE)).toContain('will be credited to your account.');
    await answerAlert(first, 'Cancel booking');
    await cardOf(first, TWO_TABS_ROUTE).locator('.status', { hasText: 'Cancelled' }).waitFor();

    await second.bringToFront();
    await button(cardOf(second, TWO_TABS_ROUTE), 'Cancel booking').click();
    // The press brings the refusal in place of a refund quote, and the outdated card turns to
    // Cancelled once the alert is answered.
    expect(await alertText(second)).toBe('This booking has been cancelled.');
    await answerAlert(second, 'OK');
    await cardOf(second, TWO_TABS_ROUTE).locator('.status', { hasText: 'Cancelled' }).waitFor();
  });

  it('refunds a card payment to the card once: the quoted refund and fee add up to what was paid', async () => {
    const page = await detailsFormPhone(e2e, { email: CARD_PAYER });
    await submitToCheckout(page, CAIRNRYAN_LARNE);
    // Taken at the checkout, as the figure that the refund and fee are later held against.
    const paid = minorOf(await verifiedAmount(page));
    await answerAlert(page, 'No'); // the push offer of a first visit
    await bookingsListShown(page);

    // Tomorrow's sailing may be inside the free time or not: either way nothing is lost or added.
    const quoted = await askToCancel(page, 'Cairnryan - Larne');
    // The quote ends either with a fee or with free cancellation, and in the second case `fee`
    // stays undefined. If the text does not match at all, `?? []` leaves `refund` undefined too,
    // so the next expectation fails instead of the destructuring throwing.
    const [, refund, fee] =
      /^You will get (\S+) back on the card you paid with\. (?:A cancellation fee of (\S+) applies\.|Cancelling is free)/.exec(
        quoted,
      ) ?? [];
    expect(refund).toBeDefined();
    // Compared in whole minor units, so no rounding error creeps in: £95.00 paid, with £80.00 back
    // and a £15.00 fee, gives 8000 + 1500 = 9500. Without a fee the refund alone must equal the
    // payment.
    expect(minorOf(refund) + (fee ? minorOf(fee) : 0)).toBe(paid);
    await answerAlert(page, 'Cancel booking');
    const card = cardOf(page, 'Cairnryan - Larne');
    await card.locator('.status', { hasText: 'Cancelled' }).waitFor();

    // Asked again over the wire, the back-end refunds nothing more.
    const [token] = await signInThroughApi(e2e.url, CARD_PAYER);
    const current = await fetch(`${e2e.url}/api/cv/mob/bookings/current`, {
      headers: { authorization: `Bearer ${token}` },
    });
    const { jobs } = (await current.json()) as { jobs: { job_number: string; status_code: string }[] };
    const again = await fetch(`${e2e.url}/api/cv/mob/bookings/${jobs[0].job_number}/cancellation`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}` },
    });
    // Status and reason are compared together, so a refusal with the right code but for another
    // reason fails as well.
    expect([again.status, ((await again.json()) as { reason: string }).reason]).toEqual([409, 'cancelled']);
  });

  it('says the back-end cannot be reached when it does not answer, or the phone is offline, and cancels nothing', async () => {
    const page = await myBookingsPhone(e2e);
    const card = cardOf(page, REGISTRATION_ROUTE);
    // Never settles, so a route that returns it neither answers nor aborts the call. Only the
    // app's own time-out can end the wait.
    const hanging = new Promise<void>(() => undefined);
    await page.route('**/cancellation', () => hanging);
    // Set up before the press and awaited after it, so the clock is not moved on until the call is
    // under way.
    const asked = page.waitForRequest('**/cancellation');
    await button(card, 'Cancel booking').click();
    await asked;
    await page.locator('ion-loading').filter({ visible: true }).waitFor();
    // The phone's clock runs on past the time-out of the call.
    await page.clock.fastForward(26_000);
    expect(await alertText(page)).toMatch(/^Corvanta could not be reached/);
    await answerAlert(page, 'OK');
    expect(await page.locator('ion-loading').filter({ visible: true }).count()).toBe(0);
    await page.unroute('**/cancellation');

    // The hanging route is gone by now, so the missing connection is the only thing left to fail
    // the call, and it must give the same message.
    await setOffline(page, true);
    await button(card, 'Cancel booking').click();
    expect(await alertText(page)).toMatch(/^Corvanta could not be reached/);
    await answerAlert(page, 'OK');
    await setOffline(page, false);
    // Both presses failed before a refund was quoted, so the step that confirms a cancellation
    // never came up.
    expect(await card.locator('.status').innerText()).not.toBe('Cancelled');

    // The registration screen of a back-end that does not answer: a message and "Try again".
    await page.route('**/registration', () => hanging);
    const loading = page.waitForRequest('**/registration');
    await button(card, 'Change registration').click();
    await waitForScreen(page, 'Change Registration');
    await loading;
    // The spinner must show while the call hangs, so this has to come before the clock is moved
    // on.
    await shownScreen(page).getByRole('status').locator('ion-spinner').waitFor();
    await page.clock.fastForward(26_000);
    const screen = shownScreen(page);
    // Here the failure is part of the screen, not a pop-up to answer, so the screen stays open
    // with its own way to load again.
    await screen.getByRole('alert').filter({ hasText: 'Corvanta could not be reached' }).waitFor();
    await page.unroute('**/registration');
    // Works only because the hanging route was removed just before; otherwise the new load would
    // hang like the first.
    await button(screen, 'Try again').click();
    await screen.locator('.current').waitFor();
  });

  // Runs once for each look on the same booking, so a run must leave that booking as it found it.
  it.each(LOOKS.filter(([language]) => language !== 'ru'))(
    'shows the registration screen and the refund before cancelling in %s, %s style',
    async (language, mode) => {
      const t = translator(language);
      const page = await myBookingsPhone(e2e, language, mode);
      await photograph(page, `booking-changes-card-${language}-${mode}`);
      await openRegistration(page, REGISTRATION_ROUTE, t);
      await photograph(page, `booking-changes-registration-${language}-${mode}`);
      await shownScreen(page).locator('ion-back-button').click();
      await waitForScreen(page, t('My Bookings'));
      await bookingsListShown(page);
      const card = cardOf(page, REGISTRATION_ROUTE);
      await button(card, t('Cancel booking')).click();
      // The text is not used: the call waits for the alert, so that the photograph shows the
      // refund.
      await alertText(page);
      await photograph(page, `booking-changes-cancel-${language}-${mode}`);
      // Declining keeps the booking for the next look; a cancelled card would no longer offer the
      // buttons this test presses.
      await answerAlert(page, t('Keep booking'));
      expect(await card.locator('.status').innerText()).not.toBe(t('Cancelled'));
    },
  );
});
