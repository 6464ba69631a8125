import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { screenTitle, waitForScreen } from './support/flows';
import { useE2E } from './support/harness';
import { catalogueText, signedInRecords } from './support/screens';
import { appServices, choosePreferredLanguage, goInApp } from './support/navigation';
import { withPushOffered } from './support/bookings';
import { searchAndSelect } from './support/detailsForm';
import { planTrip, translator } from './support/tripForm';

type Params = Record<string, string | number | boolean>;

/** Every screen with a navigation bar: its state, the English title of its bar, its parameters. */
const SCREENS: [stateName: string, title: string, params?: Params][] = [
  ['start-up.sign-in', 'Sign In'],
  ['start-up.device-name', 'Device Nickname'],
  ['start-up.skip-sign-in', 'Skip Sign In'],
  ['start-up.sign-up', 'Account Sign Up'],
  ['start-up.password-reset', 'Password Reset'],
  ['start-up.eula', 'End User Licence Agreement'],
  ['start-up.terms-conditions', 'Booking Portal - Terms and Conditions'],
  ['start-up.terms-use', 'Terms of Use'],
  ['start-up.privacy', 'Privacy and Cookies Policy'],
  ['welcome', 'Welcome'],
  ['home.plan-book', 'Plan/Book'],
  ['home.pick-location', 'Location Search', { location: 'from' }],
  ['home.calendar', 'Date'],
  ['home.vehicle', 'Vehicle Selection'],
  ['home.essential-info', 'Essential Information', { scheduleId: 1 }],
  // The booking details choose a sailing, which the search results and the checkout show.
  ['home.booking-details', 'Booking Details'],
  ['home.search-results', 'Search Results'],
  ['home.vehicle-registration', 'Vehicle Registration'],
  ['home.checkout', 'Checkout'],
  ['home.offer-authentication', 'Sign In or Sign Up'],
  ['home.my-bookings', 'My Bookings'],
  ['home.booking-registration', 'Change Registration', { job: 'CVJ0000001' }],
  ['home.booking-pass', "Driver's pass", { job: 'CVJ0000001' }],
  ['home.receipt', 'Receipt', { job: 'CVJ0000001' }],
  ['home.my-account', 'My Account'],
  ['home.my-account.marketing-preferences', 'Marketing Preferences'],
  ['home.my-account.erase-account', 'Close Account'],
  ['home.port-directions', 'Port Directions'],
  ['home.contact-us', 'Contact Us'],
  ['home.eula', 'End User Licence Agreement'],
  ['home.terms-conditions', 'Booking Portal - Terms and Conditions'],
  ['home.terms-use', 'Terms of Use'],
  ['home.privacy', 'Privacy and Cookies Policy'],
];

const LANGUAGES = ['en', 'cs', 'de', 'hu', 'pl', 'ro', 'ru', 'es', 'it', 'bg'];

/** The screen framework's two styles, chosen by its own address switch; without page transitions. */
const STYLES = { 'Android (md)': 'md', 'iPhone (ios)': 'ios' } as const;

/**
 * English texts are themselves the catalogue keys, so "en" returns the text as it stands. For
 * other codes a missing entry throws, which ends the test at once instead of adding to the list.
 */
const translated = (code: string, text: string) => (code === 'en' ? text : catalogueText(code, text));

/**
 * What keeps a bar's title from showing whole: a box between the text and
 * the bar that cuts it off (sideways, as with an ellipsis, or below), a line of text outside such
 * a box or the bar, or a line under one of the bar's buttons. Empty when the title reads whole.
 */
