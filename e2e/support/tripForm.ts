import type { Locator, Page } from 'playwright-core';
import { LOCALITY_NAMES, PORT_NAMES } from '../../server/src/seed/placeNameData';
import { dayName } from './clock';
import { button, waitForScreen } from './flows';
import type { E2E } from './harness';
import { shownScreen, signedInRecords, textIn } from './screens';

/** Filling in the Plan/Book form as a person does, for the browser tests of the booking road. */

/** An English source text in a language of the app, as its catalogue has it. */
export interface Translate {
  (text: string): string;
  /** A port or place by its English name, as the back-end names it in this language. */
  place(englishName: string): string;
}

export function translator(language = 'en'): Translate {
  const names = { ...LOCALITY_NAMES, ...PORT_NAMES } as Record<string, Record<string, string> | undefined>;
  return Object.assign((text: string) => textIn(language, text), {
    place: (englishName: string) => names[englishName]?.[language] ?? englishName,
  });
}

/** A phone on Plan/Book: signed in with the demo haulier, or browsing without an account. */
export async function planBookPhone(
  e2e: Pick<E2E, 'url' | 'phone'>,
  options: { signedIn: boolean; language?: string; mode?: 'md' | 'ios' },
): Promise<Page> {
  const path = options.mode ? `/?ionic:mode=${options.mode}` : '/';
  if (options.signedIn) {
    const page = await e2e.phone({ records: await signedInRecords(e2e.url, options.language), path });
    await waitForScreen(page, translator(options.language)('Plan/Book'));
    return page;
  }
  const page = await e2e.phone({ path });
  await waitForScreen(page, 'Sign In');
  await button(page, 'Sign in Later').click();
  await waitForScreen(page, 'Skip Sign In');
  await button(page, 'Continue, sign in later').click();
  await waitForScreen(page, 'Plan/Book');
  return page;
}

/** The place button of a side ("From" or "To") on the screen in view. */
export function placeButton(page: Page, side: 'From' | 'To'): Locator {
  return shownScreen(page).locator(`button.place.${side === 'From' ? 'from' : 'to'}`);
}

/**
 * Chooses a place in the picker: a place already offered (popular, recent, connections) is
 * tapped; otherwise its name is typed and the suggestion tapped.
 */
export async function pickPlace(
  page: Page,
  side: 'From' | 'To',
  label: string,
  t = translator(),
): Promise<void> {
  const name = t.place(label);
  await placeButton(page, side).click();
  await waitForScreen(page, t('Location Search'));
  const screen = shownScreen(page);
  const offered = screen.locator('ion-item').filter({ hasText: new RegExp(`^\\s*${name}\\s*$`) });
  const isOffered = await offered
    .first()
    .waitFor({ timeout: 3000 })
    .then(() => true)
    .catch(() => false);
  if (!isOffered) await screen.locator('ion-input:not([disabled]) input').first().fill(name);
  await offered.first().click();
  await waitForScreen(page, t('Plan/Book'));
  await placeButton(page, side).filter({ hasText: name }).waitFor();
}

/** Opens the vehicle screen from Plan/Book and takes what it settles on (the first type and its shortest length). */
export async function takeFirstVehicle(page: Page, t = translator()): Promise<void> {
  await shownScreen(page).locator('section.vehicle').click();
  await waitForScreen(page, t('Vehicle Selection'));
  await button(shownScreen(page), t('Select')).click();
  await waitForScreen(page, t('Plan/Book'));
}

/** The calendar's cell of the day `offset` days from today (its name alone is not unique: "3 January" is in "13 January"). */
export function calendarDay(page: Page, offset: number): Locator {
  return shownScreen(page).getByRole('gridcell', { name: dayName(offset), exact: true });
}

/** Makes the trip a return and taps its return day on the calendar, `offset` days from today. */
export async function chooseReturnDay(page: Page, offset: number): Promise<void> {
  await shownScreen(page).locator('ion-segment-button', { hasText: 'Round Trip' }).click();
  await button(shownScreen(page), 'Select Dates').click();
  await waitForScreen(page, 'Date');
  await calendarDay(page, offset).click();
  await button(shownScreen(page), 'Select').click();
  await waitForScreen(page, 'Plan/Book');
}

/** Sets a single trip's day on Plan/Book, `offset` days from today: "Tomorrow", or on the calendar. */
export async function chooseDay(page: Page, offset: number, t = translator()): Promise<void> {
  if (offset === 1) {
    await button(shownScreen(page), t('Tomorrow')).click();
    return;
  }
  // The third day button, "Other" (a text of the date context in the catalogues).
  await shownScreen(page).locator('.day-buttons ion-button').nth(2).click();
  await chooseOnCalendar(page, offset, t);
}

/** On the calendar that Plan/Book has just opened, taps the day `offset` days from today and Select. */
export async function chooseOnCalendar(page: Page, offset: number, t = translator()): Promise<void> {
  await waitForScreen(page, t('Date'));
  // The days one can choose start with today, in order, whatever the language names them.
  await shownScreen(page).locator('button[role="gridcell"]').nth(offset).click();
  await button(shownScreen(page), t('Select')).click();
  await waitForScreen(page, t('Plan/Book'));
}

/** A complete single trip on Plan/Book: the places, the first vehicle, the day (tomorrow unless told). */
export async function planTrip(
  page: Page,
  from: string,
  to: string,
  t = translator(),
  day = 1,
): Promise<void> {
  await pickPlace(page, 'From', from, t);
  await pickPlace(page, 'To', to, t);
  await takeFirstVehicle(page, t);
  await chooseDay(page, day, t);
  await shownScreen(page).locator('.panel.date .value').waitFor();
}
