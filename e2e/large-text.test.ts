import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  answerBookings,
  bookingsListShown,
  bookingsReply,
  openMyBookings,
  withPushOffered,
} from './support/bookings';
import { testClock } from './support/clock';
import {
  completeLeg,
  continueButton,
  detailsFormPhone,
  tickTerms,
  transitionsEnded,
} from './support/detailsForm';
import { photograph, waitForScreen } from './support/flows';
import { useE2E } from './support/harness';
import { signedInRecords } from './support/screens';
import { planTrip, translator } from './support/tripForm';

const e2e = useE2E();

/** What a phone's largest text setting does to the page: the root size at 200%. */
const LARGE_TEXT = 'html { font-size: 200% !important; }';

interface ShownText {
  text: string;
  size: number;
  /** Wider than its box, which cuts it or hides the rest. */
  cut: boolean;
}

/**
 * The texts of the screen on display (elements holding text of their own), in page order: their
 * size and whether they are cut. The bar's title fits itself to its bar and is left out, and so
 * are logos, which are pictures.
 */
function shownTexts(page: Page): Promise<ShownText[]> {
  return page.evaluate(() => {
    const screen = document.querySelector(
      '#main-view .ion-page:not(.ion-page-hidden):not(:has(.ion-page:not(.ion-page-hidden)))',
    );
    if (!screen) return [];
    return Array.from(screen.querySelectorAll<HTMLElement>('ion-content *, ion-footer *'))
      .filter(
        (element) =>
          element.checkVisibility() &&
          !element.closest('[role="img"], svg') &&
          Array.from(element.childNodes).some(
            (node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim(),
          ),
      )
      .map((element) => {
        const style = getComputedStyle(element);
        const clips = style.overflowX !== 'visible' || style.textOverflow === 'ellipsis';
        return {
          text: element.textContent!.trim().replace(/\s+/g, ' ').slice(0, 40),
          size: parseFloat(style.fontSize),
          cut: clips && element.scrollWidth > element.clientWidth + 1,
        };
      });
  });
}

/** Takes the texts at the normal size, then at 200%, on the screen in view; photographs it large. */
async function atLargeText(page: Page, name: string): Promise<{ cut: string[]; notGrown: string[] }> {
  await transitionsEnded(page);
  const normal = await shownTexts(page);
  const sheet = await page.addStyleTag({ content: LARGE_TEXT });
  await page.waitForTimeout(100);
  const large = await shownTexts(page);
  await photograph(page, `large text - ${name}`);
  await sheet.evaluate((element) => (element as Element).remove());
  return {
    cut: large.filter((text) => text.cut).map((text) => text.text),
    notGrown: large
      .filter((text, index) => normal[index] && text.size < 1.5 * normal[index].size)
      .map((text) => `${text.text} (${text.size}px)`),
  };
}

describe('large text (200%)', () => {
  it('grows every text of sign-in, Plan/Book, booking details, checkout and My Bookings, and cuts none', async () => {
    const t = translator();
    const found: Record<string, { cut: string[]; notGrown: string[] }> = {};
    const signIn = await e2e.phone();
    await waitForScreen(signIn, 'Sign In');
    found['sign-in'] = await atLargeText(signIn, 'sign-in');

    const page = await detailsFormPhone(e2e, { email: 'card@demo.test' });
    found['booking details'] = await atLargeText(page, 'booking details');
    await completeLeg(page, 'OUT-1', t);
    await tickTerms(page);
    await expect.poll(() => continueButton(page, t).isDisabled()).toBe(false);
    await continueButton(page, t).click();
    await waitForScreen(page, 'Checkout');
    await page.locator('ion-item.method').first().waitFor();
    found.checkout = await atLargeText(page, 'checkout');

    const planBook = await e2e.phone({ records: withPushOffered(await signedInRecords(e2e.url)) });
    await waitForScreen(planBook, 'Plan/Book');
    await planTrip(planBook, 'Liverpool Birkenhead', 'Belfast', t);
    found['Plan/Book'] = await atLargeText(planBook, 'Plan-Book');
    await answerBookings(planBook, () => bookingsReply(testClock.now().getTime()));
    await openMyBookings(planBook, t);
    await bookingsListShown(planBook);
    found['My Bookings'] = await atLargeText(planBook, 'My Bookings');

    const clean = { cut: [], notGrown: [] };
    expect(found).toEqual({
      'sign-in': clean,
      'booking details': clean,
      checkout: clean,
      'Plan/Book': clean,
      'My Bookings': clean,
    });
  });
});
