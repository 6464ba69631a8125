/*
 * Tests the picker that fills "From" and "To" on Plan/Book: suggestions while typing, recent and
 * popular places, connections of the place already chosen, and what happens when look-ups fail,
 * hang or meet damaged stored records. A test usually opens the picker, types with type, reads the
 * visible labels with listed, and taps one with offered, which returns to Plan/Book. watchLookups
 * records the requests on the way, so a test can tell an answer from the back-end from one kept on
 * the phone. Places picked in one step show up as recent places in later ones, so the order of
 * picks matters.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { testClock } from './support/clock';
import { button, photograph, photographNow, shownText, waitForScreen } from './support/flows';
import { useE2E } from './support/harness';
import { setOffline } from './support/phone';
import { shownScreen, signedInRecords, textIn } from './support/screens';
import { planBookPhone, translator } from './support/tripForm';

/** Waits for Plan/Book in view, in English unless a language is given. */
function waitForPlanBook(page: Page, language = 'en'): Promise<void> {
  return waitForScreen(page, textIn(language, 'Plan/Book'));
}

/** The "From" or "To" button of Plan/Book, named by its caption and the place chosen. */
function placeButton(page: Page, end: 'From' | 'To', language = 'en'): Locator {
  // The caption must open the button's name and be followed by a space or the end, so "From"
  // matches "From Dover" but not a longer word that starts with the same letters.
  return shownScreen(page).getByRole('button', { name: new RegExp(`^\\s*${textIn(language, end)}(\\s|$)`) });
}

async function openPicker(page: Page, end: 'From' | 'To', language = 'en'): Promise<void> {
  await placeButton(page, end, language).click();
  await waitForScreen(page, textIn(language, 'Location Search'));
}

function pickerField(page: Page): Locator {
  return shownScreen(page).locator('ion-input input');
}

/** The labels of the list under a heading ("Recent searches"), or of the places offered under the field. */
function listed(page: Page, heading?: string): Promise<string[]> {
  // With a heading, the list is the one that contains that exact text; without one, it is the list
  // of suggestions, marked by its class.
  const list = heading
    ? shownScreen(page).locator('ion-list', { has: page.getByText(heading, { exact: true }) })
    : shownScreen(page).locator('ion-list.offered');
  // Does not wait: a list that is absent gives an empty array at once. Callers therefore poll when
  // they expect labels, and an expected [] also covers a heading that is not shown.
  return list.locator('ion-item ion-label').allTextContents();
}

/** The place offered under the field with this label. */
function offered(page: Page, label: string): Locator {
  return shownScreen(page).locator('ion-list.offered ion-item', { hasText: label });
}

/** Types into the picker's field as a person does, key by key. */
async function type(page: Page, text: string): Promise<void> {
  // Keys are added to what the field already holds, so callers empty it first when they want a
  // fresh text. The 40 ms gap is short enough that the picker looks up the finished text and not
  // each beginning of it, as the exact look-up lists below require.
  await pickerField(page).pressSequentially(text, { delay: 40 });
}

/** Picks a place by typing part of its name into the departure picker and tapping the suggestion. */
async function pickFrom(page: Page, text: string, label: string): Promise<void> {
  await openPicker(page, 'From');
  // A picker opened again starts with the place chosen before; without this, "cal" would be typed
  // onto "Dover".
  await pickerField(page).fill('');
  await type(page, text);
  await offered(page, label).click();
  await waitForPlanBook(page);
  await expect.poll(() => placeButton(page, 'From').textContent()).toContain(label);
}

/** Every place look-up the phone sends, as its path and query. */
function watchLookups(page: Page): string[] {
  // The caller gets this same array and the listener goes on adding to it, so it can be read at
  // any later point. Call this before the typing that is to be observed.
  const lookups: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // Decoded, so that expected values can be written as plain text even where a name is escaped
    // in the URL.
    if (url.pathname.startsWith('/api/f2f2/')) lookups.push(decodeURIComponent(url.pathname + url.search));
  });
  return lookups;
}

