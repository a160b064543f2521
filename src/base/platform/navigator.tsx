/**
 * The app's navigation stack: full-screen routes drawn as layers, page routes and dialog routes,
 * slide-in transitions on the compositor, observers told of every push and pop, and the system
 * back action through History (see `route-history.ts`).
 *
 * The stack is a plain class; `NavigatorView` only draws it. Route content is built once per route
 * and kept while the route lives, so the routes below keep their state while covered.
 */
import { createContext, type ComponentChildren, type CSSProperties, type JSX } from 'preact';
import { memo } from 'preact/compat';
import { useContext, useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { ChangeNotifier, useNotifications } from './change-notifier';
import { debugPrint, logError } from './debug-log';
import { RouteHistory, type HistoryLike, type PopStateSource } from './route-history';
import type { NavigatorObserver, RouteAware, RouteObserver } from './route-observer';
import { LayerTransition, PAGE_TRANSITION_MS, type PageTransition } from './route-transitions';

export type { PageTransition } from './route-transitions';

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

type LayerStatus = 'entering' | 'active' | 'exiting';

let nextRouteId = 0;

export abstract class Route<T = unknown> {
  readonly id = ++nextRouteId;
  abstract readonly kind: 'page' | 'dialog';
  readonly name: string | undefined;
  readonly builder: () => ComponentChildren;
  /** Completes with the result the route was popped with. */
  readonly popped: Promise<T | undefined>;

  /** @internal */ _navigator: Navigator | null = null;
  /** @internal Draw order: when it was pushed. */ _order = 0;
  /** @internal */ _status: LayerStatus = 'entering';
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

  /** @internal */ abstract _createTransition(): LayerTransition;

  get navigator(): Navigator | null {
    return this._navigator;
  }

  /** On the stack (not popped, not yet removed). */
  get isActive(): boolean {
    return this._navigator?.routes.includes(this) ?? false;
  }

  get isCurrent(): boolean {
    const routes = this._navigator?.routes;
    return routes !== undefined && routes[routes.length - 1] === this;
  }

  get isFirst(): boolean {
    return this._navigator?.routes[0] === this;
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
    this._navigator?._localEntryAdded();
    return () => {
      const index = this._localEntries.indexOf(entry);
      if (index < 0) return;
      this._localEntries.splice(index, 1);
      this._navigator?._localEntryRemoved();
    };
  }

  /** Registers a pop scope; returns its remover. */
  addPopScope(scope: PopScope): () => void {
    this._scopes.add(scope);
    return () => {
      this._scopes.delete(scope);
    };
  }

  /** @internal */ get _localEntryCount(): number {
    return this._localEntries.length;
  }

  /** @internal Pops the newest local entry. */
  _popLocalEntry(): void {
    const entry = this._localEntries.pop();
    guarded(() => entry?.onRemove?.());
  }

  /** @internal */ _invokePopScopes(didPop: boolean, result: unknown): void {
    for (const scope of [...this._scopes]) guarded(() => scope.onPopInvoked?.(didPop, result));
  }

  /** @internal */ _complete(result: unknown): void {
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

  /** @internal */ _createTransition(): LayerTransition {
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

  /** @internal */ _createTransition(): LayerTransition {
    return LayerTransition.fade();
  }
}

export interface NavigatorOptions {
  /** The root route's content; the root never pops. */
  home: () => ComponentChildren;
  observers?: readonly NavigatorObserver[];
}

export interface HistoryTarget extends PopStateSource {
  readonly history: HistoryLike;
}

export class Navigator extends ChangeNotifier {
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
    this.rootRoute._navigator = this;
    this.rootRoute._order = this._pushes++;
    this.rootRoute._status = 'active';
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
    return [...this._stack, ...this._exiting].sort((a, b) => a._order - b._order);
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
    if (route._navigator !== null) throw new Error('a route can be pushed only once');
    const previous = this._top;
    route._navigator = this;
    route._order = this._pushes++;
    this._stack.push(route);
    // One History entry for the route, and one for each local entry it already holds.
    for (let i = 0; i <= route._localEntryCount; i += 1) this._history?.push();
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
        top._invokePopScopes(false, result);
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
    const units = this._stack.length - 1 + this._stack.reduce((n, r) => n + r._localEntryCount, 0);
    for (let i = 0; i < units; i += 1) history.push();
    return () => {
      if (this._history === history) this.detachHistory();
    };
  }

  detachHistory(): void {
    this._history?.detach();
    this._history = null;
  }

  /** @internal */ _localEntryAdded(): void {
    this._history?.push();
  }

  /** @internal */ _localEntryRemoved(): void {
    this._history?.back();
  }

  /** @internal A layer finished coming in. */
  _layerEntered(route: Route): void {
    if (route._status !== 'entering') return;
    route._status = 'active';
    this.notifyListeners();
  }

  /** @internal A popped layer finished going out. */
  _layerExited(route: Route): void {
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
      top._invokePopScopes(false, undefined);
      // The route stays, so its History entry comes back.
      this._history?.push();
      return;
    }
    this._popTop(undefined, true);
  }

  private _popTop(result: unknown, viaHistory: boolean): boolean {
    const top = this._top;
    if (top.willHandlePopInternally) {
      top._popLocalEntry();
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
    top._status = 'exiting';
    this._exiting.push(top);
    if (!viaHistory) this._history?.back();
    top._invokePopScopes(true, result);
    top._complete(result);
    this._tellObservers((observer) => observer.didPop(top, below));
    this.notifyListeners();
    return true;
  }

  private _tellObservers(tell: (observer: NavigatorObserver) => void): void {
    for (const observer of this.observers) guarded(() => tell(observer));
  }
}

function guarded(run: () => void): void {
  try {
    run();
  } catch (error) {
    logError(error);
  }
}

const NavigatorContext = createContext<Navigator | null>(null);
const RouteContext = createContext<Route | null>(null);

/** The navigator of the calling view. */
export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (navigator === null) throw new Error('useNavigator() used outside a NavigatorView');
  return navigator;
}

/** The route that shows the calling view. */
export function useRoute(): Route {
  const route = useContext(RouteContext);
  if (route === null) throw new Error('useRoute() used outside a route');
  return route;
}

/** Registers a pop scope on the calling view's route for as long as the view lives. */
export function usePopScope(scope: PopScope): void {
  const route = useRoute();
  const latest = useRef(scope);
  latest.current = scope;
  useEffect(
    () =>
      route.addPopScope({
        get canPop() {
          return latest.current.canPop;
        },
        onPopInvoked: (didPop, result) => latest.current.onPopInvoked?.(didPop, result),
      }),
    [route],
  );
}

/**
 * Subscribes the calling view to `observer` for its own route while it lives; the handlers may
 * change on every render.
 */
export function useRouteAware(observer: RouteObserver, handlers: RouteAware): void {
  const route = useRoute();
  const latest = useRef(handlers);
  latest.current = handlers;
  useEffect(() => {
    const subscriber: RouteAware = {
      didPushNext: () => latest.current.didPushNext?.(),
      didPopNext: () => latest.current.didPopNext?.(),
    };
    observer.subscribe(subscriber, route);
    return () => observer.unsubscribe(subscriber);
  }, [observer, route]);
}

const fill: CSSProperties = { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 };

/** Draws `navigator`'s routes as full-screen layers. */
export function NavigatorView({ navigator }: { navigator: Navigator }): JSX.Element {
  useNotifications(navigator);
  const layers = navigator.layers;
  const current = navigator.currentRoute;
  return (
    <NavigatorContext.Provider value={navigator}>
      <div class="navigator" style={{ ...fill, overflow: 'hidden' }}>
        {layers.map((route, index) => (
          <RouteLayer
            key={route.id}
            route={route}
            navigator={navigator}
            status={route._status}
            covered={isCovered(layers, index)}
            interactive={route === current}
          />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}

// Hidden behind a page that is fully in place; shown again the moment that page starts to leave.
function isCovered(layers: readonly Route[], index: number): boolean {
  for (let i = index + 1; i < layers.length; i += 1) {
    const above = layers[i];
    if (above !== undefined && above.kind === 'page' && above._status === 'active') return true;
  }
  return false;
}

interface RouteLayerProps {
  route: Route;
  navigator: Navigator;
  status: LayerStatus;
  covered: boolean;
  interactive: boolean;
}

function RouteLayer({ route, navigator, status, covered, interactive }: RouteLayerProps): JSX.Element {
  const element = useRef<HTMLDivElement>(null);
  const [transition] = useState(() => route._createTransition());
  // Read while rendering, before this render makes the route below inert and the focus leaves it.
  const [returnFocus] = useState(() => (route.kind === 'dialog' ? focusedElement() : null));

  useLayoutEffect(() => {
    const el = element.current;
    if (el === null) return;
    if (status === 'entering') void transition.enter(el).then(() => navigator._layerEntered(route));
    else if (status === 'exiting') void transition.exit(el).then(() => navigator._layerExited(route));
  }, [status, transition, navigator, route]);

  // A dialog takes the focus (its first control, else itself), so Escape reaches it and focus
  // stays off the covered page; once it goes, the focus goes back where it was.
  useEffect(() => {
    const el = element.current;
    if (route.kind !== 'dialog' || el === null) return;
    (focusablesIn(el)[0] ?? el).focus({ preventScroll: true });
  }, [route]);
  useLayoutEffect(() => {
    if (status !== 'exiting' || returnFocus === null || !returnFocus.isConnected) return;
    if (returnFocus.closest('[inert]') === null) returnFocus.focus({ preventScroll: true });
  }, [status, returnFocus]);

  const content = (
    <RouteContext.Provider value={route}>
      <RouteContent route={route} />
    </RouteContext.Provider>
  );
  const common = {
    ref: element,
    'data-route-kind': route.kind,
    'data-route-name': route.name,
    'data-state': status,
    inert: !interactive,
    'aria-hidden': covered ? ('true' as const) : undefined,
  };

  if (route instanceof DialogRoute) {
    return (
      <div
        {...common}
        style={{ ...fill, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        role="dialog"
        aria-modal="true"
        aria-label={route.label}
        tabIndex={-1}
        onKeyDown={(event) => {
          if (event.key === 'Escape' && route.barrierDismissible && route.isCurrent) {
            // handled here: the page under the dialog must not take it as its own
            event.preventDefault();
            navigator.maybePop();
          }
          if (event.key === 'Tab' && element.current !== null) trapTab(element.current, event);
        }}
      >
        <div
          class="dialog-barrier"
          style={{ ...fill, background: route.barrierColor }}
          // a touch screen reader's way out beside back; the keyboard has Escape
          role={route.barrierDismissible ? 'button' : undefined}
          aria-label={route.barrierDismissible ? route.barrierLabel : undefined}
          aria-hidden={route.barrierDismissible ? undefined : 'true'}
          onClick={() => {
            if (route.barrierDismissible && route.isCurrent) navigator.maybePop();
          }}
        />
        <div style={{ position: 'relative', margin: '24px 40px', maxHeight: 'calc(100% - 48px)' }}>
          {content}
        </div>
      </div>
    );
  }

  const background = route instanceof PageRoute ? route.background : undefined;
  return (
    <div
      {...common}
      style={{ ...fill, overflow: 'hidden', background, visibility: covered ? 'hidden' : undefined }}
    >
      {content}
    </div>
  );
}

function focusedElement(): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  const active = document.activeElement;
  return active instanceof HTMLElement && active !== document.body ? active : null;
}

const focusableSelector =
  'button:not([disabled]), a[href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

function focusablesIn(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(focusableSelector)].filter(
    (el) => el.closest('[inert]') === null,
  );
}

// Tab and Shift+Tab go round the dialog's controls: everything else is inert under it, and the
// focus must not leave for the host page.
function trapTab(dialog: HTMLElement, event: KeyboardEvent): void {
  const focusables = focusablesIn(dialog);
  const first = focusables[0];
  const last = focusables[focusables.length - 1];
  if (first === undefined || last === undefined) {
    event.preventDefault();
    return;
  }
  const active = document.activeElement;
  const outside = !(active instanceof HTMLElement) || !focusables.includes(active);
  if (event.shiftKey && (active === first || outside)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (active === last || outside)) {
    event.preventDefault();
    first.focus();
  }
}

// Built once per route: re-drawing the stack never re-renders a route's content.
const RouteContent = memo(function RouteContent({ route }: { route: Route }) {
  return <>{route.builder()}</>;
});
