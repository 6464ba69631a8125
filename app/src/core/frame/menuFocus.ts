import { focusedElement, isWithin } from './activeElement';
import { focusShownTitle } from './arrivalFocus';

/**
 * The keyboard in the side menu. While it is open, Tab goes round its entries (the framework's
 * own trap stops at the last one); when it closes, the focus goes back to the control that had it
 * before (the menu button), or to the title of the screen an entry opened. The framework drops the focus before it moves it into
 * the menu, so the control is the last one focused outside the menu.
 */
export class MenuFocus {
  private lastOutside: HTMLElement | undefined;

  private readonly onFocusIn = () => {
    const focused = focusedElement(this.document);
    if (focused && !isWithin(this.menu, focused)) this.lastOutside = focused;
  };

  constructor(
    private readonly document: Document,
    private readonly menu: HTMLElement,
  ) {
    document.addEventListener('focusin', this.onFocusIn, true);
  }

  stop(): void {
    this.document.removeEventListener('focusin', this.onFocusIn, true);
  }

  closed(): void {
    const focused = focusedElement(this.document);
    const lost = !focused || isWithin(this.menu, focused);
    const before = this.lastOutside;
    if (!lost) return;
    focused?.blur();
    if (before?.isConnected && before.checkVisibility()) before.focus();
    else focusShownTitle(this.document);
  }

  /** Tab on the last entry goes to the first, Shift+Tab on the first to the last. */
  keyDown(event: KeyboardEvent): void {
    if (event.key !== 'Tab') return;
    const entries = Array.from(this.menu.querySelectorAll<HTMLElement>('ion-item'));
    const focused = focusedElement(this.document);
    const at = focused ? entries.findIndex((entry) => isWithin(entry, focused)) : -1;
    const wrapsTo = event.shiftKey
      ? at === 0
        ? entries.length - 1
        : -1
      : at === entries.length - 1
        ? 0
        : -1;
    if (at < 0 || wrapsTo < 0) return;
    event.preventDefault();
    const entry = entries[wrapsTo]!;
    // An entry's button is inside its shadow root.
    (entry.shadowRoot?.querySelector<HTMLElement>('button, a') ?? entry).focus();
  }
}
