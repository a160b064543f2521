import type { ComponentChildren } from 'preact';
import type { AfterPaint } from '../after-paint';
import type { Listenable } from '../listenable';
import type { FrameLoop } from './frame-loop';
import type { FrameScheduler } from './frame-scheduler';
import type { ValueNotifier } from '../listenable';
import type { PageMoves } from './page-moves';
import type { PointerRouter } from './pointer-router';
import type { PlayerController } from '../player-controller';
import type { StoryProgressCallback } from '../story-item-mixin';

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

/** A page is the controller's current page or not, on its `data-state`. */
export type StoryPageState = 'current' | 'inactive';

/** A built story is the one on screen or one built ahead of time, on its `data-state`. */
export type BuiltStoryState = 'visible' | 'preloaded';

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
  /** The pager's hand-out of each move to its pages; a page alone hears the controller itself. */
  pageMoves?: PageMoves;
  /** The page the pager rests on, or null while it moves; given by the pager. */
  restingPage?: ValueNotifier<number | null>;
  /**
   * With it, the page is built a step a paint: the current page builds its story on screen and
   * its overlay at once, a page beside it starts with neither, and the preloaded stories follow
   * one on each side a step. Without it, everything is built at once.
   */
  afterPaint?: AfterPaint;
}
