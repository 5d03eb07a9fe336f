import { Capacitor } from '@capacitor/core';
import { Share } from '@capacitor/share';

/** The phone's share sheet, offering one text. */
export interface ShareSheet {
  /** Whether the platform has a share sheet at all (desktop Linux browsers have none). */
  canShare(): Promise<boolean>;
  /** Offers `text` alone: no subject, no title, no anchor. */
  share(text: string): Promise<void>;
}

/**
 * The plug-in in the native shell. On the web the browser's own sheet, called directly: the
 * plug-in's web side is a chunk fetched on first use, which a tab opened before a new deployment
 * (or offline, before the worker took over) can no longer fetch.
 */
export const systemShareSheet: ShareSheet = {
  async canShare() {
    if (!Capacitor.isNativePlatform()) return typeof navigator.share === 'function';
    // Only a plain yes is yes: a reply of another shape offers our own sheet instead.
    const reply: unknown = await Share.canShare();
    return (reply as { value?: unknown } | undefined)?.value === true;
  },
  async share(text) {
    if (!Capacitor.isNativePlatform()) return navigator.share({ text });
    await Share.share({ text });
  },
};

/**
 * Hands `text` to the share sheet and returns at once. Where there is no sheet, `fallback`
 * offers the text some other way, so the tap is never dead. The check can answer long after
 * the tap: once `stillWanted` says no (the page that asked has gone), nothing is offered.
 */
export function shareText(
  text: string,
  sheet: ShareSheet,
  fallback: (text: string) => void,
  stillWanted: () => boolean = () => true,
) {
  // A sheet that cannot say whether it works is treated as none, so the tap still offers the text.
  void sheet
    .canShare()
    .catch(() => false)
    .then((can) => {
      if (!stillWanted()) return;
      if (!can) return fallback(text);
      // Dismissing the sheet rejects; what the player did with it is none of the game's business.
      return sheet.share(text).catch(() => {});
    });
}
