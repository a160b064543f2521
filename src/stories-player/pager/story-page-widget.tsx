import type { VNode } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { consoleDebug } from '../console-debug';
import { KeepViews } from '../kept-views';
import type { StoryProgressCallback } from '../story-item-mixin';
import { useViewState } from '../use-view-state';
import { videoBarRun } from './bar-clock';
import {
  barFill,
  barHeight,
  barTrack,
  closeGap,
  topShadeGradient,
  topShadeHeight,
  touchLayerTopGap,
} from './constants';
import { ensureEngineStyle, hitAreaAttribute } from './engine-style';
import { BuiltOverlay, BuiltStory, ensureOverlayStyle, fill, Indicator } from './page-parts';
import { BarPainter } from './paint';
import type { BuiltStoryState, StoryPageState, StoryPageWidgetProps } from './pager-types';
import { pointerProps } from './pointer-input';
import { PreloadStaging } from './preload-staging';
import { ProgressAnimation } from './progress-animation';
import { TouchLayer } from './touch-layer';

export {
  zeroInsets,
  type BuiltStoryState,
  type EdgeInsets,
  type OverlayBuilder,
  type StoryBuildContext,
  type StoryBuilder,
  type StoryPageState,
  type StoryPageWidgetProps,
} from './pager-types';

/**
 * The state of one page, created once per mounted page and kept across every re-render. Under a
 * pager it hears each move from the pager, which hands it on as soon as it has taken it in: before
 * any story view, so the bar is reset before the story on screen starts it.
 */
export class StoryPageWidgetState {
  readonly _animationController: ProgressAnimation;
  widget: StoryPageWidgetProps;
  private _storyIndex: number;
  private _wasCurrentPage: boolean;
  private readonly _touchLayer: TouchLayer;
  private readonly _cleanups: Array<() => void> = [];
  private readonly _staging: PreloadStaging;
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
    this._touchLayer = new TouchLayer(() => this.widget);
    this._wasCurrentPage = this.isCurrentPage;
    this._storyIndex = this.isCurrentPage ? widget.controller.currentStoryIndex : 0;
    this._animationController = new ProgressAnimation(widget.frameLoop ?? widget.frames);
    this._cleanups.push(
      this._animationController.addStatusListener((status) => {
        // A bar run with no length (nothing reported yet) never moves the page on.
        if (status === 'completed' && this._animationController.duration !== 0) this.widget.onComplete();
      }),
      this._animationController.addTickListener(() => this.paintBars?.()),
      // Under a pager the move comes from it, in page order; a page alone hears the controller.
      widget.pageMoves
        ? widget.pageMoves.add(widget.pageIndex, this._storyIndexListener)
        : widget.controller.storyIndexModel.addListener(this._storyIndexListener),
    );
    const resting = widget.restingPage;
    if (resting) this._cleanups.push(resting.addListener(() => this._onPagerRest(resting.value)));
    this._staging = new PreloadStaging(() => this.widget.afterPaint, !this._wasCurrentPage, this._rebuild);
  }

  /** The first and last story built (none: `last` below `first`): the one on screen and the preloads reached so far. */
  get builtStories(): { first: number; last: number } {
    return this._staging.built(this._storyIndex, this.widget.storyCount);
  }

  /** Whether the overlay of the story on screen is built yet. */
  get overlayBuilt(): boolean {
    return this._staging.overlayBuilt;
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
      this._staging.buildStoryOnScreen();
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
    const run = videoBarRun(duration, position, playing, animation.value);
    animation.duration = run.duration;
    if (run.kind === 'run') {
      animation.forward(run.from);
    } else {
      animation.stop();
      if (run.at !== null) animation.value = run.at;
    }
  }

  // The touch layer's pointers: tap halves, hold to pause, release always resumes.
  readonly onPointerDown = (event: PointerEvent): void => this._touchLayer.onPointerDown(event);
  readonly onPointerMove = (event: PointerEvent): void => this._touchLayer.onPointerMove(event);
  readonly onPointerUp = (event: PointerEvent): void => this._touchLayer.onPointerUp(event);

  /** The page's width as laid out, read on each tap (a turned page's picture is narrower). */
  get screenWidth(): number | null {
    return this._touchLayer.screenWidth;
  }

  dispose(): void {
    this._touchLayer.dispose();
    this._staging.dispose();
    this._cancelStartOver();
    for (const clean of this._cleanups.splice(0)) clean();
    this._animationController.dispose();
    this.paintBars = null;
  }
}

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
