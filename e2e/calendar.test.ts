/*
 * Tests the calendar that picks travel days, by tapping day cells and reading back the date
 * fields, the marks on the cells and the state of the Select button. Expected days are worked out
 * from today's date at run time, and small helpers turn each one into the cell's spoken name or
 * the short form shown in the fields. The first two tests follow single and round trips back to
 * Plan/Book in English, and the last photographs a round trip in each look.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { button, photograph, shownText, waitForScreen } from './support/flows';
import { useE2E } from './support/harness';
import { LOOKS, shownScreen, textIn } from './support/screens';
import { planBookPhone } from './support/tripForm';

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/** The local day `offset` days from today. */
function dayFromToday(offset: number): Date {
  const day = new Date();
  // Noon keeps the date clear of clock changes, which happen around the night in most zones and
  // could otherwise move a time near midnight to the neighbouring day. Adding to the day number
  // rolls over month ends: 30 January with an offset of 3 becomes 2 February.
  day.setHours(12, 0, 0, 0);
  day.setDate(day.getDate() + offset);
  return day;
}

/** A day as the calendar names its cell for screen readers ("24 December 2026"). */
const cellName = (day: Date) => `${day.getDate()} ${MONTHS[day.getMonth()]} ${day.getFullYear()}`;

/** A day as the date fields and Plan/Book show it ("24 Dec 26"). */
const shortDay = (day: Date) =>
  `${day.getDate()} ${MONTHS[day.getMonth()]!.slice(0, 3)} ${String(day.getFullYear()).slice(2)}`;

function dayCell(page: Page, day: Date): Locator {
  // The exact match matters because names are otherwise matched by substring: "4 December 2026"
  // would also find the cells of the 14th and the 24th.
  return shownScreen(page).getByRole('gridcell', { name: cellName(day), exact: true });
}

/** The marks drawn on a day's cell ("departure", "period", ...). */
async function marksOf(page: Page, day: Date): Promise<string[]> {
  const classes = (await dayCell(page, day).getAttribute('class')) ?? '';
  // Drops the classes that serve layout and keeps the rest in the order of the attribute, so "cell
  // day departure" gives ["departure"]. The order counts, as the tests compare whole arrays.
  return classes.split(/\s+/).filter((mark) => !['cell', 'day', 'week-start', 'week-end'].includes(mark));
}

/** The value shown in the read-only date field with this label. */
function dateField(page: Page, label: string): Locator {
  return shownScreen(page).getByLabel(label, { exact: true });
}

