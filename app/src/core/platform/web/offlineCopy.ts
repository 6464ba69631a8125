import type { OfflineCopyPort } from '../ports';

/**
 * The browser's copy of the app: the build's service worker (`sw.js`, see app/build/offlineShell.ts),
 * which keeps the app's own files and answers the app's addresses with its shell when offline.
 * Only a built app has one; a browser without service workers (or a page that is not a secure
 * context) simply has no copy.
 */
export function serviceWorkerCopy(
  container: Pick<ServiceWorkerContainer, 'register'> | undefined = navigator.serviceWorker,
  built: boolean = import.meta.env.PROD,
  base: string = import.meta.env.BASE_URL,
): OfflineCopyPort {
  return {
    async keep() {
      if (!built || !container) return;
      try {
        await container.register(`${base}sw.js`, { scope: base });
      } catch (error) {
        console.info('the app is not kept for offline use', error);
      }
    },
  };
}
