import {
  Activity,
  createContext,
  memo,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useDeferredValue,
  useState,
  type ReactNode,
} from 'react';
import { useEntryMotion } from './entry_motion';
import { DialogFrame } from './dialog_frame';
import { useFocusReturn, type Place, type PlaceKeeper } from './focus_return';
import { HistorySync } from './history_sync';
import { useSignal, type Signal } from './signal';
import { layersOf, PageStack, type Entry, type EntryState } from './page_stack';
import css from './navigator.module.css';
import { usePlatform, type Platform } from './platform';

export { pageScroller } from './focus_return';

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
  /** Whether this entry is the one on top, the one that takes input. */
  isOnTop(): boolean;
  /** Removes this entry, and only this one. */
  close(): void;
  /**
   * Whether a page lies over this entry and hides it whole, as a phone's page stack mutes what
   * an opaque page covers. It turns true once the covering page's entrance has played, and false
   * again at the start of the pop that uncovers this entry, before that pop is rendered.
   * A dialog covers nothing, nor does a page still moving in. Listeners are told after the
   * stack's change, and may change the stack themselves.
   */
  readonly covered: Signal<boolean>;
  readonly platform: Platform;
}

/** An entry's way to the stack, apart from its rendered tree, which its state outlives. */
interface Scope extends Omit<PageContext, 'platform'> {
  readonly id: number;
  readonly stack: PageStack<ReactNode, Place>;
  readonly hasBeneath: boolean;
}

const ScopeContext = createContext<Scope | null>(null);

function useScope(): Scope {
  const scope = useContext(ScopeContext);
  if (!scope) throw new Error('Navigator hooks work only inside a page or dialog of NavigatorRoot');
  return scope;
}

export function useNavigator(): NavigatorApi {
  return useScope().navigator;
}

/** For async tasks: whether the calling entry is still on the stack (a stable function). */
export function useIsOnStack(): () => boolean {
  return useScope().isOnStack;
}

/** For async tasks: whether the calling entry is the one on top (a stable function). */
export function useIsOnTop(): () => boolean {
  return useScope().isOnTop;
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
 * rendered anew, exactly as it was, when it comes back. Disposed when the entry leaves the stack.
 */
export function usePageState<S extends EntryState>(create: (page: PageContext) => S): S {
  const { id, stack, navigator, isOnStack, isOnTop, close, covered } = useScope();
  const platform = usePlatform();
  return stack.ownState(id, () =>
    create({ navigator, isOnStack, isOnTop, close, covered, platform }),
  );
}

export interface NavigatorRootProps {
  /** Builds the bottom page. */
  initial: () => ReactNode;
}

export function NavigatorRoot({ initial }: NavigatorRootProps) {
  const { hardwareBack, clock } = usePlatform();
  const [stack] = useState(() => new PageStack<ReactNode, Place>(initial));
  // One for the life of the root, so a second attach (StrictMode) does not rewind history twice.
  const [historySync] = useState(() => new HistorySync(stack, clock));
  // Read in step with the stack: a tap's change is on the page before the next tap is
  // hit-tested, so a tap always meets what the stack holds. The build renders the stack as it
  // starts, and hydration takes that over.
  const [start] = useState(() => stack.snapshot.value);
  const entries = useSignal(stack.snapshot, start);
  const layers = useMemo(() => layersOf(entries), [entries]);

  useEffect(() => historySync.attach(), [historySync]);
  useEffect(() => historySync.sync(), [historySync, entries]);
  useEffect(
    () => hardwareBack.listen(() => void (stack.pop() || hardwareBack.exit())),
    [stack, hardwareBack],
  );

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

  return (
    <div className={css.root}>
      {layers.map(({ entry, index, onTop, hidden }) => (
        <Layer
          key={entry.id}
          entry={entry}
          index={index}
          onTop={onTop}
          hidden={hidden}
          stack={stack}
          api={api}
        />
      ))}
    </div>
  );
}

interface LayerProps {
  entry: Entry<ReactNode>;
  index: number;
  onTop: boolean;
  hidden: boolean;
  stack: PageStack<ReactNode, Place>;
  api: NavigatorApi;
}

/**
 * Memoised: a push or pop changes one or two entries, so the layers that did not change skip
 * rendering and a long stack costs no more per change than a short one.
 */
const Layer = memo(function Layer({ entry, index, onTop, hidden, stack, api }: LayerProps) {
  const ref = useRef<HTMLDivElement>(null);
  const centre = useRef<HTMLDivElement>(null);
  const { id, kind, phase } = entry;
  const scope = useMemo<Scope>(
    () => ({
      id,
      stack,
      navigator: api,
      isOnStack: () => stack.has(id),
      isOnTop: () => stack.top()?.id === id,
      close: () => void stack.remove(id),
      covered: stack.covered(id),
      hasBeneath: index > 0,
    }),
    [api, stack, id, index],
  );
  const place = useMemo<PlaceKeeper>(
    () => ({ get: () => stack.placeOf(id), keep: (p) => stack.keepPlace(id, p) }),
    [stack, id],
  );

  // The layer is on the page in the tap that pushed it, so the next tap meets it; its content,
  // costly the first time, follows at a lower priority, and the tap's frame does not wait for it.
  // A dialog's too: with its layer in one commit, the first win's dialog, whose code has never
  // run, held the frame that ends the spin past 50 ms. The layer is out of sight, and its
  // entrance waits, until the content is there to come in with it. Likewise an entry uncovered
  // by a pop shows its content just after the frame that answers the press, under the exit of
  // the page that leaves.
  const content = useDeferredValue(entry.content, phase === 'entering' ? null : entry.content);
  const ready = content !== null || entry.content === null;
  // Hidden under a page, an entry's content rests (its effects, subscriptions and animations
  // stop) after whatever the player is waiting for, and wakes before it shows again.
  const resting = useDeferredValue(hidden);

  useEntryMotion(ref, kind, phase, ready, (ended) =>
    ended === 'entering' ? stack.settled(id) : stack.gone(id),
  );
  useFocusReturn({
    layer: ref,
    place,
    onTop: onTop && ready && !resting,
    hidden: resting,
    entering: phase === 'entering',
    leaving: phase === 'leaving',
    focusNew: () => {
      // A dialog's content may have placed focus itself.
      if (kind === 'dialog' && centre.current?.contains(document.activeElement)) return;
      (kind === 'page' ? ref : centre).current?.focus({ preventScroll: true });
    },
  });

  const flag = (on: boolean) => (on ? '' : undefined);
  const layer = {
    ref,
    className: `${css.layer} ${kind === 'page' ? css.page : ''}`,
    'data-entry': kind,
    'data-hidden': flag(hidden),
    'data-waiting': flag(!ready),
    inert: !onTop,
  };
  const body = (
    <Activity mode={resting ? 'hidden' : 'visible'}>
      <ScopeContext value={scope}>{content}</ScopeContext>
    </Activity>
  );
  if (kind === 'page') {
    return (
      <div {...layer} tabIndex={-1}>
        {body}
      </div>
    );
  }

  const dismiss = () => void (onTop && entry.dismissible && stack.remove(id));
  return (
    <DialogFrame {...layer} centre={centre} onDismiss={dismiss}>
      {body}
    </DialogFrame>
  );
});
