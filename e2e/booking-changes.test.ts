import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { bookingCards, bookingsListShown, openMyBookings, withPushOffered } from './support/bookings';
import { button, photograph, waitForScreen } from './support/flows';
import { useE2E } from './support/harness';
import { setOffline } from './support/phone';
import { LOOKS, shownAlert, shownScreen, signedInRecords } from './support/screens';
import { translator } from './support/tripForm';

const e2e = useE2E();

/**
 * The demo haulier's three seeded bookings, each test changing its own: Dover - Calais in two
 * days, Calais - Dover in four, and the Hull crossing in six.
 */
const REGISTRATION_ROUTE = 'Dover - Calais';
const LOST_ANSWER_ROUTE = 'Calais - Dover';
const TWO_TABS_ROUTE = 'Rotterdam';

type Translate = ReturnType<typeof translator>;

/** A phone of the demo haulier on My Bookings, in a language and a style. */
async function myBookingsPhone(language = 'en', mode: 'md' | 'ios' = 'md'): Promise<Page> {
  const records = withPushOffered(await signedInRecords(e2e.url, language === 'en' ? undefined : language));
  const page = await e2e.phone({ records, path: `/?ionic:mode=${mode}` });
  const t = translator(language);
  await waitForScreen(page, t('Plan/Book'));
  await openMyBookings(page, t);
  await bookingsListShown(page);
  return page;
}

const cardOf = (page: Page, route: string): Locator => bookingCards(page).filter({ hasText: route });

/** The alert on display: its text, once it has opened. */
async function alertText(page: Page): Promise<string> {
  const alert = shownAlert(page);
  await alert.locator('.alert-message').waitFor();
  return (await alert.locator('.alert-message').innerText()).trim();
}

async function answerAlert(page: Page, choice: string): Promise<void> {
  const alert = shownAlert(page);
  await button(alert, choice).click();
  await alert.waitFor({ state: 'hidden' });
}

/** Opens the registration screen of a card and waits for the booking's registration. */
async function openRegistration(page: Page, route: string, t: Translate = translator()): Promise<Locator> {
  await button(cardOf(page, route), t('Change registration')).click();
  await waitForScreen(page, t('Change Registration'));
  const screen = shownScreen(page);
  await screen.locator('.current').waitFor();
  return screen;
}

async function saveRegistration(page: Page, registration: string): Promise<void> {
  const screen = shownScreen(page);
  await screen.getByRole('textbox', { name: 'New registration' }).fill(registration);
  await button(screen.locator('ion-footer'), 'Save').click();
  await screen.locator('.current', { hasText: registration.toUpperCase() }).waitFor();
  await page.locator('ion-loading').filter({ visible: true }).waitFor({ state: 'hidden' });
}

async function goBackToList(page: Page): Promise<void> {
  await shownScreen(page).locator('ion-back-button').click();
  await waitForScreen(page, 'My Bookings');
  await bookingsListShown(page);
}

/** Taps "Cancel booking" on a card; resolves with the confirmation's text. */
async function askToCancel(page: Page, route: string, t: Translate = translator()): Promise<string> {
  await button(cardOf(page, route), t('Cancel booking')).click();
  return alertText(page);
}

