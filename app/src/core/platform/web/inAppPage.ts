import type { InAppPage, InAppPageEvent } from '../ports';

/** How often the window is looked at for a finished load or its closing. */
const WATCH_MS = 100;

/** The window calls `openReadablePage` needs. */
export type WindowOpener = Pick<Window, 'open'>;

/**
 * A page of the app's own origin in a window the app opened: unlike a tab opened without an
 * opener, the app can follow its loads and read its form elements. A browser tells an opener
 * nothing about the loads of another window, so the window is looked at every 100 ms: a new
 * document that has finished loading is a "loadstop", a page the app cannot read (the browser's
 * own error page, of another origin) a "loaderror", a closed window an "exit".
 */
export function openReadablePage(url: string, opener: WindowOpener = window): InAppPage {
  const listeners = new Set<(event: InAppPageEvent) => void>();
  const emit = (event: InAppPageEvent) => listeners.forEach((listener) => listener(event));
  const opened = opener.open(url, '_blank');
  let seen: Document | undefined;
  let unreadable = false;

  const watch = setInterval(() => {
    if (!opened || opened.closed) {
      clearInterval(watch);
      emit('exit');
      return;
    }
    try {
      const doc = opened.document;
      // The first document of a new window is a blank one, before the address is loaded.
      if (opened.location.href === 'about:blank' || doc === seen || doc.readyState !== 'complete') return;
      seen = doc;
      unreadable = false;
      emit('loadstop');
    } catch {
      if (!unreadable) emit('loaderror');
      unreadable = true;
    }
  }, WATCH_MS);

  return {
    onEvent(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    async readElementValue(id) {
      try {
        const element = opened?.document.getElementById(id) as { value?: unknown } | null | undefined;
        return typeof element?.value === 'string' ? element.value : '';
      } catch {
        return '';
      }
    },
    close: () => opened?.close(),
  };
}
