import type { FrameScheduler } from './frame-scheduler';

/** Stops a run under way; calling it after the run ended, or twice, does nothing. */
export type CancelRun = () => void;
export const noRun: CancelRun = () => {};

type FrameCallback = (now: number) => void;

/**
 * One frame request per frame for every animation it runs: a pager owns one, and its turns, its
 * drag spring and its pages' progress bars tick in the same callback, in the order they started.
 */
export class FrameLoop {
  private readonly _callbacks = new Set<FrameCallback>();
  private readonly _paints = new Set<() => void>();
  private _handle: number | null = null;
  private _inFrame = false;

  constructor(readonly frames: FrameScheduler) {}

  get isRunning(): boolean {
    return this._handle !== null;
  }

  /** True while the callbacks of a frame run: what they change is painted once, after the last. */
  get inFrame(): boolean {
    return this._inFrame;
  }

  /**
   * Runs `paint` once after every callback of the frame under way, however often it is asked for
   * in that frame. Only inside a frame: outside one the caller paints at once.
   */
  paintAfterFrame(paint: () => void): void {
    if (!this._inFrame) throw new Error('paintAfterFrame outside a frame');
    this._paints.add(paint);
  }

  /** Runs `callback` on every frame until the returned remover is called. */
  add(callback: FrameCallback): () => void {
    this._callbacks.add(callback);
    this._schedule();
    return () => {
      this._callbacks.delete(callback);
      if (this._callbacks.size === 0 && this._handle !== null) {
        this.frames.cancel(this._handle);
        this._handle = null;
      }
    };
  }

  private _schedule(): void {
    if (this._handle === null && this._callbacks.size > 0) this._handle = this.frames.request(this._frame);
  }

  private readonly _frame = (): void => {
    this._handle = null;
    const now = this.frames.now();
    this._inFrame = true;
    try {
      for (const callback of [...this._callbacks]) {
        // one removed by an earlier callback of this frame does not run
        if (this._callbacks.has(callback)) callback(now);
      }
    } finally {
      this._inFrame = false;
    }
    const paints = [...this._paints];
    this._paints.clear();
    for (const paint of paints) paint();
    this._schedule();
  };
}

export interface TweenOptions {
  from: number;
  to: number;
  /** Milliseconds; zero or less jumps to `to` at once. */
  duration: number;
  curve: (t: number) => number;
  onUpdate: (value: number) => void;
  onDone?: () => void;
}

/** Drives a value from `from` to `to` over `duration` on the loop; the first step comes with the next frame. */
export function tween(loop: FrameLoop, options: TweenOptions): CancelRun {
  const { from, to, duration, curve, onUpdate, onDone } = options;
  if (!(duration > 0) || from === to) {
    onUpdate(to);
    onDone?.();
    return noRun;
  }
  const start = loop.frames.now();
  const remove = loop.add((now) => {
    const t = Math.min(1, (now - start) / duration);
    onUpdate(t >= 1 ? to : from + (to - from) * curve(t));
    if (t < 1) return;
    remove();
    onDone?.();
  });
  return remove;
}
