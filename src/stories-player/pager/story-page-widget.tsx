import type { ComponentChildren, VNode } from 'preact';
import { memo } from '../preact-kit';
import { useLayoutEffect, useRef } from 'preact/hooks';
import {
  barFill,
  barGap,
  barHeight,
  barTrack,
  closeGap,
  preloadStories,
  topShadeGradient,
  topShadeHeight,
  touchLayerTopGap,
  videoCatchUpMs,
  videoLagWindowMs,
} from './constants';
import { adoptStyleSheet } from '../adopted-style';
import type { AfterPaint } from '../after-paint';
import { consoleDebug } from '../console-debug';
import type { PlayerController } from '../player-controller';
import type { ValueNotifier } from '../listenable';
import { ensureEngineStyle, hitAreaAttribute } from './engine-style';
import { BarPainter } from './paint';
import { isPrimaryPress, pointerProps, untransformedX } from './pointer-input';
import { PointerRouter, type TouchLayerFinger } from './pointer-router';
import type { FrameLoop } from './frame-loop';
import type { FrameScheduler } from './frame-scheduler';
import { KeepViews } from '../kept-views';
import { ProgressAnimation } from './progress-animation';
import type { StoryProgressCallback } from '../story-item-mixin';
import { useViewState } from '../use-view-state';

/** Insets that keep the top bar and the content clear of the system bars (CSS pixels). */
export interface EdgeInsets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export const zeroInsets: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };

/** What a builder gets to know about where it draws. */
export interface StoryBuildContext {
  controller: PlayerController;
  pageIndex: number;
}

export type StoryBuilder = (
  context: StoryBuildContext,
  pageIndex: number,
  storyIndex: number,
  progressCallback: StoryProgressCallback,
) => ComponentChildren;

export type OverlayBuilder = (
  context: StoryBuildContext,
  pageIndex: number,
  storyIndex: number,
) => ComponentChildren;

export interface StoryPageWidgetProps {
  storyCount: number;
  pageIndex: number;
  controller: PlayerController;
  storyBuilder: StoryBuilder;
  overlayBuilder: OverlayBuilder;
  closeIcon: ComponentChildren;
  contentInsets: EdgeInsets;
  onClose: () => void;
  /** Runs when the page's bar reaches its end; the pager passes `controller.nextStory()`. */
  onComplete: () => void;
  indicatorColor?: string;
  indicatorBackgroundColor?: string;
  indicatorHeight?: number;
  /** Frame source of the progress animation (tests and benchmarks swap it). */
  frames?: FrameScheduler;
  /** The pager's frame loop, which a bar stepped by hand ticks on; a page alone makes its own. */
  frameLoop?: FrameLoop;
  /**
   * The pager's judge of fingers, which also hears every press on this page as it bubbles up: the
   * touch layer only tells it that the press landed here. A page alone judges its own.
   */
  pointerRouter?: PointerRouter;
  /** Where "close button clicked" goes; `console.debug` unless told otherwise. */
  log?: (line: string) => void;
  /** The page the pager rests on, or null while it moves; given by the pager. */
  restingPage?: ValueNotifier<number | null>;
  /**
   * With it, the page is built a step a paint: the current page builds its story on screen and
   * its overlay at once, a page beside it starts with neither, and the preloaded stories follow
   * one on each side a step. Without it, everything is built at once.
   */
  afterPaint?: AfterPaint;
}

/**
 * The state of one page, created once per mounted page and kept across every re-render. It
 * subscribes while the page is first rendered, so it hears a move after the pager that built it
 * and before the story views it builds: the bar is reset before the story on screen starts it.
 */
