/*
 * Checks the calendar controller together with a real booking builder, a fake clock and fake
 * navigation. Each test opens a calendar through calendar(), taps days or presses keys, and reads
 * the outcome from the builder's two dates, because the controller stores none. "Today" is 24
 * December 2026 throughout, so the grid runs from then to 31 March 2027, and the expected limits
 * follow from that.
 */
import { describe, expect, it } from 'vitest';
import { fakeClock, fakeNavigation } from '@/testing';
import { builderWith } from '../builder/testFixtures';
import { CalendarCtrl } from './CalendarCtrl';

/**
 * A calendar opened from Plan/Book (or as the first screen) on 24 December 2026 at 10:00 local
 * time, over a real booking builder.
 */
function calendar({ isReturn = false, fromPlanBook = true } = {}) {
  const { builder } = builderWith();
  builder.setReturn(isReturn);
  // Date counts months from zero, so 11 is December. The local-time constructor keeps the day the
  // same in whatever time zone the tests run.
  const clock = fakeClock(new Date(2026, 11, 24, 10, 0).getTime());
  // With a starting state there is a screen to go back to; without one the calendar is the first
  // entry, which sends select() down its other path.
  const navigation = fakeNavigation(fromPlanBook ? 'home.plan-book' : undefined);
  navigation.go('home.calendar');
  const ctrl = new CalendarCtrl({ builder, navigation, clock });
  const dates = () => [builder.getDepartureDate(), builder.getReturnDate()];
  return { ctrl, builder, navigation, clock, dates };
}

describe('the calendar', () => {
  it('shows four months from the current one, built once', () => {
    const { ctrl, clock } = calendar();
    expect(ctrl.start).toBe('2026-12-01');
    expect(ctrl.months.map((month) => month.first)).toEqual([
      '2026-12-01',
      '2027-01-01',
      '2027-02-01',
      '2027-03-01',
    ]);
    // The grid was built when months was first read above, so moving the clock two days on must
    // not turn the 24th into a past day. 1 December 2026 is a Tuesday, which gives one blank cell
    // and makes the fourth row 21 to 27 December.
    clock.set(new Date(2026, 11, 26).getTime());
    expect(ctrl.months[0]!.rows[3]!.selectable[0]).toBe('2026-12-24');
  });

  it('ignores taps on days before today', () => {
    const { ctrl, dates } = calendar({ isReturn: true });
    ctrl.tap('2026-12-23');
    expect(dates()).toEqual([null, null]);
    ctrl.tap('2026-12-28');
    // With an outward day set, an earlier day would normally move it; the check against today
    // comes first and wins.
    ctrl.tap('2026-12-23');
    expect(dates()).toEqual(['2026-12-28', null]);
  });
});

describe('the keyboard in the grid', () => {
  it('rests on the departure day, else today; keys move it within the days that can be chosen', () => {
    const { ctrl, builder } = calendar();
    expect(ctrl.tabStop).toBe('2026-12-24');
    builder.setDepartureDate('2027-01-10');
    expect(ctrl.tabStop).toBe('2027-01-10');
    // The key starts from the tab stop, here the departure day: 10 January plus 7 days. The result
    // is stored, so it outranks the departure day from now on.
    expect(ctrl.keyDown('ArrowDown')).toBe('2027-01-17');
    expect(ctrl.tabStop).toBe('2027-01-17');
    expect(ctrl.keyDown('Enter')).toBeUndefined();
    expect(ctrl.tabStop).toBe('2027-01-17');
    ctrl.focused('2026-12-25');
    // A week before 25 December is the 18th, which is past, so the move stops on today.
    expect(ctrl.keyDown('ArrowUp')).toBe('2026-12-24');
    ctrl.focused('2027-03-30');
    // A month on from 30 March is 30 April, outside the four months shown, so the move stops on
    // the last day of March.
    expect(ctrl.keyDown('PageDown')).toBe('2027-03-31');
  });
});

describe('a single trip', () => {
  it('takes the tapped day as its day, a second tap replaces it; "Select" waits for it and goes back', () => {
    const { ctrl, dates, navigation } = calendar();
    expect(ctrl.canSelect).toBe(false);
    ctrl.select();
    expect(navigation.currentStateName()).toBe('home.calendar');

    ctrl.tap('2026-12-24');
    ctrl.tap('2027-01-05');
    expect(dates()).toEqual(['2027-01-05', null]);
    expect(ctrl.canSelect).toBe(true);
    ctrl.select();
    expect(navigation.currentStateName()).toBe('home.plan-book');
    // Going back removes the calendar from the history instead of adding a second Plan/Book.
    expect(navigation.history).toHaveLength(1);

    ctrl.clearDeparture();
    expect(ctrl.canSelect).toBe(false);
  });

  it('"Select" opens Plan/Book when the calendar was the first screen', () => {
    const { ctrl, navigation } = calendar({ fromPlanBook: false });
    ctrl.tap('2026-12-30');
    ctrl.select();
    expect(navigation.go).toHaveBeenLastCalledWith('home.plan-book', {}, { root: true });
    expect(navigation.history.map((visit) => visit.stateName)).toEqual(['home.plan-book']);
  });
});

describe('a return trip', () => {
  it('takes the outward day, then the return day; a day before the outward day moves it', () => {
    const { ctrl, dates } = calendar({ isReturn: true });
    ctrl.tap('2027-01-10');
    expect(dates()).toEqual(['2027-01-10', null]);
    expect(ctrl.canSelect).toBe(false);

    ctrl.tap('2027-01-15');
    expect(dates()).toEqual(['2027-01-10', '2027-01-15']);
    expect(ctrl.canSelect).toBe(true);

    // Only the outward day moves; the return day chosen before stays.
    ctrl.tap('2027-01-08');
    expect(dates()).toEqual(['2027-01-08', '2027-01-15']);
    // The same day is not before the outward day, so it becomes the return day: out and back on
    // one day is allowed.
    ctrl.tap('2027-01-08');
    expect(dates()).toEqual(['2027-01-08', '2027-01-08']);
  });

  it('exchanges the days when the outward day, tapped after clearing, lies after the return day', () => {
    const { ctrl, dates } = calendar({ isReturn: true });
    ctrl.tap('2027-01-10');
    ctrl.tap('2027-01-15');
    ctrl.clearDeparture();
    expect(ctrl.canSelect).toBe(false);
    // With no outward day the tap sets the departure to the 20th, after the return on the 15th.
    // The controller makes just that one call; the exchange happens in the builder.
    ctrl.tap('2027-01-20');
    expect(dates()).toEqual(['2027-01-15', '2027-01-20']);
  });

  it('clears the return day alone', () => {
    const { ctrl, dates } = calendar({ isReturn: true });
    ctrl.tap('2027-01-10');
    ctrl.tap('2027-01-15');
    ctrl.clearReturn();
    expect(dates()).toEqual(['2027-01-10', null]);
    ctrl.tap('2027-01-12');
    expect(dates()).toEqual(['2027-01-10', '2027-01-12']);
  });

  it('marks the period on the days of the grid', () => {
    const { ctrl } = calendar({ isReturn: true });
    ctrl.tap('2026-12-29');
    ctrl.tap('2026-12-31');
    // The last row of December holds the 28th to the 31st, all still selectable. The marks of a
    // day come in the order dayMarks adds them, which the joined texts depend on.
    const lastRow = ctrl.months[0]!.rows.at(-1)!;
    expect(lastRow.selectable.map((day) => ctrl.marks(day, lastRow).join(' '))).toEqual([
      'week-start',
      'departure period-start',
      'period',
      'return period-end week-end',
    ]);
  });
});
