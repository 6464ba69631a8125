/*
 * Opens screens of the app at phone widths and checks by measurement that nothing overlaps or is
 * cut off. The tests set the viewport, bring the app to a screen, photograph it and judge its
 * geometry. Text measured line by line and elements measured whole become the same kind of named
 * box, so one overlap check serves both. Content too wide for its own element doesn't show in such
 * boxes and has checks of its own. Measurements are read once, without retrying, so the screen
 * must be waited for first.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { button, photograph, screenTitle, waitForScreen } from './support/flows';
import { useE2E } from './support/harness';
import { LOOKS, shownScreen, signedInRecords, textIn } from './support/screens';
import { answerBookings, bookingCards, bookingsReply } from './support/bookings';
import { testClock } from './support/clock';
import { searchAndSelect } from './support/detailsForm';
import { goInApp } from './support/navigation';
import { planBookPhone, planTrip, translator } from './support/tripForm';

/** The phone widths a screen must read well at: a common phone and the narrowest one in use. */
const WIDTHS = [390, 320];

/** Every width with every language and style a screen is looked at in. */
const LOOKS_AT_WIDTHS = WIDTHS.flatMap((width) => LOOKS.map(([code, mode]) => ({ width, code, mode })));

/**
 * Edges are page coordinates in CSS pixels, so right and bottom are positions, not sizes. The name
 * also decides what is compared: boxes with the same name, such as the lines of one title, are not
 * checked against each other.
 */
interface Box {
  name: string;
  left: number;
  right: number;
  top: number;
  bottom: number;
}

/** The boxes of the lines of text of an element (a wrapped text has one per line). */
function textLines(locator: Locator, name: string): Promise<Box[]> {
  // The callback runs in the page and can't see the test's variables, so the label is handed over
  // as an argument.
  return locator.evaluate((element, label) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    return Array.from(range.getClientRects())
      .filter((line) => line.width > 0)
      .map(({ left, right, top, bottom }) => ({ name: label, left, right, top, bottom }));
  }, name);
}

async function box(locator: Locator, name: string): Promise<Box> {
  // Null means the element has no visible box. Failing here keeps a missing element from passing
  // as one that overlaps nothing.
  const shown = await locator.boundingBox();
  if (!shown) throw new Error(`${name} is not shown`);
  return { name, left: shown.x, right: shown.x + shown.width, top: shown.y, bottom: shown.y + shown.height };
}

/** The pairs of boxes of different things that cover each other (a pixel of touching is allowed). */
function overlaps(boxes: Box[]): string[] {
  // Each box is compared only with those after it, so a pair is reported once. With a right edge
  // at 100, a neighbour starting at 99 passes (99 < 99 is false), while one starting at 98 is
  // reported if they also share height.
  return boxes.flatMap((one, index) =>
    boxes
      .slice(index + 1)
      .filter(
        (other) =>
          other.name !== one.name &&
          one.left < other.right - 1 &&
          other.left < one.right - 1 &&
          one.top < other.bottom - 1 &&
          other.top < one.bottom - 1,
      )
      .map((other) => `${one.name} covers ${other.name}`),
  );
}

/** Whether an element's text shows whole in its box, nothing cut off sideways or below. */
function showsWhole(locator: Locator): Promise<boolean> {
  // Scroll sizes exceed client sizes when content overflows. An inline element has a client width
  // of 0, so this tells something only about a block-like element.
  return locator.evaluate(
    (element) => element.scrollWidth <= element.clientWidth && element.scrollHeight <= element.clientHeight,
  );
}

/** A signed-in phone of that width and style, in that language, opened at an address of the app. */
async function narrowPhone(
  e2e: ReturnType<typeof useE2E>,
  { width, code, mode }: { width: number; code: string; mode: string },
  path: string,
): Promise<Page> {
  // Ionic reads its mode from the address when it starts, so the style has to be there on the
  // first load. The path must have no query of its own, because one is appended here.
  const page = await e2e.phone({
    path: `${path}?ionic:mode=${mode}`,
    records: await signedInRecords(e2e.url, code),
  });
  // The app is already open at this point and lays itself out again, so anything measured must be
  // measured after this.
  await page.setViewportSize({ width, height: 740 });
  return page;
}

