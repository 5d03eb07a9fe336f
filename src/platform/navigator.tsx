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
  type CSSProperties,
  type MouseEvent,
  type ReactNode,
} from 'react';
import { useEntryMotion } from './entry_motion';
import { DialogFrame } from './dialog_frame';
import { useFocusReturn, type Places } from './focus_return';
import { HistorySync } from './history_sync';
import { useSignal, type Signal } from './signal';
import { PageStack, type Entry, type EntryState } from './page_stack';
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
  readonly stack: PageStack<ReactNode>;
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
  const { id, stack, navigator, isOnStack, close, covered } = useScope();
  const platform = usePlatform();
  return stack.ownState(id, () => create({ navigator, isOnStack, close, covered, platform }));
}

export interface NavigatorRootProps {
  /** Builds the bottom page. */
  initial: () => ReactNode;
}

export function NavigatorRoot({ initial }: NavigatorRootProps) {
  const { hardwareBack, clock } = usePlatform();
  const [stack] = useState(() => new PageStack<ReactNode>(initial));
  // One for the life of the root, so a second attach (StrictMode) does not rewind history twice.
  const [historySync] = useState(() => new HistorySync(stack, clock));
  const [places] = useState<Places>(() => new Map());
  // Read in step with the stack: a tap's change is on the page before the next tap is
  // hit-tested, so a tap always meets what the stack holds. The build renders the stack as it
  // starts, and hydration takes that over.
  const [start] = useState(() => stack.snapshot.value);
  const entries = useSignal(stack.snapshot, start);
  const rendered = useDeferredValue(entries);

  useEffect(() => historySync.attach(), [historySync]);
  useEffect(() => historySync.sync(), [historySync, entries]);
  useEffect(
    () => hardwareBack.listen(() => void (stack.pop() || hardwareBack.exit())),
    [stack, hardwareBack],
  );
  // Entries that left while not rendered take their places with them.
  useEffect(() => {
    const ids = new Set(rendered.map((e) => e.id));
    for (const id of places.keys()) if (!ids.has(id)) places.delete(id);
  }, [rendered, places]);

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

  // What back would show is rendered: down to the page beneath the top entry (with a dialog
  // between them, both), and not below the top page that hides all beneath it. A page on its way
  // out is not what back would show: a dialog opened over it keeps the page it uncovers rendered.
  const top = entries.findLastIndex((e) => e.phase !== 'leaving');
  const cover = entries.findLastIndex((e) => e.kind === 'page' && e.phase === 'settled');
  const beneath = entries.findLastIndex(
    (e, i) => i < top && e.kind === 'page' && e.phase !== 'leaving',
  );
  const first = Math.max(0, Math.min(beneath, cover));
  return (
    <div style={{ position: 'fixed', inset: 0, overflow: 'hidden' }}>
      {entries.map(
        (entry, index) =>
          // An entry on its way out stays until it is gone, or its exit would never end.
          (index >= first || entry.phase === 'leaving') && (
            <Layer
              key={entry.id}
              entry={entry}
              index={index}
              stack={stack}
              api={api}
              places={places}
              isTop={index === top}
              // A page is opaque, so what it fully covers is taken out of rendering altogether:
              // hidden but rendered, a covered busy spinner would still cost a frame every vsync.
              hidden={index < cover}
            />
          ),
      )}
    </div>
  );
}

const fill: CSSProperties = { position: 'absolute', inset: 0, outline: 'none' };

interface LayerProps {
  entry: Entry<ReactNode>;
  index: number;
  stack: PageStack<ReactNode>;
  api: NavigatorApi;
  places: Places;
  isTop: boolean;
  hidden: boolean;
}

/**
 * Memoised: a push or pop changes one or two entries, so the layers that did not change skip
 * rendering and a long stack costs no more per change than a short one.
 */
const Layer = memo(function Layer({ entry, index, stack, api, places, isTop, hidden }: LayerProps) {
  const ref = useRef<HTMLDivElement>(null);
  const centre = useRef<HTMLDivElement>(null);
  const { id, kind, phase } = entry;
  const scope = useMemo<Scope>(
    () => ({
      id,
      stack,
      navigator: api,
      isOnStack: () => stack.has(id),
      close: () => void stack.remove(id),
      covered: stack.covered(id),
      hasBeneath: index > 0,
    }),
    [api, stack, id, index],
  );

  // The layer is on the page in the tap that pushed it, so the next tap meets it; its content,
  // costly the first time, follows at a lower priority, and the tap's frame does not wait for it.
  // Likewise an entry uncovered by a pop shows its content just after the frame that answers the
  // press, under the exit of the page that leaves.
  const content = useDeferredValue(entry.content, phase === 'entering' ? null : entry.content);
  const ready = content !== null || entry.content === null;
  const contentHidden = useDeferredValue(hidden);

  useEntryMotion(ref, kind, ready ? phase : 'settled', (ended) =>
    ended === 'entering' ? stack.settled(id) : stack.gone(id),
  );
  useFocusReturn({
    layer: ref,
    id,
    places,
    onTop: isTop && ready && !contentHidden,
    hidden: contentHidden,
    entering: phase === 'entering',
    leaving: phase === 'leaving',
    isOnStack: scope.isOnStack,
    focusNew: () => {
      // A dialog's content may have placed focus itself.
      if (kind === 'dialog' && centre.current?.contains(document.activeElement)) return;
      (kind === 'page' ? ref : centre).current?.focus({ preventScroll: true });
    },
  });

  const layer = {
    ref,
    'data-entry': kind,
    inert: !isTop,
    style: {
      ...fill,
      zIndex: index,
      display: hidden ? 'none' : undefined,
      // Out of sight until its entrance can start with its content.
      opacity: ready ? undefined : 0,
      // A page scrolls only up and down: nothing may move it sideways under a finger.
      overflowX: kind === 'page' ? 'hidden' : undefined,
      overflowY: kind === 'page' ? 'auto' : undefined,
    } satisfies CSSProperties,
    // A finger cannot reach an entry that is not on top (it is inert), but a tap replayed by the
    // boot script can: it acts only if its page is still on top when its turn comes, so a second
    // Start held behind the first meets a covered page, as a finger's would.
    onClickCapture: (event: MouseEvent) => {
      if (stack.top()?.id === id) return;
      event.preventDefault();
      event.stopPropagation();
    },
  };
  // Fully covered, an entry's content is rendered at the lowest priority, after whatever the
  // player is waiting for, and its effects (subscriptions, animations) rest until it shows again.
  const body = (
    <Activity mode={contentHidden ? 'hidden' : 'visible'}>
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

  const dismiss = () => void (isTop && entry.dismissible && stack.remove(id));
  return (
    <DialogFrame {...layer} centre={centre} onDismiss={dismiss}>
      {body}
    </DialogFrame>
  );
});
