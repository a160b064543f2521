import type { AfterPaint } from '../after-paint';
import { noRun } from './frame-loop';

/**
 * One piece of work held until the frame being prepared is painted: asking again replaces what
 * still waits, `cancel` drops it. With no `afterPaint` it runs at once.
 */
export class AfterPaintStep {
  private _cancel = noRun;

  /** `afterPaint`: the owner's as it is now. */
  constructor(private readonly _afterPaint: () => AfterPaint | undefined) {}

  run(step: () => void): void {
    this.cancel();
    const afterPaint = this._afterPaint();
    if (!afterPaint) {
      step();
      return;
    }
    this._cancel = afterPaint(() => {
      this._cancel = noRun;
      step();
    });
  }

  cancel(): void {
    this._cancel();
    this._cancel = noRun;
  }
}
