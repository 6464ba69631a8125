/*
 * Tests push notices from both ends: how a phone registers and unregisters, and how a notice
 * arrives when the simulated operator confirms a booking. Phones start from stored records that
 * hold a sign-in and, where needed, a push record, so a test can begin at the state it is about.
 * The first group compares the requests sent with the push record kept on the phone. The second
 * has the server confirm quickly, makes a booking through the API behind the phone's back, and
 * waits for the notice and the refreshed list.
 */
import { randomUUID } from 'node:crypto';
import type { Page } from 'playwright-core';
import qs from 'qs';
import { describe, expect, it } from 'vitest';
import type { RouteSearchReply } from '@contract/planning';
import { bookingOf, legOf } from '../server/src/bookings/testing';
import { bookingsConfirmedText } from '../server/src/push/noticeTexts';
import { DEMO_ON_ACCOUNT } from '../server/src/seed/bookings';
import { bookingCards, openMyBookings } from './support/bookings';
import { isoDay } from './support/clock';
import { button, HAULIER, photograph, reopenedPhone, signInThroughApi, waitForScreen } from './support/flows';
import { useE2E } from './support/harness';
import { LOOKS, openFromMenu, shownAlert, shownScreen } from './support/screens';
import { readStoredRecord, userRecord, type StoredRecords } from './support/storage';
import { translator } from './support/tripForm';

/**
 * Both patterns begin with ** so that they match whatever address the test server has.
 */
const REGISTER = '**/api/cv/mob/register-push-token';
const UNREGISTER = '**/api/cv/mob/unregister-push-token';

function notificationsSwitch(page: Page) {
  return shownScreen(page).locator('ion-toggle', { hasText: 'Notifications' });
}

/**
 * Reads the toggle's property at this moment without waiting for a change, so poll it where the
 * state may still be settling.
 */
const isOn = (page: Page) =>
  notificationsSwitch(page).evaluate((toggle) => (toggle as HTMLIonToggleElement).checked);

const pushRecord = (page: Page) => readStoredRecord(page, 'settings', 'push');

/** The records of a phone signed in with that demo sign-in, registered for push notices (or not). */
async function registeredRecords(
  baseUrl: string,
  email: string,
  registered: boolean,
): Promise<StoredRecords> {
  const records = userRecord(await signInThroughApi(baseUrl, email));
  // With offered true the phone counts as having been asked already. The "Yes" test leaves this
  // record out, and there My Bookings puts its question in an alert, which would get in the way of
  // a test waiting for a notice.
  records.settings.push = { key: 'push', offered: true, registered };
  return records;
}

const haulierRecords = (baseUrl: string, registered: boolean) =>
  registeredRecords(baseUrl, HAULIER, registered);

/** How many current bookings the back-end lists for the customer on account. */
async function bookingsOnAccount(baseUrl: string): Promise<number> {
  const [token] = await signInThroughApi(baseUrl, DEMO_ON_ACCOUNT.email);
  const reply = await fetch(`${baseUrl}/api/cv/mob/bookings/current`, {
    headers: { authorization: `Bearer ${token}`, 'api-version': '25' },
  });
  // Gives the number of jobs in the reply, which the caller compares with the cards on the screen.
  return ((await reply.json()) as { jobs: unknown[] }).jobs.length;
}

/** Books a sailing from Dover to Calais tomorrow for the customer on account, as the app would. */
async function bookOnAccount(baseUrl: string): Promise<void> {
  const [token] = await signInThroughApi(baseUrl, DEMO_ON_ACCOUNT.email);
  const tomorrow = isoDay(1);
  const search = await fetch(
    `${baseUrl}/api/cv/mob/route-search?from=port_9&to=port_4&on=${tomorrow}&vehicle=3_16&people=1`,
  );
  const { schedules } = (await search.json()) as RouteSearchReply;
  // Takes the first schedule that is not an open ticket, because the booking is to be for a
  // particular sailing. The error below stops the test early if tomorrow has none.
  const sailing = Object.values(schedules).find((schedule) => !schedule.open_ticket);
  if (!sailing) throw new Error('no sailing from Dover to Calais tomorrow');
  // A new idempotency key goes with each call, so the bookings made for the different languages
  // count as separate ones and not as repeats of the first.
  const reply = await fetch(`${baseUrl}/api/cv/mob/booking`, {
    method: 'POST',
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      'api-version': '25',
      authorization: `Bearer ${token}`,
      'idempotency-key': randomUUID(),
    },
    body: qs.stringify(bookingOf([legOf(sailing)]), { format: 'RFC1738', arrayFormat: 'indices' }),
  });
  const body = (await reply.json()) as { job_numbers?: unknown };
  // Status 200 alone does not count as booked; the reply must also carry job numbers. The body
  // goes into the error so that a refusal can be understood from the test's output.
  if (reply.status !== 200 || !body.job_numbers) throw new Error(`not booked: ${JSON.stringify(body)}`);
}

/** The booked crossing as each language of the looks names it. */
const DOVER_CALAIS: Record<string, string> = {
  en: 'Dover - Calais',
  de: 'Dover - Calais',
  ru: 'Дувр - Кале',
};