describe('the place picker', () => {
  const e2e = useE2E();

  it('offers the five popular places first, looks names up from the second character, and keeps the pick', async () => {
    const page = await planBookPhone(e2e, { signedIn: true });
    const lookups = watchLookups(page);
    await openPicker(page, 'From');
    await shownText(page, 'Departure Port').waitFor();
    await expect
      .poll(() => listed(page, 'Popular searches'))
      .toEqual(['Dover', 'Calais', 'Folkestone', 'Liverpool Birkenhead', 'Belfast']);
    expect(await listed(page, 'Recent searches')).toEqual([]);

    await type(page, 'D');
    // That nothing is sent cannot be awaited as an event, so the test allows 700 ms for a look-up
    // to go out and then checks that none did.
    await page.waitForTimeout(700);
    expect(lookups).toEqual([]);
    expect(await listed(page)).toEqual([]);

    await type(page, 'u');
    await expect.poll(() => listed(page)).toEqual(['Dublin', 'Dunkirk']);
    // One look-up for two keys: "D" sent nothing and "Du" sent this, with the language as part of
    // the query.
    expect(lookups).toEqual(['/api/f2f2/activePlaceNames/Du?language=en']);
    await photograph(page, 'places - suggestions');

    await offered(page, 'Dunkirk').click();
    await waitForPlanBook(page);
    await expect.poll(() => placeButton(page, 'From').textContent()).toContain('Dunkirk');

    await openPicker(page, 'From');
    await expect.poll(() => pickerField(page).inputValue()).toBe('Dunkirk');
    await expect.poll(() => listed(page, 'Recent searches')).toEqual(['Dunkirk']);
    // The popular places give way as soon as there is one recent place, so the two lists are not
    // shown together here.
    expect(await listed(page, 'Popular searches')).toEqual([]);
  });

  it('says "No Results" for a name that matches nothing, and answers a repeated text from the phone', async () => {
    const page = await planBookPhone(e2e, { signedIn: true });
    const lookups = watchLookups(page);
    await openPicker(page, 'From');
    await type(page, 'Atlantis');
    await shownText(page, 'No Results').waitFor();

    await pickerField(page).fill('');
    await type(page, 'Ross');
    await expect.poll(() => listed(page)).toEqual(['Rosslare']);
    // The field is emptied and the same text typed again. The names must come back while the
    // number of look-ups for "Ross" stays at one; the filter leaves out those sent for "Atlantis".
    await pickerField(page).fill('');
    await type(page, 'Ross');
    await expect.poll(() => listed(page)).toEqual(['Rosslare']);
    expect(lookups.filter((lookup) => lookup.includes('Ross'))).toEqual([
      '/api/f2f2/activePlaceNames/Ross?language=en',
    ]);
  });

  it('keeps the five newest picks, newest first; picking one of them again changes nothing', async () => {
    const page = await planBookPhone(e2e, { signedIn: true });
    // Six picks for a list that holds five: Dover, the oldest, must fall out, which leaves Belfast
    // to Calais in reverse order of picking.
    const picks = [
      ['dov', 'Dover'],
      ['cal', 'Calais'],
      ['dun', 'Dunkirk'],
      ['ross', 'Rosslare'],
      ['cher', 'Cherbourg'],
      ['belf', 'Belfast'],
    ];
    for (const [text, label] of picks) await pickFrom(page, text!, label!);

    await openPicker(page, 'From');
    const newestFirst = ['Belfast', 'Cherbourg', 'Rosslare', 'Dunkirk', 'Calais'];
    await expect.poll(() => listed(page, 'Recent searches')).toEqual(newestFirst);
    await photograph(page, 'places - recent searches');

    // Rosslare stands third. After it is picked from the list, the order must be the same as
    // before, so a place already listed is not moved to the front.
    await shownScreen(page).locator('ion-list', { hasText: 'Recent searches' }).getByText('Rosslare').click();
    await waitForPlanBook(page);
    await expect.poll(() => placeButton(page, 'From').textContent()).toContain('Rosslare');
    await openPicker(page, 'From');
    await expect.poll(() => listed(page, 'Recent searches')).toEqual(newestFirst);
  });

  it("offers the departure's connections from the first focus, narrows them, exchanges the places and clears both", async () => {
    const page = await planBookPhone(e2e, { signedIn: true });
    await pickFrom(page, 'dov', 'Dover');

    await openPicker(page, 'To');
    await shownText(page, 'Destination Port').waitFor();
    // Nothing has been typed yet: with Dover as departure, its connections are offered on opening,
    // regions and countries among them.
    await expect.poll(() => listed(page)).toEqual(['Calais', 'Dunkirk', 'Hauts-de-France', 'France']);
    await photograph(page, 'places - connections');
    // Capitals must match "Dunkirk" too. Typing narrows the connections, so "Berlin" below finds
    // nothing, and emptying the field brings Dunkirk back for tapping.
    await type(page, 'DUN');
    await expect.poll(() => listed(page)).toEqual(['Dunkirk']);
    await pickerField(page).fill('');
    await type(page, 'Berlin');
    await shownText(page, 'No Results').waitFor();
    await pickerField(page).fill('');
    await offered(page, 'Dunkirk').click();

    await waitForPlanBook(page);
    await expect.poll(() => placeButton(page, 'To').textContent()).toContain('Dunkirk');
    await button(shownScreen(page), 'Exchange').click();
    await expect.poll(() => placeButton(page, 'From').textContent()).toContain('Dunkirk');
    await expect.poll(() => placeButton(page, 'To').textContent()).toContain('Dover');

    await openPicker(page, 'From');
    // Dover is now the destination, so the departure picker offers places connected with it. The
    // "Dunkirk" already in the field does not narrow the list.
    await expect.poll(() => listed(page)).toEqual(['Calais', 'Dunkirk', 'Hauts-de-France', 'France']);
    await button(shownScreen(page), 'Clear').click();
    await expect.poll(() => pickerField(page).getAttribute('placeholder')).toBe('e.g. Folkestone');
    // With both places cleared there are no connections to offer, so the recent places return.
    // Dunkirk comes first as the later pick, which shows that picks of a destination are
    // remembered too.
    await expect.poll(() => listed(page, 'Recent searches')).toEqual(['Dunkirk', 'Dover']);
    // Going back without picking must still leave both ends empty: "Clear" takes effect on
    // Plan/Book at once and needs no confirmation.
    await page.goBack();
    await waitForPlanBook(page);
    await expect.poll(() => placeButton(page, 'From').textContent()).not.toContain('Dunkirk');
    await expect.poll(() => placeButton(page, 'To').textContent()).not.toContain('Dover');
  });
});

