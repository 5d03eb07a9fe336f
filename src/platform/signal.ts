/*
 * The one way anything in the game says that it changed: a signal, a value with listeners. State
 * that outlives a page's rendered tree keeps its values in signals, and whichever view is mounted
 * at the time reads them with `useSignal`.
 */
import { useSyncExternalStore } from 'react';

/** A value that can change, and a way to be told when it does. */
export interface Signal<T> {
  readonly value: T;
  /** Calls `listener` after each change; returns the function that stops it. */
  subscribe(listener: () => void): () => void;
}

/**
 * A value kept here, whose listeners are told of each change: in the order they came, and one
 * let go by an earlier one meanwhile is told nothing. A listener may change it again from there.
 */
export class ValueNotifier<T> implements Signal<T> {
  private current: T;
  private readonly listeners = new Set<() => void>();

  constructor(value: T) {
    this.current = value;
  }

  get value(): T {
    return this.current;
  }

  set value(value: T) {
    if (Object.is(value, this.current)) return;
    this.current = value;
    for (const listener of [...this.listeners]) if (this.listeners.has(listener)) listener();
  }

  /** Whether anything listens: what feeds it may rest while nothing does. */
  get observed(): boolean {
    return this.listeners.size > 0;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  dispose(): void {
    this.listeners.clear();
  }
}

/**
 * Something that changes in more ways than one value can say, such as a page's state: its value
 * is a version that grows with every change.
 */
export class ChangeNotifier implements Signal<number> {
  private readonly version = new ValueNotifier(0);

  get value(): number {
    return this.version.value;
  }

  subscribe = this.version.subscribe;

  protected notifyListeners(): void {
    this.version.value++;
  }

  dispose(): void {
    this.version.dispose();
  }
}

/**
 * `read()` as a signal, for a value kept elsewhere. `watch` reports what may have changed it,
 * started for the first listener and stopped after the last, so however many listen there is
 * one watch; a listener is told only of reports that changed what `read()` gives.
 */
export function derived<T>(read: () => T, watch: (check: () => void) => () => void): Signal<T> {
  let cell: ValueNotifier<T> | undefined;
  let stop: (() => void) | undefined;
  return {
    get value() {
      return read();
    },
    subscribe(listener) {
      if (!cell?.observed) {
        cell = new ValueNotifier(read());
        const current = cell;
        stop = watch(() => (current.value = read()));
      }
      const own = cell;
      const unsubscribe = own.subscribe(listener);
      return () => {
        unsubscribe();
        if (own === cell && !own.observed) {
          stop?.();
          stop = cell = undefined;
        }
      };
    },
  };
}

/**
 * The current value of `signal`, the calling component rendered again at each change. The build
 * renders with `serverValue` where one is given, for what has no value there.
 */
export function useSignal<T>(signal: Signal<T>, serverValue?: T): T {
  const read = () => signal.value;
  return useSyncExternalStore(
    signal.subscribe,
    read,
    serverValue === undefined ? read : () => serverValue,
  );
}
