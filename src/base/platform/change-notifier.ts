import { useCallback, useRef, useSyncExternalStore } from 'preact/compat';

export type Listener = () => void;

/** Something views and models can watch. `addListener` returns the remover. */
export interface Listenable {
  addListener(listener: Listener): () => void;
  removeListener(listener: Listener): void;
}

/**
 * Listeners run synchronously, in the order they subscribed. Several parts of the player rely on
 * that order (the model hears a move before the pager, the pager before its pages), so keep it.
 * A listener added or removed while notifying takes effect from the next notification.
 */
export class ChangeNotifier implements Listenable {
  private _listeners: Listener[] = [];
  private _disposed = false;

  addListener(listener: Listener): () => void {
    if (this._disposed) return () => {};
    this._listeners.push(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: Listener): void {
    const index = this._listeners.indexOf(listener);
    if (index >= 0) this._listeners.splice(index, 1);
  }

  get hasListeners(): boolean {
    return this._listeners.length > 0;
  }

  notifyListeners(): void {
    for (const listener of this._listeners.slice()) listener();
  }

  dispose(): void {
    this._disposed = true;
    this._listeners = [];
  }
}

/** Holds one value and notifies when it changes (by `Object.is`). */
export class ValueNotifier<T> extends ChangeNotifier {
  constructor(private _value: T) {
    super();
  }

  get value(): T {
    return this._value;
  }

  set value(next: T) {
    if (Object.is(next, this._value)) return;
    this._value = next;
    this.notifyListeners();
  }
}

/**
 * Re-renders the calling component when `listenable` notifies and the selected slice changed.
 * The selector runs on every notification, so keep it cheap.
 */
export function useListenable<L extends Listenable, S>(listenable: L, select: (l: L) => S): S {
  const selectRef = useRef(select);
  selectRef.current = select;
  const subscribe = useCallback((onChange: () => void) => listenable.addListener(onChange), [listenable]);
  const getSnapshot = useCallback(() => selectRef.current(listenable), [listenable]);
  return useSyncExternalStore(subscribe, getSnapshot);
}

/** Re-renders on every notification, also when nothing a selector could see changed. */
export function useNotifications(listenable: Listenable): number {
  const counter = useRef(0);
  const subscribe = useCallback(
    (onChange: () => void) =>
      listenable.addListener(() => {
        counter.current += 1;
        onChange();
      }),
    [listenable],
  );
  return useSyncExternalStore(subscribe, () => counter.current);
}
