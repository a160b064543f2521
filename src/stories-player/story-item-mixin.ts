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

/** Where a story view stands: the props every story kind's view has. */
export interface StoryPlace {
  controller: PlayerController;
  pageIndex: number;
  storyIndex: number;
}

/**
 * The `StoryItemMixin` side of a story view's state, read from the view's latest props; a story
 * kind with a condition of its own (a picture that must load first) overrides `isReady`.
 */
export abstract class StoryItemState<P extends StoryPlace> implements StoryItemMixin {
  constructor(public widget: P) {}

  get controller(): PlayerController {
    return this.widget.controller;
  }

  get pageIndex(): number {
    return this.widget.pageIndex;
  }

  get storyIndex(): number {
    return this.widget.storyIndex;
  }

  get amIOnScreen(): boolean {
    return amIOnScreen(this.controller, this.pageIndex, this.storyIndex);
  }

  get canStartPlaying(): boolean {
    return canStartPlaying(this.controller, this.pageIndex, this.storyIndex) && this.isReady;
  }

  protected get isReady(): boolean {
    return true;
  }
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
