/*
 * Drives the booking of a crossing in a browser page and checks what the customs part of the
 * booking details shows, prices and sends for different routes. A test plans a trip, goes through
 * the search to the customs section, and then works on whichever screen is in view. The small
 * locator helpers look the screen up afresh at each use, so the same ones serve the outward and
 * the return leg. Where prices or the booking matter, a list of API calls is started before the
 * search and read afterwards, so the order of watching, acting and reading counts.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { button, photograph, waitForScreen, watchApiCalls, type ApiCall } from './support/flows';
import { useE2E } from './support/harness';
import { addressOpenedBy, LOOKS, shownModal, shownScreen } from './support/screens';
import { chooseReturnDay, planBookPhone, planTrip, translator, type Translate } from './support/tripForm';
import { searchAndSelect } from './support/detailsForm';

const e2e = useE2E();

/** The customs section of the booking details in view: the switches and the rest. */
const switches = (page: Page): Locator => shownScreen(page).locator('.customs-switches');
/**
 * Kept apart from the switches because a route can have this part without them, as Liverpool
 * Birkenhead to Belfast does below.
 */
const notices = (page: Page): Locator => shownScreen(page).locator('.customs-notices');

/** A switch or box of the screen in view by (the start of) its text. */
const control = (page: Page, kind: 'switch' | 'box', text: string): Locator =>
  shownScreen(page)
    .locator(
      kind === 'switch' ? 'label:has(input[role="switch"])' : 'label:has(input[type="checkbox"]:not([role]))',
    )
    .filter({ hasText: text });

/**
 * From Plan/Book: searches, takes the first sailing of each leg's results (a single trip's only
 * sailing of the day is taken by the app itself) and waits for the customs section of the outward
 * leg's booking details.
 */
async function reachCustomsSection(page: Page, legs: number, t: Translate = translator()): Promise<void> {
  if (legs === 1) {
    await searchAndSelect(page, t);
  } else {
    await button(shownScreen(page), t('Search')).click();
    // The click on "Select" in the first pass brings up the results the second pass waits for; the
    // click in the second pass leads on to the booking details.
    for (const [results, leg] of [
      ['Outbound Search Results', 'Outward Leg'],
      ['Inbound Search Results', 'Inward Leg'],
    ] as const) {
      await waitForScreen(page, t(results));
      // The list of this leg, not the one still leaving the window.
      const first = shownScreen(page)
        .locator('.schedule-item')
        .filter({ hasText: t(leg) })
        .first();
      await button(first, t('Select')).click();
    }
  }
  // `attached` asks only that the element is in the DOM, whereas the default state would also need
  // it to have a visible box. Callers therefore wait themselves for the texts they rely on.
  await notices(page).waitFor({ state: 'attached' });
}

/** Waits until the screen that was left has gone: one screen is in view. */
async function onlyOneScreen(page: Page): Promise<void> {
  // While one screen slides over another both can match, and a Playwright action on a locator with
  // two matches throws. Waiting for exactly 1 also rules out the moment when none matches.
  await expect.poll(() => shownScreen(page).count()).toBe(1);
}

/** The price calls sent so far, each as its form. */
const priceCalls = (calls: ApiCall[]) => calls.filter((call) => call.name.startsWith('schedule-price/'));

/** Waits until a price call with the port-pass generator on has been sent; returns its form. */
async function portPassPriced(calls: ApiCall[], after = 0): Promise<URLSearchParams> {
  // The list is read again at each try, so a call recorded during the wait is found. `after` is
  // the number of price calls to ignore: with 2 it starts looking at the third. If none turns up
  // within 5 seconds the test fails here.
  await expect
    .poll(
      () =>
        priceCalls(calls)
          .slice(after)
          .some((call) => call.form.get('portpass') === '1'),
      { timeout: 5000 },
    )
    .toBe(true);
  // The same search once more, now for the call itself; the poll has just seen one, which is what
  // the `!` relies on.
  return priceCalls(calls)
    .slice(after)
    .find((call) => call.form.get('portpass') === '1')!.form;
}

/** A text field of the screen in view by its label. */
const textField = (page: Page, label: string): Locator =>
  shownScreen(page).getByRole('textbox', { name: label, exact: true });

