/*
 * Checks the parts around the screens: the menu button, the tabs, the side menu and the hardware
 * back button. Most tests start a phone with stored records of a signed-in user and so begin at
 * Plan/Book, while those about sign-in start with none. From there they move by tab, menu or
 * address and check where the app ends up. Waiting for a screen to be in view before the next step
 * matters throughout, because the back button and the menu act on what is showing at that moment.
 */
import { pressBackButton } from './support/device';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  button,
  HAULIER,
  photograph,
  signInThroughUi,
  waitForPlanBook,
  waitForScreen,
} from './support/flows';
import { bookingsListShown, withPushOffered } from './support/bookings';
import { useE2E } from './support/harness';
import { goInApp } from './support/navigation';
import {
  catalogueText,
  openFromMenu,
  openSideMenu,
  shownAlert,
  shownScreen,
  sideMenu,
  signedInRecords,
  swipeFromLeftEdge,
} from './support/screens';

/**
 * The order counts, since the menu is compared with this list entry by entry. The texts also serve
 * as keys for the German wording.
 */
const MENU_ENTRIES = ['Plan/Book', 'My Account', 'Port Directions', 'Contact Us'];

function title(page: Page): Promise<string | null> {
  return shownScreen(page).locator('ion-header ion-title').textContent();
}

/** Opens a screen from the side menu and waits until the menu has closed over it. */
describe('window frame', () => {
  const e2e = useE2E();

  it('shows the menu button and both tabs on Plan/Book, and "My Bookings" opens its tab', async () => {
    const page = await e2e.phone({ records: await signedInRecords(e2e.url) });
    await waitForPlanBook(page);
    await button(shownScreen(page), 'Toggle navigation').waitFor({ state: 'visible' });
    await photograph(page, 'frame - plan-book with its tabs');

    await page.getByRole('tab', { name: 'My Bookings' }).click();
    await waitForScreen(page, 'My Bookings');
    await page.getByRole('tab', { name: 'Plan/Book' }).waitFor({ state: 'visible' });
  });

  it('marks the tab of the screen shown, behind the first screen of a tab too', async () => {
    const page = await e2e.phone({ records: await signedInRecords(e2e.url) });
    await waitForPlanBook(page);
    // The push offer on My Bookings may cover the frame by then, which hides the tabs from roles.
    const selected = (name: string) =>
      page.getByRole('tab', { name, includeHidden: true }).getAttribute('aria-selected');

    // Goes to a screen that lies behind Plan/Book without being its first one; the tab must stay
    // marked all the same.
    await goInApp(page, 'home.calendar');
    await waitForScreen(page, 'Date');
    await expect.poll(() => selected('Plan/Book')).toBe('true');

    await page.getByRole('tab', { name: 'My Bookings' }).click();
    await waitForScreen(page, 'My Bookings');
    await expect.poll(() => selected('My Bookings')).toBe('true');
    // Compared with "not true" because an unselected tab may carry "false" or lack the attribute,
    // which reads as null.
    expect(await selected('Plan/Book')).not.toBe('true');
  });

  it('opens each screen of the side menu "Menu" and closes the menu', async () => {
    const page = await e2e.phone({ records: await signedInRecords(e2e.url) });
    await waitForPlanBook(page);
    const menu = await openSideMenu(page);
    expect(await menu.locator('ion-title').textContent()).toBe('Menu');
    await photograph(page, 'frame - side menu');
    expect(await menu.locator('ion-item').allTextContents()).toEqual(MENU_ENTRIES);
    await button(menu, 'My Account').click();
    // The menu has to be gone before the next entry is opened, and its closing is half of what
    // this test is about.
    await menu.waitFor({ state: 'hidden' });
    await waitForScreen(page, 'My Account');

    // Plan/Book comes last so that the wait after the loop finds the app back where it began.
    for (const entry of ['Port Directions', 'Contact Us', 'Plan/Book']) await openFromMenu(page, entry);
    await waitForPlanBook(page);
  });

  it('speaks German in the frame when German is the chosen language', async () => {
    const page = await e2e.phone({ records: await signedInRecords(e2e.url, 'de') });
    const de = (text: string) => catalogueText('de', text);
    await waitForScreen(page, de('Plan/Book'));
    for (const tab of ['Plan/Book', 'My Bookings']) {
      await page.getByRole('tab', { name: de(tab) }).waitFor({ state: 'visible' });
    }
    await photograph(page, 'frame - plan-book de');
    const menu = await openSideMenu(page, de('Toggle navigation'));
    expect(await menu.locator('ion-title').textContent()).toBe(de('Menu'));
    // `map` also passes an index and the array, but `de` takes just the text, so it can be handed
    // over directly.
    expect(await menu.locator('ion-item').allTextContents()).toEqual(MENU_ENTRIES.map(de));
    await photograph(page, 'frame - side menu de');
  });

  it('hides the menu button on sign-in and keeps the menu shut; after signing in both are back', async () => {
    const page = await e2e.phone();
    await waitForScreen(page, 'Sign In');
    // Searched on the whole page and not just the screen in view, so a button left anywhere in the
    // frame would be noticed.
    expect(await button(page, 'Toggle navigation').count()).toBe(0);
    await swipeFromLeftEdge(page);
    expect(await sideMenu(page).isVisible()).toBe(false);

    await signInThroughUi(page, HAULIER);
    await waitForScreen(page, 'Device Nickname');
    // Limited to the header of the screen in view, which keeps it apart from "Skip Intro" on the
    // screen after it.
    await button(shownScreen(page).locator('ion-header'), 'Skip').click();
    await waitForScreen(page, 'Welcome');
    await button(page, 'Skip Intro').click();
    await waitForPlanBook(page);
    await button(shownScreen(page), 'Toggle navigation').waitFor({ state: 'visible' });
    // The same swipe that did nothing on sign-in opens the menu now. This gives the earlier check
    // its worth: the gesture works, and it was the app that kept the menu shut.
    await swipeFromLeftEdge(page);
    await sideMenu(page).waitFor({ state: 'visible' });
  });

  it('opens "Port Directions" from the menu over the whole window, with its port search', async () => {
    const page = await e2e.phone({ records: await signedInRecords(e2e.url) });
    await waitForPlanBook(page);
    await openFromMenu(page, 'Port Directions');
    await shownScreen(page).getByRole('textbox', { name: 'Search' }).waitFor();
    // `isVisible` answers at once and is also false for a tab that is not there, so the search
    // field is waited for first.
    expect(await page.getByRole('tab', { name: 'Plan/Book' }).isVisible()).toBe(false);
  });
});

