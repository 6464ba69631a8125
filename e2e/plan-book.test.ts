/*
 * Walks through Plan/Book as a user fills in a trip: places, day, vehicle and number of people,
 * and the switch between a single and a round trip. Each step is checked on the screen, and the
 * two longer tests then compare the complete list from screenActions with the taps made. That
 * comparison is exact and in order, so an added, dropped or reordered tap in a test also changes
 * its expected list.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  analyticsEvents,
  button,
  photograph,
  shownText,
  waitForPlanBook,
  waitForScreen,
} from './support/flows';
import { useE2E } from './support/harness';
import { shownScreen } from './support/screens';
import { shortDay } from './support/clock';
import { calendarDay, pickPlace, placeButton, planBookPhone, takeFirstVehicle } from './support/tripForm';

const e2e = useE2E();

const searchButton = (page: Page) => button(shownScreen(page), 'Search');
const peopleCount = (page: Page) => shownScreen(page).locator('.people-count .count');

/** The screen actions Plan/Book reported, as "category action". */
async function screenActions(page: Page): Promise<string[]> {
  // Keeps the events recorded under this screen's name, in the order reported; other records, such
  // as those of the pickers' own screens, would disturb the exact comparison.
  return (await analyticsEvents(page))
    .filter((record) => record.type === 'event' && record.name === 'home.plan-book')
    .map((record) => `${String(record.params?.category)} ${String(record.params?.action)}`);
}

describe('Plan/Book', () => {
  it('fills in the trip: places with their exchange, the day buttons, the vehicle and the people within its bounds', async () => {
    const page = await planBookPhone(e2e, { signedIn: true });
    await photograph(page, 'plan-book - fresh');
    expect(await searchButton(page).isDisabled()).toBe(true);

    // Opens the calendar and leaves it by "Back". No day may be set by that, since the test still
    // needs the "Today" button, which goes away once a day is chosen.
    await button(shownScreen(page), 'Other').click();
    await waitForScreen(page, 'Date');
    await button(shownScreen(page), 'Back').click();
    await waitForPlanBook(page);

    await pickPlace(page, 'From', 'Dover');
    await pickPlace(page, 'To', 'Calais');
    await button(shownScreen(page), 'Exchange').click();
    await expect.poll(() => placeButton(page, 'From').textContent()).toContain('Calais');
    expect(await placeButton(page, 'To').textContent()).toContain('Dover');

    await button(shownScreen(page), 'Today').click();
    await shownText(page, shortDay(0)).waitFor();
    expect(await button(shownScreen(page), 'Tomorrow').count()).toBe(0);

    await takeFirstVehicle(page);
    await shownScreen(page).locator('.panel.vehicle').getByText('Van').waitFor();
    await shownScreen(page).locator('.panel.vehicle').getByText('up to 4m').waitFor();

    // A van takes 1 to 3 people.
    for (let press = 0; press < 3; press += 1) await button(shownScreen(page), 'Add 1 person').click();
    await expect.poll(() => peopleCount(page).textContent()).toBe('3');
    // From 3, the presses give 2, 1 and again 1: the last one meets the lower bound and changes
    // nothing.
    for (let press = 0; press < 3; press += 1) await button(shownScreen(page), 'Remove 1 person').click();
    await expect.poll(() => peopleCount(page).textContent()).toBe('1');

    expect(await searchButton(page).isDisabled()).toBe(false);
    await photograph(page, 'plan-book - complete');
    // Presses at a bound are reported although the count stands still, hence three decreases for a
    // drop from 3 to 1. The visit to the calendar through "Other" adds no entry.
    expect(await screenActions(page)).toEqual([
      'Exchange button clicked',
      'Today clicked',
      'People button increased',
      'People button increased',
      'People button increased',
      'People button decreased',
      'People button decreased',
      'People button decreased',
    ]);
  });

  it('a round trip keeps the day, waits for the return day and hides the day buttons; "Single" drops the return day', async () => {
    const page = await planBookPhone(e2e, { signedIn: true });
    await button(shownScreen(page), 'Tomorrow').click();
    await shownText(page, shortDay(1)).waitFor();

    await shownScreen(page).locator('ion-segment-button', { hasText: 'Round Trip' }).click();
    // A round trip with no return day does not show the departure day by itself, but the day is
    // kept, as the range further down proves.
    await shownText(page, shortDay(1)).waitFor({ state: 'hidden' });
    expect(await button(shownScreen(page), 'Today').count()).toBe(0);

    await button(shownScreen(page), 'Select Dates').click();
    await waitForScreen(page, 'Date');
    // One tap is enough: tomorrow is still held as the departure, so choosing the day three days
    // ahead completes the range from day 1 to day 3.
    await calendarDay(page, 3).click();
    await button(shownScreen(page), 'Select').click();
    await waitForPlanBook(page);
    await shownText(page, `${shortDay(1)} - ${shortDay(3)}`).waitFor();
    await photograph(page, 'plan-book - round trip');

    await shownScreen(page).locator('ion-segment-button', { hasText: 'Single' }).click();
    await shownText(page, shortDay(1)).waitFor();
    expect(await screenActions(page)).toEqual([
      'Tomorrow clicked',
      'Trip button round trip',
      'Trip button single',
    ]);
  });

  // The label of the day button is written out for each language, so a wrong translation fails
  // here instead of being looked up along with the app's.
  it.each([
    ['de', 'Heute', 'md'],
    ['ru', 'Сегодня', 'ios'],
    ['en', 'Today', 'ios'],
  ] as const)('in %s, %s sets the day (%s style)', async (language, today, mode) => {
    const page = await planBookPhone(e2e, { signedIn: true, language, mode });
    await button(shownScreen(page), today).click();
    await shownScreen(page).locator('.panel.date .value').waitFor();
    await photograph(page, `plan-book - ${language} ${mode}`);
  });
});
