import { useLayoutEffect, useState } from 'preact/hooks';
import type { KeptViews } from './kept-views';

/** The plain object behind a view: it reads the latest props from `widget` and owns its listeners. */
export interface ViewState<P> {
  widget: P;
  dispose(): void;
}

/** Where a state that outlives its view is kept, and under which key. */
export interface KeptIn {
  views: KeptViews;
  key: string;
}

/**
 * Creates the view's state once, with a `rebuild` that re-renders the view; hands it the props of
 * every render and disposes it when the view goes. With `keptIn`, the state is the one kept there
 * for its key (made on first use) and stays when the view goes; a later view of the key shows it
 * again, and its `rebuild` re-renders whichever view shows it.
 */
export function useViewState<P, S extends ViewState<P>>(
  props: P,
  create: (props: P, rebuild: () => void) => S,
  keptIn?: KeptIn | null,
): S {
  const [, setVersion] = useState(0);
  const [held] = useState(() => {
    const kept = keptIn ?? null;
    const state = kept
      ? kept.views.acquire(kept.key, (rebuild) => create(props, rebuild))
      : create(props, () => setVersion((v) => v + 1));
    const made = { state, kept, committed: false };
    // A build that never reaches the page (it threw, and an error boundary drew something else
    // in its place) runs no effect, so nothing would dispose its state: its listeners and timers
    // would live on. A build is committed in the same task it runs in, before any microtask.
    if (!kept) queueMicrotask(() => made.committed || state.dispose());
    return made;
  });
  const { state, kept } = held;
  state.widget = props;
  // Shown before the first paint, so a change the state hears from then on re-renders this view.
  // A layout effect, not a passive one: a view taken down before its passive effects ran (built
  // and dropped within a frame) would never dispose its state.
  useLayoutEffect(() => {
    held.committed = true;
    if (!kept) return () => state.dispose();
    return kept.views.show(kept.key, () => setVersion((v) => v + 1));
  }, [held]);
  return state;
}
