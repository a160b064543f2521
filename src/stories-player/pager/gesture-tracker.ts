import { holdDelayMs, tapSlopPx, velocityWindowMs } from './constants';

/** `ignored`: the pager has no use for the axis the finger took (one page, or the drag down turned off). */
export type Axis = 'undecided' | 'horizontal' | 'vertical' | 'ignored';

/** What a gesture tracker needs of a pointer event. */
export interface PointerSample {
  pointerId: number;
  clientX: number;
  clientY: number;
  timeStamp: number;
}

/** How far samples reach back for the release velocity (a few frames of movement). */
const maxSamples = 8;

/**
 * One finger on the pager: it stays undecided within the slop, then locks to the axis it moved
 * most along, and keeps the recent horizontal samples for the release velocity.
 */
export class GestureTracker {
  readonly pointerId: number;
  readonly startX: number;
  readonly startY: number;
  axis: Axis = 'undecided';
  /** Where the finger was when the axis was decided. */
  originX = 0;
  /** Where the finger was at the last vertical step (or when the axis was decided). */
  private _lastY = 0;
  private readonly _samples: Array<{ t: number; x: number }> = [];

  constructor(
    down: PointerSample,
    private readonly _slop: number,
  ) {
    this.pointerId = down.pointerId;
    this.startX = down.clientX;
    this.startY = down.clientY;
  }

  ignore(): void {
    this.axis = 'ignored';
  }

  /** Feeds a move; returns the axis when this move decided it, else null. */
  move(event: PointerSample): Axis | null {
    if (this.axis !== 'undecided') {
      this._samples.push({ t: event.timeStamp, x: event.clientX });
      if (this._samples.length > maxSamples) this._samples.shift();
      return null;
    }
    const dx = event.clientX - this.startX;
    const dy = event.clientY - this.startY;
    if (Math.max(Math.abs(dx), Math.abs(dy)) <= this._slop) return null;
    this.axis = Math.abs(dx) >= Math.abs(dy) ? 'horizontal' : 'vertical';
    this.originX = event.clientX;
    this._lastY = event.clientY;
    return this.axis;
  }

  /** How far the finger went down since the last step (up negative); the next step counts from here. */
  verticalStep(event: PointerSample): number {
    const delta = event.clientY - this._lastY;
    this._lastY = event.clientY;
    return delta;
  }

  /** Horizontal finger speed at `end` over the last few frames (px/s; leftwards negative). */
  velocityX(end: PointerSample): number {
    const recent = this._samples.filter((s) => end.timeStamp - s.t <= velocityWindowMs);
    const first = recent[0];
    if (!first) return 0;
    const dt = end.timeStamp - first.t;
    return dt > 0 ? ((end.clientX - first.x) / dt) * 1000 : 0;
  }
}

export type TapOutcome = 'tap' | 'hold' | 'none';

/**
 * A finger on the touch layer: a tap while it stays within the tap slop, a hold once it has stayed
 * down for the hold delay. A wobble within the slop keeps both; moving beyond it ends both.
 */
export class TapHoldTracker {
  private _pointer: number | null = null;
  private _down: { x: number; y: number } | null = null;
  private _tap = false;
  private _hold = false;
  private _holdTimer: ReturnType<typeof setTimeout> | null = null;

  get isDown(): boolean {
    return this._pointer !== null;
  }

  down(event: PointerSample): void {
    this._pointer = event.pointerId;
    this._down = { x: event.clientX, y: event.clientY };
    this._tap = true;
    this._hold = false;
    this._cancelHoldTimer();
    this._holdTimer = setTimeout(() => {
      this._holdTimer = null;
      this._hold = true;
    }, holdDelayMs);
  }

  move(event: PointerSample): void {
    const down = this._down;
    if (!down || Math.hypot(event.clientX - down.x, event.clientY - down.y) <= tapSlopPx) return;
    this._tap = false;
    this._cancelHoldTimer();
  }

  /** Ends the touch; `lifted` is false for a cancelled one, which is never a tap. */
  up(lifted: boolean): TapOutcome {
    this._cancelHoldTimer();
    const outcome: TapOutcome = this._hold ? 'hold' : lifted && this._tap ? 'tap' : 'none';
    this._pointer = null;
    this._down = null;
    this._tap = false;
    this._hold = false;
    return outcome;
  }

  dispose(): void {
    this._cancelHoldTimer();
  }

  private _cancelHoldTimer(): void {
    if (this._holdTimer === null) return;
    clearTimeout(this._holdTimer);
    this._holdTimer = null;
  }
}
