/*
 * Starts a signed-in phone whose records make the rating pop-up due, then walks one page through
 * that pop-up, My Bookings, three side menu entries, four pages under My Account, the nickname
 * screen and the welcome tour. The order is a single road: each stop leaves the app where the next
 * one begins. The stops are audited under the same look, a pair of language and style, and the
 * findings of that look are judged once, after the last stop.
 */
import { describe, expect, it } from 'vitest';
import { AUDIT_LOOKS, useAudits } from '../support/axe';
import {
  answerBookings,
  bookingsListShown,
  bookingsReply,
  openMyBookings,
  withPushOffered,
} from '../support/bookings';
import { testClock } from '../support/clock';
import { button, waitForScreen } from '../support/flows';
import { useE2E } from '../support/harness';
import { goInApp } from '../support/navigation';
import { due, phoneWithHook } from '../support/rating';
import { openFromMenu, shownAlert, shownScreen, signedInRecords } from '../support/screens';
import { translator } from '../support/tripForm';

/**
 * The accessibility engine over My Bookings, the screens of the side menu, the account's screens,
 * the welcome tour and the rating pop-up, in each look.
 */
describe('accessibility after booking', () => {
  const e2e = useE2E();
  const audits = useAudits();

  it.each(AUDIT_LOOKS)('no critical or serious finding (%s, %s style)', async (language, mode) => {
    const look = [language, mode] as const;
    const t = translator(language);
    const records = withPushOffered(await signedInRecords(e2e.url, language));
    // Set before the phone starts, because the records are handed over at its start.
    records.settings.rating = due;
    const page = await phoneWithHook(e2e, { draw: 1 }, records, `/?ionic:mode=${mode}`);
    await waitForScreen(page, t('Plan/Book'));
    const rating = shownAlert(page);
    await rating.waitFor({ state: 'visible', timeout: 15_000 });
    await audits.check(page, look, 'rating pop-up');
    await button(rating, t('Later')).click();
    // The pop-up lies over the app, so it has to be gone before My Bookings is opened and audited.
    await rating.waitFor({ state: 'detached' });

    // The reply is put in place before the list is opened, and its times are reckoned from the
    // test clock's present moment.
    await answerBookings(page, () => bookingsReply(testClock.now().getTime()));
    await openMyBookings(page, t);
    await bookingsListShown(page);
    await audits.check(page, look, 'My Bookings');

    // My Account has to come last, as the next loop looks for its entries on the screen left open
    // here.
    for (const entry of ['Port Directions', 'Contact Us', 'My Account']) {
      await openFromMenu(page, t(entry), t('Toggle navigation'));
      await audits.check(page, look, entry);
    }
    // Entry and title are kept apart because they can differ: "Terms & Conditions" opens "Booking
    // Portal - Terms and Conditions".
    const accountPages: [entry: string, title: string][] = [
      ['Marketing Preferences', 'Marketing Preferences'],
      ['Close Account', 'Close Account'],
      ['End User Licence Agreement', 'End User Licence Agreement'],
      ['Terms & Conditions', 'Booking Portal - Terms and Conditions'],
    ];
    for (const [entry, title] of accountPages) {
      await shownScreen(page)
        .locator('ion-item', { hasText: t(entry) })
        .click();
      await waitForScreen(page, t(title));
      await audits.check(page, look, title);
      // The next entry is sought on the shown screen, so each round has to end on My Account
      // again.
      await button(shownScreen(page), t('Back')).click();
      await waitForScreen(page, t('My Account'));
    }

    await goInApp(page, 'start-up.device-name');
    await waitForScreen(page, t('Device Nickname'));
    await audits.check(page, look, 'Device Nickname');
    await goInApp(page, 'welcome');
    await waitForScreen(page, t('Welcome'));
    await audits.check(page, look, 'welcome tour');

    expect(audits.graveIn(look)).toEqual([]);
  });
});
