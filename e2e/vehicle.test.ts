/*
 * Drives Plan/Book's vehicle screens in a browser phone and checks what the user sees, which calls
 * go out and which records are stored. Locators are made once and looked up afresh at each use, so
 * they still serve after a screen is left and reopened. Drags and taps start from a wheel's centre
 * and count in row heights, and a wheel's choice is read once its selected row rests in the
 * middle. Each test takes its own phone with signed-in records, so no choice or cached list passes
 * from one test to the next.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  button,
  callNames,
  photograph,
  shownText,
  waitForPlanBook,
  waitForScreen,
  watchApiCalls,
} from './support/flows';
import { useE2E } from './support/harness';
import { catalogueText, shownScreen, signedInRecords } from './support/screens';
import { readStoredRecord } from './support/storage';

/**
 * Height in pixels of one wheel row, which the drag distances and tap offsets below are built on;
 * were the app's rows another height, the gestures would land on other rows.
 */
const ROW = 40;

/** Opens the vehicle screen from Plan/Book, as a user does: a tap on the vehicle panel. */
async function openVehicleScreen(page: Page): Promise<void> {
  await waitForPlanBook(page);
  await button(shownScreen(page), 'Select Vehicle').click();
  await waitForScreen(page, 'Vehicle Selection');
}

/**
 * Opens the registration screen over Plan/Book through the app's own navigation, as the booking
 * details form does (Plan/Book has no link to it).
 */
async function openRegistrationScreen(page: Page): Promise<void> {
  await waitForPlanBook(page);
  // A tap cannot come before the way back to Plan/Book has ended; neither does this.
  await page.waitForFunction(() =>
    [document, ...Array.from(document.querySelectorAll('*')).flatMap((element) => element.shadowRoot ?? [])]
      .flatMap((root) => root.getAnimations())
      .every((run) => run.playState !== 'running'),
  );
  // Runs inside the page, where Vue leaves the mounted app on its root element as `__vue_app__`;
  // the app's provided values are reached from there.
  await page.evaluate(() => {
    type Navigation = { go(stateName: string): void };
    const app = (
      document.querySelector('#app') as
        (Element & { __vue_app__?: { _context: { provides: object } } }) | null
    )?.__vue_app__;
    const provides = (app?._context.provides ?? {}) as Record<symbol, { navigation?: Navigation }>;
    // The services are provided under a symbol this test does not hold, so they are found by
    // shape: the first symbol-keyed value that has a `navigation`.
    const services = Object.getOwnPropertySymbols(provides)
      .map((key) => provides[key])
      .find((value) => value?.navigation);
    // An error thrown here rejects the `evaluate`, so the test stops with this reason instead of a
    // timeout while waiting for the screen.
    if (!services?.navigation) throw new Error('the app has no navigation');
    services.navigation.go('home.vehicle-registration');
  });
  await waitForScreen(page, 'Vehicle Registration');
}

/** The vehicle panel of Plan/Book. */
function vehiclePanel(page: Page): Locator {
  return shownScreen(page).locator('.panel.vehicle');
}

/**
 * The exact name matters because a loose match is by substring; the name is the translated label
 * when the app is not in English.
 */
function wheel(page: Page, name: string): Locator {
  return shownScreen(page).getByRole('listbox', { name, exact: true });
}

/** The text of the row in the middle of the wheel, once it has settled there. */
async function settledRow(dial: Locator): Promise<string> {
  // Found by its selected state and not by text, so the locator follows the selection from row to
  // row while the wheel turns.
  const selected = dial.getByRole('option', { selected: true });
  await expect
    .poll(async () => {
      // Compares the two vertical centres: a wheel at y 100 and 200 high has its centre at 200, as
      // has a 40 high row at y 180, giving 0. A box that is missing gives NaN, which is not 0, so
      // the poll goes on.
      const [window, row] = await Promise.all([dial.boundingBox(), selected.boundingBox()]);
      return window && row ? Math.round(row.y + row.height / 2 - (window.y + window.height / 2)) : NaN;
    })
    .toBe(0);
  return (await selected.innerText()).trim();
}

