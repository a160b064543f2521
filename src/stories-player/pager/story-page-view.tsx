import type { ComponentChildren, VNode } from 'preact';
import { memo } from '../preact-kit';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { cubeShadeColor, fontStack, minTouchTarget, touchLayerTopGap } from './constants';
import type { AfterPaint } from '../after-paint';
import { DragDown, type DragMotion } from './drag-down';
import { ensureEngineStyle } from './engine-style';
import { FrameLoop } from './frame-loop';
import { ValueNotifier, type Listenable } from '../listenable';
import { MountWindow } from './mount-window';
import { PageMotion } from './page-motion';
import { paintDragOffset, paintPageFaces, shadeAttribute } from './paint';
import type { PlayerController } from '../player-controller';
import { PagerAnnouncer } from './pager-announcer';
import { pagerKeyActionAt, type PagerKeyAction } from './pager-keys';
import { hideOtherPages } from './page-visibility';
import { isPrimaryPress, pointerProps } from './pointer-input';
import { PointerRouter } from './pointer-router';
import { browserFrames, type FrameScheduler } from './frame-scheduler';
import { onReducedMotionChange, prefersReducedMotion } from './reduced-motion';
import { StyleWriter } from './style-writer';
import {
  StoryPageWidget,
  zeroInsets,
  type EdgeInsets,
  type OverlayBuilder,
  type StoryBuilder,
} from './story-page-widget';
import { useViewState } from '../use-view-state';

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
  /**
   * The texts that screen readers get from the pager (the engine holds none of its own). Without
   * them the pager has no pause and step controls and no live region; keys and hidden pages work
   * either way.
   */
  accessibility?: PagerAccessibility;
  /**
   * With it, the first build holds only the current page and its story on screen: the neighbour
   * pages and the preloaded stories follow after the first paint, a step a paint. Without it,
   * everything in reach is built at once.
   */
  afterPaint?: AfterPaint;
}

/** What the pager tells assistive tech, in the caller's words. */
export interface PagerAccessibility {
  /** Name of the pause control; it shows as pressed while playback is paused. */
  pauseLabel: string;
  /**
   * Names of the controls that step to the next and the previous story as the tap halves do, on
   * to the next page after a page's last story and back to the previous one before its first: a
   * screen reader's swipe reaches them where it cannot aim at a half of the screen.
   */
  nextStoryLabel: string;
  previousStoryLabel: string;
  /**
   * What the live region reads when story `storyIndex` of page `pageIndex` becomes current: its
   * position ("Story 2 of 5"), its page's title, then the story's own title and text.
   */
  announcement(pageIndex: number, storyIndex: number): string;
  /**
   * Notifies when the current story's announcement may read differently while it stays current
   * (a video's length became known): a text that only grew is read by its new part alone.
   */
  announcementChanges?: Listenable;
}

export type PagerState = 'idle' | 'swiping' | 'settling' | 'turning' | 'dragging' | 'returning';

// What the paint step writes: each mounted page's face for the position, the drag offset, and the
// pager's states (its `data-*`, the pause control's pressed state, the hidden pages).
const paintFaces = 1;
const paintDrag = 2;
const paintStates = 4;

/**
 * The pager's state: page position, page runs and drag driver, created once per pager. It keeps
 * the pages in step with the controller: a page the finger chose is told to the controller, any
 * other move of the controller turns the pages to it. What moves marks what it changed, and one
 * paint step writes it to the DOM (once a frame while runs move the pages); a re-render happens only
 * when the set of mounted pages changes.
 */
