/**
 * The browser's back button over the page stack. The stack is the truth; history is only a
 * guard over it: while anything lies above the bottom page, history holds entries of ours above
 * the game's own, one for each entry of the stack up to `padLimit`, so that a system back lands
 * on the entry below, where it is taken as "pop one entry". Backs that come faster than the page
 * can answer them each land one entry lower, and each pops one; none reaches the page before the
 * game while anything is left to pop. At the bottom page there are none, and back leaves the
 * game as it leaves any page. History never holds more than `padLimit` entries of ours, however
 * deep the stack (browsers keep only about fifty).
 */

/** What history needs of the stack. */
export interface StackView {
  depth(): number;
  pop(): boolean;
}

const key = 'vanticHistory';

/**
 * Far more backs than a hand can send before the page answers one, well inside the fifty
 * entries a browser keeps.
 */
export const padLimit = 32;

/** Our mark on a history entry: how many entries of ours lie beneath it down to the game's own. */
interface Mark {
  readonly level: number;
  readonly guard: boolean;
}

function markOf(state: unknown): Mark | undefined {
  const mark = (state as Record<string, unknown> | null)?.[key] as Partial<Mark> | undefined;
  if (typeof mark?.level === 'number' && Number.isInteger(mark.level) && mark.level >= 0) {
    return make(mark.level);
  }
  // A tab that ran the build before this one marked its one guard this way.
  return typeof mark?.guard === 'boolean' ? make(mark.guard ? 1 : 0) : undefined;
}

function make(level: number): Mark {
  return { level, guard: level > 0 };
}

export class HistorySync {
  /** The mark of the history entry the browser is on. */
  private here: Mark = make(0);
  /**
   * Levels our own traversals still have to move (never positive). A traversal is answered by
   * popstate some time later, and the player's backs may come in between, before or after ours:
   * whichever comes first, the first levels down that much are ours, the rest the player's.
   */
  private owed = 0;
  private started = false;
  private attached = false;

  constructor(private readonly stack: StackView) {}

  attach(): () => void {
    window.addEventListener('popstate', this.onPopState);
    this.attached = true;
    if (!this.started) {
      this.started = true;
      const found = markOf(history.state);
      // A reload keeps the entry the browser was on; one of ours tells where that was.
      if (found) this.here = found;
      else this.claim(0);
    }
    this.sync();
    return () => {
      this.attached = false;
      window.removeEventListener('popstate', this.onPopState);
    };
  }

  /** Puts our mark on the entry the browser is on, whoever made it. */
  private claim(level: number): void {
    const state: unknown = history.state;
    const kept = typeof state === 'object' && state !== null ? state : {};
    this.here = make(level);
    history.replaceState({ ...kept, [key]: this.here }, '');
  }

  /**
   * Keeps one entry of ours over the game's own for each entry above the bottom page, up to the
   * limit; at the bottom page, none. Called once what the stack shows has caught up with it, so
   * a tap's own frame never waits for history. Entries left over by pages the game closed itself
   * stay while anything is above the bottom page: each still takes one back, which pops one.
   */
  sync = (): void => {
    if (!this.attached || this.owed !== 0) return;
    const depth = this.stack.depth();
    const wanted = Math.min(depth, padLimit);
    if (depth === 0 && this.here.level > 0) {
      this.travel(-this.here.level);
      return;
    }
    for (let level = this.here.level + 1; level <= wanted; level++) {
      this.here = make(level);
      history.pushState({ [key]: this.here }, '');
    }
  };

  private travel(delta: number): void {
    this.owed += delta;
    history.go(delta);
  }

  private onPopState = (event: PopStateEvent): void => {
    const found = markOf(event.state);
    if (!found) {
      // A navigation the game did not make (a fragment link, say) made an entry of its own
      // above ours: it becomes ours, so that back from it pops one entry like any other. It
      // also cancels a traversal of ours still waiting, which would otherwise be owed forever.
      this.owed = 0;
      this.claim(this.stack.depth() > 0 ? this.here.level + 1 : 0);
      this.sync();
      return;
    }
    let moved = found.level - this.here.level;
    this.here = found;
    if (moved < 0 && this.owed < 0) {
      const ours = Math.max(moved, this.owed);
      this.owed -= ours;
      moved -= ours;
    }
    // Nothing of ours lies below level 0: no traversal of ours can still be on its way there.
    this.owed = Math.max(this.owed, -found.level);
    if (moved > 0) {
      // Forward past the stack would reach nothing: undo it.
      this.travel(-moved);
      return;
    }
    for (; moved < 0 && this.stack.depth() > 0; moved++) this.stack.pop();
    this.sync();
  };
}
