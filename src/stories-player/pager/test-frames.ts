import type { FrameScheduler } from './frame-scheduler';

/** A frame source whose clock moves only when told; for tests and benchmarks. */
export class ManualFrames implements FrameScheduler {
  time = 0;
  private _next = 1;
  private readonly _pending = new Map<number, (time: number) => void>();

  now(): number {
    return this.time;
  }

  request(callback: (time: number) => void): number {
    const handle = this._next++;
    this._pending.set(handle, callback);
    return handle;
  }

  cancel(handle: number): void {
    this._pending.delete(handle);
  }

  /** Moves the clock in steps of one 60 Hz frame, running the callbacks due at each. */
  advance(ms: number, step = 1000 / 60): void {
    const end = this.time + ms;
    while (this.time < end) {
      this.time = Math.min(end, this.time + step);
      const due = [...this._pending.values()];
      this._pending.clear();
      for (const callback of due) callback(this.time);
    }
  }
}
