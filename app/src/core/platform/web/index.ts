import type { AppLifecyclePort, Platform, SharePort, ToastPort } from '../ports';
import { absentEmailComposer, absentQuickActions } from './absent';
import { RecordingAnalytics } from './analytics';
import { webDevice, webNetwork } from './device';
import { createIndexedDbStorePort } from './keyValueStore';
import { webNavigationApp } from './navigationApp';
import { localChannelPush } from './push';
import { openReadablePage } from './inAppPage';
import { createPaymentGateway } from '../paymentGateway';
import { serviceWorkerCopy } from './offlineCopy';

export interface WebPlatformOptions {
  /** The version the app reports; else the build's `CORVANTA_APP_VERSION`, else "0.1.0". */
  appVersion?: string;
  /** The version code the app reports; else the build's `CORVANTA_APP_BUILD`, else "1". */
  appBuild?: string;
}

const TOAST_DURATION_MS = { short: 2000, long: 3500 } as const;
const TOAST_POSITION = { top: 'top', center: 'middle', bottom: 'bottom' } as const;

const webToast: ToastPort = {
  async show({ text, duration, position }) {
    const { toastController } = await import('../../overlayElements');
    const toast = await toastController.create({
      message: text,
      duration: TOAST_DURATION_MS[duration],
      position: TOAST_POSITION[position],
    });
    await toast.present();
  },
};

/**
 * A page cannot send the browser to the background, nor close a tab that it did not open itself,
 * so neither does anything: the page stays as it is. It goes to the background when it is hidden
 * (another tab or app, the screen locked), after which a phone's browser may drop it unannounced,
 * and when it is unloaded.
 */
const webLifecycle: AppLifecyclePort = {
  canMinimise: false,
  minimise: async () => undefined,
  exit: async () => undefined,
  onBackground(listener) {
    const hidden = () => {
      if (document.visibilityState === 'hidden') listener();
    };
    document.addEventListener('visibilitychange', hidden);
    window.addEventListener('pagehide', listener);
    return () => {
      document.removeEventListener('visibilitychange', hidden);
      window.removeEventListener('pagehide', listener);
    };
  },
};

function webShare(): SharePort {
  return {
    available: typeof navigator.share === 'function',
    async share({ title, text }) {
      try {
        await navigator.share({ title, text });
      } catch (error) {
        // The user closed the share sheet, or the browser refused: nothing to do either way.
        console.info('nothing was shared', error);
      }
    },
  };
}

/** A new tab that cannot reach back into the app's window. */
async function openTab(url: string): Promise<void> {
  window.open(url, '_blank', 'noopener');
}

/** The device services of a browser. */
export function createWebPlatform(options: WebPlatformOptions = {}): Platform {
  const appVersion = options.appVersion ?? (import.meta.env.CORVANTA_APP_VERSION || '0.1.0');
  const analytics = new RecordingAnalytics();
  window.__cvAnalytics = analytics;
  return {
    device: webDevice({
      name: 'Corvanta',
      version: appVersion,
      build: options.appBuild ?? (import.meta.env.CORVANTA_APP_BUILD || '1'),
    }),
    // A browser has no splash screen of its own; the page's cover is removed for every platform.
    splashScreen: { available: false, hide: async () => undefined },
    statusBar: { available: false, setLightContent: async () => undefined },
    keyboard: { available: false, hide: async () => undefined, onVisibility: () => () => undefined },
    network: webNetwork(),
    toast: webToast,
    emailComposer: absentEmailComposer,
    // The display options are those of a phone's in-app browser; a browser tab has none.
    inAppBrowser: { open: (url) => openTab(url), openPage: (url) => openReadablePage(url) },
    externalBrowser: { open: openTab },
    quickActions: absentQuickActions,
    analytics,
    lifecycle: webLifecycle,
    share: webShare(),
    navigationApp: webNavigationApp,
    keyValueStore: createIndexedDbStorePort(),
    push: localChannelPush(),
    paymentGateway: createPaymentGateway(),
    offlineCopy: serviceWorkerCopy(),
  };
}
