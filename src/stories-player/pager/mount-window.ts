import type { AfterPaint } from '../after-paint';
import { noRun } from './frame-loop';
import { pageWindow, sameWindow } from './page-window';

export interface MountWindowOptions {
  /** The controller's page. */
  current: () => number;
  /** The fractional page the pager stands at. */
  position: () => number;
  pageCount: () => number;
  /** No finger down and no run under way: a new neighbour may be built now. */
  atRest: () => boolean;
  /** The pager's `afterPaint` as it is now; none mounts everything in reach at once. */
  afterPaint: () => AfterPaint | undefined;
  /** The set of rendered pages changed. */
  rebuild: () => void;
}

/**
 * Which pages the pager has mounted: the window around the current page, and the pages on their
 * way out. With an `afterPaint`, the first build holds only the current page, its neighbours
 * follow after the first paint, and a page the pages moved away from goes once they rest and a
 * frame is painted, one a step: taking a page down (its stories, a video's decoder) costs the
 * frame it happens in as much as building one.
 */
export class MountWindow {
  /** The pages the window asks for. */
  private _mounted: number[] = [];
  /** Pages out of the window still mounted, waiting for a painted frame at rest to go. */
  private _leaving: number[] = [];
  /** `_mounted` and `_leaving` together, ascending: what is rendered. */
  private _rendered: number[] = [];
  /** The neighbours wait for the first paint of the current page. */
  private _neighboursHeld: boolean;
  private _cancelNeighbours = noRun;
  /** Mounts the neighbours of the page the pages came to rest on, after the frame that lands them. */
  private _cancelRestWindow = noRun;
  private _cancelDrop = noRun;

  constructor(private readonly _options: MountWindowOptions) {
    const afterPaint = _options.afterPaint();
    this._neighboursHeld = afterPaint !== undefined;
    this._mounted = this._window(!this._neighboursHeld);
    this._rendered = this._mounted;
    if (afterPaint) {
      this._cancelNeighbours = afterPaint(() => {
        this._cancelNeighbours = noRun;
        this._neighboursHeld = false;
        this.update();
      });
    }
  }

  /** What is rendered, ascending. */
  get rendered(): readonly number[] {
    return this._rendered;
  }

  /** The window for where the pages are now; a re-render only when it changed. */
  update(): void {
    const next = this._window(this._options.atRest() && !this._neighboursHeld);
    const leaving = this._options.afterPaint()
      ? keptLeaving(this._rendered, next, this._options.pageCount())
      : [];
    if (sameWindow(next, this._mounted) && sameWindow(leaving, this._leaving)) return;
    this._mounted = next;
    this._leaving = leaving;
    this._rendered = leaving.length === 0 ? next : [...next, ...leaving].sort((a, b) => a - b);
    this._options.rebuild();
  }

  /**
   * The pages came to rest: the frame that lands them only draws; the new neighbour is built after
   * it is painted, and the pages left behind go after that.
   */
  rested(): void {
    const afterPaint = this._options.afterPaint();
    if (!afterPaint) return this.update();
    this._cancelRestWindow();
    this._cancelRestWindow = afterPaint(() => {
      this._cancelRestWindow = noRun;
      if (!this._options.atRest()) return;
      this.update();
      this._dropLeavingPage();
    });
  }

  dispose(): void {
    this._cancelNeighbours();
    this._cancelRestWindow();
    this._cancelDrop();
  }

  private _window(withNewNeighbours: boolean): number[] {
    return pageWindow({
      current: this._options.current(),
      position: this._options.position(),
      pageCount: this._options.pageCount(),
      // a page still mounted on its way out is taken back as it is, not built again
      mounted: this._rendered,
      withNewNeighbours,
    });
  }

  // After a paint with the pages at rest: the page farthest from the current one goes, and the
  // next one after the paint that follows. Pages on the move again wait for the next rest.
  private _dropLeavingPage(): void {
    const afterPaint = this._options.afterPaint();
    if (!afterPaint || this._leaving.length === 0) return;
    this._cancelDrop();
    this._cancelDrop = afterPaint(() => {
      this._cancelDrop = noRun;
      if (!this._options.atRest() || this._leaving.length === 0) return;
      const current = this._options.current();
      const farthest = this._leaving.reduce((a, b) =>
        Math.abs(b - current) > Math.abs(a - current) ? b : a,
      );
      this._leaving = this._leaving.filter((page) => page !== farthest);
      this._rendered = this._rendered.filter((page) => page !== farthest);
      this._options.rebuild();
      this._dropLeavingPage();
    });
  }
}

/**
 * The pages of `rendered` out of the window `next` that stay mounted for now: those beside a page
 * of the window (and still among the pages). A long turn drops the pages it passed as before, so
 * no more than a page on each side of what is shown waits.
 */
function keptLeaving(rendered: readonly number[], next: readonly number[], pageCount: number): number[] {
  return rendered.filter(
    (page) => page < pageCount && !next.includes(page) && next.some((shown) => Math.abs(shown - page) <= 1),
  );
}