function titleProblems(title: Element): string[] {
  // Playwright sends the source of this function to the browser, so it may use only its argument
  // and page globals; a reference to an import or constant of this module would fail there.
  const bar = title.closest('ion-toolbar');
  if (!bar) return ['no bar'];
  const problems: string[] = [];
  const walker = document.createTreeWalker(title, NodeFilter.SHOW_TEXT);
  const lines: DOMRect[] = [];
  // The tree walker does not enter the title's shadow tree, whose boxes can also clip the slotted
  // text, so those are added here together with the title itself.
  const clippers = new Set<Element>([...Array.from(title.shadowRoot?.querySelectorAll('*') ?? []), title]);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const range = document.createRange();
    range.selectNodeContents(node);
    // A range yields a rectangle per line, so a title wrapped once gives two entries; whitespace
    // without width is dropped.
    lines.push(...Array.from(range.getClientRects()).filter((line) => line.width > 0));
    for (let box = node.parentElement; box && box !== title; box = box.parentElement) clippers.add(box);
  }
  if (lines.length === 0) problems.push('no text shown');
  // One pixel of slack absorbs fractional layout: with a box ending at 300, a line ending at 300.8
  // is inside and one ending at 301.5 is not.
  const inside = (line: DOMRect, box: DOMRect) =>
    line.left >= box.left - 1 &&
    line.right <= box.right + 1 &&
    line.top >= box.top - 1 &&
    line.bottom <= box.bottom + 1;
  for (const box of clippers) {
    const style = getComputedStyle(box);
    const name = box.getAttribute('class') || box.localName;
    // Such elements have no box of their own: their rectangle is all zeros, and the lines would
    // seem to lie outside it.
    if (style.display === 'none' || style.display === 'contents') continue;
    if (style.overflowX !== 'visible' && box.scrollWidth > box.clientWidth)
      problems.push(`cut off sideways by ${name}: ${box.scrollWidth} > ${box.clientWidth}`);
    if (style.overflowY !== 'visible' && box.scrollHeight > box.clientHeight)
      problems.push(`cut off below by ${name}: ${box.scrollHeight} > ${box.clientHeight}`);
    // Scroll sizes do not grow for content that overflows above the box, so the lines are compared
    // with its rectangle as well.
    if (style.overflowX !== 'visible' || style.overflowY !== 'visible') {
      const area = box.getBoundingClientRect();
      if (lines.some((line) => !inside(line, area))) problems.push(`a line outside ${name}`);
    }
  }
  if (lines.some((line) => !inside(line, bar.getBoundingClientRect())))
    problems.push('a line outside the bar');
  const buttons = Array.from(bar.querySelectorAll('ion-buttons > *'))
    .map((button) => ({ name: button.localName, box: button.getBoundingClientRect() }))
    .filter(({ box }) => box.width > 0);
  // Overlap must exceed one pixel sideways: for a button on the left ending at 48, a line starting
  // at 47 passes and one starting at 46 is reported.
  for (const { name, box } of buttons) {
    const under = lines.some(
      (line) =>
        line.left < box.right - 1 &&
        line.right > box.left + 1 &&
        line.top < box.bottom &&
        line.bottom > box.top,
    );
    if (under) problems.push(`a line under ${name}`);
  }
  return problems;
}

/** The title's problems once the bar has settled (it makes room for a long title a frame later). */
async function settledTitleProblems(title: Locator): Promise<string[]> {
  let problems = await title.evaluate(titleProblems);
  // A clean reading returns at once; otherwise the title is measured up to five more times, 100 ms
  // apart, and the last reading counts.
  for (let wait = 0; problems.length > 0 && wait < 5; wait++) {
    await title.page().waitForTimeout(100);
    problems = await title.evaluate(titleProblems);
  }
  return problems;
}

/** Opens the booking details the only way they show: with a sailing chosen (a language change drops it). */
async function chooseSailing(page: Page, code: string): Promise<void> {
  const t = translator(code);
  await goInApp(page, 'home.plan-book');
  await waitForScreen(page, t('Plan/Book'));
  await planTrip(page, 'Cairnryan', 'Larne', t);
  await searchAndSelect(page, t);
}

/**
 * The search results and the checkout show only a booking in progress (without one they give way
 * to Plan/Book): a sailing chosen, and for the checkout an invoice to pay (whose payment data the
 * title does not need).
 */
async function bookingInProgress(page: Page, code: string, stateName: string): Promise<void> {
  const builder = async () => (await appServices(page)).evaluateHandle((services) => services.bookingBuilder);
  if (!(await (await builder()).evaluate((booking) => booking.getDepartureSchedule() !== null))) {
    await chooseSailing(page, code);
  }
  if (stateName === 'home.checkout')
    await (await builder()).evaluate((booking) => void booking.setInvoiceNumber('CVI-TITLES'));
}

const NEEDS_BOOKING = new Set(['home.search-results', 'home.checkout']);

describe('navigation-bar titles at 390 px', () => {
  const e2e = useE2E();

  it.each(Object.entries(STYLES))(
    'show whole on every screen in every language, %s',
    async (_style, mode) => {
      const page = await e2e.phone({
        path: `/?ionic:mode=${mode}&ionic:animated=false`,
        records: withPushOffered(await signedInRecords(e2e.url)),
      });
      await waitForScreen(page, 'Plan/Book');
      const cutOff: string[] = [];
      for (const code of LANGUAGES) {
        await choosePreferredLanguage(page, code);
        for (const [stateName, title, params] of SCREENS) {
          const shown = translated(code, title);
          if (stateName === 'home.booking-details') await chooseSailing(page, code);
          else {
            if (NEEDS_BOOKING.has(stateName)) await bookingInProgress(page, code, stateName);
            await goInApp(page, stateName, params);
          }
          await waitForScreen(page, shown);
          const problems = await settledTitleProblems(screenTitle(page, shown));
          if (problems.length > 0) cutOff.push(`${code} ${stateName} "${shown}": ${problems.join('; ')}`);
        }
      }
      expect(cutOff).toEqual([]);
    },
    180_000,
  );
});
