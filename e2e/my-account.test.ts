/*
 * Takes My Account through a sign-in with several accounts, one with a single account, and no
 * sign-in at all. The stored records decide which of these a phone starts with, and openMyAccount
 * then leads from Plan/Book to the screen. What the screen does is checked from outside as well,
 * by reading the stored user record after a switch or a sign-out. Marketing preferences come from
 * the back-end, so those tests wait for the loading note to appear or go before they look at the
 * toggles.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  button,
  FLEET,
  readUserRecord,
  photograph,
  shownText,
  signInThroughApi,
  waitForPlanBook,
  waitForScreen,
} from './support/flows';
import { useE2E } from './support/harness';
import {
  addressOpenedBy,
  openSideMenu,
  shownModal,
  shownScreen,
  signedInRecords,
  textIn,
} from './support/screens';
import { userRecord, type StoredRecords } from './support/storage';

/** Opens My Account from the side menu of Plan/Book. */
async function openMyAccount(page: Page, language = 'en'): Promise<void> {
  // The phone must be on Plan/Book or on its way there, as this is where the menu is opened. The
  // language has to be the one in the records, since title, menu button and entry are all found by
  // their translated text.
  await waitForScreen(page, textIn(language, 'Plan/Book'));
  const menu = await openSideMenu(page, textIn(language, 'Toggle navigation'));
  await button(menu, textIn(language, 'My Account')).click();
  await menu.waitFor({ state: 'hidden' });
  await waitForScreen(page, textIn(language, 'My Account'));
}

/**
 * A text given this way matches as a substring and ignores case. It has to fit a single entry,
 * because Playwright refuses to click when several match.
 */
function entry(page: Page, text: string) {
  return shownScreen(page).locator('ion-item', { hasText: text });
}

/**
 * Signs in directly against the back-end and turns the answer into stored records, so the app
 * starts signed in with several accounts and the test does not type a password.
 */
async function fleetRecords(baseUrl: string): Promise<StoredRecords> {
  return userRecord(await signInThroughApi(baseUrl, FLEET));
}

