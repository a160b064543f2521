import { Fragment, type ComponentChildren } from 'preact';
import { debugPrint } from '../../../base/platform/debug-log';
import type { MediaFileCache } from '../../../base/platform/media-file-cache';
import { type EdgeInsets, type PlayerController, type StoryProgressCallback } from '../../../stories-player';
import type { Highlight } from '../../data/highlight';
import { Story, StoryType } from '../../data/story';
import type { HighlightsConfig } from '../../main/configs/highlights-config';
import { PlatformActivityIndicator } from '../widgets';
import { LazyStoryVideo } from './lazy-parts';
import { readContent } from './read-content';
import { StoryStatic } from './story-static';
import { VideoDescription } from './video-description';
import type { VideoLengths } from './video-lengths';

/** The highlight a page shows; a page the player has no highlight for is a fault of the caller. */
export function highlightAt(highlights: readonly Highlight[], pageIndex: number): Highlight {
  const highlight = highlights[pageIndex];
  if (highlight === undefined) throw new RangeError(`no highlight at page ${pageIndex}`);
  return highlight;
}

export interface StoryViewOptions {
  highlight: Highlight;
  pageIndex: number;
  storyIndex: number;
  controller: PlayerController;
  config: HighlightsConfig;
  contentInsets: EdgeInsets;
  cacheManager: MediaFileCache;
  onProgress: StoryProgressCallback;
  /** Told when the story on screen has its picture (or has none to wait for). */
  onShown: () => void;
  videoLengths: VideoLengths;
}

/** The story dispatch: videos to the video renderer, every other kind to the static one. */
export function storyView(options: StoryViewOptions): ComponentChildren {
  const { highlight, pageIndex, storyIndex, controller, config, contentInsets, cacheManager, onProgress } =
    options;
  const { videoLengths, onShown } = options;
  const story = highlight.stories[storyIndex];
  if (story === undefined) return null;
  // A malformed entry draws as a story we cannot show, never as a fault of the whole player.
  if (readContent(() => story.storyType, StoryType.notSupported) === StoryType.story04Video) {
    const videoUrl = readContent(() => story.videoUrl, undefined);
    if (videoUrl === undefined) {
      debugPrint(`story ${pageIndex} ${storyIndex}: a video story without a video`);
      return null;
    }
    const subtitlesUrl = readContent(() => story.subtitlesUrl, undefined);
    const key = `${videoUrl}${pageIndex}${storyIndex}`;
    const onLength = (lengthMs: number) => videoLengths.set(pageIndex, storyIndex, lengthMs);
    return (
      <Fragment key={key}>
        <LazyStoryVideo
          {...{
            videoUrl,
            subtitlesUrl,
            controller,
            pageIndex,
            storyIndex,
            onProgress,
            onLength,
            log: debugPrint,
          }}
          spinner={<PlatformActivityIndicator />}
        />
        <VideoDescription
          title={readContent(() => story.videoTitle, undefined)}
          videoLengths={videoLengths}
          pageIndex={pageIndex}
          storyIndex={storyIndex}
        />
      </Fragment>
    );
  }
  const { highlightType, symptom } = highlight;
  const key = `${pageIndex}${storyIndex}`;
  return (
    <StoryStatic
      key={key}
      {...{
        controller,
        pageIndex,
        storyIndex,
        story,
        highlightType,
        symptom,
        config,
        contentInsets,
        cacheManager,
        onProgress,
        onShown,
      }}
    />
  );
}

/**
 * What a story that failed while drawn shows in its place: a story of a kind we cannot show,
 * timed as any static story, so the highlight moves on from it as from any other.
 */
export function unshowableStoryView(options: StoryViewOptions): ComponentChildren {
  const { highlight, pageIndex, storyIndex, controller, config, contentInsets, cacheManager, onProgress } =
    options;
  const failed = highlight.stories[storyIndex];
  if (failed === undefined) return null;
  const story = new Story({ id: failed.id, duration: failed.duration, rawData: { fields: {} } });
  return (
    <StoryStatic
      {...{ controller, pageIndex, storyIndex, story, config, contentInsets, cacheManager, onProgress }}
      onShown={options.onShown}
      highlightType={highlight.highlightType}
      symptom={undefined}
    />
  );
}
