/*
 * Covers the legal pages reached from sign-in and the Contact Us list reached from the side menu.
 * Links inside the app are judged by where the page scrolls and what its address becomes, and
 * links out of it by the address that addressOpenedBy reports for a tap. Telephone, mail and web
 * entries are checked against the detail printed under their name, so the numbers and addresses
 * can change without touching the tests, as long as link and text agree.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { analyticsEvents, button, photograph, waitForPlanBook, waitForScreen } from './support/flows';
import { useE2E } from './support/harness';
import {
  addressOpenedBy,
  catalogueText,
  openSideMenu,
  shownScreen,
  signedInRecords,
} from './support/screens';

/** The contents entries of the privacy policy and the anchors they jump to, in order. */
const PRIVACY_CONTENTS = [
  ['What is personal data?', 'personal-data'],
  ['How do we use your information?', 'how-use-info'],
  ['Why do we collect and store personal data?', 'why-collect-store'],
  ['Will we share your personal data with anyone else?', 'share-personal-data'],
  ['How will we use the personal data we collect about you?', 'collect-personal-data'],
  ['When will we contact you?', 'contact-me'],
  ['How can you find out what personal data we hold about you?', 'what-personal-data'],
  ['What are your rights as a data subject?', 'data-subject-rights'],
  ['What identification do we need to give you access?', 'what-id'],
  ['What can you do if you are unhappy with how we handle your data?', 'complaint'],
] as const;

/**
 * Needs a phone without stored sign-in records, since it waits for sign-in first. The locator it
 * returns is for the screen that opened, so later lookups leave out the sign-in screen behind it.
 */
async function openFromSignIn(page: Page, link: string, title: string): Promise<Locator> {
  await waitForScreen(page, 'Sign In');
  await button(page, link).click();
  await waitForScreen(page, title);
  return shownScreen(page);
}

/** Whether the element lies wholly inside the window. */
async function inView(element: Locator, page: Page): Promise<boolean> {
  // The box is measured from the top of the window, so y turns negative once the element is
  // scrolled off above. It is null for an element that is not visible.
  const box = await element.boundingBox();
  // Without a known window size the height is 0, so an element with any height counts as out of
  // view.
  const height = page.viewportSize()?.height ?? 0;
  // Only top and bottom are compared. In a window 800 high, a heading 30 high at y 760 ends at 790
  // and is in view, while at y 780 it ends at 810 and is not.
  return box !== null && box.y >= 0 && box.y + box.height <= height;
}

describe('legal pages', () => {
  const e2e = useE2E();

  it.each([
    ['T&Cs', 'Booking Portal - Terms and Conditions'],
    ['Privacy Policy', 'Privacy and Cookies Policy'],
  ])('"%s" on sign-in opens "%s" with a back button', async (link, title) => {
    const page = await e2e.phone();
    const legal = await openFromSignIn(page, link, title);
    await button(legal, 'Back').waitFor({ state: 'visible' });
    await photograph(page, `legal - ${title}`);
  });

  it('jumps from each contents entry of the privacy policy to its section, staying on the page', async () => {
    const page = await e2e.phone();
    const policy = await openFromSignIn(page, 'Privacy Policy', 'Privacy and Cookies Policy');
    // Taken before the first jump, so each later path is compared with that of the page as it was
    // opened.
    const address = new URL(page.url());
    for (const [entry, anchor] of PRIVACY_CONTENTS) {
      await policy.getByRole('link', { name: entry, exact: true }).click();
      // The anchor is a separate element directly before the heading. The heading is what gets
      // measured, because it is what the reader has to see.
      const section = policy.locator(`[id="${anchor}"] + h2`);
      // Scrolling may take a while, so the position is polled. The message puts the anchor's name
      // into a failure, which in a loop would otherwise not tell the entry.
      await expect.poll(() => inView(section, page), { message: anchor }).toBe(true);
      // The fragment may change while the path may not: a link that left the page would change the
      // path checked next.
      expect(new URL(page.url()).hash).toBe(`#${anchor}`);
      expect(new URL(page.url()).pathname).toBe(address.pathname);
      expect(await shownScreen(page).locator('ion-header ion-title').textContent()).toBe(
        'Privacy and Cookies Policy',
      );
    }
    await photograph(page, 'legal - privacy policy at its last section');
  });

  it.each([
    ['ferry operator terms and conditions page', '/ferry-operator-terms-conditions'],
    ['vehicle types page', '/vehicle-types'],
    ['https://www.corvanta.example/de', '/de'],
  ])('opens the link "%s" of the booking terms in the in-app browser', async (text, path) => {
    const page = await e2e.phone();
    const terms = await openFromSignIn(page, 'T&Cs', 'Booking Portal - Terms and Conditions');
    const link = terms.getByRole('link', { name: text, exact: true });
    // The full address is taken from the link itself, and the table fixes only its path.
    const target = await link.getAttribute('href');
    // With no href the empty string is not a valid URL, so the constructor throws and the test
    // fails here, before the tap.
    expect(new URL(target ?? '').pathname).toBe(path);

    // Equal strings mean that the address was handed over unaltered, including its query if it has
    // one.
    expect(await addressOpenedBy(page, () => link.click())).toBe(target);
    // The app stays where it was.
    expect(new URL(page.url()).pathname).toBe('/start-up/terms-conditions');
    await waitForScreen(page, 'Booking Portal - Terms and Conditions');
  });
});

