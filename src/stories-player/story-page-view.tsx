import type { ComponentChildren, VNode } from 'preact';
import { memo } from 'preact/compat';
import { useLayoutEffect, useRef } from 'preact/hooks';
import {
  cubeShadeColor,
  dragCloseThreshold,
  dragRangeFactor,
  dragReturnMs,
  dragSlopPx,
  flingVelocity,
  pageTurnMs,
  settleMs,
  settleMsPerPage,
} from './constants';
import { ease, easeOut } from './easing';
import { frameLoopOf, noRun, tween, type FrameLoop } from './frame-loop';
import { GestureTracker } from './gesture-tracker';
import { ValueNotifier } from './listenable';
import { clamp } from './numbers';
import { pageWindow, sameWindow } from './page-window';
import { paintDragOffset, paintPageFaces, shadeAttribute } from './paint';
import type { PlayerController } from './player-controller';
import { isPrimaryPress, pointerProps } from './pointer-input';
import { browserFrames, type FrameScheduler } from './progress-animation';
import { writeAttribute } from './style-writer';
import {
  StoryPageWidget,
  zeroInsets,
  type EdgeInsets,
  type OverlayBuilder,
  type StoryBuilder,
} from './story-page-widget';
import { useViewState } from './use-view-state';

export interface StoryPageViewProps {
  controller: PlayerController;
  pageCount: number;
  storyCountOf: (pageIndex: number) => number;
  storyBuilder: StoryBuilder;
  overlayBuilder: OverlayBuilder;
  closeIcon: ComponentChildren;
  contentInsets?: EdgeInsets;
  onClose: () => void;
  verticalDragEnabled: boolean;
  /** Frame source of every animation of the pager (tests and benchmarks swap it). */
  frames?: FrameScheduler;
  log?: (line: string) => void;
}

export type PagerState = 'idle' | 'swiping' | 'settling' | 'turning' | 'dragging' | 'returning';

/** How the pages move: the finger, its release settling, or a turn to the controller's page. */
type PageMotion = 'idle' | 'swiping' | 'settling' | 'turning';
/** The drag down, which runs beside any page motion. */
type DragMotion = 'idle' | 'dragging' | 'returning';

/**
 * The pager's state: page position, page runs and drag driver, created once per pager. It keeps
 * the pages in step with the controller: a page the finger chose is told to the controller, any
 * other move of the controller turns the pages to it. The page position and the drag offset go
 * straight to the DOM every frame; a re-render happens only when the set of mounted pages changes.
 */
export class StoryPageViewState {
  widget: StoryPageViewProps;
  /** Fractional page the pager stands at. */
  pagePosition: number;
  /** Drag-down driver, 0 to 1. */
  dragValue = 0;
  root: HTMLElement | null = null;
  readonly pageElements = new Map<number, HTMLElement>();
  /** The dark layer of each mounted page, drawn over it with the same turn. */
  readonly shadeElements = new Map<number, HTMLElement>();
  private readonly _refs = new Map<string, (element: HTMLElement | null) => void>();
  /** The page the pager rests on, or null while the pages move; pages out of sight start over. */
  readonly restingPage: ValueNotifier<number | null>;
  private _pageMotion: PageMotion = 'idle';
  private _dragMotion: DragMotion = 'idle';
  /** The page the pager is heading to, or rests on. */
  private _target: number;
  private _lastReportedPage: number;
  private _gesture: GestureTracker | null = null;
  private _gestureStartPage = 0;
  private _gestureWidth = 1;
  private _gestureHeight = 1;
  private _cancelPageRun = noRun;
  /** Counts page runs, so a run that ends at once and starts another keeps the new one's cancel. */
  private _pageRun = 0;
  private _cancelDragRun = noRun;
  /** The pages move under the finger or its release: crossing a page's middle tells the controller. */
  private _userScroll = false;
  private _listening = false;
  private _mounted: number[] = [];
  /** Frame that mounts the neighbours held back while the pager moved. */
  private _cancelRestFrame: (() => void) | null = null;
  /** Pager height seen when the drag down began: the drag range and the offset, without a layout read per frame. */
  private _dragHeight = 0;
  private readonly _cleanups: Array<() => void> = [];

  constructor(
    widget: StoryPageViewProps,
    private readonly _rebuild: () => void,
  ) {
    this.widget = widget;
    const current = widget.controller.currentPageIndex;
    this.pagePosition = current;
    this._target = current;
    this._lastReportedPage = current;
    this.restingPage = new ValueNotifier<number | null>(current);
    this._mounted = this._window(true);
    this._subscribe();
    this._cleanups.push(widget.controller.playbackNotifier.addListener(() => this._paintAttributes()));
  }

