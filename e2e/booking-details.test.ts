/*
 * Drives the booking details screen in a browser page, from a trip planned on Plan/Book up to the
 * booking call that Continue sends. Tests start from detailsPhone, which signs in, plans, searches
 * and waits for the screen, and then act through the form helpers. Several put Playwright routes
 * on the price and booking calls, to hold, refuse or ignore them and read the screen in the
 * meantime. Those routes go in after the screen has opened, so the way there uses the back-end's
 * own replies. State that follows a reply or a redraw is polled rather than read once.
 */
import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  amount,
  continueButton,
  continueDisabled,
  enterRegistration,
  field,
  form,
  messageUnder,
  searchAndSelect,
  tickTerms,
  toggle,
  transitionsEnded,
  type,
} from './support/detailsForm';
import { dayFromToday } from './support/clock';
import { button, photograph, shownText, waitForScreen } from './support/flows';
import { useE2E } from './support/harness';
import { setOffline } from './support/phone';
import { LOOKS, shownAlert, shownScreen } from './support/screens';
import { chooseReturnDay, planBookPhone, planTrip, translator } from './support/tripForm';

/**
 * Taken at file level because detailsPhone, which stands outside the describe, opens its phones
 * through it.
 */
const e2e = useE2E();

/**
 * The closing wildcard takes whatever follows the last slash, so one route covers the price call
 * of whichever sailing is shown.
 */
const SCHEDULE_PRICE = '**/api/cv/mob/schedule-price/**';
/**
 * Ends at the path itself, so other calls under the same prefix, such as basket-price, still go
 * through when this one is routed.
 */
const BOOKING = '**/api/cv/mob/booking';
const PRICE_FAILED =
  'An error occurred while we tried to update the price. The price you see might not be accurate.';
const CHECK_ENTRIES_AND_TERMS =
  "Please check that you've entered all required information, and have ticked the terms and conditions checkbox before continuing.";

/** The sailing day, days from today: tomorrow, unless tomorrow is a Sunday, when Rosslare – Dunkirk does not sail. */
const SAILING_DAY = dayFromToday(1).getDay() === 0 ? 2 : 1;

/** The booking details of a trip planned on Plan/Book (the sailing day, the first vehicle), signed in. */
async function detailsPhone(
  from: string,
  to: string,
  options: { returnOffset?: number; language?: string; mode?: 'md' | 'ios' } = {},
): Promise<Page> {
  // The steps below find buttons and the screen title by their translated text, so this t has to
  // be in the language the phone was opened in.
  const t = translator(options.language);
  const page = await planBookPhone(e2e, { signedIn: true, language: options.language, mode: options.mode });
  await planTrip(page, from, to, t, SAILING_DAY);
  // Compared with undefined rather than tested for truth, so an offset of 0 would still choose a
  // return day. Without the option the trip stays single.
  if (options.returnOffset !== undefined) await chooseReturnDay(page, options.returnOffset);
  await searchAndSelect(page, t);
  await waitForScreen(page, t('Booking Details'));
  // The title can be up while the screens are still changing places; tests receive the page only
  // after that movement.
  await transitionsEnded(page);
  return page;
}

/** A day as the passenger form takes it, `years` and `days` from the sailing day. */
function typedDay(years: number, days: number): string {
  // With a sailing on 10/03/2026, typedDay(-18, 1) gives 11/03/2008, someone who turns 18 the day
  // after sailing, and typedDay(-18, 0) gives 10/03/2008, who is 18 that very day. setDate rolls
  // over month ends, so a day past the 31st becomes the 1st.
  const day = dayFromToday(SAILING_DAY);
  day.setFullYear(day.getFullYear() + years);
  day.setDate(day.getDate() + days);
  // The padding matters: the form answers "5/3/1980" with "Check the date", so a single-digit day
  // or month must be typed as two digits.
  const two = (value: number) => String(value).padStart(2, '0');
  // getMonth counts from 0, hence the 1 added.
  return `${two(day.getDate())}/${two(day.getMonth() + 1)}/${day.getFullYear()}`;
}

/** Holds the replies to "schedule-price/" until released; records each call's form. */
async function holdPriceReplies(page: Page) {
  // Filled as calls arrive, so a test can read what was sent while the reply is still held back.
  const forms: URLSearchParams[] = [];
  const waiting: (() => void)[] = [];
  // The form is recorded first, then the call really goes to the back-end, and only its reply is
  // kept from the page. The price that finally shows is therefore the back-end's own, not one made
  // up here.
  await page.route(SCHEDULE_PRICE, async (route: Route) => {
    forms.push(new URLSearchParams(route.request().postData() ?? ''));
    const response = await route.fetch();
    // Stores the promise's resolver and stops here; the page sees its request as running until
    // release calls that resolver.
    await new Promise<void>((release) => waiting.push(release));
    await route.fulfill({ response });
  });
  return {
    forms,
    // splice(0) empties the list while handing over its entries, so no reply is released twice,
    // and a call held later waits for the next release.
    release: () => waiting.splice(0).forEach((release) => release()),
  };
}

