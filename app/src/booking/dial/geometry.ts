/**
 * The dial's geometry: a window five rows high over a vertical list, the middle row marked.
 * Offsets are the list's vertical translation in pixels; item i sits in the middle row at
 * offset (2 - i) × row height.
 */

export const VISIBLE_ROWS = 5;
export const DIAL_HEIGHT = 200;
/** The row that holds the selection, counted from 0 at the top of the window. */
const MIDDLE_ROW = 2;
/** Rows the list can be pulled past its first item, and pushed past its last. */
const PULL_PAST_FIRST = 0.5;
const PUSH_PAST_LAST = 0.4;
/** The lower limit, in rows, before any items have arrived. */
const LOWER_LIMIT_WITHOUT_ITEMS = -5.4;

export function rowHeight(dialHeight: number = DIAL_HEIGHT): number {
  return dialHeight / VISIBLE_ROWS;
}

/** The offset that puts the item at `position` in the middle row. */
export function offsetOf(position: number, h: number): number {
  return (MIDDLE_ROW - position) * h;
}

/** The position in the middle row at a whole-row offset. */
export function positionAt(offset: number, h: number): number {
  return MIDDLE_ROW - offset / h;
}

/** Just under half a row above the first item's middle offset. */
export function upperLimit(h: number): number {
  return (MIDDLE_ROW + PULL_PAST_FIRST) * h - 0.1;
}

/** 0.4 row past the last of `count` items; before any items, -5.4 rows. */
export function lowerLimit(h: number, count?: number): number {
  if (count === undefined) return LOWER_LIMIT_WITHOUT_ITEMS * h;
  return (MIDDLE_ROW + 1 - count - PUSH_PAST_LAST) * h;
}

/**
 * The offset a move to `wanted` leads to: truncated to whole pixels, taken only when it differs
 * from `current` and lies within the limits (both included); otherwise the list stays.
 */
export function movedOffset(
  current: number,
  wanted: number,
  limits: { lower: number; upper: number },
): number {
  const whole = Math.trunc(wanted);
  return whole !== current && whole >= limits.lower && whole <= limits.upper ? whole : current;
}

/**
 * Where a released list settles: the nearest whole row, a remainder of exactly half a row moving
 * away from offset 0.
 */
export function snappedOffset(offset: number, h: number): number {
  const remainder = offset % h;
  if (remainder === 0) return offset;
  if (offset >= 0) return remainder < h / 2 ? offset - remainder : offset + (h - remainder);
  return remainder > -h / 2 ? offset - remainder : offset - (h + remainder);
}
