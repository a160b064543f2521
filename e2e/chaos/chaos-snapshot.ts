// What a rest reads in one go: the module frame's routes and pagers, and what the host page has
// heard and answered.

/** What the module frame shows of one route's player, read in one go. */
interface RouteSnapshot {
  name: string;
  status: string;
  player: string | null;
  /**
   * Null when the route holds no element marked `data-sp-pager`, so a reader must allow for a
   * route that has a player state but no pager.
   */
  pager: {
    state: string | null;
    page: number;
    playback: string | null;
    /**
     * Vertical shift of the pager in CSS pixels, taken from its computed transform; 0 when it has
     * none.
     */
    offset: number;
    story: number;
    storyCount: number;
    pageState: string | null;
    faceLeft: number;
    faceWidth: number;
    drawn: boolean;
    /**
     * Null when the visible story has no `data-story-static` element; `where` in chaos-steps.ts
     * then does not count the position as steady.
     */
    kind: string | null;
    hasButton: boolean;
    /** How far the current story's bar is, 0 to 1. */
    fill: number;
  } | null;
}

export interface Snapshot {
  routes: RouteSnapshot[];
  width: number;
}

export interface HostState {
  calls: { method: string; arguments: unknown }[];
  sent: { id: number; method: string }[];
  replies: Record<string, number>;
}

/** Reads the module's routes; runs in the module frame. */
export function readSnapshot(): Snapshot {
  // The body uses nothing from this module's scope, only browser globals, because it runs inside
  // the frame. Routes come in document order.
  const routes = [...document.querySelectorAll<HTMLElement>('[data-route-kind="page"][data-route-name]')].map(
    (route): RouteSnapshot => {
      const player = route.querySelector('[data-testid="highlights-player"]');
      const pager = route.querySelector<HTMLElement>('[data-sp-pager]');
      let pagerSnapshot: RouteSnapshot['pager'] = null;
      if (pager) {
        const page = Number(pager.getAttribute('data-page'));
        const pageElement = pager.querySelector<HTMLElement>(`[data-page-index="${page}"]`);
        // With no element for the current page this is NaN, not 0. The lookups below then find
        // nothing, so the face reads NaN, the count 0 and `drawn` false.
        const story = Number(pageElement?.getAttribute('data-story-index'));
        const visible = pageElement?.querySelector<HTMLElement>(
          `[data-story-index="${story}"][data-state="visible"]`,
        );
        // Measures the enclosing `data-sp-page` element where there is one, else the page element.
        // The rectangle includes transforms, so a face in mid-turn reads as moved or narrowed.
        const face = (pageElement?.closest('[data-sp-page]') ?? pageElement)?.getBoundingClientRect();
        const text = visible?.innerText.trim() ?? '';
        // The bar's horizontal scale is its fill: `scaleX(0.4)` gives 0.4. A bar with no transform
        // reads as 1, and a missing bar as 0.
        const bar = pageElement?.querySelector(`[data-indicator="${story}"] > *`);
        pagerSnapshot = {
          state: pager.getAttribute('data-state'),
          page,
          playback: pager.getAttribute('data-playback'),
          offset: new DOMMatrix(getComputedStyle(pager).transform).m42,
          story,
          storyCount: pageElement?.querySelectorAll('[data-indicator]').length ?? 0,
          pageState: pageElement?.getAttribute('data-state') ?? null,
          faceLeft: face?.left ?? NaN,
          faceWidth: face?.width ?? NaN,
          drawn:
            visible != null &&
            (text.length > 0 ||
              visible.querySelector('video') !== null ||
              visible.querySelector('img:not([data-story-background])') !== null),
          kind: visible?.querySelector('[data-story-static]')?.getAttribute('data-story-static') ?? null,
          hasButton: pageElement?.querySelector(`[data-overlay="bottom-centre"] button`) != null,
          fill: bar ? new DOMMatrix(getComputedStyle(bar).transform).a : 0,
        };
      }
      return {
        name: route.getAttribute('data-route-name') ?? '',
        status: route.getAttribute('data-state') ?? '',
        player: player?.getAttribute('data-state') ?? null,
        pager: pagerSnapshot,
      };
    },
  );
  return { routes, width: innerWidth };
}