describe('Contact Us', () => {
  const e2e = useE2E();

  /** Opens Contact Us from the side menu, by the menu button's label and the entry's name. */
  async function openContactUs(page: Page, menuButton: string, title: string): Promise<Locator> {
    const menu = await openSideMenu(page, menuButton);
    await button(menu, title).click();
    // The menu has to be gone before the new screen is used, as it would otherwise still lie over
    // it.
    await menu.waitFor({ state: 'hidden' });
    await waitForScreen(page, title);
    return shownScreen(page);
  }

  /** An entry of the list, found by its name. */
  function entry(screen: Locator, name: string): Locator {
    // Matches the whole text of an element inside the item, so a name that is merely part of
    // another entry's text does not match. The inner locator starts from the page because
    // Playwright applies it within each item itself.
    return screen.locator('ion-item').filter({ has: screen.page().getByText(name, { exact: true }) });
  }

  /** The detail shown under an entry's name. */
  async function detailOf(item: Locator): Promise<string> {
    // An entry without text gives an empty string, which then fails the comparison or pattern in
    // the test.
    return (await item.locator('ion-label p').textContent())?.trim() ?? '';
  }

  /** Where a link entry leads, and the detail shown under its name. */
  async function link(screen: Locator, name: string) {
    const item = entry(screen, name);
    return { href: await item.locator('a').getAttribute('href'), detail: await detailOf(item) };
  }

  // English texts are the catalogue's keys, so for English the text itself is returned and no
  // lookup is needed.
  it.each([
    { language: 'en', t: (text: string) => text },
    { language: 'de', t: (text: string) => catalogueText('de', text) },
  ])(
    'in $language dials the line two ways and mails with the subject percent-encoded',
    async ({ language, t }) => {
      const page = await e2e.phone({ records: await signedInRecords(e2e.url, language) });
      await waitForScreen(page, t('Plan/Book'));
      const contact = await openContactUs(page, t('Toggle navigation'), t('Contact Us'));
      await photograph(page, `contact us - ${language}`);

      // The link holds the printed number without its spaces: a detail of "0123 456 789" has to
      // give "tel:0123456789".
      const national = await link(contact, t('Dial within UK'));
      expect(national.href).toBe(`tel:${national.detail.replace(/\s+/g, '')}`);
      const international = await link(contact, t('Dial from outside UK'));
      // From abroad the number needs its country code, so the detail must begin with a plus sign.
      // That sign stays in the link, as only white space is removed.
      expect(international.detail).toMatch(/^\+/);
      expect(international.href).toBe(`tel:${international.detail.replace(/\s+/g, '')}`);

      const email = await link(contact, t('Email'));
      // A loose pattern: one @ with something on both sides and no spaces. It makes sure that the
      // next line does not compare two empty addresses.
      expect(email.detail).toMatch(/^[^@\s]+@[^@\s]+$/);
      expect(email.href).toBe(`mailto:${email.detail}?subject=${encodeURIComponent(t('Mobile Contact'))}`);
      // "Mobile Contact" becomes "Mobile%20Contact". A plus sign for the space would be shown
      // literally by mail programs, so the encoded form is asked for by name. It also requires the
      // translated subject to contain a space.
      expect(email.href).toContain('%20');
    },
  );

  it('opens the agency\'s web site from "Corvanta website" and reports the tap', async () => {
    const page = await e2e.phone({ records: await signedInRecords(e2e.url) });
    await waitForPlanBook(page);
    const contact = await openContactUs(page, 'Toggle navigation', 'Contact Us');
    const website = entry(contact, 'Corvanta website');

    const opened = await addressOpenedBy(page, () => website.click());
    // Going through URL brings the printed address into the browser's form, for instance with a
    // slash after a bare host, so both sides are written alike.
    expect(opened).toBe(new URL(await detailOf(website)).href);
    const events = await analyticsEvents(page);
    // Other events may be in the list as well, so it only has to contain this one, but with
    // exactly these parameters.
    expect(events).toContainEqual({
      type: 'event',
      name: 'home.contact-us',
      params: { category: 'Corvanta website', action: 'clicked', label: 5 },
    });
  });
});
