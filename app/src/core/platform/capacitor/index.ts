import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Device } from '@capacitor/device';
import { Keyboard } from '@capacitor/keyboard';
import { Network } from '@capacitor/network';
import { Share } from '@capacitor/share';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { Toast } from '@capacitor/toast';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { PluginListenerHandle } from '@capacitor/core';
import type { KeyboardPort, NetworkPort, Platform } from '../ports';
import { absentAnalytics, absentEmailComposer, absentQuickActions } from '../web/absent';
import { documentReady } from '../web/device';
import { createPreferencesStorePort } from './keyValueStore';
import { withSecureRecords, type SecretRecord } from './secureRecords';
import { phoneNavigationApp } from './navigationApp';
import { capacitorPush } from './push';
import { nativeBrowserPlugin, scriptablePage, unreadablePage } from './inAppPage';
import { createPaymentGateway } from '../paymentGateway';

/** The navigation bar's colour, for the in-app browser's toolbar. */
const TOOLBAR_COLOR = '#0b3c5d';

/** Undoes a plugin listener that is still being added. */
function removeWhenAdded(handle: Promise<PluginListenerHandle>): () => void {
  return () => void handle.then((added) => added.remove());
}

const keyboard: KeyboardPort = {
  available: true,
  hide: () => Keyboard.hide(),
  onVisibility(listener) {
    const shown = removeWhenAdded(
      Keyboard.addListener('keyboardWillShow', () => listener('keyboardWillShow')),
    );
    const hidden = removeWhenAdded(
      Keyboard.addListener('keyboardDidHide', () => listener('keyboardDidHide')),
    );
    return () => {
      shown();
      hidden();
    };
  },
};

const network: NetworkPort = {
  isConnected: async () => (await Network.getStatus()).connected,
  onChange: (listener) =>
    removeWhenAdded(Network.addListener('networkStatusChange', (status) => listener(status.connected))),
};

/**
 * The device services of a phone, over the official Capacitor plugins. No analytics, quick-action
 * or e-mail composer plugin is installed, so those services are absent (e-mails go through a
 * "mailto:" address). The secret records are kept in the platform's secure storage, the other
 * records in the preferences.
 */
export function createCapacitorPlatform(secretRecords: readonly SecretRecord[]): Platform {
  const platform = Capacitor.getPlatform() === 'ios' ? 'ios' : 'android';
  // With a listener, the App plugin hands Android's back button to the page as a document
  // "backbutton" event, which the screen framework turns into its prioritised back-button handlers;
  // without one the web view would go back in its own history.
  App.addListener('backButton', () => undefined).catch((error: unknown) =>
    console.error('could not take the back button', error),
  );
  return {
    device: {
      ready: () => documentReady(),
      platform: () => platform,
      languageTag: async () => (await Device.getLanguageTag()).value,
      appInfo: async () => {
        const { name, version, build } = await App.getInfo();
        return { name, version, build };
      },
    },
    splashScreen: { available: true, hide: () => SplashScreen.hide() },
    // Style.Dark is light text, for the dark navigation bar.
    statusBar: { available: true, setLightContent: () => StatusBar.setStyle({ style: Style.Dark }) },
    keyboard,
    network,
    toast: { show: ({ text, duration, position }) => Toast.show({ text, duration, position }) },
    emailComposer: absentEmailComposer,
    // The native in-app browser takes the display options; the system's one, when it is absent,
    // takes none beyond its toolbar colour.
    inAppBrowser: {
      async open(url, options) {
        const plugin = nativeBrowserPlugin();
        if (plugin) plugin.open(url, options);
        else await Browser.open({ url, toolbarColor: TOOLBAR_COLOR });
      },
      openPage(url, options) {
        const plugin = nativeBrowserPlugin();
        return plugin ? scriptablePage(plugin, url, options) : unreadablePage(url, TOOLBAR_COLOR);
      },
    },
    // The web view hands an address outside the app to the system browser.
    externalBrowser: { open: async (url) => void window.open(url, '_blank') },
    quickActions: absentQuickActions,
    analytics: absentAnalytics,
    lifecycle: {
      canMinimise: platform === 'android',
      minimise: () => App.minimizeApp(),
      exit: () => App.exitApp(),
      onBackground: (listener) => removeWhenAdded(App.addListener('pause', listener)),
    },
    share: {
      available: true,
      async share({ title, text }) {
        try {
          await Share.share({ title, text });
        } catch (error) {
          // The user closed the share sheet: nothing to do.
          console.info('nothing was shared', error);
        }
      },
    },
    navigationApp: phoneNavigationApp(platform),
    keyValueStore: withSecureRecords(createPreferencesStorePort(), SecureStorage, secretRecords),
    push: capacitorPush,
    paymentGateway: createPaymentGateway(),
    // The app's files come with the installed app.
    offlineCopy: { keep: async () => undefined },
  };
}
