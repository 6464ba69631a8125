/*
 * Checks how the app picks, shows, stores and reports its language: through the picker, after a
 * change in the middle of a booking, and from the device's own setting. The tests act on a phone's
 * page and then compare several traces of the same choice: the translated texts, the page's lang
 * attribute, the body's language class, the stored record and the analytics events. Expected texts
 * come from the catalogue by their English wording. The picker is read through pickerRows, which
 * turns its elements into plain rows that can be compared.
 */
import { pressBackButton } from './support/device';
import { checkmarkCircle, ellipseOutline } from 'ionicons/icons';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { analyticsEvents, button, photograph, waitForScreen } from './support/flows';
import { useE2E } from './support/harness';
import { catalogueText, shownModal, shownScreen } from './support/screens';
import { choosePreferredLanguage } from './support/navigation';
import { readStoredRecord } from './support/storage';
import {
  continueButton,
  enterRegistration,
  searchAndSelect,
  tickTerms,
  transitionsEnded,
} from './support/detailsForm';
import { planBookPhone, planTrip, translator } from './support/tripForm';

/** The picker's rows, in order: each language under its own name. */
const OWN_NAMES = [
  'English',
  'Čeština',
  'Deutsch',
  'magyar',
  'Polski',
  'Română',
  'Русский',
  'Español',
  'Italiano',
  'Български',
];

/** The texts of the sign-in screen's buttons. */
const SIGN_IN_BUTTONS = [
  'Sign In',
  'Forgotten Password?',
  'Sign Up',
  'Sign in Later',
  'T&Cs',
  'Privacy Policy',
  'Switch Language',
];

const german = (text: string) => catalogueText('de', text);

/**
 * The title depends on the language in force when the picker opens, so a test that starts in
 * German passes the German one.
 */
async function waitForPicker(page: Page, title = 'Select Language'): Promise<Locator> {
  const picker = shownModal(page).filter({
    has: page.locator('ion-title').getByText(title, { exact: true }),
  });
  await picker.waitFor({ state: 'visible' });
  return picker;
}

interface PickerRow {
  name: string;
  flagShown: boolean;
  mark: 'tick' | 'empty circle' | 'none';
}

/**
 * Reads the rows in one pass inside the page, without waiting for them. The icons are compared
 * afterwards, out here, because a function run in the page can't reach the imported icon
 * constants.
 */
async function pickerRows(picker: Locator): Promise<PickerRow[]> {
  const rows = await picker.locator('ion-item').evaluateAll((items) =>
    items.map((item) => {
      // An image that failed to load is also "complete", but its natural width is 0, so both are
      // needed to tell that a flag is really shown.
      const flag = item.querySelector('img');
      const mark = item.querySelector('ion-icon[slot="end"]') as (Element & { icon?: string }) | null;
      return {
        name: item.querySelector('ion-label')?.textContent?.trim() ?? '',
        flagShown: flag !== null && flag.complete && flag.naturalWidth > 0,
        icon: mark?.icon,
      };
    }),
  );
  return rows.map(({ name, flagShown, icon }) => ({
    name,
    flagShown,
    mark: icon === checkmarkCircle ? 'tick' : icon === ellipseOutline ? 'empty circle' : 'none',
  }));
}

/** Waits until every flag of the picker has loaded, then reads its rows. */
async function loadedPickerRows(picker: Locator): Promise<PickerRow[]> {
  // A picker without rows meets this condition too, so callers compare the names as well.
  await expect.poll(async () => (await pickerRows(picker)).every((row) => row.flagShown)).toBe(true);
  return pickerRows(picker);
}

function marked(rows: PickerRow[]): string[] {
  return rows.filter((row) => row.mark === 'tick').map((row) => row.name);
}

/** Whether the picker has begun to close, from the moment this is called. */
async function watchDismissal(picker: Locator): Promise<() => Promise<boolean>> {
  // The event fires as closing begins, while the modal is still in the page, so a mere look for
  // the modal could miss it. The attribute carries the news from the page to the test, and the
  // function handed back looks only for its presence.
  await picker.evaluate((modal) =>
    modal.addEventListener('ionModalWillDismiss', () => modal.setAttribute('data-closing', '')),
  );
  return async () => (await picker.getAttribute('data-closing')) !== null;
}

function pageLanguage(page: Page): Promise<string> {
  return page.evaluate(() => document.documentElement.lang);
}

/**
 * Gives the whole list, so a class left over from an earlier language shows up beside the new one.
 */
function languageClasses(page: Page): Promise<string[]> {
  return page.evaluate(() => Array.from(document.body.classList).filter((name) => name.startsWith('lang-')));
}

