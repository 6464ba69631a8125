/*
 * Checks when the app asks for a rating and what each answer leaves in the stored `rating` record
 * under `settings`. A test opens a phone with hook values and stored records, lets a screen change
 * start the wait for the pop-up, and then compares the alert on screen with the record on the
 * device. The first test begins without a rating record of its own and moves the app's time
 * through the hook; the others plant `due` first, so they need no week to pass. Records have to be
 * complete before the phone is opened with them.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { testClock } from './support/clock';
import { button, photograph, waitForPlanBook, waitForScreen } from './support/flows';
import { useE2E } from './support/harness';
import { addressOpenedBy, LOOKS, openFromMenu, shownAlert, signedInRecords, textIn } from './support/screens';
import { due, phoneWithHook, type RatingHook } from './support/rating';
import { readStoredRecord } from './support/storage';

/**
 * In milliseconds, like `Date.UTC`; the stored `delayedTo` is in seconds, hence the division or
 * multiplication by 1000 wherever the two meet.
 */
const DAY = 24 * 60 * 60 * 1000;
/** The pop-up opens 10 s after the screen change; a little more for the animation. */
const POPUP_WAIT = 15_000;
const TITLE = 'Rate our App';
function setHook(page: Page, hook: RatingHook): Promise<void> {
  // The callback runs inside the page and cannot see this scope, so the hook travels as an
  // argument. `Object.assign` overwrites just the keys given: setting `now` alone leaves `draw` as
  // it was.
  return page.evaluate((values) => {
    Object.assign((window as unknown as { __cvTest: { rating: object } }).__cvTest.rating, values);
  }, hook);
}

function ratingRecord(page: Page) {
  return readStoredRecord(page, 'settings', 'rating') as Promise<Record<string, unknown> | undefined>;
}

/** Unix seconds that many days after `from`, as the app counts them (same local time of day). */
const daysAfter = (from: number, days: number) => Math.floor((from + days * DAY) / 1000);

describe('rating request', () => {
  const e2e = useE2E();

  it('waits a first week without asking; a week on it asks ten seconds after a screen change, and "Later" holds it back two weeks', async () => {
    const start = Date.UTC(2027, 0, 4, 9, 0, 0);
    const page = await phoneWithHook(e2e, { draw: 1, now: start }, await signedInRecords(e2e.url));
    await waitForPlanBook(page);
    await expect
      .poll(() => ratingRecord(page))
      .toMatchObject({
        activated: true,
        delayed: true,
        delayedTo: daysAfter(start, 7),
      });
    await openFromMenu(page, 'Contact Us');
    // Absence can be shown only by waiting past the moment the pop-up would have come, since
    // `count()` does not wait.
    await page.waitForTimeout(POPUP_WAIT);
    expect(await shownAlert(page).count()).toBe(0);

    // One minute past the stored `delayedTo`: from 4 January 09:00 UTC this gives 11 January
    // 09:01.
    const weekOn = start + 7 * DAY + 60_000;
    // The time has to move before the screen change, because that change is what leads to the
    // pop-up.
    await setHook(page, { now: weekOn });
    await openFromMenu(page, 'Plan/Book');
    const popup = shownAlert(page);
    await popup.waitFor({ state: 'visible', timeout: POPUP_WAIT });
    expect(await popup.locator('.alert-title').textContent()).toBe(TITLE);
    expect(await popup.locator('button').allTextContents()).toEqual(['Never', 'Later', 'Review']);
    // The week's hold-back is stored before the pop-up opens.
    expect(await ratingRecord(page)).toMatchObject({ delayed: true, delayedTo: daysAfter(weekOn, 7) });

    // The two weeks count from the moment of asking: 11 January 09:01 becomes 25 January 09:01,
    // replacing the one-week date stored before.
    await button(popup, 'Later').click();
    await popup.waitFor({ state: 'detached' });
    await expect
      .poll(() => ratingRecord(page))
      .toMatchObject({ delayed: true, delayedTo: daysAfter(weekOn, 14) });
  });

  it('"Review" opens the agency\'s web site in a browser, the answer stored', async () => {
    const records = await signedInRecords(e2e.url);
    records.settings.rating = due;
    const page = await phoneWithHook(e2e, { draw: 1 }, records);
    await waitForPlanBook(page);
    const popup = shownAlert(page);
    await popup.waitFor({ state: 'visible', timeout: POPUP_WAIT });
    // The click is handed over as a function, so the helper decides when it happens.
    const address = await addressOpenedBy(page, () => button(popup, 'Review').click());
    expect(address).toBe('https://www.corvanta.example/');
    await expect.poll(() => ratingRecord(page)).toMatchObject({ accepted: true });
  });

  it('a screen change within ten seconds cancels the pop-up, and the week of hold-back stays', async () => {
    const records = await signedInRecords(e2e.url);
    records.settings.rating = due;
    const page = await phoneWithHook(e2e, { draw: 1 }, records);
    await waitForPlanBook(page);
    // Without this wait the menu could be opened before the request was under way, and the missing
    // pop-up would prove nothing.
    await expect.poll(() => ratingRecord(page)).toMatchObject({ delayed: true });
    await openFromMenu(page, 'Contact Us');
    await page.waitForTimeout(POPUP_WAIT);
    expect(await shownAlert(page).count()).toBe(0);
    const record = await ratingRecord(page);
    expect(record).toMatchObject({ delayed: true, declined: false, accepted: false });
    // No `now` is set here, so the exact date is unknown; six days leaves a day of slack under the
    // week. A missing record gives `NaN`, which fails the comparison.
    expect(Number(record?.delayedTo) * 1000).toBeGreaterThan(testClock.now().getTime() + 6 * DAY);
  });

  it.each(LOOKS)('shows the pop-up in %s, %s style', async (language, mode) => {
    const records = await signedInRecords(e2e.url, language);
    records.settings.rating = due;
    const page = await phoneWithHook(e2e, { draw: 1 }, records, `/?ionic:mode=${mode}`);
    await waitForScreen(page, textIn(language, 'Plan/Book'));
    const popup = shownAlert(page);
    await popup.waitFor({ state: 'visible', timeout: POPUP_WAIT });
    // The English wording serves as the key for the translated one, so the expected texts follow
    // the language of the run.
    expect(await popup.locator('.alert-title').textContent()).toBe(textIn(language, TITLE));
    expect(await popup.locator('button').allTextContents()).toEqual(
      ['Never', 'Later', 'Review'].map((text) => textIn(language, text)),
    );
    await photograph(page, `rating - ${language} ${mode}`);
    await button(popup, textIn(language, 'Never')).click();
    await expect.poll(() => ratingRecord(page)).toMatchObject({ declined: true });
  });
});
