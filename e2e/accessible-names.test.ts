/*
 * Checks in a real browser page what a screen reader would be given: control names, pressed state,
 * required fields and the descriptions that tell repeated buttons apart. The first test walks the
 * app in English and German and gathers every naming fault into one list, which must end up empty;
 * it reads names from Playwright's accessibility snapshot and compares them with the app's own
 * translation catalogue. The later tests query roles directly or go through `spokenNodes`, whose
 * nodes also carry a description and a required flag. Each test opens its own phone, so none
 * depends on state left by another.
 */
import { readFileSync } from 'node:fs';
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { button, waitForScreen } from './support/flows';
import {
  answerBookings,
  bookingsListShown,
  bookingsReply,
  openMyBookings,
  withPushOffered,
} from './support/bookings';
import { testClock } from './support/clock';
import { useE2E } from './support/harness';
import { planTrip, translator } from './support/tripForm';
import { detailsFormPhone } from './support/detailsForm';
import { catalogueText, openSideMenu, shownModal, shownScreen, signedInRecords } from './support/screens';
import { spokenNodes, type SpokenNode } from './support/spoken';

/** Roles a person acts on; each needs a name a screen reader can say. */
const CONTROL_ROLES = [
  'button',
  'link',
  'textbox',
  'searchbox',
  'combobox',
  'checkbox',
  'radio',
  'switch',
  'slider',
  'spinbutton',
  'tab',
  'menuitem',
  'option',
];

/**
 * Screens opened by their address on a signed-in phone, each with the English title of its bar.
 * The search results give way to Plan/Book without a trip: their controls are checked over real
 * sailings below ("the buttons of each sailing and booking say which one they act on").
 */
const SCREENS: [address: string, title: string][] = [
  ['/home/plan-book', 'Plan/Book'],
  ['/home/pick-location/from', 'Location Search'],
  ['/home/calendar', 'Date'],
  ['/home/vehicle', 'Vehicle Selection'],
  ['/home/vehicle-registration', 'Vehicle Registration'],
  ['/home/offer-authentication', 'Sign In or Sign Up'],
  ['/start-up/sign-up', 'Account Sign Up'],
  ['/start-up/password-reset', 'Password Reset'],
  ['/start-up/device-name', 'Device Nickname'],
  ['/start-up/skip-sign-in', 'Skip Sign In'],
  ['/welcome', 'Welcome'],
  ['/home/contact-us', 'Contact Us'],
  ['/home/terms-conditions', 'Booking Portal - Terms and Conditions'],
  ['/home/privacy', 'Privacy and Cookies Policy'],
];

const LANGUAGES = ['en', 'de'];

/**
 * English texts are the catalogue keys themselves, so for "en" the text is returned without a
 * look-up.
 */
const translated = (code: string, text: string) => (code === 'en' ? text : catalogueText(code, text));

/** The English texts that a catalogue translates into something else. */
function translatedSourceTexts(code: string): string[] {
  // With an empty list nothing can count as left over in English, so an English run reports just
  // the controls that have no name.
  if (code === 'en') return [];
  const file = new URL(`../app/src/assets/i18n/${code}.json`, import.meta.url);
  const { strings } = JSON.parse(readFileSync(file, 'utf8')) as { strings: Record<string, unknown> };
  // An entry whose translation equals its key is dropped: a control showing that text is correct
  // in both languages and must not be reported as untranslated.
  return Object.entries(strings)
    .filter(([text, translation]) => typeof translation === 'string' && translation !== text)
    .map(([text]) => text);
}

interface Control {
  role: string;
  name: string;
}

/** The controls in the accessibility tree of what is shown (hidden cached screens are left out). */
async function controlsIn(scope: Locator): Promise<Control[]> {
  // The snapshot is text with one node per row, its depth shown by indentation, which is why it
  // can be read row by row without parsing the tree.
  const tree = await scope.ariaSnapshot();
  const roles = CONTROL_ROLES.join('|');
  // The row `  - button "Sign In" [disabled]` gives role `button` and name `Sign In`; `- button:`
  // matches too, with no name. The space, colon or row end required after the role keeps `tab`
  // from matching `tablist` and `radio` from matching `radiogroup`. The name part accepts
  // backslash escapes, so a quotation mark inside a name does not end it early.
  const line = new RegExp(`^\\s*- (${roles})(?: "((?:[^"\\\\]|\\\\.)*)")?(?:\\s|:|$)`);
  return tree.split('\n').flatMap((row) => {
    const match = line.exec(row);
    // The captured name is still escaped, so it is put back in quotes and parsed as a JSON string.
    // A control without a name becomes an empty string instead of being skipped, which lets
    // `namingProblems` report it.
    return match ? [{ role: match[1]!, name: JSON.parse(`"${match[2] ?? ''}"`) as string }] : [];
  });
}

