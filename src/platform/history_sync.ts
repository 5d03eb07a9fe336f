/**
 * The browser's back button over the page stack. The stack is the truth; history is only a
 * guard over it: while anything lies above the bottom page, history holds entries above the
 * game's own, one for each entry of the stack up to `guardLimit`, so that a system back lands on
 * the entry below, where it is taken as "pop one entry". At the bottom page there are none, and
 * back leaves the game as it leaves any page.
 *
 * A move through history pops as many entries as it went down, in one change of the stack,
 * whoever made the entries it crosses (a fragment link, an analytics tag, an embed).
 *
 * History never holds more than `guardLimit` entries of ours, however deep the stack (browsers
 * keep only about fifty), so on a deeper stack the entries backs have used are made up again:
 * by going forward over them where history still holds them, else by writing new ones. Not
 * while backs are still coming, though. The browser queues backs sent faster than the page
 * answers them, each counted from where the one before it landed, and one that meets an entry
 * this page has written or a move of its own meanwhile lands elsewhere than it was sent to, or
 * not at all (seen in Chromium). So the entries are made up once the backs have stopped, and a
 * run of backs pops exactly as many entries as it has backs, up to the entries history held
 * when it began.
 */
import type { FrameClock } from './animation';

/** What history needs of the stack. */
export interface StackView {
  depth(): number;
  /** Removes the top `count` entries in one change; returns how many went. */
  pop(count: number): number;
}

const key = 'vanticHistory';

/**
 * Far more backs than a hand can send before the page answers one, well inside the fifty
 * entries a browser keeps.
 */
export const guardLimit = 32;

/**
 * How long after a back the browser has been still before the entries it used are made up: far
 * longer than the browser takes to hand on a back it already has, shorter than a hand takes
 * between two presses.
 */
export const settleMs = 100;

/**
 * The level the guard writes on each entry of history it holds: how many entries lie beneath it
 * down to the game's own.
 */
function levelOf(state: unknown): number | undefined {
  const written = (state as Record<string, unknown> | null)?.[key] as
    { level?: unknown; guard?: unknown } | undefined;
  const level = written?.level;
  if (typeof level === 'number' && Number.isInteger(level) && level >= 0) return level;
  // A tab that ran an earlier build marked its one guard this way.
  return typeof written?.guard === 'boolean' ? Number(written.guard) : undefined;
}

/** The part of the Navigation API the guard uses, where the browser has it. */
interface HistoryEntry {
  readonly index: number;
  readonly key: string;
}
interface EntryChange extends Event {
  readonly navigationType: 'push' | 'replace' | 'traverse' | 'reload';
  readonly from: HistoryEntry;
}
interface Navigation extends EventTarget {
  readonly currentEntry: HistoryEntry | null;
  entries(): HistoryEntry[];
  traverseTo(key: string): { committed: Promise<unknown> };
}

function navigationApi(): Navigation | undefined {
  const found = (globalThis as { navigation?: Navigation }).navigation;
  return found?.currentEntry ? found : undefined;
}

export class HistorySync {
  /** The level of the entry the browser is on. */
  private here = 0;
  /** The highest level history holds, reachable going forward from `here`. */
  private top = 0;
  /**
   * Levels our own traversals still have to move. A traversal is answered some time later, and
   * the player's moves may come in between, before or after ours: whichever comes first, the
   * first levels that way are ours, the rest the player's.
   */
  private owed = 0;
  /**
   * Entries of ours that backs have used on a stack deeper than history holds, not yet made up:
   * history is kept that many short of the stack until the backs have stopped.
   */
  private used = 0;
  /** The timer that makes up the used entries once backs have stopped coming. */
  private settling: number | undefined;
  /** The stack's depth when we last looked: a deeper one means the player is tapping, not going back. */
  private depthSeen = 0;
  /** `history.length` when we last looked: where there is no Navigation API, it tells a push. */
  private length = 0;
  /** Set while we write history ourselves, so that what the browser reports of it is ours. */
  private writing = false;
  private started = false;
  private attached = false;
  private readonly navigation = navigationApi();

  constructor(
    private readonly stack: StackView,
    private readonly clock: Pick<FrameClock, 'setTimer' | 'clearTimer'>,
  ) {}

  attach(): () => void {
    const nav = this.navigation;
    if (nav) nav.addEventListener('currententrychange', this.onEntryChange);
    else window.addEventListener('popstate', this.onPopState);
    this.attached = true;
    if (!this.started) {
      this.started = true;
      // A reload keeps the entry the browser was on; the level written on it tells where that was.
      this.here = this.top = levelOf(history.state) ?? 0;
      this.length = history.length;
      this.depthSeen = this.stack.depth();
    }
    this.sync();
    return () => {
      this.attached = false;
      this.stopSettling();
      if (nav) nav.removeEventListener('currententrychange', this.onEntryChange);
      else window.removeEventListener('popstate', this.onPopState);
    };
  }

