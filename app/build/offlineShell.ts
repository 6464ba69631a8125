import type { VitePWAOptions } from 'vite-plugin-pwa';

/**
 * The addresses a navigation may be answered with the kept app shell for, while offline: the root
 * and the addresses of the app's screens, by the first segment of their paths ("/home/...",
 * "/start-up/...", "/welcome"). Every other address (the back-end's calls under /api/, its pages
 * such as the card verification, the hosted card fields or the password-reset link, its health
 * checks) always goes to the network.
 */
export function appShellAddresses(screenPaths: readonly string[]): RegExp[] {
  const firstSegments = [...new Set(screenPaths.map((path) => path.split('/')[1]!))].filter(Boolean).sort();
  const escaped = firstSegments.map((segment) => segment.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
  return [/^\/$/, new RegExp(`^/(?:${escaped.join('|')})(?:/|$)`)];
}

/** The navigation bar's colour, also the splash cover's. */
const NAVY = '#0b3c5d';

/**
 * The installable web app: its manifest, and a service worker that keeps the app's own files (the
 * shell and every chunk of code, catalogues and icons) for offline use, and nothing else: no
 * back-end reply, no token, no runtime caching at all. A new version waits ("prompt" without a
 * prompt: the worker does not take over open pages) until the app is next started with no page
 * of it open, so a booking in progress never switches code under the user.
 */
export function offlineShell(screenPaths: readonly string[]): Partial<VitePWAOptions> {
  return {
    registerType: 'prompt',
    // The app registers the worker itself once its first screen is shown (core/platform/web).
    injectRegister: false,
    filename: 'sw.js',
    manifest: {
      id: '/',
      name: 'Corvanta Mobile',
      short_name: 'Corvanta',
      description:
        'Plan, price, book and pay for freight ferry crossings through the Corvanta booking agency.',
      lang: 'en',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: NAVY,
      background_color: NAVY,
      icons: [
        { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      // The build's own files; the compressed copies beside them are the server's business.
      globPatterns: ['**/*.{js,css,html,svg,png,webp,woff2,json,webmanifest}'],
      globIgnores: ['**/*.br', '**/*.gz'],
      navigateFallback: '/index.html',
      navigateFallbackAllowlist: appShellAddresses(screenPaths),
      navigateFallbackDenylist: [/^\/api\//],
      runtimeCaching: [],
      cleanupOutdatedCaches: true,
      clientsClaim: false,
      skipWaiting: false,
    },
  };
}
