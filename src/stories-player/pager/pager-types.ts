import type { ComponentChildren } from 'preact';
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
