/*
 * Drives the port directions screen from the menu to the maps page it opens, and checks the
 * position handed over. A port is reached in two ways: typed, picked among the suggestions and
 * confirmed with "Get Directions", or tapped in the popular list, which needs no confirmation.
 * Looking up names and fetching a position are separate requests, so tests can break one and leave
 * the other working. Failures are set up on the page's routes and taken away again to show that a
 * second try succeeds.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { mapsPageOpenedBy, photographWhileLoading } from './support/bookings';
import { setOffline } from './support/phone';
import { button, photograph, waitForScreen } from './support/flows';
import { useE2E } from './support/harness';
import { LOOKS, openFromMenu, shownScreen } from './support/screens';
import { planBookPhone, translator, type Translate } from './support/tripForm';

const e2e = useE2E();

/**
 * Matches the position request for any port on any host. The same pattern has to be given when the
 * route is removed again.
 */
const GEOLOCATION = '**/api/cv/mob/port/geolocation/**';

/**
 * Both the menu entry and the button that opens the menu are found by their captions, so a
 * translated phone needs its own translator here.
 */
async function openPortDirections(page: Page, t: Translate = translator()): Promise<void> {
  await openFromMenu(page, t('Port Directions'), t('Toggle navigation'));
}

/**
 * The heading is part of the list's text, so a count of 0 means that the list with that heading is
 * not drawn.
 */
function listed(page: Page, heading: string) {
  return shownScreen(page).locator('ion-list', { hasText: heading });
}

/** The ports suggested for the typed text (the first list, above the recent or popular ones). */
function suggestions(page: Page) {
  return shownScreen(page).locator('ion-list.offered');
}

/** Types part of a port's name and picks the port among the suggestions. */
async function suggest(page: Page, text: string, port: string): Promise<void> {
  // Sets the whole text at once and replaces what was there. The exact match below keeps a longer
  // name that contains the port's from being tapped.
  await shownScreen(page).locator('ion-input input').fill(text);
  await suggestions(page).getByText(port, { exact: true }).click();
}

function getDirections(page: Page, t: Translate = translator()) {
  // The footer is looked for on the whole page and narrowed to the visible one, because Ionic can
  // keep screens left behind in the document.
  return button(page.locator('ion-footer').filter({ visible: true }), t('Get Directions'));
}

