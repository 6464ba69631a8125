import type { Directive } from 'vue';
import type { KeyboardPort } from '@/core/platform/ports';
import { focusElement } from './focusElement';

const ENTER_KEY_CODES = [10, 13];

/*
 * The place of a field in the Enter-key order is the directive's value (`v-tab-cycle="3"`), kept
 * in an attribute of its own rather than a positive tab index, which would take the field out of
 * the page's own order for Tab.
 */
const PLACE = 'data-tab-cycle';

function setPlace(element: HTMLElement, place: number | undefined): void {
  if (place === undefined) element.removeAttribute(PLACE);
  else element.setAttribute(PLACE, String(place));
}

function placeOf(element: HTMLElement): number | undefined {
  const value = Number(element.getAttribute(PLACE) ?? NaN);
  return Number.isInteger(value) ? value : undefined;
}

/** The element of that place on the same screen; screens cached in the background are other pages. */
function sameScreenElement(element: HTMLElement, place: number): HTMLElement | undefined {
  const screen = element.closest('.ion-page') ?? element.ownerDocument.body;
  return screen.querySelector<HTMLElement>(`[${PLACE}="${place}"]`) ?? undefined;
}

/**
 * `v-tab-cycle="n"`: Enter moves the focus to the element of place n + 1 on the same screen; on
 * the last field (or one without a place) it drops the focus and hides the on-screen keyboard.
 */
export function createTabCycle(
  keyboard: Pick<KeyboardPort, 'available' | 'hide'>,
): Directive<HTMLElement, number | undefined> {
  const handlers = new WeakMap<HTMLElement, (event: KeyboardEvent) => void>();
  return {
    mounted(element, binding) {
      setPlace(element, binding.value);
      const onKey = (event: KeyboardEvent) => {
        if (!ENTER_KEY_CODES.includes(event.keyCode)) return;
        const place = placeOf(element);
        const next = place === undefined ? undefined : sameScreenElement(element, place + 1);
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
    updated(element, binding) {
      setPlace(element, binding.value);
    },
    unmounted(element) {
      const onKey = handlers.get(element);
      if (onKey) element.removeEventListener('keydown', onKey);
      handlers.delete(element);
    },
  };
}
