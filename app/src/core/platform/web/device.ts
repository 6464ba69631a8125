import type { AppInfo, DevicePort, NetworkPort } from '../ports';

/** Resolves once the document has been parsed (at once when it already has). */
export function documentReady(doc: Document = document): Promise<void> {
  if (doc.readyState !== 'loading') return Promise.resolve();
  return new Promise((resolve) => doc.addEventListener('DOMContentLoaded', () => resolve(), { once: true }));
}

export function webDevice(app: AppInfo): DevicePort {
  return {
    ready: () => documentReady(),
    platform: () => 'web',
    languageTag: async () => navigator.language ?? '',
    appInfo: async () => ({ ...app }),
  };
}

/** The browser's own idea of being online, and its "online"/"offline" notices. */
export function webNetwork(): NetworkPort {
  return {
    isConnected: async () => navigator.onLine,
    onChange(listener) {
      const online = () => listener(true);
      const offline = () => listener(false);
      window.addEventListener('online', online);
      window.addEventListener('offline', offline);
      return () => {
        window.removeEventListener('online', online);
        window.removeEventListener('offline', offline);
      };
    },
  };
}
