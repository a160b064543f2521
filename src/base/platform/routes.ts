import type { ComponentChildren } from 'preact';
import { logError } from './debug-log';
import { LayerTransition, PAGE_TRANSITION_MS, type PageTransition } from './route-transitions';

/**
 * What a back action (or `maybePop`) does with the top route: pop it, leave it and tell its pop
 * scopes (it handles back itself), or let the host have it (the root).
 */
export type RoutePopDisposition = 'pop' | 'doNotPop' | 'bubble';

/** A route's say in back actions, registered by a view on its route (see `usePopScope`). */
export interface PopScope {
  /** false: a back action leaves the route in place and only tells `onPopInvoked(false)`. */
  readonly canPop: boolean;
  /** After every pop of the route (`didPop` true) and every back action it refused (false). */
  onPopInvoked?(didPop: boolean, result: unknown): void;
}

/** Where a route's layer is: coming in, in place, or going out after its pop. */
export type LayerStatus = 'entering' | 'active' | 'exiting';

let nextRouteId = 0;

export abstract class Route<T = unknown> {
  readonly id = ++nextRouteId;
  abstract readonly kind: 'page' | 'dialog';
  readonly name: string | undefined;
  readonly builder: () => ComponentChildren;
  /** Completes with the result the route was popped with. */
  readonly popped: Promise<T | undefined>;

  /** @internal */ stackOwner: RouteStack | null = null;
  /** @internal Draw order: when it was pushed. */ drawOrder = 0;
  /** @internal */ layerStatus: LayerStatus = 'entering';
  private _resolve: (result: unknown) => void = () => {};
  private readonly _localEntries: { onRemove?: () => void }[] = [];
  private readonly _scopes = new Set<PopScope>();

  protected constructor(builder: () => ComponentChildren, name?: string) {
    this.builder = builder;
    this.name = name;
    this.popped = new Promise<T | undefined>((resolve) => {
      // Only the navigator completes a route, with the result handed to its pop.
      this._resolve = resolve as (result: unknown) => void;
    });
  }

  /** @internal */ abstract createTransition(): LayerTransition;

  get navigator(): RouteStack | null {
    return this.stackOwner;
  }

  /** On the stack (not popped, not yet removed). */
  get isActive(): boolean {
    return this.stackOwner?.routes.includes(this) ?? false;
  }

  get isCurrent(): boolean {
    const routes = this.stackOwner?.routes;
    return routes !== undefined && routes[routes.length - 1] === this;
  }

  get isFirst(): boolean {
    return this.stackOwner?.routes[0] === this;
  }

  /** The route takes the next pop itself (it has local history entries). */
  get willHandlePopInternally(): boolean {
    return this._localEntries.length > 0;
  }

  get popDisposition(): RoutePopDisposition {
    for (const scope of this._scopes) if (!scope.canPop) return 'doNotPop';
    if (this.willHandlePopInternally || !this.isFirst) return 'pop';
    return 'bubble';
  }

  /**
   * A step of this route's own that a pop (or back) undoes before the route itself goes, such as
   * an open panel: `onRemove` runs when it is popped. Returns its remover (which does not call
   * `onRemove`). Each entry has its own History entry, so back undoes it.
   */
  addLocalHistoryEntry(onRemove?: () => void): () => void {
    const entry = { onRemove };
    this._localEntries.push(entry);
    this.stackOwner?.localEntryAdded();
    return () => {
      const index = this._localEntries.indexOf(entry);
      if (index < 0) return;
      this._localEntries.splice(index, 1);
      this.stackOwner?.localEntryRemoved();
    };
  }

  /** Registers a pop scope; returns its remover. */
  addPopScope(scope: PopScope): () => void {
    this._scopes.add(scope);
    return () => {
      this._scopes.delete(scope);
    };
  }

  /** @internal */ get localEntryCount(): number {
    return this._localEntries.length;
  }

  /** @internal Pops the newest local entry. */
  popLocalEntry(): void {
    const entry = this._localEntries.pop();
    guarded(() => entry?.onRemove?.());
  }

  /** @internal */ invokePopScopes(didPop: boolean, result: unknown): void {
    for (const scope of [...this._scopes]) guarded(() => scope.onPopInvoked?.(didPop, result));
  }

  /** @internal */ completeWith(result: unknown): void {
    this._resolve(result);
  }
}

export interface PageRouteOptions {
  builder: () => ComponentChildren;
  /** How the page comes in; it goes out the same way. */
  transition?: PageTransition;
  durationMs?: number;
  /** The layer's own colour behind the page. */
  background?: string;
  name?: string;
}

/** A full-screen, opaque page. Once in place it hides the routes below it. */
export class PageRoute<T = unknown> extends Route<T> {
  readonly kind = 'page' as const;
  readonly transition: PageTransition;
  readonly durationMs: number;
  readonly background: string;

  constructor(options: PageRouteOptions) {
    super(options.builder, options.name);
    this.transition = options.transition ?? 'rightToLeft';
    this.durationMs = options.durationMs ?? PAGE_TRANSITION_MS;
    this.background = options.background ?? '#000';
  }

  /** @internal */ createTransition(): LayerTransition {
    return LayerTransition.forPage(this.transition, this.durationMs);
  }
}

export interface DialogRouteOptions {
  builder: () => ComponentChildren;
  /** A tap on the barrier (or Escape) closes the dialog with no result. */
  barrierDismissible?: boolean;
  barrierColor?: string;
  /** Accessible name of the barrier when it dismisses. */
  barrierLabel?: string;
  /** Accessible name of the dialog, e.g. its title. */
  label?: string;
  name?: string;
}

/** A modal barrier over the current route with the content centred on it. */
export class DialogRoute<T = unknown> extends Route<T> {
  readonly kind = 'dialog' as const;
  readonly barrierDismissible: boolean;
  readonly barrierColor: string;
  readonly barrierLabel: string;
  readonly label: string | undefined;

  constructor(options: DialogRouteOptions) {
    super(options.builder, options.name);
    this.barrierDismissible = options.barrierDismissible ?? true;
    this.barrierColor = options.barrierColor ?? 'rgba(0, 0, 0, 0.54)';
    this.barrierLabel = options.barrierLabel ?? 'Dismiss';
    this.label = options.label;
  }

  /** @internal */ createTransition(): LayerTransition {
    return LayerTransition.fade();
  }
}

/** What a route needs of the navigator that holds it (the `Navigator` of `navigator-stack.ts`). */
export interface RouteStack {
  readonly routes: readonly Route[];
  /** @internal */ localEntryAdded(): void;
  /** @internal */ localEntryRemoved(): void;
}

/** Runs a hook of the outside (an observer, a pop scope); a fault is logged, never thrown on. */
export function guarded(run: () => void): void {
  try {
    run();
  } catch (error) {
    logError(error);
  }
}