describe('push notices', () => {
  const e2e = useE2E();

  it('the My Account switch registers with the local channel and the back-end, and unregisters', async () => {
    const page = await e2e.phone({ records: await haulierRecords(e2e.url, false) });
    await waitForScreen(page, 'Plan/Book');
    await openFromMenu(page, 'My Account');
    expect(await isOn(page)).toBe(false);

    // Waiting starts before the tap, since the reply could otherwise come before anyone listens
    // for it.
    const registered = page.waitForResponse(REGISTER);
    await notificationsSwitch(page).click();
    const registration = await registered;
    const fields = new URLSearchParams(registration.request().postData() ?? '');
    expect(registration.status()).toBe(200);
    // Checks the platform, the language and that exactly one access token is sent, for the one
    // user signed in.
    expect([fields.get('platform'), fields.get('language'), fields.getAll('accessTokens[]').length]).toEqual([
      'web',
      'en',
      1,
    ]);
    // The stored record may be written after the reply has arrived, so it is polled. Switching off
    // later sets registered to false but leaves offered true.
    await expect.poll(() => pushRecord(page)).toEqual({ key: 'push', offered: true, registered: true });
    await photograph(page, 'push - my account switch on');

    const unregistered = page.waitForResponse(UNREGISTER);
    await notificationsSwitch(page).click();
    expect((await unregistered).status()).toBe(200);
    await expect.poll(() => pushRecord(page)).toEqual({ key: 'push', offered: true, registered: false });
  });

  it('"Yes" to the question on My Bookings registers, and My Account shows the switch on', async () => {
    // These records hold a sign-in and no push record, which is what makes My Bookings ask its
    // question.
    const records = userRecord(await signInThroughApi(e2e.url, HAULIER));
    const page = await e2e.phone({ records });
    await waitForScreen(page, 'Plan/Book');
    await openMyBookings(page);
    const question = shownAlert(page);
    await question.getByText('Enable Push Notifications').waitFor();
    await photograph(page, 'push - the question on my bookings');
    const registered = page.waitForResponse(REGISTER);
    await button(question, 'Yes').click();
    expect((await registered).status()).toBe(200);
    await expect.poll(() => pushRecord(page)).toEqual({ key: 'push', offered: true, registered: true });

    await openFromMenu(page, 'My Account');
    expect(await isOn(page)).toBe(true);
  });

  it('a registered device registers again when the app starts, and a sign-out unregisters it', async () => {
    const records = await haulierRecords(e2e.url, true);
    let registrations = 0;
    // The listener is handed in as a callback instead of being added to the finished page, because
    // the registration to be counted may go out while the app is starting.
    const page = await reopenedPhone(e2e, records, (phone) =>
      phone.on('request', (request) => {
        if (request.url().endsWith('/register-push-token')) registrations++;
      }),
    );
    await waitForScreen(page, 'Plan/Book');
    await expect.poll(() => registrations).toBe(1);
    await openFromMenu(page, 'My Account');
    await expect.poll(() => isOn(page)).toBe(true);

    const unregistered = page.waitForRequest(UNREGISTER);
    await shownScreen(page).locator('ion-item', { hasText: 'Sign out' }).click();
    const fields = new URLSearchParams((await unregistered).postData() ?? '');
    // The sign-out must still send the tokens the phone started with, so they have to be read
    // before the signed-in user is dropped.
    expect(fields.getAll('accessTokens[]')).toEqual(
      (records.settings.user as { accessTokens: string[] }).accessTokens,
    );
    await waitForScreen(page, 'Sign In');
    // Unlike the switch, a sign-out also sets offered back to false, so the question can come up
    // again after a later sign-in. It must not appear on the sign-in screen, as the next check
    // shows.
    await expect.poll(() => pushRecord(page)).toEqual({ key: 'push', offered: false, registered: false });
    expect(await shownAlert(page).count()).toBe(0);
  });
});

describe('push notices of the simulated operator', () => {
  // A harness of its own, since the short confirmation time is a server setting; the tests above
  // run without it.
  const e2e = useE2E({ settings: { operatorConfirmSeconds: 1 } });

  it.each(LOOKS)(
    'a booking it confirms arrives as a notice in %s, %s style, and refreshes My Bookings',
    async (language, mode) => {
      const t = translator(language);
      const records = await registeredRecords(e2e.url, DEMO_ON_ACCOUNT.email, true);
      records.settings.language = { key: 'language', code: language };
      const page = await e2e.phone({ records, path: `/?ionic:mode=${mode}` });
      const registered = page.waitForResponse(REGISTER);
      await waitForScreen(page, t('Plan/Book'));
      // The registration must be complete before the booking is made, or the server would have no
      // device to send the notice to.
      expect((await registered).status()).toBe(200);
      await openMyBookings(page, t);
      // The number is asked from the back-end and not written down, because each run of this test
      // adds a booking to the same account.
      const before = await bookingsOnAccount(e2e.url);
      await expect.poll(() => bookingCards(page).count()).toBe(before);

      await bookOnAccount(e2e.url);

      const notice = shownAlert(page);
      // The wait covers the operator's second of delay, the sending and the display, so it is set
      // well above that second.
      await notice.waitFor({ timeout: 20_000 });
      // Called with an empty list because just the title is compared; the message depends on the
      // booking and is checked separately.
      expect(await notice.locator('.alert-title').textContent()).toBe(
        bookingsConfirmedText(language, []).title,
      );
      // The notice names the booking: its crossing in the phone's language and its booking reference.
      const message = (await notice.locator('.alert-message').textContent()) ?? '';
      expect(message).toContain(DOVER_CALAIS[language]);
      // Two to four capitals followed directly by eight digits, standing as a word of their own:
      // "AB12345678" would match, "A12345678" would not.
      const reference = /\b[A-Z]{2,4}\d{8}\b/.exec(message)?.[0];
      expect(reference).toBeDefined();
      // The new card has to appear while the notice is still open, so the refresh comes from the
      // notice's arrival and not from tapping "OK". The next line makes sure that the added card
      // is the booking named in the notice.
      await expect.poll(() => bookingCards(page).count()).toBe(before + 1);
      await bookingCards(page).filter({ hasText: reference! }).waitFor();
      await photograph(page, `push - notice ${language} ${mode}`);

      await button(notice, t('OK')).click();
      await notice.waitFor({ state: 'hidden' });
    },
  );
});
