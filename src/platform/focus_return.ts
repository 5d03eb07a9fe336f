import { useLayoutEffect, useRef, type KeyboardEvent, type RefObject } from 'react';

/** Where focus and scroll were in an entry when something came on top of it. */
export interface Place {
  readonly element: Element | null;
  /** The focused element's place among the entry's focusable ones, for an entry rendered anew. */
  readonly index: number;
  readonly scrollTop: number;
}

/** Where an entry's place is kept while it is on the stack, whatever is rendered of it. */
export interface PlaceKeeper {
  get(): Place | undefined;
  /** Keeps `place`, or none. */
  keep(place: Place | undefined): void;
}

const focusable = 'button, input, textarea, select, a[href], [tabindex]:not([tabindex="-1"])';

/**
 * The attribute a page puts on the element of it that scrolls, when that is not its layer: a
 * page whose top bar stays put scrolls only its body.
 */
export const pageScroller = 'data-page-scroller';

function scrollerOf(layer: HTMLElement): HTMLElement {
  return layer.querySelector<HTMLElement>(`[${pageScroller}]`) ?? layer;
}

export interface FocusReturnProps {
  readonly layer: RefObject<HTMLElement | null>;
  readonly place: PlaceKeeper;
  /** Whether the entry takes input, the top of the stack. */
  readonly onTop: boolean;
  /** Whether it is out of sight under a page. */
  readonly hidden: boolean;
  readonly entering: boolean;
  readonly leaving: boolean;
  /** Gives focus to an entry come on top as it enters. */
  readonly focusNew: () => void;
}

/**
 * Notes where focus and scroll are in an entry as something comes on top of it, and brings them
 * back when it is on top again: scroll as soon as it shows, focus in a task of its own after
 * that (focus in the commit that shows a page would lay the whole page out there and then and
 * run its focus handlers' renders, one long task that a press arriving meanwhile would wait
 * behind). A message, not a timer: a paused or throttled timer clock must not hold focus back.
 */
export function useFocusReturn({
  layer,
  place: kept,
  onTop,
  hidden,
  entering,
  leaving,
  focusNew,
}: FocusReturnProps): void {
  useLayoutEffect(
    () => () => {
      const place = kept.get();
      // Rendered no more: keep where focus was by place, not by element, or the element would
      // keep the whole of the entry's former tree alive.
      if (place?.element) kept.keep({ ...place, element: null });
    },
    [kept],
  );

  useLayoutEffect(() => {
    const scrollTop = kept.get()?.scrollTop;
    if (!hidden && layer.current && scrollTop) scrollerOf(layer.current).scrollTop = scrollTop;
  }, [hidden, kept, layer]);

  // Where the page is scrolled, as its scroll events say: read when something comes over it,
  // in the commit of that, it would lay the new entry out there and then.
  const scrolled = useRef(0);
  useLayoutEffect(() => {
    const element = layer.current;
    if (!element) return;
    const onScroll = (event: Event) => {
      if (event.target === scrollerOf(element)) scrolled.current = scrollerOf(element).scrollTop;
    };
    element.addEventListener('scroll', onScroll, { capture: true, passive: true });
    return () => element.removeEventListener('scroll', onScroll, { capture: true });
  }, [layer]);

  const wasOnTop = useRef(false);
  /** Where focus goes back to, until it has gone there. */
  const returning = useRef<Place | undefined>(undefined);
  useLayoutEffect(() => {
    const element = layer.current;
    if (!element) return;
    if (!onTop) {
      // An entry on its way out has nowhere to come back to.
      if (wasOnTop.current && !leaving) {
        kept.keep(returning.current ?? placeIn(element, scrolled.current));
      }
      wasOnTop.current = false;
      returning.current = undefined;
      return;
    }
    wasOnTop.current = true;
    const place = kept.get();
    kept.keep(undefined);
    if (!place) {
      if (entering) focusNew();
      return;
    }
    returning.current = place;
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      returning.current = undefined;
      // A tap in the entry meanwhile has put focus where the player wants it.
      if (element.contains(document.activeElement)) return;
      (restoreTarget(element, place) ?? element).focus({ preventScroll: true });
    };
    channel.port2.postMessage(null);
    return () => channel.port1.close();
    // Only the change of top matters here.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [onTop]);
}

/** Where focus is in `layer` as it is covered, and where it was scrolled to. */
function placeIn(layer: HTMLElement, scrollTop: number): Place {
  const focused = document.activeElement;
  const inside = focused && layer.contains(focused) ? focused : null;
  return {
    element: inside,
    index: inside ? [...layer.querySelectorAll(focusable)].indexOf(inside) : -1,
    scrollTop,
  };
}

/**
 * The control that had focus when the entry was covered, or its counterpart in the entry as
 * rendered anew. A text field is left alone: focus there would raise the keyboard on return.
 */
function restoreTarget(layer: HTMLElement, place: Place): HTMLElement | undefined {
  const same =
    place.element?.isConnected && layer.contains(place.element) ? place.element : undefined;
  const target =
    same ?? (place.index >= 0 ? layer.querySelectorAll(focusable)[place.index] : undefined);
  if (!(target instanceof HTMLElement)) return undefined;
  if (target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement) return undefined;
  return target;
}

/** What Tab stops at inside `root`, in order. */
function tabStops(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(focusable)].filter(
    (e) => e.tabIndex >= 0 && !(e as HTMLButtonElement).disabled && e.getClientRects().length > 0,
  );
}

/**
 * Keeps Tab inside a dialog: everything beneath is inert already, so only the ends need
 * wrapping (past them focus would leave for the browser's own controls). Done at the key, not
 * by watching focus, so an open dialog costs nothing while it waits.
 */
export function containTab(event: KeyboardEvent<HTMLElement>, root: HTMLElement) {
  if (event.key !== 'Tab' || event.defaultPrevented) return;
  const stops = tabStops(root);
  const active = document.activeElement;
  const first = stops[0];
  const last = stops[stops.length - 1];
  let next: HTMLElement | undefined;
  if (!first || !last) next = root;
  else if (event.shiftKey && (active === first || active === root)) next = last;
  else if (!event.shiftKey && active === last) next = first;
  else if (!root.contains(active)) next = event.shiftKey ? last : first;
  if (!next) return;
  event.preventDefault();
  next.focus({ preventScroll: true });
}
