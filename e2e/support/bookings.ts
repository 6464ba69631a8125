import type { Locator, Page, Route } from 'playwright-core';
import { photographNow, waitForScreen } from './flows';
import type { StoredRecords } from './storage';
import { shownScreen } from './screens';
import { translator } from './tripForm';

/** The bookings list call of the mobile interface. */
export const BOOKINGS_CURRENT = '**/api/cv/mob/bookings/current';

const HOUR = 3_600_000;
const seconds = (ms: number) => Math.floor(ms / 1000);

/** A logo that tries to run script, which the app must draw as a plain drawing. */
export const HOSTILE_LOGO =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 40 10" onload="window.__logoRan=true">' +
  '<script>window.__logoRan=true</script><rect width="40" height="10" fill="#0b3a5c"/></svg>';

/**
 * A bookings list as "bookings/current" sends it, dates in seconds counted from `now`: a confirmed
 * booking with its reference (Dover - Calais, a 6-metre van, 2 people), an unconfirmed open ticket
 * whose reference is due in `dueIn` ms, and one of unknown operator and route with no day and an
 * unknown status.
 */
export function bookingsReply(now: number, dueIn = 2 * HOUR + 60_000): Record<string, unknown> {
  const day = seconds(now + 24 * HOUR);
  return {
    jobs: [
      {
        operator_id: 'CHL',
        route_id: '7',
        sailing_date: day,
        sailing_time: '08:30',
        open_ticket: false,
        vehicle: { name: 'Van', length: 6, registration: 'AB12 CDE' },
        people: 2,
        customer_reference: 'PO-77',
        status_code: 'CONFIRMED',
        booking_reference: 'CL-4821',
      },
      {
        operator_id: 'CHL',
        route_id: '7',
        sailing_date: day,
        sailing_time: '',
        open_ticket: true,
        vehicle: { name: 'Van', length: 1, registration: 'XY99 ZZZ' },
        people: 1,
        customer_reference: '',
        status_code: 'Unconfirmed',
        booking_reference: '',
        booking_reference_due: seconds(now + dueIn),
      },
      {
        operator_id: 'nobody',
        route_id: 'nowhere',
        sailing_date: 0,
        sailing_time: '10:00',
        status_code: 'Mystery',
        booking_reference: '',
      },
    ],
    operators: { CHL: { name: 'Channel Link' } },
    logos: { CHL: HOSTILE_LOGO },
    routes: { 7: { name: 'Dover - Calais', start_port: 'port_9', end_port: 'port_4' } },
    ports: { port_9: { label: 'Dover', value: 'port_9' }, port_4: { label: 'Calais', value: 'port_4' } },
  };
}

/** Answers every bookings list call with `body` (or what `body` makes of the call's moment). */
export async function answerBookings(
  page: Page,
  body: Record<string, unknown> | (() => unknown),
): Promise<void> {
  await page.route(BOOKINGS_CURRENT, (route: Route) =>
    route.fulfill({ json: typeof body === 'function' ? body() : body }),
  );
}

/** Counts, from now on, the bookings list calls the page sends. */
export function countBookingsCalls(page: Page): () => number {
  let count = 0;
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith('/bookings/current')) count += 1;
  });
  return () => count;
}

/** Opens the My Bookings tab. */
export async function openMyBookings(page: Page, t = translator()): Promise<void> {
  await page.getByRole('tab', { name: t('My Bookings') }).click();
  await waitForScreen(page, t('My Bookings'));
}

/** The booking cards on the screen in view. */
export function bookingCards(page: Page): Locator {
  return shownScreen(page).locator('.booking-card');
}

/** Whether the loading overlay was shown at any moment from now on (once any overlay of before has gone). */
export async function watchLoadingOverlay(page: Page): Promise<() => Promise<boolean>> {
  await page.locator('ion-loading').waitFor({ state: 'detached' });
  await page.evaluate(() => {
    const seen = { loading: false };
    (window as unknown as { __loadingSeen: typeof seen }).__loadingSeen = seen;
    new MutationObserver(() => {
      if (document.querySelector('ion-loading')) seen.loading = true;
    }).observe(document.body, { childList: true, subtree: true });
  });
  return () =>
    page.evaluate(() => (window as unknown as { __loadingSeen: { loading: boolean } }).__loadingSeen.loading);
}

/** The maps site the browser form of the navigation hand-off opens, answered here with a blank page. */
const MAPS_SITE = /^https:\/\/www\.openstreetmap\.org\//;

/** Runs `action` and returns the address of the maps page it opens in a new tab. */
export async function mapsPageOpenedBy(page: Page, action: () => Promise<void>): Promise<string> {
  const context = page.context();
  await context.route(MAPS_SITE, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>maps</title>' }),
  );
  const [opened] = await Promise.all([context.waitForEvent('page'), action()]);
  await opened.waitForLoadState();
  const address = opened.url();
  await opened.close();
  return address;
}

/**
 * The records with push notices offered already, so My Bookings asks nothing: for tests of other
 * things that pass through it.
 */
export function withPushOffered(records: StoredRecords): StoredRecords {
  return {
    ...records,
    settings: { ...records.settings, push: { key: 'push', offered: true, registered: false } },
  };
}

/** Waits until My Bookings has drawn its list (cards or the empty-list text) and its overlay has gone. */
export async function bookingsListShown(page: Page): Promise<void> {
  await shownScreen(page).locator('.booking-card, .message').first().waitFor();
  await page.locator('ion-loading').filter({ visible: true }).waitFor({ state: 'hidden' });
}

/**
 * Saves a screenshot as e2e/artifacts/<name>.png at once, for a screen whose loading spinner turns
 * for as long as the back-end does not answer (the photograph waits for every animation to end).
 */
export async function photographWhileLoading(page: Page, name: string): Promise<void> {
  await page.locator('ion-loading').filter({ visible: true }).waitFor();
  await page.waitForTimeout(400);
  await photographNow(page, name);
}

/** Drags the list down from its top, as a thumb pulling it to refresh. */
export async function pullDown(page: Page): Promise<void> {
  const box = (await shownScreen(page).locator('ion-content').boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 20);
  await page.mouse.down();
  for (let step = 1; step <= 20; step += 1) await page.mouse.move(x, box.y + 20 + step * 15);
  await page.mouse.up();
}