/**
 * The middle of the wheel in viewport coordinates, which both the mouse and the touch events take.
 * A wheel without a box throws, since there would be no point to aim at.
 */
async function centre(dial: Locator): Promise<{ x: number; y: number }> {
  const box = await dial.boundingBox();
  if (!box) throw new Error('the wheel is not shown');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Drags the wheel with the mouse by `distance` pixels (negative is upwards), in small steps. */
async function mouseDrag(page: Page, dial: Locator, distance: number): Promise<void> {
  const { x, y } = await centre(dial);
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + distance, { steps: 12 });
  await page.mouse.up();
}

/** Drags the wheel with one finger by `distance` pixels, in small steps. */
async function touchDrag(page: Page, dial: Locator, distance: number): Promise<void> {
  const { x, y } = await centre(dial);
  // Playwright's touchscreen offers a tap but no drag, so the finger's events go straight to the
  // browser over a DevTools session, which this function opens and detaches itself.
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: { x: number; y: number }[]) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });
  await touch('touchStart', [{ x, y }]);
  const steps = 12;
  // Starts at 1 because `touchStart` has already put the finger at the centre. For a distance of
  // 120 each move adds 10 pixels, and the twelfth ends exactly at `y + 120`.
  for (let step = 1; step <= steps; step += 1)
    await touch('touchMove', [{ x, y: y + (distance * step) / steps }]);
  // An empty list of points means that no finger is left on the screen.
  await touch('touchEnd', []);
  await cdp.detach();
}

