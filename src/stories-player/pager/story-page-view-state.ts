import { DragDown, type DragMotion } from './drag-down';
import { ElementRefs, type ElementRef } from './element-refs';
import { FrameLoop } from './frame-loop';
import { browserFrames, type FrameScheduler } from './frame-scheduler';
import { ValueNotifier } from '../listenable';
import { MountWindow } from './mount-window';
import { PageMotion } from './page-motion';
import { paintDragOffset, paintPageFaces } from './paint';
import { currentStoryAnnouncement, PagerAnnouncer } from './pager-announcer';
import { pagerKeyActionAt, runPagerKeyAction, type PagerKeyAction } from './pager-keys';
import { PageMoves } from './page-moves';
import { PagerPaint, paintDrag, paintFaces, paintPagerStates, paintStates } from './pager-paint';
import type { PagerState, StoryPageViewProps } from './pager-types';
import { isPrimaryPress } from './pointer-input';
import { PointerRouter } from './pointer-router';
import { onReducedMotionChange, prefersReducedMotion } from './reduced-motion';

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
  private readonly _pages = new ElementRefs();
  readonly pageElements = this._pages.elements;
  /** The dark layer of each mounted page, drawn over it with the same turn. */
  private readonly _shades = new ElementRefs();
  readonly shadeElements = this._shades.elements;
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
  /** Hands each move to the mounted pages, in page order. */
  readonly pageMoves = new PageMoves();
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
  /** The one writer of the pager's DOM. */
  private readonly _paint: PagerPaint;

  constructor(
    widget: StoryPageViewProps,
    private readonly _rebuild: () => void,
  ) {
    this.widget = widget;
    this.loop = new FrameLoop(widget.frames ?? browserFrames);
    const { pageElements, shadeElements } = this;
    this._paint = new PagerPaint({
      loop: this.loop,
      root: () => this.root,
      faces: (writer, settled) =>
        paintPageFaces(writer, pageElements, shadeElements, this.pagePosition, this._reducedMotion, settled),
      drag: (writer, root) => paintDragOffset(writer, root, this.dragDown.value, this.dragDown.height),
      states: (writer, root, settled) =>
        paintPagerStates(writer, root, {
          state: this.state,
          playback: this.widget.controller.playbackState,
          current: this.widget.controller.currentPageIndex,
          pageElements: this.pageElements,
          pauseControl: this.pauseControl,
          // Inert once the pages rest, from a paint after the frames that land them: making a page
          // inert restyles all of it, which those frames have no time left for.
          hideOthers: this._atRest && this.restingPage.value !== null && settled,
        }),
      afterPaint: () => this.widget.afterPaint,
    });
    const current = widget.controller.currentPageIndex;
    this.motion = new PageMotion(current, {
      loop: () => this.loop,
      pageCount: () => this.widget.pageCount,
      reducedMotion: () => this._reducedMotion,
      onPosition: (page) => this._onPagePosition(page),
      onMotion: (next) => {
        if (next !== 'idle') {
          this.restingPage.value = null;
          this._paint.hold();
        }
        this._afterMotionChange();
      },
      onArrive: (page, fromFinger) => {
        if (fromFinger) {
          this._tellRestingPage();
          // The finger's own page change is its echo, which the move listener lets pass: the
          // story it landed on is read once here, not each time the finger crossed a middle, and
          // not in the frame that lands the pages: the new text lays the live region out.
          this.announcer.announceAfterPaint();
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
    this.announcer = new PagerAnnouncer(
      () => currentStoryAnnouncement(this.widget),
      () => this.widget.afterPaint,
    );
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

  /**
   * The pager's one subscription to the controller's moves. A move the finger made is where the
   * pages already are: the finger's own step tells them nothing. Either way each mounted page
   * hears the move next, in page order, and the story views after that.
   */
  readonly _storyIndexChangedListener = (): void => {
    if (this.widget.controller.storyIndexModel.from !== 'finger') this._followController();
    this.pageMoves.handOut();
  };

  private _followController(): void {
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
  }

  /** Page steps from timers and taps: turn the cube to the page. */
  animateToPage(page: number): void {
    // a swipe under way gives the pages up; a drag down goes on
    this.pointers.dropSwipe();
    this.motion.turnTo(page);
  }

  // The page nearest the centre changed under the user's finger: move by one page, as the
  // finger's move, which the pager does not animate in answer to.
  _onPageChanged(page: number): void {
    const controller = this.widget.controller;
    if (page < controller.currentPageIndex) controller.previousPage('finger');
    else if (page > controller.currentPageIndex) controller.nextPage('finger');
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
    runPagerKeyAction(action, { controller: this.widget.controller, pager: this });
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
  pageRef(index: number): ElementRef {
    return this._pages.of(index);
  }

  shadeRef(index: number): ElementRef {
    return this._shades.of(index);
  }

  /** Writes every mounted page's face, the drag offset and the pager's states (after a render). */
  paint(): void {
    this._invalidate(paintFaces | paintDrag | paintStates);
  }

  private _invalidate(parts: number): void {
    this._paint.invalidate(parts);
  }

  dispose(): void {
    this.pointers.dispose();
    this.motion.dispose();
    this.dragDown.dispose();
    this._cancelRestFrame?.();
    this._cancelRestFrame = null;
    this._window.dispose();
    this._paint.dispose();
    this.announcer.dispose();
    for (const clean of this._cleanups.splice(0)) clean();
    this.restingPage.dispose();
    this.pageMoves.clear();
    this._pages.clear();
    this._shades.clear();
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
    controller.showPage(rest, 0, 'finger');
    this._showCurrentPage();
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
        this._paint.settle();
      }
      if (!this._atRest) return;
      this._window.rested();
    });
    this._cancelRestFrame = remove;
  }
}
