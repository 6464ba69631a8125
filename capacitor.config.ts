/*
 * Configures Capacitor's native shell around the web build in app/dist, with the splash screen
 * staying until code hides it.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.corvanta.freight',
  appName: 'Corvanta Mobile',
  webDir: 'app/dist',
  plugins: {
    SplashScreen: { launchAutoHide: false },
    Keyboard: { resize: 'body' },
  },
};

export default config;
