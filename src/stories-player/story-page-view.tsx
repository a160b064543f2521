import type { ComponentChildren, VNode } from 'preact';
import { memo } from 'preact/compat';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { dragCloseThreshold, dragRangeFactor, dragReturnMs, dragSlopPx, pageTurnMs } from './constants';
import { cubeFace } from './cube-transform';
import { ease, easeInOut, easeOut } from './easing';
import { clamp, round } from './numbers';
import { isPrimaryPress, pointerProps } from './pointer-input';
import type { PlayerController } from './player-controller';
import { browserFrames, type FrameScheduler } from './progress-animation';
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

type Axis = 'undecided' | 'horizontal' | 'vertical' | 'ignored';

interface Gesture {
  pointerId: number;
  startX: number;
  startY: number;
  lastY: number;
  axis: Axis;
  startPage: number;
  originX: number;
  width: number;
  height: number;
  samples: Array<{ t: number; x: number }>;
}

/** Stops a run under way; calling it after the run ended, or twice, does nothing. */
type CancelRun = () => void;
const noRun: CancelRun = () => {};

type StyleKey = 'transform' | 'transformOrigin' | 'display' | 'opacity';

// What we last wrote per element, so a frame that changes nothing touches no style.
const lastWritten = new WeakMap<HTMLElement, Partial<Record<StyleKey, string>>>();

/** Finger speed above which a release turns to the page it was heading for (px/s). */
const flingVelocity = 50;

/**
 * The pager's state: page position, page scroller and drag driver, created once per pager. The
 * page position and the drag offset go straight to the DOM every frame; a re-render happens only
 * when the set of mounted pages changes.
 */
export class StoryPageViewState {
  widget: StoryPageViewProps;
  /** Fractional page the pager stands at. */
  pagePosition: number;
  /** Drag-down driver, 0 to 1. */
  dragValue = 0;
  state: PagerState = 'idle';
  root: HTMLElement | null = null;
  readonly pageElements = new Map<number, HTMLElement>();
  private _lastReportedPage: number;
  private _gesture: Gesture | null = null;
  private _cancelPageRun = noRun;
  private _cancelDragRun = noRun;
  private _userScroll = false;
  private _listening = false;
  private _mounted: number[];
  /** Frame that mounts the neighbours held back while the pager moved. */
  private _neighbourFrame = 0;
  /** Pager height seen when the drag down began: the drag range and the offset, without a layout read per frame. */
  private _dragHeight = 0;
  private readonly _cleanups: Array<() => void> = [];

  constructor(
    widget: StoryPageViewProps,
    private readonly _rebuild: () => void,
  ) {
    this.widget = widget;
    this.pagePosition = widget.controller.currentPageIndex;
    this._lastReportedPage = widget.controller.currentPageIndex;
    this._mounted = this._window(true);
    this._subscribe();
    this._cleanups.push(
      widget.controller.playbackNotifier.addListener(() => {
        this.root?.setAttribute('data-playback', this.widget.controller.playbackState);
      }),
    );
  }

  get frames(): FrameScheduler {
    return this.widget.frames ?? browserFrames;
  }

  get mountedPages(): readonly number[] {
    return this._mounted;
  }

  readonly onPageComplete = (): void => this.widget.controller.nextStory();

  readonly _storyIndexChangedListener = (): void => {
    const current = this.widget.controller.currentPageIndex;
    // the turn starts first, so a new neighbour waits until it is over
    if (Math.trunc(this.pagePosition) !== current) this.animateToPage(current);
    this._showCurrentPage();
  };

  /** Page steps from timers and taps: turn the cube to the page. */
  animateToPage(page: number): void {
    this._gesture = null;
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
    this.root?.setAttribute('data-page', String(this.widget.controller.currentPageIndex));
    this._updateWindow();
  }