export class StoryPageWidgetState {
  readonly _animationController: ProgressAnimation;
  widget: StoryPageWidgetProps;
  /** The page's width as laid out, read on each tap (a turned page's picture is narrower). */
  screenWidth: number | null = null;
  private _storyIndex: number;
  private _wasCurrentPage: boolean;
  /** Judges the touch layer's fingers when no pager does. */
  private _ownPointers: PointerRouter | null = null;
  private _disposed = false;
  private readonly _cleanups: Array<() => void> = [];
  /** How many stories on each side of the one on screen are built now; -1 while none is. */
  private _preloadReach: number;
  /** Whether the overlay of the story on screen is built. */
  private _overlayBuilt: boolean;
  private _cancelPreloadStep: () => void = () => {};
  private _cancelStartOver: () => void = () => {};
  /** Writes the bars to the DOM; set by the view once it has them. */
  paintBars: (() => void) | null = null;
  /** What the bars were drawn with, and their compositor animations. */
  readonly barPainter = new BarPainter();

  constructor(
    widget: StoryPageWidgetProps,
    private readonly _rebuild: () => void,
  ) {
    this.widget = widget;
    this._wasCurrentPage = this.isCurrentPage;
    this._storyIndex = this.isCurrentPage ? widget.controller.currentStoryIndex : 0;
    this._animationController = new ProgressAnimation(widget.frameLoop ?? widget.frames);
    this._cleanups.push(
      this._animationController.addStatusListener((status) => {
        // A bar run with no length (nothing reported yet) never moves the page on.
        if (status === 'completed' && this._animationController.duration !== 0) this.widget.onComplete();
      }),
      this._animationController.addTickListener(() => this.paintBars?.()),
      widget.controller.storyIndexModel.addListener(this._storyIndexListener),
    );
    const resting = widget.restingPage;
    if (resting) this._cleanups.push(resting.addListener(() => this._onPagerRest(resting.value)));
    // A page built beside the current one is out of sight: even its story on screen can wait.
    const stepwise = widget.afterPaint !== undefined;
    const later = stepwise && !this._wasCurrentPage;
    this._preloadReach = stepwise ? (later ? -1 : 0) : preloadStories;
    this._overlayBuilt = !later;
    this._growPreloads();
  }

  /** The first and last story built (none: `last` below `first`): the one on screen and the preloads reached so far. */
  get builtStories(): { first: number; last: number } {
    const reach = this._preloadReach;
    if (reach < 0) return { first: 0, last: -1 };
    return {
      first: Math.max(0, this._storyIndex - reach),
      last: Math.min(this.widget.storyCount - 1, this._storyIndex + reach),
    };
  }

  /** Whether the overlay of the story on screen is built yet. */
  get overlayBuilt(): boolean {
    return this._overlayBuilt;
  }

  // One step after each paint (the story on screen, its overlay, then one more story on each
  // side), so that no task that builds a page holds up a frame for long: a page built with the
  // first story, or as a new neighbour when a swipe lands, costs a frame no more than one story.
  private _growPreloads(): void {
    const afterPaint = this.widget.afterPaint;
    if (!afterPaint || (this._overlayBuilt && this._preloadReach >= preloadStories)) return;
    this._cancelPreloadStep = afterPaint(() => {
      this._cancelPreloadStep = () => {};
      if (this._disposed) return;
      if (this._preloadReach < 0) this._preloadReach = 0;
      else if (!this._overlayBuilt) this._overlayBuilt = true;
      else this._preloadReach++;
      this._rebuild();
      this._growPreloads();
    });
  }

  // The page on screen shows its story and overlay now, whatever steps it had still to take.
  private _buildStoryOnScreen(): void {
    if (this._preloadReach < 0) this._preloadReach = 0;
    this._overlayBuilt = true;
  }

  get pageIndex(): number {
    return this.widget.pageIndex;
  }

  get isCurrentPage(): boolean {
    return this.widget.controller.currentPageIndex === this.widget.pageIndex;
  }

  get storyIndex(): number {
    return this._storyIndex;
  }

  set storyIndex(index: number) {
    this._storyIndex = index;
    this._rebuild();
  }