  get frames(): FrameScheduler {
    return this.widget.frames ?? browserFrames;
  }

  get loop(): FrameLoop {
    return frameLoopOf(this.frames);
  }

  /** The drag down shows over the page motion: `idle` only when both are at rest. */
  get state(): PagerState {
    return this._dragMotion !== 'idle' ? this._dragMotion : this._pageMotion;
  }

  get mountedPages(): readonly number[] {
    return this._mounted;
  }

  readonly onPageComplete = (): void => this.widget.controller.nextStory();

  readonly _storyIndexChangedListener = (): void => {
    const current = this.widget.controller.currentPageIndex;
    // Under the finger the pages wait: its release settles them and tells the controller. Else
    // the pages head for the controller's page, turning a turn under way round if need be.
    if (this._pageMotion !== 'swiping' && current !== this._target) this.animateToPage(current);
    this._showCurrentPage();
  };

  /** Page steps from timers and taps: turn the cube to the page. */
  animateToPage(page: number): void {
    // a swipe under way gives the pages up; a drag down goes on
    if (this._gesture?.axis === 'horizontal') this._gesture = null;
    this._userScroll = false;
    this._runPage(page, pageTurnMs, ease, 'turning');
  }

  // The page nearest the centre changed under the user's finger: move by one page, without the
  // pager animating in answer to its own change.
  _onPageChanged(page: number): void {
    const controller = this.widget.controller;
    this._unsubscribe();
    if (page < controller.currentPageIndex) controller.previousPage();
    else if (page > controller.currentPageIndex) controller.nextPage();
    this._subscribe();
    this._showCurrentPage();
  }

  // After a move, whether the pager turns to it or the finger brought it.
  private _showCurrentPage(): void {
    this._paintAttributes();
    this._updateWindow();
  }

  readonly onPointerDown = (event: PointerEvent): void => {
    if (this._gesture || !isPrimaryPress(event)) return;
    const root = this.root;
    this._gesture = new GestureTracker(event, dragSlopPx);
    // laid-out size, not the box a drag offset moved
    this._gestureWidth = root && root.offsetWidth > 0 ? root.offsetWidth : window.innerWidth;
    this._gestureHeight = root && root.offsetHeight > 0 ? root.offsetHeight : window.innerHeight;
  };

  readonly onPointerMove = (event: PointerEvent): void => {
    const g = this._gesture;
    if (!g || event.pointerId !== g.pointerId) return;
    const decided = g.move(event);
    if (decided === 'horizontal') {
      if (this.widget.pageCount > 1) this._startSwipe();
      else g.ignore();
    } else if (decided === 'vertical') {
      // Whichever way it first went: the drag value stays within 0 to 1, so a pull down after
      // an upward start still drags.
      if (this.widget.verticalDragEnabled) this._startDrag();
      else g.ignore();
    } else if (g.axis === 'horizontal') {
      const page = this._gestureStartPage - (event.clientX - g.originX) / this._gestureWidth;
      this._setPagePosition(clamp(page, 0, this.widget.pageCount - 1));
    } else if (g.axis === 'vertical') {
      this._onVerticalDragUpdate(event.clientY - g.lastY);
      g.lastY = event.clientY;
    }
  };

  readonly onPointerUp = (event: PointerEvent): void => {
    const g = this._gesture;
    if (!g || event.pointerId !== g.pointerId) return;
    this._gesture = null;
    if (g.axis === 'horizontal' && this._pageMotion === 'swiping') {
      this._settle(g.velocityX(event));
    } else if (g.axis === 'vertical' && this._dragMotion === 'dragging') {
      // A cancelled drag (the system took the touch) only springs back; it never closes.
      if (event.type === 'pointercancel') this._springBack();
      else this._onVerticalDragEnd();
    }
    // a tap or a hold may have moved the position while the finger was down
    if (this.state === 'idle') this._scheduleRest();
  };

  _onVerticalDragUpdate(delta: number): void {
    this._setDragValue(clamp(this.dragValue + delta / (dragRangeFactor * this._dragHeight), 0, 1));
  }

  _onVerticalDragEnd(): void {
    if (this.dragValue >= dragCloseThreshold) this.widget.onClose();
    this._springBack();
  }

  /** A stable ref per page, so a re-render does not detach and re-attach every page. */
  pageRef(index: number): (element: HTMLElement | null) => void {
    return this._ref(`page${index}`, this.pageElements, index);
  }

  shadeRef(index: number): (element: HTMLElement | null) => void {
    return this._ref(`shade${index}`, this.shadeElements, index);
  }