describe('booking details', () => {
  it('shows each field message once the field is left, and Enter moves through the fields in order', async () => {
    // Rosslare - Dunkirk asks for everything: Euro class, goods, weight, passengers with passports.
    const page = await detailsPhone('Rosslare', 'Dunkirk');
    await shownText(page, 'Selected Journey').waitFor();
    // A switch the service does not offer is disabled and explained by the text awaited below,
    // while Hazardous beside it stays usable.
    expect(await toggle(page, 'Livestock').isDisabled()).toBe(true);
    expect(await toggle(page, 'Hazardous').isDisabled()).toBe(false);
    await shownText(page, 'Disabled on this service').waitFor();
    expect(await continueDisabled(page)).toBe(true);
    await shownText(page, CHECK_ENTRIES_AND_TERMS).waitFor();

    // Enter: Your Reference, Goods Description, then passenger 1's name.
    await field(page, 'Your Reference').focus();
    await page.keyboard.press('Enter');
    // The comparison runs inside the page, where the input can be held against
    // document.activeElement itself. It is polled because the focus may move only after the key
    // press has returned.
    await expect
      .poll(() => field(page, 'Goods Description').evaluate((input) => input === document.activeElement))
      .toBe(true);
    await page.keyboard.press('Enter');
    await expect
      .poll(() => field(page, 'Name').evaluate((input) => input === document.activeElement))
      .toBe(true);

    // Label, value typed and message expected. "31/02/1980" has the right shape but names no real
    // day. The two typedDay rows sit right on the limits: an eighteenth birthday one day after
    // sailing, and a passport that ends on the sailing day itself. The empty values come last and
    // show that a field left blank is reported as well.
    const cases: [string, string, string][] = [
      ['Mobile Number', '7700900', 'Check your telephone number'],
      ['Mobile Number', '1'.repeat(51), 'Looks too long'],
      ['Date of Birth', '5/3/1980', 'Check the date'],
      ['Date of Birth', '31/02/1980', 'Check the date'],
      ['Date of Birth', typedDay(-18, 1), 'You must be an adult at time of travel'],
      ['Passport Expiry', typedDay(0, 0), 'Your passport must be valid at time of travel'],
      ['Name', '', 'Required'],
      ['Your Reference', '', 'Required'],
    ];
    for (const [label, value, message] of cases) {
      await type(page, label, value);
      await expect.poll(() => messageUnder(page, label).textContent()).toContain(message);
    }
    await photograph(page, 'booking details - field messages');

    // The same fields with values that pass. The dates lie one day to the other side of the limits
    // above: 18 on the sailing day, and a passport ending the day after it.
    const good: [string, string][] = [
      ['Your Reference', 'PO 4471'],
      ['Goods Description', 'Ceramic tiles'],
      ['Name', 'Ann Lee'],
      ['Mobile Number', '+44 7700 900123'],
      ['Date of Birth', typedDay(-18, 0)],
      ['Place of Birth', 'Leeds'],
      ['Passport Number', '123456789'],
      ['Passport Expiry', typedDay(0, 1)],
    ];
    for (const [label, value] of good) {
      await type(page, label, value);
      // The label is passed as the message so that a failure inside the loop names the field
      // concerned.
      await expect.poll(() => messageUnder(page, label).count(), { message: label }).toBe(0);
    }
    await form(page)
      .getByRole('combobox', { name: 'Euro Class', exact: true })
      .selectOption({ label: 'Class 6' });
    await enterRegistration(page, 'AB12 CDE');
    // Every entry is in place by now except the terms, so this shows that the tick alone still
    // holds Continue back.
    expect(await continueDisabled(page)).toBe(true);
    await tickTerms(page);
    await expect.poll(() => continueDisabled(page)).toBe(false);
    // The entries outlived the trip to the registration screen.
    expect(await field(page, 'Goods Description').inputValue()).toBe('Ceramic tiles');
  });

  it('re-prices the sailing after a change, the price greyed while it runs; a failure keeps the price with a toast', async () => {
    // Cairnryan - Larne asks for nothing and has no electrical connection.
    const page = await detailsPhone('Cairnryan', 'Larne');
    // Registration and terms are settled first; after that, Continue changes only with the price
    // and with what the goods require.
    await enterRegistration(page, 'KL55 MNO');
    await tickTerms(page);
    await shownText(page, 'Disabled on this service').waitFor();
    const before = await amount(page).textContent();
    // Must be in place before the switch is tapped, or the reply could arrive before the greyed
    // price is looked at.
    const held = await holdPriceReplies(page);

    await toggle(page, 'Hazardous').click();
    await expect.poll(() => held.forms.length).toBe(1);
    expect(held.forms[0].get('hazardous')).toBe('1');
    // Computed colours come back in rgb() form whatever notation the stylesheet uses, hence the
    // comparison with this string.
    expect(await amount(page).evaluate((element) => getComputedStyle(element).color)).toBe(
      'rgb(226, 226, 226)',
    );
    // Nobody can book on a price that is still being worked out.
    await expect.poll(() => continueDisabled(page)).toBe(true);
    held.release();
    await expect.poll(() => amount(page).textContent()).not.toBe(before);
    expect(await amount(page).evaluate((element) => getComputedStyle(element).color)).not.toBe(
      'rgb(226, 226, 226)',
    );
    // Hazardous goods must be described on this crossing: the reply's requirements show the field.
    await field(page, 'Goods Description').waitFor();
    // The price is in, but the description just asked for is still empty, so Continue stays off
    // until it is typed.
    expect(await continueDisabled(page)).toBe(true);
    await type(page, 'Goods Description', 'Paint');
    await expect.poll(() => continueDisabled(page)).toBe(false);
    const hazardousPrice = await amount(page).textContent();

    // Takes the holding route away before the failing one goes in; from here on, price calls are
    // answered at once with a 500.
    await page.unroute(SCHEDULE_PRICE);
    await page.route(SCHEDULE_PRICE, (route) => route.fulfill({ status: 500, json: { error: 'down' } }));
    await toggle(page, 'Empty').click();
    await page.locator('ion-toast').getByText(PRICE_FAILED).waitFor();
    // The hazardous price stays although "Hazardous" is off by now: after a failed refresh the
    // last price received remains on show.
    expect(await amount(page).textContent()).toBe(hazardousPrice);
    // "Empty" switched "Hazardous" off: the form shows what the builder's rules made of it.
    expect(await toggle(page, 'Hazardous').isChecked()).toBe(false);
    // A failed refresh does not block the booking; the toast is the only warning.
    await expect.poll(() => continueDisabled(page)).toBe(false);
  });

  it('prices goods of animal, fish or plant origin: switched on, the surcharge shows and a goods description is asked for', async () => {
    const page = await detailsPhone('Dover', 'Calais');
    const before = await amount(page).textContent();
    // Begun before the tap and awaited after it, since a request sent at once would otherwise pass
    // unnoticed. Only a call that carries agriculture=1 counts, so other price calls cannot
    // satisfy it.
    const priced = page.waitForRequest(
      (request) =>
        request.url().includes('/api/cv/mob/schedule-price/') &&
        new URLSearchParams(request.postData() ?? '').get('agriculture') === '1',
    );

    await toggle(page, 'Animal/Fish/Plant Origin').click();
    await priced;
    await expect.poll(() => amount(page).textContent()).not.toBe(before);
    await field(page, 'Goods Description').waitFor();
  });

  it('a return trip: the outward leg leads to the return leg without a call, the terms box only there, and back keeps the entries', async () => {
    // The return is the day after the sailing day: offset 2 normally, 3 when tomorrow is a Sunday.
    const page = await detailsPhone('Cairnryan', 'Larne', { returnOffset: SAILING_DAY + 1 });
    await shownText(page, 'Outbound Selected Journey').waitFor();
    expect(await form(page).locator('.terms').count()).toBe(0);
    await enterRegistration(page, 'RT12 URN');
    await type(page, 'Your Reference', 'OUT-1');
    // Listening starts only once the outward leg is filled in, so the list holds just what
    // Continue and the return leg send.
    const calls: string[] = [];
    page.on('request', (request) => calls.push(new URL(request.url()).pathname));
    await continueButton(page).click();

    await shownText(page, 'Inbound Selected Journey').waitFor();
    await transitionsEnded(page);
    await form(page).locator('.schedule-item', { hasText: 'Larne - Cairnryan' }).waitFor();
    await form(page).locator('.terms').waitFor();
    expect(await continueDisabled(page)).toBe(true);
    // Continue sent nothing; the return leg, the last, asks only for the total of the booking.
    expect(calls.filter((path) => path.includes('/api/'))).toEqual(['/api/cv/mob/basket-price']);
    await photograph(page, 'booking details - return leg');

    await button(shownScreen(page), 'Back').click();
    await shownText(page, 'Outbound Selected Journey').waitFor();
    await transitionsEnded(page);
    // The outward leg is drawn a second time here, so the reference must have been kept outside
    // the screen's own inputs.
    expect(await field(page, 'Your Reference').inputValue()).toBe('OUT-1');
  });

  it('a refused booking shows "Error" with the back-end message; closing it leaves everything entered', async () => {
    const page = await detailsPhone('Cairnryan', 'Larne');
    await enterRegistration(page, 'ER12 ROR');
    await type(page, 'Your Reference', 'KEEP-ME');
    await tickTerms(page);
    // Answered by the test itself, so the booking never reaches the back-end.
    await page.route(BOOKING, (route) =>
      route.fulfill({ status: 400, json: { error: 'That sailing is full' } }),
    );
    await continueButton(page).click();
    const alert = shownAlert(page);
    await alert.getByText('That sailing is full').waitFor();
    await alert.getByText('Error', { exact: true }).waitFor();
    await photograph(page, 'booking details - booking refused');
    await button(alert, 'OK').click();
    await alert.waitFor({ state: 'detached' });
    expect(await field(page, 'Your Reference').inputValue()).toBe('KEEP-ME');
    // Continue is on again, which also means that the terms are still ticked, so the booking can
    // be sent a second time as it stands.
    expect(await continueDisabled(page)).toBe(false);
  });

  it('offline: Continue waits for the connection, a change still gives its toast, and nothing entered is lost', async () => {
    const page = await detailsPhone('Cairnryan', 'Larne');
    await enterRegistration(page, 'OF12 FLN');
    await type(page, 'Your Reference', 'OFFLINE-1');
    await tickTerms(page);
    // Checked while online, so that the disabled button further down can only come from the lost
    // connection.
    await expect.poll(() => continueDisabled(page)).toBe(false);
    await setOffline(page, true);
    await shownText(page, "Please check that you're connected to the internet and try again.").waitFor();
    expect(await continueDisabled(page)).toBe(true);
    await toggle(page, 'Hazardous').click();
    await page.locator('ion-toast').getByText(PRICE_FAILED).waitFor();
    await photograph(page, 'booking details - offline');
    await setOffline(page, false);
    // Nothing is tapped in between: the return of the connection is enough to bring Continue back.
    await expect.poll(() => continueDisabled(page)).toBe(false);
    expect(await field(page, 'Your Reference').inputValue()).toBe('OFFLINE-1');
  });

  // Two waits of up to 30 seconds each follow one another, which is why this test has its own
  // limit of 90 seconds.
  it('a back-end that never answers: the price refresh and the submission each give up after the long time-out', async () => {
    const page = await detailsPhone('Cairnryan', 'Larne');
    await enterRegistration(page, 'HG12 ANG');
    await type(page, 'Your Reference', 'HANG-1');
    await tickTerms(page);
    // A handler that neither fulfils, continues nor aborts leaves the request open for good, so
    // only the app's own time-out can end it.
    await page.route(SCHEDULE_PRICE, () => undefined);
    await page.route(BOOKING, () => undefined);

    await toggle(page, 'Hazardous').click();
    await form(page).locator('.updating-price').waitFor();
    await photograph(page, 'booking details - price refresh hanging');
    await page.locator('ion-toast').getByText(PRICE_FAILED).waitFor({ timeout: 30_000 });
    // The running mark has to go along with the toast, or the price would look as if it were still
    // being fetched.
    await form(page).locator('.updating-price').waitFor({ state: 'detached' });

    // The price never confirmed is asked for once more before the booking goes, and answered now.
    await page.unroute(SCHEDULE_PRICE);
    await expect.poll(() => continueDisabled(page)).toBe(false);
    // The booking route still gives no answer, so this time it is the submission that hangs.
    await continueButton(page).click();
    const alert = shownAlert(page);
    await alert.getByText('An error occurred', { exact: true }).waitFor({ timeout: 30_000 });
    await button(alert, 'OK').click();
    expect(await field(page, 'Your Reference').inputValue()).toBe('HANG-1');
    // Ionic marks an overlay that is not on show with overlay-hidden; what must be gone is a
    // loading indicator that still covers the screen.
    await page.locator('ion-loading:not(.overlay-hidden)').waitFor({ state: 'detached' });
  }, 90_000);

  // Uses the crossing that asks for everything, so the pictures take in the cargo, passenger and
  // terms parts in each language and style.
  it.each(LOOKS)('looks right in %s (%s style)', async (language, mode) => {
    const page = await detailsPhone('Rosslare', 'Dunkirk', { language, mode });
    await form(page).locator('.schedule-item').waitFor();
    await photograph(page, `booking details - ${language} ${mode}`);
    await form(page).locator('.weight').scrollIntoViewIfNeeded();
    await photograph(page, `booking details - cargo ${language} ${mode}`);
    await form(page).locator('.terms').scrollIntoViewIfNeeded();
    await photograph(page, `booking details - terms ${language} ${mode}`);
  });
});
