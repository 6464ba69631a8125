import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.corvanta.freight',
  appName: 'Corvanta Mobile',
  webDir: 'app/dist',
  // The web view's origin, which the back-end admits by default (its `appOrigins`):
  // https://localhost on Android, capacitor://localhost on iOS.
  server: { androidScheme: 'https', iosScheme: 'capacitor' },
  plugins: {
    SplashScreen: { launchAutoHide: false, backgroundColor: '#0b3c5d' },
    Keyboard: { resize: 'body' },
  },
};

export default config;