describe('choosing the vehicle', () => {
  const e2e = useE2E();

  const vehiclePhone = async () => {
    const page = await e2e.phone({ records: await signedInRecords(e2e.url) });
    // Watching starts before the vehicle screen opens, so the call that loads its types is among
    // those counted.
    const calls = watchApiCalls(page);
    await openVehicleScreen(page);
    return { page, calls };
  };

  it('with the mouse: the first type and its shortest length at first, each wheel snapping to whole rows', async () => {
    const { page, calls } = await vehiclePhone();
    const types = wheel(page, 'Vehicle Type');
    const lengths = wheel(page, 'Vehicle Length');

    expect(await settledRow(types)).toBe('Van');
    expect(await settledRow(lengths)).toBe('up to 4m');
    await photograph(page, 'vehicle - first visit');

    // Half a row and a bit: the next type; its lengths start above the van's 4 m, so its shortest is chosen.
    await mouseDrag(page, types, -(ROW / 2 + 5));
    // The drag was 25 of 40 pixels, 0.625 of a row, which snaps on to the next one.
    expect(await settledRow(types)).toBe('Rigid lorry');
    expect(await settledRow(lengths)).toBe('up to 7m');

    // 95 pixels are 2.375 rows, which settle on two: from 7m past 8m to 9m.
    await mouseDrag(page, lengths, -(2 * ROW + 15));
    expect(await settledRow(lengths)).toBe('up to 9m');
    // Just under half a row falls back.
    await mouseDrag(page, lengths, -(ROW / 2 - 2));
    expect(await settledRow(lengths)).toBe('up to 9m');

    await button(page, 'Select').click();
    await waitForPlanBook(page);
    await expect.poll(() => vehiclePanel(page).innerText()).toMatch(/Rigid lorry\s+up to 9m/);
    expect(callNames(calls).filter((name) => name === 'vehicle-types')).toHaveLength(1);

    await openVehicleScreen(page);
    expect(await settledRow(types)).toBe('Rigid lorry');
    expect(await settledRow(lengths)).toBe('up to 9m');
    // Kept on the phone for a day: no second call.
    expect(callNames(calls).filter((name) => name === 'vehicle-types')).toHaveLength(1);
    // The record's key ends in the language, so each language has a list of its own.
    const cached = (await readStoredRecord(page, 'searches', 'vehicle-types-en')) as { data?: unknown[] };
    expect(cached.data?.length).toBeGreaterThan(1);
  });

  it('with a finger: a long type cuts the length to its longest, and the wheel stops at its ends', async () => {
    const { page } = await vehiclePhone();
    const types = wheel(page, 'Vehicle Type');
    const lengths = wheel(page, 'Vehicle Length');
    expect(await settledRow(types)).toBe('Van');

    // Pulled down past the first type, the wheel springs back to it.
    await touchDrag(page, types, 3 * ROW);
    expect(await settledRow(types)).toBe('Van');

    // Three rows up from Van pass Rigid lorry and Articulated lorry. The 4m chosen for the van is
    // too short for a drawbar combination, so its shortest length, 15m, takes over.
    await touchDrag(page, types, -3 * ROW);
    expect(await settledRow(types)).toBe('Drawbar combination');
    expect(await settledRow(lengths)).toBe('up to 15m');
    // Ten rows are more than the list has left after 15m, so the wheel has to stop at its last
    // row.
    await touchDrag(page, lengths, -10 * ROW);
    expect(await settledRow(lengths)).toBe('up to 19m');

    // Two rows back lead to Rigid lorry, whose lengths end at 12m; the 19m chosen before is
    // therefore cut to 12m.
    await touchDrag(page, types, ROW * 2);
    expect(await settledRow(types)).toBe('Rigid lorry');
    expect(await settledRow(lengths)).toBe('up to 12m');
    await photograph(page, 'vehicle - rigid lorry');
  });

  it.each([
    { by: 'a finger', tap: (page: Page, x: number, y: number) => page.touchscreen.tap(x, y) },
    { by: 'the mouse', tap: (page: Page, x: number, y: number) => page.mouse.click(x, y) },
  ])('a tap with $by on a row of a wheel chooses that row', async ({ tap }) => {
    const { page } = await vehiclePhone();
    const types = wheel(page, 'Vehicle Type');
    const lengths = wheel(page, 'Vehicle Length');
    expect(await settledRow(types)).toBe('Van');

    // Measured once for all the taps: the rows move inside the wheel while its own box stays in
    // place.
    const { x, y } = await centre(types);
    await tap(page, x, y + ROW);
    expect(await settledRow(types)).toBe('Rigid lorry');
    expect(await settledRow(lengths)).toBe('up to 7m');
    // Offsets count from the row now in the middle: two below Rigid lorry is Drawbar combination.
    await tap(page, x, y + 2 * ROW);
    expect(await settledRow(types)).toBe('Drawbar combination');

    await tap(page, x, y - ROW);
    expect(await settledRow(types)).toBe('Articulated lorry');
    // The middle row stays; above the first type there is no row to choose.
    await tap(page, x, y);
    expect(await settledRow(types)).toBe('Articulated lorry');
    await tap(page, x, y - 2 * ROW);
    expect(await settledRow(types)).toBe('Van');
    await tap(page, x, y - 2 * ROW);
    expect(await settledRow(types)).toBe('Van');
  });

  it('in German: the types as the back-end names them in German, kept under that language', async () => {
    const page = await e2e.phone({ records: await signedInRecords(e2e.url, 'de') });
    const languages: (string | undefined)[] = [];
    // Attached before the vehicle screen is opened, so the list holds the language of each request
    // for the types; the single "de" expected below also proves that there was just one.
    page.on('request', (request) => {
      if (request.url().endsWith('/vehicle-types')) languages.push(request.headers()['accept-language']);
    });
    await waitForScreen(page, catalogueText('de', 'Plan/Book'));
    await button(shownScreen(page), catalogueText('de', 'Select Vehicle')).click();
    await waitForScreen(page, catalogueText('de', 'Vehicle Selection'));

    expect(await settledRow(wheel(page, catalogueText('de', 'Vehicle Type')))).toBe('Transporter');
    expect(await settledRow(wheel(page, catalogueText('de', 'Vehicle Length')))).toBe('bis 4 m');
    expect(languages).toEqual(['de']);
    // The lifetime is in milliseconds: 24 × 60 × 60 × 1000 is one day.
    expect(await readStoredRecord(page, 'searches', 'vehicle-types-de')).toMatchObject({ cache: 86400000 });
    // IndexedDB gives `undefined` for a key it does not hold, so no English list was stored along
    // the way.
    expect(await readStoredRecord(page, 'searches', 'vehicle-types-en')).toBeUndefined();
  });

  it('shows the error and "Retry" when the types cannot be loaded, and loads them on "Retry"', async () => {
    const page = await e2e.phone({ records: await signedInRecords(e2e.url) });
    // Has to be in place before the screen opens, which is why this test does not use
    // `vehiclePhone`, whose phone is already on the wheels.
    await page.route('**/api/cv/mob/vehicle-types', (route) => route.fulfill({ status: 503, body: '' }));
    await openVehicleScreen(page);

    await shownText(page, 'Error').waitFor();
    // `count()` does not wait, so this check comes after the error has shown; earlier, a missing
    // button could just mean that the screen was still loading.
    expect(await button(page, 'Select').count()).toBe(0);
    await photograph(page, 'vehicle - loading error');

    // Takes the same pattern as the route above, so that "Retry" reaches the server.
    await page.unroute('**/api/cv/mob/vehicle-types');
    await button(page, 'Retry').click();
    expect(await settledRow(wheel(page, 'Vehicle Type'))).toBe('Van');
    await shownText(page, 'Note').waitFor();
    await button(page, 'Select').waitFor();
  });
});

