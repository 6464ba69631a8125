import type { Directive } from 'vue';
import type { KeyboardPort } from '@/core/platform/ports';
import { focusElement } from './focusElement';

const ENTER_KEY_CODES = [10, 13];

/**
 * The element's tab index. Ionic fields hand the attribute on to their inner input, so it is
 * looked for there as well.
 */
function tabIndexOf(element: HTMLElement): number | undefined {
  const holder = element.hasAttribute('tabindex') ? element : element.querySelector('[tabindex]');
  const value = Number(holder?.getAttribute('tabindex') ?? NaN);
  return Number.isInteger(value) ? value : undefined;
}

/** The element with that tab index on the same screen; screens cached in the background are other pages. */
function sameScreenElement(element: HTMLElement, tabIndex: number): HTMLElement | undefined {
  const screen = element.closest('.ion-page') ?? element.ownerDocument.body;
  const target = screen.querySelector<HTMLElement>(`[tabindex="${tabIndex}"]`);
  if (!target) return undefined;
  return target.closest<HTMLElement>('ion-input, ion-textarea, ion-searchbar') ?? target;
}

/**
 * `v-tab-cycle`: Enter moves the focus to the element of the next tab index on the same screen;
 * on the last field it drops the focus and hides the on-screen keyboard.
 */
export function createTabCycle(keyboard: Pick<KeyboardPort, 'available' | 'hide'>): Directive<HTMLElement> {
  const handlers = new WeakMap<HTMLElement, (event: KeyboardEvent) => void>();
  return {
    mounted(element) {
      const onKey = (event: KeyboardEvent) => {
        if (!ENTER_KEY_CODES.includes(event.keyCode)) return;
        const tabIndex = tabIndexOf(element);
        const next = tabIndex === undefined ? undefined : sameScreenElement(element, tabIndex + 1);
        if (next) {
          focusElement(next);
          return;
        }
        const focused = element.ownerDocument.activeElement;
        if (focused instanceof HTMLElement) focused.blur();
        if (keyboard.available) void keyboard.hide();
      };
      handlers.set(element, onKey);
      element.addEventListener('keydown', onKey);
    },
    unmounted(element) {
      const onKey = handlers.get(element);
      if (onKey) element.removeEventListener('keydown', onKey);
      handlers.delete(element);
    },
  };
}
