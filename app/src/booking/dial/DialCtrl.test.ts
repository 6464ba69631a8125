/*
 * Drives a `DialCtrl` without any DOM: a fake view records each placement and a callback records
 * each reported item. Cases select, drag, release or step, then compare offsets and reports. Rows
 * are 40 pixels high and the first item rests at offset 80, so item n rests at 80 − 40n.
 */
import { describe, expect, it } from 'vitest';
import { DialCtrl } from './DialCtrl';

interface Row {
  id: number;
  name: string;
}

const rows = (count: number): Row[] => Array.from({ length: count }, (_, id) => ({ id, name: `row ${id}` }));

/**
 * `setItems` has already run when this returns, so `reported` starts with the initial selection,
 * and `placed` with its placement if the list had to move from offset 0.
 */
function dial(items: Row[], selected?: Row) {
  const placed: { offset: number; animated: boolean }[] = [];
  const reported: (Row | undefined)[] = [];
  const ctrl = new DialCtrl<Row>({ place: (offset, animated) => placed.push({ offset, animated }) }, (item) =>
    reported.push(item),
  );
  ctrl.setItems(items, selected);
  const last = () => placed[placed.length - 1];
  /** A drag from y = 400 through each of the given distances (positive is downwards), then released. */
  const drag = (...distances: number[]) => {
    ctrl.start({ x: 10, y: 400 });
    // Each distance counts from the start of the drag, not from the previous move: -10, -30, -65
    // ends 65 pixels up, not 105.
    for (const distance of distances) ctrl.move({ x: 10, y: 400 + distance });
    ctrl.release();
  };
  return { ctrl, placed, reported, last, drag };
}

describe('the dial', () => {
  it('starts on the selected item, else the first, and reports it', () => {
    const items = rows(5);
    expect(dial(items).reported).toEqual([items[0]]);
    // A separate object with equal fields, so the row is found by its fields rather than by
    // identity.
    const onFourth = dial(items, { id: 3, name: 'row 3' });
    expect(onFourth.last()).toEqual({ offset: -40, animated: false });
    expect(onFourth.reported).toEqual([{ id: 3, name: 'row 3' }]);
    expect(onFourth.ctrl.state.position).toBe(3);
  });

  // The first item rests at 80. Dragged by -20 it stands at 60, exactly half a row, and returns to
  // 80; one pixel more gives 59, which settles at 40.
  it.each([
    { distances: [-50], settles: 40, reports: 1 },
    { distances: [-70], settles: 0, reports: 2 },
    { distances: [-10, -30, -65], settles: 0, reports: 2 },
    { distances: [-20], settles: 80, reports: 0 },
    { distances: [-21], settles: 40, reports: 1 },
  ])(
    'dragged by $distances from the first item settles at $settles on item $reports',
    ({ distances, settles, reports }) => {
      const items = rows(10);
      const { reported, last, drag } = dial(items);
      drag(...distances);
      expect(last()).toEqual({ offset: settles, animated: true });
      expect(reported.at(-1)).toBe(items[reports]);
    },
  );

  it('follows the pointer one to one in whole pixels while dragged', () => {
    const { ctrl, placed } = dial(rows(10));
    ctrl.start({ x: 0, y: 300 });
    ctrl.move({ x: 40, y: 287.6 });
    ctrl.move({ x: 0, y: 250 });
    // The first placement is the initial selection. The moves give 80 − 12.4 = 67.6, cut to 67,
    // and 80 − 50 = 30; both count from the starting offset, so the cut fraction is not carried
    // along.
    expect(placed.slice(1)).toEqual([
      { offset: 67, animated: false },
      { offset: 30, animated: false },
    ]);
  });

  it('pulls the first item down by 19 pixels at most, then springs back to it', () => {
    const items = rows(10);
    const { placed, reported, drag } = dial(items);
    drag(10, 19, 25, 40);
    // The moves by 25 and 40 would pass the upper limit, so the offset stays at 99 and the view is
    // not called for them.
    expect(placed.map((place) => place.offset)).toEqual([80, 90, 99, 80]);
    expect(reported).toEqual([items[0], items[0]]);
  });

  it('pushes the tenth of ten items up by 0.4 row at most, then springs back to it', () => {
    const items = rows(10);
    const { placed, reported, drag } = dial(items, items[9]);
    drag(-16, -17);
    // -280 − 16 = -296 is still on the limit; -297 is beyond it and causes no placement.
    expect(placed.map((place) => place.offset)).toEqual([-280, -296, -280]);
    expect(reported.at(-1)).toBe(items[9]);
  });

  it('reports on every release, also when the item stays the same', () => {
    const items = rows(3);
    const { reported, drag } = dial(items);
    drag(5);
    // A release without a move places nothing, yet still reports.
    drag();
    expect(reported).toEqual([items[0], items[0], items[0]]);
  });

  it('ignores moves without a start, and after a release', () => {
    const { ctrl, placed } = dial(rows(5));
    ctrl.move({ x: 0, y: 100 });
    ctrl.start({ x: 0, y: 100 });
    ctrl.release();
    ctrl.move({ x: 0, y: 60 });
    // The release finds the list already at 80, so only the initial placement is recorded.
    expect(placed).toEqual([{ offset: 80, animated: false }]);
  });

  it('selects the last item that has every field of the wanted one', () => {
    const items = [
      { id: 1, name: 'van', code: 'V' },
      { id: 2, name: 'lorry', code: 'L' },
      { id: 3, name: 'lorry', code: 'T' },
    ];
    const reported: unknown[] = [];
    const ctrl = new DialCtrl<object>({ place: () => undefined }, (item) => reported.push(item));
    ctrl.setItems(items, { name: 'lorry' });
    expect(ctrl.state.position).toBe(2);
    // The wanted object itself is reported, not the fuller list item it matched.
    expect(reported).toEqual([{ name: 'lorry' }]);
  });

  it('re-selects the wanted item in a new list, and stays put when the new list lacks it', () => {
    const { ctrl, last, reported } = dial(rows(5));
    ctrl.setItems(rows(8), { id: 6, name: 'row 6' });
    expect(last()).toEqual({ offset: -160, animated: false });
    const missing = { id: 99, name: 'row 99' };
    ctrl.setItems(rows(4), missing);
    // A missing item has position -1, whose offset of 120 lies past the upper limit, so the list
    // does not move.
    expect(last()).toEqual({ offset: -160, animated: false });
    expect(reported.at(-1)).toBe(missing);
  });

  it('steps one row with the keys, not past either end', () => {
    const items = rows(3);
    const { ctrl, reported, last } = dial(items);
    ctrl.step(-1);
    ctrl.step(1);
    ctrl.step(1);
    ctrl.step(1);
    expect(last()).toEqual({ offset: 0, animated: true });
    // The first and last steps would leave the list and return before reporting.
    expect(reported).toEqual([items[0], items[1], items[2]]);
  });
});
