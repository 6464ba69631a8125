/*
 * Audits the booking details twice and the checkout once in each look, using two phones. The first
 * plans a Dover to Calais trip to bring up the customs section; the second starts on a details
 * form, completes it and continues to the checkout. Both feed the same look, so one verdict at the
 * end covers the two.
 */
import { describe, expect, it } from 'vitest';
import { AUDIT_LOOKS, useAudits } from '../support/axe';
import {
  completeLeg,
  continueButton,
  detailsFormPhone,
  searchAndSelect,
  tickTerms,
} from '../support/detailsForm';
import { waitForScreen } from '../support/flows';
import { useE2E } from '../support/harness';
import { shownScreen } from '../support/screens';
import { planBookPhone, planTrip, translator } from '../support/tripForm';

/** The accessibility engine over the booking details, the customs section and the checkout, in each look. */
describe('accessibility of booking and paying', () => {
  const e2e = useE2E();
  const audits = useAudits();

  it.each(AUDIT_LOOKS)('no critical or serious finding (%s, %s style)', async (language, mode) => {
    const look = [language, mode] as const;
    const t = translator(language);
    const customs = await planBookPhone(e2e, { signedIn: true, language, mode });
    await planTrip(customs, 'Dover', 'Calais', t);
    await searchAndSelect(customs, t);
    // Being in the page is enough here; the notices need not be visible yet.
    await shownScreen(customs).locator('.customs-notices').waitFor({ state: 'attached' });
    await audits.check(customs, look, 'Booking Details with customs');
    // The first phone is finished with before the second one starts.
    await customs.context().close();

    const page = await detailsFormPhone(e2e, { email: 'card@demo.test', language, mode });
    await audits.check(page, look, 'Booking Details');
    await completeLeg(page, 'OUT-1', t);
    await tickTerms(page);
    // The button may stay disabled for a moment after the terms are ticked, so its state is polled
    // before the click.
    await expect.poll(() => continueButton(page, t).isDisabled()).toBe(false);
    await continueButton(page, t).click();
    await waitForScreen(page, t('Checkout'));
    await shownScreen(page).locator('ion-item.method').first().waitFor();
    await audits.check(page, look, 'Checkout');

    expect(audits.graveIn(look)).toEqual([]);
  });
});