describe('port directions', () => {
  it('finds a port by name and hands its position to a maps page; the port is then a recent search', async () => {
    const page = await planBookPhone(e2e, { signedIn: true });
    await openPortDirections(page);
    await listed(page, 'Popular searches').getByText('Dover').waitFor();
    // Nothing has been chosen yet, so the button is disabled; picking a suggestion enables it.
    expect(await getDirections(page).isDisabled()).toBe(true);

    await suggest(page, 'Portsm', 'Portsmouth');
    await expect.poll(() => getDirections(page).isDisabled()).toBe(false);
    // The tap is handed over as a function instead of being done beforehand. The address is
    // decoded before the check because its comma and semicolon may be percent-encoded.
    const address = await mapsPageOpenedBy(page, () => getDirections(page).click());
    expect(decodeURIComponent(address)).toContain(';50.8125,-1.0902');

    // Opened again, the screen lists Portsmouth among the recent searches.
    await page.goto(e2e.url);
    await waitForScreen(page, 'Plan/Book');
    await openPortDirections(page);
    await listed(page, 'Recent searches').getByText('Portsmouth').waitFor();
    // The popular list is gone once there is a recent search. The next test relies on this.
    expect(await listed(page, 'Popular searches').count()).toBe(0);
    await photograph(page, 'port directions - recent');
  });

  it('goes straight to a popular port that is tapped, without keeping it as recent', async () => {
    const page = await planBookPhone(e2e, { signedIn: true });
    await openPortDirections(page);
    const address = await mapsPageOpenedBy(page, () =>
      listed(page, 'Popular searches').getByText('Calais').click(),
    );
    expect(decodeURIComponent(address)).toContain(';50.9685,1.871');
    await page.goto(e2e.url);
    await waitForScreen(page, 'Plan/Book');
    await openPortDirections(page);
    // Seeing the popular list again shows that Calais was not kept, since a single recent search
    // would have replaced that list.
    await listed(page, 'Popular searches').getByText('Calais').waitFor();
  });

  it('says "No Results" for a name without a port', async () => {
    const page = await planBookPhone(e2e, { signedIn: true });
    await openPortDirections(page);
    await shownScreen(page).locator('ion-input input').fill('Zzqx');
    await shownScreen(page).getByText('No Results').waitFor();
  });

  it('shows the notice when the position cannot be had, and the port can be tried again', async () => {
    const page = await planBookPhone(e2e, { signedIn: true });
    // Fails the position request at once and leaves the name look-up alone, so the port can still
    // be found and chosen.
    await page.route(GEOLOCATION, (route) => route.abort('connectionrefused'));
    await openPortDirections(page);
    await suggest(page, 'Portsm', 'Portsmouth');
    await getDirections(page).click();
    await page
      .locator('ion-toast')
      .getByText("An error occurred while we tried to get the port's coordinates")
      .waitFor();
    await photograph(page, 'port directions - no coordinates');
    await expect.poll(() => getDirections(page).isDisabled()).toBe(false);

    // The chosen port is still in place after the failure, so the button can be pressed again
    // without a new search.
    await page.unroute(GEOLOCATION);
    const address = await mapsPageOpenedBy(page, () => getDirections(page).click());
    expect(decodeURIComponent(address)).toContain(';50.8125,-1.0902');
  });

  it('offers "Retry" when ports cannot be looked up, and finds them once the connection is back', async () => {
    const page = await planBookPhone(e2e, { signedIn: true });
    await openPortDirections(page);
    // Here the name look-up fails instead of the position request.
    await page.route('**/api/f2f2/activePorts/**', (route) => route.abort('connectionrefused'));
    await shownScreen(page).locator('ion-input input').fill('Portsm');
    await button(shownScreen(page), 'Retry').waitFor();
    await photograph(page, 'port directions - look-up failed');
    await page.unroute('**/api/f2f2/activePorts/**');
    // The field still holds "Portsm", so "Retry" repeats the look-up without new typing.
    await button(shownScreen(page), 'Retry').click();
    await suggestions(page).getByText('Portsmouth', { exact: true }).waitFor();
  });

  it('offline offers "Retry" for a look-up', async () => {
    const page = await planBookPhone(e2e, { signedIn: true });
    await openPortDirections(page);
    await setOffline(page, true);
    await shownScreen(page).locator('ion-input input').fill('Portsm');
    await button(shownScreen(page), 'Retry').waitFor();
    await photograph(page, 'port directions - offline');
  });

  it('keeps the loading overlay up while the position does not come', async () => {
    const page = await planBookPhone(e2e, { signedIn: true });
    // The request is neither answered nor refused and stays open, which keeps the overlay up for
    // the picture.
    await page.route(GEOLOCATION, () => undefined);
    await openPortDirections(page);
    // Tapping a popular port asks for its position straight away, so this one tap is enough to
    // start the loading.
    await listed(page, 'Popular searches').getByText('Dover').click();
    await photographWhileLoading(page, 'port directions - back-end hanging');
  });

  it.each(LOOKS)('looks right in %s, %s style', async (language, mode) => {
    // One translator serves both the menu captions and the heading; the port's own name is the
    // same in each language.
    const t = translator(language);
    const page = await planBookPhone(e2e, { signedIn: true, language, mode });
    await openPortDirections(page, t);
    await listed(page, t('Popular searches')).getByText('Dover').waitFor();
    await photograph(page, `port directions - ${language} ${mode}`);
  });
});
