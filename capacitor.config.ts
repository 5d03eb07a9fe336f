import type { CapacitorConfig } from '@capacitor/cli';

/**
 * The native shell around the web build: `npm run build`, then `npx cap sync`. The type comes
 * with Capacitor's command line, which needs Node 24 and so is installed only for native work
 * (`npm run native:install`); `npm run typecheck:native` checks this file against it.
 */
const config: CapacitorConfig = {
  appId: 'com.vantic.spinwin',
  appName: 'Vantic 2k19',
  webDir: 'dist',
  // Shown behind the web view until the first page paints: the game's own dark green.
  backgroundColor: '#092F24',
  plugins: {
    SystemBars: {
      // On web views too old to report env(safe-area-inset-*) the shell insets the whole view
      // itself and reports 0; on newer ones the page is edge to edge and keeps clear by CSS.
      insetsHandling: 'native',
      initialViewportFitValueHint: 'cover',
      // Light status-bar icons over the dark green top bar.
      style: 'DARK',
    },
  },
};

export default config;
