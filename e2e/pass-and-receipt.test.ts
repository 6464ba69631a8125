/*
 * Follows a confirmed booking from its card in My Bookings to the driver's pass and the receipt,
 * and on to the pages their shared links open. The app runs in a signed-in page, while a shared
 * link is opened in a separate browser context with none of that page's storage. Shares are caught
 * inside the app's page, the link is cut out of the shared text, and the link is then loaded as a
 * stranger would load it. Catching shares reloads the page, so it comes before any steps in the
 * app, and the list of bookings must be open before a card is looked for.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { bookingCards, openMyBookings } from './support/bookings';
import { button, photograph, photographNow, waitForScreen } from './support/flows';
import { useE2E } from './support/harness';
import { choosePreferredLanguage } from './support/navigation';
import { setOffline } from './support/phone';
import { shownAlert, shownScreen } from './support/screens';
import { planBookPhone, translator, type Translate } from './support/tripForm';

/**
 * Declared for the whole module because openAsDriver needs its browser as well as the tests.
 */
const e2e = useE2E();

/** The share sheet of the page: every share is kept on `window.__shared`. */
async function recordShares(page: Page): Promise<() => Promise<{ title: string; text: string }[]>> {
  // An init script runs in documents loaded after it is added, before their own scripts. The list
  // therefore starts empty again with each load, and shares made before a reload are lost.
  await page.addInitScript(() => {
    const shared: unknown[] = [];
    (window as unknown as { __shared: unknown[] }).__shared = shared;
    // Defining the property on navigator itself puts it ahead of a built-in share, and also works
    // in a browser that has none.
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      // The promise resolves with nothing, as a completed share does, so the app sees success.
      value: async (data: unknown) => void shared.push(data),
    });
  });
  // The document already open was loaded without the script, so it has to be loaded again. Callers
  // must wait for their screen afterwards.
  await page.reload();
  return () =>
    page.evaluate(() => (window as unknown as { __shared: { title: string; text: string }[] }).__shared);
}

/** My Bookings of the demo haulier, its push offer declined. */
async function myBookings(page: Page, t: Translate = translator()): Promise<void> {
  await openMyBookings(page, t);
  const offer = shownAlert(page);
  // The offer is required, not optional: this fails on a phone that isn't asked. After the offer
  // has been declined, use openMyBookings directly, as the offline test does.
  await offer.getByText(t('Enable Push Notifications')).waitFor();
  await button(offer, t('No')).click();
  // An open alert lies over the cards and would block taps on them.
  await offer.waitFor({ state: 'hidden' });
  await bookingCards(page).first().waitFor();
}

/** The card of the haulier's confirmed Dover - Calais crossing, and its booking reference. */
async function confirmedCard(page: Page) {
  // Other cards may come first in the list, so the card is picked by its status.
  const card = bookingCards(page)
    .filter({ has: page.locator('.status-confirmed') })
    .first();
  const reference = (await card.locator('.reference strong').textContent())!.trim();
  return { card, reference };
}

/**
 * The reference is read from the card before the list is left, and the pass must then show the
 * same one. The translator has to match the language of the page, since the button and title are
 * found by their words.
 */
async function openPass(page: Page, t: Translate = translator()): Promise<string> {
  const { card, reference } = await confirmedCard(page);
  await button(card, t("Driver's pass")).click();
  await waitForScreen(page, t("Driver's pass"));
  await shownScreen(page).locator('p.reference').getByText(reference).waitFor();
  return reference;
}

