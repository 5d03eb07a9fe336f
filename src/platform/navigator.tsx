import {
  Activity,
  createContext,
  memo,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  startTransition,
  type CSSProperties,
  type KeyboardEvent,
  type MouseEvent,
  type ReactNode,
} from 'react';
import { HistorySync } from './history_sync';
import { prefersReducedMotion } from './motion';
import { PageStack, type Entry, type EntryState, type Kind, type Signal } from './page_stack';
import { usePlatform, type Platform } from './platform';

/** A dialog on the stack, for whoever opened it. */
export interface DialogHandle {
  /** Closes this dialog and nothing else; a no-op once it is gone. */
  close(): void;
  isOpen(): boolean;
}

export interface NavigatorApi {
  /** Pushes a new full-screen page built by `build` (called once), with the standard page transition. */
  push(build: () => ReactNode): void;
  /** Pushes a modal dialog entry on the same stack. */
  showDialog(build: () => ReactNode, options: { barrierDismissible: boolean }): DialogHandle;
  /** Removes the top entry, as the system back control does. */
  pop(): void;
}

/** What an entry's state is made with: its way to the stack, and the platform. */
export interface PageContext {
  readonly navigator: NavigatorApi;
  /** Whether this entry is still on the stack. */
  isOnStack(): boolean;
  /** Removes this entry, and only this one. */
  close(): void;
  /**
   * Whether a page lies over this entry and hides it whole, as a phone's page stack mutes what
   * an opaque page covers. It turns true once the covering page's entrance has played, and false
   * again at the start of the pop that uncovers this entry, before anything of that pop is drawn.
   * A dialog covers nothing, nor does a page still moving in. Listeners are told after the
   * stack's change, and may change the stack themselves.
   */
  readonly covered: Signal<boolean>;
  readonly platform: Platform;
}

interface Scope {
  readonly id: number;
  readonly stack: PageStack<ReactNode>;
  readonly api: NavigatorApi;
  readonly isOnStack: () => boolean;
  readonly close: () => void;
  readonly covered: Signal<boolean>;
  readonly hasBeneath: boolean;
}

const ScopeContext = createContext<Scope | null>(null);

function useScope(): Scope {
  const scope = useContext(ScopeContext);
  if (!scope) throw new Error('Navigator hooks work only inside a page or dialog of NavigatorRoot');
  return scope;
}

export function useNavigator(): NavigatorApi {
  return useScope().api;
}

/** For async tasks: whether the calling entry is still on the stack (a stable function). */
export function useIsOnStack(): () => boolean {
  return useScope().isOnStack;
}

/** Closes the calling entry, and only it (a stable function). */
export function useCloseEntry(): () => void {
  return useScope().close;
}

/** Whether anything lies beneath the calling entry, so that back would reveal it. */
export function useHasBeneath(): boolean {
  return useScope().hasBeneath;
}

/**
 * The state of the calling entry: made by `create` on its first render and kept with the entry
 * while it is on the stack, so a page far down the stack can let its rendered tree go and be
 * drawn again, exactly as it was, when it comes back. Disposed when the entry leaves the stack.
 */
export function usePageState<S extends EntryState>(create: (page: PageContext) => S): S {
  const { id, stack, api, isOnStack, close, covered } = useScope();
  const platform = usePlatform();
  return stack.ownState(id, () => create({ navigator: api, isOnStack, close, covered, platform }));
}

export interface NavigatorRootProps {
  /** Builds the bottom page. */
  initial: () => ReactNode;
}

const rootStyle: CSSProperties = { position: 'fixed', inset: 0, overflow: 'hidden' };

/** Where focus and scroll were in a page when something covered it. */
interface Left {
  readonly element: Element | null;
  /** The focused element's place among the layer's focusable ones, for a page drawn again. */
  readonly index: number;
  readonly scrollTop: number;
}