/** Enters the registration through its screen and comes back to the booking details. */
async function enterRegistration(page: Page, registration: string): Promise<void> {
  await shownScreen(page).locator('.registration').click();
  await waitForScreen(page, 'Vehicle Registration');
  await page.getByRole('textbox', { name: 'Vehicle Registration', exact: true }).fill(registration);
  await button(shownScreen(page), 'Select').click();
  // Callers fill in fields of the booking details straight afterwards, so that screen has to be
  // back in view first.
  await waitForScreen(page, 'Booking Details');
}

/**
 * Writes to whichever leg is in view, so on the return leg the outward screen must have gone
 * before this is called.
 */
async function fillReference(page: Page, reference: string): Promise<void> {
  await shownScreen(page).getByRole('textbox', { name: 'Your Reference', exact: true }).fill(reference);
}

/** Ticks the box of a labelled row, as a tap on it does. */
async function tick(row: Locator): Promise<void> {
  // `check` leaves a ticked box ticked and fails if the box does not end up ticked, where a plain
  // click would toggle it.
  await row.locator('input').check();
}

describe('the customs and port-pass section', () => {
  it('a return trip Dover – Calais with the generator: its texts follow the switch, each leg is re-priced with the port passes and booked with them', async () => {
    const page = await planBookPhone(e2e, { signedIn: true });
    await planTrip(page, 'Dover', 'Calais');
    await chooseReturnDay(page, 2);
    // Started before the search, so the calls of both legs and the booking itself land in one
    // list.
    const calls = watchApiCalls(page);
    await reachCustomsSection(page, 2);

    // Outward, leaving the UK: own declarations, the generator offered at the price in pounds.
    for (const text of [
      'Animal/Fish/Plant Origin',
      'Kent Access Permit',
      'Find out more',
      'Transit',
      'ATA Carnet',
    ])
      await switches(page).getByText(text, { exact: true }).waitFor();
    // Only the end of the sentence is matched, the part that depends on the route: its two
    // countries.
    await switches(page)
      .getByText(/a country other than United Kingdom or France\.$/)
      .waitFor();
    await notices(page).getByText('Exit Summary Declaration (EXS) in certain circumstances').waitFor();
    // The price is part of the text looked for, so a wrong amount or currency finds no switch and
    // the wait below runs out.
    const generator = control(page, 'switch', 'I want to use Corvanta to generate my Port Passes (+£12.50).');
    await generator.waitFor();
    // Found by the start of its text only, because the rest changes with the generator and the
    // same locator has to match before and after.
    const confirmation = control(page, 'box', 'I (or a third party) will complete my customs declarations');
    await expect
      .poll(() => confirmation.textContent())
      .toContain('submit my ENS (SSD) and generate my Port Passes.');
    const exportField = textField(page, 'Export');
    // The label stays the same short word by which the field is found; the placeholder tells which
    // reference belongs there, a GMR for the export and an Envelope or PBN for the import.
    expect(await exportField.getAttribute('placeholder')).toBe('Export: GMR');
    expect(await textField(page, 'Import').getAttribute('placeholder')).toBe('Import: Envelope or PBN');
    await exportField.fill('GMR-OUT-1');
    // `count` does not wait. The zero carries weight because other texts of the section have
    // already been waited for.
    expect(
      await notices(page)
        .getByText(/^Once you've checked out/)
        .count(),
    ).toBe(0);

    // The Kent Access Permit information slides up and "OK" closes it.
    await switches(page).getByText('Find out more', { exact: true }).click();
    await shownModal(page).getByText('Kent Access Permit Ticket (+£5 or €6)').waitFor();
    await button(shownModal(page), 'OK').click();
    await shownModal(page).waitFor({ state: 'detached' });

    // Taken right before the click, so only a price call sent from here on can be the answer to
    // the switch.
    const before = priceCalls(calls).length;
    await generator.scrollIntoViewIfNeeded();
    await generator.click();
    const outwardPrice = await portPassPriced(calls, before);
    // The sentence must now end after "ENS (SSD).*": the part about generating the port passes has
    // dropped out, since the customer no longer does that.
    await expect
      .poll(() => confirmation.textContent())
      .toMatch(/declarations, and submit my ENS \(SSD\)\.\*$/);
    await exportField.waitFor({ state: 'detached' });
    await notices(page)
      .getByText(/You have chosen to use Corvanta to create your Port Passes/)
      .waitFor();

    // Everything else entered, "Continue" waits for the confirmation box.
    await enterRegistration(page, 'KX70 ABC');
    await fillReference(page, 'OUT-1');
    const next = button(shownScreen(page), 'Continue');
    // Registration and reference are in, so the box is the one thing still holding the button
    // back; the tick and the second poll prove it.
    await expect.poll(() => next.isDisabled()).toBe(true);
    await tick(confirmation);
    await expect.poll(() => next.isEnabled()).toBe(true);
    await next.click();

    // Return, arriving in the UK: the ENS line, the price in euros.
    await page.getByText('Inbound Selected Journey', { exact: true }).waitFor();
    await onlyOneScreen(page);
    await notices(page).getByText('Entry Summary Declaration (ENS)', { exact: true }).waitFor();
    const inboundGenerator = control(
      page,
      'switch',
      'I want to use Corvanta to generate my Port Passes (+€14.50).',
    );
    // Counted anew: with the earlier count, the outward call, which also has `portpass` set to 1,
    // would be found again.
    const beforeInbound = priceCalls(calls).length;
    await inboundGenerator.scrollIntoViewIfNeeded();
    await inboundGenerator.click();
    const inboundPrice = await portPassPriced(calls, beforeInbound);
    // Different dates show that this price belongs to the return sailing and is not the outward
    // one asked for twice.
    expect(inboundPrice.get('date')).not.toBe(outwardPrice.get('date'));
    await tick(control(page, 'box', 'I (or a third party) will complete my customs declarations'));
    await fillReference(page, 'BACK-1');
    // The terms are ticked on this last leg only; the outward leg could be continued without them.
    await tick(control(page, 'box', 'Terms and Conditions'));
    await button(shownScreen(page), 'Continue').click();

    await expect.poll(() => calls.some((call) => call.name === 'booking'), { timeout: 10_000 }).toBe(true);
    const booking = calls.find((call) => call.name === 'booking')!.form;
    // Compared as one object, so a failure shows the five values together. Index 0 is the outward
    // leg and 1 the return. The form holds strings, and a field that was not sent reads as null,
    // which fails too.
    expect({
      outwardOption: booking.get('legs[0][customs][customs-option]'),
      outwardGenerator: booking.get('legs[0][verrin-ppb]'),
      outwardExport: booking.get('legs[0][customs][exit-port-pass-reference]'),
      returnOption: booking.get('legs[1][customs][customs-option]'),
      returnGenerator: booking.get('legs[1][verrin-ppb]'),
    }).toEqual({
      outwardOption: '1',
      outwardGenerator: 'true',
      // Typed before the generator was switched on: hidden, kept and sent.
      outwardExport: 'GMR-OUT-1',
      returnOption: '1',
      returnGenerator: 'true',
    });
  });

  it('where the agency submits the ENS, the sailing is re-priced with the port passes as the screen opens, and the consignment contact is asked for', async () => {
    const page = await planBookPhone(e2e, { signedIn: true });
    await planTrip(page, 'Dover', 'Dunkirk');
    const calls = watchApiCalls(page);
    await reachCustomsSection(page, 1);

    // No switch has been touched and `after` stays at 0, so the call found here was set off by
    // opening the section, not by a choice of the customer.
    const priced = await portPassPriced(calls);
    expect(priced.get('kent-access-permit')).toBe('0');
    expect(await control(page, 'box', 'I (or a third party)').count()).toBe(0);
    expect(
      await shownScreen(page)
        .getByRole('textbox', { name: /^Export/ })
        .count(),
    ).toBe(0);
    await notices(page)
      .getByText(/^As Corvanta need to submit an ENS \(SSD\)/)
      .waitFor();

    const email = textField(page, "My (or third party's) email address");
    expect(await email.getAttribute('placeholder')).toBe("My (or third party's) email address*");
    await email.fill('customs@');
    // The address lacks everything after the "@", and the message is expected once the field has
    // been left.
    await email.blur();
    await notices(page).getByText('Not a valid email address').waitFor();
    await email.fill('customs@haulier.example');
    // There is no second blur: the message has to go as soon as the text is a valid address.
    await notices(page).getByText('Not a valid email address').waitFor({ state: 'detached' });
    await tick(control(page, 'box', 'I accept that by providing this email address'));
    await photograph(page, 'customs - consignment contact en md');
  });

  it('a route with paperwork but no UK–EU border shows the plain panel, whose link opens the agency’s page', async () => {
    const page = await planBookPhone(e2e, { signedIn: true });
    await planTrip(page, 'Liverpool Birkenhead', 'Belfast');
    await reachCustomsSection(page, 1);

    await notices(page).getByText('Customs Declaration', { exact: true }).waitFor();
    // Read without waiting, so the heading above has to be there first; otherwise a section still
    // empty would pass as well.
    expect(await switches(page).count()).toBe(0);
    expect(await notices(page).locator('input').count()).toBe(0);
    const link = notices(page).getByRole('link', { name: 'Customs Paperwork' });
    // The click is handed over as a function and not run here, so the helper can be ready for the
    // new page before it happens.
    const address = await addressOpenedBy(page, () => link.click());
    expect(new URL(address).pathname).toBe('/customs-paperwork');
  });

  // `link` is a position for `nth`, where 0 is the first match and -1 the last. `panel` serves the
  // test title only.
  it.each([
    { from: 'Dover', to: 'Calais', panel: 'the UK–EU panel', link: 0, path: '/brexit' },
    {
      from: 'Dover',
      to: 'Dunkirk',
      panel: 'the consignment-contact notice',
      link: -1,
      path: '/uk-transition-exporter-importer-haulier-checklist',
    },
  ])(
    '"UK Transition" of $panel ($from – $to) opens the agency’s web site at $path, not a second copy of the app',
    async ({ from, to, link, path }) => {
      const page = await planBookPhone(e2e, { signedIn: true });
      await planTrip(page, from, to);
      await reachCustomsSection(page, 1);

      const links = notices(page).getByRole('link', {
        name: 'UK Transition - Exporter, Importer & Haulier Checklist',
      });
      await links.first().waitFor();
      // Origin and path are joined and the query is left out, so "/brexit?a=1" would still count
      // as "/brexit". Checking the origin is what tells the web site from the app.
      const address = new URL(await addressOpenedBy(page, () => links.nth(link).click()));
      expect(address.origin + address.pathname).toBe(`https://www.corvanta.example${path}`);
    },
  );

  it.each(LOOKS)(
    'looks right in %s (%s style), with the Kent Access Permit information',
    async (language, mode) => {
      // One translator for the steps and the expected texts alike: a button looked up in another
      // language than the page's would never be found.
      const t = translator(language);
      const page = await planBookPhone(e2e, { signedIn: true, language, mode });
      await planTrip(page, 'Dover', 'Calais', t);
      await reachCustomsSection(page, 1, t);

      await switches(page).scrollIntoViewIfNeeded();
      await photograph(page, `customs - switches ${language} ${mode}`);
      // `first` is needed because a scroll on a locator with several matches throws. Each part is
      // scrolled to before its picture, as the section is photographed piece by piece.
      await notices(page).locator('.panel').first().scrollIntoViewIfNeeded();
      await photograph(page, `customs - panel ${language} ${mode}`);
      await notices(page).locator('.customs-box').first().scrollIntoViewIfNeeded();
      await photograph(page, `customs - generator and confirmation ${language} ${mode}`);
      await shownScreen(page)
        .getByRole('textbox', { name: t('Export'), exact: true })
        .scrollIntoViewIfNeeded();
      await photograph(page, `customs - port pass ${language} ${mode}`);

      await switches(page).getByText(t('Find out more'), { exact: true }).click();
      await shownModal(page).getByText(t('Kent Access Permit Ticket (+£5 or €6)')).waitFor();
      await photograph(page, `customs - kent access permit ${language} ${mode}`);
      await button(shownModal(page), t('OK')).click();
      await shownModal(page).waitFor({ state: 'detached' });
    },
  );
});
