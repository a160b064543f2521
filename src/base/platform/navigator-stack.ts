import { createContext, type ComponentChildren } from 'preact';
import { useContext } from 'preact/hooks';
import { ChangeNotifier } from './change-notifier';
import { debugPrint } from './debug-log';
import { RouteHistory, type HistoryLike, type PopStateSource } from './route-history';
import type { NavigatorObserver } from './route-observer';
import { guarded, PageRoute, type Route, type RouteStack } from './routes';

export interface NavigatorOptions {
  /** The root route's content; the root never pops. */
  home: () => ComponentChildren;
  observers?: readonly NavigatorObserver[];
}

export interface HistoryTarget extends PopStateSource {
  readonly history: HistoryLike;
}

/** The stack of routes, root first, kept in step with History once attached. */
export class Navigator extends ChangeNotifier implements RouteStack {
  readonly rootRoute: PageRoute;
  readonly observers: readonly NavigatorObserver[];
  private readonly _stack: Route[] = [];
  private readonly _exiting: Route[] = [];
  private _history: RouteHistory | null = null;
  private _pushes = 0;

  constructor(options: NavigatorOptions) {
    super();
    this.observers = [...(options.observers ?? [])];
    this.rootRoute = new PageRoute({ builder: options.home, transition: 'none', name: '/' });
    this.rootRoute.stackOwner = this;
    this.rootRoute.drawOrder = this._pushes++;
    this.rootRoute.layerStatus = 'active';
    this._stack.push(this.rootRoute);
    this._tellObservers((observer) => observer.didPush(this.rootRoute, undefined));
  }

  /** A hook: the navigator of the calling view. */
  static of(): Navigator {
    return useNavigator();
  }

  /** The routes on the stack, root first. */
  get routes(): readonly Route[] {
    return this._stack;
  }

  /** What to draw, bottom first: the stack and the routes still animating out. */
  get layers(): readonly Route[] {
    return [...this._stack, ...this._exiting].sort((a, b) => a.drawOrder - b.drawOrder);
  }

  get currentRoute(): Route {
    return this._top;
  }

  private get _top(): Route {
    const top = this._stack[this._stack.length - 1];
    if (top === undefined) throw new Error('navigator has no routes');
    return top;
  }

  /** Pushes `route` on top; completes with the result it is popped with. */
  push<T>(route: Route<T>): Promise<T | undefined> {
    if (route.stackOwner !== null) throw new Error('a route can be pushed only once');
    const previous = this._top;
    route.stackOwner = this;
    route.drawOrder = this._pushes++;
    this._stack.push(route);
    // One History entry for the route, and one for each local entry it already holds.
    for (let i = 0; i <= route.localEntryCount; i += 1) this._history?.push();
    this._tellObservers((observer) => observer.didPush(route, previous));
    this.notifyListeners();
    return route.popped;
  }

  /** True when a route lies above the root, or the top route takes the pop itself. */
  canPop(): boolean {
    return this._stack.length > 1 || this._top.willHandlePopInternally;
  }

  /**
   * Pops the top route (or its newest local entry) with `result`, whatever its pop scopes say.
   * At the root, with nothing to undo, nothing happens. Returns whether something was popped.
   */
  pop<T>(result?: T): boolean {
    return this._popTop(result, false);
  }

  /**
   * A back action: asks the top route first. Returns false when the root lets the host handle it,
   * true otherwise (popped, or refused by a pop scope).
   */
  maybePop<T>(result?: T): boolean {
    const top = this._top;
    const disposition = top.popDisposition;
    switch (disposition) {
      case 'doNotPop':
        top.invokePopScopes(false, result);
        return true;
      case 'pop':
        this._popTop(result, false);
        return true;
      case 'bubble':
        return false;
      default:
        return disposition satisfies never;
    }
  }

  /**
   * Keeps History in step with the stack from now on: pushes write entries, `popstate` is a back
   * action. Returns the detacher.
   */
  attachHistory(target: HistoryTarget = window): () => void {
    this.detachHistory();
    const history = new RouteHistory({
      history: target.history,
      events: target,
      onBack: () => this._handleSystemBack(),
    });
    this._history = history;
    history.attach();
    // Routes pushed before we listened still need their entries.
    const units = this._stack.length - 1 + this._stack.reduce((n, r) => n + r.localEntryCount, 0);
    for (let i = 0; i < units; i += 1) history.push();
    return () => {
      if (this._history === history) this.detachHistory();
    };
  }

  detachHistory(): void {
    this._history?.detach();
    this._history = null;
  }

  /** @internal */ localEntryAdded(): void {
    this._history?.push();
  }

  /** @internal */ localEntryRemoved(): void {
    this._history?.back();
  }

  /** @internal A layer finished coming in. */
  layerEntered(route: Route): void {
    if (route.layerStatus !== 'entering') return;
    route.layerStatus = 'active';
    this.notifyListeners();
  }

  /** @internal A popped layer finished going out. */
  layerExited(route: Route): void {
    const index = this._exiting.indexOf(route);
    if (index < 0) return;
    this._exiting.splice(index, 1);
    this.notifyListeners();
  }

  /** The user went back over one of our History entries. */
  private _handleSystemBack(): void {
    // No entry of ours was left: a stale entry, nothing to do.
    if (!this.canPop()) return;
    const top = this._top;
    if (top.popDisposition === 'doNotPop') {
      top.invokePopScopes(false, undefined);
      // The route stays, so its History entry comes back.
      this._history?.push();
      return;
    }
    this._popTop(undefined, true);
  }

  private _popTop(result: unknown, viaHistory: boolean): boolean {
    const top = this._top;
    if (top.willHandlePopInternally) {
      top.popLocalEntry();
      if (!viaHistory) this._history?.back();
      this.notifyListeners();
      return true;
    }
    if (this._stack.length <= 1) {
      debugPrint('navigator: nothing to pop at the root');
      return false;
    }
    this._stack.pop();
    const below = this._top;
    top.layerStatus = 'exiting';
    this._exiting.push(top);
    if (!viaHistory) this._history?.back();
    top.invokePopScopes(true, result);
    top.completeWith(result);
    this._tellObservers((observer) => observer.didPop(top, below));
    this.notifyListeners();
    return true;
  }

  private _tellObservers(tell: (observer: NavigatorObserver) => void): void {
    for (const observer of this.observers) guarded(() => tell(observer));
  }
}

/** The navigator the views below a `NavigatorView` belong to. */
export const NavigatorContext = createContext<Navigator | null>(null);

/** The navigator of the calling view. */
export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (navigator === null) throw new Error('useNavigator() used outside a NavigatorView');
  return navigator;
}
