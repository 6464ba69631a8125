/*
 * Drives the My Bookings screen in a browser, from its list and cards through to what signing out,
 * going offline and re-booking do to them. A test opens its own phone, settles where the list
 * comes from (a canned reply through `answerBookings`, a request left hanging, or the demo
 * back-end itself) and only then opens the screen, because opening it sends the request. On a
 * signed-in phone whose records do not say push notices were offered, the push offer comes up over
 * the list and is answered before the cards are used. Checks that something is absent follow a
 * wait for something present, a pause or a finished refresh, since a count or a text is read at
 * once.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  answerBookings,
  bookingCards,
  bookingsListShown,
  bookingsReply,
  BOOKINGS_CURRENT,
  countBookingsCalls,
  openMyBookings,
  photographWhileLoading,
  watchLoadingOverlay,
  pullDown,
  withPushOffered,
} from './support/bookings';
import { withWrongTypes } from './support/faultProxy';
import {
  analyticsEvents,
  button,
  FLEET,
  HAULIER,
  photograph,
  shownText,
  signInThroughApi,
  waitForScreen,
} from './support/flows';
import { useE2E } from './support/harness';
import { goInApp } from './support/navigation';
import { LOOKS, openSideMenu, shownAlert, shownScreen } from './support/screens';
import { readStoredRecord, userRecord } from './support/storage';
import { shortDay, testClock } from './support/clock';
import { planBookPhone, planTrip, translator } from './support/tripForm';
import { setOffline } from './support/phone';

/**
 * Compares the path alone, so a query string on the request makes no difference. It is used with
 * `waitForResponse`, which must be called before the action that sends the request.
 */
const BOOKINGS_CURRENT_RESPONSE = (response: { url(): string }) =>
  new URL(response.url()).pathname.endsWith('/bookings/current');

const e2e = useE2E();

/** The demo customer who books on account, without payment. */
const ON_ACCOUNT = 'account@demo.test';

/** Whether the screen in view has this title within a moment. */
function titled(page: Page, title: string): Promise<boolean> {
  // A timeout rejects the wait and is turned into `false`, so a caller can ask again instead of
  // failing. The 1.5 s also sets the pace of the loop in the booking on account test, which asks
  // this question on each round. `hasText` matches part of the title, ignoring case.
  return shownScreen(page)
    .locator('ion-title')
    .filter({ hasText: title })
    .first()
    .waitFor({ timeout: 1500 })
    .then(() => true)
    .catch(() => false);
}

/** The push offer on display: answers it. */
async function answerPushOffer(page: Page, answer: 'No' | 'Yes', t = translator()): Promise<void> {
  // The texts are looked up through `t`, so a test in another language has to pass the translator
  // it opened the screen with. With the default one the wait below would run out on a German or
  // Russian phone.
  const alert = shownAlert(page);
  await alert.getByText(t('Enable Push Notifications')).waitFor();
  await button(alert, t(answer)).click();
  // Until the alert has gone it lies over the screen and would take the next click.
  await alert.waitFor({ state: 'hidden' });
}

