/*
 * Follows a route search from Plan/Book through the results of each leg to the booking details,
 * including empty, failed and unusual replies. Tests plan a trip, press Search and read the
 * schedule items of the screen in front. Some let the real reply through, others change or abort
 * it with a route on `ROUTE_SEARCH`, which has to be in place before the search is sent.
 * `countSearches` tells whether a step was served from kept results or went to the server, and the
 * analytics events show what the app reported.
 */
import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  analyticsEvents,
  analyticsEventNames,
  button,
  HAULIER,
  photograph,
  shownText,
  signInThroughUi,
  waitForScreen,
} from './support/flows';
import { useE2E } from './support/harness';
import { shownScreen } from './support/screens';
import { chooseReturnDay, planBookPhone, planTrip, translator } from './support/tripForm';

const e2e = useE2E();

const ROUTE_SEARCH = '**/api/cv/mob/route-search?**';

/**
 * Limited to the screen in front, because Ionic keeps earlier pages in the DOM and their items
 * would be counted too.
 */
const items = (page: Page) => shownScreen(page).locator('.schedule-item');

/** The number of route searches the page sends from now on. */
function countSearches(page: Page): () => number {
  // The counter lives in this closure and starts at zero when the helper is called, so earlier
  // searches are left out. Requests count when they are sent, whatever becomes of them, and the
  // returned function gives the number at the moment it is called.
  let count = 0;
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith('/route-search')) count += 1;
  });
  return () => count;
}

/** Answers every route search with the real reply changed by `change`. */
async function changeReplies(page: Page, change: (body: Record<string, unknown>) => unknown): Promise<void> {
  // The request still goes to the server. Passing `response` on keeps its status and headers,
  // while `json` replaces the body with whatever `change` returns, so a callback that edits in
  // place must also return the body.
  await page.route(ROUTE_SEARCH, async (route: Route) => {
    const response = await route.fetch();
    const body = (await response.json()) as Record<string, unknown>;
    await route.fulfill({ response, json: change(body) });
  });
}

async function search(page: Page, t = translator()): Promise<void> {
  await button(shownScreen(page), t('Search')).click();
}