describe('the vehicle registration', () => {
  const e2e = useE2E();

  it('is upper-cased as typed, offers the vehicles used before, and "Select" saves the vehicle', async () => {
    const records = await signedInRecords(e2e.url);
    // Adds a second store beside the "settings" that hold the sign-in; the outer key is the one
    // the record is stored under.
    records.vehicles = {
      'KL70 MNO': {
        key: 'KL70 MNO',
        registration: 'KL70 MNO',
        type: { id: 3, name: 'Articulated lorry', code: 'ARTIC' },
        length: { name: 'up to 16m', length: 16 },
      },
    };
    const page = await e2e.phone({ records });
    await openRegistrationScreen(page);
    const field = shownScreen(page).getByRole('textbox', { name: 'Vehicle Registration' });
    const select = button(page, 'Select');

    await shownText(page, 'Recent vehicles').waitFor();
    // The row's text is put together from the record's length, 16, and its type's name.
    await shownText(page, '16 M Articulated lorry').waitFor();
    expect(await select.isDisabled()).toBe(true);
    await expect.poll(() => field.evaluate((input) => input === document.activeElement)).toBe(true);

    // Sends one key at a time, so the upper-casing is tried on each letter as it would be for a
    // person typing.
    await field.pressSequentially('ab12 cde');
    await expect.poll(() => field.inputValue()).toBe('AB12 CDE');
    await photograph(page, 'vehicle registration');
    await field.press('Enter');
    await waitForPlanBook(page);
    // Polled because the write may end after Plan/Book shows. A registration typed by hand brings
    // no type or length, hence the nulls.
    await expect
      .poll(() => readStoredRecord(page, 'vehicles', 'AB12 CDE'))
      .toMatchObject({ key: 'AB12 CDE', registration: 'AB12 CDE', type: null, length: null });

    // The booking keeps the registration; a saved vehicle's tap replaces it.
    await openRegistrationScreen(page);
    await expect.poll(() => field.inputValue()).toBe('AB12 CDE');
    // The tap alone chooses the vehicle and leads back to Plan/Book, with no "Select" in between.
    await shownText(page, 'KL70 MNO').click();
    await waitForPlanBook(page);
    await openRegistrationScreen(page);
    await expect.poll(() => field.inputValue()).toBe('KL70 MNO');
  });
});
