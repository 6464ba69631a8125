/** The part of a horizontal scroll-snap container the pager reads and moves. */
export interface PagerElement {
  scrollLeft: number;
  readonly clientWidth: number;
  readonly childElementCount: number;
  scrollTo(options: ScrollToOptions): void;
}

/**
 * Pages laid side by side in a horizontal scroll-snap container, each as wide as the container:
 * the user swipes between them and the pager tells which one shows and moves to another.
 */
export class SwipePager {
  constructor(private readonly element: PagerElement) {}

  pageCount(): number {
    return this.element.childElementCount;
  }

  /** The index of the page that shows (the nearest one while a swipe is under way). */
  page(): number {
    const width = this.element.clientWidth;
    return width > 0 ? this.clamp(Math.round(this.element.scrollLeft / width)) : 0;
  }

  isEnd(): boolean {
    return this.pageCount() > 0 && this.page() === this.pageCount() - 1;
  }

  /** Moves, animated, to the next page; stays on the last one. */
  next(): void {
    this.goTo(this.page() + 1, 'smooth');
  }

  /** Shows the first page at once. */
  rewind(): void {
    this.goTo(0, 'instant');
  }

  private goTo(index: number, behavior: ScrollBehavior): void {
    this.element.scrollTo({ left: this.clamp(index) * this.element.clientWidth, behavior });
  }

  private clamp(index: number): number {
    return Math.min(Math.max(index, 0), Math.max(this.pageCount() - 1, 0));
  }
}

/**
 * Calls back each time the element's scrolling has come to rest: on "scrollend" where the browser
 * has it, otherwise once no scroll event has come for `quietMs`. Returns an unsubscribe.
 */
export function onScrollSettled(
  element: HTMLElement,
  listener: () => void,
  { quietMs = 150, hasScrollEnd = 'onscrollend' in window } = {},
): () => void {
  if (hasScrollEnd) {
    element.addEventListener('scrollend', listener);
    return () => element.removeEventListener('scrollend', listener);
  }
  let timer: ReturnType<typeof setTimeout> | undefined;
  const onScroll = () => {
    clearTimeout(timer);
    timer = setTimeout(listener, quietMs);
  };
  element.addEventListener('scroll', onScroll, { passive: true });
  return () => {
    clearTimeout(timer);
    element.removeEventListener('scroll', onScroll);
  };
}
