import { privacyUrl, storeUrl } from '../config';
import { homeShareText } from './share_texts';

/**
 * The home screen's controls by what they do, named in the drawn page by a `data-action`
 * attribute, so the boot script finds the same control the game does whatever its label says.
 */
export type HomeAction = 'share' | 'start' | 'rate' | 'privacy';

export const actionAttribute = 'data-action';

/** The control of `action` within `scope`, as drawn. */
export function controlOf(scope: ParentNode, action: HomeAction): HTMLElement | null {
  return scope.querySelector<HTMLElement>(
    `[${actionAttribute}="${action}"] button, [${actionAttribute}="${action}"] [role="button"]`,
  );
}

/** The action of the control `target` is in, if it is one of the home screen's. */
export function actionAt(target: EventTarget | null): HomeAction | undefined {
  if (!(target instanceof Element)) return undefined;
  const holder = target.closest(`[${actionAttribute}]`);
  if (!holder?.querySelector('button, [role="button"]')) return undefined;
  return (holder.getAttribute(actionAttribute) as HomeAction | null) ?? undefined;
}

/**
 * What the drawn home screen's controls do on the web before the game runs, for those that need
 * the tap's own permission: a browser opens a page or its share sheet only from within a tap, so
 * replaying one seconds later would be refused. They do exactly what the game does there; false
 * where the game must answer instead.
 */
export const atTheTap: Partial<Record<HomeAction, () => boolean>> = {
  rate: () => openNow(storeUrl),
  privacy: () => openNow(privacyUrl),
  share: () => {
    // Without a sheet of the browser's own, the game offers the text in one of its own, later.
    if (typeof navigator.share !== 'function') return false;
    navigator.share({ text: homeShareText }).catch(() => {});
    return true;
  },
};

function openNow(url: string): boolean {
  window.open(url, '_blank', 'noopener');
  return true;
}
