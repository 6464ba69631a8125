/*
 * Checks when the rating pop-up is shown, what gets stored and which link "Review" opens, by
 * running the service over memory storage with a clock and a draw the tests control. `build` wires
 * these up and returns `screenChange`, which plays one change of screen through to the moment the
 * pop-up is due. Two kinds of time run apart: fake timers carry the pop-up's delay, while the
 * clock decides whether a hold-back is over, so a test has to move each one itself. The clock
 * counts milliseconds, the stored times whole seconds.
 */
import { dayjs } from '@/i18n/dates';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSettings } from '@/core/settings';
import { fakeClock, fakeOverlays, memoryStorage, NOW } from '@/testing';
import { POPUP_DELAY, RatingRequestService } from './RatingRequestService';
import type { RatingRecord } from './ratingRecord';

const DAY = 24 * 60 * 60 * 1000;
const seconds = (ms: number) => Math.floor(ms / 1000);
/**
 * Calendar days in local time, as whole seconds, so the result fits `delayedTo` directly.
 */
const inDays = (days: number, from = NOW) => dayjs(from).add(days, 'day').unix();

type Answer = 'never' | 'later' | 'review' | undefined;
type Platform = 'android' | 'ios' | 'web';

interface Fixture {
  record?: unknown;
  draw?: number;
  answer?: Answer;
  platform?: Platform;
  openFails?: boolean;
}

async function build(fixture: Fixture = {}) {
  const clock = fakeClock();
  const { storage, record } = memoryStorage(clock);
  if (fixture.record !== undefined) {
    const settings = await storage.getDataStore('settings');
    // Saved as given, without filling in missing fields, so a partial or wrongly typed record
    // reaches the service unrepaired.
    await settings.save({ key: 'rating', ...(fixture.record as object) });
  }
  // Held in an object so that a test can change the draw after the service is built. The default
  // of 1 is a draw that gets considered.
  const draw = { value: fixture.draw ?? 1 };
  const overlays = fakeOverlays({ choice: fixture.answer });
  const externalBrowser = {
    open: vi.fn(async () => {
      if (fixture.openFails) throw new Error('no store on this device');
    }),
  };
  const service = new RatingRequestService({
    storage,
    overlays,
    vernel: { t: (text: string) => text },
    device: { platform: () => fixture.platform ?? 'web' },
    externalBrowser,
    settings: createSettings({
      CORVANTA_WEBSITE: 'https://www.corvanta.example',
      CORVANTA_ANDROID_PACKAGE_ID: 'com.corvanta.freight',
      CORVANTA_IOS_APP_STORE_ID: '987654321',
    }),
    clock,
    draw: () => draw.value,
  });
  /** A completed screen change, then the pop-up's delay. */
  const screenChange = async (screen = 'home.plan-book') => {
    // Comes first, as in a real change of screen: it cancels a pop-up that the previous screen
    // scheduled and that has not opened yet.
    service.deactivate();
    await service.activate(screen);
    // The async variant also lets promise callbacks run, so the answer is handled and stored
    // before the test looks.
    await vi.advanceTimersByTimeAsync(POPUP_DELAY);
  };
  return {
    service,
    clock,
    draw,
    asked: overlays.choices,
    externalBrowser,
    screenChange,
    // Undefined as long as nothing has been saved, which is how the draw test tells that a screen
    // change was ignored.
    stored: () => record('settings', 'rating') as RatingRecord | undefined,
  };
}

/**
 * The full record with nothing set; expectations spread their differences over it, so an
 * unexpected change in another field fails too.
 */
const fresh: RatingRecord = {
  key: 'rating',
  activated: false,
  declined: false,
  delayed: false,
  accepted: false,
  delayedTo: 0,
};
/**
 * A record whose first week is behind it and with no wait running: the next considered screen
 * change asks at once.
 */
const due = { activated: true, delayed: false, delayedTo: 0 };

