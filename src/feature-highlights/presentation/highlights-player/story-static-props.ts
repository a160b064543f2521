import type { MediaFileCache } from '../../../base/platform/media-file-cache';
import type { SvgCache } from '../../../base/platform/svg-cache';
import type { Symptom } from '../../../base/symptom';
import type { EdgeInsets, PlayerController, StoryProgressCallback } from '../../../stories-player';
import type { HighlightType, Story } from '../../data';
import type { HighlightsConfig } from '../../main/configs/highlights-config';
import type { DecodeImage } from './story-static-images';

export interface StoryStaticProps {
  controller: PlayerController;
  pageIndex: number;
  storyIndex: number;
  story: Story;
  highlightType: HighlightType;
  /** The highlight's symptom, for symptom stories. */
  symptom: Symptom | undefined;
  config: HighlightsConfig;
  /** The player's content insets, left and right 24. */
  contentInsets: EdgeInsets;
  cacheManager: MediaFileCache;
  onProgress: StoryProgressCallback | undefined;
  /** Told when this story, on screen, has its picture decoded (or has none to wait for). */
  onShown?: () => void;
  /** The module's SVG cache unless told otherwise (tests). */
  svgCache?: SvgCache;
  /** `HTMLImageElement.decode()` unless told otherwise (tests). */
  decodeImage?: DecodeImage;
}
