import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { defineConfig } from 'vitest/config';
import { compileGameEagerly } from './build/compile_hints.js';
import { contentSecurityPolicy } from './build/csp.js';
import { woff2Only } from './build/fonts.js';
import { prerender } from './build/prerender.js';
import { httpsWebAddresses } from './build/web_addresses.js';

/** The game's dark green: the top bar and page colour, so the splash and status bar match. */
const darkGreen = '#092F24';

export default defineConfig({
  plugins: [
    woff2Only(),
    react(),
    contentSecurityPolicy(),
    httpsWebAddresses(),
    prerender(),
    compileGameEagerly(),
    VitePWA({
      // Registered by src/platform/pwa.ts, which leaves the native shell without a worker.
      injectRegister: false,
      // A new build installs beside the running one and takes over only once every window of
      // the old one is closed, so a running game never mixes files of two builds.
      registerType: 'prompt',
      // The glob below already takes every icon.
      includeManifestIcons: false,
      manifest: {
        id: '/',
        name: 'Vantic 2k19',
        short_name: 'Vantic 2k19',
        description: 'Spin the wheel and win free Vantic coins.',
        lang: 'en-US',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        categories: ['games', 'entertainment'],
        theme_color: darkGreen,
        background_color: darkGreen,
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          {
            src: 'icons/icon-maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
      },
      workbox: {
        // Everything the game shows, fonts and pictures included, so it plays with no network:
        // every K2D subset too, so a name in any of them is drawn in K2D offline as well.
        globPatterns: ['**/*.{html,js,css,woff2,png,svg,ico}'],
        // Only Vite's own output carries a content hash in its name. The pictures under
        // assets/images keep their names across builds, so they need a revision, or a new
        // build would go on showing the old pictures.
        dontCacheBustURLsMatching: /^assets\/[^/]+-[\w-]{8}\.\w+$/,
        navigateFallback: 'index.html',
        cleanupOutdatedCaches: true,
      },
    }),
  ],
  build: {
    target: 'es2022',
    sourcemap: false,
    // One style sheet for the whole game, linked from the first page: the drawn home screen
    // is styled before any script runs, and no screen waits for a sheet of its own.
    cssCodeSplit: false,
  },
  // Only the game's own page: the bench's peer pages bring a React of their own.
  optimizeDeps: { entries: ['index.html'] },
  // Builds and reports written by tests and the bench are no reason to reload the page.
  server: {
    watch: { ignored: ['**/.cache/**', '**/dist*/**', '**/bench/**', '**/test-results/**'] },
  },
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}', 'build/**/*.test.ts'],
    setupFiles: ['src/test_setup.ts'],
    // The style sheets apply in jsdom too, so a test sees a hidden tip as hidden.
    css: { include: [/\.css$/, /\.css\?raw$/] },
    restoreMocks: true,
    // A whole game through the real screens takes a few seconds of jsdom; a machine busy with
    // other work stretches that several times over, and a deadline only costs time on a fault.
    testTimeout: 60_000,
  },
});
