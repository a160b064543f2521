import { PlaybackState, type PlayerController } from './player-controller';

/**
 * What the page tells its story views: the story's whole length and how far it is, both in
 * milliseconds, whether it is playing, and `true` for timed stories of fixed length (`false` for videos).
 */
export type StoryProgressCallback = (
  duration: number,
  position: number,
  playing: boolean,
  isStaticStory: boolean,
) => void;

/** The contract of a story view in terms of the controller. */
export interface StoryItemMixin {
  readonly controller: PlayerController;
  readonly pageIndex: number;
  readonly storyIndex: number;
  /** The controller's position is this story. */
  readonly amIOnScreen: boolean;
  /** On screen, playing, and whatever the story kind itself needs (e.g. its image loaded). */
  readonly canStartPlaying: boolean;
}

export function amIOnScreen(controller: PlayerController, pageIndex: number, storyIndex: number): boolean {
  return controller.currentPageIndex === pageIndex && controller.currentStoryIndex === storyIndex;
}

/** On screen while the player plays; a story kind adds its own condition after it. */
export function canStartPlaying(
  controller: PlayerController,
  pageIndex: number,
  storyIndex: number,
): boolean {
  return amIOnScreen(controller, pageIndex, storyIndex) && controller.playbackState === PlaybackState.play;
}

/** A ready-made `StoryItemMixin`; `ready` is the story kind's own condition (true when it has none). */
export function storyItemMixin(options: {
  controller: PlayerController;
  pageIndex: number;
  storyIndex: number;
  ready?: () => boolean;
}): StoryItemMixin {
  const { controller, pageIndex, storyIndex, ready } = options;
  return {
    controller,
    pageIndex,
    storyIndex,
    get amIOnScreen() {
      return amIOnScreen(controller, pageIndex, storyIndex);
    },
    get canStartPlaying() {
      return canStartPlaying(controller, pageIndex, storyIndex) && (ready ? ready() : true);
    },
  };
}
