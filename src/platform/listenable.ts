import { useSyncExternalStore } from 'react';

/** Listeners told in the order they came; one let go by an earlier one meanwhile is told nothing. */
export class Listeners {
  private readonly set = new Set<() => void>();

  /** Returns the unsubscribe function. */
  add = (listener: () => void): (() => void) => {
    this.set.add(listener);
    return () => void this.set.delete(listener);
  };

  notify(): void {
    for (const listener of [...this.set]) if (this.set.has(listener)) listener();
  }

  clear(): void {
    this.set.clear();
  }
}

/** A value that can change, and a way to be told when it does. */
export interface Signal<T> {
  readonly value: T;
  /** Returns the unsubscribe function. */
  subscribe(listener: () => void): () => void;
}

/**
 * `read()` as a signal, for a value kept elsewhere: it is read again at each change `watch`
 * reports, and a listener is told only of those that change it.
 */
export function derived<T>(read: () => T, watch: (check: () => void) => () => void): Signal<T> {
  return {
    get value() {
      return read();
    },
    subscribe: (listener) => {
      let last = read();
      return watch(() => {
        const now = read();
        if (Object.is(now, last)) return;
        last = now;
        listener();
      });
    },
  };
}

/**
 * Something that tells its listeners when it changed. State that outlives a page's rendered
 * tree keeps its values here, and whichever view is mounted at the time subscribes to it.
 */
export class ChangeNotifier {
  private readonly listeners = new Listeners();
  private _version = 0;

  /** Grows with every change, so a view can tell that something changed. */
  get version(): number {
    return this._version;
  }

  subscribe = this.listeners.add;

  protected notifyListeners(): void {
    this._version++;
    this.listeners.notify();
  }

  dispose(): void {
    this.listeners.clear();
  }
}

/** A single value and the listeners to its changes. */
export class ValueNotifier<T> extends ChangeNotifier {
  private _value: T;

  constructor(value: T) {
    super();
    this._value = value;
  }

  get value(): T {
    return this._value;
  }

  set value(value: T) {
    if (Object.is(value, this._value)) return;
    this._value = value;
    this.notifyListeners();
  }
}

/** Renders the calling component again whenever `notifier` changes. */
export function useListenable(notifier: ChangeNotifier): void {
  useSyncExternalStore(
    notifier.subscribe,
    () => notifier.version,
    () => notifier.version,
  );
}

/** The current value of `notifier`, kept up to date. */
export function useValue<T>(notifier: ValueNotifier<T>): T {
  return useSyncExternalStore(
    notifier.subscribe,
    () => notifier.value,
    () => notifier.value,
  );
}
