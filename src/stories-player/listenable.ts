export type Listener = () => void;

/** Something views can watch. `addListener` returns the remover. */
export interface Listenable {
  addListener(listener: Listener): () => void;
  removeListener(listener: Listener): void;
}

/**
 * The engine's own listener set: synchronous notification in subscription order. The pager and
 * its pages rely on that order (the model hears a move first, then the pager, then the pages,
 * then the story views), so a listener added or removed while notifying takes effect from the
 * next notification.
 */
export class Notifier implements Listenable {
  private _listeners: Listener[] = [];
  private _disposed = false;

  addListener(listener: Listener): () => void {
    // Views torn down after their controller may still unsubscribe or (re)subscribe; they hear nothing.
    if (this._disposed) return () => {};
    this._listeners.push(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: Listener): void {
    const index = this._listeners.indexOf(listener);
    if (index >= 0) this._listeners.splice(index, 1);
  }

  get listenerCount(): number {
    return this._listeners.length;
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  protected notifyListeners(): void {
    if (this._disposed) return;
    for (const listener of this._listeners.slice()) listener();
  }

  dispose(): void {
    this._disposed = true;
    this._listeners = [];
  }
}

/** Holds one value and notifies when it changes (by `Object.is`). */
export class ValueNotifier<T> extends Notifier {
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
