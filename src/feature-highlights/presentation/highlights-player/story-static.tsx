import type { ComponentChildren, VNode } from 'preact';
import { useMemo } from 'preact/hooks';
import { fontStack, useViewState } from '../../../stories-player';
import { StoryType } from '../../data';
import { cssColor } from '../../../base/hex-color';
import { LazyForecastScreenOf as ForecastScreenOf } from './lazy-parts';
import { readContent } from './read-content';
import { PlatformActivityIndicator } from '../widgets';
import { fill, safeAreaTopGap } from './story-static-style';
import type { StoryStaticProps } from './story-static-props';

// The static renderer's names as its callers know them, wherever each now lives.
export type { StoryStaticProps } from './story-static-props';
export { readContent } from './read-content';
export { _StoryStaticState, isSvgUrl } from './story-static-state';
export { listRowNumbers } from './story-static-list';
export { notSupportedText } from './story-static-not-supported';
import { _StoryStaticState } from './story-static-state';
import { _buildStory01Widget } from './story-static-text';
import { _buildStory02ListWidget } from './story-static-list';
import { _buildStory03Symptom } from './story-static-symptom';
import { NotSupported } from './story-static-not-supported';

/** Whether a static story's background is in place (or failed), on `data-state`. */
export type StoryStaticLoadState = 'loading' | 'loaded';

/**
 * One story that is not a video: its background colour and picture, and its content by kind.
 * It feeds its page's bar with 10 seconds while it is current.
 */
export function StoryStatic(props: StoryStaticProps): VNode {
  const state = useViewState(props, (widget, rebuild) => new _StoryStaticState(widget, rebuild));
  const story = state.story;
  const storyType = readContent(() => story.storyType, StoryType.notSupported);
  const background = readContent(() => story.backgroundColor, 0xffeff0f6);
  const { highlightType, symptom, config, contentInsets, cacheManager, storyIndex } = props;
  const { top, right, bottom, left } = contentInsets;
  const partIn = state.partIn;
  // The pager draws its stories again on every page change; the content only changes with these.
  const content = useMemo(
    () => (partIn ? _buildStoryWidgetById(props, storyType) : null),
    [
      story,
      storyType,
      highlightType,
      symptom,
      config,
      top,
      right,
      bottom,
      left,
      cacheManager,
      storyIndex,
      partIn,
    ],
  );
  return (
    <div
      data-story-static={storyType}
      data-state={(state.loaded ? 'loaded' : 'loading') satisfies StoryStaticLoadState}
      aria-busy={!partIn && !state.partFailed}
      style={{ ...fill, overflow: 'hidden', background: cssColor(background) }}
    >
      {state.backgroundSrc !== undefined && !state.backgroundFailed && (
        <img
          data-story-background
          ref={state.backgroundImageMounted}
          src={state.backgroundSrc}
          alt=""
          draggable={false}
          style={{
            ...fill,
            width: '100%',
            height: '100%',
            objectFit: 'cover',
            visibility: state.loaded ? 'visible' : 'hidden',
          }}
        />
      )}
      {content}
      {/* its kind's code is still on its way; a failure shows the retry over the story instead */}
      {!partIn && !state.partFailed && (
        <div
          data-story-spinner
          style={{ ...fill, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <PlatformActivityIndicator />
        </div>
      )}
    </div>
  );
}

function _buildStoryWidgetById(props: StoryStaticProps, storyType: StoryType): ComponentChildren {
  switch (storyType) {
    case StoryType.story01Text:
      return _buildSafeAreaForContent(props, _buildStory01Widget(props.story));
    case StoryType.story02List:
      return _buildSafeAreaForContent(props, _buildStory02ListWidget(props));
    case StoryType.story03Symptom:
      return _buildSafeAreaForContent(props, _buildStory03Symptom(props));
    case StoryType.dailyAdvice:
      return (
        <ForecastScreenOf
          highlightType={props.highlightType}
          storyIndex={props.storyIndex}
          config={props.config}
          contentInsets={props.contentInsets}
          cacheManager={props.cacheManager}
        />
      );
    case StoryType.story04Video:
    case StoryType.notSupported:
      return <NotSupported />;
    default:
      return storyType satisfies never;
  }
}

/** Keeps the content clear of the system bars and 40 px below the page's top bar. */
function _buildSafeAreaForContent({ contentInsets }: StoryStaticProps, content: ComponentChildren): VNode {
  return (
    <div
      data-safe-area
      style={{
        position: 'absolute',
        top: contentInsets.top + safeAreaTopGap,
        left: contentInsets.left,
        right: contentInsets.right,
        bottom: contentInsets.bottom,
        fontFamily: fontStack,
      }}
    >
      {content}
    </div>
  );
}
