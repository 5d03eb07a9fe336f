import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';

/** Opens web addresses outside the game: the store app or the browser. */
export interface UrlLauncher {
  canOpenUrl(url: string): Promise<boolean>;
  /** Opens `url` with the default options; answers whether it opened. */
  openUrl(url: string): Promise<boolean>;
}

export const systemUrlLauncher: UrlLauncher = {
  async canOpenUrl(url) {
    return (await AppLauncher.canOpenUrl({ url })).value;
  },
  async openUrl(url) {
    if (Capacitor.isNativePlatform()) return (await AppLauncher.openUrl({ url })).completed;
    // The plug-in's web side opens the tab with a handle back to the game; noopener cuts it.
    window.open(url, '_blank', 'noopener');
    return true;
  },
};

/**
 * Asks whether `url` can be opened and, if so, opens it. On "no" it fails with
 * "Could not launch <url>", which no one catches: the player is shown nothing either way.
 */
export async function openPage(url: string, launcher: UrlLauncher): Promise<void> {
  if (!(await launcher.canOpenUrl(url))) throw new Error('Could not launch ' + url);
  await launcher.openUrl(url);
}
