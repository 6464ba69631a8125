/*
 * Walks one signed-in phone through planning a trip and audits each screen on the way, from an
 * empty Plan/Book to the essential information of the first sailing found. The pickers are visited
 * as detours: each is opened from Plan/Book, audited and left by its "Back" button. Only then is
 * the trip filled in and searched, since the results and the information depend on it.
 */
import { describe, expect, it } from 'vitest';
import { AUDIT_LOOKS, useAudits } from '../support/axe';
import { button, waitForScreen } from '../support/flows';
import { useE2E } from '../support/harness';
import { goInApp } from '../support/navigation';
import { openSideMenu, shownScreen } from '../support/screens';
import { placeButton, planBookPhone, planTrip, translator } from '../support/tripForm';

/** The accessibility engine over Plan/Book, its pickers, the side menu and the search results, in each look. */
describe('accessibility of planning a trip', () => {
  const e2e = useE2E();
  const audits = useAudits();

  it.each(AUDIT_LOOKS)('no critical or serious finding (%s, %s style)', async (language, mode) => {
    const look = [language, mode] as const;
    const t = translator(language);
    const page = await planBookPhone(e2e, { signedIn: true, language, mode });
    await audits.check(page, look, 'Plan/Book');

    const menu = await openSideMenu(page, t('Toggle navigation'));
    await audits.check(page, look, 'side menu');
    // Escape closes the menu, and the wait keeps the click on "From" below from meeting a menu
    // still in the way.
    await page.keyboard.press('Escape');
    await menu.waitFor({ state: 'hidden' });

    await placeButton(page, 'From').click();
    await waitForScreen(page, t('Location Search'));
    await audits.check(page, look, 'Location Search');
    // Looked for within the shown screen, so that a "Back" button of another screen still in the
    // page is not taken.
    await button(shownScreen(page), t('Back')).click();
    await waitForScreen(page, t('Plan/Book'));

    await shownScreen(page).locator('section.vehicle').click();
    await waitForScreen(page, t('Vehicle Selection'));
    await audits.check(page, look, 'Vehicle Selection');
    await button(shownScreen(page), t('Back')).click();
    await waitForScreen(page, t('Plan/Book'));

    // The index counts from zero, so this is the third of the day buttons, the one that opens the
    // calendar.
    await shownScreen(page).locator('.day-buttons ion-button').nth(2).click();
    await waitForScreen(page, t('Date'));
    await audits.check(page, look, 'calendar');
    await button(shownScreen(page), t('Back')).click();
    await waitForScreen(page, t('Plan/Book'));

    // Reached by its route name instead of a click, yet left by "Back" like the other pickers.
    await goInApp(page, 'home.vehicle-registration');
    await waitForScreen(page, t('Vehicle Registration'));
    await audits.check(page, look, 'Vehicle Registration');
    await button(shownScreen(page), t('Back')).click();
    await waitForScreen(page, t('Plan/Book'));

    await planTrip(page, 'Dover', 'Calais', t);
    // Plan/Book is audited a second time, now with values in its fields, under a name that tells
    // the two audits apart.
    await audits.check(page, look, 'Plan/Book filled in');
    await button(shownScreen(page), t('Search')).click();
    // The first sailing has to be there before the audit, which would otherwise read a list still
    // without results.
    await shownScreen(page).locator('.schedule-item').first().waitFor();
    await audits.check(page, look, 'Search Results');

    await button(shownScreen(page).locator('.schedule-item').first(), t('Essential info')).click();
    await waitForScreen(page, t('Essential Information'));
    await audits.check(page, look, 'Essential Information');

    expect(audits.graveIn(look)).toEqual([]);
  });
});
