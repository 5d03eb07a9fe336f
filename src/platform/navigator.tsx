import FocusTrap from '@mui/material/Unstable_TrapFocus';
import {
  createContext,
  memo,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import { systemHardwareBack, type HardwareBack } from './hardware_back';

export interface NavigatorApi {
  /** Pushes a new full-screen page built by `build` (called once), with the standard page transition. */
  push(build: () => ReactNode): void;
  /** Pushes a modal dialog entry on the same stack. */
  showDialog(build: () => ReactNode, options: { barrierDismissible: boolean }): void;
  /** Removes the top entry, as the system back control does. */
  pop(): void;
}

type Kind = 'page' | 'dialog';

/** `entering` until its transition ends; `leaving` from the pop until its exit transition ends. */
type Phase = 'entering' | 'shown' | 'leaving';

interface Entry {
  readonly id: number;
  readonly kind: Kind;
  readonly node: ReactNode;
  readonly dismissible: boolean;
  readonly phase: Phase;
}

/**
 * The one stack of entries. Leaving entries stay in the list until their exit transition has
 * played, but already count as gone: they are not "on the stack" and take no input.
 */
class PageStack {
  private entries: readonly Entry[];
  private readonly listeners = new Set<() => void>();
  private readonly savedFocus = new Map<number, Element>();
  private nextId = 1;
  /** Called after every program-driven change of depth, to keep history in step. */
  onDepthChange: () => void = () => {};

  constructor(initial: () => ReactNode) {
    this.entries = [this.entry('page', initial, false, 'shown')];
  }

  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = () => this.entries;

  /** Entries below the top one, counting only those still on the stack. */
  depth(): number {
    return this.live().length - 1;
  }

  has(id: number): boolean {
    return this.entries.some((e) => e.id === id && e.phase !== 'leaving');
  }

  push(kind: Kind, build: () => ReactNode, dismissible: boolean) {
    const top = this.live().at(-1);
    const focused = document.activeElement;
    if (top && focused) this.savedFocus.set(top.id, focused);
    this.set([...this.entries, this.entry(kind, build, dismissible, 'entering')]);
    this.onDepthChange();
  }

  /** Removes the top entry; the bottom page stays. Returns whether anything was removed. */
  pop(): boolean {
    if (!this.removeTop()) return false;
    this.onDepthChange();
    return true;
  }

  /** Removes entries until `depth` remain below the top, without telling history. */
  popTo(depth: number) {
    while (this.depth() > depth && this.removeTop());
  }

  settled(id: number) {
    this.update(id, (e) => (e.phase === 'entering' ? { ...e, phase: 'shown' } : e));
  }

  gone(id: number) {
    this.savedFocus.delete(id);
    this.set(this.entries.filter((e) => e.id !== id));
  }

  takeFocus(id: number): Element | undefined {
    const element = this.savedFocus.get(id);
    this.savedFocus.delete(id);
    return element;
  }

  private live() {
    return this.entries.filter((e) => e.phase !== 'leaving');
  }

  private removeTop(): boolean {
    const live = this.live();
    const top = live.at(-1);
    if (!top || live.length < 2) return false;
    this.update(top.id, (e) => ({ ...e, phase: 'leaving' }));
    return true;
  }

  private entry(kind: Kind, build: () => ReactNode, dismissible: boolean, phase: Phase): Entry {
    return { id: this.nextId++, kind, node: build(), dismissible, phase };
  }

  private update(id: number, change: (e: Entry) => Entry) {
    this.set(this.entries.map((e) => (e.id === id ? change(e) : e)));
  }

  private set(entries: readonly Entry[]) {
    this.entries = entries;
    for (const listener of [...this.listeners]) listener();
  }
}

const stateKey = 'vanticStack';

/** The depth recorded in a history entry of ours, from this load of the page or an earlier one. */
function depthOf(state: unknown): number | undefined {
  const record = state as Record<string, unknown> | null;
  return record?.[stateKey] === true && typeof record.depth === 'number' ? record.depth : undefined;
}

/**
 * Keeps one history entry per stack entry, so the browser's back button pops the top entry and
 * forward can never reach a page the stack no longer has.
 */
class HistorySync {
  /** Depth of the history entry the browser is on. */
  private at = 0;
  /** A traversal of ours is under way; history's depth is settled when its popstate comes. */
  private travelling = false;
  private started = false;
  private attached = false;

  constructor(private readonly stack: PageStack) {}

  attach(): () => void {
    window.addEventListener('popstate', this.onPopState);
    this.stack.onDepthChange = this.sync;
    this.attached = true;
    if (!this.started) {
      this.started = true;
      const left = depthOf(history.state) ?? 0;
      if (left > 0) {
        // A reload mid-game starts again from the home screen, with the old pages' entries
        // still beneath us: go back to the first, so that back from here leaves the game.
        this.at = left;
        this.travelling = true;
        history.go(-left);
      } else {
        history.replaceState(this.state(0), '');
      }
    }
    this.sync();
    return () => {
      this.attached = false;
      this.stack.onDepthChange = () => {};
      window.removeEventListener('popstate', this.onPopState);
    };
  }

  private state(depth: number) {
    return { [stateKey]: true, depth };
  }

  private sync = () => {
    if (!this.attached || this.travelling) return;
    const want = this.stack.depth();
    while (this.at < want) history.pushState(this.state(++this.at), '');
    if (this.at > want) {
      this.travelling = true;
      history.go(want - this.at);
    }
  };

  private onPopState = (event: PopStateEvent) => {
    this.at = depthOf(event.state) ?? 0;
    if (this.travelling) this.travelling = false;
    else this.stack.popTo(this.at);
    // Forward past the stack, or pushes made while a traversal was under way.
    this.sync();
  };
}

interface Scope {
  api: NavigatorApi;
  isOnStack: () => boolean;
  hasBeneath: boolean;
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

/** Whether anything lies beneath the calling entry, so that back would reveal it. */
export function useHasBeneath(): boolean {
  return useScope().hasBeneath;
}

export interface NavigatorRootProps {
  /** Builds the bottom page. */
  initial: () => ReactNode;
  /** The native shell's back button; a test passes a fake. */
  hardwareBack?: HardwareBack;
}

const rootStyle: CSSProperties = { position: 'fixed', inset: 0, overflow: 'hidden' };

export function NavigatorRoot({ initial, hardwareBack = systemHardwareBack }: NavigatorRootProps) {
  const [stack] = useState(() => new PageStack(initial));
  // One for the life of the root, so a second attach (StrictMode) does not rewind history twice.
  const [historySync] = useState(() => new HistorySync(stack));
  // The build renders the first page once, with no browser: the stack as it starts.
  const entries = useSyncExternalStore(stack.subscribe, stack.getSnapshot, stack.getSnapshot);

  useEffect(() => historySync.attach(), [historySync]);
  useEffect(
    () =>
      hardwareBack.listen(() => {
        if (!stack.pop()) hardwareBack.exit();
      }),
    [stack, hardwareBack],
  );

  const top = entries.findLast((e) => e.phase !== 'leaving');
  return (
    <div style={rootStyle}>
      {entries.map((entry, index) => (
        <Layer
          key={entry.id}
          entry={entry}
          index={index}
          stack={stack}
          isTop={entry === top}
          // A page is opaque, so what it fully covers is taken out of rendering altogether:
          // hidden but rendered, a covered busy spinner would still cost a frame every vsync.
          hidden={entries.slice(index + 1).some((e) => e.kind === 'page' && e.phase === 'shown')}
        />
      ))}
    </div>
  );
}

const pageMotion = {
  keyframes: [
    { transform: 'translateY(25%)', opacity: 0 },
    { transform: 'none', opacity: 1 },
  ],
  options: { duration: 300, easing: 'cubic-bezier(0.4, 0, 0.2, 1)' },
};

const dialogMotion = {
  keyframes: [{ opacity: 0 }, { opacity: 1 }],
  options: { duration: 150, easing: 'ease-out' },
};

function reducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/** Plays an entry's transition, or returns undefined where there is none to play. */
function play(element: HTMLElement, kind: Kind, direction: 'normal' | 'reverse') {
  if (typeof element.animate !== 'function' || reducedMotion()) return undefined;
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
  entry: Entry;
  index: number;
  stack: PageStack;
  isTop: boolean;
  hidden: boolean;
}

/**
 * Memoised: a push or pop changes one or two entries, so the layers that did not change skip
 * rendering and a long stack costs no more per change than a short one.
 */
const Layer = memo(function Layer({ entry, index, stack, isTop, hidden }: LayerProps) {
  const ref = useRef<HTMLDivElement>(null);
  const motion = useRef<Animation | undefined>(undefined);
  const { id, kind, phase } = entry;

  const api = useMemo<NavigatorApi>(
    () => ({
      push: (build) => stack.push('page', build, false),
      showDialog: (build, options) => stack.push('dialog', build, options.barrierDismissible),
      pop: () => {
        stack.pop();
      },
    }),
    [stack],
  );
  const scope = useMemo<Scope>(
    () => ({ api, isOnStack: () => stack.has(id), hasBeneath: index > 0 }),
    [api, stack, id, index],
  );

  useLayoutEffect(() => {
    const element = ref.current;
    if (!element || phase === 'shown') return;
    if (phase === 'entering') {
      const animation = play(element, kind, 'normal');
      if (!animation) return stack.settled(id);
      motion.current = animation;
      animation.onfinish = () => stack.settled(id);
    } else {
      const running = motion.current?.playState === 'running' ? motion.current : undefined;
      // Popped mid-entrance: run the entrance backwards from where it is.
      if (running) running.reverse();
      const animation = running ?? play(element, kind, 'reverse');
      if (!animation) return stack.gone(id);
      motion.current = animation;
      animation.onfinish = () => stack.gone(id);
    }
  }, [phase, kind, id, stack]);

  useEffect(() => () => motion.current?.cancel(), []);

  // Focus follows the top entry: into a new page, and back to where it was on return.
  useLayoutEffect(() => {
    const element = ref.current;
    if (!isTop || !element) return;
    const saved = stack.takeFocus(id);
    if (saved instanceof HTMLElement && saved.isConnected && element.contains(saved)) {
      saved.focus({ preventScroll: true });
    } else if (phase === 'entering' && kind === 'page') {
      element.focus({ preventScroll: true });
    }
    // Only the change of top matters here, not the phase.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [isTop]);

  const style: CSSProperties = {
    ...layerStyle,
    zIndex: index,
    display: hidden ? 'none' : undefined,
    overflowY: kind === 'page' ? 'auto' : undefined,
  };

  const content = <ScopeContext value={scope}>{entry.node}</ScopeContext>;

  if (kind === 'page') {
    return (
      <div ref={ref} data-entry="page" tabIndex={-1} inert={!isTop} style={style}>
        {content}
      </div>
    );
  }

  const dismiss = () => {
    if (isTop && entry.dismissible) stack.pop();
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Escape' && !event.defaultPrevented) dismiss();
  };
  return (
    <div ref={ref} data-entry="dialog" inert={!isTop} style={style} onKeyDown={onKeyDown}>
      <div data-barrier="" style={barrierStyle} onClick={dismiss} />
      <FocusTrap open={isTop} disableRestoreFocus>
        <div tabIndex={-1} style={centreStyle}>
          <div style={{ display: 'contents', pointerEvents: 'auto' }}>{content}</div>
        </div>
      </FocusTrap>
    </div>
  );
});
