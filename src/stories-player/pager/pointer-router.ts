import { dragSlopPx } from './constants';
import { GestureTracker, TapHoldTracker, type PointerSample, type TapOutcome } from './gesture-tracker';

/** What a finger became, as far as the pager follows it. */
export type FingerRoute = 'none' | 'pressed' | 'swipe' | 'drag' | 'ignored';

/** A page's touch layer under a finger: it pauses while the finger is down and steps on a tap. */
export interface TouchLayerFinger {
  /** The finger came down on the layer. */
  press(): void;
  /** It lifted or was cancelled: `tap` steps by the half it was lifted on; every outcome ends the pause. */
  release(outcome: TapOutcome, up: PointerSample): void;
}

/** What the pager does with a finger's swipe or drag down. */
export interface PagerFinger {
  /** Whether a sideways finger swipes the pages (there is more than one). */
  canSwipe(): boolean;
  /** Whether an up-or-down finger drags the pager (the drag down is on). */
  canDrag(): boolean;
  swipeStart(): void;
  /** The finger is `dx` px right of where the swipe began (left negative). */
  swipeMove(dx: number): void;
  /** Lifted or cancelled, at `velocityX` px/s (left negative). */
  swipeEnd(velocityX: number): void;
  dragStart(): void;
  /** The finger went `dy` px down since the last step (up negative). */
  dragMove(dy: number): void;
  /** Lifted, or `cancelled` (the system took the touch). */
  dragEnd(cancelled: boolean): void;
}

interface Finger {
  readonly pointerId: number;
  readonly layer: TouchLayerFinger | null;
  /** The pager's part: its axis and release velocity; null once the pager let it go. */
  gesture: GestureTracker | null;
}

/**
 * The one judge of a finger on the pager: whether it is a tap, a hold, a swipe or a drag down. A
 * finger on a page's touch layer is a tap while it stays within the tap slop and a hold once it
 * has stayed down for the hold delay (a wobble within the slop keeps both); once it moves beyond
 * the drag slop it takes the axis it first moved along, sideways a swipe, up or down a drag (the
 * drag value stays within its range, so a pull down after an upward start still drags), and is
 * no tap from then on. A hold that then moves still holds, and the pages still follow it. One
 * finger at a time: any other pointer pressed meanwhile is left alone.
 */
export class PointerRouter {
  private _finger: Finger | null = null;
  private readonly _touch = new TapHoldTracker();
  /** A layer told of a press just before the pager hears the same press (it lies inside the pager). */
  private _pressed: { pointerId: number; layer: TouchLayerFinger } | null = null;

  constructor(private readonly _pager: PagerFinger | null) {}

  get isDown(): boolean {
    return this._finger !== null;
  }

  /** What the pager follows of the finger down, if any. */
  get route(): FingerRoute {
    const gesture = this._finger?.gesture;
    if (!gesture) return 'none';
    switch (gesture.axis) {
      case 'undecided':
        return 'pressed';
      case 'horizontal':
        return 'swipe';
      case 'vertical':
        return 'drag';
      case 'ignored':
        return 'ignored';
      default:
        return gesture.axis satisfies never;
    }
  }

  /**
   * A touch layer heard a press first; the pager's own `down` for the same event, which follows
   * as the event bubbles, takes the layer along.
   */
  pressLayer(down: PointerSample, layer: TouchLayerFinger): void {
    if (this._finger) return;
    this._pressed = { pointerId: down.pointerId, layer };
  }

  /** A primary press: `layer` is the touch layer it landed on, if it was not told through `pressLayer`. */
  down(down: PointerSample, layer: TouchLayerFinger | null = null): void {
    const pressed = this._pressed;
    this._pressed = null;
    if (this._finger) return;
    const onLayer = layer ?? (pressed?.pointerId === down.pointerId ? pressed.layer : null);
    // The layer pauses before the pager counts the finger down: what the pause repaints sees the
    // pager as it was before the press.
    if (onLayer) {
      onLayer.press();
      this._touch.down(down);
    }
    this._finger = {
      pointerId: down.pointerId,
      layer: onLayer,
      gesture: this._pager ? new GestureTracker(down, dragSlopPx) : null,
    };
  }

  move(event: PointerSample): void {
    const finger = this._finger;
    if (!finger || event.pointerId !== finger.pointerId) return;
    if (finger.layer) this._touch.move(event);
    const pager = this._pager;
    const g = finger.gesture;
    if (!pager || !g) return;
    const decided = g.move(event);
    if (decided === 'horizontal') {
      if (pager.canSwipe()) pager.swipeStart();
      else g.ignore();
    } else if (decided === 'vertical') {
      if (pager.canDrag()) pager.dragStart();
      else g.ignore();
    } else if (g.axis === 'horizontal') {
      pager.swipeMove(event.clientX - g.originX);
    } else if (g.axis === 'vertical') {
      pager.dragMove(g.verticalStep(event));
    }
  }

  /**
   * The finger lifted (`lifted`) or was cancelled: the layer hears its outcome first, then the
   * pager ends its swipe or drag. True when the pager still followed the finger.
   */
  up(event: PointerSample, lifted: boolean): boolean {
    const finger = this._finger;
    if (!finger || event.pointerId !== finger.pointerId) return false;
    // The layer's step and resume come while the finger still counts as down; then the pager ends
    // its part with the finger gone.
    if (finger.layer) finger.layer.release(this._touch.up(lifted), event);
    this._finger = null;
    const g = finger.gesture;
    const pager = this._pager;
    if (!pager || !g) return false;
    if (g.axis === 'horizontal') pager.swipeEnd(g.velocityX(event));
    else if (g.axis === 'vertical') pager.dragEnd(!lifted);
    return true;
  }

  /** The pages were taken from a swipe under way (a turn): the finger still taps and holds, it swipes no more. */
  dropSwipe(): void {
    const finger = this._finger;
    if (finger?.gesture?.axis === 'horizontal') finger.gesture = null;
  }

  dispose(): void {
    this._touch.dispose();
    this._finger = null;
    this._pressed = null;
  }
}
