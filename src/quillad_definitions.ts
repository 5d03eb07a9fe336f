/*
 * The contract of the native ad plug-in. docs/quillad-native.md says the same for whoever
 * writes the Android and iOS side.
 */
import type { NativeReply } from './platform/channel';

/** The Capacitor plug-in name, which is also the method channel's name. */
export const quilladChannel = 'quillad';

/** Both methods take no arguments; each resolves with text or nothing, or rejects. */
export interface QuilladPlugin {
  /** Start loading a full-screen interstitial. */
  loadInterstitial(): Promise<NativeReply>;
  /** Show a loaded interstitial full-screen over the game. */
  showInterstitial(): Promise<NativeReply>;
}

export type QuilladMethod = keyof QuilladPlugin;
