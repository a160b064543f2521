import type { ComponentChildren, JSX } from 'preact';
import { memo } from '../../../stories-player/preact-kit';
import { useCallback, useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { LocaleSettings } from '../../../base/i18n';
import { useListenable } from '../../../base/platform/change-notifier';
import { debugPrint } from '../../../base/platform/debug-log';
import { ErrorBoundary } from '../../../base/platform/error-boundary';
import type { MediaFileCache } from '../../../base/platform/media-file-cache';
import { useRouteAware } from '../../../base/platform/navigator';
import type { RouteObserver } from '../../../base/platform/route-observer';
import {
  StoryPageView,
  type EdgeInsets,
  type OverlayBuilder,
  type PagerAccessibility,
  type StoryBuilder,
} from '../../../stories-player';
import {
  HighlightsPlayerError,
  HighlightsPlayerLoaded,
  type HighlightsPlayerModel,
  type SoundState,
} from './highlights-player-model';
import { Assets, ErrorTapToRetryWidget, PlatformActivityIndicator } from '../widgets';
import { controlProps, ensureControlStyle } from '../widgets/control-style';
import { px } from '../widgets/css';
import { _getContentPadding, readDisplayInsets } from './content-padding';
import {
  centred,
  CLOSE_ICON_SIZE,
  iconButton,
  SIDE_INSET,
  STORY_SIDE_INSET,
  type ReferenceClicked,
} from './player-layout';
import { StoryType } from '../../data/story';
import { FirstStoryGate } from './first-story-gate';
import { readContent } from './read-content';
import { loadLazyParts } from './lazy-parts';
import { storyAnnouncement } from './story-announcement';
import { highlightAt, storyView, unshowableStoryView, type StoryViewOptions } from './story-dispatch';
import { StoryOverlay } from './story-overlay';
import { IdentityKeys } from './identity-keys';
import { VideoLengths } from './video-lengths';

export interface HighlightsPlayerWidgetProps {
  /** The player feature's close flow. */
  onClosePlayer: () => void;
  soundStateNotifier: SoundState;
  routeObserver: RouteObserver;
  cacheManager: MediaFileCache;
  model: HighlightsPlayerModel;
  onReferenceClicked: ReferenceClicked;
}

const closeIcon = Assets.icons.close.image({ width: CLOSE_ICON_SIZE, height: CLOSE_ICON_SIZE });

/** The player screen: spinner, error view with retry and close, or the story pager. */
export function HighlightsPlayerWidget(props: HighlightsPlayerWidgetProps): JSX.Element {
  const [_model] = useState(() => props.model);
  const latest = useRef(props);
  latest.current = props;
  const [display] = useState(readDisplayInsets);
  // A configuration with another id list makes a fresh pager; each new state of the model a fresh
  // screen boundary: both keyed by the object's number, counted by this screen.
  const [keys] = useState(() => new IdentityKeys());

  useRouteAware(props.routeObserver, {
    didPushNext: () => _model.onRouteCovered(),
    didPopNext: () => _model.onRouteUncovered(),
  });
  // After the route subscription's own clean-up, which was registered first.
  useEffect(() => () => _model.dispose(), [_model]);

  const _onReferenceClicked = useCallback<ReferenceClicked>(
    (id, type, isPaid) => {
      _model.pause();
      _model.trackLinkClicked(type, id);
      latest.current.onReferenceClicked(id, type, isPaid);
    },
    [_model],
  );
  const onClosePlayer = useCallback(() => latest.current.onClosePlayer(), []);

  const state = useListenable(_model.stateNotifier, (notifier) => notifier.value);
  let content: ComponentChildren;
  if (state instanceof HighlightsPlayerLoaded) {
    content = (
      <LoadedPlayer
        key={'pager-' + keys.of(state.config.highlightIds)}
        state={state}
        model={_model}
        insets={_getContentPadding(state.statusBarHeight, state.navigationBarHeight, display)}
        cacheManager={props.cacheManager}
        soundStateNotifier={props.soundStateNotifier}
        onClosePlayer={onClosePlayer}
        onReferenceClicked={_onReferenceClicked}
      />
    );
  } else if (state instanceof HighlightsPlayerError) {
    content = (
      <ErrorState
        insets={_getContentPadding(state.statusBarHeight, state.navigationBarHeight, display)}
        onClose={onClosePlayer}
        onRetry={() => void _model.retry()}
      />
    );
  } else {
    content = (
      <div style={centred}>
        <PlatformActivityIndicator />
      </div>
    );
  }
  const failedState = state;
  return (
    // The screen's one landmark: a player under another route is inert, so only the top one counts.
    <div data-testid="highlights-player" data-state={state.kind} role="main" style={screen}>
      {/* A fault in drawing a state leaves the close control and a retry; the next state draws afresh. */}
      <ErrorBoundary
        key={keys.of(state)}
        label="player screen cannot be shown"
        onError={() => _model.pause()}
        fallback={() => (
          <ErrorState
            insets={
              failedState instanceof HighlightsPlayerLoaded || failedState instanceof HighlightsPlayerError
                ? _getContentPadding(failedState.statusBarHeight, failedState.navigationBarHeight, display)
                : _getContentPadding(0, 0, display)
            }
            onClose={onClosePlayer}
            onRetry={() => void _model.retry()}
          />
        )}
      >
        {content}
      </ErrorBoundary>
    </div>
  );
}

function ErrorState(props: { insets: EdgeInsets; onClose: () => void; onRetry: () => void }): JSX.Element {
  const { insets } = props;
  ensureControlStyle();
  return (
    <div
      style={{
        position: 'absolute',
        top: px(insets.top),
        right: px(insets.right),
        bottom: px(insets.bottom),
        left: px(insets.left),
      }}
    >
      <div style={centred}>
        <ErrorTapToRetryWidget onRetry={props.onRetry} />
      </div>
      {/* Above the retry layer, which fills the whole area. */}
      <button
        type="button"
        aria-label="Close Button"
        data-testid="highlightPlayerErrorCloseButton"
        {...controlProps}
        onClick={props.onClose}
        style={{
          ...iconButton,
          position: 'absolute',
          left: px(SIDE_INSET),
          top: 0,
          width: px(CLOSE_ICON_SIZE),
          height: px(CLOSE_ICON_SIZE),
        }}
      >
        {closeIcon}
      </button>
    </div>
  );
}

interface LoadedPlayerProps {
  state: HighlightsPlayerLoaded;
  model: HighlightsPlayerModel;
  insets: EdgeInsets;
  cacheManager: MediaFileCache;
  soundStateNotifier: SoundState;
  onClosePlayer: () => void;
  onReferenceClicked: ReferenceClicked;
}

const LoadedPlayer = memo(function LoadedPlayer(props: LoadedPlayerProps): JSX.Element {
  const { state, model, cacheManager, soundStateNotifier, onClosePlayer, onReferenceClicked } = props;
  const { controller, config, highlights } = state;
  // Kept by value, so the story views (memoised) see the same insets object on every build.
  const { top, right, bottom, left } = props.insets;
  const insets = useMemo(() => ({ top, right, bottom, left }), [top, right, bottom, left]);
  const storyInsets = useMemo(
    () => ({ ...insets, left: STORY_SIDE_INSET, right: STORY_SIDE_INSET }),
    [insets],
  );

  // Per loaded set of highlights: a page and story index name another story in the next one.
  const videoLengths = useMemo(() => new VideoLengths(), [highlights]);
  useEffect(() => () => videoLengths.dispose(), [videoLengths]);

  const [firstStory] = useState(() => {
    const gate = new FirstStoryGate();
    const story = highlights[controller.currentPageIndex]?.stories[controller.currentStoryIndex];
    // A video has no picture to wait for.
    if (!story || readContent(() => story.storyType, StoryType.notSupported) === StoryType.story04Video) {
      gate.open();
    }
    return gate;
  });
  // The other story kinds' code, once the first story shows.
  useEffect(() => firstStory.afterPaint(() => void loadLazyParts()), [firstStory]);
  useEffect(() => {
    // Someone who touches or keys the player wants what is around the first story now.
    const open = (): void => firstStory.open();
    window.addEventListener('pointerdown', open, true);
    window.addEventListener('keydown', open, true);
    return () => {
      window.removeEventListener('pointerdown', open, true);
      window.removeEventListener('keydown', open, true);
      firstStory.dispose();
    };
  }, [firstStory]);

  const storyBuilder = useCallback<StoryBuilder>(
    (_context, pageIndex, storyIndex, progressCallback) => {
      const options: StoryViewOptions = {
        highlight: highlightAt(highlights, pageIndex),
        storyIndex,
        pageIndex,
        controller,
        config,
        contentInsets: storyInsets,
        cacheManager,
        onProgress: progressCallback,
        onShown: firstStory.open,
        videoLengths,
      };
      // A story that fails while drawn is one we cannot show; the rest of the player goes on.
      return (
        <ErrorBoundary
          key={`${pageIndex}-${storyIndex}`}
          label={`story ${pageIndex} ${storyIndex} cannot be shown`}
          fallback={() => unshowableStoryView(options)}
        >
          {storyView(options)}
        </ErrorBoundary>
      );
    },
    [highlights, controller, config, storyInsets, cacheManager, firstStory, videoLengths],
  );

  const overlayBuilder = useCallback<OverlayBuilder>(
    (_context, pageIndex, storyIndex) => {
      const highlight = highlightAt(highlights, pageIndex);
      const story = highlight.stories[storyIndex];
      if (story === undefined) return null;
      return (
        <ErrorBoundary
          key={`${pageIndex}-${storyIndex}`}
          label={`overlay of story ${pageIndex} ${storyIndex} cannot be shown`}
          fallback={() => null}
        >
          <StoryOverlay
            model={model}
            controller={controller}
            highlight={highlight}
            story={story}
            pageIndex={pageIndex}
            storyIndex={storyIndex}
            bottomInset={insets.bottom}
            cacheManager={cacheManager}
            soundStateNotifier={soundStateNotifier}
            onReferenceClicked={onReferenceClicked}
          />
        </ErrorBoundary>
      );
    },
    [highlights, model, controller, insets, cacheManager, soundStateNotifier, onReferenceClicked],
  );

  const onClose = useCallback(() => {
    model.trackHighlightClose();
    onClosePlayer();
  }, [model, onClosePlayer]);

  const accessibility = useMemo<PagerAccessibility>(() => {
    const texts = LocaleSettings.instance.currentTranslations.accessibility;
    return {
      pauseLabel: texts.pause,
      nextStoryLabel: texts.next_story,
      previousStoryLabel: texts.previous_story,
      announcement: (pageIndex, storyIndex) =>
        storyAnnouncement(highlightAt(highlights, pageIndex), storyIndex, {
          config,
          videoLengthMs: videoLengths.get(pageIndex, storyIndex),
        }),
      // a video's length comes with its file, after the story may have been announced
      announcementChanges: videoLengths,
    };
  }, [highlights, config, videoLengths]);

  return (
    <StoryPageView
      controller={controller}
      pageCount={config.highlightIds.length}
      storyCountOf={(pageIndex) => highlightAt(highlights, pageIndex).stories.length}
      storyBuilder={storyBuilder}
      overlayBuilder={overlayBuilder}
      closeIcon={closeIcon}
      contentInsets={insets}
      onClose={onClose}
      verticalDragEnabled={config.verticalDraggingEnabled ?? true}
      log={debugPrint}
      accessibility={accessibility}
      // the first story paints before the pages and stories around it are built
      afterPaint={firstStory.afterPaint}
    />
  );
});

const screen = { position: 'absolute', inset: 0, background: '#000', overflow: 'hidden' } as const;
