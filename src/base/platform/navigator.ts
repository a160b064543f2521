/**
 * The app's navigation stack: full-screen routes drawn as layers, page routes and dialog routes,
 * slide-in transitions on the compositor, observers told of every push and pop, and the system
 * back action through History (see `route-history.ts`).
 *
 * The stack is a plain class (`navigator-stack.ts`, its routes in `routes.ts`); `NavigatorView`
 * (`route-view.tsx`) only draws it, with the dialogs' focus trap in `focus-trap.ts`; the hooks a
 * view uses on its route are in `navigator-hooks.ts`. Route content is built once per route and
 * kept while the route lives, so the routes below keep their state while covered.
 */
export {
  DialogRoute,
  PageRoute,
  Route,
  type DialogRouteOptions,
  type PageRouteOptions,
  type PopScope,
  type RoutePopDisposition,
  type RouteStack,
} from './routes';
export { Navigator, useNavigator, type HistoryTarget, type NavigatorOptions } from './navigator-stack';
export { usePopScope, useRoute, useRouteAware } from './navigator-hooks';
export { NavigatorView } from './route-view';
export type { PageTransition } from './route-transitions';