describe('my account', () => {
  const e2e = useE2E();

  it('shows the signed-in account and switches to another of the sign-in, storing the same tokens', async () => {
    // Kept in a variable because the user record stored after the switch is compared with this
    // one.
    const records = await fleetRecords(e2e.url);
    const page = await e2e.phone({ records });
    await openMyAccount(page);
    await shownText(page, 'Signed In As Fenwick Fleet Services').waitFor();
    await shownText(page, 'Corvanta 0.1.0 (1)').waitFor();
    await photograph(page, 'my account - three accounts');

    await entry(page, 'Switch account').click();
    const picker = shownModal(page);
    await picker.getByText('Fenwick Fleet Europe', { exact: true }).click();
    await button(picker, 'OK').click();
    await waitForPlanBook(page);
    const user = await readUserRecord(page);
    // The later property overrides the spread one, so the expected record is the old one with only
    // the active token's number changed. Tokens that were fetched anew or dropped would make the
    // comparison fail.
    expect(user).toEqual({ ...(records.settings.user as object), activeAccessToken: 2 });

    // Switching ends on Plan/Book, so the screen is opened afresh to see that it names the chosen
    // account.
    await openMyAccount(page);
    await shownText(page, 'Signed In As Fenwick Fleet Europe').waitFor();
  });

  it('with one account has no "Switch account", and "Sign out" leads to signing in without the account', async () => {
    const page = await e2e.phone({ records: await signedInRecords(e2e.url) });
    await openMyAccount(page);
    await shownText(page, 'Signed In As Harrow Haulage Ltd').waitFor();
    // The wait for the account's name comes first, because count does not wait and would also be 0
    // on a screen not yet drawn.
    expect(await entry(page, 'Switch account').count()).toBe(0);

    await entry(page, 'Sign out').click();
    await waitForScreen(page, 'Sign In');
    // Reaching sign-in alone would not show that the account is forgotten. The record has to be
    // gone too, or the next start could find it.
    expect(await readUserRecord(page)).toBeUndefined();
  });

  it('loads the marketing preferences at each entry and saves them with a note that goes', async () => {
    const page = await e2e.phone({ records: await signedInRecords(e2e.url) });
    await openMyAccount(page);
    await entry(page, 'Marketing Preferences').click();
    await waitForScreen(page, 'Marketing Preferences');
    // A locator is looked up anew at each use, so this one also serves after the screen has been
    // left and entered again.
    const email = shownScreen(page).locator('ion-toggle', { hasText: 'Email' });
    // Until the note goes, a toggle does not yet show the saved value, so reading it earlier could
    // give a false "off".
    await shownText(page, 'Your current marketing preferences are being loaded.').waitFor({
      state: 'hidden',
    });
    // Fixes the starting point: the tap below turns the toggle on, and finding it on later then
    // proves that it was saved.
    expect(await email.evaluate((toggle) => (toggle as HTMLIonToggleElement).checked)).toBe(false);

    await email.click();
    await button(page, 'Save').click();
    const saved = shownText(page, 'Your marketing preferences have been saved.');
    await saved.waitFor();
    await photograph(page, 'my account - marketing preferences saved');
    // The note leaves by itself, so this wait gives it up to 7 seconds. The photograph has to be
    // taken before that.
    await saved.waitFor({ state: 'hidden', timeout: 7000 });

    await page.goBack();
    await waitForScreen(page, 'My Account');
    await entry(page, 'Marketing Preferences').click();
    await waitForScreen(page, 'Marketing Preferences');
    // The value has to come back from the back-end after the second entry, so it is polled until
    // the toggle is on.
    await expect.poll(() => email.evaluate((toggle) => (toggle as HTMLIonToggleElement).checked)).toBe(true);
  });

  it('keeps the preferences disabled with the loading note while the back-end hangs', async () => {
    const page = await e2e.phone({ records: await signedInRecords(e2e.url), path: '/?ionic:mode=ios' });
    // The handler does nothing, so the request stays open and the screen remains in its loading
    // state for the whole test.
    await page.route('**/api/cv/mob/marketing-preferences', () => undefined);
    await openMyAccount(page);
    await entry(page, 'Marketing Preferences').click();
    await waitForScreen(page, 'Marketing Preferences');
    await shownText(page, 'Your current marketing preferences are being loaded.').waitFor();
    // The three of this screen: My Account's "Notifications" may still show while the screen slides in.
    const toggles = shownScreen(page).locator('ion-toggle', { hasNotText: 'Notifications' });
    // Comparing with a list of three checks the number of toggles as well as their state.
    // evaluateAll does not wait, so the loading note is waited for first.
    expect(
      await toggles.evaluateAll((all) => all.map((toggle) => (toggle as HTMLIonToggleElement).disabled)),
    ).toEqual([true, true, true]);
    await photograph(page, 'my account - marketing preferences loading ios');
  });

  it('opens the erasure request form in the browser, and offers a mail to the data-protection address', async () => {
    const page = await e2e.phone({ records: await signedInRecords(e2e.url) });
    await openMyAccount(page);
    await entry(page, 'Close Account').click();
    await waitForScreen(page, 'Close Account');
    const mail = shownScreen(page).locator('a[href^="mailto:"]');
    // The space in the subject has to be percent-encoded, as the address is compared character by
    // character.
    expect(await mail.getAttribute('href')).toBe(
      'mailto:dataprotection@corvanta.example?subject=Data%20Protection',
    );
    await photograph(page, 'my account - close account');

    const opened = await addressOpenedBy(page, () => button(page, 'Continue').click());
    expect(opened).toBe('https://www.corvanta.example/right-erasure-request-form');
  });

  it('opens the terms and the licence agreement', async () => {
    const page = await e2e.phone({ records: await signedInRecords(e2e.url) });
    await openMyAccount(page);
    await entry(page, 'End User Licence Agreement').click();
    await waitForScreen(page, 'End User Licence Agreement');
    // Going back returns to My Account with its entries ready, so the second document can be
    // opened without the menu.
    await page.goBack();
    await waitForScreen(page, 'My Account');
    await entry(page, 'Terms & Conditions').click();
    await waitForScreen(page, 'Booking Portal - Terms and Conditions');
  });

  it('lets an anonymous user sign in, and leaves the account-bound entries inert', async () => {
    const page = await e2e.phone();
    await waitForScreen(page, 'Sign In');
    await button(page, 'Sign in Later').click();
    // Signing in later takes two taps, as the first one only leads to a request to confirm.
    await button(page, 'Continue, sign in later').click();
    await openMyAccount(page);
    // Both checks expect nothing to be found, which is only meaningful because openMyAccount has
    // already waited for the screen.
    expect(await entry(page, 'Sign out').count()).toBe(0);
    expect(await shownScreen(page).getByText('Signed In As', { exact: false }).count()).toBe(0);
    await photograph(page, 'my account - anonymous');

    for (const inert of ['Reset password', 'Marketing Preferences', 'Close Account']) {
      await entry(page, inert).click();
      // My Account is still on display right after the tap, so the wait below would pass at once.
      // The 300 milliseconds give an unwanted change of screen time to begin.
      await page.waitForTimeout(300);
      await waitForScreen(page, 'My Account');
    }
    // Unlike the entries above, this one has to work. It also shows that taps on the list do get
    // through.
    await entry(page, 'Sign in').click();
    await waitForScreen(page, 'Sign In');
  });

  it.each([
    ['de', 'md'],
    ['ru', 'md'],
    ['de', 'ios'],
    ['ru', 'ios'],
  ])('shows My Account and the marketing preferences in %s (%s)', async (language, mode) => {
    // Language and style travel by different ways: the language in the stored records, the style
    // as Ionic's mode in the address.
    const page = await e2e.phone({
      records: await signedInRecords(e2e.url, language),
      path: `/?ionic:mode=${mode}`,
    });
    await openMyAccount(page, language);
    await photograph(page, `my account - ${language} ${mode}`);
    await entry(page, textIn(language, 'Marketing Preferences')).click();
    await waitForScreen(page, textIn(language, 'Marketing Preferences'));
    // The photograph below is meant to show the loaded preferences, so the note has to be gone
    // first.
    await shownText(page, textIn(language, 'Your current marketing preferences are being loaded.')).waitFor({
      state: 'hidden',
    });
    await photograph(page, `my account - marketing preferences ${language} ${mode}`);
  });
});