  readonly onPointerDown = (event: PointerEvent): void => {
    if (this._gesture || !isPrimaryPress(event)) return;
    const rect = this.root?.getBoundingClientRect();
    this._gesture = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      lastY: event.clientY,
      axis: 'undecided',
      startPage: this.pagePosition,
      originX: event.clientX,
      width: rect && rect.width > 0 ? rect.width : window.innerWidth,
      height: rect && rect.height > 0 ? rect.height : window.innerHeight,
      samples: [],
    };
  };

  readonly onPointerMove = (event: PointerEvent): void => {
    const g = this._gesture;
    if (!g || event.pointerId !== g.pointerId) return;
    if (g.axis === 'undecided') {
      const dx = event.clientX - g.startX;
      const dy = event.clientY - g.startY;
      if (Math.max(Math.abs(dx), Math.abs(dy)) <= dragSlopPx) return;
      if (Math.abs(dx) >= Math.abs(dy)) {
        g.axis = this.widget.pageCount > 1 ? 'horizontal' : 'ignored';
        if (g.axis === 'horizontal') {
          // A finger on the pager takes the page over from any turn under way.
          this._cancelPageRun();
          g.startPage = this.pagePosition;
          g.originX = event.clientX;
          this._userScroll = true;
          this._setState('swiping');
        }
      } else if (this.widget.verticalDragEnabled && dy > 0) {
        g.axis = 'vertical';
        g.lastY = event.clientY;
        this._dragHeight = g.height;
        this._cancelDragRun();
        this._setState('dragging');
      } else {
        g.axis = 'ignored';
      }
      return;
    }
    if (g.axis === 'horizontal') {
      g.samples.push({ t: event.timeStamp, x: event.clientX });
      if (g.samples.length > 8) g.samples.shift();
      const page = g.startPage - (event.clientX - g.originX) / g.width;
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
    // a tap or a hold may have moved the position while the finger was down
    if (this.state === 'idle') this._scheduleNeighbours();
    if (g.axis === 'horizontal') {
      const velocity = this._velocity(g.samples, event);
      let target = this.pagePosition;
      if (velocity < -flingVelocity) target += 0.5;
      else if (velocity > flingVelocity) target -= 0.5;
      target = clamp(Math.round(target), 0, this.widget.pageCount - 1);
      const length = clamp(Math.abs(target - this.pagePosition) * 600, 120, 300);
      this._runPage(target, length, easeOut, 'settling');
    } else if (g.axis === 'vertical') {
      // A cancelled drag (the system took the touch) only springs back; it never closes.
      if (event.type === 'pointercancel') this._springBack();
      else this._onVerticalDragEnd();
    }
  };

  _onVerticalDragUpdate(delta: number): void {
    this._setDragValue(clamp(this.dragValue + delta / (dragRangeFactor * this._dragHeight), 0, 1));
  }

  _onVerticalDragEnd(): void {
    if (this.dragValue >= dragCloseThreshold) this.widget.onClose();
    this._springBack();
  }

  // The reverse run takes its share of the full 300 ms.
  private _springBack(): void {
    const from = this.dragValue;
    this._cancelDragRun();
    if (from <= 0) {
      this._setState('idle');
      return;
    }
    this._setState('returning');
    this._cancelDragRun = this._startRun(
      from,
      0,
      dragReturnMs * from,
      (t) => t,
      (v) => this._setDragValue(v),
      () => this._setState('idle'),
    );
  }

  /** Writes every mounted page's transform and shade and the drag offset, skipping unchanged values. */
  paint(): void {
    this._paintPages();
    this._paintDragOffset();
  }

  // A page position frame leaves the drag offset alone and a drag frame leaves the faces alone.
  private _paintPages(): void {
    for (const [index, element] of this.pageElements) {
      const face = cubeFace(index, this.pagePosition);
      const transform = `translate3d(${round((index - this.pagePosition) * 100, 4)}%, 0, 0) ${face.matrix}`;
      this._write(element, 'transform', transform);
      this._write(element, 'transformOrigin', face.origin);
      const shade = element.lastElementChild as HTMLElement | null;
      if (shade && shade.hasAttribute('data-sp-shade')) {
        this._write(shade, 'display', face.shade === null ? 'none' : 'block');
        if (face.shade !== null) this._write(shade, 'opacity', String(round(face.shade, 4)));
      }
    }
  }

  private _paintDragOffset(): void {
    if (!this.root) return;
    const offset = easeInOut(this.dragValue) * this._dragHeight;
    this._write(this.root, 'transform', `translate3d(0, ${round(offset, 4)}px, 0)`);
  }

  dispose(): void {
    this._unsubscribe();
    this._cancelPageRun();
    this._cancelDragRun();
    this._cancelNeighbourFrame();
    for (const clean of this._cleanups.splice(0)) clean();
    this.pageElements.clear();
  }

  private _write(element: HTMLElement, property: StyleKey, value: string): void {
    let written = lastWritten.get(element);
    if (!written) lastWritten.set(element, (written = {}));
    if (written[property] === value) return;
    written[property] = value;
    element.style[property] = value;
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
    this._paintPages();
    const nearest = Math.round(page);
    if (nearest !== this._lastReportedPage) {
      this._lastReportedPage = nearest;
      if (this._userScroll) this._onPageChanged(nearest);
    }
    this._updateWindow();
  }

  private _setDragValue(value: number): void {
    this.dragValue = value;
    this._paintDragOffset();
  }

  private _setState(next: PagerState): void {
    this.state = next;
    this.root?.setAttribute('data-state', next);
    if (next === 'idle') this._scheduleNeighbours();
  }

  private _runPage(to: number, length: number, curve: (t: number) => number, state: PagerState): void {
    this._cancelPageRun();
    this._setState(state);
    this._cancelPageRun = this._startRun(
      this.pagePosition,
      to,
      length,
      curve,
      (v) => this._setPagePosition(v),
      () => {
        this._userScroll = false;
        this._setState('idle');
      },
    );
  }

  private _startRun(
    from: number,
    to: number,
    length: number,
    curve: (t: number) => number,
    apply: (value: number) => void,
    done: () => void,
  ): CancelRun {
    if (length <= 0 || from === to) {
      apply(to);
      done();
      return noRun;
    }
    const frames = this.frames;
    const start = frames.now();
    let handle = 0;
    const frame = () => {
      const t = Math.min(1, (frames.now() - start) / length);
      apply(t >= 1 ? to : from + (to - from) * curve(t));
      if (t >= 1) {
        handle = 0;
        done();
      } else {
        handle = frames.request(frame);
      }
    };
    handle = frames.request(frame);
    return () => {
      if (handle) frames.cancel(handle);
      handle = 0;
    };
  }

  private _velocity(samples: Array<{ t: number; x: number }>, end: PointerEvent): number {
    const recent = samples.filter((s) => end.timeStamp - s.t <= 100);
    const first = recent[0];
    if (!first) return 0;
    const dt = end.timeStamp - first.t;
    return dt > 0 ? ((end.clientX - first.x) / dt) * 1000 : 0;
  }

  // The current page, its neighbours, and the (at most two) pages the position shows. A long
  // turn mounts the pages it passes one after another instead of the whole range at once.
  // While the pager moves, a neighbour not yet mounted waits for the frame after it comes to rest:
  // building a page with its stories in the task of a pointer move or a turn's frame would stall
  // that frame, and the page is not on screen yet anyway.
  private _window(withNewNeighbours: boolean): number[] {
    const current = this.widget.controller.currentPageIndex;
    const last = this.widget.pageCount - 1;
    const mounted = this._mounted as readonly number[] | undefined;
    const pages = new Set<number>();
    for (const page of [current, Math.floor(this.pagePosition), Math.ceil(this.pagePosition)]) {
      if (page >= 0 && page <= last) pages.add(page);
    }
    for (const page of [current - 1, current + 1]) {
      if (page < 0 || page > last) continue;
      if (withNewNeighbours || !mounted || mounted.includes(page)) pages.add(page);
    }
    return [...pages].sort((a, b) => a - b);
  }

  /** No finger down and no run under way: a new neighbour may be built now. */
  private get _atRest(): boolean {
    return this.state === 'idle' && !this._gesture;
  }

  private _scheduleNeighbours(): void {
    if (this._neighbourFrame) return;
    this._neighbourFrame = this.frames.request(() => {
      this._neighbourFrame = 0;
      if (this._atRest) this._updateWindow();
    });
  }

  private _cancelNeighbourFrame(): void {
    if (!this._neighbourFrame) return;
    this.frames.cancel(this._neighbourFrame);
    this._neighbourFrame = 0;
  }

  private _updateWindow(): void {
    const next = this._window(this._atRest);
    if (next.length === this._mounted.length && next.every((page, i) => page === this._mounted[i])) return;
    this._mounted = next;
    this._rebuild();
  }
}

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
        ref={(element: HTMLDivElement | null) => {
          if (element) state.pageElements.set(i, element);
          else state.pageElements.delete(i);
        }}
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
        />
        <div
          data-sp-shade
          aria-hidden="true"
          style={{
            position: 'absolute',
            inset: 0,
            background: '#000000DD',
            pointerEvents: 'none',
            display: 'none',
          }}
        />
      </div>,
    );
  }

  return (
    <div
      ref={rootRef}
      data-sp-pager
      data-state={state.state}
      data-page={controller.currentPageIndex}
      data-playback={controller.playbackState}
      {...pointerProps(state)}
      style={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        touchAction: 'none',
        userSelect: 'none',
        willChange: 'transform',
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