async function languageEvents(page: Page) {
  return (await analyticsEvents(page)).filter((record) => record.name === 'language');
}

describe('language picker', () => {
  const e2e = useE2E();

  it('lists the ten languages under their own names with flags, marks English, and is left only by "OK"', async () => {
    const page = await e2e.phone();
    await waitForScreen(page, 'Sign In');
    await button(page, 'Switch Language').click();
    const picker = await waitForPicker(page);
    await photograph(page, 'language-picker');

    expect(
      await picker.getByText('Select your preferred language from the following list.').isVisible(),
    ).toBe(true);
    const rows = await loadedPickerRows(picker);
    expect(rows.map((row) => row.name)).toEqual(OWN_NAMES);
    expect(rows.map((row) => row.mark)).toEqual(['tick', ...Array(9).fill('empty circle')]);
    // Nothing but the rows and "OK": no cancel.
    expect(await picker.getByRole('button').count()).toBe(OWN_NAMES.length + 1);
    expect(await button(picker, 'OK').count()).toBe(1);

    // Has to be in place before Escape and the back button are pressed, as it can't tell of a
    // closing that began earlier.
    const closing = await watchDismissal(picker);
    await page.keyboard.press('Escape');
    await pressBackButton(page);
    await button(picker, 'Deutsch').click();
    expect(marked(await pickerRows(picker))).toEqual(['Deutsch']);
    expect(await closing()).toBe(false);
    // Marking a row changes nothing else until "OK".
    expect(await shownScreen(page).locator('ion-header ion-title').textContent()).toBe('Sign In');

    await button(picker, 'OK').click();
    await picker.waitFor({ state: 'detached' });
  });

  it('turns the sign-in screen German at "OK", stores it, keeps it after a reload, and titles legal pages in German', async () => {
    const page = await e2e.phone();
    await waitForScreen(page, 'Sign In');
    await button(page, 'Switch Language').click();
    const picker = await waitForPicker(page);
    await button(picker, 'Deutsch').click();
    await button(picker, 'OK').click();

    await waitForScreen(page, german('Sign In'));
    const signIn = shownScreen(page);
    for (const text of SIGN_IN_BUTTONS) {
      expect(await button(signIn, german(text)).count(), german(text)).toBe(1);
      // Texts that read the same in both languages are skipped here: the German button would be
      // found under the English text as well.
      if (german(text) !== text) expect(await button(signIn, text).count(), text).toBe(0);
    }
    expect(await signIn.getByLabel(german('Email Address'), { exact: true }).count()).toBe(1);
    expect(await signIn.getByLabel(german('Password'), { exact: true }).count()).toBe(1);
    await photograph(page, 'language-sign-in-de');

    expect(await pageLanguage(page)).toBe('de');
    // One language class at a time: the one set at start goes, even though nothing was stored.
    expect(await languageClasses(page)).toEqual(['lang-de']);
    expect(await readStoredRecord(page, 'settings', 'language')).toMatchObject({ code: 'de' });
    // "from false" stands where no language was stored before. Comparing the whole list also
    // proves that the change was reported once.
    expect(await languageEvents(page)).toEqual([
      {
        type: 'event',
        name: 'language',
        params: { category: 'language set to de from false', action: 'switch language', dimension1: 'de' },
      },
    ]);

    await button(signIn, german('T&Cs')).click();
    await waitForScreen(page, german('Booking Portal - Terms and Conditions'));
    await button(shownScreen(page), german('Back')).waitFor({ state: 'visible' });
    await photograph(page, 'language-terms-conditions-de');

    // Reloading on a legal page starts again at sign-in; the German there can come only from what
    // was stored, as the page's own state is gone.
    await page.reload();
    await waitForScreen(page, german('Sign In'));
    expect(await languageClasses(page)).toEqual(['lang-de']);
    await button(shownScreen(page), german('Privacy Policy')).click();
    await waitForScreen(page, german('Privacy and Cookies Policy'));
    await button(shownScreen(page), german('Back')).waitFor({ state: 'visible' });
  });

  it('opens in German over German and, confirmed on the same language, reports it as a change from "de"', async () => {
    const page = await e2e.phone({ records: { settings: { language: { key: 'language', code: 'de' } } } });
    await waitForScreen(page, german('Sign In'));
    await button(page, german('Switch Language')).click();
    const picker = await waitForPicker(page, german('Select Language'));
    expect(
      await picker.getByText(german('Select your preferred language from the following list.')).isVisible(),
    ).toBe(true);
    const rows = await loadedPickerRows(picker);
    await photograph(page, 'language-picker-de');
    expect(rows.map((row) => row.name)).toEqual(OWN_NAMES);
    expect(marked(rows)).toEqual(['Deutsch']);

    await button(picker, german('OK')).click();
    await picker.waitFor({ state: 'detached' });
    // Polled, because the picker's removal from the page doesn't promise that the event has been
    // recorded yet.
    await expect
      .poll(async () => (await languageEvents(page)).map((record) => record.params?.category))
      .toEqual(['language set to de from de']);
    expect(await languageClasses(page)).toEqual(['lang-de']);
  });
});

