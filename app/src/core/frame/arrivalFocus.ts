import { focusedElement, isWithin } from './activeElement';

/**
 * Where the keyboard focus goes when a screen arrives, so that neither a keyboard nor a screen
 * reader is left on the page body: back to the control that had it when the screen was left (the
 * button that opened a picker, say), else to the screen's title. A screen that has taken the focus
 * itself keeps it.
 *
 * The framework tells a screen's arrival and departure by events on its page element that do not
 * bubble; the document hears them while they travel down to it.
 */
export function followScreenArrivals(document: Document): void {
  const leftAt = new WeakMap<Element, HTMLElement>();

  document.addEventListener(
    'ionViewWillLeave',
    (event) => {
      const page = event.target;
      const focused = focusedElement(document);
      if (page instanceof HTMLElement && focused && isWithin(page, focused)) leftAt.set(page, focused);
    },
    true,
  );

  document.addEventListener(
    'ionViewDidEnter',
    (event) => {
      const page = event.target;
      if (!(page instanceof HTMLElement)) return;
      const focused = focusedElement(document);
      if (focused && focused !== page && isWithin(page, focused)) return;
      const before = leftAt.get(page);
      leftAt.delete(page);
      const target = before?.isConnected && isWithin(page, before) ? before : titleOf(page);
      target?.focus({ preventScroll: true });
    },
    true,
  );
}

/**
 * A screen's title when the screen is first drawn while nothing has the focus: the first screen of
 * a start, and the screens built anew when the language changes, arrive without the events above.
 * The title is focused once it has a box, from its size observer's first report after the
 * browser's own layout: focusing at mount would force a layout of its own while the screen is
 * still being built, and a title whose screen is hidden cannot take the focus.
 */
export function focusTitleIfLost(title: HTMLElement, Observer: typeof ResizeObserver = ResizeObserver): void {
  const sizes = new Observer(([entry]) => {
    if (!entry || entry.contentRect.width === 0 || entry.contentRect.height === 0) return;
    sizes.disconnect();
    if (!focusedElement(title.ownerDocument) && title.isConnected) title.focus({ preventScroll: true });
  });
  sizes.observe(title);
}

/**
 * The title of the screen on display, once one shows, while nothing has the focus: after an
 * overlay (the side menu) that dropped the focus has closed.
 */
export function focusShownTitle(document: Document, frames = 30): void {
  if (focusedElement(document)) return;
  const titles = Array.from(
    document.querySelectorAll<HTMLElement>('.ion-page:not(.ion-page-hidden) > ion-header .screen-title'),
  ).filter((title) => title.checkVisibility());
  const title = titles[titles.length - 1];
  if (title) title.focus({ preventScroll: true });
  else if (frames > 0) requestAnimationFrame(() => focusShownTitle(document, frames - 1));
}

/** The screen's own title (not that of a screen inside it, such as a tab's). */
function titleOf(page: HTMLElement): HTMLElement | null {
  return page.querySelector(':scope > ion-header .screen-title');
}
