import { Share } from '@capacitor/share';

/** The phone's share sheet, offering one text. */
export interface ShareSheet {
  /** Whether the platform has a share sheet at all (desktop Linux browsers have none). */
  canShare(): Promise<boolean>;
  /** Offers `text` alone: no subject, no title, no anchor. */
  share(text: string): Promise<void>;
}

export const systemShareSheet: ShareSheet = {
  async canShare() {
    return (await Share.canShare()).value;
  },
  async share(text) {
    await Share.share({ text });
  },
};

/**
 * Hands `text` to the share sheet and returns at once. Where there is no sheet, `fallback`
 * offers the text some other way, so the tap is never dead.
 */
export function shareText(text: string, sheet: ShareSheet, fallback: (text: string) => void) {
  // A sheet that cannot say whether it works is treated as none, so the tap still offers the text.
  void sheet
    .canShare()
    .catch(() => false)
    .then((can) => {
      if (!can) return fallback(text);
      // Dismissing the sheet rejects; what the player did with it is none of the game's business.
      return sheet.share(text).catch(() => {});
    });
}
