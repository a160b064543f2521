import type { PlayerController } from '../player-controller';
import { isPrimaryPress, untransformedX } from './pointer-input';
import { PointerRouter, type TouchLayerFinger } from './pointer-router';

/**
 * Raw pointer handling of a page's touch layer: tap halves, hold to pause, release always
 * resumes. The router decides what the finger is; under a pager it hears the moves and the lift
 * itself, and a page alone judges its own.
 */
export class TouchLayer {
  /** The page's width as laid out, read on each tap (a turned page's picture is narrower). */
  screenWidth: number | null = null;
  /** Judges the touch layer's fingers when no pager does. */
  private _ownPointers: PointerRouter | null = null;
  private _disposed = false;

  constructor(
    /** The page's props as they are now: its controller, and the pager's judge of fingers if any. */
    private readonly _page: () => { controller: PlayerController; pointerRouter?: PointerRouter },
  ) {}

  readonly onPointerDown = (event: PointerEvent): void => {
    const pager = this._page().pointerRouter;
    const router = pager ?? (this._ownPointers ??= new PointerRouter(null));
    if (router.isDown || !isPrimaryPress(event)) return;
    const layer = event.currentTarget as HTMLElement | null;
    try {
      layer?.setPointerCapture(event.pointerId);
    } catch {
      // a synthetic pointer cannot be captured; the events still arrive while over the layer
    }
    const finger = this._layerFinger(layer);
    if (pager) {
      if (layer) followOnceTakenDown(layer, event.pointerId, pager);
      pager.pressLayer(event, finger);
    } else router.down(event, finger);
  };

  readonly onPointerMove = (event: PointerEvent): void => {
    if (!this._page().pointerRouter) this._ownPointers?.move(event);
  };

  readonly onPointerUp = (event: PointerEvent): void => {
    if (!this._page().pointerRouter) this._ownPointers?.up(event, event.type === 'pointerup');
  };

  private _layerFinger(layer: HTMLElement | null): TouchLayerFinger {
    return {
      press: () => this._page().controller.pause(),
      // The lift is the person's, not the page's: it resumes and a tap steps even when the page
      // went while the finger was down (a turn's page window took it), or the player stays paused.
      release: (outcome, up) => {
        const controller = this._page().controller;
        if (outcome === 'tap') {
          const laidOut = layer !== null && !this._disposed && layer.isConnected && layer.offsetWidth > 0;
          this.screenWidth = laidOut ? layer.offsetWidth : window.innerWidth;
          const x = laidOut ? untransformedX(layer, up) : up.clientX;
          if (x < this.screenWidth / 2) controller.previousStory();
          else controller.nextStory();
        }
        controller.resumeUnlessClosing();
      },
    };
  }

  dispose(): void {
    this._disposed = true;
    this._ownPointers?.dispose();
  }
}

/**
 * A layer taken down while its finger is down (a turn's page window took its page) still gets the
 * finger's events, where no parent hears them: they would never reach the pager, and the hold
 * would never end. Until the finger lifts, what reaches the layer once it is out of the page goes
 * to the pager's judge, which hears the same events by bubbling while the layer is in the page.
 */
function followOnceTakenDown(layer: HTMLElement, pointerId: number, router: PointerRouter): void {
  const follow = (event: PointerEvent): void => {
    if (event.pointerId !== pointerId) return;
    const lifted = event.type !== 'pointermove';
    if (lifted) {
      layer.removeEventListener('pointermove', follow);
      layer.removeEventListener('pointerup', follow);
      layer.removeEventListener('pointercancel', follow);
    }
    if (layer.isConnected) return;
    if (lifted) router.up(event, event.type === 'pointerup');
    else router.move(event);
  };
  layer.addEventListener('pointermove', follow);
  layer.addEventListener('pointerup', follow);
  layer.addEventListener('pointercancel', follow);
}