const focusable = 'button, input, textarea, select, a[href], [tabindex]:not([tabindex="-1"])';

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
function containTab(event: KeyboardEvent<HTMLElement>, root: HTMLElement) {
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

/** The top page that hides everything beneath it. */
function coverOf(entries: readonly Entry<ReactNode>[]): number {
  return entries.findLastIndex((e) => e.kind === 'page' && (e.phase === 'shown' || e.covering));
}

/**
 * The first entry that is drawn: whatever back would show, down to the page beneath the top
 * entry (with a dialog between them, both), so a pop only reveals what is already rendered.
 * Everything below that is let go.
 */
function firstDrawn(entries: readonly Entry<ReactNode>[]): number {
  const top = entries.findLastIndex((e) => e.phase !== 'leaving');
  const cover = coverOf(entries);
  // A page on its way out is not what back would show: a dialog opened over it keeps the page
  // that it uncovers drawn.
  const beneath = entries.findLastIndex(
    (e, i) => i < top && e.kind === 'page' && e.phase !== 'leaving',
  );
  return Math.max(0, Math.min(beneath, cover));
}

export function NavigatorRoot({ initial }: NavigatorRootProps) {
  const { hardwareBack } = usePlatform();
  const [stack] = useState(() => new PageStack<ReactNode>(initial));
  // One for the life of the root, so a second attach (StrictMode) does not rewind history twice.
  const [historySync] = useState(() => new HistorySync(stack));
  const [left] = useState(() => new Map<number, Left>());
  const [exits] = useState(() => new Map<number, () => void>());
  // The build renders the first page once, with no browser: the stack as it starts.
  const [entries, setEntries] = useState(stack.getSnapshot);
  useLayoutEffect(() => {
    // A page drawn for the first time costs more than a frame on a slow phone. Drawn as a
    // transition, the tap that asked for it is answered (its ink splash painted) at once, and
    // the page follows as soon as it is ready.
    const update = () => startTransition(() => setEntries(stack.getSnapshot()));
    const unsubscribe = stack.subscribe(update);
    // Changes made before this subscribed (a tap handed over at hydration).
    if (stack.getSnapshot() !== entries) update();
    return unsubscribe;
    // The snapshot taken at the first render is the only one that can be stale here.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [stack]);

  // A press of back is answered by the exit it starts, in the frame right after it: that frame
  // waits for no render, not even one of earlier changes still being drawn.
  useLayoutEffect(() => stack.onLeave((id) => exits.get(id)?.()), [stack, exits]);

  useEffect(() => historySync.attach(), [historySync]);
  useLayoutEffect(() => historySync.sync(), [historySync, entries]);
  useEffect(
    () =>
      hardwareBack.listen(() => {
        if (!stack.pop()) hardwareBack.exit();
      }),
    [stack, hardwareBack],
  );

  // Entries that left while not drawn take their remembered focus and scroll with them.
  useEffect(() => {
    if (left.size === 0) return;
    const ids = new Set(entries.map((e) => e.id));
    for (const id of left.keys()) if (!ids.has(id)) left.delete(id);
  }, [entries, left]);

  const api = useMemo<NavigatorApi>(
    () => ({
      push: (build) => void stack.push('page', build, false),
      showDialog: (build, options) => {
        const { id } = stack.push('dialog', build, options.barrierDismissible);
        return { close: () => void stack.remove(id), isOpen: () => stack.has(id) };
      },
      pop: () => void stack.pop(),
    }),
    [stack],
  );

  // Taps that came while the stack was ahead of what is drawn, handed on once it has caught up.
  const [lateTaps] = useState(() => [] as { x: number; y: number }[]);
  const drawn = useRef(entries);
  const handOn = useCallback(() => {
    // One at a time, each on what the one before it left: a tap that moves the stack holds back
    // the rest until that too is drawn. None while a page is still moving in, and so not yet
    // where the finger meant, or while a leaving page still hides the one a tap is meant for.
    while (lateTaps.length > 0 && drawn.current === stack.getSnapshot()) {
      if (drawn.current.some((e) => e.covering || (e.kind === 'page' && e.phase === 'entering'))) {
        return;
      }
      const { x, y } = lateTaps.shift()!;
      document.elementFromPoint(x, y)?.dispatchEvent(
        new window.MouseEvent('click', {
          bubbles: true,
          cancelable: true,
          clientX: x,
          clientY: y,
        }),
      );
    }
  }, [stack, lateTaps]);
  /**
   * Takes a finger's tap on entry `id` (none: on the root) to hand on later, unless it can be
   * answered where it landed: on the top entry, with no earlier tap still waiting ahead of it.
   */
  const holdTap = useCallback(
    (id: number | undefined, at: { x: number; y: number }): boolean => {
      if (id !== undefined && stack.top()?.id === id && lateTaps.length === 0) return false;
      lateTaps.push(at);
      handOn();
      return true;
    },
    [stack, lateTaps, handOn],
  );
  useLayoutEffect(() => {
    drawn.current = entries;
    handOn();
  }, [entries, handOn]);
  // A press on one entry and its release on another, drawn in between, make a click of the
  // root's own: it is the tap of a finger that came down before the change, so it goes to what
  // is under the finger now, as any tap that meets a page still being drawn.
  const onRootClick = (event: MouseEvent) => {
    if (event.nativeEvent.isTrusted && event.target === event.currentTarget) {
      holdTap(undefined, { x: event.clientX, y: event.clientY });
    }
  };

  const first = firstDrawn(entries);
  const cover = coverOf(entries);
  const top = entries.findLast((e) => e.phase !== 'leaving');
  return (
    <div style={rootStyle} onClick={onRootClick}>
      {entries.slice(first).map((entry, i) => (
        <Layer
          key={entry.id}
          entry={entry}
          index={first + i}
          stack={stack}
          api={api}
          left={left}
          exits={exits}
          isTop={entry === top}
          holdTap={holdTap}
          // A page is opaque, so what it fully covers is taken out of rendering altogether:
          // hidden but rendered, a covered busy spinner would still cost a frame every vsync.
          hidden={first + i < cover}
        />
      ))}
    </div>
  );
}

// Each curve goes with its first keyframe, not the timing: WebKit's compositor draws a timing's
// easing as linear.
const pageMotion = {
  keyframes: [
    { transform: 'translateY(25%)', opacity: 0, easing: 'cubic-bezier(0.4, 0, 0.2, 1)' },
    { transform: 'none', opacity: 1 },
  ],
  options: { duration: 300 },
};

const dialogMotion = {
  keyframes: [{ opacity: 0, easing: 'ease-out' }, { opacity: 1 }],
  options: { duration: 150 },
};

/**
 * Starts the exit of entry `id` on `element`, running back its entrance if that still plays, and
 * tells the stack when the exit's first frame is out and when it is over. False where there is
 * no exit to play.
 */
function startExit(
  element: HTMLElement,
  kind: Kind,
  motion: { current: Animation | undefined },
  stack: PageStack<ReactNode>,
  id: number,
): boolean {
  const running = motion.current?.playState === 'running' ? motion.current : undefined;
  // Popped mid-entrance: run the entrance backwards from where it is.
  if (running) running.reverse();
  const animation = running ?? play(element, kind, 'reverse');
  if (!animation) return false;
  motion.current = animation;
  animation.onfinish = () => stack.gone(id);
  // Its first frames look as it did: what it uncovers is drawn just after, not in the frame that
  // answers the press.
  animation.ready.then(
    () => stack.exitStarted(id),
    () => {},
  );
  return true;
}

/** Plays an entry's transition, or returns undefined where there is none to play. */
function play(element: HTMLElement, kind: Kind, direction: 'normal' | 'reverse') {
  if (typeof element.animate !== 'function' || prefersReducedMotion()) return undefined;
  const motion = kind === 'page' ? pageMotion : dialogMotion;
  // Hold the first frame until the entrance starts, and the last one until the exit is removed.
  const fill = direction === 'normal' ? 'backwards' : 'forwards';
  return element.animate(motion.keyframes, { ...motion.options, direction, fill });
}

const layerStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  outline: 'none',
};

const barrierStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  backgroundColor: 'rgba(0, 0, 0, 0.54)',
  WebkitTapHighlightColor: 'transparent',
};

const centreStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  outline: 'none',
  // Taps beside the content fall through to the barrier.
  pointerEvents: 'none',
};