/**
 * Controls without a name, or named with an English text where the language has its own (except
 * `ownNames`, such as the language picker's "English", which is written in its own language).
 */
function namingProblems(controls: Control[], code: string, ownNames: string[]): string[] {
  const english = translatedSourceTexts(code).filter((text) => !ownNames.includes(text));
  return controls.flatMap(({ role, name }) => {
    // A name made of blanks counts as missing. Returning here gives such a control one problem at
    // most.
    if (!name.trim()) return [`a ${role} without a name`];
    // The prefix test catches an English text with something appended. The space after it keeps to
    // whole words: "Back" flags "Back" and "Back to list", but not "Background".
    const leftOver = english.find((text) => name === text || name.startsWith(`${text} `));
    return leftOver ? [`${role} "${name}" in English`] : [];
  });
}

async function auditShown(
  code: string,
  where: string,
  scope: Locator,
  problems: string[],
  ownNames: string[] = [],
) {
  // A screen that has just arrived may still be drawing what it loaded.
  let controls = await controlsIn(scope);
  // Takes up to 20 more snapshots, 100 ms apart, so about two seconds of waiting, and stops at the
  // first one that holds a control.
  for (let wait = 0; controls.length === 0 && wait < 20; wait++) {
    await scope.page().waitForTimeout(100);
    controls = await controlsIn(scope);
  }
  // Without this an empty screen would pass, since no controls also means no naming problems.
  if (controls.length === 0) problems.push(`${where}: no controls found`);
  problems.push(...namingProblems(controls, code, ownNames).map((problem) => `${where}: ${problem}`));
}

