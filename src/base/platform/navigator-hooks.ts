import { createContext } from 'preact';
import { useContext, useEffect, useRef } from 'preact/hooks';
import type { RouteAware, RouteObserver } from './route-observer';
import type { PopScope, Route } from './routes';

/** The route a view is drawn in. */
export const RouteContext = createContext<Route | null>(null);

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
