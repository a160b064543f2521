import { useCallback, useRef, useSyncExternalStore } from 'preact/compat';
import { Notifier, type Listenable } from '../../stories-player/listenable';

// One listener set for the whole module: the pager engine owns it because it may import nothing
// of ours, and everything else builds on it.
export type { Listenable, Listener } from '../../stories-player/listenable';
export { ValueNotifier } from '../../stories-player/listenable';

/**
 * Listeners run synchronously, in the order they subscribed. Several parts of the player rely on
 * that order (the model hears a move before the pager, the pager before its pages), so keep it.
 * A listener added or removed while notifying takes effect from the next notification.
 */
export class ChangeNotifier extends Notifier {
  override notifyListeners(): void {
    super.notifyListeners();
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
