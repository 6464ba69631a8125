import { reactive } from 'vue';
import {
  lowerLimit,
  movedOffset,
  offsetOf,
  positionAt,
  rowHeight,
  snappedOffset,
  upperLimit,
} from './geometry';
import { matches } from './matches';
import type { Point } from './swipe';

/** How far, in pixels, a finger may slide and still tap rather than drag. */
const TAP_SLOP = 6;

/** Where the dial draws its list: translated by `offset` pixels, gliding there when `animated`. */
export interface DialView {
  place(offset: number, animated: boolean): void;
}

/**
 * One wheel: the list under a window five rows high, dragged one to one with the pointer and
 * settling on a whole row when released. The item in the middle row is reported to the owner on
 * every release and every programmatic selection, also when it is the same as before.
 */
export class DialCtrl<T> {
  /** The position of the item last reported, -1 when it was not in the list. */
  readonly state = reactive({ position: -1 });
  /** The list's translation in whole pixels; kept out of reactive state, since drags move it at every frame. */
  private offset = 0;
  private items: readonly T[] = [];
  private lower: number;
  private readonly upper: number;
  private dragFrom: { y: number; offset: number } | undefined;

  constructor(
    private readonly view: DialView,
    private readonly report: (item: T | undefined) => void,
    private readonly h = rowHeight(),
  ) {
    this.lower = lowerLimit(h);
    this.upper = upperLimit(h);
  }

  /** New rows: the limits follow the list, then `selected` (else the first item) is selected. */
  setItems(items: readonly T[], selected?: T): void {
    this.items = items;
    if (items.length > 0) this.lower = lowerLimit(this.h, items.length);
    this.select(selected ?? items[0]);
  }

  /**
   * Moves, without animation, to the last item that has every field of `item` (else the first that
   * is `item` itself), and reports `item` whether it was found or not. An item not in the list
   * leaves the list where it is.
   */
  select(item: T | undefined): void {
    const position = this.positionOf(item);
    this.moveTo(offsetOf(position, this.h), false);
    this.state.position = position;
    this.report(item);
  }

  start(point: Point): void {
    this.dragFrom = { y: point.y, offset: this.offset };
  }

  move(point: Point): void {
    if (this.dragFrom) this.moveTo(this.dragFrom.offset + point.y - this.dragFrom.y, false);
  }

  /**
   * The end and the cancel of a drag both settle the list. A drag that ends where it started, at
   * `tappedAt` (pixels below the top of the window), is a tap: the row tapped is chosen.
   */
  release(tappedAt?: number): void {
    const tapped = this.tappedPosition(tappedAt);
    this.dragFrom = undefined;
    if (tapped !== undefined) {
      this.moveTo(offsetOf(tapped, this.h), true);
      this.reportAt(tapped);
      return;
    }
    this.moveTo(snappedOffset(this.offset, this.h), true);
    this.reportAt(positionAt(this.offset, this.h));
  }

  /** The row under a tap, when the drag did not move the list and hit a row of the list. */
  private tappedPosition(tappedAt: number | undefined): number | undefined {
    if (tappedAt === undefined || !this.dragFrom) return undefined;
    if (Math.abs(this.offset - this.dragFrom.offset) > TAP_SLOP) return undefined;
    const position = Math.floor((tappedAt - this.offset) / this.h);
    return position >= 0 && position < this.items.length ? position : undefined;
  }

  /** Moves one row towards the end of the list (1) or its start (-1), as a key press does. */
  step(direction: 1 | -1): void {
    const position = positionAt(snappedOffset(this.offset, this.h), this.h) + direction;
    if (position < 0 || position >= this.items.length) return;
    this.moveTo(offsetOf(position, this.h), true);
    this.reportAt(position);
  }

  private positionOf(item: T | undefined): number {
    for (let position = this.items.length - 1; position >= 0; position -= 1) {
      if (matches(this.items[position], item)) return position;
    }
    return this.items.indexOf(item as T);
  }

  private reportAt(position: number): void {
    this.state.position = position;
    this.report(this.items[position]);
  }

  private moveTo(wanted: number, animated: boolean): void {
    const offset = movedOffset(this.offset, wanted, { lower: this.lower, upper: this.upper });
    if (offset === this.offset) return;
    this.offset = offset;
    this.view.place(offset, animated);
  }
}
