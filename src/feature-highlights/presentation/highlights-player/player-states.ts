import type { PlayerController } from '../../../stories-player';
import type { Highlight } from '../../data/highlight';
import type { HighlightsConfig } from '../../main/configs/highlights-config';

/** No configuration yet, or a load under way. */
export class HighlightsPlayerLoading {
  readonly kind = 'loading';
  static readonly instance = new HighlightsPlayerLoading();
  private constructor() {}
}

export class HighlightsPlayerLoaded {
  readonly kind = 'loaded';
  /** In the order of the configuration's distinct ids. */
  readonly highlights: readonly Highlight[];
  readonly controller: PlayerController;
  readonly config: HighlightsConfig;
  /** Physical pixels; 0 when the host sent none. */
  readonly statusBarHeight: number;
  readonly navigationBarHeight: number;

  constructor(fields: Omit<HighlightsPlayerLoaded, 'kind'>) {
    this.highlights = fields.highlights;
    this.controller = fields.controller;
    this.config = fields.config;
    this.statusBarHeight = fields.statusBarHeight;
    this.navigationBarHeight = fields.navigationBarHeight;
  }
}

export class HighlightsPlayerError {
  readonly kind = 'error';
  /** The configuration whose load failed, kept for the retry. */
  readonly config: HighlightsConfig;
  readonly statusBarHeight: number;
  readonly navigationBarHeight: number;

  constructor(fields: Omit<HighlightsPlayerError, 'kind'>) {
    this.config = fields.config;
    this.statusBarHeight = fields.statusBarHeight;
    this.navigationBarHeight = fields.navigationBarHeight;
  }
}

export type HighlightsPlayerState = HighlightsPlayerLoading | HighlightsPlayerLoaded | HighlightsPlayerError;

/** One story change as the player feature is told of it. */
export class IndexChangeCallbackModel {
  constructor(
    readonly pageIndex: number,
    readonly storyIndex: number,
    readonly totalStoryCount: number,
  ) {}

  toMap(): { pageIndex: number; storyIndex: number; totalStoryCount: number } {
    return { pageIndex: this.pageIndex, storyIndex: this.storyIndex, totalStoryCount: this.totalStoryCount };
  }
}
