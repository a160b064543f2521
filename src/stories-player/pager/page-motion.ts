import { flingVelocity, pageTurnMs, reducedMotionTurnMs, settleMs, settleMsPerPage } from './constants';
import { ease, easeOut } from './easing';
import { noRun, tween, type FrameLoop } from './frame-loop';
import { clamp } from './numbers';

/** How the pages move: the finger, its release settling, or a turn to the controller's page. */
export type PageMotionState = 'idle' | 'swiping' | 'settling' | 'turning';

export interface PageMotionHost {
  loop: () => FrameLoop;
  pageCount: () => number;
  reducedMotion: () => boolean;
  /** The fractional page the pager stands at moved (a run's frame or the finger). */
  onPosition: (page: number) => void;
  /** The motion changed; the new one is already in `state`. */
  onMotion: (motion: PageMotionState) => void;
  /** A run reached its page; `fromFinger` when a swipe and its release brought it there. */
  onArrive: (page: number, fromFinger: boolean) => void;
}

/**
 * Where the pages stand and where they head: the finger moves them, its release settles them on
 * a page, a turn brings them to the controller's page. Only one run moves them at a time; the
 * host paints the position and keeps the controller in step.
 */
export class PageMotion {
  state: PageMotionState = 'idle';
  /** Fractional page the pager stands at. */
  position: number;
  /** The page the pager is heading to, or rests on. */
  target: number;
  private _fromFinger = false;
  private _cancelRun = noRun;
  /** Counts runs, so a run that ends at once and starts another keeps the new one's cancel. */
  private _run = 0;

  constructor(
    page: number,
    private readonly _host: PageMotionHost,
  ) {
    this.position = page;
    this.target = page;
  }

  /** The pages move under the finger or its release: crossing a page's middle tells the controller. */
  get fromFinger(): boolean {
    return this._fromFinger;
  }

  /** Turns the cube to the page; any finger-led motion under way gives the pages up. */
  turnTo(page: number): void {
    this._fromFinger = false;
    this._runTo(page, this._host.reducedMotion() ? reducedMotionTurnMs : pageTurnMs, ease, 'turning');
  }

  /** A finger takes the pages over from any run under way; its moves come through `follow`. */
  startSwipe(): void {
    this._cancelRun();
    this._fromFinger = true;
    this._setState('swiping');
  }

  /** The finger's page, kept within the pages. */
  follow(page: number): void {
    this._setPosition(clamp(page, 0, this._host.pageCount() - 1));
  }

  // The release turns to the page the finger was heading for, or back to the nearest one.
  settle(velocity: number): void {
    let target = this.position;
    if (velocity < -flingVelocity) target += 0.5;
    else if (velocity > flingVelocity) target -= 0.5;
    target = clamp(Math.round(target), 0, this._host.pageCount() - 1);
    const length = clamp(Math.abs(target - this.position) * settleMsPerPage, settleMs.min, settleMs.max);
    this._runTo(target, length, easeOut, 'settling');
  }

  /** The run's page is the one the pager rests on. */
  rest(): void {
    this._setState('idle');
  }

  dispose(): void {
    this._cancelRun();
    this._cancelRun = noRun;
  }

  private _setPosition(page: number): void {
    this.position = page;
    this._host.onPosition(page);
  }

  private _setState(next: PageMotionState): void {
    this.state = next;
    this._host.onMotion(next);
  }

  private _runTo(to: number, length: number, curve: (t: number) => number, motion: PageMotionState): void {
    this._cancelRun();
    this.target = to;
    this._setState(motion);
    const run = ++this._run;
    const cancel = tween(this._host.loop(), {
      from: this.position,
      to,
      duration: length,
      curve,
      onUpdate: (v) => this._setPosition(v),
      onDone: () => {
        if (run === this._run) this._cancelRun = noRun;
        const fromFinger = this._fromFinger;
        this._fromFinger = false;
        this._host.onArrive(to, fromFinger);
      },
    });
    if (run === this._run) this._cancelRun = cancel;
  }
}
