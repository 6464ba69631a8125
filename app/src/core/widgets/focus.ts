import type { Directive } from 'vue';
import { focusElement } from './focusElement';

/** `v-focus`: the element gets the input focus right after it is drawn. */
export const focus: Directive<HTMLElement> = {
  mounted(element) {
    setTimeout(() => focusElement(element), 0);
  },
};