/**
 * Takes a language because the photographed looks are not all in English; the other helpers here
 * look for English text.
 */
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
    // The first month drawn must be the current one. Polling gives the calendar time to appear
    // before the counts below are read once.
    await expect
      .poll(() => shownScreen(page).locator('section').first().getAttribute('aria-label'))
      .toBe(`${MONTHS[today.getMonth()]} ${today.getFullYear()}`);
    expect(await shownScreen(page).locator('section').count()).toBe(4);
    // The days of this month before today are the inert ones: on the 15th that makes 14, on the
    // 1st none. A disabled cell anywhere else in the drawn months would break the count.
    expect(await shownScreen(page).locator('[role="gridcell"][aria-disabled="true"]').count()).toBe(
      today.getDate() - 1,
    );
    expect(await selectButton(page).isDisabled()).toBe(true);

    await dayCell(page, dayFromToday(2)).click();
    await expect.poll(() => dateField(page, 'Select Date').inputValue()).toBe(shortDay(dayFromToday(2)));
    await dayCell(page, today).click();
    await expect.poll(() => dateField(page, 'Select Date').inputValue()).toBe(shortDay(today));
    expect(await marksOf(page, today)).toEqual(['departure']);
    // The empty list shows that the second tap moved the choice and did not add a second day.
    expect(await marksOf(page, dayFromToday(2))).toEqual([]);

    // A single trip has one date field and so one Clear button; with two, this click would fail as
    // ambiguous, which is why the round trip asks for the first.
    await clearButtons(page).click();
    await expect.poll(() => selectButton(page).isDisabled()).toBe(true);
    await dayCell(page, dayFromToday(3)).click();
    await expect.poll(() => selectButton(page).isDisabled()).toBe(false);
    await selectButton(page).click();
    await waitForScreen(page, 'Plan/Book');
    await shownText(page, shortDay(dayFromToday(3))).waitFor();
  });

  it('takes the outward and return days of a round trip with the marks between, and exchanges them when needed', async () => {
    const page = await planBookPhone(e2e, { signedIn: true });
    await shownScreen(page).locator('ion-segment-button', { hasText: 'Round Trip' }).click();
    await button(shownScreen(page), 'Select Dates').click();
    await waitForScreen(page, 'Date');
    await shownText(page, 'Select Dates').waitFor();
    // The function can be given to map directly because it reads just its first parameter and
    // ignores the index that map adds.
    const [inTwo, inThree, inFive, inEight, inTwelve] = [2, 3, 5, 8, 12].map(dayFromToday) as Date[];

    await dayCell(page, inThree!).click();
    await expect.poll(() => dateField(page, 'Outward').inputValue()).toBe(shortDay(inThree!));
    // One end of a round trip is not enough to go on, so Select stays disabled until the return
    // day is in.
    expect(await selectButton(page).isDisabled()).toBe(true);
    await dayCell(page, inEight!).click();
    await expect.poll(() => dateField(page, 'Return').inputValue()).toBe(shortDay(inEight!));
    // Both ends carry a second mark for where the period starts or stops; day 5, lying between 3
    // and 8, carries the period mark alone.
    expect(await marksOf(page, inThree!)).toEqual(['departure', 'period-start']);
    expect(await marksOf(page, inFive!)).toEqual(['period']);
    expect(await marksOf(page, inEight!)).toEqual(['return', 'period-end']);
    expect(await selectButton(page).isDisabled()).toBe(false);

    // With 3 and 8 chosen, a tap on the earlier day 2 moves the outward day and leaves the return
    // on 8.
    await dayCell(page, inTwo!).click();
    await expect.poll(() => dateField(page, 'Outward').inputValue()).toBe(shortDay(inTwo!));
    expect(await dateField(page, 'Return').inputValue()).toBe(shortDay(inEight!));
    await photograph(page, 'calendar - round trip');

    // Clearing the outward day leaves 8 as the return. The tap on 12 then falls after it, so the
    // two change places: 8 becomes the outward day and 12 the return.
    await clearButtons(page).first().click();
    await expect.poll(() => selectButton(page).isDisabled()).toBe(true);
    await dayCell(page, inTwelve!).click();
    await expect.poll(() => dateField(page, 'Outward').inputValue()).toBe(shortDay(inEight!));
    expect(await dateField(page, 'Return').inputValue()).toBe(shortDay(inTwelve!));

    await selectButton(page).click();
    await waitForScreen(page, 'Plan/Book');
    await shownText(page, `${shortDay(inEight!)} - ${shortDay(inTwelve!)}`).waitFor();
  });

  it.each(LOOKS)('draws a round trip in %s, %s style', async (language, mode) => {
    const page = await planBookPhone(e2e, { signedIn: true, language, mode });
    await shownScreen(page)
      .locator('ion-segment-button', { hasText: textIn(language, 'Round Trip') })
      .click();
    await button(shownScreen(page), textIn(language, 'Select Dates')).click();
    await waitForScreen(page, textIn(language, 'Date'));
    // Cells are picked by position, the second and the sixth that are buttons, because cellName
    // builds English names and would find nothing in another language.
    await shownScreen(page).locator('button[role="gridcell"]').nth(1).click();
    await shownScreen(page).locator('button[role="gridcell"]').nth(5).click();
    await expect.poll(() => selectButton(page, language).isDisabled()).toBe(false);
    await photograph(page, `calendar - ${language} ${mode}`);
  });
});
