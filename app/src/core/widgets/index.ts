/*
 * Installs both directives on an app, passing the keyboard to tab cycling so that it can be hidden
 * after the last field.
 */
import type { App } from 'vue';
import type { KeyboardPort } from '@/core/platform/ports';
import { focus } from './focus';
import { createTabCycle } from './tabCycle';

/** Registers the shared screen widgets as global directives (`v-focus`, `v-tab-cycle`). */
export function registerWidgets(
  app: App,
  { keyboard }: { keyboard: Pick<KeyboardPort, 'available' | 'hide'> },
): void {
  app.directive('focus', focus);
  app.directive('tabCycle', createTabCycle(keyboard));
}

/**
 * Makes the directives' types known to template type checking.
 */
declare module 'vue' {
  interface GlobalDirectives {
    vFocus: typeof focus;
    vTabCycle: ReturnType<typeof createTabCycle>;
  }
}