/** From Plan/Book with a trip planned, through the booking details to the checkout. */
async function toCheckout(page: Page): Promise<void> {
  // Finishes on the checkout only if the steps keep this order: the registration and the terms
  // belong to the details screen, which "Continue" leaves.
  await searchAndSelect(page, translator());
  await transitionsEnded(page);
  await enterRegistration(page, 'LG26 PAY');
  await tickTerms(page);
  await continueButton(page).click();
  await waitForScreen(page, 'Checkout');
}

describe('a change of language', () => {
  const e2e = useE2E();

  it('empties the history behind the screen on display and marks the page with the new language', async () => {
    const page = await e2e.phone();
    await waitForScreen(page, 'Sign In');
    expect(await pageLanguage(page)).toBe('en');
    // Puts a screen on top of sign-in, so that there is a history for the change of language to
    // empty.
    await button(page, 'T&Cs').click();
    await waitForScreen(page, 'Booking Portal - Terms and Conditions');

    await choosePreferredLanguage(page, 'de');
    await waitForScreen(page, german('Booking Portal - Terms and Conditions'));
    await expect.poll(() => pageLanguage(page)).toBe('de');

    // With sign-in no longer behind it, back from a start-up legal page opens Plan/Book.
    await pressBackButton(page);
    await waitForScreen(page, german('Plan/Book'));
  });

  // Each row pairs a screen's name with the steps that lead there from a planned trip. All are
  // called with the page and a translator, which toCheckout doesn't take.
  it.each([
    ['booking details', searchAndSelect],
    ['search results', (page: Page) => button(shownScreen(page), 'Search').click()],
    ['checkout', toCheckout],
  ])(
    'chosen on the %s, discards the booking: Plan/Book opens as the first screen, without a back button',
    async (_screen, search) => {
      const page = await planBookPhone(e2e, { signedIn: true });
      await planTrip(page, 'Cairnryan', 'Larne');
      await search(page, translator());
      // For the search results this is the wait that matters: their step only presses "Search" and
      // returns at once.
      await shownScreen(page).locator('.schedule-item').first().waitFor();
      await transitionsEnded(page);

      await choosePreferredLanguage(page, 'de');
      await waitForScreen(page, german('Plan/Book'));
      await transitionsEnded(page);
      // isVisible answers at once and is false for a missing button too, so the transitions must
      // have ended before it is asked.
      expect(await shownScreen(page).locator('ion-header ion-back-button').isVisible()).toBe(false);
    },
  );
});

describe('language of the device', () => {
  const e2e = useE2E();

  it('opens the picker by itself on sign-in, no row marked, when the device speaks a language without a catalogue', async () => {
    const page = await e2e.phone({ locale: 'fr-FR' });
    // Expects the English title: without a French catalogue the picker itself opens in English.
    const picker = await waitForPicker(page);
    const rows = await loadedPickerRows(picker);
    expect(rows.map((row) => row.name)).toEqual(OWN_NAMES);
    expect(marked(rows)).toEqual([]);
    expect(await readStoredRecord(page, 'settings', 'language')).toBeUndefined();
  });

  // The second device shows that the region is dropped: "de-AT" has to end up as "de", the same
  // catalogue as for any German.
  it.each([
    { locale: 'pl-PL', code: 'pl' },
    { locale: 'de-AT', code: 'de' },
  ])(
    'speaks the language of a device set to $locale without being asked, storing nothing',
    async ({ locale, code }) => {
      const page = await e2e.phone({ locale });
      await waitForScreen(page, catalogueText(code, 'Sign In'));
      expect(await button(shownScreen(page), catalogueText(code, 'Sign In')).count()).toBe(1);
      expect(await shownModal(page).count()).toBe(0);
      expect(await readStoredRecord(page, 'settings', 'language')).toBeUndefined();
      expect(await languageClasses(page)).toEqual([`lang-${code}`]);
      // A language taken from the device is reported under a name of its own, apart from the
      // "language" event that confirming the picker sends.
      const preferred = (await analyticsEvents(page)).filter(
        (record) => record.name === 'preferred_language',
      );
      expect(preferred.map((record) => record.params)).toEqual([{ dimension1: code }]);
    },
  );
});
