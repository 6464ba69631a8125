/*
 * Drives the app by key presses and checks where the focus lands, from arriving on a screen to
 * leaving the calendar, the side menu and the language picker. A test opens its own phone, waits
 * for the screen and its focus to settle, then moves on with tabTo and a predicate over the
 * focused element; a key pressed too early could go to the screen being left. Whether focus can be
 * seen is measured, by comparing screenshots of a control at rest and focused.
 */
import type { Locator, Page } from 'playwright-core';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { dayFromToday, shortDay } from './support/clock';
import { detailsFormPhone, transitionsEnded } from './support/detailsForm';
import { button, waitForScreen } from './support/flows';
import { useE2E } from './support/harness';
import { focused, focusSettlesOn, named, tabTo, type Focused } from './support/keyboard';
import { withPushOffered } from './support/bookings';
import { shownModal, shownScreen, sideMenu, signedInRecords } from './support/screens';
import { calendarDay, planBookPhone } from './support/tripForm';

const e2e = useE2E();

const title = (name: string) => (focus: Focused) => focus.isTitle && focus.name === name;
const startsWith = (start: string) => (focus: Focused) => focus.name.startsWith(start);

/** Waits until the focus rests on the title of the screen of that name. */
async function expectTitleFocused(page: Page, name: string): Promise<void> {
  // Two waits, because a screen can be on display before its title takes the focus. The
  // expectation then checks the focus that was handed back.
  await waitForScreen(page, name);
  expect(await focusSettlesOn(page, title(name))).toMatchObject({ isTitle: true, name });
}

/**
 * Offsets count days from the one that first takes the focus: 0 is that day, 7 the one a week
 * below it.
 */
async function hasFocus(page: Page, offset: number): Promise<boolean> {
  return calendarDay(page, offset).evaluate((cell) => cell === document.activeElement);
}

