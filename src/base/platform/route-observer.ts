import type { Route } from './routes';

/** What the navigation stack tells its observers. */
export interface NavigatorObserver {
  /** `route` was pushed on top of `previousRoute` (none for the first route). */
  didPush(route: Route, previousRoute: Route | undefined): void;
  /** `route` was popped, leaving `previousRoute` on top. */
  didPop(route: Route, previousRoute: Route | undefined): void;
}

/** A view that wants to know when its page route is covered and uncovered by another page route. */
export interface RouteAware {
  /** A page route was pushed directly above this subscriber's route. */
  didPushNext?(): void;
  /** The page route directly above this subscriber's route was popped. */
  didPopNext?(): void;
}

/**
 * A route observer of page routes only: a dialog pushed or popped (or a page pushed over or popped
 * off a dialog) tells nobody. Each subscriber holds one subscription; subscribing again moves it.
 */
export class RouteObserver implements NavigatorObserver {
  private readonly _routeOf = new Map<RouteAware, Route>();

  subscribe(subscriber: RouteAware, route: Route): void {
    this._routeOf.set(subscriber, route);
  }

  unsubscribe(subscriber: RouteAware): void {
    this._routeOf.delete(subscriber);
  }

  /** Forgets every subscriber: the run this observer served has ended. */
  clear(): void {
    this._routeOf.clear();
  }

  /** The route `subscriber` listens to, if any. */
  routeOf(subscriber: RouteAware): Route | undefined {
    return this._routeOf.get(subscriber);
  }

  didPush(route: Route, previousRoute: Route | undefined): void {
    if (route.kind !== 'page' || previousRoute?.kind !== 'page') return;
    for (const subscriber of this._subscribersOf(previousRoute)) subscriber.didPushNext?.();
  }

  didPop(route: Route, previousRoute: Route | undefined): void {
    if (route.kind !== 'page' || previousRoute?.kind !== 'page') return;
    for (const subscriber of this._subscribersOf(previousRoute)) subscriber.didPopNext?.();
  }

  // A copy, so a subscriber may (un)subscribe while being told.
  private _subscribersOf(route: Route): RouteAware[] {
    const found: RouteAware[] = [];
    for (const [subscriber, subscribed] of this._routeOf) if (subscribed === route) found.push(subscriber);
    return found;
  }
}