export class StoryPageViewState {
  widget: StoryPageViewProps;
  root: HTMLElement | null = null;
  /** The pause control, when the pager has texts for it. */
  pauseControl: HTMLElement | null = null;
  /** The drag down to close, beside any page motion. */
  readonly dragDown: DragDown;
  /** The polite live region's reader of the current story. */
  readonly announcer: PagerAnnouncer;
  readonly pageElements = new Map<number, HTMLElement>();
  /** The dark layer of each mounted page, drawn over it with the same turn. */
  readonly shadeElements = new Map<number, HTMLElement>();
  private readonly _refs = new Map<string, (element: HTMLElement | null) => void>();
  /** The page the pager rests on, or null while the pages move; pages out of sight start over. */
  readonly restingPage: ValueNotifier<number | null>;
  /** Where the pages stand and head: swipe, settle and turn. */
  readonly motion: PageMotion;
  private _lastReportedPage: number;
  /** The one judge of a finger on the pager: tap, hold, swipe or drag down. */
  readonly pointers: PointerRouter;
  private _gestureStartPage = 0;
  private _gestureWidth = 1;
  private _gestureHeight = 1;
  /** Set while the pager itself moves the controller: the change it hears then is its own echo. */
  private _echo = false;
  /** Which pages are mounted: the window around the current page and the pages on their way out. */
  private readonly _window: MountWindow;
  /** Frame that mounts the neighbours held back while the pager moved. */
  private _cancelRestFrame: (() => void) | null = null;
  private readonly _cleanups: Array<() => void> = [];
  /** The person asked for less motion: pages cross-fade instead of turning, the drag does not spring. */
  private _reducedMotion = prefersReducedMotion();
  /**
   * The one frame loop of this pager: its turns, its drag spring and its pages' bars stepped by
   * hand tick in one frame request, in the order they started.
   */
  readonly loop: FrameLoop;
  /** Writes the pager's root, faces and states, skipping what is already there. */
  private readonly _writer = new StyleWriter();
  /** What changed since the last paint: `paintFaces`, `paintDrag`, `paintStates`. */
  private _dirty = 0;

  constructor(
    widget: StoryPageViewProps,
    private readonly _rebuild: () => void,
  ) {
    this.widget = widget;
    this.loop = new FrameLoop(widget.frames ?? browserFrames);
    const current = widget.controller.currentPageIndex;
    this.motion = new PageMotion(current, {
      loop: () => this.loop,
      pageCount: () => this.widget.pageCount,
      reducedMotion: () => this._reducedMotion,
      onPosition: (page) => this._onPagePosition(page),
      onMotion: (next) => {
        if (next !== 'idle') this.restingPage.value = null;
        this._afterMotionChange();
      },
      onArrive: (page, fromFinger) => {
        if (fromFinger) {
          this._tellRestingPage();
          // The finger's own page change is its echo, which the move listener lets pass: the
          // story it landed on is read once here, not each time the finger crossed a middle.
          this.announcer.announce();
        }
        const now = this.widget.controller.currentPageIndex;
        if (now !== page) this.animateToPage(now);
        else this.motion.rest();
      },
    });
    this.pointers = new PointerRouter({
      canSwipe: () => this.widget.pageCount > 1,
      canDrag: () => this.widget.verticalDragEnabled,
      swipeStart: () => this._startSwipe(),
      swipeMove: (dx) => this.motion.follow(this._gestureStartPage - dx / this._gestureWidth),
      swipeEnd: (velocity) => {
        if (this.motion.state === 'swiping') this.motion.settle(velocity);
      },
      dragStart: () => this._startDrag(),
      dragMove: (dy) => this._onVerticalDragUpdate(dy),
      dragEnd: (cancelled) => {
        if (this.dragDown.motion !== 'dragging') return;
        // A cancelled drag (the system took the touch) only springs back; it never closes.
        if (cancelled) this.dragDown.springBack();
        else this._onVerticalDragEnd();
      },
    });
    this._lastReportedPage = current;
    this.restingPage = new ValueNotifier<number | null>(current);
    this.dragDown = new DragDown({
      loop: () => this.loop,
      reducedMotion: () => this._reducedMotion,
      onValue: () => this._invalidate(paintDrag),
      onMotion: () => this._afterMotionChange(),
      close: () => this.close(),
    });
    this.announcer = new PagerAnnouncer(() => {
      const texts = this.widget.accessibility;
      if (!texts) return null;
      const controller = this.widget.controller;
      return texts.announcement(controller.currentPageIndex, controller.currentStoryIndex);
    });
    this._window = new MountWindow({
      current: () => this.widget.controller.currentPageIndex,
      position: () => this.pagePosition,
      pageCount: () => this.widget.pageCount,
      atRest: () => this._atRest,
      afterPaint: () => this.widget.afterPaint,
      rebuild: () => this._rebuild(),
    });
    this._cleanups.push(
      widget.controller.storyIndexModel.addListener(this._storyIndexChangedListener),
      widget.controller.playbackNotifier.addListener(() => this._invalidate(paintStates)),
      onReducedMotionChange(() => {
        this._reducedMotion = prefersReducedMotion();
        this._invalidate(paintFaces | paintStates);
      }),
    );
    if (typeof window !== 'undefined') {
      window.addEventListener('keydown', this.onKeyDown);
      this._cleanups.push(() => window.removeEventListener('keydown', this.onKeyDown));
    }
  }

  /** Fractional page the pager stands at. */
  get pagePosition(): number {
    return this.motion.position;
  }

  get frames(): FrameScheduler {
    return this.loop.frames;
  }

