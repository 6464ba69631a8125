import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { bookingCards, openMyBookings, pullDown } from '../../support/bookings';
import { transitionsEnded } from '../../support/detailsForm';
import { button, waitForScreen } from '../../support/flows';
import { shownScreen } from '../../support/screens';
import { planTrip } from '../../support/tripForm';
import { UNTIL_TIMED_OUT, type CallScenario, type ScenarioEnv } from '../faultSuite';
import { fromMenu, onScreen, restart, shows } from '../steps';

/** The calls after booking: the bookings list, a sailing's essential information, push registration. */

/** Signed in, the push notices already offered (so no question covers the screens). */
async function restartSignedIn(page: Page, env: ScenarioEnv, registered = false): Promise<void> {
  const records = await env.signedIn();
  records.settings.push = { key: 'push', offered: true, registered };
  await restart(page, env, records);
}

/** Resolves with the next reply of the back-end to this call that succeeded. */
function answered(page: Page, path: string) {
  return page.waitForResponse(
    (response) => new URL(response.url()).pathname.startsWith(path) && response.status() === 200,
  );
}

async function onMyBookings(page: Page, env: ScenarioEnv): Promise<void> {
  if (await onScreen(page, '/home/my-bookings')) return;
  await restartSignedIn(page, env);
  const loaded = answered(page, '/api/cv/mob/bookings/current');
  await openMyBookings(page);
  // The first load, before the list can be pulled for another.
  await loaded;
  await transitionsEnded(page);
}

const notificationsSwitch = (page: Page) =>
  shownScreen(page).locator('ion-toggle', { hasText: 'Notifications' });
const isOn = (page: Page) =>
  notificationsSwitch(page).evaluate((toggle) => (toggle as HTMLIonToggleElement).checked);

/** My Account with the notifications switch as `on`. */
async function onMyAccount(page: Page, env: ScenarioEnv, on: boolean): Promise<void> {
  if (!(await onScreen(page, '/home/my-account'))) {
    await restartSignedIn(page, env, on);
    await fromMenu(page, 'My Account');
  }
  if ((await isOn(page)) !== on) {
    const done = answered(page, `/api/cv/mob/${on ? 'register' : 'unregister'}-push-token`);
    await notificationsSwitch(page).click();
    await done;
  }
}

/** A switch of notifications whose call failed unnoticed, as it is meant to: the switch shows what was chosen. */
function pushScenario(on: boolean): CallScenario {
  const path = `/api/cv/mob/${on ? 'register' : 'unregister'}-push-token`;
  return {
    call: `POST ${on ? 'register' : 'unregister'}-push-token`,
    ready: (page, env) => onMyAccount(page, env, !on),
    act: (page) => notificationsSwitch(page).click(),
    async failed(page) {
      await expect.poll(() => isOn(page), UNTIL_TIMED_OUT).toBe(on);
      return `not noticed, the switch ${on ? 'on' : 'off'}`;
    },
    async retry(page, env) {
      await onMyAccount(page, env, !on);
      const done = answered(page, path);
      await notificationsSwitch(page).click();
      await done;
    },
    succeeded: async (page) => expect.poll(() => isOn(page)).toBe(on),
  };
}

/** The number of booking cards when the load failed, to see that the list stays as it was. */
let cardsBefore = 0;

export const BOOKINGS_CALLS: CallScenario[] = [
  {
    call: 'GET bookings/current',
    async ready(page, env) {
      await onMyBookings(page, env);
      await page.locator('ion-loading:not(.overlay-hidden)').waitFor({ state: 'detached' });
      cardsBefore = await bookingCards(page).count();
    },
    act: pullDown,
    async failed(page) {
      await shownScreen(page)
        .locator('ion-refresher.refresher-active, ion-refresher.refresher-refreshing')
        .waitFor({
          state: 'detached',
        });
      expect(await bookingCards(page).count()).toBe(cardsBefore);
      return `nothing shown, the list kept (${cardsBefore} cards)`;
    },
    async retry(page) {
      const done = answered(page, '/api/cv/mob/bookings/current');
      await pullDown(page);
      await done;
    },
    succeeded: (page) => bookingCards(page).first().waitFor(),
  },
  {
    call: 'GET essential-info/',
    async ready(page, env) {
      if (await onScreen(page, '/home/essential-info/*')) await page.goBack();
      if (!(await onScreen(page, '/home/search-results*'))) {
        await restartSignedIn(page, env);
        await planTrip(page, 'Dover', 'Calais');
        await button(shownScreen(page), 'Search').click();
      }
      await shownScreen(page).locator('.schedule-item').first().waitFor();
    },
    async act(page) {
      await button(shownScreen(page).locator('.schedule-item').first(), 'Essential info').click();
      await waitForScreen(page, 'Essential Information');
    },
    async failed(page, fault) {
      // Back-end data is shown as it comes: texts turned numbers are drawn as numbers.
      if (fault === 'wrong types') {
        await shownScreen(page).getByText('Latest check in').waitFor();
        return 'shown as it came';
      }
      const message = await shows(page, "An error occurred and we couldn't retrieve the essential info.");
      await button(shownScreen(page), 'Try again').waitFor();
      return `${message} and "Try again"`;
    },
    async retry(page) {
      const again = button(shownScreen(page), 'Try again');
      if (await again.count()) return again.click();
      await page.goBack();
      await shownScreen(page).locator('.schedule-item').first().waitFor();
      await button(shownScreen(page).locator('.schedule-item').first(), 'Essential info').click();
    },
    succeeded: (page) => shownScreen(page).getByText('Latest check in').waitFor(),
  },
  pushScenario(true),
  pushScenario(false),
];
