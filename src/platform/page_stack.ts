/**
 * The one stack of entries (full-screen pages and modal dialogs), with no DOM and no React: what
 * is on it, in which phase of its transition, what covers what, what of it is drawn, and what
 * each entry owns while it is on it (its state, and where focus and scroll were in it).
 */

import { derived, ValueNotifier, type Signal } from './signal';

export type Kind = 'page' | 'dialog';

/** `entering` until its entrance ends; `leaving` from its removal until its exit ends. */
export type Phase = 'entering' | 'settled' | 'leaving';

/** What an entry's content keeps while the entry is on the stack, whatever is rendered. */
export interface EntryState {
  /** Called once, when the entry leaves the stack. */
  dispose?(): void;
}

export interface Entry<C> {
  readonly id: number;
  readonly kind: Kind;
  readonly content: C;
  readonly dismissible: boolean;
  readonly phase: Phase;
}

/** One entry as it is drawn. */
export interface Layer<C> {
  readonly entry: Entry<C>;
  /** Its place on the stack, from the bottom. */
  readonly index: number;
  /** The entry that takes input. */
  readonly onTop: boolean;
  /**
   * Under a page whose entrance has played, so out of sight: not drawn at all, as a covered busy
   * spinner would otherwise still cost a frame every vsync.
   */
  readonly hidden: boolean;
}

/** The index of the topmost page that hides what lies beneath it, or -1. */
function topPage<C>(entries: readonly Entry<C>[], from: 'its push' | 'its entrance'): number {
  return entries.findLastIndex(
    (e) =>
      e.kind === 'page' && (from === 'its push' ? e.phase !== 'leaving' : e.phase === 'settled'),
  );
}

/**
 * What of `entries` is drawn: what back would show, down to the page beneath the top entry (with
 * a dialog between them, both), and nothing below the top page that hides all beneath it. A page
 * on its way out is not what back would show, so a dialog opened over it keeps the page it
 * uncovers drawn; but it stays drawn itself until it is gone, or its exit would never end.
 */
export function layersOf<C>(entries: readonly Entry<C>[]): Layer<C>[] {
  const top = entries.findLastIndex((e) => e.phase !== 'leaving');
  const cover = topPage(entries, 'its entrance');
  const beneath = entries.findLastIndex(
    (e, i) => i < top && e.kind === 'page' && e.phase !== 'leaving',
  );
  const first = Math.max(0, Math.min(beneath, cover));
  return entries.flatMap((entry, index) =>
    index >= first || entry.phase === 'leaving'
      ? [{ entry, index, onTop: index === top, hidden: index < cover }]
      : [],
  );
}

/**
 * Leaving entries stay in the list until their exit transition has played, but already count as
 * gone: they are not on the stack, take no input, and what they owned has been let go.
 */
export class PageStack<C, P = unknown> {
  private nextId = 1;
  private readonly list: ValueNotifier<readonly Entry<C>[]>;
  private readonly states = new Map<number, EntryState>();
  private readonly places = new Map<number, P>();

  constructor(initial: () => C) {
    this.list = new ValueNotifier<readonly Entry<C>[]>([
      { id: this.nextId++, kind: 'page', content: initial(), dismissible: false, phase: 'settled' },
    ]);
  }

  /** Every entry, from the bottom up, leaving ones among them until they are gone. */
  get snapshot(): Signal<readonly Entry<C>[]> {
    return this.list;
  }

  private get entries(): readonly Entry<C>[] {
    return this.list.value;
  }

  /** Entries below the top one, counting only those still on the stack. */
  depth(): number {
    return this.entries.filter((e) => e.phase !== 'leaving').length - 1;
  }

  has(id: number): boolean {
    return this.entries.some((e) => e.id === id && e.phase !== 'leaving');
  }

