import { inject, ref, type App, type InjectionKey } from 'vue';
import type { EventBus } from '@/core/events';
import type { Vernel } from './vernel';
import { LANGUAGE_CHANGED, type VernelPluginOptions } from './bindings';
import { translateDirective } from './translateDirective';
import { Plural, Singular, pluralElement } from './formatPlural';

export type { VernelPluginOptions } from './bindings';

/** The engine as templates use it: `t` and `formatPlural` are evaluated again after a language change. */
export type ScreenVernel = Pick<
  Vernel,
  't' | 'formatPlural' | 'getDefaultLanguage' | 'getLanguages' | 'isConfigured'
>;

/** The screen-level handle through which templates reach the engine (`vernel.t('Switch account')`). */
export class VernelCtrl {
  constructor(readonly vernel: ScreenVernel) {}
}

const vernelCtrlKey: InjectionKey<VernelCtrl> = Symbol('vernel');

/** The screen handle of the engine, inside a component's setup. */
export function useVernel(): VernelCtrl {
  const ctrl = inject(vernelCtrlKey);
  if (!ctrl) throw new Error('the vernel plugin is not installed');
  return ctrl;
}

/** Reads of the engine that depend on a language ref, which the language-change event moves. */
function screenVernel(vernel: Vernel, events: EventBus): ScreenVernel {
  const language = ref(vernel.getDefaultLanguage());
  events.on(LANGUAGE_CHANGED, (code) => {
    language.value = code;
  });
  const tracked = <R>(read: () => R): R => {
    void language.value;
    return read();
  };
  return {
    t: (...args) => tracked(() => vernel.t(...args)),
    formatPlural: (...args) => tracked(() => vernel.formatPlural(...args)),
    getDefaultLanguage: () => tracked(() => vernel.getDefaultLanguage()),
    getLanguages: () => vernel.getLanguages(),
    isConfigured: (lang) => vernel.isConfigured(lang),
  };
}

/** Installs the translation bindings: the screen handle, `v-vernel-translate` and `<vernel-format-plural>`. */
export const vernelPlugin = {
  install(app: App, options: VernelPluginOptions): void {
    app.provide(vernelCtrlKey, new VernelCtrl(screenVernel(options.vernel, options.events)));
    app.directive('vernel-translate', translateDirective(options));
    app.component('VernelFormatPlural', pluralElement(options));
    app.component('Singular', Singular);
    app.component('Plural', Plural);
  },
};

declare module 'vue' {
  interface GlobalComponents {
    VernelFormatPlural: ReturnType<typeof pluralElement>;
    Singular: typeof Singular;
    Plural: typeof Plural;
  }
}