describe('changes of a placed booking', () => {
  it('changes the registration, back to the list and again: the card shows the latest, the history both', async () => {
    const page = await myBookingsPhone();
    await expect
      .poll(() => cardOf(page, REGISTRATION_ROUTE).locator('.registration').innerText())
      .toBe('HX21 KLM');

    let screen = await openRegistration(page, REGISTRATION_ROUTE);
    await expect
      .poll(() => screen.locator('.note').innerText())
      .toMatch(/^You can change the registration until check-in closes at \d\d:\d\d on .+\.$/);
    // Offline, nothing can be sent: Save waits for the connection.
    await setOffline(page, true);
    await screen.getByRole('textbox', { name: 'New registration' }).fill('tr4 ilr');
    await screen.locator('.offline').waitFor();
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

  it('loses the answer of a cancellation, and the retry finds it cancelled: the card says "Cancelled" and nothing more is refunded', async () => {
    const page = await myBookingsPhone();
    // The back-end's answer to the cancellation is lost on the way back to the phone.
    await page.route('**/cancellation', async (route) => {
      if (route.request().method() !== 'POST') return route.continue();
      await route.fetch();
      await route.abort('internetdisconnected');
    });
    expect(await askToCancel(page, LOST_ANSWER_ROUTE)).toMatch(/will be credited to your account\./);
    await answerAlert(page, 'Cancel booking');
    expect(await alertText(page)).toMatch(/^Corvanta could not be reached, so nothing was confirmed/);
    await answerAlert(page, 'OK');
    await page.unroute('**/cancellation');

    // Trying again: the back-end has it cancelled already, and says so instead of a second refund.
    await button(cardOf(page, LOST_ANSWER_ROUTE), 'Cancel booking').click();
    expect(await alertText(page)).toBe('This booking has been cancelled.');
    await answerAlert(page, 'OK');
    const card = cardOf(page, LOST_ANSWER_ROUTE);
    await card.locator('.status', { hasText: 'Cancelled' }).waitFor();
    expect(await card.locator('.changes').count()).toBe(0);
  });

  it('cancels from one tab while the other still offers it: the second hears it is cancelled already', async () => {
    const first = await myBookingsPhone();
    const second = await first.context().newPage();
    await second.goto(`${e2e.url}/?ionic:mode=md`);
    await openMyBookings(second);
    await bookingsListShown(second);

    expect(await askToCancel(first, TWO_TABS_ROUTE)).toContain('will be credited to your account.');
    await answerAlert(first, 'Cancel booking');
    await cardOf(first, TWO_TABS_ROUTE).locator('.status', { hasText: 'Cancelled' }).waitFor();

    await button(cardOf(second, TWO_TABS_ROUTE), 'Cancel booking').click();
    expect(await alertText(second)).toBe('This booking has been cancelled.');
    await answerAlert(second, 'OK');
    await cardOf(second, TWO_TABS_ROUTE).locator('.status', { hasText: 'Cancelled' }).waitFor();
  });

  it('says the back-end cannot be reached when it does not answer, or the phone is offline, and cancels nothing', async () => {
    const page = await myBookingsPhone();
    const card = cardOf(page, REGISTRATION_ROUTE);
    const hanging = new Promise<void>(() => undefined);
    await page.route('**/cancellation', () => hanging);
    await button(card, 'Cancel booking').click();
    await page.locator('ion-loading').filter({ visible: true }).waitFor();
    await page.clock.fastForward(26_000);
    expect(await alertText(page)).toMatch(/^Corvanta could not be reached/);
    await answerAlert(page, 'OK');
    expect(await page.locator('ion-loading').filter({ visible: true }).count()).toBe(0);
    await page.unroute('**/cancellation');

    await setOffline(page, true);
    await button(card, 'Cancel booking').click();
    expect(await alertText(page)).toMatch(/^Corvanta could not be reached/);
    await answerAlert(page, 'OK');
    await setOffline(page, false);
    expect(await card.locator('.status').innerText()).not.toBe('Cancelled');

    // The registration screen of a back-end that does not answer: a message and "Try again".
    await page.route('**/registration', () => hanging);
    await button(card, 'Change registration').click();
    await waitForScreen(page, 'Change Registration');
    await page.clock.fastForward(26_000);
    const screen = shownScreen(page);
    await screen.getByRole('alert').filter({ hasText: 'Corvanta could not be reached' }).waitFor();
    await page.unroute('**/registration');
    await button(screen, 'Try again').click();
    await screen.locator('.current').waitFor();
  });

  it.each(LOOKS.filter(([language]) => language !== 'ru'))(
    'shows the registration screen and the refund before cancelling in %s, %s style',
    async (language, mode) => {
      const t = translator(language);
      const page = await myBookingsPhone(language, mode);
      await photograph(page, `booking-changes-card-${language}-${mode}`);
      await openRegistration(page, REGISTRATION_ROUTE, t);
      await photograph(page, `booking-changes-registration-${language}-${mode}`);
      await shownScreen(page).locator('ion-back-button').click();
      await waitForScreen(page, t('My Bookings'));
      await bookingsListShown(page);
      const card = cardOf(page, REGISTRATION_ROUTE);
      await button(card, t('Cancel booking')).click();
      await alertText(page);
      await photograph(page, `booking-changes-cancel-${language}-${mode}`);
      await answerAlert(page, t('Keep booking'));
      expect(await card.locator('.status').innerText()).not.toBe(t('Cancelled'));
    },
  );
});
