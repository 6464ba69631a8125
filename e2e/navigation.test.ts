/*
 * Moves through the app by state name, address, tab, back and side menu, and checks which screen
 * results and what history it has. After a move the tests wait for the screen's title, then read
 * the outcome from the address, the state's parameters or the header's back button. Where a header
 * is judged, the transition must end first, since the screens of a slide are in the page together.
 */
import { describe, expect, it } from 'vitest';
import { pressBackButton } from './support/device';
import { button, waitForPlanBook, waitForScreen } from './support/flows';
import { useE2E } from './support/harness';
import { goInApp, stateParams, watchNavigation } from './support/navigation';
import { bookingsListShown, withPushOffered } from './support/bookings';
import { openFromMenu, shownScreen, signedInRecords } from './support/screens';
import { searchAndSelect, transitionsEnded } from './support/detailsForm';
import { chooseReturnDay, planBookPhone, planTrip, translator } from './support/tripForm';
import { readStoredRecord } from './support/storage';

describe('navigation by state name', () => {
  const e2e = useE2E();

  it('moves from a Plan/Book tab screen to My Bookings with its parameters, and the tabs stay apart', async () => {
    const page = await e2e.phone({ records: withPushOffered(await signedInRecords(e2e.url)) });
    await waitForPlanBook(page);
    // A screen of the tab that needs no booking (a checkout without one gives way to Plan/Book).
    await goInApp(page, 'home.vehicle');
    await waitForScreen(page, 'Vehicle Selection');
    // Watching starts only once Vehicle Selection is reached, so the list holds just the move to
    // My Bookings: one start and one end.
    const heard = await watchNavigation(page);

    await goInApp(page, 'home.my-bookings', { refresh: true, toast: true, async: true });
    await waitForScreen(page, 'My Bookings');
    await bookingsListShown(page);
    expect(await page.getByRole('tab', { name: 'My Bookings' }).getAttribute('aria-selected')).toBe('true');
    // The parameters must agree in both places, the state and the address below.
    expect(await stateParams(page, 'home.my-bookings')).toEqual({ refresh: true, toast: true, async: true });
    expect(new URL(page.url()).search).toBe('?refresh=true&toast=true&async=true');
    expect(await heard()).toEqual(['started home.my-bookings', 'ended home.my-bookings']);

    // The Plan/Book tab starts afresh: the screen it showed stayed behind.
    await page.getByRole('tab', { name: 'Plan/Book' }).click();
    await waitForPlanBook(page);
    await page.getByRole('tab', { name: 'My Bookings' }).click();
    await waitForScreen(page, 'My Bookings');
    await bookingsListShown(page);
    // Back after the two tab taps must return to the Plan/Book screen, not to the vehicle screen
    // left earlier.
    await pressBackButton(page);
    await waitForPlanBook(page);
  });

  it('reads a malformed parameter in the address as its default', async () => {
    const page = await e2e.phone({
      records: await signedInRecords(e2e.url),
      path: '/home/my-bookings?refresh=maybe&toast=true',
    });
    await waitForScreen(page, 'My Bookings');
    // "maybe" is no boolean and async is absent, so both read as false; the well-formed toast
    // keeps its value beside them.
    expect(await stateParams(page, 'home.my-bookings')).toEqual({
      refresh: false,
      toast: true,
      async: false,
    });
  });

  it('goes back to the screen before when back comes while a screen is still sliding in', async () => {
    const page = await e2e.phone({ records: await signedInRecords(e2e.url) });
    await waitForPlanBook(page);
    await goInApp(page, 'home.my-account');
    await waitForScreen(page, 'My Account');
    // The rounds repeat on the same page, so anything a round leaves behind can disturb the next.
    for (let round = 0; round < 3; round++) {
      // Waiting for the address starts before the click, so a quick change isn't missed. Only the
      // address is awaited, not the title or the end of the slide, so that back can come while the
      // screen is still moving.
      await Promise.all([
        page.waitForURL('**/eula'),
        shownScreen(page).locator('ion-item', { hasText: 'End User Licence Agreement' }).click(),
      ]);
      await page.goBack();
      await page.waitForURL('**/home/my-account');
      await waitForScreen(page, 'My Account');
      // Tappable, not only in the page: the screen left behind must not stay over it.
      await shownScreen(page)
        .locator('ion-item', { hasText: 'Terms & Conditions' })
        .click({ trial: true, timeout: 5000 });
    }
  });

  it('My Account, opened from the side menu after a reload on the booking details of a return trip, has no back button', async () => {
    const page = await planBookPhone(e2e, { signedIn: true });
    await planTrip(page, 'Dover', 'Calais');
    await chooseReturnDay(page, 3);
    await searchAndSelect(page, translator());
    await transitionsEnded(page);
    // The record may be written after the screen shows, so it is polled. Reloading before it names
    // this screen would not test a return to the stored trip.
    await expect
      .poll(async () => JSON.stringify(await readStoredRecord(page, 'booking', 'in-progress')))
      .toContain('home.booking-details');
    await page.reload();
    await waitForScreen(page, 'Booking Details');
    await transitionsEnded(page);

    await openFromMenu(page, 'My Account');
    await transitionsEnded(page);
    // Polled, so a header that settles a moment after the slide still passes.
    await expect.poll(() => shownScreen(page).locator('ion-header ion-back-button').isVisible()).toBe(false);
  });

  it.each(['My Account', 'Port Directions', 'Contact Us'])(
    '%s, opened from the side menu on the search results, starts a fresh history: no back button',
    async (entry) => {
      const page = await planBookPhone(e2e, { signedIn: true });
      await planTrip(page, 'Cairnryan', 'Larne');
      await button(shownScreen(page), 'Search').click();
      await waitForScreen(page, 'Search Results');
      await transitionsEnded(page);

      await openFromMenu(page, entry);
      await transitionsEnded(page);
      // This reads once without waiting, hence the wait for the transition before it. It is false
      // both for a hidden back button and for a header that has none.
      expect(await shownScreen(page).locator('ion-header ion-back-button').isVisible()).toBe(false);
    },
  );
});
