import { useCallback, useRef } from 'preact/hooks';
import { useSyncExternalStore } from '../../stories-player/preact-kit';
import { Notifier, type Listenable, type Listener } from '../../stories-player/listenable';
import { logError } from './debug-log';

// One listener set for the whole module: the pager engine owns it because it may import nothing
// of ours, and everything else builds on it.
export type { Listenable, Listener } from '../../stories-player/listenable';
export { ValueNotifier } from '../../stories-player/listenable';

/**
 * Listeners run synchronously, in the order they subscribed. Several parts of the player rely on
 * that order (the model hears a move before the pager, the pager before its pages), so keep it.
 * A listener added or removed while notifying takes effect from the next notification.
 *
 * Each listener runs guarded: one that throws is logged with its stack and the rest still hear
 * the change, so one view's fault neither silences the others nor fails the host call that set
 * the value.
 */
export class ChangeNotifier extends Notifier {
  // What we subscribed for each listener, in subscription order (a listener may subscribe twice).
  private _guarded = new Map<Listener, Listener[]>();

  override addListener(listener: Listener): () => void {
    if (this.isDisposed) return () => {};
    const guarded: Listener = () => {
      try {
        listener();
      } catch (error) {
        logError(error);
      }
    };
    const list = this._guarded.get(listener);
    if (list === undefined) this._guarded.set(listener, [guarded]);
    else list.push(guarded);
    super.addListener(guarded);
    return () => this.removeListener(listener);
  }

  override removeListener(listener: Listener): void {
    const list = this._guarded.get(listener);
    const guarded = list?.shift();
    if (list?.length === 0) this._guarded.delete(listener);
    if (guarded !== undefined) super.removeListener(guarded);
  }

  override notifyListeners(): void {
    super.notifyListeners();
  }

  override dispose(): void {
    super.dispose();
    this._guarded = new Map();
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
