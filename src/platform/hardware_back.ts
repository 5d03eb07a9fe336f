import { App } from '@capacitor/app';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';

/**
 * The back button of the native shell. On the web the browser's own back button does this job
 * through history, so there is nothing to listen to there.
 */
export interface HardwareBack {
  /** Calls `onBack` on every press, until the returned function is called. */
  listen(onBack: () => void): () => void;
  /** Leaves the app, as back does from the bottom page. */
  exit(): void;
}

export const systemHardwareBack: HardwareBack = {
  listen(onBack) {
    if (!Capacitor.isNativePlatform()) return () => {};
    let handle: PluginListenerHandle | undefined;
    let stopped = false;
    // Registering a listener turns off the shell's own back handling, so we own every press.
    // A shell without the plug-in (or one that fails) leaves the button to the shell: nothing
    // else changes, and nothing is raised.
    Promise.resolve()
      .then(() => App.addListener('backButton', () => onBack()))
      .then(
        (h) => {
          if (stopped) h.remove().catch(() => {});
          else handle = h;
        },
        () => {},
      );
    return () => {
      stopped = true;
      handle?.remove().catch(() => {});
    };
  },
  exit() {
    Promise.resolve()
      .then(() => App.exitApp())
      .catch(() => {});
  },
};