  readonly _storyIndexListener = (): void => {
    // setting the value stops the run first
    this._animationController.value = 0;
    const current = this.isCurrentPage;
    if (current) {
      this._buildStoryOnScreen();
      this.storyIndex = this.widget.controller.currentStoryIndex;
    } else if (current !== this._wasCurrentPage) this._rebuild();
    this._wasCurrentPage = current;
  };

  // Once the pager rests on another page this one is out of sight: it starts over at its first
  // story, as a page built afresh does, so a swipe back brings story 0 and its preloads. Out of
  // sight, it waits until the frame that landed the pages is painted; a move that begins before
  // then puts it off to where the pages rest next.
  private _onPagerRest(page: number | null): void {
    this._cancelStartOver();
    this._cancelStartOver = () => {};
    const startOver = (): void => {
      if (page === null || page === this.pageIndex || this.isCurrentPage || this._storyIndex === 0) return;
      this.storyIndex = 0;
    };
    const afterPaint = this.widget.afterPaint;
    if (!afterPaint || page === null) startOver();
    else {
      this._cancelStartOver = afterPaint(() => {
        this._cancelStartOver = () => {};
        startOver();
      });
    }
  }

  readonly _handleStoryProgress: StoryProgressCallback = (duration, position, playing, isStaticStory) => {
    const animation = this._animationController;
    // A length not known yet (a video before its metadata): the bar stands at 0 until it is.
    if (!Number.isFinite(duration)) {
      animation.value = 0;
      return;
    }
    if (!isStaticStory) {
      this._handleVideoProgress(duration, position, playing);
      return;
    }
    animation.duration = duration;
    if (playing) animation.forward();
    else animation.stop();
  };

  /** Follows the video's own clock; a bar slightly ahead slows down until the video catches up. */
  _handleVideoProgress(duration: number, position: number, playing: boolean): void {
    const animation = this._animationController;
    const wholePosition = Math.trunc(position);
    const p = wholePosition === 0 ? 1 : wholePosition;
    const d = Math.trunc(duration);
    const f = d === 0 ? 1 : p / d;
    const barMs = Math.trunc(animation.value * d);
    const lead = Math.trunc(position * 1000) - barMs * 1000;
    const leadMs = Math.trunc(lead / 1000);
    const lagging = playing && leadMs > videoLagWindowMs.min && leadMs < videoLagWindowMs.max;
    let start: number;
    if (lagging) {
      start = animation.value;
      animation.duration = duration + videoCatchUpMs - lead / 1000;
    } else {
      start = f;
      animation.duration = duration;
    }
    if (playing) {
      animation.forward(start);
    } else {
      animation.stop();
      if (position === duration) animation.value = f;
    }
  }

  // Raw pointer handling of the touch layer: tap halves, hold to pause, release always resumes.
  // The router decides what the finger is; under a pager it hears the moves and the lift itself.
  readonly onPointerDown = (event: PointerEvent): void => {
    const pager = this.widget.pointerRouter;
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
    if (!this.widget.pointerRouter) this._ownPointers?.move(event);
  };

  readonly onPointerUp = (event: PointerEvent): void => {
    if (!this.widget.pointerRouter) this._ownPointers?.up(event, event.type === 'pointerup');
  };

  private _layerFinger(layer: HTMLElement | null): TouchLayerFinger {
    return {
      press: () => this.widget.controller.pause(),
      // The lift is the person's, not the page's: it resumes and a tap steps even when the page
      // went while the finger was down (a turn's page window took it), or the player stays paused.
      release: (outcome, up) => {
        if (outcome === 'tap') {
          const laidOut = layer !== null && !this._disposed && layer.isConnected && layer.offsetWidth > 0;
          this.screenWidth = laidOut ? layer.offsetWidth : window.innerWidth;
          const x = laidOut ? untransformedX(layer, up) : up.clientX;
          if (x < this.screenWidth / 2) this.widget.controller.previousStory();
          else this.widget.controller.nextStory();
        }
        this.widget.controller.resumeUnlessClosing();
      },
    };
  }