describe('hardware back button', () => {
  const e2e = useE2E();

  // The rows with `then` visit a second screen from the menu. Back must lead to Plan/Book and not
  // to the screen before: Contact Us, then Port Directions, then back gives Plan/Book, not Contact
  // Us. The rows without it start directly at their address, with no earlier screen of the app to
  // return to.
  it.each([
    { way: 'My Bookings at its address', opened: 'My Bookings', path: '/home/my-bookings' },
    {
      way: 'My Account after My Bookings',
      opened: 'My Bookings',
      path: '/home/my-bookings',
      then: 'My Account',
    },
    {
      way: 'Port Directions after Contact Us',
      opened: 'Contact Us',
      path: '/home/contact-us',
      then: 'Port Directions',
    },
    {
      way: 'Contact Us after Port Directions',
      opened: 'Port Directions',
      path: '/home/port-directions',
      then: 'Contact Us',
    },
    { way: 'the privacy policy at its address', opened: 'Privacy and Cookies Policy', path: '/home/privacy' },
    {
      way: 'the start-up booking terms at their address',
      opened: 'Booking Portal - Terms and Conditions',
      path: '/start-up/terms-conditions',
    },
  ])('opens Plan/Book from $way', async ({ opened, path, then }) => {
    const page = await e2e.phone({ path, records: withPushOffered(await signedInRecords(e2e.url)) });
    await waitForScreen(page, opened);
    // The loading overlay takes the back button while it shows.
    if (opened === 'My Bookings') await bookingsListShown(page);
    if (then) await openFromMenu(page, then);
    await pressBackButton(page);
    await waitForPlanBook(page);
    expect(await title(page)).toBe('Plan/Book');
  });

  it('asks "Are you sure you want to exit?" on Plan/Book, and "Cancel" stays', async () => {
    const page = await e2e.phone({ records: await signedInRecords(e2e.url) });
    await waitForPlanBook(page);
    await pressBackButton(page);
    const question = shownAlert(page);
    await question.getByText('Are you sure you want to exit?', { exact: true }).waitFor({ state: 'visible' });
    // Fixes the number of buttons and their order as well as their texts.
    expect(await question.getByRole('button').allTextContents()).toEqual(['Cancel', 'Yes']);
    await photograph(page, 'frame - exit question');
    await button(question, 'Cancel').click();
    await question.waitFor({ state: 'hidden' });
    // Read after the question has gone, to show that "Cancel" closed it without leaving the
    // screen.
    expect(await title(page)).toBe('Plan/Book');
  });

  it('returns from a legal page opened on sign-in to sign-in', async () => {
    const page = await e2e.phone();
    await waitForScreen(page, 'Sign In');
    await button(page, 'T&Cs').click();
    await waitForScreen(page, 'Booking Portal - Terms and Conditions');
    // The target depends on how the page was reached: the same terms opened at their address by a
    // signed-in user lead to Plan/Book, but from sign-in they lead back to sign-in.
    await pressBackButton(page);
    await waitForScreen(page, 'Sign In');
    // The path is checked besides the title, so the address has to have gone back along with the
    // screen.
    expect(new URL(page.url()).pathname).toBe('/start-up/sign-in');
  });
});
