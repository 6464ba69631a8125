import { Browser } from '@capacitor/browser';
import type { InAppPage, InAppPageEvent } from '../ports';

/**
 * A browser plugin that reports its page loads and runs a script in its page. No such plugin is
 * installed: the seam is here for one (`open` with the display options, events by name,
 * `executeScript` answering the script's result).
 */
export interface ScriptableBrowserPlugin {
  open(url: string, options: string): ScriptableBrowserWindow;
}

export interface ScriptableBrowserWindow {
  addEventListener(event: InAppPageEvent, listener: () => void): void;
  executeScript(details: { code: string }): Promise<unknown[]>;
  close(): void;
}

const ELEMENT_ID = /^[A-Za-z][\w-]*$/;

/** A page in a scriptable browser window: the element's value is read by a fixed script. */
export function scriptablePage(plugin: ScriptableBrowserPlugin, url: string, options: string): InAppPage {
  const window = plugin.open(url, options);
  const listeners = new Set<(event: InAppPageEvent) => void>();
  for (const event of ['loadstop', 'loaderror', 'exit'] as const) {
    window.addEventListener(event, () => listeners.forEach((listener) => listener(event)));
  }
  return {
    onEvent(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    async readElementValue(id) {
      if (!ELEMENT_ID.test(id)) throw new Error(`not an element id: ${id}`);
      const [value] = await window.executeScript({ code: `document.getElementById('${id}')?.value ?? ''` });
      return typeof value === 'string' ? value : '';
    },
    close: () => window.close(),
  };
}

/**
 * Without a scriptable plugin, the system's in-app browser: it reports loads and closing but
 * cannot read its page, so a page's outcome never arrives and closing it is the only way out.
 */
export function unreadablePage(url: string, toolbarColor: string): InAppPage {
  const listeners = new Set<(event: InAppPageEvent) => void>();
  const emit = (event: InAppPageEvent) => listeners.forEach((listener) => listener(event));
  const handles = [
    Browser.addListener('browserPageLoaded', () => emit('loadstop')),
    Browser.addListener('browserFinished', () => emit('exit')),
  ];
  Browser.open({ url, toolbarColor }).catch((error: unknown) => {
    console.error('could not open the in-app browser', error);
    emit('loaderror');
  });
  return {
    onEvent(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
        if (listeners.size === 0) for (const handle of handles) void handle.then((added) => added.remove());
      };
    },
    readElementValue: async () => '',
    close: () => void Browser.close(),
  };
}