  /**
   * Whether a page above entry `id` hides it: from the push of that page (it is coming in over
   * this one, and whatever this one would show now would show under it) until the start of its
   * removal (the press that pops it). A dialog hides nothing. A listener is told of each change
   * that turns it over, once that change is whole, and may change the stack from there.
   */
  covered(id: number): Signal<boolean> {
    return derived(() => {
      const index = this.entries.findIndex((e) => e.id === id);
      return index >= 0 && topPage(this.entries, 'its push') > index;
    }, this.list.subscribe);
  }

  /** The entry on top, the only one that takes input. */
  top(): Entry<C> | undefined {
    return this.entries.findLast((e) => e.phase !== 'leaving');
  }

  push(kind: Kind, build: () => C, dismissible: boolean): Entry<C> {
    const entry: Entry<C> = {
      id: this.nextId++,
      kind,
      content: build(),
      dismissible,
      phase: 'entering',
    };
    this.set([...this.entries, entry]);
    return entry;
  }

  /**
   * Removes the top `count` entries in one change, as one history move of several entries does:
   * the top one leaves with its exit transition, those beneath it at once, and nothing hears of
   * the stack in between. The bottom page stays. Returns how many were removed.
   */
  pop(count = 1): number {
    const onStack = this.entries.filter((e) => e.phase !== 'leaving').slice(1);
    const gone = count > 0 ? onStack.slice(-count).map((e) => e.id) : [];
    const top = gone.pop();
    if (top === undefined) return 0;
    for (const id of [top, ...gone.reverse()]) this.letGo(id, id === top);
    this.set(this.withPhase(top, 'leaving').filter((e) => !gone.includes(e.id)));
    return gone.length + 1;
  }

  /**
   * Removes entry `id`, wherever it is, and nothing else: an entry that closes itself late must
   * never take whatever has come on top since. The top one leaves with its exit transition; one
   * further down has nothing on screen to animate and goes at once. The bottom page stays.
   */
  remove(id: number): boolean {
    // The bottom page is first, and never leaves.
    if (this.entries.findIndex((e) => e.id === id && e.phase !== 'leaving') < 1) return false;
    if (this.top()?.id === id) return this.pop() === 1;
    this.letGo(id, false);
    this.set(this.entries.filter((e) => e.id !== id));
    return true;
  }

  /** Its entrance has played. */
  settled(id: number): void {
    if (this.phaseOf(id) === 'entering') this.set(this.withPhase(id, 'settled'));
  }

  /** Its exit has played: it leaves the list. */
  gone(id: number): void {
    if (this.phaseOf(id) !== 'leaving') return;
    this.states.delete(id);
    this.set(this.entries.filter((e) => e.id !== id));
  }

  /** Where focus and scroll were in entry `id` when something came over it. */
  placeOf(id: number): P | undefined {
    return this.places.get(id);
  }

  /** Keeps `place` for entry `id` while it is on the stack; an entry leaving has none. */
  keepPlace(id: number, place: P | undefined): void {
    if (place === undefined || !this.has(id)) this.places.delete(id);
    else this.places.set(id, place);
  }

  /** The state entry `id` owns, made by `create` the first time it is asked for. */
  ownState<S extends EntryState>(id: number, create: () => S): S {
    let state = this.states.get(id);
    if (!state) {
      state = create();
      if (this.has(id)) this.states.set(id, state);
      else state.dispose?.();
    }
    return state as S;
  }

  /**
   * What entry `id` owned goes as it leaves the stack: its place, and its state, disposed. The
   * state of one leaving with its exit is kept until the exit has played, so content rendering
   * through it finds the same state.
   */
  private letGo(id: number, exiting: boolean): void {
    const state = this.states.get(id);
    if (!exiting) this.states.delete(id);
    this.places.delete(id);
    state?.dispose?.();
  }

  private phaseOf(id: number): Phase | undefined {
    return this.entries.find((e) => e.id === id)?.phase;
  }

  private withPhase(id: number, phase: Phase): readonly Entry<C>[] {
    return this.entries.map((e) => (e.id === id ? { ...e, phase } : e));
  }

  private set(entries: readonly Entry<C>[]): void {
    this.list.value = entries;
  }
}