describe('the welcome tour bar at narrow widths', () => {
  const e2e = useE2E();

  it.each(LOOKS_AT_WIDTHS)(
    '"Skip Intro", the title and "Next" sit side by side, whole, at $width px, $code $mode',
    async (look) => {
      const t = (text: string) => textIn(look.code, text);
      const page = await narrowPhone(e2e, look, '/welcome');
      await waitForScreen(page, t('Welcome'));
      // The title is measured by its lines of text, since its element can be wider than the words
      // in it.
      const title = screenTitle(page, t('Welcome')).locator('.screen-title');
      // The order matters: the checks below take the first entry as "Skip Intro" and the last as
      // "Next", however many lines the title has between them.
      const parts = [
        await box(button(page, t('Skip Intro')), 'Skip Intro'),
        ...(await textLines(title, 'the title')),
        await box(button(page, t('Next')), 'Next'),
      ];
      await photograph(page, `narrow - welcome ${look.code} ${look.mode} ${look.width}`);

      expect(overlaps(parts)).toEqual([]);
      const [skip, next] = [parts[0]!, parts.at(-1)!];
      const middle = (part: Box) => (part.top + part.bottom) / 2;
      // Nothing may start left of "Skip Intro" or end right of "Next", so the buttons hold the two
      // outer edges.
      expect(parts.every((part) => part.left >= skip.left && part.right <= next.right)).toBe(true);
      // The buttons may differ in height but must share a row. With "Skip Intro" from 10 to 50 and
      // "Next" from 20 to 44, the middle is 32 and passes; a "Next" wrapped below 50 fails.
      expect(middle(next)).toBeGreaterThan(skip.top);
      expect(middle(next)).toBeLessThan(skip.bottom);
      expect(await showsWhole(title)).toBe(true);
    },
  );
});

/** How much of the field's placeholder is cut off, in pixels (0 when it shows whole). */
function placeholderCutOff(input: HTMLInputElement): number {
  // This function is sent into the page by evaluate, so it can use nothing declared outside its
  // own body.
  const style = getComputedStyle(input);
  const drawn = getComputedStyle(input, '::placeholder');
  // An input gives no size for its placeholder, so the text is measured on a canvas set to the
  // placeholder's own font.
  const context = document.createElement('canvas').getContext('2d')!;
  context.font = `${drawn.fontStyle} ${drawn.fontWeight} ${drawn.fontSize} ${drawn.fontFamily}`;
  // The client width includes the padding, which text can't use. At 300 wide with 16 on both sides
  // the room is 268; a text of 270.4 is reported as 3 pixels cut off.
  const room = input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
  return Math.max(0, Math.ceil(context.measureText(input.placeholder).width - room));
}

describe('the consignment contact at narrow widths', () => {
  const e2e = useE2E();

  it.each(LOOKS_AT_WIDTHS)(
    'shows its e-mail placeholder whole at $width px, $code $mode',
    async ({ width, code, mode }) => {
      const t = translator(code);
      const page = await planBookPhone(e2e, { signedIn: true, language: code, mode });
      await page.setViewportSize({ width, height: 740 });
      await planTrip(page, 'Dover', 'Dunkirk', t);
      await searchAndSelect(page, t);
      const email = shownScreen(page).getByRole('textbox', {
        name: t("My (or third party's) email address"),
      });
      await email.scrollIntoViewIfNeeded();
      await photograph(page, `narrow - consignment contact ${code} ${mode} ${width}`);

      // This comes first because a missing placeholder would measure as 0 and pass the next check.
      expect(await email.getAttribute('placeholder')).toBe(`${t("My (or third party's) email address")}*`);
      expect(await email.evaluate(placeholderCutOff)).toBe(0);
    },
  );
});

describe('the thank-you notice at narrow widths', () => {
  const e2e = useE2E();
  const looks = LOOKS_AT_WIDTHS.filter(({ code }) => code === 'en' || code === 'de');

  it.each(looks)(
    'leaves the first booking whole while it shows, at $width px, $code $mode',
    async ({ width, code, mode }) => {
      const t = translator(code);
      const page = await planBookPhone(e2e, { signedIn: true, language: code, mode });
      await page.setViewportSize({ width, height: 740 });
      // The reply is set up before My Bookings opens, so that the list is filled from it.
      await answerBookings(page, () => bookingsReply(testClock.now().getTime()));
      await goInApp(page, 'home.my-bookings', { refresh: true, toast: true, async: true });
      await waitForScreen(page, t('My Bookings'));
      const notice = shownScreen(page).locator('.thank-you');
      await notice.getByText(t('Thank you for your booking.')).waitFor();
      const first = bookingCards(page).first();
      await first.waitFor();
      // Both are waited for above, because box fails on an element that isn't shown.
      const parts = [await box(notice, 'the notice'), await box(first, 'the first booking')];
      await photograph(page, `narrow - thank you ${code} ${mode} ${width}`);

      expect(overlaps(parts)).toEqual([]);
    },
  );
});