beforeEach(() => {
  // Only the timers are faked. `Date` stays real, and advancing the timers leaves the service's
  // clock where it is, so expected times can be counted from `NOW`.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('RatingRequestService', () => {
  // Starts without a record: a considered change stores the first week's wait, an ignored one
  // stores nothing. The limit lies between 10 and 11.
  it.each([
    [1, true],
    [10, true],
    [11, false],
    [100, false],
  ])('a draw of %i considers asking: %s', async (draw, considered) => {
    const { screenChange, stored } = await build({ draw });
    await screenChange();
    expect(stored() !== undefined).toBe(considered);
  });

  // Each row holds a name, the stored record, the fields expected to differ from `fresh`, and
  // whether the pop-up opens. The wait is over only once the current second is past `delayedTo`:
  // an equal second still waits, one second later asks. After "Never" or "Review" an expired wait
  // is cleared to 0 and nothing is asked.
  it.each<[string, unknown, Partial<RatingRecord>, boolean]>([
    [
      'no record: the first week starts',
      undefined,
      { activated: true, delayed: true, delayedTo: inDays(7) },
      false,
    ],
    [
      'a record that is no object',
      'garbage',
      { activated: true, delayed: true, delayedTo: inDays(7) },
      false,
    ],
    [
      'fields of the wrong type',
      { activated: 'yes', delayed: 1, delayedTo: '99' },
      { activated: true, delayed: true, delayedTo: inDays(7) },
      false,
    ],
    [
      'within the wait',
      { activated: true, delayed: true, delayedTo: seconds(NOW) + 60 },
      { delayed: true, delayedTo: seconds(NOW) + 60 },
      false,
    ],
    [
      'the wait ending this very second',
      { activated: true, delayed: true, delayedTo: seconds(NOW) },
      { delayed: true, delayedTo: seconds(NOW) },
      false,
    ],
    [
      'the wait over: asks and holds back a week',
      { activated: true, delayed: true, delayedTo: seconds(NOW) - 1 },
      { delayed: true, delayedTo: inDays(7) },
      true,
    ],
    ['not delayed: asks and holds back a week', due, { delayed: true, delayedTo: inDays(7) }, true],
    [
      'the wait over after "Never"',
      { activated: true, declined: true, delayed: true, delayedTo: seconds(NOW) - 1 },
      { declined: true, delayed: false, delayedTo: 0 },
      false,
    ],
    [
      'the wait over after "Review"',
      { activated: true, accepted: true, delayed: true, delayedTo: seconds(NOW) - 1 },
      { accepted: true, delayed: false, delayedTo: 0 },
      false,
    ],
    ['not delayed after "Never"', { ...due, declined: true }, { declined: true, delayed: false }, false],
  ])('%s', async (_case, record, expected, asks) => {
    // No answer is set, so the stored record shows the hold-back alone, without the effect of a
    // button.
    const { screenChange, stored, asked } = await build({ record });
    await screenChange();
    expect(stored()).toEqual({ ...fresh, activated: true, ...expected });
    expect(asked).toHaveLength(asks ? 1 : 0);
  });

  it('asks with the title, the text and "Never", "Later", "Review" (prominent) in that order', async () => {
    const { screenChange, asked } = await build({ record: due });
    await screenChange();
    expect(asked[0]).toEqual({
      header: 'Rate our App',
      message: 'If you like using our app, please take a moment to rate it and leave us a nice review.',
      buttons: [
        { text: 'Never', value: 'never' },
        { text: 'Later', value: 'later' },
        { text: 'Review', value: 'review', prominent: true },
      ],
    });
  });

  it('opens the pop-up only when the delay has passed', async () => {
    const { service, asked } = await build({ record: due });
    await service.activate('home.plan-book');
    // One millisecond short of the delay; the next step of 1 ms reaches it exactly.
    await vi.advanceTimersByTimeAsync(POPUP_DELAY - 1);
    expect(asked).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(asked).toHaveLength(1);
  });

  // Each expectation comes on top of the week's hold-back written before asking. "Later" moves it
  // from day 7 to day 14; the other answers leave it alone, and closing without a value changes
  // nothing.
  it.each<[Answer, Partial<RatingRecord>]>([
    ['never', { declined: true }],
    ['later', { delayedTo: inDays(14) }],
    ['review', { accepted: true }],
    [undefined, {}],
  ])('stores the answer %s', async (answer, expected) => {
    const { screenChange, stored } = await build({ record: due, answer });
    await screenChange();
    expect(stored()).toEqual({ ...fresh, activated: true, delayed: true, delayedTo: inDays(7), ...expected });
  });

  it.each<[Platform, string]>([
    ['android', 'market://details?id=com.corvanta.freight'],
    ['ios', 'itms-apps://itunes.apple.com/app/id987654321'],
    ['web', 'https://www.corvanta.example'],
  ])('"Review" on %s opens %s once the answer is stored', async (platform, link) => {
    const { screenChange, stored, externalBrowser } = await build({
      record: due,
      answer: 'review',
      platform,
    });
    externalBrowser.open.mockImplementation(async () => expect(stored()?.accepted).toBe(true));
    await screenChange();
    expect(externalBrowser.open.mock.calls).toEqual([[link]]);
  });

  it('keeps "Review" when the store cannot be opened, and shows nothing', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { screenChange, stored, clock, asked } = await build({
      record: due,
      answer: 'review',
      openFails: true,
    });
    await screenChange();
    expect(stored()?.accepted).toBe(true);
    // Well past the week's hold-back, so only the stored `accepted` keeps the second change from
    // asking again.
    clock.advance(30 * DAY);
    await screenChange();
    expect(asked).toHaveLength(1);
  });

  it('holds back to the same local time of day seven calendar days on, across a change of summer time', async () => {
    const { screenChange, stored, clock } = await build();
    // Months count from 0: this is noon on 25 March, and the expected end is noon on 1 April.
    // Where the clocks go forward in between, that is 167 hours rather than 168, so adding seven
    // times 24 hours would miss it.
    clock.set(new Date(2027, 2, 25, 12, 0, 0).getTime());
    await screenChange();
    expect(stored()?.delayedTo).toBe(new Date(2027, 3, 1, 12, 0, 0).getTime() / 1000);
  });

  describe('screen changes before the pop-up opens', () => {
    it('cancel it, and the week of hold-back stays', async () => {
      const { service, screenChange, stored, asked, clock } = await build({ record: due });
      // The hold-back is stored during this call, before the pop-up opens, so cancelling the
      // pop-up does not undo it.
      await service.activate('home.plan-book');
      await vi.advanceTimersByTimeAsync(POPUP_DELAY - 1);
      service.deactivate();
      await vi.advanceTimersByTimeAsync(POPUP_DELAY);
      expect(asked).toHaveLength(0);
      expect(stored()).toMatchObject({ delayed: true, delayedTo: inDays(7) });

      clock.advance(6 * DAY);
      await screenChange();
      expect(asked).toHaveLength(0);
      // Now 7 days and 1 second after the start, just past the stored end of the wait.
      clock.advance(DAY + 1000);
      await screenChange();
      expect(asked).toHaveLength(1);
    });

    it('do not stop a pop-up not yet scheduled: it opens over the screen activated last', async () => {
      const { service, draw, asked } = await build({ record: due });
      // Not awaited, so the `deactivate` that follows finds no timer to cancel yet.
      // `RatingRequestOnDemand` queues its calls, so there the `deactivate` would run after the
      // activation.
      const checking = service.activate('home.plan-book');
      service.deactivate();
      // Keeps the second activation from scheduling anything, so the one pop-up counted below
      // comes from the first.
      draw.value = 100;
      await service.activate('home.my-bookings');
      await checking;
      await vi.advanceTimersByTimeAsync(POPUP_DELAY);
      expect(asked).toHaveLength(1);
    });
  });

  describe('over the weeks', () => {
    it('waits a first week, then asks; after "Later" not again before two weeks', async () => {
      const { screenChange, asked, clock } = await build({ answer: 'later' });
      /** That many calendar days after the start, plus `ms`. */
      const at = (days: number, ms = 0) => clock.set(inDays(days) * 1000 + ms);
      await screenChange();
      at(7, -1000);
      await screenChange();
      expect(asked).toHaveLength(0);
      at(7, 1000);
      await screenChange();
      expect(asked).toHaveLength(1);

      // "Later" was answered at day 7 plus 1 second, so the wait ends at day 21 plus 1 second. The
      // last pass lands on that very second and still waits; the change at 21 days plus 2 seconds
      // asks.
      for (const days of [8, 14, 20, 21]) {
        at(days, 1000);
        await screenChange();
      }
      expect(asked).toHaveLength(1);
      at(21, 2000);
      await screenChange();
      expect(asked).toHaveLength(2);
    });

    it.each<[Answer]>([['never'], ['review']])('never asks again after %s', async (answer) => {
      const { screenChange, asked, clock } = await build({ record: due, answer });
      await screenChange();
      // Day 8 is the first change after the week's hold-back and clears the wait; the later days
      // find no wait running, so the stored answer alone must prevent asking.
      for (const days of [8, 30, 365]) {
        clock.set(NOW + days * DAY);
        await screenChange();
      }
      expect(asked).toHaveLength(1);
    });
  });
});
