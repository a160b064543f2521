import type { AfterPaint } from '../after-paint';
import { preloadStories } from './constants';

/**
 * How much of one page is built: its story on screen, that story's overlay, and how many stories
 * on each side of it. With an `afterPaint`, it grows one step after each paint (the story on
 * screen, its overlay, then one more story on each side), so that no task that builds a page
 * holds up a frame for long: a page built with the first story, or as a new neighbour when a
 * swipe lands, costs a frame no more than one story. Without one, everything is built at once.
 */
export class PreloadStaging {
  /** How many stories on each side of the one on screen are built now; -1 while none is. */
  private _reach: number;
  /** Whether the overlay of the story on screen is built. */
  private _overlayBuilt: boolean;
  private _cancelStep: () => void = () => {};
  private _disposed = false;

  constructor(
    /** The page's `afterPaint` as it is now; none builds everything at once. */
    private readonly _afterPaint: () => AfterPaint | undefined,
    /** A page built beside the current one is out of sight: even its story on screen can wait. */
    outOfSight: boolean,
    /** Runs after each step, to build what it added. */
    private readonly _onStep: () => void,
  ) {
    const stepwise = _afterPaint() !== undefined;
    const later = stepwise && outOfSight;
    this._reach = stepwise ? (later ? -1 : 0) : preloadStories;
    this._overlayBuilt = !later;
    this._grow();
  }

  /** The first and last story built around `storyIndex` (none: `last` below `first`). */
  built(storyIndex: number, storyCount: number): { first: number; last: number } {
    const reach = this._reach;
    if (reach < 0) return { first: 0, last: -1 };
    return { first: Math.max(0, storyIndex - reach), last: Math.min(storyCount - 1, storyIndex + reach) };
  }

  get overlayBuilt(): boolean {
    return this._overlayBuilt;
  }

  /** The page on screen shows its story and overlay now, whatever steps it had still to take. */
  buildStoryOnScreen(): void {
    if (this._reach < 0) this._reach = 0;
    this._overlayBuilt = true;
  }

  dispose(): void {
    this._disposed = true;
    this._cancelStep();
  }

  private _grow(): void {
    const afterPaint = this._afterPaint();
    if (!afterPaint || (this._overlayBuilt && this._reach >= preloadStories)) return;
    this._cancelStep = afterPaint(() => {
      this._cancelStep = () => {};
      if (this._disposed) return;
      if (this._reach < 0) this._reach = 0;
      else if (!this._overlayBuilt) this._overlayBuilt = true;
      else this._reach++;
      this._onStep();
      this._grow();
    });
  }
}
