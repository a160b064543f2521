import { afterNextPaint, type AfterPaint } from '../../../stories-player';

/** The longest the pages and stories around the first one wait for it to show. */
export const firstStoryWaitMs = 1500;

/**
 * Holds back what is built after the first story (the pages and stories around it) until that
 * story shows its picture, then lets it come after the next paint: till then the first picture's
 * download, decode and paint have the network and the main thread to themselves. A touch, a
 * story with nothing to wait for, or `firstStoryWaitMs` opens it too.
 */
export class FirstStoryGate {
  private _open = false;
  private readonly _waiting = new Set<() => void>();
  private _timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly _afterPaint: AfterPaint = afterNextPaint) {}

  get isOpen(): boolean {
    return this._open;
  }

  readonly open = (): void => {
    if (this._open) return;
    this._open = true;
    clearTimeout(this._timer);
    for (const start of [...this._waiting]) start();
    this._waiting.clear();
  };

  /** The pager's `afterPaint`: after the next paint once the gate is open. */
  readonly afterPaint: AfterPaint = (callback) => {
    if (this._open) return this._afterPaint(callback);
    let cancel = (): void => {};
    const start = (): void => {
      this._waiting.delete(start);
      cancel = this._afterPaint(callback);
    };
    this._waiting.add(start);
    this._timer ??= setTimeout(this.open, firstStoryWaitMs);
    return () => {
      this._waiting.delete(start);
      cancel();
    };
  };

  dispose(): void {
    clearTimeout(this._timer);
    this._waiting.clear();
  }
}