  dispose(): void {
    this._disposed = true;
    this._ownPointers?.dispose();
    this._cancelPreloadStep();
    this._cancelStartOver();
    for (const clean of this._cleanups.splice(0)) clean();
    this._animationController.dispose();
    this.paintBars = null;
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

const fill = { position: 'absolute', inset: '0' } as const;

const overlayStyleId = 'stories-player-overlay-style';

// The overlay covers the page but only its controls take touches; the rest reaches the touch layer.
function ensureOverlayStyle(): void {
  adoptStyleSheet(
    overlayStyleId,
    '[data-sp-overlay] :is(button, a, input, select, textarea, [role="button"], [data-interactive]) { pointer-events: auto; }',
  );
}

interface IndicatorProps {
  storyIndex: number;
  fillColor: string;
  trackColor: string;
  height: number;
}

/**
 * One progress bar: a track and its fill. The fill's value is not a prop: the page writes it
 * straight to the DOM on every tick of its progress animation, so a bar renders only when it mounts.
 */
function _Indicator({ storyIndex, fillColor, trackColor, height }: IndicatorProps): VNode {
  return (
    <div
      data-indicator={storyIndex}
      style={{
        flex: '1 1 0',
        marginLeft: storyIndex === 0 ? 0 : barGap,
        height,
        background: trackColor,
        overflow: 'hidden',
        borderRadius: height / 2,
      }}
    >
      <div style={{ height: '100%', background: fillColor, transformOrigin: 'left center' }} />
    </div>
  );
}

const Indicator = memo(_Indicator);

interface BuiltStoryProps {
  storyBuilder: StoryBuilder;
  controller: PlayerController;
  pageIndex: number;
  storyIndex: number;
  progressCallback: StoryProgressCallback;
}

/**
 * One story as its builder draws it. The page draws again whenever it becomes current or not and
 * whenever its story changes; a story whose builder and place stayed the same is not drawn again.
 */
const BuiltStory = memo(function BuiltStory(props: BuiltStoryProps): VNode {
  const { controller, pageIndex, storyIndex } = props;
  return <>{props.storyBuilder({ controller, pageIndex }, pageIndex, storyIndex, props.progressCallback)}</>;
});

interface BuiltOverlayProps {
  overlayBuilder: OverlayBuilder;
  controller: PlayerController;
  pageIndex: number;
  storyIndex: number;
}

/** The overlay of the story on screen, drawn again only when its builder or story changes. */
const BuiltOverlay = memo(function BuiltOverlay(props: BuiltOverlayProps): VNode {
  const { controller, pageIndex, storyIndex } = props;
  return <>{props.overlayBuilder({ controller, pageIndex }, pageIndex, storyIndex)}</>;
});

/** A page is the controller's current page or not, on its `data-state`. */
export type StoryPageState = 'current' | 'inactive';

/** A built story is the one on screen or one built ahead of time, on its `data-state`. */
export type BuiltStoryState = 'visible' | 'preloaded';

/** One page: the story list, the top shade, the top bar, the touch layer and the overlay. */
export function StoryPageWidget(props: StoryPageWidgetProps): VNode {
  const state = useViewState(props, (widget, rebuild) => new StoryPageWidgetState(widget, rebuild));
  const barsRef = useRef<HTMLDivElement>(null);

  const { storyCount, pageIndex, controller, contentInsets } = props;
  const storyIndex = state.storyIndex;
  const fillColor = props.indicatorColor ?? barFill;
  const trackColor = props.indicatorBackgroundColor ?? barTrack;
  const height = props.indicatorHeight ?? barHeight;

  useLayoutEffect(() => {
    const paint = () => {
      const bars = barsRef.current;
      const animation = state._animationController;
      // a run the browser draws by itself goes to the compositor; a stepped one is drawn step by step
      if (bars)
        state.barPainter.paint(
          bars,
          state.storyIndex,
          animation.value,
          animation.drawsItself ? animation.run : null,
        );
    };
    state.paintBars = paint;
    paint();
  });

  useLayoutEffect(() => {
    ensureOverlayStyle();
    ensureEngineStyle();
    const bars = barsRef.current;
    return () => {
      const current = barsRef.current ?? bars;
      if (current) state.barPainter.cancelRuns(current);
    };
  }, []);

  const { first, last } = state.builtStories;
  const items: VNode[] = [];
  for (let k = first; k <= last; k++) {
    items.push(
      <div
        key={k}
        data-story-index={k}
        data-state={(k === storyIndex ? 'visible' : 'preloaded') satisfies BuiltStoryState}
        // a story built ahead of time is not read, nor reached by the keyboard
        inert={k !== storyIndex}
        aria-hidden={k === storyIndex ? undefined : 'true'}
        style={{
          position: 'absolute',
          top: 0,
          bottom: 0,
          left: `${k * 100}%`,
          width: '100%',
          overflow: 'hidden',
        }}
      >
        <BuiltStory
          storyBuilder={props.storyBuilder}
          controller={controller}
          pageIndex={pageIndex}
          storyIndex={k}
          progressCallback={state._handleStoryProgress}
        />
      </div>,
    );
  }

  const bars: VNode[] = [];
  for (let i = 0; i < storyCount; i++) {
    bars.push(
      <Indicator key={i} storyIndex={i} fillColor={fillColor} trackColor={trackColor} height={height} />,
    );
  }

  const onClose = () => {
    (props.log ?? consoleDebug)('close button clicked');
    props.onClose();
  };

  return (
    <div
      data-page-index={pageIndex}
      data-state={(state.isCurrentPage ? 'current' : 'inactive') satisfies StoryPageState}
      data-story-index={storyIndex}
      style={{ ...fill, overflow: 'hidden', background: '#000' }}
    >
      <div key={`content${pageIndex}`} data-sp-stories style={{ ...fill, overflow: 'hidden' }}>
        {/* a flat shift: a layer of its own inside the turning page would cost a surface per frame */}
        <div style={{ ...fill, transform: `translateX(${-storyIndex * 100}%)` }}>
          <KeepViews>{items}</KeepViews>
        </div>
      </div>
      <div
        aria-hidden="true"
        style={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          height: topShadeHeight,
          background: topShadeGradient,
          pointerEvents: 'none',
        }}
      />
      <div
        data-sp-top-bar
        style={{
          position: 'absolute',
          top: contentInsets.top,
          left: contentInsets.left,
          right: contentInsets.right,
          display: 'flex',
          alignItems: 'center',
        }}
      >
        <button
          type="button"
          aria-label="Close Button"
          data-testid="highlightPlayerCloseButton"
          {...{ [hitAreaAttribute]: true }}
          onClick={onClose}
          style={{
            width: 32,
            height: 32,
            padding: 0,
            border: 0,
            background: 'transparent',
            // The page's font, not the browser's control font, which no story face matches.
            font: 'inherit',
            flex: '0 0 auto',
            marginRight: closeGap,
            cursor: 'pointer',
          }}
        >
          {props.closeIcon}
        </button>
        <div ref={barsRef} data-sp-bars style={{ display: 'flex', flex: '1 1 auto', alignItems: 'center' }}>
          {bars}
        </div>
      </div>
      <div
        data-sp-touch-layer
        {...pointerProps(state)}
        style={{
          position: 'absolute',
          top: contentInsets.top + touchLayerTopGap,
          left: 0,
          right: 0,
          bottom: 0,
          touchAction: 'none',
        }}
      />
      <div data-sp-overlay style={{ ...fill, pointerEvents: 'none' }}>
        {state.overlayBuilt && (
          <BuiltOverlay
            overlayBuilder={props.overlayBuilder}
            controller={controller}
            pageIndex={pageIndex}
            storyIndex={storyIndex}
          />
        )}
      </div>
    </div>
  );
}

/** The page view under its given name. */
export const _StoryPageWidget = StoryPageWidget;