describe('route search', () => {
  it('a signed-in user with one sailing each way on the wanted days goes straight to the booking details', async () => {
    // Portsmouth - St Malo sails once a day each way.
    const page = await planBookPhone(e2e, { signedIn: true });
    await planTrip(page, 'Portsmouth', 'St Malo');
    await chooseReturnDay(page, 3);
    await search(page);
    await waitForScreen(page, 'Booking Details');
    // The app reports its own choice as an event with category Search and action autoselecting.
    // The comparison below expects one such event, sent from Plan/Book, although the trip has two
    // legs.
    const autoselecting = (await analyticsEvents(page)).filter(
      (record) => record.params?.category === 'Search' && record.params?.action === 'autoselecting',
    );
    expect(autoselecting.map((record) => record.name)).toEqual(['home.plan-book']);
  });

  it('lists the sailings of each leg with the schedule item, and Select leads on leg by leg', async () => {
    const page = await planBookPhone(e2e, { signedIn: true });
    await planTrip(page, 'Dover', 'Calais');
    await chooseReturnDay(page, 2);
    await search(page);
    await waitForScreen(page, 'Outbound Search Results');
    // More than one sailing is what keeps the app from choosing by itself; with a single one this
    // list would not be a fair test of Select.
    expect(await items(page).count()).toBeGreaterThan(1);
    const first = items(page).first();
    for (const text of ['Outward Leg', 'Dover - Calais', 'Select'])
      await first.getByText(text).first().waitFor();
    // Pounds with grouped thousands and two decimals: `£1,234.50` matches, `£1234.50` and `£85` do
    // not.
    expect(await first.locator('.amount').textContent()).toMatch(/^£\d{1,3}(,\d{3})*\.\d{2}$/);
    expect(await first.locator('.logo svg').count()).toBe(1);
    await first
      .locator('.crossing')
      .getByText(/crossing time$/)
      .waitFor();
    await photograph(page, 'search - outbound results');
    const openTicket = items(page).filter({ hasText: 'Open ticket' }).first();
    await openTicket.scrollIntoViewIfNeeded();
    // An open ticket is not tied to a departure, so its item has no times at all.
    expect(await openTicket.locator('.times').count()).toBe(0);

    // Counting starts after the outward results have arrived. Selecting, going back and selecting
    // again must then send nothing, since the one reply already holds both legs.
    const searches = countSearches(page);
    await button(first, 'Select').click();
    await waitForScreen(page, 'Inbound Search Results');
    await items(page).first().getByText('Inward Leg').waitFor();
    await items(page).first().getByText('Calais - Dover').waitFor();
    await photograph(page, 'search - inbound results');

    // Back to the outward leg shows the kept results again.
    await button(shownScreen(page), 'Back').click();
    await waitForScreen(page, 'Outbound Search Results');
    // Taken once the way back has been drawn: a tap during the transition is not for this screen.
    await photograph(page, 'search - outbound results again');
    await button(items(page).first(), 'Select').click();
    await waitForScreen(page, 'Inbound Search Results');
    await photograph(page, 'search - inbound results again');
    expect(searches()).toBe(0);
    await button(items(page).first(), 'Select').click();
    await waitForScreen(page, 'Booking Details');
    expect(await analyticsEventNames(page)).toEqual(expect.arrayContaining(['search', 'select_content']));
  });

  it.each([
    ['en', 'md'],
    ['de', 'ios'],
  ] as const)(
    'marks a sailing that arrives the next day with "+1", not one that arrives the same day (%s %s)',
    async (language, mode) => {
      const t = translator(language);
      const page = await planBookPhone(e2e, { signedIn: true, language, mode });
      // Liverpool Birkenhead - Dublin, 8h 30m: the 09:00 arrives at 17:30, the 21:30 at 06:00 the next day.
      await planTrip(page, 'Liverpool Birkenhead', 'Dublin', t);
      await search(page, t);
      await waitForScreen(page, t('Search Results'));
      // Finds an item by its displayed time. An arrival carries the same class, so the text passed
      // in should occur as a time in one item of the list only.
      const sailing = (departs: string) =>
        items(page).filter({ has: page.locator('.time', { hasText: departs }) });
      const overnight = sailing('21:30');
      await overnight.scrollIntoViewIfNeeded();
      await photograph(page, `search - arrives the next day ${language} ${mode}`);

      // The mark is looked up by its role and translated name, so the test also covers what a
      // screen reader is told, not just the visible `+1`.
      const mark = overnight.getByRole('img', { name: t('Arrives the next day'), exact: true });
      expect(await mark.textContent()).toBe('+1');
      // The whole text is matched with free whitespace, so the time and the mark must be there and
      // nothing else. The 09:00 sailing below must show its time alone.
      expect(await overnight.locator('.arrival .time').textContent()).toMatch(/^\s*06:00\s*\+1\s*$/);
      expect(await sailing('09:00').locator('.arrival .time').textContent()).toMatch(/^\s*17:30\s*$/);
      expect(await sailing('09:00').locator('.days-later').count()).toBe(0);
    },
  );

  it('a leg without sailings offers "Amend Search", which returns to Plan/Book', async () => {
    const page = await planBookPhone(e2e, { signedIn: true });
    // Drops the `schedules` key altogether and keeps the rest of the reply, so the app has to cope
    // with a missing field and not merely an empty one.
    await changeReplies(page, ({ schedules: _schedules, ...rest }) => rest);
    await planTrip(page, 'Dover', 'Calais');
    await search(page);
    await waitForScreen(page, 'Search Results');
    await shownText(page, 'Sorry, your search came back with no results.').waitFor();
    await shownText(page, 'Please amend your criteria and try again.').waitFor();
    await photograph(page, 'search - no results');
    await button(shownScreen(page), 'Amend Search').click();
    await waitForScreen(page, 'Plan/Book');
  });

  it('a failed search offers "Try again", which searches anew', async () => {
    const page = await planBookPhone(e2e, { signedIn: true });
    // Aborting makes the request fail as a lost connection would, with no status or body for the
    // app to read.
    await page.route(ROUTE_SEARCH, (route) => route.abort('connectionrefused'));
    await planTrip(page, 'Dover', 'Calais');
    await search(page);
    await waitForScreen(page, 'Search Results');
    await shownText(page, "An error occurred and we couldn't retrieve your search results.").waitFor();
    await photograph(page, 'search - error');
    // The block has to be lifted before the button is pressed, or the new search would fail like
    // the first.
    await page.unroute(ROUTE_SEARCH);
    await button(shownScreen(page), 'Try again').click();
    await items(page).first().waitFor();
  });

  it('shows odd sailings without breaking: another currency without a symbol, no price, a logo with scripts and handlers', async () => {
    const page = await planBookPhone(e2e, { signedIn: true });
    await changeReplies(page, (body) => {
      const schedules = body.schedules as Record<string, Record<string, unknown>>;
      // The first two schedules of the reply are changed and later looked up as the first two
      // items on screen, so the test relies on the list keeping that order.
      const [dollars, unpriced] = Object.values(schedules);
      dollars.price = { ...(dollars.price as object), currency: 'USD', value: 1234.5 };
      delete unpriced.price;
      const logos = body.logos as Record<string, string>;
      // Each logo gets three pieces that would set `__logoRan`: an `onload` handler, a script and
      // an image whose `onerror` fires. The `rect` with class `mark` is harmless drawing that has
      // to survive.
      for (const key of Object.keys(logos)) {
        logos[key] =
          '<svg viewBox="0 0 10 10" onload="window.__logoRan = 1"><script>window.__logoRan = 2</script>' +
          '<rect class="mark" width="10" height="10"/></svg><img src="x" onerror="window.__logoRan = 3">';
      }
      return body;
    });
    await planTrip(page, 'Dover', 'Calais');
    await search(page);
    await waitForScreen(page, 'Search Results');
    const [dollars, unpriced] = [items(page).nth(0), items(page).nth(1)];
    // A value of 1234.5 is still grouped and padded to two decimals, but no symbol stands before
    // it.
    expect(await dollars.locator('.amount').textContent()).toBe('1,234.50');
    expect(await unpriced.locator('.amount').textContent()).toBe('');
    // Without a price the note about VAT would refer to nothing, so it goes along with the amount.
    expect(await unpriced.getByText('+ VAT').count()).toBe(0);
    expect(await dollars.locator('.logo rect.mark').count()).toBe(1);
    expect(await dollars.locator('.logo script, .logo [onload], .logo [onerror]').count()).toBe(0);
    // Still undefined means that none of the three pieces ran, at any time since the page opened;
    // the check on the markup alone would not show that.
    expect(await page.evaluate(() => (window as { __logoRan?: number }).__logoRan)).toBeUndefined();
  });

  it('after choosing without an account and signing in, Plan/Book searches once more and keeps the same sailing', async () => {
    const page = await planBookPhone(e2e, { signedIn: false });
    await planTrip(page, 'Dover', 'Calais');
    await search(page);
    await waitForScreen(page, 'Search Results');
    // Of the many sailings of the day, only the one chosen before lets the repeat go on by itself.
    await button(items(page).nth(2), 'Select').click();
    await waitForScreen(page, 'Sign In or Sign Up');
    await photograph(page, 'search - offer authentication');

    // Started after the first search, so the expected count of one is the repeat made after
    // signing in.
    const searches = countSearches(page);
    await button(shownScreen(page), 'Sign in now').click();
    await signInThroughUi(page, HAULIER);
    await waitForScreen(page, 'Device Nickname');
    await button(page, 'Skip').first().click();
    await waitForScreen(page, 'Welcome');
    await button(page, 'Skip Intro').click();
    await waitForScreen(page, 'Booking Details');
    expect(searches()).toBe(1);
    // The repeat goes to the server but is not reported as a second search by the user: one event
    // stands against two requests.
    expect((await analyticsEventNames(page)).filter((name) => name === 'search')).toHaveLength(1);
  });

  it.each([
    ['de', 'md'],
    ['ru', 'ios'],
    ['en', 'ios'],
  ] as const)('lists the sailings in %s (%s style)', async (language, mode) => {
    const t = translator(language);
    const page = await planBookPhone(e2e, { signedIn: true, language, mode });
    await planTrip(page, 'Dover', 'Calais', t);
    await search(page, t);
    await waitForScreen(page, t('Search Results'));
    // The title can appear before the sailings do, so the photograph waits for the first item.
    await items(page).first().waitFor();
    await photograph(page, `search - results ${language} ${mode}`);
  });
});
