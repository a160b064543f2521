import type { AfterPaint } from '../after-paint';
import { AfterPaintStep } from './after-paint-step';
import type { FrameLoop } from './frame-loop';
import { hideOtherPages } from './page-visibility';
import { StyleWriter } from './style-writer';

// What the paint step writes: each mounted page's face for the position, the drag offset, and the
// pager's states (its `data-*`, the pause control's pressed state, the hidden pages).
export const paintFaces = 1;
export const paintDrag = 2;
export const paintStates = 4;

export interface PagerPaintOptions {
  loop: FrameLoop;
  /** The pager's root once it is laid out; before that the marks wait for it. */
  root: () => HTMLElement | null;
  /** `settled`: shades out of use leave the layout (see `paintPageFaces`). */
  faces: (writer: StyleWriter, settled: boolean) => void;
  drag: (writer: StyleWriter, root: HTMLElement) => void;
  /** `settled`: the pages out of sight may be made inert. */
  states: (writer: StyleWriter, root: HTMLElement, settled: boolean) => void;
  /** The pager's `afterPaint` as it is now. */
  afterPaint: () => AfterPaint | undefined;
}

/**
 * The one writer of the pager's DOM. What moves marks what it changed; inside a frame (a turn, the
 * spring) it paints once after every run of that frame has moved; outside one (a finger, a key,
 * the controller) at once, so what the input changed is on screen, and in the states, when the
 * handler returns. Unchanged values are skipped.
 */
export class PagerPaint {
  /** Writes the pager's root, faces and states, skipping what is already there. */
  private readonly _writer = new StyleWriter();
  /** What changed since the last paint: `paintFaces`, `paintDrag`, `paintStates`. */
  private _dirty = 0;
  /** What only a pager at rest shows is written (see `settle`). */
  private _settled = true;
  private readonly _settle: AfterPaintStep;

  constructor(private readonly _options: PagerPaintOptions) {
    this._settle = new AfterPaintStep(_options.afterPaint);
  }

  /** The pages move: what only a pager at rest shows waits for `settle`. */
  hold(): void {
    this._settle.cancel();
    this._settled = false;
  }

  /**
   * The pages rest: what only a resting pager shows (shades out of use out of the layout, the
   * pages out of sight inert) is written once the frame being prepared is painted. Each costs a
   * restyle or a layout, which the frames that land the pages have no time for.
   */
  settle(): void {
    this._settle.run(() => {
      this._settled = true;
      this.invalidate(paintFaces | paintStates);
    });
  }

  dispose(): void {
    this._settle.cancel();
  }

  /** Marks `parts` (`paintFaces`, `paintDrag`, `paintStates`) for the paint step. */
  invalidate(parts: number): void {
    this._dirty |= parts;
    const loop = this._options.loop;
    if (loop.inFrame) loop.paintAfterFrame(this._paintStep);
    else this._paintStep();
  }

  private readonly _paintStep = (): void => {
    const root = this._options.root();
    if (!root || this._dirty === 0) return;
    const dirty = this._dirty;
    this._dirty = 0;
    // the page elements are read on each paint, so a page added by a render is painted too
    if (dirty & paintFaces) this._options.faces(this._writer, this._settled);
    if (dirty & paintDrag) this._options.drag(this._writer, root);
    if (dirty & paintStates) this._options.states(this._writer, root, this._settled);
  };
}

export interface PagerStates {
  state: string;
  playback: string;
  /** The controller's page. */
  current: number;
  pageElements: ReadonlyMap<number, HTMLElement>;
  pauseControl: HTMLElement | null;
  /** Whether the pages out of sight are taken out of reach now. */
  hideOthers: boolean;
}

/** The pager's states: its `data-*`, the pause control's pressed state, the hidden pages. */
export function paintPagerStates(writer: StyleWriter, root: HTMLElement, states: PagerStates): void {
  writer.attribute(root, 'data-state', states.state);
  writer.attribute(root, 'data-page', String(states.current));
  writer.attribute(root, 'data-playback', states.playback);
  if (states.pauseControl) {
    writer.attribute(states.pauseControl, 'aria-pressed', String(states.playback !== 'play'));
  }
  hideOtherPages(
    writer,
    states.pageElements,
    states.current,
    states.hideOthers,
    root.ownerDocument.activeElement ?? null,
    states.pauseControl,
  );
}
