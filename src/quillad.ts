import { MethodChannel } from './platform/channel';
import { quilladChannel, type QuilladMethod, type QuilladPlugin } from './quillad_definitions';

const channel = new MethodChannel<QuilladPlugin>(quilladChannel);

/**
 * The bridge to full-screen interstitial ads, which only the native side knows the state of.
 * Callers drop the result: an ad that fails to load or show must never stop the game.
 */
export class Quillad {
  private constructor() {}

  /** Asks the native side to start loading an interstitial. */
  static loadInterstitial(): Promise<string | null> {
    return send('loadInterstitial');
  }

  /** Asks the native side to show the loaded interstitial. */
  static showInterstitial(): Promise<string | null> {
    return send('showInterstitial');
  }
}

function send(method: QuilladMethod): Promise<string | null> {
  const result = channel.invokeMethod(method);
  // Nobody waits for an ad, so a failure nobody observes must not reach the page as an
  // unhandled rejection; whoever does observe the result still sees it fail.
  result.catch(() => {});
  return result;
}
