/*
 * Opens the information screen of a sailing from the search results and checks its content, its
 * links and how it behaves when the reply fails, hangs or cannot be reached. The tests shape the
 * back-end's answer by routing one address pattern, which has to be in place before the screen is
 * opened. The shared opening helper stops at the screen's title and leaves it to the test to wait
 * for content, an error or neither.
 */
import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { button, photograph, shownText, waitForScreen } from './support/flows';
import { useE2E } from './support/harness';
import { LOOKS, shownScreen } from './support/screens';
import { chooseReturnDay, planBookPhone, planTrip, translator, type Translate } from './support/tripForm';
import { mapsPageOpenedBy, photographWhileLoading } from './support/bookings';
import { setOffline } from './support/phone';
import { transitionsEnded } from './support/detailsForm';

const e2e = useE2E();

/**
 * The wildcards at both ends match whatever host and trailing path the request has. `unroute` is
 * given the same pattern to lift the rule again.
 */
const ESSENTIAL_INFO = '**/api/cv/mob/essential-info/**';

/** From the search results of a trip, opens the essential information of the first sailing. */
async function openEssentialInfo(
  page: Page,
  options: { returnTrip?: boolean; t?: Translate } = {},
): Promise<void> {
  const t = options.t ?? translator();
  await planTrip(page, 'Dover', 'Calais', t);
  // The return day belongs to the search, so it is chosen before "Search" is pressed.
  if (options.returnTrip) await chooseReturnDay(page, 2);
  await button(shownScreen(page), t('Search')).click();
  await shownScreen(page).locator('.schedule-item').first().waitFor();
  await button(shownScreen(page).locator('.schedule-item').first(), t('Essential info')).click();
  // Waits for the title only, not for the information, so the helper also works when the request
  // is refused or never answered.
  await waitForScreen(page, t('Essential Information'));
}

describe('the essential information of a sailing', () => {
  it('opens from a sailing of the results with its check-in, inclusions and ticket type, each line once', async () => {
    const page = await planBookPhone(e2e, { signedIn: true });
    // The reply repeats a check-in line, which the screen shows once.
    await page.route(ESSENTIAL_INFO, async (route: Route) => {
      // The real request is made and its reply passed on with a single field changed. Two lines A,
      // B become A, B, A, B, of which the screen may show just A and B.
      const response = await route.fetch();
      const body = (await response.json()) as { latest_check_in: string[] };
      await route.fulfill({
        response,
        json: { ...body, latest_check_in: [...body.latest_check_in, ...body.latest_check_in] },
      });
    });
    await openEssentialInfo(page);
    const screen = shownScreen(page);
    for (const text of [
      'Dover - Calais',
      'Latest check in',
      'Ticket type',
      'Port Directions',
      'Still need further help?',
      'Contact Us',
    ])
      await screen.getByText(text, { exact: true }).first().waitFor();
    const checkIn = await screen
      .locator('section', { hasText: 'Latest check in' })
      .locator('p')
      .allTextContents();
    // Without this check an empty list would pass the next one, since 0 lines are also 0 different
    // lines.
    expect(checkIn.length).toBeGreaterThan(0);
    expect(new Set(checkIn).size).toBe(checkIn.length);
    expect(
      await screen.getByText('Please ensure you read the essential information for both journeys.').count(),
    ).toBe(0);
    await photograph(page, 'essential info - single');

    // The address is decoded before the comparison because the comma and semicolon may arrive
    // percent-encoded.
    const address = await mapsPageOpenedBy(page, () => button(screen, 'Port Directions').click());
    // Dover's position.
    expect(decodeURIComponent(address)).toContain(';51.1269,1.3331');

    await button(screen, 'Contact Us').click();
    await waitForScreen(page, 'Contact Us');
  });

  it('reminds a return trip to read the information of both journeys', async () => {
    const page = await planBookPhone(e2e, { signedIn: true });
    await openEssentialInfo(page, { returnTrip: true });
    await shownText(page, 'Please ensure you read the essential information for both journeys.').waitFor();
  });

  it('that cannot be had shows the error with "Try again", which loads it', async () => {
    const page = await planBookPhone(e2e, { signedIn: true });
    await page.route(ESSENTIAL_INFO, (route) => route.abort('connectionrefused'));
    await openEssentialInfo(page);
    await shownText(page, "An error occurred and we couldn't retrieve the essential info.").waitFor();
    expect(await shownScreen(page).getByText('Latest check in').count()).toBe(0);
    await photograph(page, 'essential info - error');

    // Lifted before the retry, or the second request would be refused like the first.
    await page.unroute(ESSENTIAL_INFO);
    await button(shownScreen(page), 'Try again').click();
    await shownScreen(page).getByText('Latest check in').waitFor();
  });

  it('while the back-end does not answer shows the loading overlay and nothing else', async () => {
    const page = await planBookPhone(e2e, { signedIn: true });
    // A handler that neither answers, continues nor aborts leaves the request open, which is how
    // Playwright imitates a silent server.
    await page.route(ESSENTIAL_INFO, () => undefined);
    await openEssentialInfo(page);
    await photographWhileLoading(page, 'essential info - back-end hanging');
    expect(await shownScreen(page).getByText('Latest check in').count()).toBe(0);
  });

  it('offline shows the error with "Try again" (once its code has been fetched)', async () => {
    const page = await planBookPhone(e2e, { signedIn: true });
    // The first visit is made online so that the code of the screen is loaded; offline, the screen
    // itself could not be fetched.
    await openEssentialInfo(page);
    await shownScreen(page).getByText('Latest check in').waitFor();
    // The information can arrive before the screen has finished sliding in over the results.
    await transitionsEnded(page);
    await button(shownScreen(page), 'Back').click();
    await waitForScreen(page, 'Search Results');
    // Switched off only once the results are back in view, as the search needs the network.
    await setOffline(page, true);
    // The second sailing is taken because the information of the first has already been loaded in
    // this test.
    await button(shownScreen(page).locator('.schedule-item').nth(1), 'Essential info').click();
    await waitForScreen(page, 'Essential Information');
    await shownText(page, "An error occurred and we couldn't retrieve the essential info.").waitFor();
    await photograph(page, 'essential info - offline');
  });

  it.each(LOOKS)('looks right in %s, %s style', async (language, mode) => {
    const t = translator(language);
    const page = await planBookPhone(e2e, { signedIn: true, language, mode });
    await openEssentialInfo(page, { t });
    // The helper returns at the title, so the content is waited for here to keep a half-loaded
    // screen out of the picture.
    await shownScreen(page).getByText(t('Latest check in')).waitFor();
    await photograph(page, `essential info - ${language} ${mode}`);
  });
});
