import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';

/** Opens web addresses outside the game: the store app or the browser. */
export interface UrlLauncher {
  canOpenUrl(url: string): Promise<boolean>;
  /** Opens `url` with the default options; answers whether it opened. */
  openUrl(url: string): Promise<boolean>;
}

/**
 * The plug-in in the native shell. On the web a browser opens any web address, in a tab of its
 * own with no handle back to the game (noopener); the plug-in's web side would do the same from
 * a chunk fetched on first use, which a tab opened before a new deployment can no longer fetch.
 */
export const systemUrlLauncher: UrlLauncher = {
  async canOpenUrl(url) {
    if (!Capacitor.isNativePlatform()) return true;
    // Only a plain yes is yes: anything else takes the "Could not launch" path.
    return answer(await AppLauncher.canOpenUrl({ url }), 'value');
  },
  async openUrl(url) {
    if (!Capacitor.isNativePlatform()) {
      window.open(url, '_blank', 'noopener');
      return true;
    }
    return answer(await AppLauncher.openUrl({ url }), 'completed');
  },
};

function answer(reply: unknown, field: string): boolean {
  return (reply as Record<string, unknown> | null | undefined)?.[field] === true;
}

/**
 * Asks whether `url` can be opened and, if so, opens it. On "no" it fails with
 * "Could not launch <url>", which no one catches: the player is shown nothing either way. An
 * answer that comes once `stillWanted` says no (the page that asked has gone) opens nothing.
 */
export async function openPage(
  url: string,
  launcher: UrlLauncher,
  stillWanted: () => boolean = () => true,
): Promise<void> {
  if (!(await launcher.canOpenUrl(url))) throw new Error('Could not launch ' + url);
  if (stillWanted()) await launcher.openUrl(url);
}
