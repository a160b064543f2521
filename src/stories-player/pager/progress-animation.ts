import { linear } from './easing';
import { FrameLoop, noRun, tween, type CancelRun } from './frame-loop';
import { browserFrames, type FrameScheduler } from './frame-scheduler';

export type AnimationStatus = 'dismissed' | 'forward' | 'completed';

/** A run under way: from `from` at `startTime` (the clock's milliseconds) up to 1 over `length`. */
export interface ProgressRun {
  readonly from: number;
  readonly startTime: number;
  readonly length: number;
}

/**
 * Finds a run's end on the browser's clock without a frame on the way: a timer for about its
 * length, then the first frame at or after the end, as a frame loop would have found it (a page
 * out of sight draws no frame, so its bar ends only once it is seen again). Moving the end, as a
 * video's every report does, costs nothing while the timer is due before it.
 */
class RunEnd {
  private _end = Number.POSITIVE_INFINITY;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _timerAt = 0;
  private _frame: number | null = null;

  constructor(
    private readonly _frames: FrameScheduler,
    private readonly _onEnd: () => void,
  ) {}

  set(end: number): void {
    this._end = end;
    if (this._frame !== null || (this._timer !== null && this._timerAt <= end)) return;
    this._clearTimer();
    // a little early, so an end that moves a little earlier needs no new timer
    this._wait(end - runEndEarlyMs);
  }

  cancel(): void {
    this._end = Number.POSITIVE_INFINITY;
    this._clearTimer();
    if (this._frame !== null) this._frames.cancel(this._frame);
    this._frame = null;
  }

  private _wait(at: number): void {
    this._timerAt = at;
    // a timer may fire a fraction of a millisecond before the clock reads its time
    this._timer = setTimeout(this._check, Math.max(0, Math.ceil(at - this._frames.now())));
  }

  private _clearTimer(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }

  private readonly _check = (): void => {
    this._timer = null;
    if (this._frames.now() < this._end) this._wait(this._end);
    else this._frame = this._frames.request(this._onFrame);
  };

  private readonly _onFrame = (): void => {
    this._frame = null;
    if (this._frames.now() < this._end) this._wait(this._end);
    else this._onEnd();
  };
}

const runEndEarlyMs = 50;

/**
 * A value from 0 to 1 driven forward over a settable duration (milliseconds). A forward run from
 * value v takes `duration × (1 − v)`, so a stopped run resumes where it stood; while it runs, the
 * value is worked out from the clock whenever it is read.
 *
 * On the browser's clock a run costs no frames: the bar is a compositor animation of the run
 * (`run`), and only its end wakes the page. On any other clock (a test's, stepped by hand) the
 * run steps on that clock's frame loop and every step is told to the tick listeners.
 */
export class ProgressAnimation {
  duration = 0;
  /** The value when standing; the value the run started from while it runs. */
  private _value = 0;
  private _run: ProgressRun | null = null;
  private _status: AnimationStatus = 'dismissed';
  /** Steps a run on a hand-stepped clock. */
  private _cancelSteps: CancelRun = noRun;
  private readonly _end: RunEnd;
  private readonly _tick = new Set<(value: number) => void>();
  private readonly _statusListeners = new Set<(status: AnimationStatus) => void>();

  private readonly _frames: FrameScheduler;
  /** The loop a hand-stepped run ticks on: the pager's, so its bars step in the pager's frame. */
  private readonly _loop: FrameLoop;

  constructor(clock: FrameScheduler | FrameLoop = browserFrames) {
    this._loop = clock instanceof FrameLoop ? clock : new FrameLoop(clock);
    this._frames = this._loop.frames;
    this._end = new RunEnd(this._frames, () => this._finish());
  }

  /** The browser draws a run by itself; a hand-stepped clock needs every step drawn. */
  get drawsItself(): boolean {
    return this._frames === browserFrames;
  }

  get value(): number {
    const run = this._run;
    return run ? valueAt(run, this._frames.now()) : this._value;
  }

  /** Stops any run and jumps; reaching 1 completes. */
  set value(next: number) {
    this._halt();
    this._end.cancel();
    this._value = clamp01(next);
    this._changed();
    this._settle();
  }

  get status(): AnimationStatus {
    return this._status;
  }

  get isAnimating(): boolean {
    return this._run !== null;
  }

  /** The run under way, or null while the value stands; a new object for every run. */
  get run(): ProgressRun | null {
    return this._run;
  }

  /**
   * Hears every change of what the bar shows: a jump, a run starting or stopping, and, on a
   * hand-stepped clock only, every step of a run.
   */
  addTickListener(listener: (value: number) => void): () => void {
    this._tick.add(listener);
    return () => this._tick.delete(listener);
  }

  addStatusListener(listener: (status: AnimationStatus) => void): () => void {
    this._statusListeners.add(listener);
    return () => this._statusListeners.delete(listener);
  }

  forward(from?: number): void {
    // a run that follows on another keeps its end timer: a video re-anchors its bar on every report
    if (this._halt()) this._settle();
    if (from !== undefined) this._value = clamp01(from);
    const length = this.duration * (1 - this._value);
    // a length not known yet (NaN or endless) leaves the bar standing, with nothing to run
    if (!Number.isFinite(length) || length <= 0) {
      this._end.cancel();
      if (length <= 0) this._value = 1;
      this._changed();
      if (length <= 0) this._settle();
      return;
    }
    const run: ProgressRun = { from: this._value, startTime: this._frames.now(), length };
    this._run = run;
    if (this.drawsItself) {
      this._end.set(run.startTime + length);
    } else {
      this._cancelSteps = tween(this._loop, {
        from: run.from,
        to: 1,
        duration: length,
        curve: linear,
        onUpdate: (value) => {
          if (value < 1) this._changed();
        },
        onDone: () => this._finish(),
      });
    }
    this._setStatus('forward');
    this._changed();
  }

  stop(): void {
    if (!this._run) return;
    this._halt();
    this._end.cancel();
    this._changed();
    // A run that was stopped counts as standing still where it is.
    this._settle();
  }

  dispose(): void {
    this.stop();
    this._end.cancel();
    this._tick.clear();
    this._statusListeners.clear();
  }

  private _finish(): void {
    if (!this._run) return;
    this._run = null;
    this._cancelSteps = noRun;
    this._value = 1;
    this._changed();
    this._settle();
  }

  // Ends a run where it is now, telling nobody; false when none was under way. The end is only
  // ever found by the run itself (in a frame at or after it), so a run stopped a moment before
  // that stands just short of 1 and completes once it runs on, never while it stops.
  private _halt(): boolean {
    const run = this._run;
    if (!run) return false;
    this._value = Math.min(valueAt(run, this._frames.now()), justShortOfOne);
    this._run = null;
    const cancel = this._cancelSteps;
    this._cancelSteps = noRun;
    cancel();
    return true;
  }

  private _changed(): void {
    const value = this.value;
    for (const listener of [...this._tick]) listener(value);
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

const clamp01 = (value: number): number => Math.min(1, Math.max(0, value));
const justShortOfOne = 1 - Number.EPSILON;

/** Where a run stands at `now`: linear from its start value, 1 from its end on. */
export function valueAt(run: ProgressRun, now: number): number {
  const t = (now - run.startTime) / run.length;
  return t >= 1 ? 1 : clamp01(run.from + (1 - run.from) * t);
}
