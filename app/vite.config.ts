import { fileURLToPath, URL } from 'node:url';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';
import { contentSecurityPolicy } from './csp.ts';
import { precompress } from './precompress.ts';
import { splitModules } from './build/splitModules.ts';
import { earlyScript } from './build/earlyScript.ts';
import { offlineShell } from './build/offlineShell.ts';
import { states } from './src/core/navigation/states.ts';

const ionicComponentFile = /node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]/;
/** The schema builder's modules set up only tables of their own when loaded. */
const schemaBuilderFile = /node_modules[\\/]typebox[\\/]/;

function windowPolicy(env: Record<string, string>): Plugin {
  return {
    name: 'window-policy',
    transformIndexHtml: (html) => html.replace('%CONTENT_SECURITY_POLICY%', contentSecurityPolicy(env)),
  };
}

export default defineConfig(({ mode }) => ({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: '/',
  envPrefix: ['VITE_', 'CORVANTA_'],
  plugins: [
    vue(),
    windowPolicy(loadEnv(mode, process.cwd(), 'CORVANTA_')),
    // Each screen's chunk carries the Ionic elements and icons it uses, not the entry. The small
    // helpers (lifecycle hooks, controllers) stay together: a request each would cost more.
    splitModules({ '@ionic/vue': /^Ion[A-Z]/, 'ionicons/icons': /(?:)/ }),
    // The stored sign-in is read while the app's code loads (`src/prereadMain.ts`).
    earlyScript(fileURLToPath(new URL('./src/prereadMain.ts', import.meta.url))),
    // The manifest of the installable web app and the service worker that keeps its files.
    VitePWA(offlineShell(states.map((state) => state.path))),
    precompress(),
  ],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      '@contract': fileURLToPath(new URL('../contract', import.meta.url)),
      'side-channel': fileURLToPath(new URL('./shims/side-channel.cjs', import.meta.url)),
      // The icon element as Ionic bundles it, on the runtime its other elements share: the icon
      // package's own build brings a second copy of that runtime (about 9 kB gzip).
      'ionicons/components/ion-icon.js': '@ionic/core/components/ion-icon.js',
    },
  },
  build: {
    // APP_DIST lets parallel builds (tests of two checkouts, benchmarks) keep apart.
    outDir: process.env.APP_DIST || 'dist',
    emptyOutDir: true,
    target: 'es2022',
    rolldownOptions: {
      treeshake: {
        // @ionic/core ships its component files without side-effect marks, so one import would keep
        // every component; its components register themselves only when imported by name.
        // The contract's schemas are dropped from the app (it imports their types only), and so is
        // the schema builder, which ships without side-effect marks too.
        moduleSideEffects: (id: string) => !ionicComponentFile.test(id) && !schemaBuilderFile.test(id),
      },
    },
  },
  server: {
    port: 5173,
    proxy: { '/api': 'http://localhost:8100' },
  },
}));
