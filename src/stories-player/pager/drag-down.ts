import { dragCloseThreshold, dragRangeFactor, dragReturnMs } from './constants';
import { linear } from './easing';
import { noRun, tween, type FrameLoop } from './frame-loop';
import { clamp } from './numbers';

/** The drag down, which runs beside any page motion. */
export type DragMotion = 'idle' | 'dragging' | 'returning';

/** What the drag down needs of the pager that owns it. */
export interface DragDownHost {
  /** The frame loop the spring runs on. */
  loop(): FrameLoop;
  /** Less motion asked for: the pager is back at once instead of springing. */
  reducedMotion(): boolean;
  /** The value moved: the pager writes the offset. */
  onValue(value: number, height: number): void;
  /** The motion changed: the pager writes its state and may come to rest. */
  onMotion(): void;
  /** Let go far enough down: the pager closes. */
  close(): void;
}

/**
 * The drag down to close: a value from 0 to 1 that follows the finger over a range set by the
 * pager's height, closes the pager when let go far enough, and springs back to 0 either way.
 */
export class DragDown {
  /** 0 to 1. */
  value = 0;
  motion: DragMotion = 'idle';
  /** Pager height seen when the drag down began: the drag range and the offset, without a layout read per frame. */
  height = 0;
  private _cancelRun = noRun;

  constructor(private readonly _host: DragDownHost) {}

  start(height: number): void {
    this.height = height;
    this._cancelRun();
    this._setMotion('dragging');
  }

  /** The finger went `delta` px down (up negative). */
  update(delta: number): void {
    this._setValue(clamp(this.value + delta / (dragRangeFactor * this.height), 0, 1));
  }

  /** The finger lifted: far enough down closes; it springs back in every case. */
  end(): void {
    if (this.value >= dragCloseThreshold) this._host.close();
    this.springBack();
  }

  // The reverse run takes its share of the full 300 ms; with reduced motion the pager is back at once.
  springBack(): void {
    const from = this.value;
    this._cancelRun();
    if (this._host.reducedMotion()) this._setValue(0);
    if (this.value <= 0) {
      this._setMotion('idle');
      return;
    }
    this._setMotion('returning');
    this._cancelRun = tween(this._host.loop(), {
      from,
      to: 0,
      duration: dragReturnMs * from,
      curve: linear,
      onUpdate: (v) => this._setValue(v),
      onDone: () => this._setMotion('idle'),
    });
  }

  dispose(): void {
    this._cancelRun();
  }

  private _setValue(value: number): void {
    this.value = value;
    this._host.onValue(value, this.height);
  }

  private _setMotion(next: DragMotion): void {
    this.motion = next;
    this._host.onMotion();
  }
}