describe('the place picker without a working back-end', () => {
  const e2e = useE2E();

  it('offers "Retry" while offline, and finds the names once back online', async () => {
    const page = await planBookPhone(e2e, { signedIn: true });
    await openPicker(page, 'From');
    // The connection goes after the picker is open and before the typing, so it is the look-up of
    // "Fol" that fails. "Retry" later repeats it with the text still in the field.
    await setOffline(page, true);
    await type(page, 'Fol');
    await button(shownScreen(page), 'Retry').waitFor();
    await photograph(page, 'places - offline');

    await setOffline(page, false);
    await button(shownScreen(page), 'Retry').click();
    await expect.poll(() => listed(page)).toEqual(['Folkestone']);
    await expect.poll(() => pickerField(page).inputValue()).toBe('Fol');
  });

  it('keeps the connection field disabled with "Retry" when the connections fail, and loads them on "Retry"', async () => {
    const page = await planBookPhone(e2e, { signedIn: true });
    await pickFrom(page, 'dov', 'Dover');
    // The departure needs a working connection to be picked, so the phone goes offline after that
    // and before the destination picker asks for its connections.
    await setOffline(page, true);
    await openPicker(page, 'To');
    await button(shownScreen(page), 'Retry').waitFor();
    expect(await pickerField(page).isDisabled()).toBe(true);

    await setOffline(page, false);
    await button(shownScreen(page), 'Retry').click();
    await expect.poll(() => listed(page)).toEqual(['Calais', 'Dunkirk', 'Hauts-de-France', 'France']);
    expect(await pickerField(page).isDisabled()).toBe(false);
  });

  it('shows "Loading" while the back-end does not answer, then "Retry" when the look-up times out', async () => {
    const page = await planBookPhone(e2e, { signedIn: true });
    // The handler leaves each look-up unanswered, so the picker stays at "Loading" until its own
    // time limit ends the wait.
    await page.route('**/api/f2f2/**', () => undefined);
    await openPicker(page, 'From');
    await type(page, 'Hol');
    await shownText(page, 'Loading').waitFor();
    // The spinner runs until the answer comes, so this picture does not wait for animations to end.
    await photographNow(page, 'places - hanging back-end');

    // This wait must outlast the picker's time limit, hence the generous 30 seconds.
    await button(shownScreen(page), 'Retry').waitFor({ timeout: 30_000 });
    expect(await shownText(page, 'Loading').count()).toBe(0);
    await page.goBack();
    await waitForPlanBook(page);
  });
});

