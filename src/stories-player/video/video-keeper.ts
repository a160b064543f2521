import type { PlayerController } from '../player-controller';

interface Kept<S> {
  readonly controller: PlayerController;
  readonly key: string;
  readonly state: S;
  /** Something that lives exactly as long as the story's page, seen when the last view went. */
  anchor: Element | null;
  views: number;
}

/**
 * Keeps the state of a story view (and so its video element) while the story's page lives, also
 * when the page's list stops building the story because it left the window of pre-built stories.
 * A state no view shows is let go once its page's element has left the document or the
 * controller was released; that is checked after every position change and every view that goes.
 */
export class ViewKeeper<S extends { dispose(): void }> {
  private readonly _byController = new WeakMap<PlayerController, Map<string, Kept<S>>>();
  private readonly _unshown = new Set<Kept<S>>();
  private _sweep: ReturnType<typeof setTimeout> | null = null;

  /** The state kept for `key`, or a new one from `create`. */
  acquire(controller: PlayerController, key: string, create: () => S): S {
    const kept = this._entries(controller);
    const found = kept.get(key);
    if (found) {
      // a page that went and was built again gets states of its own, subscribed after it
      if (found.views === 0 && this._gone(found)) this._let(found);
      else {
        found.views++;
        this._unshown.delete(found);
        return found.state;
      }
    }
    const entry: Kept<S> = { controller, key, state: create(), anchor: null, views: 1 };
    kept.set(key, entry);
    return entry.state;
  }

  /** A view of `key` went; `anchor` is its page's element (null: let the state go with it). */
  release(controller: PlayerController, key: string, anchor: Element | null): void {
    const entry = this._byController.get(controller)?.get(key);
    if (!entry) return;
    entry.views = Math.max(0, entry.views - 1);
    if (entry.views > 0) return;
    entry.anchor = anchor;
    this._unshown.add(entry);
    this._scheduleSweep();
  }

  /** How many states are kept for `controller`, shown or not. */
  keptCount(controller: PlayerController): number {
    return this._byController.get(controller)?.size ?? 0;
  }

  private _entries(controller: PlayerController): Map<string, Kept<S>> {
    let kept = this._byController.get(controller);
    if (!kept) {
      kept = new Map();
      this._byController.set(controller, kept);
      // pages go when the position moves on, in the render that follows it
      controller.storyIndexModel.addListener(() => {
        if (this._unshown.size > 0) this._scheduleSweep();
      });
    }
    return kept;
  }

  private _gone(entry: Kept<S>): boolean {
    return !entry.anchor?.isConnected || entry.controller.storyIndexModel.isDisposed;
  }

  private _let(entry: Kept<S>): void {
    this._unshown.delete(entry);
    this._byController.get(entry.controller)?.delete(entry.key);
    entry.state.dispose();
  }

  private _scheduleSweep(): void {
    if (this._sweep !== null) return;
    this._sweep = setTimeout(() => {
      this._sweep = null;
      for (const entry of [...this._unshown]) if (this._gone(entry)) this._let(entry);
    }, 0);
  }
}
