/**
 * The browser's back button over the page stack. The stack is the truth; history is only a
 * guard over it: while anything lies above the bottom page, one extra history entry sits on top
 * of the game's own, so that a system back lands on the entry below, where it is taken as "pop
 * one entry" and the guard is put back. At the bottom page there is no guard, and back leaves
 * the game as it leaves any page. History therefore never holds more than a few entries of ours,
 * however deep the stack (browsers keep only about fifty).
 */

/** What history needs of the stack. */
export interface StackView {
  depth(): number;
  pop(): boolean;
  subscribe(listener: () => void): () => void;
}

const key = 'vanticHistory';

/** Our mark on a history entry: a serial that grows with every entry we make, and its role. */
interface Mark {
  readonly serial: number;
  readonly guard: boolean;
}

function markOf(state: unknown): Mark | undefined {
  const mark = (state as Record<string, unknown> | null)?.[key] as Partial<Mark> | undefined;
  return typeof mark?.serial === 'number' && typeof mark.guard === 'boolean'
    ? { serial: mark.serial, guard: mark.guard }
    : undefined;
}

export class HistorySync {
  /** The mark of the history entry the browser is on. */
  private here: Mark = { serial: 0, guard: false };
  private serials = 0;
  /** A traversal of ours is under way: its popstate moves no page. */
  private travelling = false;
  private started = false;
  private attached = false;

  constructor(private readonly stack: StackView) {}

  attach(): () => void {
    window.addEventListener('popstate', this.onPopState);
    const unsubscribe = this.stack.subscribe(this.sync);
    this.attached = true;
    if (!this.started) {
      this.started = true;
      const found = markOf(history.state);
      // A reload keeps the entry the browser was on; one of ours tells where that was.
      if (found) this.arrive(found);
      else this.claim(false);
    }
    this.sync();
    return () => {
      this.attached = false;
      unsubscribe();
      window.removeEventListener('popstate', this.onPopState);
    };
  }

  /** Puts our mark on the entry the browser is on, whoever made it. */
  private claim(guard: boolean): void {
    const state: unknown = history.state;
    const kept = typeof state === 'object' && state !== null ? state : {};
    this.here = { serial: ++this.serials, guard };
    history.replaceState({ ...kept, [key]: this.here }, '');
  }

  private arrive(mark: Mark): void {
    this.here = mark;
    this.serials = Math.max(this.serials, mark.serial);
  }

  /** Keeps the guard there exactly while something lies above the bottom page. */
  private sync = (): void => {
    if (!this.attached || this.travelling) return;
    const depth = this.stack.depth();
    if (depth > 0 && !this.here.guard) {
      this.here = { serial: ++this.serials, guard: true };
      history.pushState({ [key]: this.here }, '');
    } else if (depth === 0 && this.here.guard) {
      this.travel();
    }
  };

  private travel(): void {
    this.travelling = true;
    history.back();
  }

  private onPopState = (event: PopStateEvent): void => {
    const found = markOf(event.state);
    if (!found) {
      // A navigation the game did not make (a fragment link, say) made an entry of its own:
      // it becomes ours, so that back from it pops one entry like any other.
      this.travelling = false;
      this.claim(this.stack.depth() > 0);
      return;
    }
    const back = found.serial < this.here.serial;
    const forward = found.serial > this.here.serial;
    this.arrive(found);
    if (this.travelling) {
      this.travelling = false;
    } else if (back) {
      this.stack.pop();
    } else if (forward) {
      // Forward past the stack would reach nothing: undo it.
      this.travel();
      return;
    }
    this.sync();
  };
}