describe('accessible names', () => {
  const e2e = useE2E();

  it.each(LANGUAGES)(
    'every control on the screens built so far has a name in the language shown (%s)',
    async (code) => {
      const t = (text: string) => translated(code, text);
      const page = await e2e.phone({ records: await signedInRecords(e2e.url, code) });
      // Shared by all the audits below and asserted once at the end, so a single run lists the
      // faults of every screen, each prefixed with where it was found.
      const problems: string[] = [];
      for (const [address, title] of SCREENS) {
        await page.goto(new URL(address, e2e.url).href);
        await waitForScreen(page, t(title));
        await auditShown(code, address, page.locator('body'), problems);
      }

      // Opened over the last address of `SCREENS`; the audit is limited to the menu itself.
      const menu = await openSideMenu(page, t('Toggle navigation'));
      await auditShown(code, 'side menu', menu, problems);

      await page.goto(new URL('/start-up/sign-in', e2e.url).href);
      await waitForScreen(page, t('Sign In'));
      await auditShown(code, 'sign-in', page.locator('body'), problems);
      await button(page, t('T&Cs')).click();
      await waitForScreen(page, t('Booking Portal - Terms and Conditions'));
      // The title alone does not show that the Back button is there, and the audit and the click
      // after it both rely on it.
      await button(page, t('Back')).waitFor({ state: 'visible' });
      await auditShown(code, 'terms from sign-in', page.locator('body'), problems);
      await button(page, t('Back')).click();
      await waitForScreen(page, t('Sign In'));
      await button(page, t('Switch Language')).click();
      const picker = shownModal(page);
      await picker.waitFor({ state: 'visible' });
      // "English" is exempt because the picker writes that language in its own words; on the
      // German run it would otherwise be reported.
      await auditShown(code, 'language picker', picker, problems, ['English']);

      expect(problems).toEqual([]);
    },
  );

  it.each(LANGUAGES)(
    'the show-password toggle keeps its name and says whether the password shows (%s)',
    async (code) => {
      const page = await e2e.phone({ records: { settings: { language: { key: 'language', code } } } });
      await waitForScreen(page, translated(code, 'Sign In'));
      const toggle = page.getByRole('button', { name: translated(code, 'Show password'), exact: true });
      const field = page.getByLabel(translated(code, 'Password'), { exact: true }).filter({ visible: true });
      await field.fill('Demo-2026!');

      await expect.poll(() => toggle.getAttribute('aria-pressed')).toBe('false');
      await toggle.click();
      // Looking the button up again by the same name with `pressed: true` proves both halves at
      // once: the state changed and the name did not.
      await expect
        .poll(() =>
          page.getByRole('button', { name: translated(code, 'Show password'), pressed: true }).count(),
        )
        .toBe(1);
      await expect.poll(() => field.getAttribute('type')).toBe('text');
      await toggle.click();
      await expect
        .poll(() =>
          page.getByRole('button', { name: translated(code, 'Show password'), pressed: false }).count(),
        )
        .toBe(1);
      await expect.poll(() => field.getAttribute('type')).toBe('password');
    },
  );

  it.each(LANGUAGES)(
    'no asterisk is read out, and the fields it marks say they are required (%s)',
    async (code) => {
      const t = (text: string) => translated(code, text);
      const read: [where: string, nodes: SpokenNode[]][] = [];
      const page = await e2e.phone({ records: await signedInRecords(e2e.url, code) });
      for (const [address, title] of [
        ['/start-up/sign-up', 'Account Sign Up'],
        ['/start-up/password-reset', 'Password Reset'],
      ]) {
        await page.goto(new URL(address!, e2e.url).href);
        await waitForScreen(page, t(title!));
        read.push([title!, await spokenNodes(page)]);
      }
      const details = await detailsFormPhone(e2e, {
        email: 'card@demo.test',
        language: code,
        trip: { from: 'Dover', to: 'Calais' },
      });
      read.push(['Booking Details', await spokenNodes(details)]);

      // Name and description are searched together, because an asterisk in either would be spoken.
      // Each hit keeps its screen and role, so a failure shows where to look.
      const asterisks = read.flatMap(([where, nodes]) =>
        nodes
          .filter((node) => `${node.name} ${node.description}`.includes('*'))
          .map((node) => `${where}: ${node.role} "${node.name}" (${node.description})`),
      );
      expect(asterisks).toEqual([]);
      // Reduces each screen to whether at least one node is marked required. This guards against
      // an asterisk being hidden while nothing tells the listener that a field must be filled in.
      const required = Object.fromEntries(
        read.map(([where, nodes]) => [where, nodes.filter((node) => node.required).length > 0]),
      );
      expect(required).toEqual({ 'Account Sign Up': true, 'Password Reset': true, 'Booking Details': true });
    },
  );

  it('the buttons of each sailing and booking say which one they act on', async () => {
    const t = translator('de');
    // Push notices offered already: My Bookings asks nothing over the cards.
    const page = await e2e.phone({ records: withPushOffered(await signedInRecords(e2e.url, 'de')) });
    await waitForScreen(page, t('Plan/Book'));
    await planTrip(page, 'Dover', 'Calais', t);
    await button(shownScreen(page), t('Search')).click();
    await shownScreen(page).locator('.schedule-item').first().waitFor();
    // The browser reads a name as the style draws it ("AUSWÄHLEN").
    const described = (nodes: SpokenNode[], name: string) =>
      nodes
        .filter((node) => node.role === 'button' && node.name.toLowerCase() === name.toLowerCase())
        .map((node) => node.description);

    const results = await spokenNodes(page);
    for (const name of [t('Select'), t('Essential info')]) {
      const descriptions = described(results, name);
      // At least two buttons are needed, or the uniqueness check that follows would prove nothing.
      expect(descriptions.length).toBeGreaterThan(1);
      // A set drops duplicates, so equal sizes mean that no two buttons share a description.
      expect(new Set(descriptions).size).toBe(descriptions.length);
      // Route, day and, but for an open ticket, the departure time.
      for (const description of descriptions) {
        // Accepts any day text ending in a four-digit year, then optionally a time: "…2026, 08:30"
        // passes, and so does "…2026" alone.
        expect(description).toMatch(/^Dover - Calais, .+ \d{4}(, \d\d:\d\d)?$/);
      }
    }

    // The reply is built from the test clock's time, and is put in place before My Bookings is
    // opened.
    await answerBookings(page, () => bookingsReply(testClock.now().getTime()));
    await openMyBookings(page, t);
    await bookingsListShown(page);
    const bookings = await spokenNodes(page);
    // Comparing with a one-element list also requires that exactly one Share button is present.
    expect(described(bookings, t('Share'))).toEqual([
      expect.stringMatching(/^CL-4821 Dover - Calais, .+, 08:30$/),
    ]);
    expect(described(bookings, t('Share'))).toEqual([
      expect.stringMatching(/^CL-4821 Dover - Calais, .+, 08:30$/),
    ]);
    for (const name of [t('Re-book tomorrow'), t('Re-book another date')]) {
      const descriptions = described(bookings, name);
      // Three bookings each offer both re-book buttons, and within one button name all three
      // descriptions must differ.
      expect(descriptions).toHaveLength(3);
      expect(new Set(descriptions).size).toBe(3);
      expect(descriptions[0]).toMatch(/^Dover - Calais, .+, 08:30$/);
    }
  });
});
