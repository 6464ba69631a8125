import { describe, expect, it } from 'vitest';
import type { CurrentBookingsReply } from '../contract/booking';
import type { RegistrationReply } from '../contract/changes';
import {
  alertText,
  answerAlert,
  cardOf,
  goBackToList,
  myBookingsPhone,
  openRegistration,
} from './support/bookingChanges';
import { testClock } from './support/clock';
import { button, HAULIER, signInThroughApi } from './support/flows';
import { useE2E } from './support/harness';
import { shownScreen } from './support/screens';

/** The server's clock: the test clock, moved on by `ahead` ms; the phones keep the test clock. */
let ahead = 0;
const e2e = useE2E({ clock: { now: () => new Date(testClock.now().getTime() + ahead) } });

const ROUTE = 'Dover - Calais';

/** When check-in closes and when the haulier's seeded Dover - Calais booking sails, by the back-end (ms). */
async function sailingMoments(): Promise<{ checkInCloses: number; departs: number }> {
  const [token] = await signInThroughApi(e2e.url, HAULIER);
  const get = async <T>(path: string) => {
    const reply = await fetch(`${e2e.url}/api/cv/mob/${path}`, {
      headers: { authorization: `Bearer ${token}` },
    });
    return (await reply.json()) as T;
  };
  const { jobs } = await get<CurrentBookingsReply>('bookings/current');
  const booking = jobs.find((job) => job.route_id === '1')!;
  const info = await get<RegistrationReply>(`bookings/${booking.job_number}/registration`);
  // Check-in on Dover - Calais closes 45 minutes before departure.
  return { checkInCloses: info.check_in_closes * 1000, departs: info.check_in_closes * 1000 + 45 * 60_000 };
}

describe('changes of a booking close to its sailing, by the back-end’s clock', () => {
  it('refuses a registration sent after check-in closed and says why; cancels with the fee until the sailing has left', async () => {
    const page = await myBookingsPhone(e2e);
    const { checkInCloses, departs } = await sailingMoments();
    const screen = await openRegistration(page, ROUTE);
    await screen.getByRole('textbox', { name: 'New registration' }).fill('LT99 LTE');

    // Check-in closes while the screen is open: the back-end refuses, the screen says why.
    ahead = checkInCloses + 60_000 - testClock.now().getTime();
    await button(screen.locator('ion-footer'), 'Save').click();
    expect(await alertText(page)).toBe('Check-in has closed, so the registration can no longer be changed.');
    await answerAlert(page, 'OK');
    await expect
      .poll(() => screen.locator('.note').innerText())
      .toMatch(/^Check-in closed at \d\d:\d\d on .+, so the registration can no longer be changed\.$/);
    expect(await screen.getByRole('textbox').count()).toBe(0);
    expect(await screen.locator('.current').innerText()).toBe('HX21 KLM');

    // Back and in again: the same, before anything is typed.
    await goBackToList(page);
    await openRegistration(page, ROUTE);
    await shownScreen(page).locator('.note.closed').waitFor();
    await goBackToList(page);

    // Within a day of the sailing, a cancellation keeps the route's fee.
    await button(cardOf(page, ROUTE), 'Cancel booking').click();
    expect(await alertText(page)).toMatch(
      / will be credited to your account\. A cancellation fee of £\d+\.\d\d applies\.$/,
    );
    await answerAlert(page, 'Keep booking');

    ahead = departs - testClock.now().getTime();
    await button(cardOf(page, ROUTE), 'Cancel booking').click();
    expect(await alertText(page)).toBe('This sailing has left, so the booking can no longer be cancelled.');
    await answerAlert(page, 'OK');
    expect(await cardOf(page, ROUTE).locator('.status').innerText()).toBe('Confirmed');
  });
});