  /** The drag down shows over the page motion: `idle` only when both are at rest. */
  get state(): PagerState {
    const drag: DragMotion = this.dragDown.motion;
    return drag !== 'idle' ? drag : this.motion.state;
  }

  get mountedPages(): readonly number[] {
    return this._window.rendered;
  }

  readonly onPageComplete = (): void => this.widget.controller.nextStory();

  readonly _storyIndexChangedListener = (): void => {
    if (this._echo) return;
    const current = this.widget.controller.currentPageIndex;
    // The pages head for the controller's page, turning a turn under way round if need be. A
    // move the finger did not make (a bar that ended, a key) takes the pages from a swipe under
    // way too: left to the finger, its release would settle back on the page the controller left,
    // after the host was told of the new one, and send the person back to a highlight she finished.
    // Under the finger, the page it brought nearest is the one the controller was told of.
    const heading = this.motion.state === 'swiping' ? this._lastReportedPage : this.motion.target;
    if (current !== heading) this.animateToPage(current);
    this._showCurrentPage();
    this.announcer.announce();
  };

  /** Page steps from timers and taps: turn the cube to the page. */
  animateToPage(page: number): void {
    // a swipe under way gives the pages up; a drag down goes on
    this.pointers.dropSwipe();
    this.motion.turnTo(page);
  }

  // The page nearest the centre changed under the user's finger: move by one page, without the
  // pager animating in answer to its own change. It stays subscribed, in its place among the
  // controller's listeners, and lets the echo of its own step pass.
  _onPageChanged(page: number): void {
    const controller = this.widget.controller;
    this._echo = true;
    try {
      if (page < controller.currentPageIndex) controller.previousPage();
      else if (page > controller.currentPageIndex) controller.nextPage();
    } finally {
      this._echo = false;
    }
    this._showCurrentPage();
  }

  // After a move, whether the pager turns to it or the finger brought it.
  private _showCurrentPage(): void {
    this._invalidate(paintStates);
    this._window.update();
  }

  // Every press on the pager, a page's touch layer's included (it told the router first).
  readonly onPointerDown = (event: PointerEvent): void => {
    if (this.pointers.isDown || !isPrimaryPress(event)) return;
    const root = this.root;
    // laid-out size, not the box a drag offset moved
    this._gestureWidth = root && root.offsetWidth > 0 ? root.offsetWidth : window.innerWidth;
    this._gestureHeight = root && root.offsetHeight > 0 ? root.offsetHeight : window.innerHeight;
    this.pointers.down(event);
  };

  readonly onPointerMove = (event: PointerEvent): void => this.pointers.move(event);

  readonly onPointerUp = (event: PointerEvent): void => {
    if (!this.pointers.up(event, event.type === 'pointerup')) return;
    // a tap or a hold may have moved the position while the finger was down
    if (this.state === 'idle') this._scheduleRest();
    this._invalidate(paintStates);
  };

  /**
   * Keys for the whole pager, wherever the focus is inside it (or nowhere in particular): a pager
   * under a dialog or under another player's route is inert and hears none.
   */
  readonly onKeyDown = (event: KeyboardEvent): void => {
    const action = pagerKeyActionAt(this.root, event);
    if (action === null) return;
    event.preventDefault();
    this.runKeyAction(action);
  };

  runKeyAction(action: PagerKeyAction): void {
    const controller = this.widget.controller;
    switch (action) {
      case 'nextStory':
        controller.nextStory();
        break;
      case 'previousStory':
        controller.previousStory();
        break;
      case 'nextPage':
        controller.nextPage();
        break;
      case 'previousPage':
        controller.previousPage();
        break;
      case 'close':
        this.close();
        break;
      case 'togglePlayback':
        this.togglePlayback();
        break;
      default:
        action satisfies never;
    }
  }

  /** The pause control: playback that moves on by itself can be stopped without a hold. */
  readonly togglePlayback = (): void => {
    const controller = this.widget.controller;
    if (controller.playbackState === 'play') controller.pause();
    else controller.resumeUnlessClosing();
  };

  /** Every close of the pager (close control, drag down, key): the caller's flow decides what follows. */
  readonly close = (): void => {
    this.widget.controller.markClosing();
    this.widget.onClose();
  };

  /** The step controls: the same steps as the arrow keys and the tap halves. */
  readonly stepToNextStory = (): void => this.runKeyAction('nextStory');
  readonly stepToPreviousStory = (): void => this.runKeyAction('previousStory');

