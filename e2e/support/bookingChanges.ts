import type { Locator, Page } from 'playwright-core';
import { bookingCards, bookingsListShown, openMyBookings, withPushOffered } from './bookings';
import { button, waitForScreen } from './flows';
import type { E2E } from './harness';
import { shownAlert, shownScreen, signedInRecords } from './screens';
import { translator } from './tripForm';

/** Ways through the changes of a placed booking: its registration screen and its cancellation. */

type Translate = ReturnType<typeof translator>;

/** A phone of the demo haulier on My Bookings, in a language and a style. */
export async function myBookingsPhone(
  e2e: Pick<E2E, 'url' | 'phone'>,
  language = 'en',
  mode: 'md' | 'ios' = 'md',
): Promise<Page> {
  const records = withPushOffered(await signedInRecords(e2e.url, language === 'en' ? undefined : language));
  const page = await e2e.phone({ records, path: `/?ionic:mode=${mode}` });
  const t = translator(language);
  await waitForScreen(page, t('Plan/Book'));
  await openMyBookings(page, t);
  await bookingsListShown(page);
  return page;
}

export const cardOf = (page: Page, route: string): Locator => bookingCards(page).filter({ hasText: route });

/** The alert on display: its text, once it has opened. */
export async function alertText(page: Page): Promise<string> {
  const alert = shownAlert(page);
  await alert.locator('.alert-message').waitFor();
  return (await alert.locator('.alert-message').innerText()).trim();
}

export async function answerAlert(page: Page, choice: string): Promise<void> {
  const alert = shownAlert(page);
  await button(alert, choice).click();
  await alert.waitFor({ state: 'hidden' });
}

/** Opens the registration screen of a card and waits for the booking's registration. */
export async function openRegistration(
  page: Page,
  route: string,
  t: Translate = translator(),
): Promise<Locator> {
  await button(cardOf(page, route), t('Change registration')).click();
  await waitForScreen(page, t('Change Registration'));
  const screen = shownScreen(page);
  await screen.locator('.current').waitFor();
  return screen;
}

export async function saveRegistration(page: Page, registration: string): Promise<void> {
  const screen = shownScreen(page);
  await screen.getByRole('textbox', { name: 'New registration' }).fill(registration);
  await button(screen.locator('ion-footer'), 'Save').click();
  await screen.locator('.current', { hasText: registration.toUpperCase() }).waitFor();
  await page.locator('ion-loading').filter({ visible: true }).waitFor({ state: 'hidden' });
}

export async function goBackToList(page: Page): Promise<void> {
  await shownScreen(page).locator('ion-back-button').click();
  await waitForScreen(page, 'My Bookings');
  await bookingsListShown(page);
}

/** Taps "Cancel booking" on a card; resolves with the confirmation's text. */
export async function askToCancel(page: Page, route: string, t: Translate = translator()): Promise<string> {
  await button(cardOf(page, route), t('Cancel booking')).click();
  return alertText(page);
}
