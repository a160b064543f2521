import type { JSX } from 'preact';
import { memo } from 'preact/compat';
import { useLayoutEffect } from 'preact/hooks';
import type { MediaFileCache } from '../../../base/platform/media-file-cache';
import type { Symptom } from '../../../base/symptom';
import {
  amIOnScreen,
  PlaybackState,
  type EdgeInsets,
  type PlayerController,
  type StoryProgressCallback,
} from '../../../stories-player';
import type { HighlightType } from '../../data/highlight';
import { StoryType, storyTypeText, type Story } from '../../data/story';
import type { HighlightsConfig } from '../../main/configs/highlights-config';

/** How long a placeholder story runs. */
export const PLACEHOLDER_STORY_MS = 10_000;

/**
 * What the static and the video renderers take, so the dispatch can hand either set of props to
 * the placeholder and later to the real renderer without changing a prop.
 */
export interface PlaceholderStoryProps {
  controller: PlayerController;
  pageIndex: number;
  storyIndex: number;
  onProgress: StoryProgressCallback;
  story?: Story;
  highlightType?: HighlightType;
  symptom?: Symptom;
  config?: HighlightsConfig;
  contentInsets?: EdgeInsets;
  cacheManager?: MediaFileCache;
  videoUrl?: string;
  subtitlesUrl?: string;
}

/**
 * A minimal timed story: it names its kind and runs for ten seconds while it is on screen and the
 * player plays. It renders once; starting and pausing only go to the page's progress callback.
 */
function _PlaceholderStory(props: PlaceholderStoryProps): JSX.Element {
  const { controller, pageIndex, storyIndex, onProgress, story } = props;

  useLayoutEffect(() => {
    const report = () => {
      if (!amIOnScreen(controller, pageIndex, storyIndex)) return;
      const playing = controller.playbackState === PlaybackState.play;
      // The page keeps the bar's position across pauses, so the position is not ours to tell.
      onProgress(PLACEHOLDER_STORY_MS, 0, playing, true);
    };
    // After the page view that built us: it resets the bar before we start it again.
    const removers = [
      controller.storyIndexModel.addListener(report),
      controller.playbackNotifier.addListener(report),
    ];
    report();
    return () => {
      for (const remove of removers) remove();
    };
  }, [controller, pageIndex, storyIndex, onProgress]);

  const kind = story === undefined ? StoryType.story04Video : story.storyType;
  return (
    <div data-placeholder-story={`${pageIndex}-${storyIndex}`} style={style}>
      {storyTypeText(kind)}
    </div>
  );
}

export const PlaceholderStory = memo(_PlaceholderStory);

const style = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  background: '#322E48',
  color: '#FCFCFC',
  fontSize: '18px',
} as const;