  /**
   * Keeps one entry over the game's own for each entry above the bottom page, up to the limit;
   * at the bottom page, none. Called once what the stack shows has caught up with it, so a tap's
   * own frame never waits for history. Entries left over by pages the game closed itself stay
   * while anything is above the bottom page: each still takes one back, which pops one.
   */
  sync = (): void => {
    if (!this.attached || this.owed !== 0) return;
    this.markHere();
    const depth = this.stack.depth();
    if (depth > this.depthSeen) this.madeUp();
    this.depthSeen = depth;
    if (depth === 0 && this.here > 0) return this.travel(-this.here);
    const wanted = Math.min(depth, guardLimit) - this.used;
    if (this.here >= wanted) return;
    if (this.top > this.here) return this.travel(Math.min(this.top, wanted) - this.here);
    while (this.here < wanted && this.write('push', this.here + 1)) this.here++;
    this.top = this.here;
    this.length = history.length;
  };

  /**
   * Marks the entry the browser is on, where someone else has written it since: an entry pushed
   * over ours (a fragment link, a script of the page's) counts as one more above the game's own,
   * so that back from it pops one entry like any other; at the bottom page it becomes the game's
   * own. One replaced in place keeps its level.
   */
  private markHere(): void {
    if (levelOf(history.state) !== undefined) return;
    // Without the Navigation API a push shows only in the length of history.
    if (!this.navigation && history.length !== this.length) this.othersPushed();
    this.write('replace', this.here);
    this.length = history.length;
  }

  /** The browser is on an entry someone else pushed over the one it was on. */
  private othersPushed(): void {
    this.here = this.top = this.stack.depth() > 0 ? this.here + 1 : 0;
  }

  /**
   * Writes `level` into history, on a new entry or the one the browser is on. The browser may refuse (WebKit allows a hundred writes in ten
   * seconds): then the game goes on without that entry, and the count stays with what history
   * holds. Others' state on an entry is kept beside ours.
   */
  private write(how: 'push' | 'replace', level: number): boolean {
    const kept: unknown = how === 'replace' ? history.state : null;
    const state = { ...(typeof kept === 'object' && kept !== null ? kept : {}), [key]: { level } };
    this.writing = true;
    try {
      if (how === 'push') history.pushState(state, '');
      else history.replaceState(state, '');
      return true;
    } catch {
      return false;
    } finally {
      this.writing = false;
    }
  }

  private travel(delta: number): void {
    const nav = this.navigation;
    const target = nav?.entries()[(nav.currentEntry?.index ?? -1) + delta];
    try {
      if (nav && target) {
        // Another move may take the place of ours (a back sent meanwhile): then nothing is owed.
        nav.traverseTo(target.key).committed.catch(() => {
          this.owed = 0;
          this.sync();
        });
      } else history.go(delta);
      this.owed += delta;
    } catch {
      // A document no longer shown cannot move; nothing is owed.
    }
  }

  private stopSettling(): void {
    if (this.settling !== undefined) this.clock.clearTimer(this.settling);
    this.settling = undefined;
  }

  /** Nothing of history's is counted as used any more: the next sync makes it all up. */
  private madeUp(): void {
    this.stopSettling();
    this.used = 0;
  }

  /** The browser has moved `steps` entries through history (negative: back), onto `level`. */
  private moved(steps: number, level: number): void {
    this.here = level;
    this.top = Math.max(this.top, level);
    this.length = history.length;
    if (this.owed !== 0 && Math.sign(steps) === Math.sign(this.owed)) {
      const ours = Math.abs(steps) < Math.abs(this.owed) ? steps : this.owed;
      this.owed -= ours;
      steps -= ours;
    }
    // History holds nothing of ours outside these: no traversal of ours is on its way past them.
    this.owed = Math.min(Math.max(this.owed, -level), this.top - level);
    // Forward onto entries above what the stack needs would reach nothing: undo it.
    if (steps > 0) return this.travel(-steps);
    if (steps < 0) {
      this.stack.pop(-steps);
      this.depthSeen = this.stack.depth();
      this.used = Math.max(0, Math.min(this.depthSeen, guardLimit) - this.here);
      // Made up once backs have stopped for a while, so that the next run of them has all the
      // entries again.
      if (this.used > 0) {
        this.stopSettling();
        this.settling = this.clock.setTimer(() => {
          this.madeUp();
          this.sync();
        }, settleMs);
      }
    }
    this.sync();
  }

  /**
   * Where the browser has the Navigation API, its entries' indexes say how far a move went,
   * whoever made the entries it crossed.
   */
  private onEntryChange = (event: Event): void => {
    const { navigationType, from } = event as EntryChange;
    if (navigationType === 'push' && !this.writing) {
      this.othersPushed();
      // Marked once their own call is over: they may read history right after it.
      queueMicrotask(this.sync);
      return;
    }
    const to = this.navigation?.currentEntry?.index ?? -1;
    if (navigationType !== 'traverse' || from.index < 0 || to < 0) return;
    const steps = to - from.index;
    this.moved(steps, levelOf(history.state) ?? Math.max(0, this.here + steps));
  };

  /**
   * Where it has not, the levels written on the entries say it. Landing on an entry at the level the
   * browser was on can only come from someone else's entry over it, which nothing has marked
   * yet: one back. An unmarked one is new over ours (a fragment link), or one of someone else's
   * that was left at once and is come back to.
   */
  private onPopState = (event: PopStateEvent): void => {
    const level = levelOf(event.state);
    if (level === undefined) {
      // A traversal of ours still waiting would otherwise be owed for ever.
      this.owed = 0;
      this.length = history.length;
      this.othersPushed();
      return this.sync();
    }
    this.moved(level === this.here ? -1 : level - this.here, level);
  };
}
