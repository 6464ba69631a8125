/*
 * Pins the pure pixel arithmetic of the dial: where a row rests, how far the list may be pushed,
 * and where a released list settles. The expected numbers assume 40-pixel rows.
 */
import { describe, expect, it } from 'vitest';
import {
  lowerLimit,
  movedOffset,
  offsetOf,
  positionAt,
  rowHeight,
  snappedOffset,
  upperLimit,
} from './geometry';

const h = rowHeight();

describe('dial geometry', () => {
  it('has 40-pixel rows in its 200-pixel window, the first item in the middle row at 80', () => {
    expect(h).toBe(40);
    expect(offsetOf(0, h)).toBe(80);
    expect(offsetOf(9, h)).toBe(-280);
    expect(positionAt(-280, h)).toBe(9);
  });

  // The limit is the last item's resting place less 0.4 row: for ten items, -280 − 16 = -296.
  // Without a count it equals that of eight items.
  it.each([
    { items: undefined, lower: -216 },
    { items: 1, lower: 64 },
    { items: 3, lower: -16 },
    { items: 10, lower: -296 },
  ])('lets $items items be pushed up to $lower', ({ items, lower }) => {
    // The limits involve fractions of a row, so they are compared with a tolerance rather than
    // exactly.
    expect(lowerLimit(h, items)).toBeCloseTo(lower, 10);
  });

  it('lets the first item be pulled down to just under half a row past its place', () => {
    expect(upperLimit(h)).toBeCloseTo(99.9, 10);
  });

  it.each([
    { from: 80, to: 30.9, moved: 30, why: 'truncated to whole pixels' },
    { from: 80, to: -4.7, moved: -4, why: 'truncated towards 0' },
    { from: 80, to: 99, moved: 99, why: 'just inside the upper limit' },
    { from: 99, to: 100, moved: 99, why: 'above the upper limit' },
    { from: -280, to: -296, moved: -296, why: 'on the lower limit' },
    { from: -296, to: -297, moved: -296, why: 'below the lower limit' },
  ])('moves from $from to $to: $moved ($why)', ({ from, to, moved }) => {
    expect(movedOffset(from, to, { lower: lowerLimit(h, 10), upper: upperLimit(h) })).toBe(moved);
  });

  // Halves round away from 0 on both sides: -60 is -1.5 rows and goes to -80, where `Math.round`
  // would give -40.
  it.each([
    { offset: 30, snapped: 40, why: 'a drag of 50 up from the first item lands on the second' },
    { offset: 10, snapped: 0, why: 'a drag of 70 up from the first item lands on the third' },
    { offset: 99, snapped: 80, why: 'pulled down past the first item, it springs back' },
    { offset: -296, snapped: -280, why: 'pushed past the tenth item, it springs back' },
    { offset: 60, snapped: 80, why: 'half a row above 0 moves away from 0' },
    { offset: -60, snapped: -80, why: 'half a row below 0 moves away from 0' },
    { offset: -21, snapped: -40, why: 'more than half a row below 0 goes down' },
    { offset: -19, snapped: 0, why: 'less than half a row below 0 goes back to 0' },
    { offset: 40, snapped: 40, why: 'a whole row stays' },
    { offset: -40, snapped: -40, why: 'a whole row below 0 stays' },
  ])('snaps $offset to $snapped: $why', ({ offset, snapped }) => {
    // `toBe` tells 0 from -0, so the row for -19 also requires a plain 0.
    expect(snappedOffset(offset, h)).toBe(snapped);
  });
});