interface LayerProps {
  entry: Entry<ReactNode>;
  index: number;
  stack: PageStack<ReactNode>;
  api: NavigatorApi;
  left: Map<number, Left>;
  /** Each drawn entry's way to start its exit at once, by id. */
  exits: Map<number, () => void>;
  isTop: boolean;
  hidden: boolean;
  holdTap: (id: number, at: { x: number; y: number }) => boolean;
}

/**
 * Memoised: a push or pop changes one or two entries, so the layers that did not change skip
 * rendering and a long stack costs no more per change than a short one.
 */
const Layer = memo(function Layer({
  entry,
  index,
  stack,
  api,
  left,
  exits,
  isTop,
  hidden,
  holdTap,
}: LayerProps) {
  const ref = useRef<HTMLDivElement>(null);
  const centre = useRef<HTMLDivElement>(null);
  const motion = useRef<Animation | undefined>(undefined);
  const exiting = useRef(false);
  const { id, kind, phase } = entry;

  const scope = useMemo(() => scopeOf(stack, api, id, index), [api, stack, id, index]);

  useLayoutEffect(
    () => () => {
      const was = left.get(id);
      if (!stack.has(id)) left.delete(id);
      // Drawn no more: keep where focus was by place, not by element, or the element would keep
      // the whole of its page's former tree alive.
      else if (was?.element) left.set(id, { ...was, element: null });
    },
    [left, stack, id],
  );

  useLayoutEffect(() => {
    const element = ref.current;
    if (!element || phase === 'shown') return;
    if (phase === 'entering') {
      const animation = play(element, kind, 'normal');
      if (!animation) return stack.settled(id);
      motion.current = animation;
      animation.onfinish = () => stack.settled(id);
    } else if (!exiting.current) {
      // Taken off before it was drawn, or with no exit to play at the press.
      exiting.current = true;
      if (!startExit(element, kind, motion, stack, id)) stack.gone(id);
    }
  }, [phase, kind, id, stack]);

  useLayoutEffect(() => {
    exits.set(id, () => {
      const element = ref.current;
      if (element && !exiting.current && startExit(element, kind, motion, stack, id)) {
        exiting.current = true;
      }
    });
    return () => void exits.delete(id);
  }, [exits, kind, id, stack]);

  useEffect(
    () => () => {
      motion.current?.cancel();
      // The animation holds its element, which is gone from the page.
      motion.current = undefined;
    },
    [],
  );

  // A page shown again where it was scrolled to when it was covered.
  useLayoutEffect(() => {
    const scrollTop = left.get(id)?.scrollTop;
    if (!hidden && ref.current && scrollTop) scrollerOf(ref.current).scrollTop = scrollTop;
  }, [hidden, left, id]);

  // Focus follows the top entry once it is drawn: into a new page, and back to where it was on
  // return. Where it was is noted as the entry is covered, before the one on top takes focus.
  const shownOnTop = isTop && !hidden;
  const wasTop = useRef(false);
  /** Where focus goes back to in a page come back on top, until it has gone there. */
  const returning = useRef<Left | undefined>(undefined);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    if (!shownOnTop) {
      // An entry on its way out has nowhere to come back to.
      if (wasTop.current && phase !== 'leaving') {
        left.set(id, returning.current ?? whereLeft(element));
      }
      wasTop.current = false;
      returning.current = undefined;
      return;
    }
    wasTop.current = true;
    const was = left.get(id);
    left.delete(id);
    if (!was) {
      if (phase !== 'entering') return;
      if (kind === 'page') element.focus({ preventScroll: true });
      // A dialog's content may have placed focus itself.
      else if (!centre.current?.contains(document.activeElement)) {
        centre.current?.focus({ preventScroll: true });
      }
      return;
    }
    // A page come back is given focus in a task of its own, after the commit that shows it: in
    // that commit, focus would lay the whole page out there and then and run the focus handlers'
    // renders, one long task that a press arriving meanwhile would wait behind. (A message, not a
    // timer: a paused or throttled timer clock must not hold focus back.)
    returning.current = was;
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      returning.current = undefined;
      // A tap in the page meanwhile has put focus where the player wants it.
      if (element.contains(document.activeElement)) return;
      (restoreTarget(element, was) ?? element).focus({ preventScroll: true });
    };
    channel.port2.postMessage(null);
    return () => channel.port1.close();
    // Only the change of top matters here, not the phase.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [shownOnTop]);

  const style: CSSProperties = {
    ...layerStyle,
    zIndex: index,
    display: hidden ? 'none' : undefined,
    // A page scrolls only up and down: nothing may move it sideways under a finger.
    overflowX: kind === 'page' ? 'hidden' : undefined,
    overflowY: kind === 'page' ? 'auto' : undefined,
  };

  // Fully covered, an entry's content is drawn at the lowest priority, after whatever the player
  // is waiting for, and its effects (subscriptions, animations) rest until it shows again: a
  // pop that brings back a page from further down never holds up the frame that answers it.
  const content = (
    <Activity mode={hidden ? 'hidden' : 'visible'}>
      <ScopeContext value={scope}>{entry.content}</ScopeContext>
    </Activity>
  );

  // The stack moves at the tap; what it shows follows a little later. A finger's tap on an entry
  // no longer on top in the meantime goes to whatever is under the finger once that is drawn.
  // (The boot script's hand-over of taps made before the game ran is not a finger's.)
  // A tap replayed by the boot script acts only if its page is still on top when its turn comes:
  // a second Start held behind the first meets a covered page, as a finger's would.
  const onClickCapture = (event: MouseEvent) => {
    const lost = event.nativeEvent.isTrusted
      ? holdTap(id, { x: event.clientX, y: event.clientY })
      : stack.top()?.id !== id;
    if (lost) {
      event.preventDefault();
      event.stopPropagation();
    }
  };

  if (kind === 'page') {
    return (
      <div
        ref={ref}
        data-entry="page"
        tabIndex={-1}
        inert={!isTop}
        style={style}
        onClickCapture={onClickCapture}
      >
        {content}
      </div>
    );
  }

  const dismiss = () => {
    if (isTop && entry.dismissible) stack.remove(id);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    if (event.key === 'Escape' && !event.defaultPrevented) dismiss();
    else if (centre.current) containTab(event, centre.current);
  };
  return (
    <div
      ref={ref}
      data-entry="dialog"
      inert={!isTop}
      style={style}
      onKeyDown={onKeyDown}
      onClickCapture={onClickCapture}
    >
      {/* A press on the dim area keeps focus in the dialog. */}
      <div
        data-barrier=""
        style={barrierStyle}
        onMouseDown={(event) => event.preventDefault()}
        onClick={dismiss}
      />
      <div ref={centre} tabIndex={-1} style={centreStyle}>
        <div style={{ display: 'contents', pointerEvents: 'auto' }}>{content}</div>
      </div>
    </div>
  );
});

