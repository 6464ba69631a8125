import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import type { Platform } from '../ports';

/** Fakes of every plugin the phone adapters use; each call is recorded. */
const plugins = vi.hoisted(() => {
  const call = (result: unknown = undefined) => vi.fn(async (..._args: unknown[]) => result);
  const listener = () => vi.fn(async (..._args: unknown[]) => ({ remove: async () => undefined }));
  return {
    platform: 'android',
    App: {
      addListener: listener(),
      getInfo: call({ name: 'Corvanta Mobile', version: '1.2.0', build: '12' }),
      minimizeApp: call(),
      exitApp: call(),
    },
    Browser: { open: call() },
    Device: { getLanguageTag: call({ value: 'de-AT' }) },
    Keyboard: { hide: call(), addListener: listener() },
    Network: { getStatus: call({ connected: false, connectionType: 'none' }), addListener: listener() },
    Share: { share: call() },
    SplashScreen: { hide: call() },
    StatusBar: { setStyle: call() },
    Toast: { show: call() },
    Preferences: { get: call({ value: null }), set: call(), remove: call(), keys: call({ keys: [] }) },
    SecureStorage: { getItem: call(null), setItem: call(), removeItem: call() },
    PushNotifications: {
      addListener: listener(),
      checkPermissions: call({ receive: 'granted' }),
      requestPermissions: call({ receive: 'granted' }),
      register: call(),
      unregister: call(),
      removeAllListeners: call(),
    },
  };
});

vi.mock('@capacitor/core', async (actual) => ({
  ...(await actual<typeof import('@capacitor/core')>()),
  Capacitor: { getPlatform: () => plugins.platform, isNativePlatform: () => true },
}));
vi.mock('@capacitor/app', () => ({ App: plugins.App }));
vi.mock('@capacitor/browser', () => ({ Browser: plugins.Browser }));
vi.mock('@capacitor/device', () => ({ Device: plugins.Device }));
vi.mock('@capacitor/keyboard', () => ({ Keyboard: plugins.Keyboard }));
vi.mock('@capacitor/network', () => ({ Network: plugins.Network }));
vi.mock('@capacitor/share', () => ({ Share: plugins.Share }));
vi.mock('@capacitor/splash-screen', () => ({ SplashScreen: plugins.SplashScreen }));
vi.mock('@capacitor/status-bar', () => ({ StatusBar: plugins.StatusBar, Style: { Dark: 'DARK' } }));
vi.mock('@capacitor/toast', () => ({ Toast: plugins.Toast }));
vi.mock('@capacitor/preferences', () => ({ Preferences: plugins.Preferences }));
vi.mock('@aparajita/capacitor-secure-storage', () => ({ SecureStorage: plugins.SecureStorage }));
vi.mock('@capacitor/push-notifications', () => ({ PushNotifications: plugins.PushNotifications }));

const { createPlatform } = await import('..');

type Bridged = typeof globalThis & { androidBridge?: unknown };

/** The platform main.ts builds, in the phone shell (its native bridge is there). */
async function phonePlatform(platform: 'android' | 'ios'): Promise<Platform> {
  plugins.platform = platform;
  (globalThis as Bridged).androidBridge = {};
  return createPlatform({ secretRecords: [{ store: 'settings', key: 'user' }] });
}

const openWindow = vi.fn();
beforeEach(() => {
  vi.stubGlobal('open', openWindow);
});
afterEach(() => {
  delete (globalThis as Bridged).androidBridge;
  vi.unstubAllGlobals();
  vi.clearAllMocks();
});

const PUSH_OPTIONS = {
  android: { senderID: '1', iconColor: '#0b3c5d' },
  ios: { alert: true, badge: true, sound: true },
  web: { channelUrl: '' },
};