describe('the place picker over damaged records on the phone', () => {
  const e2e = useE2E();

  it('asks afresh for answers kept damaged or expired, and leaves damaged recent places out', async () => {
    // Builds one stored answer under the key the picker uses for that text in English; the fields
    // passed in supply the expiry and the data, sound or damaged.
    const kept = (text: string, fields: Record<string, unknown>) => ({
      [`previous-placenames-en-${text}`]: { key: `previous-placenames-en-${text}`, cache: 600000, ...fields },
    });
    const records = await signedInRecords(e2e.url);
    // "Ross" has not expired but its data is no list; "Cher" is well formed but ran out one second
    // ago by the test clock. Of the recent places, the first is whole, the second has a number as
    // its label and the third is no record.
    const page = await e2e.phone({
      records: {
        ...records,
        searches: {
          ...kept('Ross', { expiry: testClock.now().getTime() + 600000, data: 'not a list' }),
          ...kept('Cher', {
            expiry: testClock.now().getTime() - 1000,
            data: [{ label: 'Stale', value: 'port_1' }],
          }),
        },
        'recent-places': {
          1: { key: 1, label: 'Dover', value: 'port_9' },
          2: { key: 2, label: 7 },
          3: 'not a record',
        },
      },
    });
    await waitForPlanBook(page);
    const lookups = watchLookups(page);
    await openPicker(page, 'From');
    await expect.poll(() => listed(page, 'Recent searches')).toEqual(['Dover']);

    await type(page, 'Ross');
    await expect.poll(() => listed(page)).toEqual(['Rosslare']);
    await pickerField(page).fill('');
    await type(page, 'Cher');
    await expect.poll(() => listed(page)).toEqual(['Cherbourg']);
    // Exactly one request for each text: neither kept answer was used, and the "Stale" label never
    // reached the list.
    expect(lookups).toEqual([
      '/api/f2f2/activePlaceNames/Ross?language=en',
      '/api/f2f2/activePlaceNames/Cher?language=en',
    ]);
  });
});

describe('the place picker in other languages and styles', () => {
  const e2e = useE2E();

  it.each([
    ['en', 'md'],
    ['de', 'md'],
    ['ru', 'ios'],
    ['en', 'ios'],
    ['de', 'ios'],
    ['ru', 'md'],
  ] as const)('draws the departure and destination pickers in %s, %s style', async (language, mode) => {
    const page = await planBookPhone(e2e, { signedIn: true, language, mode });
    const text = (english: string) => textIn(language, english);
    // Place names are translated as well as captions, so the typed beginning has to come from the
    // name in the phone's language; in English, "Dover" gives "Dov".
    const { place } = translator(language);
    await openPicker(page, 'From', language);
    await shownText(page, text('Popular searches')).waitFor();
    await type(page, place('Dover').slice(0, 3));
    await offered(page, place('Dover')).waitFor();
    await photograph(page, `places - ${language} ${mode} - departure`);
    await offered(page, place('Dover')).click();

    await waitForPlanBook(page, language);
    // Dover is left chosen from the step before, which is why Calais can be awaited here without
    // typing anything.
    await openPicker(page, 'To', language);
    await shownText(page, text('Destination Port')).waitFor();
    await offered(page, place('Calais')).waitFor();
    await photograph(page, `places - ${language} ${mode} - destination`);
  });
});
