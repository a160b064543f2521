/**
 * Route transitions on the compositor: each one animates only `transform` or `opacity` of the
 * route's layer through the Web Animations API, so a slide never re-renders a component.
 */

/** How a page route comes in: from the right edge, from the bottom edge, or at once. */
export type PageTransition = 'rightToLeft' | 'bottomToTop' | 'none';

export const PAGE_TRANSITION_MS = 300;
export const DIALOG_TRANSITION_MS = 150;
const EASING = 'cubic-bezier(0.4, 0, 0.2, 1)';

type Frames = Keyframe[];

const pageFrames: Record<PageTransition, Frames | null> = {
  rightToLeft: [{ transform: 'translate3d(100%, 0, 0)' }, { transform: 'translate3d(0, 0, 0)' }],
  bottomToTop: [{ transform: 'translate3d(0, 100%, 0)' }, { transform: 'translate3d(0, 0, 0)' }],
  none: null,
};

const fadeFrames: Frames = [{ opacity: 0 }, { opacity: 1 }];

function prefersReducedMotion(): boolean {
  try {
    return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
  } catch {
    return false;
  }
}

/** One layer's enter and exit; the exit reverses a running enter from where it is. */
export class LayerTransition {
  private _animation: Animation | null = null;

  constructor(
    private readonly _frames: Frames | null,
    private readonly _durationMs: number,
  ) {}

  static forPage(transition: PageTransition, durationMs = PAGE_TRANSITION_MS): LayerTransition {
    return new LayerTransition(pageFrames[transition], durationMs);
  }

  static fade(durationMs = DIALOG_TRANSITION_MS): LayerTransition {
    return new LayerTransition(fadeFrames, durationMs);
  }

  /** The frames to play on `element`, or null when the layer simply appears and disappears. */
  private _framesFor(element: HTMLElement): Frames | null {
    const frames = this._frames;
    if (frames === null || this._durationMs <= 0 || typeof element.animate !== 'function') return null;
    return prefersReducedMotion() ? null : frames;
  }

  /** Resolves when the layer is in place (at once when there is nothing to animate). */
  enter(element: HTMLElement): Promise<void> {
    const frames = this._framesFor(element);
    if (frames === null) return Promise.resolve();
    const animation = element.animate(frames, { duration: this._durationMs, easing: EASING });
    this._animation = animation;
    return settled(animation);
  }

  /** Resolves when the layer is out of sight and may be removed. */
  exit(element: HTMLElement): Promise<void> {
    const frames = this._framesFor(element);
    if (frames === null) return Promise.resolve();
    const running = this._animation;
    let animation: Animation;
    if (running !== null && running.playState === 'running') {
      running.reverse();
      animation = running;
    } else {
      animation = element.animate(frames, {
        duration: this._durationMs,
        easing: EASING,
        direction: 'reverse',
      });
      this._animation = animation;
    }
    // Hidden the moment it ends, so the layer never shows in place for a frame before removal.
    return settled(animation).then(() => {
      element.style.visibility = 'hidden';
    });
  }
}

function settled(animation: Animation): Promise<void> {
  // A cancelled animation (its element left the document) counts as done.
  return animation.finished.then(
    () => undefined,
    () => undefined,
  );
}