describe('the phone platform', () => {
  it.each<[string, (platform: Platform) => Promise<unknown>, () => Mock]>([
    ['device language', (p) => p.device.languageTag(), () => plugins.Device.getLanguageTag],
    ['app version', (p) => p.device.appInfo(), () => plugins.App.getInfo],
    ['splash screen', (p) => p.splashScreen.hide(), () => plugins.SplashScreen.hide],
    ['status bar', (p) => p.statusBar.setLightContent(), () => plugins.StatusBar.setStyle],
    ['keyboard', (p) => p.keyboard.hide(), () => plugins.Keyboard.hide],
    [
      'keyboard notices',
      async (p) => p.keyboard.onVisibility(() => undefined),
      () => plugins.Keyboard.addListener,
    ],
    ['connection', (p) => p.network.isConnected(), () => plugins.Network.getStatus],
    [
      'connection notices',
      async (p) => p.network.onChange(() => undefined),
      () => plugins.Network.addListener,
    ],
    [
      'toast',
      (p) => p.toast.show({ text: 'Saved', duration: 'short', position: 'center' }),
      () => plugins.Toast.show,
    ],
    ['share sheet', (p) => p.share.share({ text: 'CV123' }), () => plugins.Share.share],
    [
      'in-app browser',
      (p) => p.inAppBrowser.open('https://corvanta.example/', 'location=no'),
      () => plugins.Browser.open,
    ],
    ['minimise', (p) => p.lifecycle.minimise(), () => plugins.App.minimizeApp],
    ['exit', (p) => p.lifecycle.exit(), () => plugins.App.exitApp],
    [
      'records',
      async (p) => (await p.keyValueStore.open('vehicles')).set('AB12CDE', { key: 'AB12CDE' }),
      () => plugins.Preferences.set,
    ],
    [
      'access tokens',
      async (p) => (await p.keyValueStore.open('settings')).set('user', { key: 'user', accessTokens: [] }),
      () => plugins.SecureStorage.setItem,
    ],
    ['push', async (p) => p.push.createHandle(PUSH_OPTIONS), () => plugins.PushNotifications.addListener],
  ])('uses the plugin for the %s', async (_service, use, plugin) => {
    const platform = await phonePlatform('android');
    await use(platform);
    await vi.waitFor(() => expect(plugin()).toHaveBeenCalled());
  });

  it('keeps the access tokens out of the preferences, and the other records out of secure storage', async () => {
    const platform = await phonePlatform('ios');
    const settings = await platform.keyValueStore.open('settings');
    await settings.set('user', { key: 'user', accessTokens: ['a.b.c'], activeAccessToken: 0 });
    await settings.set('language', { key: 'language', code: 'ro' });

    expect(plugins.SecureStorage.setItem.mock.calls).toEqual([
      ['settings/"user"', JSON.stringify({ key: 'user', accessTokens: ['a.b.c'], activeAccessToken: 0 })],
    ]);
    expect(plugins.Preferences.set.mock.calls).toEqual([
      [{ key: 'settings/"language"', value: JSON.stringify({ key: 'language', code: 'ro' }) }],
    ]);
  });

  it("tells the app went to the background by the App plugin's pause", async () => {
    const heard = vi.fn();
    (await phonePlatform('android')).lifecycle.onBackground(heard);
    const [, pause] = plugins.App.addListener.mock.calls.find(([name]) => name === 'pause') ?? [];
    (pause as () => void)();
    expect(heard).toHaveBeenCalledOnce();
  });

  it('takes the back button from the web view, so that the page handles it', async () => {
    await phonePlatform('android');
    expect(plugins.App.addListener).toHaveBeenCalledWith('backButton', expect.any(Function));
  });

  it.each([
    ['android', true, 'geo:51.1,1.3?q=51.1,1.3'],
    ['ios', false, 'maps://?daddr=51.1,1.3'],
  ] as const)(
    'on %s: minimises when it can, and hands directions to its maps',
    async (os, canMinimise, address) => {
      const platform = await phonePlatform(os);
      expect(platform.device.platform()).toBe(os);
      expect(platform.lifecycle.canMinimise).toBe(canMinimise);
      await platform.navigationApp.open({ lat: 51.1, lon: 1.3 });
      expect(openWindow).toHaveBeenCalledWith(address, '_system');
    },
  );

  it('has no analytics, quick actions or e-mail composer, which no plugin provides', async () => {
    const platform = await phonePlatform('android');
    expect(platform.analytics.available).toBe(false);
    expect(platform.quickActions.available).toBe(false);
    expect(await platform.emailComposer.isAvailable()).toBe(false);
    expect(
      platform.splashScreen.available && platform.statusBar.available && platform.keyboard.available,
    ).toBe(true);
  });
});