/** Opens an address in a browser of its own, as the driver's phone, in that browser's language. */
async function openAsDriver(url: string, locale: string, photo?: string) {
  // A new context has its own cookies and storage, so the page must work from the link alone. The
  // locale also sets the language the browser asks the server for.
  const context = await e2e.browser.newContext({ locale, viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    const reply = await page.goto(url);
    if (photo) await photographNow(page, photo);
    // The status, text and markup are all read before the context closes, so the result stays
    // usable afterwards.
    return {
      status: reply!.status(),
      text: await page.locator('body').innerText(),
      html: await page.content(),
    };
  } finally {
    // Closing in finally keeps a failed load from leaving the context open.
    await context.close();
  }
}

/**
 * The match runs to the next white space, so punctuation written directly after a link would
 * become part of it. A text without a link throws.
 */
const linkIn = (text: string) => /https?:\/\/\S+/.exec(text)![0];

describe('the driver’s pass and the receipt', () => {
  it('shows the pass with its QR code and check-in; "Send to driver" shares a link whose page shows that booking in the driver’s language, refused once tampered with', async () => {
    const page = await planBookPhone(e2e, { signedIn: true });
    const shares = await recordShares(page);
    await waitForScreen(page, 'Plan/Book');
    await myBookings(page);
    const reference = await openPass(page);

    const screen = shownScreen(page);
    await screen.getByRole('img', { name: `QR code of the booking reference ${reference}` }).waitFor();
    await screen.getByText('Check-in closes').waitFor();
    await screen.getByText('HX21 KLM').first().waitFor();
    await button(screen, 'Send to driver').click();
    // The click can return before the app calls share, so the count is polled; a second share
    // would make it differ from 1.
    await expect.poll(async () => (await shares()).length).toBe(1);
    const [shared] = await shares();
    expect(shared.title).toBe("Driver's pass");
    const link = linkIn(shared.text);
    // The last part of the path has three pieces separated by dots: CVJ with seven digits, a
    // number, and a run of word characters or hyphens reaching the end of the link.
    expect(link).toMatch(/\/api\/cv\/shared\/pass\/CVJ\d{7}\.\d+\.[\w-]+$/);

    // The app is in English here and the driver's browser in German, so German text shows that the
    // page follows the reader, not the sender.
    const driver = await openAsDriver(link, 'de-DE', 'pass - shared page de');
    expect(driver.status).toBe(200);
    expect(driver.text).toContain('Fahrerpass');
    expect(driver.text).toContain(reference);
    expect(driver.text).toContain('HX21 KLM');
    expect(driver.html).not.toContain('<script');

    // Only the booking number changes and the rest of the link stays as shared. CVJ0000041 becomes
    // CVJ0000042; the padding restores the zeros that Number drops, so the link keeps its shape.
    const tampered = await openAsDriver(
      link.replace(/CVJ(\d+)/, (_all, n: string) => `CVJ${String(Number(n) + 1).padStart(7, '0')}`),
      'de-DE',
    );
    expect(tampered.status).toBe(403);
    expect(tampered.text).toContain('Dieser Link ist ungültig.');
    // The refusal must not reveal details of a booking either.
    expect(tampered.text).not.toContain('HX21 KLM');
  });

  it('opens the pass with no connection after a reload, from the copy on the phone, and says how old it is', async () => {
    const page = await planBookPhone(e2e, { signedIn: true });
    await myBookings(page);
    await page.getByRole('tab', { name: 'Plan/Book' }).click();
    await waitForScreen(page, 'Plan/Book');
    await page.reload();
    await waitForScreen(page, 'Plan/Book');
    // Work put off until the browser is idle may start new requests, so the network is waited for,
    // then an idle moment (2 seconds at most), then the network again. Cutting the connection
    // sooner could leave the copy on the phone incomplete.
    await page.waitForLoadState('networkidle');
    await page.evaluate(() => new Promise((resolve) => requestIdleCallback(resolve, { timeout: 2000 })));
    await page.waitForLoadState('networkidle');
    await setOffline(page, true);

    await openMyBookings(page);
    await openPass(page);
    // The pattern covers the whole text but leaves the age open, since it depends on how long the
    // steps before took.
    await shownScreen(page)
      .getByText(/^Last updated .+ ago$/)
      .waitFor();
    await photograph(page, 'pass - offline');

    // "Send to driver" still shares the link the copy holds; the receipt says it needs the connection.
    await page.goBack();
    await waitForScreen(page, 'My Bookings');
    const { card } = await confirmedCard(page);
    await button(card, 'Receipt').click();
    await waitForScreen(page, 'Receipt');
    await shownScreen(page)
      .getByText(
        "The receipt could not be loaded. It needs a connection: check that you're connected and try again.",
      )
      .waitFor();
    // The retry must succeed on the same screen, without going back to the list.
    await setOffline(page, false);
    await button(shownScreen(page), 'Try again').click();
    await shownScreen(page).getByText('Receipt number').waitFor();
  });

  it('follows a change of language on the pass on display', async () => {
    const page = await planBookPhone(e2e, { signedIn: true });
    await myBookings(page);
    const reference = await openPass(page);
    // The language changes while the pass stays open. Title, button and vehicle text must all turn
    // German, while the reference stays the same.
    await choosePreferredLanguage(page, 'de');
    await waitForScreen(page, 'Fahrerpass');
    await shownScreen(page).locator('p.reference').getByText(reference).waitFor();
    await button(shownScreen(page), 'An Fahrer senden').waitFor();
    await shownScreen(page).getByText('Sattelzug bis 16 Meter').waitFor();
  });

  it('shows the receipt from the back-end’s figures and shares its printable page; a back-end that hangs ends in a message', async () => {
    const page = await planBookPhone(e2e, { signedIn: true });
    const shares = await recordShares(page);
    await waitForScreen(page, 'Plan/Book');
    await myBookings(page);
    const { card, reference } = await confirmedCard(page);
    // The amount is taken from the card before leaving it, to compare with the receipt's total.
    // The pattern accepts £245.00 but not an amount with a thousands separator.
    const amount = (await card.locator('.paid dd').textContent())!.trim();
    expect(amount).toMatch(/^£\d+\.\d{2}$/);
    await button(card, 'Receipt').click();
    await waitForScreen(page, 'Receipt');
    const screen = shownScreen(page);
    await screen.getByText('Receipt number').waitFor();
    await screen.locator('.grand-total').getByText(amount).waitFor();
    await screen.getByText(`Booking Reference ${reference}`, { exact: false }).waitFor();
    await button(screen, 'Share printable receipt').click();
    await expect.poll(async () => (await shares()).length).toBe(1);
    const printable = await openAsDriver(
      linkIn((await shares())[0].text),
      'en-GB',
      'receipt - printable page en',
    );
    expect(printable.status).toBe(200);
    expect(printable.text).toContain('Harrow Haulage Ltd');
    expect(printable.html).toContain('@media print');

    await page.goBack();
    await waitForScreen(page, 'My Bookings');
    // The handler neither answers nor aborts, so the request stays pending and the app has to end
    // the wait itself.
    await page.route('**/api/cv/mob/bookings/*/receipt', () => undefined);
    await button((await confirmedCard(page)).card, 'Receipt').click();
    await waitForScreen(page, 'Receipt');
    // The waiting state must be seen first; the message below replaces the wait only later.
    await shownScreen(page).getByRole('status').waitFor();
    await photographNow(page, 'receipt - back-end hanging');
    // The app gets up to 30 seconds to give up, which is why this test has a limit of 60 seconds.
    await shownScreen(page)
      .getByText(
        "The receipt could not be loaded. It needs a connection: check that you're connected and try again.",
      )
      .waitFor({ timeout: 30_000 });
  }, 60_000);

  it.each([
    ['en', 'md'],
    ['de', 'md'],
    ['en', 'ios'],
    ['de', 'ios'],
  ] as const)('looks right in %s, %s style', async (language, mode) => {
    // The same language goes to the translator and the phone; if they differed, the lookups by
    // translated words would find nothing.
    const t = translator(language);
    const page = await planBookPhone(e2e, { signedIn: true, language, mode });
    await myBookings(page, t);
    await photograph(page, `pass - card ${language} ${mode}`);
    await openPass(page, t);
    await photograph(page, `pass - ${language} ${mode}`);
    await page.goBack();
    await waitForScreen(page, t('My Bookings'));
    // The card is looked up again because the list was left for the pass in between.
    await button((await confirmedCard(page)).card, t('Receipt')).click();
    await waitForScreen(page, t('Receipt'));
    await shownScreen(page).getByText(t('Receipt number')).waitFor();
    await photograph(page, `receipt - ${language} ${mode}`);
  });
});