  private _ref(
    key: string,
    elements: Map<number, HTMLElement>,
    index: number,
  ): (element: HTMLElement | null) => void {
    let ref = this._refs.get(key);
    if (!ref) {
      ref = (element) => {
        if (element) elements.set(index, element);
        else {
          elements.delete(index);
          this._refs.delete(key);
        }
      };
      this._refs.set(key, ref);
    }
    return ref;
  }

  /** Writes every mounted page's face, the drag offset and the pager's states, skipping unchanged values. */
  paint(): void {
    if (!this.root) return;
    paintPageFaces(this.pageElements, this.shadeElements, this.pagePosition);
    paintDragOffset(this.root, this.dragValue, this._dragHeight);
    this._paintAttributes();
  }

  dispose(): void {
    this._unsubscribe();
    this._cancelPageRun();
    this._cancelDragRun();
    this._cancelRestFrame?.();
    this._cancelRestFrame = null;
    for (const clean of this._cleanups.splice(0)) clean();
    this.restingPage.dispose();
    this.pageElements.clear();
    this.shadeElements.clear();
  }

  private _startSwipe(): void {
    // A finger on the pager takes the pages over from any turn under way.
    this._cancelPageRun();
    this._gestureStartPage = this.pagePosition;
    this._userScroll = true;
    this._setPageMotion('swiping');
  }

  private _startDrag(): void {
    this._dragHeight = this._gestureHeight;
    this._cancelDragRun();
    this._setDragMotion('dragging');
  }

  // The release turns to the page the finger was heading for, or back to the nearest one.
  private _settle(velocity: number): void {
    let target = this.pagePosition;
    if (velocity < -flingVelocity) target += 0.5;
    else if (velocity > flingVelocity) target -= 0.5;
    target = clamp(Math.round(target), 0, this.widget.pageCount - 1);
    const length = clamp(Math.abs(target - this.pagePosition) * settleMsPerPage, settleMs.min, settleMs.max);
    this._runPage(target, length, easeOut, 'settling');
  }

  // The page the finger brought to rest is the controller's: tell it, page by page.
  private _tellRestingPage(): void {
    const controller = this.widget.controller;
    const rest = Math.round(this.pagePosition);
    for (let steps = this.widget.pageCount; steps > 0 && controller.currentPageIndex !== rest; steps--) {
      const before = controller.currentPageIndex;
      this._onPageChanged(rest);
      if (controller.currentPageIndex === before) break;
    }
  }

  // The reverse run takes its share of the full 300 ms.
  private _springBack(): void {
    const from = this.dragValue;
    this._cancelDragRun();
    if (from <= 0) {
      this._setDragMotion('idle');
      return;
    }
    this._setDragMotion('returning');
    this._cancelDragRun = tween(this.loop, {
      from,
      to: 0,
      duration: dragReturnMs * from,
      curve: linear,
      onUpdate: (v) => this._setDragValue(v),
      onDone: () => this._setDragMotion('idle'),
    });
  }

  private _paintAttributes(): void {
    const root = this.root;
    if (!root) return;
    writeAttribute(root, 'data-state', this.state);
    writeAttribute(root, 'data-page', String(this.widget.controller.currentPageIndex));
    writeAttribute(root, 'data-playback', this.widget.controller.playbackState);
  }

  private _subscribe(): void {
    if (this._listening) return;
    this._listening = true;
    this.widget.controller.storyIndexModel.addListener(this._storyIndexChangedListener);
  }

  private _unsubscribe(): void {
    if (!this._listening) return;
    this._listening = false;
    this.widget.controller.storyIndexModel.removeListener(this._storyIndexChangedListener);
  }

  private _setPagePosition(page: number): void {
    this.pagePosition = page;
    paintPageFaces(this.pageElements, this.shadeElements, page);
    const nearest = Math.round(page);
    if (nearest !== this._lastReportedPage) {
      this._lastReportedPage = nearest;
      if (this._userScroll) this._onPageChanged(nearest);
    }
    this._updateWindow();
  }

  private _setDragValue(value: number): void {
    this.dragValue = value;
    if (this.root) paintDragOffset(this.root, value, this._dragHeight);
  }

  private _setPageMotion(next: PageMotion): void {
    this._pageMotion = next;
    if (next !== 'idle') this.restingPage.value = null;
    this._afterMotionChange();
  }

  private _setDragMotion(next: DragMotion): void {
    this._dragMotion = next;
    this._afterMotionChange();
  }

  private _afterMotionChange(): void {
    this._paintAttributes();
    if (this.state === 'idle') this._scheduleRest();
  }

