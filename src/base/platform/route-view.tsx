import type { CSSProperties, JSX } from 'preact';
import { memo } from '../../stories-player/preact-kit';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { useNotifications } from './change-notifier';
import { focusablesIn, focusedElement, trapTab } from './focus-trap';
import { RouteContext } from './navigator-hooks';
import { Navigator, NavigatorContext } from './navigator-stack';
import { DialogRoute, PageRoute, type LayerStatus, type Route } from './routes';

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
            status={route.layerStatus}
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
    if (above !== undefined && above.kind === 'page' && above.layerStatus === 'active') return true;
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
  const [transition] = useState(() => route.createTransition());
  // Read while rendering, before this render makes the route below inert and the focus leaves it.
  const [returnFocus] = useState(() => (route.kind === 'dialog' ? focusedElement() : null));

  useLayoutEffect(() => {
    const el = element.current;
    if (el === null) return;
    if (status === 'entering') void transition.enter(el).then(() => navigator.layerEntered(route));
    else if (status === 'exiting') void transition.exit(el).then(() => navigator.layerExited(route));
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

// Built once per route: re-drawing the stack never re-renders a route's content.
const RouteContent = memo(function RouteContent({ route }: { route: Route }) {
  return <>{route.builder()}</>;
});
