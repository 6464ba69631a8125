/*
 * Exercises the travel-date calendar opened from Plan/Book, for single and round trips. Days are
 * mostly named by their offset from today, and a tap is judged by the read-only date fields, by
 * the marks on the day cells and by whether Select is enabled. Each test opens a phone of its own.
 * The first two go on through Select to Plan/Book, where the chosen days must show, while the last
 * only takes pictures.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { dayFromToday, MONTHS, shortDay } from './support/clock';
import { button, photograph, shownText, waitForScreen } from './support/flows';
import { useE2E } from './support/harness';
import { LOOKS, shownScreen, textIn } from './support/screens';
import { calendarDay, planBookPhone } from './support/tripForm';

/** The marks drawn on a day's cell ("departure", "period", ...). */
async function marksOf(page: Page, offset: number): Promise<string[]> {
  const classes = (await calendarDay(page, offset).getAttribute('class')) ?? '';
  // Drops the classes that concern layout, so "cell day week-start departure" gives ["departure"].
  // The order of the classes is kept, and the tests compare against it.
  return classes.split(/\s+/).filter((mark) => !['cell', 'day', 'week-start', 'week-end'].includes(mark));
}

/** The value shown in the read-only date field with this label. */
function dateField(page: Page, label: string): Locator {
  return shownScreen(page).getByLabel(label, { exact: true });
}

function selectButton(page: Page, language = 'en'): Locator {
  return button(shownScreen(page), textIn(language, 'Select'));
}

/** The Clear buttons of the date fields, in the order of the fields. */
function clearButtons(page: Page): Locator {
  return shownScreen(page).getByRole('button', { name: 'Clear', exact: true });
}

describe('the travel-date calendar', () => {
  const e2e = useE2E();

  it('takes the day of a single trip: past days are inert, a second tap replaces the day, "Select" waits for it', async () => {
    const page = await planBookPhone(e2e, { signedIn: true });
    await button(shownScreen(page), 'Other').click();
    await waitForScreen(page, 'Date');
    await shownText(page, 'Select Date').waitFor();
    const today = dayFromToday(0);
    // Each month is a grid named by the month's heading, which stands before it.
    const grids = shownScreen(page).getByRole('grid');
    // Follows aria-labelledby from the grid to its heading by id, as a screen reader would. The
    // first grid must be the current month, for example "March 2026"; MONTHS is indexed from 0,
    // like getMonth.
    await expect
      .poll(() =>
        grids
          .first()
          .evaluate(
            (grid) => document.getElementById(grid.getAttribute('aria-labelledby') ?? '')?.textContent,
          ),
      )
      .toBe(`${MONTHS[today.getMonth()]} ${today.getFullYear()}`);
    expect(await grids.count()).toBe(4);
    // On the 10th of a month this is 9, on the 1st it is 0. The exact count also shows that no day
    // from today onwards is disabled.
    expect(await shownScreen(page).locator('[role="gridcell"][aria-disabled="true"]').count()).toBe(
      today.getDate() - 1,
    );
    expect(await selectButton(page).isDisabled()).toBe(true);

    await calendarDay(page, 2).click();
    await expect.poll(() => dateField(page, 'Select Date').inputValue()).toBe(shortDay(2));
    await calendarDay(page, 0).click();
    await expect.poll(() => dateField(page, 'Select Date').inputValue()).toBe(shortDay(0));
    expect(await marksOf(page, 0)).toEqual(['departure']);
    // The earlier choice has lost its mark, so the second tap replaced the day instead of adding
    // one.
    expect(await marksOf(page, 2)).toEqual([]);

    // Playwright refuses to click when several elements match, so this also relies on a single
    // trip having just one date field.
    await clearButtons(page).click();
    await expect.poll(() => selectButton(page).isDisabled()).toBe(true);
    await calendarDay(page, 3).click();
    await expect.poll(() => selectButton(page).isDisabled()).toBe(false);
    await selectButton(page).click();
    await waitForScreen(page, 'Plan/Book');
    await shownText(page, shortDay(3)).waitFor();
  });

  it('takes the outward and return days of a round trip with the marks between, and exchanges them when needed', async () => {
    const page = await planBookPhone(e2e, { signedIn: true });
    await shownScreen(page).locator('ion-segment-button', { hasText: 'Round Trip' }).click();
    await button(shownScreen(page), 'Select Dates').click();
    await waitForScreen(page, 'Date');
    await shownText(page, 'Select Dates').waitFor();

    await calendarDay(page, 3).click();
    await expect.poll(() => dateField(page, 'Outward').inputValue()).toBe(shortDay(3));
    // One day is not enough for a round trip; Select waits for the return as well.
    expect(await selectButton(page).isDisabled()).toBe(true);
    await calendarDay(page, 8).click();
    await expect.poll(() => dateField(page, 'Return').inputValue()).toBe(shortDay(8));
    // The two end days carry two marks each, one for their role and one for the edge of the
    // period. The days between carry "period" alone.
    expect(await marksOf(page, 3)).toEqual(['departure', 'period-start']);
    expect(await marksOf(page, 5)).toEqual(['period']);
    expect(await marksOf(page, 8)).toEqual(['return', 'period-end']);
    expect(await selectButton(page).isDisabled()).toBe(false);

    // Both days are set and day 2 lies before the outward day 3, so it replaces the outward day
    // and the return on day 8 stays.
    await calendarDay(page, 2).click();
    await expect.poll(() => dateField(page, 'Outward').inputValue()).toBe(shortDay(2));
    expect(await dateField(page, 'Return').inputValue()).toBe(shortDay(8));
    await photograph(page, 'calendar - round trip');

    // The first Clear belongs to the outward field, which leaves only the return on day 8.
    await clearButtons(page).first().click();
    await expect.poll(() => selectButton(page).isDisabled()).toBe(true);
    // Day 12 fills the empty outward place but lies after the return on day 8, so the two are
    // exchanged: out on 8, back on 12.
    await calendarDay(page, 12).click();
    await expect.poll(() => dateField(page, 'Outward').inputValue()).toBe(shortDay(8));
    expect(await dateField(page, 'Return').inputValue()).toBe(shortDay(12));

    await selectButton(page).click();
    await waitForScreen(page, 'Plan/Book');
    await shownText(page, `${shortDay(8)} - ${shortDay(12)}`).waitFor();
  });

  it.each(LOOKS)('draws a round trip in %s, %s style', async (language, mode) => {
    const page = await planBookPhone(e2e, { signedIn: true, language, mode });
    await shownScreen(page)
      .locator('ion-segment-button', { hasText: textIn(language, 'Round Trip') })
      .click();
    await button(shownScreen(page), textIn(language, 'Select Dates')).click();
    await waitForScreen(page, textIn(language, 'Date'));
    // Picks cells by position among those drawn as buttons, here the second and the sixth, so no
    // day or month name in any language is needed.
    await shownScreen(page).locator('button[role="gridcell"]').nth(1).click();
    await shownScreen(page).locator('button[role="gridcell"]').nth(5).click();
    await expect.poll(() => selectButton(page, language).isDisabled()).toBe(false);
    await photograph(page, `calendar - ${language} ${mode}`);
  });
});