  /** Once the live region is in the page: an update to a region made with its text is not read. */
  announceFirstStory(): void {
    this.announcer.announceFirst(this.loop);
  }

  /** The current story reads differently now; what it gained is read, not the whole again. */
  readonly onAnnouncementChanged = (): void => this.announcer.announce(true);

  /** Drag-down driver, 0 to 1. */
  get dragValue(): number {
    return this.dragDown.value;
  }

  _onVerticalDragUpdate(delta: number): void {
    this.dragDown.update(delta);
  }

  _onVerticalDragEnd(): void {
    this.dragDown.end();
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

  /** Writes every mounted page's face, the drag offset and the pager's states (after a render). */
  paint(): void {
    this._invalidate(paintFaces | paintDrag | paintStates);
  }

  /**
   * Marks what changed for the paint step. Inside a frame (a turn, the spring) it paints once
   * after every run of that frame has moved; outside one (a finger, a key, the controller) at once,
   * so what the input changed is on screen, and in the states, when the handler returns.
   */
  private _invalidate(parts: number): void {
    this._dirty |= parts;
    if (this.loop.inFrame) this.loop.paintAfterFrame(this._paintStep);
    else this._paintStep();
  }

  /** The one writer of the pager's DOM: what was marked since the last paint, skipping unchanged values. */
  private readonly _paintStep = (): void => {
    const root = this.root;
    // before the first render is laid out the marks wait for it
    if (!root || this._dirty === 0) return;
    const dirty = this._dirty;
    this._dirty = 0;
    if (dirty & paintFaces) {
      // the page elements are read on each paint, so a page added by a render is painted too
      paintPageFaces(
        this._writer,
        this.pageElements,
        this.shadeElements,
        this.pagePosition,
        this._reducedMotion,
      );
    }
    if (dirty & paintDrag) paintDragOffset(this._writer, root, this.dragDown.value, this.dragDown.height);
    if (dirty & paintStates) this._paintStates(root);
  };

  dispose(): void {
    this.pointers.dispose();
    this.motion.dispose();
    this.dragDown.dispose();
    this._cancelRestFrame?.();
    this._cancelRestFrame = null;
    this._window.dispose();
    this.announcer.dispose();
    for (const clean of this._cleanups.splice(0)) clean();
    this.restingPage.dispose();
    this.pageElements.clear();
    this.shadeElements.clear();
  }

  private _startSwipe(): void {
    // A finger on the pager takes the pages over from any turn under way.
    this._gestureStartPage = this.pagePosition;
    this.motion.startSwipe();
  }

  private _startDrag(): void {
    this.dragDown.start(this._gestureHeight);
  }

  // The page the finger brought to rest is the controller's. Something else may have moved the
  // controller while the finger held the pages (a bar that ended, a key): it goes to the resting
  // page in one move, so no page passed on the way is reported as shown.
  private _tellRestingPage(): void {
    const controller = this.widget.controller;
    const rest = Math.round(this.pagePosition);
    if (controller.currentPageIndex === rest) return;
    this._echo = true;
    try {
      controller.showPage(rest);
    } finally {
      this._echo = false;
    }
    this._showCurrentPage();
  }

  private _paintStates(root: HTMLElement): void {
    const current = this.widget.controller.currentPageIndex;
    this._writer.attribute(root, 'data-state', this.state);
    this._writer.attribute(root, 'data-page', String(current));
    this._writer.attribute(root, 'data-playback', this.widget.controller.playbackState);
    if (this.pauseControl) {
      this._writer.attribute(
        this.pauseControl,
        'aria-pressed',
        String(this.widget.controller.playbackState !== 'play'),
      );
    }
    hideOtherPages(
      this._writer,
      this.pageElements,
      current,
      // Inert once the pages rest, from the frame after the one that lands them: making a page
      // inert restyles all of it, which the landing frame has no time left for.
      this._atRest && this.restingPage.value !== null,
      root.ownerDocument.activeElement ?? null,
      this.pauseControl,
    );
  }

  private _onPagePosition(page: number): void {
    this._invalidate(paintFaces);
    const nearest = Math.round(page);
    if (nearest !== this._lastReportedPage) {
      this._lastReportedPage = nearest;
      if (this.motion.fromFinger) this._onPageChanged(nearest);
    }
    this._window.update();
  }

  private _afterMotionChange(): void {
    this._invalidate(paintStates);
    if (this.state === 'idle') this._scheduleRest();
  }

  /** No finger down and no run under way: a new neighbour may be built now. */
  private get _atRest(): boolean {
    return this.state === 'idle' && this.pointers.route === 'none';
  }

  // In the frame after the pages come to rest: the pages learn where the pager rests, and the
  // neighbours held back while it moved are built.
  private _scheduleRest(): void {
    if (this._cancelRestFrame) return;
    const remove = this.loop.add(() => {
      remove();
      this._cancelRestFrame = null;
      if (this.motion.state === 'idle' && this.pointers.route !== 'swipe') {
        this.restingPage.value = Math.round(this.pagePosition);
        this._invalidate(paintStates);
      }
      if (!this._atRest) return;
      this._window.rested();
    });
    this._cancelRestFrame = remove;
  }
}

// A window change re-renders the pager; pages whose inputs stayed the same skip it.
const MemoStoryPageWidget = memo(StoryPageWidget);

function PagerBody(props: StoryPageViewProps): VNode {
  const state = useViewState(props, (widget, rebuild) => new StoryPageViewState(widget, rebuild));
  const rootRef = useRef<HTMLDivElement>(null);

  const liveRef = useRef<HTMLDivElement>(null);
  const pauseRef = useRef<HTMLButtonElement>(null);
  const announcementChanges = props.accessibility?.announcementChanges;

  useLayoutEffect(() => {
    state.root = rootRef.current;
    state.announcer.region = liveRef.current;
    state.pauseControl = pauseRef.current;
    state.paint();
  });

  useLayoutEffect(() => {
    ensureEngineStyle();
    state.announceFirstStory();
  }, [state]);

  useLayoutEffect(
    () => announcementChanges?.addListener(state.onAnnouncementChanged),
    [state, announcementChanges],
  );

  const { controller, storyCountOf } = props;
  const insets = props.contentInsets ?? zeroInsets;
  const onComplete = state.onPageComplete;
  const texts = props.accessibility;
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
          onClose={state.close}
          onComplete={onComplete}
          frames={props.frames}
          frameLoop={state.loop}
          pointerRouter={state.pointers}
          log={props.log}
          restingPage={state.restingPage}
          afterPaint={props.afterPaint}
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
      {texts && (
        <button
          ref={pauseRef}
          type="button"
          data-sp-pause
          aria-label={texts.pauseLabel}
          onClick={state.togglePlayback}
          style={{
            ...revealedControl,
            top: insets.top + touchLayerTopGap + 8,
            left: '50%',
            transform: 'translateX(-50%)',
          }}
        >
          {texts.pauseLabel}
        </button>
      )}
      {texts && (
        <div ref={liveRef} role="status" aria-live="polite" aria-atomic="true" style={visuallyHidden} />
      )}
      {pages}
      {/* After the pages: a screen reader reaches them once it has read the story. */}
      {texts && (
        <button
          type="button"
          data-sp-step="previous"
          aria-label={texts.previousStoryLabel}
          onClick={state.stepToPreviousStory}
          style={{ ...revealedControl, top: '50%', left: 8, transform: 'translateY(-50%)' }}
        >
          {texts.previousStoryLabel}
        </button>
      )}
      {texts && (
        <button
          type="button"
          data-sp-step="next"
          aria-label={texts.nextStoryLabel}
          onClick={state.stepToNextStory}
          style={{ ...revealedControl, top: '50%', right: 8, transform: 'translateY(-50%)' }}
        >
          {texts.nextStoryLabel}
        </button>
      )}
    </div>
  );
}

/** The pager's own controls: out of sight until focused (engine-style.ts), then a 44 px pill. */
const revealedControl = {
  position: 'absolute',
  zIndex: 1,
  minWidth: minTouchTarget,
  minHeight: minTouchTarget,
  padding: '0 16px',
  border: 0,
  borderRadius: minTouchTarget / 2,
  background: 'rgba(0, 0, 0, 0.6)',
  color: '#FFFFFF',
  font: `600 15px ${fontStack}`,
  whiteSpace: 'nowrap',
  cursor: 'pointer',
} as const;

/** Read by screen readers, not drawn. */
const visuallyHidden = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clipPath: 'inset(50%)',
  whiteSpace: 'nowrap',
} as const;

/** The pager: one page per page index, finger-driven page snapping with a cube turn, drag down to close. */
export function StoryPageView(props: StoryPageViewProps): VNode {
  // A new controller gets a fresh pager, so no page listens to a controller it no longer shows.
  const shown = useRef<{ controller: PlayerController; key: number } | null>(null);
  if (shown.current?.controller !== props.controller) {
    shown.current = { controller: props.controller, key: (shown.current?.key ?? 0) + 1 };
  }
  return <PagerBody key={shown.current.key} {...props} />;
}