/** The luminance of a pixel (sRGB), as contrast ratios are reckoned. */
function luminance(red: number, green: number, blue: number): number {
  // Undoes the sRGB curve of one channel, from 0 to 255 down to 0 to 1: 128 becomes about 0.216,
  // not 0.5. The weights below add up to 1, so white comes to 1.
  const linear = (value: number) => {
    const channel = value / 255;
    return channel <= 0.04045 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(red) + 0.7152 * linear(green) + 0.0722 * linear(blue);
}

/** The area around a control as a picture: raw pixels, four bytes each. */
async function pixelsAround(page: Page, control: Locator): Promise<{ data: Buffer; perimeter: number }> {
  const box = (await control.boundingBox())!;
  // Takes in an outline or shadow drawn outside the control's own box: a 100 by 40 control gives a
  // clip of 112 by 52.
  const margin = 6;
  const clip = {
    x: box.x - margin,
    y: box.y - margin,
    width: box.width + 2 * margin,
    height: box.height + 2 * margin,
  };
  const picture = await page.screenshot({ clip });
  // ensureAlpha gives a pixel its fourth byte even where the picture has no alpha; the steps of
  // four in focusRings rely on it.
  const { data } = await sharp(picture).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return { data, perimeter: 2 * (box.width + box.height) };
}

/**
 * How much of the area around a control changes by 3:1 or more when the keyboard focuses it, in
 * rings of one CSS pixel all round (a phone pixel is half of one here).
 */
async function focusRings(
  page: Page,
  control: Locator,
  wanted: (focus: Focused) => boolean,
): Promise<number> {
  // The first picture needs the control unfocused, or one that already held the focus would show
  // no change. Waiting for transitions before both pictures keeps half-faded colours out of the
  // comparison.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await transitionsEnded(page);
  const rest = await pixelsAround(page, control);
  await tabTo(page, wanted);
  await transitionsEnded(page);
  const focusedPicture = await pixelsAround(page, control);
  let changed = 0;
  // Both pictures are read at the same index, so the control must keep its place and size between
  // them. Alpha is skipped.
  for (let at = 0; at < rest.data.length; at += 4) {
    const before = luminance(rest.data[at]!, rest.data[at + 1]!, rest.data[at + 2]!);
    const after = luminance(
      focusedPicture.data[at]!,
      focusedPicture.data[at + 1]!,
      focusedPicture.data[at + 2]!,
    );
    // Lighter over darker, so a ring may darken or lighten its surroundings: luminance 1 to 0.25
    // gives 1.05 / 0.30 = 3.5 and counts, 1 to 0.5 gives about 1.9 and doesn't.
    if ((Math.max(before, after) + 0.05) / (Math.min(before, after) + 0.05) >= 3) changed += 1;
  }
  // At two phone pixels per CSS pixel each way, one ring holds about four per unit of perimeter. A
  // 100 by 40 control has 280 × 4 = 1120, so 1120 changed pixels return 1.
  return changed / (rest.perimeter * 4);
}

describe('the keyboard alone', () => {
  it('each screen arrives with the focus on its title or its field; coming back, it is on the control that opened the next', async () => {
    const page = await e2e.phone({ records: withPushOffered(await signedInRecords(e2e.url)) });
    await expectTitleFocused(page, 'Plan/Book');

    await tabTo(page, startsWith('From'));
    await page.keyboard.press('Enter');
    await waitForScreen(page, 'Location Search');
    const inPicker = await focusSettlesOn(page, (focus) => focus.tag === 'INPUT');
    expect(inPicker.tag).toBe('INPUT');
    await tabTo(page, named('Back'), { back: true });
    await page.keyboard.press('Enter');
    await waitForScreen(page, 'Plan/Book');
    expect((await focusSettlesOn(page, startsWith('From'))).name).toMatch(/^From/);

    await tabTo(page, named('Select Vehicle'));
    await page.keyboard.press('Enter');
    await expectTitleFocused(page, 'Vehicle Selection');
    await tabTo(page, named('Select'));
    await page.keyboard.press('Enter');
    await waitForScreen(page, 'Plan/Book');
    expect((await focusSettlesOn(page, named('Select Vehicle'))).name).toBe('Select Vehicle');

    await page.getByRole('tab', { name: 'My Bookings' }).focus();
    await page.keyboard.press('Enter');
    await expectTitleFocused(page, 'My Bookings');
  });

  it.each(['md', 'ios'] as const)(
    "shows where the focus is on the wheels, the framework's buttons, the tabs and the dark bar, at 3:1 against their rest (%s style)",
    async (mode) => {
      const page = await planBookPhone(e2e, { signedIn: true, mode });
      await expectTitleFocused(page, 'Plan/Book');
      await tabTo(page, named('Select Vehicle'));
      await page.keyboard.press('Enter');
      await expectTitleFocused(page, 'Vehicle Selection');
      const screen = shownScreen(page);
      const controls: [name: string, control: Locator][] = [
        ['My Bookings', page.getByRole('tab', { name: 'My Bookings' })],
        ['Vehicle Type', screen.getByRole('listbox', { name: 'Vehicle Type' })],
        ['Select', button(screen, 'Select')],

        ['Toggle navigation', button(screen, 'Toggle navigation')],
        ['Back', button(screen, 'Back')],
      ];
      // Results are gathered before anything is expected, so a failure shows every control that
      // lacks its ring. The controls take turns because a page has one focus.
      const rings: Record<string, boolean> = {};
      for (const [name, control] of controls)
        rings[name] = (await focusRings(page, control, named(name))) >= 1;
      expect(rings).toEqual(Object.fromEntries(controls.map(([name]) => [name, true])));
    },
  );

  it('the calendar is one tab stop whose days the arrows, Home and End move; Enter takes the day', async () => {
    const page = await planBookPhone(e2e, { signedIn: true });
    await expectTitleFocused(page, 'Plan/Book');
    await tabTo(page, named('Other'));
    await page.keyboard.press('Enter');
    await expectTitleFocused(page, 'Date');

    await tabTo(page, (focus) => focus.role === 'gridcell');
    await expect.poll(() => hasFocus(page, 0)).toBe(true);
    // Each offset is where the focus stands after the key, counted on from the move before; the
    // second ArrowLeft stays at 0, as no earlier day can be reached. (getDay() + 6) % 7 numbers
    // the weekdays from Monday = 0. If today is a Wednesday, so is day 7, with number 2: End goes
    // to Sunday, 7 + 6 - 2 = 11, and Home to Monday, 7 - 2 = 5.
    const moves: [key: string, offset: number][] = [
      ['ArrowRight', 1],
      ['ArrowDown', 8],
      ['ArrowLeft', 7],
      ['ArrowUp', 0],
      ['ArrowLeft', 0],
      ['ArrowDown', 7],
      ['End', 7 + 6 - ((dayFromToday(7).getDay() + 6) % 7)],
      ['Home', Math.max(0, 7 - ((dayFromToday(7).getDay() + 6) % 7))],
    ];
    for (const [key, offset] of moves) {
      await page.keyboard.press(key);
      // The grid moves its focus once it has drawn the day's new tab stop.
      await expect
        .poll(async () => ({ key, focused: await hasFocus(page, offset) }))
        .toEqual({ key, focused: true });
    }
    await page.keyboard.press('ArrowRight');
    // One day right of where Home ended: 5 + 1 = 6 in the Wednesday example.
    const chosen = Math.max(0, 7 - ((dayFromToday(7).getDay() + 6) % 7)) + 1;
    await expect.poll(() => hasFocus(page, chosen)).toBe(true);
    await page.keyboard.press('Enter');
    await expect
      .poll(() => shownScreen(page).getByRole('textbox', { name: 'Select Date' }).inputValue())
      .toBe(shortDay(chosen));

    // One Tab leaves the grid for "Select"; Shift+Tab comes back to the day it left.
    await expect.poll(() => hasFocus(page, chosen)).toBe(true);
    await page.keyboard.press('Tab');
    await expect.poll(async () => (await focused(page)).name).toBe('Select');
    await page.keyboard.press('Shift+Tab');
    await expect.poll(() => hasFocus(page, chosen)).toBe(true);
  });

  it('the side menu goes round its entries, Escape closes it back onto its button, an entry opens its screen', async () => {
    const page = await planBookPhone(e2e, { signedIn: true });
    await expectTitleFocused(page, 'Plan/Book');
    // The side menu, and with it its button, is drawn once the first screen has opened and the
    // page is idle.
    await shownScreen(page).locator('ion-menu-button').waitFor({ state: 'visible' });
    await tabTo(page, named('Toggle navigation'), { back: true });
    await page.keyboard.press('Enter');
    // Tabbing may start only once the focus is inside the menu, or the presses would walk the
    // screen behind it.
    await focusSettlesOn(page, (focus) => focus.inMenu);

    const seen = [(await tabTo(page, named('Contact Us'))).name];
    // Four presses for four entries: the last must land on "Contact Us" again, which shows that
    // the focus goes round and doesn't leave the menu.
    for (let press = 0; press < 4; press++) {
      await page.keyboard.press('Tab');
      seen.push((await focused(page)).name);
    }
    expect(seen).toEqual(['Contact Us', 'Plan/Book', 'My Account', 'Port Directions', 'Contact Us']);
    await page.keyboard.press('Shift+Tab');
    expect((await focused(page)).name).toBe('Port Directions');

    await page.keyboard.press('Escape');
    await sideMenu(page).waitFor({ state: 'hidden' });
    expect((await focusSettlesOn(page, named('Toggle navigation'))).name).toBe('Toggle navigation');

    await page.keyboard.press('Enter');
    await focusSettlesOn(page, (focus) => focus.inMenu);
    await tabTo(page, named('Contact Us'));
    await page.keyboard.press('Enter');
    await expectTitleFocused(page, 'Contact Us');
  });

  it('the language picker is named; it has no cancel, so Escape takes the focus to "OK", which confirms the choice', async () => {
    const page = await e2e.phone();
    await expectTitleFocused(page, 'Sign In');
    await tabTo(page, named('Switch Language'));
    await page.keyboard.press('Enter');
    await page.getByRole('dialog', { name: 'Select Language' }).waitFor();
    await tabTo(page, named('Deutsch'));
    await page.keyboard.press('Enter');
    await page.keyboard.press('Escape');
    expect((await focusSettlesOn(page, named('OK'))).name).toBe('OK');
    await page.keyboard.press('Enter');
    await shownModal(page).waitFor({ state: 'detached' });
    await expectTitleFocused(page, 'Anmelden');
    expect(await page.locator('html').getAttribute('lang')).toBe('de');
  });

  it('Tab follows the booking details as they are laid out: the field before "Your Reference" comes before it', async () => {
    const page = await detailsFormPhone(e2e, { email: 'card@demo.test' });
    await tabTo(page, startsWith('Your Reference'), { limit: 80 });
    const reference = await pagePosition(page);
    await page.keyboard.press('Shift+Tab');
    const before = await pagePosition(page);
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    const after = await pagePosition(page);
    // Rules out -1, which would pass as "before" the reference although nothing was focused.
    expect(before).toBeGreaterThan(0);
    expect([before < reference, after > reference]).toEqual([true, true]);
  });
});

/** Where the focused element (or the component holding it) stands in the page, in document order; -1 for none. */
function pagePosition(page: Page): Promise<number> {
  // For a focus inside a shadow root, activeElement gives the host, and querySelectorAll doesn't
  // enter shadow roots either, so the host is found in the list.
  return page.evaluate(() => {
    const host = document.activeElement;
    return host && host !== document.body ? Array.from(document.querySelectorAll('*')).indexOf(host) : -1;
  });
}