  private _runPage(to: number, length: number, curve: (t: number) => number, motion: PageMotion): void {
    this._cancelPageRun();
    this._target = to;
    this._setPageMotion(motion);
    const run = ++this._pageRun;
    const cancel = tween(this.loop, {
      from: this.pagePosition,
      to,
      duration: length,
      curve,
      onUpdate: (v) => this._setPagePosition(v),
      onDone: () => {
        if (run === this._pageRun) this._cancelPageRun = noRun;
        const fromFinger = this._userScroll;
        this._userScroll = false;
        if (fromFinger) this._tellRestingPage();
        const current = this.widget.controller.currentPageIndex;
        if (current !== to) this.animateToPage(current);
        else this._setPageMotion('idle');
      },
    });
    if (run === this._pageRun) this._cancelPageRun = cancel;
  }

  private _window(withNewNeighbours: boolean): number[] {
    return pageWindow({
      current: this.widget.controller.currentPageIndex,
      position: this.pagePosition,
      pageCount: this.widget.pageCount,
      mounted: this._mounted,
      withNewNeighbours,
    });
  }

  /** No finger down and no run under way: a new neighbour may be built now. */
  private get _atRest(): boolean {
    return this.state === 'idle' && !this._gesture;
  }

  // In the frame after the pages come to rest: the pages learn where the pager rests, and the
  // neighbours held back while it moved are built.
  private _scheduleRest(): void {
    if (this._cancelRestFrame) return;
    const remove = this.loop.add(() => {
      remove();
      this._cancelRestFrame = null;
      if (this._pageMotion === 'idle' && this._gesture?.axis !== 'horizontal') {
        this.restingPage.value = Math.round(this.pagePosition);
      }
      if (this._atRest) this._updateWindow();
    });
    this._cancelRestFrame = remove;
  }

  private _updateWindow(): void {
    const next = this._window(this._atRest);
    if (sameWindow(next, this._mounted)) return;
    this._mounted = next;
    this._rebuild();
  }
}

const linear = (t: number) => t;

// A window change re-renders the pager; pages whose inputs stayed the same skip it.
const MemoStoryPageWidget = memo(StoryPageWidget);

function PagerBody(props: StoryPageViewProps): VNode {
  const state = useViewState(props, (widget, rebuild) => new StoryPageViewState(widget, rebuild));
  const rootRef = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    state.root = rootRef.current;
    state.paint();
  });

  const { controller, storyCountOf } = props;
  const insets = props.contentInsets ?? zeroInsets;
  const onComplete = state.onPageComplete;
  const pages: VNode[] = [];
  for (const i of state.mountedPages) {
    pages.push(
      <div
        key={i}
        data-sp-page={i}
        ref={state.pageRef(i)}
        style={{ position: 'absolute', inset: 0, willChange: 'transform', backfaceVisibility: 'hidden' }}
      >
        <MemoStoryPageWidget
          storyCount={storyCountOf(i)}
          pageIndex={i}
          controller={controller}
          storyBuilder={props.storyBuilder}
          overlayBuilder={props.overlayBuilder}
          closeIcon={props.closeIcon}
          contentInsets={insets}
          onClose={props.onClose}
          onComplete={onComplete}
          frames={props.frames}
          log={props.log}
          restingPage={state.restingPage}
        />
      </div>,
      // The dark layer of a face, beside the page rather than in it, turned with the same
      // transform: a layer inside a turned page would make the compositor draw the page into a
      // surface of its own first on every frame. Its display and opacity are the painter's.
      <div
        key={`shade${i}`}
        {...{ [shadeAttribute]: i }}
        ref={state.shadeRef(i)}
        aria-hidden="true"
        style={{
          position: 'absolute',
          inset: 0,
          background: cubeShadeColor,
          pointerEvents: 'none',
          willChange: 'transform, opacity',
          backfaceVisibility: 'hidden',
        }}
      />,
    );
  }

  return (
    <div
      ref={rootRef}
      data-sp-pager
      {...pointerProps(state)}
      style={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        touchAction: 'none',
        userSelect: 'none',
        background: '#000',
      }}
    >
      {pages}
    </div>
  );
}

const controllerIds = new WeakMap<PlayerController, number>();
let nextControllerId = 1;

/** The pager: one page per page index, finger-driven page snapping with a cube turn, drag down to close. */
export function StoryPageView(props: StoryPageViewProps): VNode {
  // A new controller gets a fresh pager, so no page listens to a controller it no longer shows.
  let id = controllerIds.get(props.controller);
  if (id === undefined) {
    id = nextControllerId++;
    controllerIds.set(props.controller, id);
  }
  return <PagerBody key={id} {...props} />;
}
