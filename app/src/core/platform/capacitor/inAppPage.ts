import { Browser } from '@capacitor/browser';
import type { InAppPage, InAppPageEvent } from '../ports';

/**
 * A browser plugin that reports its page loads and runs a script in its page (`open` with the
 * display options, events by name, `executeScript` answering the script's result).
 */
export interface ScriptableBrowserPlugin {
  open(url: string, options: string): ScriptableBrowserWindow;
}

export interface ScriptableBrowserWindow {
  addEventListener(event: InAppPageEvent, listener: () => void): void;
  executeScript(details: { code: string }): Promise<unknown[]>;
  close(): void;
}

/** The window of the native in-app browser plugin, as its script hands it out. */
interface NativeBrowserWindow {
  addEventListener(event: InAppPageEvent, listener: () => void): void;
  executeScript(details: { code: string }, done: (results: unknown[]) => void): void;
  close(): void;
}

interface NativeBrowser {
  open(url: string, target: string, options: string): NativeBrowserWindow;
}

/**
 * The native in-app browser plugin, which the phone's web view announces on its `cordova` global,
 * as a `ScriptableBrowserPlugin`; undefined where it is absent.
 */
export function nativeBrowserPlugin(
  host: { cordova?: { InAppBrowser?: NativeBrowser } } = globalThis as never,
): ScriptableBrowserPlugin | undefined {
  const browser = host.cordova?.InAppBrowser;
  if (!browser) return undefined;
  return {
    open(url, options) {
      const window = browser.open(url, '_blank', options);
      return {
        addEventListener: (event, listener) => window.addEventListener(event, listener),
        executeScript: (details) => new Promise((resolve) => window.executeScript(details, resolve)),
        close: () => window.close(),
      };
    },
  };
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
 * Without the native plugin (a web view that did not load it), the system's in-app browser: it
 * reports loads and closing but cannot read its page, so a page's outcome never arrives and
 * closing it is the only way out.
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