describe('My Bookings', () => {
  it('shows each booking as a card: operator, route, day, time or open ticket, vehicle, people, state, reference or due time', async () => {
    const page = await planBookPhone(e2e, { signedIn: true });
    // The reply is given as a function, so it is built when a request is answered and not when the
    // route is set up.
    await answerBookings(page, () => bookingsReply(testClock.now().getTime()));
    await openMyBookings(page);
    await answerPushOffer(page, 'No');
    // These locators look nothing up yet: each finds its card by position when it is used, so they
    // can be made before the list is drawn. The order is that of the jobs in the reply.
    const [confirmed, unconfirmed, unknown] = [0, 1, 2].map((index) => bookingCards(page).nth(index));

    for (const text of [
      'Dover - Calais',
      '08:30',
      'Van up to 6 metres',
      'AB12 CDE',
      '2 people',
      'PO-77',
      'CL-4821',
    ])
      await confirmed.getByText(text, { exact: true }).waitFor();
    // `textContent` and `getAttribute` do not wait for a value to become right. The loop above has
    // already waited for the card's texts, so the card is drawn by now.
    expect(await confirmed.locator('.status').textContent()).toBe('Confirmed');
    expect(await confirmed.locator('.status').getAttribute('class')).toContain('status-confirmed');
    await button(confirmed, 'Share').waitFor();
    expect(await confirmed.getByText('Booking update expected').count()).toBe(0);
    // Fits a day such as "Mon 3rd Mar 25": weekday, ordinal day, month and a year of two digits.
    // Only the shape is checked, because the day moves with the clock.
    expect(await confirmed.locator('.day').textContent()).toMatch(/^\w{3} \d{1,2}(st|nd|rd|th) \w{3} \d{2}$/);

    for (const text of ['Open ticket', 'Van up to 1 metre', '1 person', 'Booking update expected'])
      await unconfirmed.getByText(text, { exact: true }).waitFor();
    expect(await unconfirmed.locator('.due').textContent()).toBe('2 hours');
    expect(await button(unconfirmed, 'Share').count()).toBe(0);
    expect(await unconfirmed.locator('.status').getAttribute('class')).toContain('status-unconfirmed');

    // Unknown operator and route, no day, an unknown state: the card shows what it has.
    await unknown.getByText('10:00').waitFor();
    // A state the app does not know is shown in the back-end's own word. The transparent
    // background below shows that it takes no colour from a known state.
    expect(await unknown.locator('.status').textContent()).toBe('Mystery');
    expect(
      await unknown.locator('.status').evaluate((element) => getComputedStyle(element).backgroundColor),
    ).toBe('rgba(0, 0, 0, 0)');

    // The logo is drawn without its script or handler.
    expect(await confirmed.locator('.logo svg rect').count()).toBe(1);
    // The elements and the handler must be missing from the page, and the flag read next must
    // never have been set: the first checks the markup, the second its effect.
    expect(await confirmed.locator('.logo script, .logo [onload]').count()).toBe(0);
    expect(await page.evaluate(() => (window as { __logoRan?: boolean }).__logoRan)).toBeUndefined();
    await photograph(page, 'my-bookings - cards');
  });

  it('asks an anonymous user to sign in, without calling the back-end', async () => {
    const page = await planBookPhone(e2e, { signedIn: false });
    // Counting starts before the screen is opened, so a request sent on opening would be caught.
    // The count is read once the sign-in text stands, when the screen has settled.
    const calls = countBookingsCalls(page);
    await openMyBookings(page);
    await shownText(page, 'Sign in to see your current bookings').waitFor();
    await photograph(page, 'my-bookings - anonymous');
    expect(calls()).toBe(0);
    await button(shownScreen(page), 'Sign in').click();
    await waitForScreen(page, 'Sign In');
  });

  it('says so when the account has no current bookings, and a pull reloads the list without the overlay', async () => {
    const page = await planBookPhone(e2e, { signedIn: true });
    // The route's function reads this variable on each request, so assigning a new object further
    // down changes what the next request gets without a new route.
    let body: Record<string, unknown> = { jobs: [] };
    await answerBookings(page, () => body);
    await openMyBookings(page);
    await answerPushOffer(page, 'No');
    await shownText(page, 'You have no current bookings').waitFor();
    await photograph(page, 'my-bookings - empty');

    // Both watchers start after the first load and before the pull. The one call counted is
    // therefore the pull's own, and an overlay shown during the first load does not count.
    const calls = countBookingsCalls(page);
    const overlayShown = await watchLoadingOverlay(page);
    body = bookingsReply(testClock.now().getTime());
    await pullDown(page);
    await bookingCards(page).first().waitFor();
    expect(calls()).toBe(1);
    expect(await overlayShown()).toBe(false);
  });

  it('redraws every 30 seconds, so the due time stays current', async () => {
    const page = await planBookPhone(e2e, { signedIn: true });
    // The reply is a fixed object here, timed by the page's own clock because the page works out
    // the time left. With 100 s to go, 1.67 minutes, the card reads "2 mins"; 30 s later 70 s are
    // left, 1.17 minutes, and it reads "a min".
    await answerBookings(page, bookingsReply(await page.evaluate(() => Date.now()), 100_000));
    await openMyBookings(page);
    await answerPushOffer(page, 'No');
    const due = bookingCards(page).nth(1).locator('.due');
    expect(await due.textContent()).toBe('2 mins');
    // Moves the page's clock on and fires the timers due on the way, so the test does not sit
    // through 30 real seconds. The reply stays the same, so a changed text can only come from a
    // redraw.
    await page.clock.runFor(30_000);
    await expect.poll(() => due.textContent()).toBe('a min');
  });

  it('at the end of a booking says thank you for 5 s, clears the booking in progress and the results, and offers push notices once', async () => {
    const page = await planBookPhone(e2e, { signedIn: true });
    await answerBookings(page, () => bookingsReply(testClock.now().getTime()));
    // A trip is planned and searched first, so that there is a booking in progress and a result
    // list for the end of the booking to clear.
    await planTrip(page, 'Dover', 'Calais');
    await button(shownScreen(page), 'Search').click();
    await waitForScreen(page, 'Search Results');
    const calls = countBookingsCalls(page);

    await goInApp(page, 'home.my-bookings', { refresh: true, toast: true, async: true });
    await waitForScreen(page, 'My Bookings');
    const notice = shownScreen(page).locator('.thank-you');
    await notice.getByText('Thank you for your booking.').waitFor();
    await notice.getByText(/^It may take a little while for your booking/).waitFor();
    await photograph(page, 'my-bookings - thank you');
    await answerPushOffer(page, 'No');
    expect(calls()).toBe(1);
    // The 8 s leave room for the 5 s of the notice plus some delay. The notice has to be seen
    // before this point, or its absence would prove nothing.
    await notice.waitFor({ state: 'detached', timeout: 8000 });
    // `toEqual` on a list of one also fails when the toast is recorded twice. Other analytics
    // events are filtered out first.
    expect((await analyticsEvents(page)).filter((record) => record.params?.category === 'Toast')).toEqual([
      expect.objectContaining({ name: 'home.my-bookings', params: { category: 'Toast', action: 'shown' } }),
    ]);

    // The Plan/Book tab shows a fresh booking, and the push offer is not asked again.
    await page.getByRole('tab', { name: 'Plan/Book' }).click();
    await waitForScreen(page, 'Plan/Book');
    await shownScreen(page).locator('.day-buttons').waitFor();
    // `.value` is in the button only when a place is chosen, so a count of 0 means that the
    // crossing planned above is gone. The day buttons are waited for first, as an undrawn form
    // would also count 0.
    expect(await shownScreen(page).locator('button.place.from .value').count()).toBe(0);
    await openMyBookings(page);
    await bookingCards(page).first().waitFor();
    // An alert that must not come cannot be waited for; the half second gives a late one time to
    // show before the count is read.
    await page.waitForTimeout(500);
    expect(await shownAlert(page).count()).toBe(0);
    expect(await shownScreen(page).locator('.thank-you').count()).toBe(0);
  });

  it('a booking on account made through the screens ends here with the thank-you and the new booking listed', async () => {
    // The records are not passed through `withPushOffered`, so the push offer still comes up at
    // the end of the booking, where the test answers it.
    const page = await e2e.phone({ records: userRecord(await signInThroughApi(e2e.url, ON_ACCOUNT)) });
    await waitForScreen(page, 'Plan/Book');
    // Cairnryan - Larne asks only for the registration.
    await planTrip(page, 'Cairnryan', 'Larne');
    await button(shownScreen(page), 'Search').click();
    // The road to the booking details may pass through lists of sailings or skip them. Each round
    // waits up to 1.5 s for the details and, failing that, picks the first sailing if its button
    // is in view.
    while (!(await titled(page, 'Booking Details'))) {
      const select = button(shownScreen(page).locator('.schedule-item').first(), 'Select');
      if (await select.isVisible()) await select.click();
    }
    // This locator is resolved afresh at each use against the screen then shown. It can be used
    // again for the terms box after the visit to Vehicle Registration.
    const form = shownScreen(page).locator('ion-content');
    await form.locator('.registration').click();
    await waitForScreen(page, 'Vehicle Registration');
    await shownScreen(page).getByRole('textbox', { name: 'Vehicle Registration' }).fill('AF26 ACC');
    await button(shownScreen(page), 'Select').click();
    await waitForScreen(page, 'Booking Details');
    await form.locator('.terms').getByRole('checkbox').check();
    const next = button(shownScreen(page).locator('ion-footer'), 'Continue');
    // The button opens up a moment after the terms are ticked, so its state is polled instead of
    // read once.
    await expect.poll(() => next.isDisabled()).toBe(false);
    await next.click();

    await waitForScreen(page, 'My Bookings');
    await shownScreen(page).locator('.thank-you').getByText('Thank you for your booking.').waitFor();
    await answerPushOffer(page, 'No');
    // The registration typed above tells the new booking from the account's others. It must fit
    // one card only, since waiting on a text found twice is an error.
    const booked = bookingCards(page).filter({ hasText: 'AF26 ACC' });
    await booked.getByText('Cairnryan - Larne').waitFor();
    await booked.getByText('Booking update expected').waitFor();
    await page.getByRole('tab', { name: 'Plan/Book' }).click();
    await waitForScreen(page, 'Plan/Book');
    await shownScreen(page).locator('.day-buttons').waitFor();
  });

  it('after a restart shows the list kept on the device at once, while the back-end does not answer', async () => {
    const page = await planBookPhone(e2e, { signedIn: true });
    await answerBookings(page, () => bookingsReply(testClock.now().getTime()));
    await openMyBookings(page);
    await answerPushOffer(page, 'No');
    await bookingCards(page).first().waitFor();
    // Makes sure that the list has been written to the device before the restart; otherwise the
    // second half of the test would have nothing to show.
    expect(await readStoredRecord(page, 'bookings', 'current')).toMatchObject({ cache: 172800000 });

    // The canned reply is taken away, and the new handler neither answers nor passes the request
    // on, so it stays pending. Loading the app anew then drops what it held in memory, and the
    // cards can only come from the device.
    await page.unroute(BOOKINGS_CURRENT);
    await page.route(BOOKINGS_CURRENT, () => undefined);
    await page.goto(new URL('/', e2e.url).href);
    await waitForScreen(page, 'Plan/Book');
    await openMyBookings(page);
    // The third card stands for the whole list, as the canned reply holds three bookings.
    await bookingCards(page).nth(2).waitFor();
    await photograph(page, 'my-bookings - kept on the device, back-end hanging');
  });

  it('a cancelled booking shows its state and no booking update expected', async () => {
    // Fenwick Fleet North, the second account of the sign-in, has a cancelled booking without a reference.
    const records = withPushOffered(userRecord(await signInThroughApi(e2e.url, FLEET), 1));
    // With the push offer marked as made, no alert comes up here and the test goes straight on to
    // the list.
    const page = await e2e.phone({ records });
    await waitForScreen(page, 'Plan/Book');
    await openMyBookings(page);
    await bookingsListShown(page);
    const cancelled = bookingCards(page).filter({ has: page.locator('.status-cancelled') });
    expect(await cancelled.locator('.status').innerText()).toBe('Cancelled');
    expect(await cancelled.getByText('Booking update expected').count()).toBe(0);
    await photograph(page, 'my-bookings - cancelled');
  });

  it('a refresh answered with fields of the wrong types keeps the list shown and the copy on the device', async () => {
    const page = await e2e.phone({
      records: withPushOffered(userRecord(await signInThroughApi(e2e.url, HAULIER))),
    });
    await waitForScreen(page, 'Plan/Book');
    await openMyBookings(page);
    await bookingsListShown(page);
    // The texts and the stored record are both taken before the bad reply, so the screen and the
    // device can each be compared with their earlier state.
    const cards = await bookingCards(page).allInnerTexts();
    const kept = await readStoredRecord(page, 'bookings', 'current');
    expect(kept).toBeDefined();

    // The real reply is fetched and only its fields are altered, so status and headers stay those
    // of a successful answer and the types alone are wrong.
    await page.route(BOOKINGS_CURRENT, async (route) => {
      const real = await route.fetch();
      await route.fulfill({ response: real, json: withWrongTypes(await real.json()) });
    });
    // Listening starts before the pull, or a quick reply could be missed.
    const answered = page.waitForResponse(BOOKINGS_CURRENT_RESPONSE);
    await pullDown(page);
    await answered;
    // The reply reaching the browser does not mean that the app has dealt with it. The refresher
    // going back to rest marks the end of the refresh, and comparing sooner could pass on a list
    // not yet touched.
    await shownScreen(page)
      .locator('ion-refresher.refresher-active, ion-refresher.refresher-refreshing')
      .waitFor({ state: 'detached' });
    expect(await bookingCards(page).allInnerTexts()).toEqual(cards);
    expect(await readStoredRecord(page, 'bookings', 'current')).toEqual(kept);
  });

  it('lists what the back-end reports for the account, one card per booking', async () => {
    const page = await planBookPhone(e2e, { signedIn: true });
    // The wait gives up after 1 ms and the timeout becomes `undefined`, so this looks only at
    // whether a reply comes in at that very moment, before the screen is opened.
    const reply = await page
      .waitForResponse(BOOKINGS_CURRENT_RESPONSE, { timeout: 1 })
      .catch(() => undefined);
    expect(reply).toBeUndefined();
    const answered = page.waitForResponse(BOOKINGS_CURRENT_RESPONSE);
    await openMyBookings(page);
    const body = (await (await answered).json()) as { jobs: unknown[] };
    await answerPushOffer(page, 'No');
    // With no jobs there is no last card to wait for, so the empty text is awaited instead. With 4
    // jobs the card at index 3 is awaited, and the count below then rules out a surplus one.
    if (body.jobs.length === 0) await shownText(page, 'You have no current bookings').waitFor();
    else
      await bookingCards(page)
        .nth(body.jobs.length - 1)
        .waitFor();
    expect(await bookingCards(page).count()).toBe(body.jobs.length);
  });

  it('offline, shows the list it has and stays usable', async () => {
    const page = await planBookPhone(e2e, { signedIn: true });
    await answerBookings(page, () => bookingsReply(testClock.now().getTime()));
    await openMyBookings(page);
    await answerPushOffer(page, 'No');
    await bookingCards(page).first().waitFor();
    await setOffline(page, true);
    await pullDown(page);
    // Nothing on the screen is expected to change, so there is no event to wait for; the pause
    // lets a failed refresh do its worst before the cards are counted.
    await page.waitForTimeout(500);
    expect(await bookingCards(page).count()).toBe(3);
    await photograph(page, 'my-bookings - offline');
  });

  it('with nothing on the device and a back-end that does not answer, shows the loading overlay', async () => {
    const page = await planBookPhone(e2e, { signedIn: true });
    // The request is left open without an answer, which keeps the app loading for as long as the
    // photograph needs.
    await page.route(BOOKINGS_CURRENT, () => undefined);
    await openMyBookings(page);
    await photographWhileLoading(page, 'my-bookings - back-end hanging');
    expect(await bookingCards(page).count()).toBe(0);
  });

  it('forgets the list kept on the device when the user signs out', async () => {
    const page = await planBookPhone(e2e, { signedIn: true });
    await answerBookings(page, () => bookingsReply(testClock.now().getTime()));
    await openMyBookings(page);
    await answerPushOffer(page, 'No');
    await bookingCards(page).first().waitFor();
    const menu = await openSideMenu(page);
    await button(menu, 'My Account').click();
    await waitForScreen(page, 'My Account');
    await shownScreen(page).locator('ion-item', { hasText: 'Sign out' }).click();
    await waitForScreen(page, 'Sign In');
    // The record is removed in its own time after the sign-in screen appears, so the store is read
    // again until it is gone.
    await expect.poll(() => readStoredRecord(page, 'bookings', 'current')).toBeUndefined();
  });

  it('"Re-book tomorrow" searches the same crossing for tomorrow with the same people, vehicle and length', async () => {
    const page = await planBookPhone(e2e, { signedIn: true });
    await answerBookings(page, () => bookingsReply(testClock.now().getTime()));
    await openMyBookings(page);
    await answerPushOffer(page, 'No');
    // The first card is the Dover - Calais booking of a 6 metre van for 2 people, and the checks
    // on Plan/Book below look for just these values.
    await button(bookingCards(page).first(), 'Re-book tomorrow').click();
    // Dover - Calais sails many times a day: the results to choose from.
    await waitForScreen(page, 'Search Results');

    await page.getByRole('tab', { name: 'Plan/Book' }).click();
    await waitForScreen(page, 'Plan/Book');
    const form = shownScreen(page);
    await form.locator('button.place.from').getByText('Dover').waitFor();
    await form.locator('button.place.to').getByText('Calais').waitFor();
    // `shortDay(1)` is tomorrow, whatever day the booked sailing has.
    await form.locator('.panel.date .value').getByText(shortDay(1)).waitFor();
    await form.locator('.panel.vehicle .value').getByText(/^Van/).waitFor();
    await form.locator('.panel.vehicle .length').getByText('up to 6m').waitFor();
    expect(await form.locator('.people-count').textContent()).toContain('2');
  });

  it('in German, shows the booked lorry by its German name and re-books it by its type, whatever its name', async () => {
    const t = translator('de');
    const page = await planBookPhone(e2e, { signedIn: true, language: 'de' });
    // No canned reply is set, so the cards are the demo account's own bookings from the back-end.
    await openMyBookings(page, t);
    await answerPushOffer(page, 'No', t);
    // The demo haulier's rigid lorry of 10 metres, Hull - Rotterdam Europoort.
    const card = bookingCards(page).filter({ hasText: 'HX19 TRU' });
    await card.getByText(/^Solo-Lkw/).waitFor();
    await photograph(page, 'my-bookings-de-rigid');

    await button(card, t('Re-book tomorrow')).click();
    // Either screen will do, since the search may end at a list of sailings or at the booking
    // details.
    await page.waitForURL(/search-results|booking-details/);
    await page.getByRole('tab', { name: t('Plan/Book') }).click();
    await waitForScreen(page, t('Plan/Book'));
    const form = shownScreen(page);
    await form.locator('.panel.vehicle .value').getByText('Solo-Lkw').waitFor();
    await form
      .locator('.panel.vehicle .length')
      .getByText(t('up to @countm').replace('@count', '10'))
      .waitFor();
  });

  it('in Russian, names the routes and places of the cards in Russian', async () => {
    const t = translator('ru');
    const page = await planBookPhone(e2e, { signedIn: true, language: 'ru' });
    await openMyBookings(page, t);
    await answerPushOffer(page, 'No', t);
    // More than one card may carry this registration, and waiting on several matches is an error,
    // so the first is taken.
    await bookingCards(page).filter({ hasText: 'HX21 KLM' }).first().getByText('Дувр - Кале').waitFor();
    await bookingCards(page)
      .filter({ hasText: 'HX19 TRU' })
      .getByText(/^Грузовик/)
      .waitFor();
    await photograph(page, 'my-bookings-ru-names');
  });

  it('draws an operator logo given as <img> markup, without its handler, and drops pictures from unsafe sources', async () => {
    // A `data:` picture loads without a request, so the test needs no image server. The `src` must
    // come through letter for letter.
    const png =
      'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';
    const page = await planBookPhone(e2e, { signedIn: true });
    await answerBookings(page, () => {
      const reply = bookingsReply(testClock.now().getTime());
      // The same booking is listed twice and only the second is given the operator `BAD`, so the
      // two cards differ in their operator and logo alone. The spread keeps the rest of the reply,
      // while `logos` is replaced whole.
      return {
        ...reply,
        operators: { ...(reply.operators as object), BAD: { name: 'Bad Ferries' } },
        logos: {
          CHL: `<img src="${png}" alt="Channel Link" onerror="window.__logoRan=true" onload="window.__logoRan=true">`,
          BAD: '<img src="javascript:window.__logoRan=true"><img src="http://tracker.example/x.png">',
        },
        jobs: [
          ...(reply.jobs as object[]).slice(0, 1),
          { ...(reply.jobs as object[])[0], operator_id: 'BAD' },
        ],
      };
    });
    await openMyBookings(page);
    await answerPushOffer(page, 'No');
    const [good, bad] = [bookingCards(page).nth(0), bookingCards(page).nth(1)];
    const picture = good.locator('.logo img');
    await picture.waitFor();
    expect(await picture.getAttribute('src')).toBe(png);
    // The picture itself is kept and only its handlers go. Either one would set the flag read at
    // the end of the test, whether the image loads or fails.
    expect(await picture.getAttribute('onerror')).toBeNull();
    expect(await picture.getAttribute('onload')).toBeNull();
    // Neither the `javascript:` source nor the plain `http:` one may leave an image behind. The
    // operator's name is then looked for on the same card.
    expect(await bad.locator('img').count()).toBe(0);
    await bad.getByText('Bad Ferries').waitFor();
    expect(await page.evaluate(() => (window as { __logoRan?: boolean }).__logoRan)).toBeUndefined();
  });

  it('"Re-book another date" opens Plan/Book and then the calendar', async () => {
    const page = await planBookPhone(e2e, { signedIn: true });
    await answerBookings(page, () => bookingsReply(testClock.now().getTime()));
    await openMyBookings(page);
    await answerPushOffer(page, 'No');
    await button(bookingCards(page).first(), 'Re-book another date').click();
    await waitForScreen(page, 'Date');
    // Going back from the calendar has to land on Plan/Book, which shows that it was opened
    // beneath the calendar with the crossing filled in.
    await button(shownScreen(page), 'Back').click();
    await waitForScreen(page, 'Plan/Book');
    await shownScreen(page).locator('button.place.from').getByText('Dover').waitFor();
  });

  it('"Share" hands the booking reference message to the share sheet; a refusal changes nothing', async () => {
    const page = await planBookPhone(e2e, { signedIn: true });
    await page.addInitScript(() => {
      const shared: unknown[] = [];
      (window as unknown as { __shared: unknown[] }).__shared = shared;
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        // The data is noted before the error is thrown, so a refused share still counts. The first
        // call succeeds and the second fails with `AbortError`, which is what a browser reports
        // when the user closes the share sheet.
        value: async (data: unknown) => {
          shared.push(data);
          if (shared.length > 1) throw new DOMException('closed', 'AbortError');
        },
      });
    });
    await page.reload();
    await waitForScreen(page, 'Plan/Book');
    await answerBookings(page, () => bookingsReply(testClock.now().getTime()));
    await openMyBookings(page);
    await answerPushOffer(page, 'No');
    await button(bookingCards(page).first(), 'Share').click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared))
      .toEqual([
        {
          title: 'Corvanta Booking Reference CL-4821',
          text: expect.stringMatching(
            /^Operator: Channel Link\nRoute: Dover - Calais\nTicket: Single\nVehicle: Van up to 6 metres\nRegistration: AB12 CDE\nPeople: 2 people\n\w{3} \d{1,2}(st|nd|rd|th) \w+ \d{4}\n08:30\nBooking Reference: CL-4821$/,
          ),
        },
      ]);
    // Tapping the reference shares as well. This is the second call, the one refused, so the list
    // reaches 2 entries and the card must still be there afterwards.
    await bookingCards(page).first().locator('.reference').click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared.length))
      .toBe(2);
    await bookingCards(page).first().waitFor();
  });

  it.each(LOOKS)('looks right in %s, %s style', async (language, mode) => {
    const t = translator(language);
    const page = await planBookPhone(e2e, { signedIn: true, language, mode });
    await answerBookings(page, () => bookingsReply(testClock.now().getTime()));
    await openMyBookings(page, t);
    await answerPushOffer(page, 'No', t);
    // The second card is the unconfirmed one, which carries this text. Waiting for it in the
    // chosen language makes sure the list is drawn and translated before the photograph.
    await bookingCards(page).nth(1).getByText(t('Booking update expected')).waitFor();
    await photograph(page, `my-bookings - ${language} ${mode}`);
  });
});
