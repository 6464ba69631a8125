/*
 * Defines how a user makes each look-up of planning a trip, what the screen shows when it fails
 * and how the retry succeeds. The fault suite calls `ready` while the proxy still passes
 * everything, spoils the one call, then runs `act` and `failed`, and lifts the fault before
 * `retry` and `succeeded`. One phone serves the whole group, so `ready` has to cope with whatever
 * screen the run before left. Where an earlier answer may be stored on the phone, `ready` clears
 * it, or `act` would make no call to spoil.
 */
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { mapsPageOpenedBy } from '../../support/bookings';
import { button, waitForScreen } from '../../support/flows';
import { shownScreen } from '../../support/screens';
import { pickPlace, placeButton, planTrip } from '../../support/tripForm';
import { UNTIL_TIMED_OUT, type CallScenario, type ScenarioEnv } from '../faultSuite';
import { clearStore, enabled, fromMenu, onScreen, restart, shows, toastShows } from '../steps';

/** The calls of planning a trip: places, ports, vehicle types, the route search. */

async function onPlanBook(page: Page, env: ScenarioEnv): Promise<void> {
  // Restarts only from another screen, so a trip already entered on Plan/Book stays for the next
  // run.
  if (!(await onScreen(page, '/home/plan-book'))) await restart(page, env, await env.signedIn());
}

const pickerField = (page: Page) => shownScreen(page).locator('ion-input input');
/**
 * The label matches as part of an entry's text, so several entries may fit; the first is taken.
 */
const offered = (page: Page, label: string) =>
  shownScreen(page).locator('ion-list.offered ion-item', { hasText: label }).first();
const retryButton = (page: Page) => button(shownScreen(page), 'Retry');
/**
 * Looks for the footer in view, as pages left behind may stay in the document with footers of
 * their own.
 */
const getDirections = (page: Page) =>
  button(page.locator('ion-footer').filter({ visible: true }), 'Get Directions');

async function retryShown(page: Page): Promise<string> {
  await retryButton(page).waitFor();
  return '"Retry"';
}

async function onPortDirections(page: Page, env: ScenarioEnv): Promise<void> {
  if (await onScreen(page, '/home/port-directions')) return;
  await onPlanBook(page, env);
  await fromMenu(page, 'Port Directions');
}

export const PLANNING_CALLS: CallScenario[] = [
  {
    call: 'GET /api/f2f2/activePlaceNames/',
    async ready(page, env) {
      if (!(await onScreen(page, '/home/pick-location/*'))) {
        await onPlanBook(page, env);
        await placeButton(page, 'From').click();
        await waitForScreen(page, 'Location Search');
      }
      // Emptied first, because `act` types "Fol" key by key after whatever the field holds.
      await pickerField(page).fill('');
      await clearStore(page, 'searches');
    },
    act: (page) => pickerField(page).pressSequentially('Fol', { delay: 40 }),
    failed: retryShown,
    retry: (page) => retryButton(page).click(),
    succeeded: (page) => offered(page, 'Folkestone').waitFor(),
  },
  {
    call: 'GET /api/f2f2/connections',
    async ready(page, env) {
      await onPlanBook(page, env);
      if (!(await placeButton(page, 'From').textContent())?.includes('Dover'))
        await pickPlace(page, 'From', 'Dover');
      // Cleared after Dover is picked, so that nothing stored during the picking can answer for
      // the spoilt call.
      await clearStore(page, 'searches');
    },
    async act(page) {
      await placeButton(page, 'To').click();
      await waitForScreen(page, 'Location Search');
    },
    async failed(page) {
      await retryButton(page).waitFor();
      // The disabling may come only with the call's time-out, so the poll allows 3000 + 2000 =
      // 5000 ms.
      await expect.poll(() => pickerField(page).isDisabled(), UNTIL_TIMED_OUT).toBe(true);
      return '"Retry", the field disabled';
    },
    retry: (page) => retryButton(page).click(),
    async succeeded(page) {
      await offered(page, 'Calais').waitFor();
      await expect.poll(() => pickerField(page).isDisabled()).toBe(false);
    },
  },
  {
    call: 'GET /api/f2f2/activePorts/',
    async ready(page, env) {
      await onPortDirections(page, env);
      await pickerField(page).fill('');
      await clearStore(page, 'port-searches');
    },
    act: (page) => pickerField(page).fill('Portsm'),
    failed: retryShown,
    retry: (page) => retryButton(page).click(),
    succeeded: (page) => offered(page, 'Portsmouth').waitFor(),
  },
  {
    call: 'GET port/geolocation/',
    async ready(page, env) {
      await onPortDirections(page, env);
      await pickerField(page).fill('Portsm');
      // This port search is answered normally, as the fault is set after `ready`; only the
      // coordinates call is spoilt.
      await offered(page, 'Portsmouth').click();
      await expect.poll(() => getDirections(page).isDisabled()).toBe(false);
    },
    act: (page) => getDirections(page).click(),
    async failed(page) {
      const notice = await toastShows(page, "An error occurred while we tried to get the port's coordinates");
      // The button must be enabled again, or `retry` could not tap it.
      await expect.poll(() => getDirections(page).isDisabled(), UNTIL_TIMED_OUT).toBe(false);
      return notice;
    },
    async retry(page) {
      const address = await mapsPageOpenedBy(page, () => getDirections(page).click());
      // Decoded before comparing, as the address may carry the comma as %2C. This is where the
      // coordinates are checked; `succeeded` looks only at the button.
      expect(decodeURIComponent(address)).toContain(';50.8125,-1.0902');
    },
    succeeded: (page) => enabled(page, 'Get Directions'),
  },
  {
    call: 'GET vehicle-types',
    async ready(page, env) {
      await onPlanBook(page, env);
      await clearStore(page, 'searches');
    },
    async act(page) {
      await shownScreen(page).locator('section.vehicle').click();
      await waitForScreen(page, 'Vehicle Selection');
    },
    async failed(page) {
      const message = await shows(page, 'Error');
      await retryButton(page).waitFor();
      return `${message} and "Retry"`;
    },
    retry: (page) => retryButton(page).click(),
    async succeeded(page) {
      // Selecting leads back to Plan/Book, so the next run's `ready` needs no restart.
      await button(shownScreen(page), 'Select').click();
      await waitForScreen(page, 'Plan/Book');
    },
  },
  {
    call: 'GET route-search',
    async ready(page, env) {
      // A run that succeeded ends on the results. Going back before `onPlanBook` avoids its
      // restart and keeps the trip.
      if (await onScreen(page, '/home/search-results*')) {
        await page.goBack();
        await waitForScreen(page, 'Plan/Book');
      }
      await onPlanBook(page, env);
      // `count()` does not wait: 0 means no date is shown yet, and the whole trip is entered.
      if (!(await shownScreen(page).locator('.panel.date .value').count()))
        await planTrip(page, 'Dover', 'Calais');
    },
    async act(page) {
      await button(shownScreen(page), 'Search').click();
      await waitForScreen(page, 'Search Results');
    },
    async failed(page) {
      const message = await shows(page, "An error occurred and we couldn't retrieve your search results.");
      await button(shownScreen(page), 'Try again').waitFor();
      return `${message} and "Try again"`;
    },
    retry: (page) => button(shownScreen(page), 'Try again').click(),
    succeeded: (page) => shownScreen(page).locator('.schedule-item').first().waitFor(),
  },
];
