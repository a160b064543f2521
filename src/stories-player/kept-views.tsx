import { createContext, type ComponentChildren, type VNode } from 'preact';
import { useEffect, useState } from 'preact/hooks';

interface Kept {
  readonly state: { dispose(): void };
  /** The rebuilds of the views that show the state now. */
  readonly views: Set<() => void>;
}

/**
 * Keeps the states of story views while their page lives, also when the page stops building a
 * story because it left the window of pre-built stories: a video keeps its loaded file for when
 * the story comes back. The page owns one and lets it go with itself; a state no view shows is
 * let go then, one still shown with its last view.
 */
export class KeptViews {
  private readonly _kept = new Map<string, Kept>();
  private _disposed = false;

  /**
   * The state kept for `key`, or a new one from `create`; the `rebuild` it is made with re-renders
   * whichever view shows it at the time, nothing while none does.
   */
  acquire<S extends { dispose(): void }>(key: string, create: (rebuild: () => void) => S): S {
    const found = this._kept.get(key);
    if (found) return found.state as S;
    const views = new Set<() => void>();
    const state = create(() => {
      for (const rebuild of [...views]) rebuild();
    });
    this._kept.set(key, { state, views });
    return state;
  }

  /** A view shows `key`'s state and is re-rendered by it; the function returned is the view going. */
  show(key: string, rebuild: () => void): () => void {
    const entry = this._kept.get(key);
    if (!entry) return () => {};
    const view = () => rebuild();
    entry.views.add(view);
    return () => {
      entry.views.delete(view);
      if (this._disposed && entry.views.size === 0) this._let(key, entry);
    };
  }

  /** How many states are kept, shown or not. */
  get size(): number {
    return this._kept.size;
  }

  /** The page went: every state no view shows goes now, the others with their last view. */
  dispose(): void {
    this._disposed = true;
    for (const [key, entry] of [...this._kept]) if (entry.views.size === 0) this._let(key, entry);
  }

  private _let(key: string, entry: Kept): void {
    if (this._kept.get(key) !== entry) return;
    this._kept.delete(key);
    entry.state.dispose();
  }
}

/** The page's kept states, for the story views it builds; none outside a page. */
export const KeptViewsContext = createContext<KeptViews | null>(null);

/** Gives the stories below it one `KeptViews` for as long as it is mounted. */
export function KeepViews({ children }: { children?: ComponentChildren }): VNode {
  const [views] = useState(() => new KeptViews());
  useEffect(() => () => views.dispose(), [views]);
  return <KeptViewsContext.Provider value={views}>{children}</KeptViewsContext.Provider>;
}
