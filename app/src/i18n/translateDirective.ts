import type { Directive } from 'vue';
import { stripMarkup, type Placeholders, type TranslateOptions } from './vernel';
import { LANGUAGE_CHANGED, type VernelPluginOptions } from './bindings';

/** An attribute value, with an empty one counting as absent. */
function attribute(el: Element, name: string): string | undefined {
  return el.getAttribute(name) || undefined;
}

interface TranslatedElement {
  source: string;
  options: TranslateOptions;
  placeholders: Placeholders | undefined;
  stop: () => void;
}

/**
 * `v-vernel-translate`: the element's text, captured once at mount, shown translated as plain text;
 * shown again at every language change with the placeholders (the directive value) of that moment.
 */
export function translateDirective({
  vernel,
  events,
}: VernelPluginOptions): Directive<HTMLElement, Placeholders | undefined> {
  const elements = new WeakMap<HTMLElement, TranslatedElement>();
  const render = (el: HTMLElement, state: TranslatedElement) => {
    el.textContent = vernel.t(stripMarkup(state.source), state.placeholders ?? {}, state.options);
  };
  return {
    mounted(el, binding) {
      const state: TranslatedElement = {
        source: (el.textContent ?? '').trim(),
        options: { context: attribute(el, 'context'), lang: attribute(el, 'lang') },
        placeholders: binding.value,
        stop: events.on(LANGUAGE_CHANGED, () => render(el, state)),
      };
      elements.set(el, state);
      render(el, state);
    },
    updated(el, binding) {
      // Kept for the next render only: a change of the values alone does not change the text.
      const state = elements.get(el);
      if (state) state.placeholders = binding.value;
    },
    unmounted(el) {
      elements.get(el)?.stop();
      elements.delete(el);
    },
  };
}