/**
 * An entry's way to the stack. Made here, apart from any component, so that what it hands to
 * the entry's state (which outlives the entry's rendered tree) holds nothing of that tree.
 */
function scopeOf(stack: PageStack<ReactNode>, api: NavigatorApi, id: number, index: number): Scope {
  return {
    id,
    stack,
    api,
    isOnStack: () => stack.has(id),
    close: () => void stack.remove(id),
    covered: stack.covered(id),
    hasBeneath: index > 0,
  };
}

/**
 * The attribute a page puts on the element of it that scrolls, when that is not its layer: a
 * page whose top bar stays put scrolls only its body.
 */
export const pageScroller = 'data-page-scroller';

function scrollerOf(layer: HTMLElement): HTMLElement {
  return layer.querySelector<HTMLElement>(`[${pageScroller}]`) ?? layer;
}

/** Where focus and scroll are in `layer`, as it is covered. */
function whereLeft(layer: HTMLElement): Left {
  const focused = document.activeElement;
  const inside = focused && layer.contains(focused) ? focused : null;
  return {
    element: inside,
    index: inside ? [...layer.querySelectorAll(focusable)].indexOf(inside) : -1,
    scrollTop: scrollerOf(layer).scrollTop,
  };
}

/**
 * The control that had focus when the page was covered, or its counterpart in the page as drawn
 * again. A text field is left alone: focus there would raise the keyboard on return.
 */
function restoreTarget(layer: HTMLElement, was: Left): HTMLElement | undefined {
  const same = was.element?.isConnected && layer.contains(was.element) ? was.element : undefined;
  const target =
    same ?? (was.index >= 0 ? layer.querySelectorAll(focusable)[was.index] : undefined);
  if (!(target instanceof HTMLElement)) return undefined;
  if (target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement) return undefined;
  return target;
}
