import { privacyUrl, storeUrl } from '../config';
import { homeShareText } from './share_texts';

/**
 * The home screen's controls by what they do. The drawn first page names each control's action
 * in its `data-action` attribute, so the boot script knows what a tap made before the game runs
 * asks for, whatever the control's label says.
 */
export type HomeAction = 'share' | 'start' | 'rate' | 'privacy';

export const actionAttribute = 'data-action';

/**
 * What the home screen's actions act through. Each says whether it could act now: the game's
 * always can; the boot script's, before the game runs, only where the browser needs the tap's
 * own permission and the game would come too late for it.
 */
export interface HomeMeans {
  /** Pushes the entry screen. */
  start(): boolean;
  /** Opens a web address outside the game. */
  open(url: string): boolean;
  /** Offers a text to the phone's share sheet. */
  share(text: string): boolean;
}

/** What each of the home screen's controls does, written once for the game and the boot. */
export const homeActions: Readonly<Record<HomeAction, (means: HomeMeans) => boolean>> = {
  start: (means) => means.start(),
  rate: (means) => means.open(storeUrl),
  privacy: (means) => means.open(privacyUrl),
  share: (means) => means.share(homeShareText),
};

/** The action of the control `target` is in, if it is one of the home screen's. */
export function actionAt(target: EventTarget | null): HomeAction | undefined {
  if (!(target instanceof Element)) return undefined;
  const action = target.closest(`[${actionAttribute}]`)?.getAttribute(actionAttribute);
  return action && action in homeActions ? (action as HomeAction) : undefined;
}
