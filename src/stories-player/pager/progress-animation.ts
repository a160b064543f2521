import { linear } from './easing';
import { frameLoopOf, noRun, tween, type CancelRun } from './frame-loop';
import { browserFrames, type FrameScheduler } from './frame-scheduler';

export type AnimationStatus = 'dismissed' | 'forward' | 'completed';

/**
 * A value from 0 to 1 driven forward over a settable duration (milliseconds), on the frame loop
 * the pager's animations share. Ticks and status changes go to listeners; nothing re-renders, the
 * listeners write to the DOM themselves. A forward run from value v takes `duration × (1 − v)`, so
 * a stopped run resumes where it stood.
 */
export class ProgressAnimation {
  duration = 0;
  private _value = 0;
  private _status: AnimationStatus = 'dismissed';
  private _cancelRun: CancelRun = noRun;
  private _running = false;
  private readonly _tick = new Set<(value: number) => void>();
  private readonly _statusListeners = new Set<(status: AnimationStatus) => void>();

  constructor(private readonly _frames: FrameScheduler = browserFrames) {}

  get value(): number {
    return this._value;
  }

  /** Stops any run and jumps; reaching 1 completes. */
  set value(next: number) {
    this.stop();
    this._setValue(next);
    this._settle();
  }

  get status(): AnimationStatus {
    return this._status;
  }

  get isAnimating(): boolean {
    return this._running;
  }

  addTickListener(listener: (value: number) => void): () => void {
    this._tick.add(listener);
    return () => this._tick.delete(listener);
  }

  addStatusListener(listener: (status: AnimationStatus) => void): () => void {
    this._statusListeners.add(listener);
    return () => this._statusListeners.delete(listener);
  }

  forward(from?: number): void {
    this.stop();
    if (from !== undefined) this._setValue(from);
    const length = this.duration * (1 - this._value);
    // a length not known yet (NaN or endless) leaves the bar standing, with no frames to run
    if (!Number.isFinite(length)) return;
    if (length <= 0) {
      this._setValue(1);
      this._settle();
      return;
    }
    this._setStatus('forward');
    this._running = true;
    this._cancelRun = tween(frameLoopOf(this._frames), {
      from: this._value,
      to: 1,
      duration: length,
      curve: linear,
      onUpdate: (value) => this._setValue(value),
      onDone: () => {
        this._running = false;
        this._cancelRun = noRun;
        this._settle();
      },
    });
  }

  stop(): void {
    if (!this._running) return;
    this._cancelRun();
    this._cancelRun = noRun;
    this._running = false;
    // A run that was stopped counts as standing still where it is.
    this._settle();
  }

  dispose(): void {
    this.stop();
    this._tick.clear();
    this._statusListeners.clear();
  }

  private _setValue(next: number): void {
    const clamped = Math.min(1, Math.max(0, next));
    if (clamped === this._value) return;
    this._value = clamped;
    for (const listener of [...this._tick]) listener(clamped);
  }

  private _settle(): void {
    this._setStatus(this._value >= 1 ? 'completed' : this._value <= 0 ? 'dismissed' : 'forward');
  }

  private _setStatus(next: AnimationStatus): void {
    if (next === this._status) return;
    this._status = next;
    for (const listener of [...this._statusListeners]) listener(next);
  }
}
