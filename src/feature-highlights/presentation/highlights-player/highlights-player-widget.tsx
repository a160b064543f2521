import type { ComponentChildren, CSSProperties, JSX } from 'preact';
import { Fragment } from 'preact';
import { memo } from 'preact/compat';
import { useCallback, useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { LocaleSettings } from '../../../base/i18n';
import { useListenable } from '../../../base/platform/change-notifier';
import { debugPrint } from '../../../base/platform/debug-log';
import { ErrorBoundary } from '../../../base/platform/error-boundary';
import type { MediaFileCache } from '../../../base/platform/media-file-cache';
import { useRouteAware } from '../../../base/platform/navigator';
import type { RouteObserver } from '../../../base/platform/route-observer';
import {
  ContentStatus,
  LoadingState,
  afterNextPaint,
  StoryPageView,
  StoryVideo,
  type EdgeInsets,
  type OverlayBuilder,
  type PagerAccessibility,
  type PlayerController,
  type StoryBuilder,
  type StoryProgressCallback,
} from '../../../stories-player';
import { ReferenceType, type ContentReference } from '../../data/content-reference';
import type { Highlight } from '../../data/highlight';
import { Story, StoryType } from '../../data/story';
import type { HighlightsConfig } from '../../main/configs/highlights-config';
import {
  HighlightsPlayerError,
  HighlightsPlayerLoaded,
  type HighlightsPlayerModel,
  type SoundState,
} from './highlights-player-model';
import {
  Assets,
  ContentReferenceWidget,
  ErrorTapToRetryWidget,
  MedicalExpertWidget,
  PlatformActivityIndicator,
} from '../widgets';
import { controlProps, ensureControlStyle } from '../widgets/control-style';
import { px, visuallyHidden } from '../widgets/css';
import { asSentences, storyAnnouncement } from './story-announcement';
import { readContent, StoryStatic } from './story-static';
import { VideoLengths } from './video-lengths';

export type ReferenceClicked = (id: string, type: ReferenceType, isPaid: boolean) => void;

export interface HighlightsPlayerWidgetProps {
  /** The player feature's close flow. */
  onClosePlayer: () => void;
  soundStateNotifier: SoundState;
  routeObserver: RouteObserver;
  cacheManager: MediaFileCache;
  model: HighlightsPlayerModel;
  onReferenceClicked: ReferenceClicked;
}

/** The display's own system insets, in CSS pixels. */
export interface DisplayInsets {
  devicePixelRatio: number;
  top: number;
  bottom: number;
}

const SIDE_INSET = 16;
const STORY_SIDE_INSET = 24;
const BADGE_BOTTOM_GAP = 20;
const SOUND_BOTTOM_GAP = 16;
const CLOSE_ICON_SIZE = 32;
const SOUND_ICON_SIZE = 24;

const closeIcon = Assets.icons.close.image({ width: CLOSE_ICON_SIZE, height: CLOSE_ICON_SIZE });

/**
 * The content insets: the host's bar heights come in physical pixels; without them the display's
 * own insets serve (on the web already in CSS pixels: `env(safe-area-inset-*)`).
 */
export function _getContentPadding(
  statusBarHeight: number,
  navigationBarHeight: number,
  display: DisplayInsets,
): EdgeInsets {
  const ratio = display.devicePixelRatio > 0 ? display.devicePixelRatio : 1;
  const top = statusBarHeight / ratio;
  const bottom = navigationBarHeight / ratio;
  return {
    left: SIDE_INSET,
    right: SIDE_INSET,
    top: top === 0 ? display.top : top,
    bottom: bottom === 0 ? display.bottom : bottom,
  };
}

/** Reads `env(safe-area-inset-*)` through a probe element; 0 where the page has no such inset. */
export function readDisplayInsets(): DisplayInsets {
  const devicePixelRatio = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
  if (typeof document === 'undefined' || document.body === null)
    return { devicePixelRatio, top: 0, bottom: 0 };
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;' +
    'padding-top:env(safe-area-inset-top,0px);padding-bottom:env(safe-area-inset-bottom,0px)';
  document.body.append(probe);
  const computed = getComputedStyle(probe);
  const insets = {
    devicePixelRatio,
    top: parseFloat(computed.paddingTop) || 0,
    bottom: parseFloat(computed.paddingBottom) || 0,
  };
  probe.remove();
  return insets;
}

// A number per id list object: a configuration with another list makes a fresh pager.
const listKeys = new WeakMap<readonly string[], number>();
let nextListKey = 0;
function identityKey(list: readonly string[]): string {
  let key = listKeys.get(list);
  if (key === undefined) {
    key = ++nextListKey;
    listKeys.set(list, key);
  }
  return 'pager-' + key;
}

/** The player screen: spinner, error view with retry and close, or the story pager. */
export function HighlightsPlayerWidget(props: HighlightsPlayerWidgetProps): JSX.Element {
  const [_model] = useState(() => props.model);
  const latest = useRef(props);
  latest.current = props;
  const [display] = useState(readDisplayInsets);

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
        key={identityKey(state.config.highlightIds)}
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
        onRetry={() => void _model._loadHighlights(state.config)}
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
        key={stateKey(state)}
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
            onRetry={() => {
              if (
                failedState instanceof HighlightsPlayerLoaded ||
                failedState instanceof HighlightsPlayerError
              )
                void _model._loadHighlights(failedState.config);
            }}
          />
        )}
      >
        {content}
      </ErrorBoundary>
    </div>
  );
}

// A number per state object: each new state of the model gets a fresh screen boundary.
const stateKeys = new WeakMap<object, number>();
let nextStateKey = 0;
function stateKey(state: object): number {
  let key = stateKeys.get(state);
  if (key === undefined) {
    key = ++nextStateKey;
    stateKeys.set(state, key);
  }
  return key;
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
    [highlights, controller, config, storyInsets, cacheManager, videoLengths],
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
      afterPaint={afterNextPaint}
    />
  );
});

function highlightAt(highlights: readonly Highlight[], pageIndex: number): Highlight {
  const highlight = highlights[pageIndex];
  if (highlight === undefined) throw new RangeError(`no highlight at page ${pageIndex}`);
  return highlight;
}

interface StoryViewOptions {
  highlight: Highlight;
  pageIndex: number;
  storyIndex: number;
  controller: PlayerController;
  config: HighlightsConfig;
  contentInsets: EdgeInsets;
  cacheManager: MediaFileCache;
  onProgress: StoryProgressCallback;
  videoLengths: VideoLengths;
}

/** The story dispatch: videos to the video renderer, every other kind to the static one. */
function storyView(options: StoryViewOptions): ComponentChildren {
  const { highlight, pageIndex, storyIndex, controller, config, contentInsets, cacheManager, onProgress } =
    options;
  const { videoLengths } = options;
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
        <StoryVideo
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
      }}
    />
  );
}

/**
 * What a screen reader finds on a video story in place of its picture and subtitles: the clip's
 * title, "Video" and its length once the file told it.
 */
function VideoDescription(props: {
  title: string | undefined;
  videoLengths: VideoLengths;
  pageIndex: number;
  storyIndex: number;
}): JSX.Element {
  const { videoLengths, pageIndex, storyIndex } = props;
  const lengthMs = useListenable(videoLengths, (lengths) => lengths.get(pageIndex, storyIndex));
  const texts = LocaleSettings.instance.currentTranslations.accessibility;
  const video = lengthMs === undefined ? texts.video : texts.video_length(lengthMs / 1000);
  return (
    <p data-video-description style={visuallyHidden}>
      {asSentences([props.title ?? '', video])}
    </p>
  );
}

/**
 * What a story that failed while drawn shows in its place: a story of a kind we cannot show,
 * timed as any static story, so the highlight moves on from it as from any other.
 */
function unshowableStoryView(options: StoryViewOptions): ComponentChildren {
  const { highlight, pageIndex, storyIndex, controller, config, contentInsets, cacheManager, onProgress } =
    options;
  const failed = highlight.stories[storyIndex];
  if (failed === undefined) return null;
  const story = new Story({ id: failed.id, duration: failed.duration, rawData: { fields: {} } });
  return (
    <StoryStatic
      {...{ controller, pageIndex, storyIndex, story, config, contentInsets, cacheManager, onProgress }}
      highlightType={highlight.highlightType}
      symptom={undefined}
    />
  );
}

interface StoryOverlayProps {
  model: HighlightsPlayerModel;
  controller: PlayerController;
  highlight: Highlight;
  story: Story;
  pageIndex: number;
  storyIndex: number;
  bottomInset: number;
  cacheManager: MediaFileCache;
  soundStateNotifier: SoundState;
  onReferenceClicked: ReferenceClicked;
}

/** Above a story, bottom to top: its retry view, the expert badge or reference button, the sound toggle. */
const StoryOverlay = memo(function StoryOverlay(props: StoryOverlayProps): JSX.Element {
  const { model, controller, highlight, story, pageIndex, storyIndex, bottomInset, onReferenceClicked } =
    props;
  const expert = highlight.medicalExpert;
  const { isVideo, expertTextColor, reference, referenceText } = overlayContent(
    story,
    storyIndex === 0 && expert !== undefined,
  );
  let bottomCentre: ComponentChildren = null;
  if (expert !== undefined && expertTextColor !== undefined) {
    bottomCentre = (
      <MedicalExpertWidget
        medicalExpert={expert}
        expertRole={highlight.medicalExpertRole ?? ''}
        mediaFileCache={props.cacheManager}
        textColor={expertTextColor}
        onTap={(id) => onReferenceClicked(id, ReferenceType.medicalExpert, false)}
      />
    );
  } else if (reference !== undefined) {
    bottomCentre = (
      <ContentReferenceWidget
        referenceId={reference.contentReferenceId}
        referenceType={reference.contentReferenceType}
        isPaid={reference.contentReferenceIsPaid}
        buttonText={referenceText ?? ''}
        onTap={onReferenceClicked}
      />
    );
  }
  return (
    <>
      <RetryLayer controller={controller} pageIndex={pageIndex} storyIndex={storyIndex} />
      {bottomCentre !== null && (
        <div data-overlay="bottom-centre" style={bottomRow(bottomInset + BADGE_BOTTOM_GAP, 'center')}>
          {bottomCentre}
        </div>
      )}
      {isVideo && (
        <div data-overlay="sound" style={bottomRow(bottomInset + SOUND_BOTTOM_GAP, 'flex-start')}>
          <SoundToggle
            model={model}
            controller={controller}
            pageIndex={pageIndex}
            soundStateNotifier={props.soundStateNotifier}
          />
        </div>
      )}
    </>
  );
});

/** A row of the overlay across the story, inset like its content, `bottom` above the page's foot. */
function bottomRow(bottom: number, justifyContent: 'center' | 'flex-start'): CSSProperties {
  return {
    position: 'absolute',
    left: px(STORY_SIDE_INSET),
    right: px(STORY_SIDE_INSET),
    bottom: px(bottom),
    display: 'flex',
    justifyContent,
  };
}

interface OverlayContent {
  isVideo: boolean;
  /** Set when the expert badge is shown. */
  expertTextColor?: number;
  /** Set when the reference button is shown. */
  reference?: ContentReference;
  referenceText?: string;
}

/**
 * What the overlay reads of its story; the badge wins over the reference on a first story. Each
 * element is read on its own: a malformed field is logged and drops its own element only (a bad
 * expert colour the badge, whose place the reference then takes; a reference text that is no
 * text the reference button, never a video's sound toggle).
 */
function overlayContent(story: Story, mayShowExpert: boolean): OverlayContent {
  const isVideo = readContent(() => story.storyType, StoryType.notSupported) === StoryType.story04Video;
  if (!isVideo && mayShowExpert) {
    const expertTextColor = readContent(() => story.medicalExpertTextColor, undefined);
    if (expertTextColor !== undefined) return { isVideo, expertTextColor };
  }
  const reference = story.contentReference;
  const referenceText = reference && readContent(() => story.referenceText, undefined);
  if (reference !== undefined && referenceText !== undefined) return { isVideo, reference, referenceText };
  return { isVideo };
}

function RetryLayer(props: {
  controller: PlayerController;
  pageIndex: number;
  storyIndex: number;
}): JSX.Element | null {
  const { controller, pageIndex, storyIndex } = props;
  const status = useListenable(controller.contentLoadingStatusModel, (model) =>
    model.getStatus(pageIndex, storyIndex),
  );
  if (status.state !== LoadingState.error) return null;
  return (
    <div data-overlay="retry" style={centred}>
      <ErrorTapToRetryWidget
        onRetry={() =>
          controller.contentLoadingStatusModel.statusChanged(pageIndex, storyIndex, ContentStatus.loading)
        }
      />
    </div>
  );
}

interface SoundToggleProps {
  model: HighlightsPlayerModel;
  controller: PlayerController;
  pageIndex: number;
  soundStateNotifier: SoundState;
}

/** What the sound toggle shows, on `data-state`. */
export type SoundToggleState = 'on' | 'off';

/** While the host reports the device silent, a tap changes nothing but is still counted. */
function SoundToggle({ model, controller, pageIndex, soundStateNotifier }: SoundToggleProps): JSX.Element {
  const muted = useListenable(controller.muteNotifier, (notifier) => notifier.value);
  const onTap = () => {
    if (soundStateNotifier.value !== 0) controller.toggleSound();
    model.trackSoundClicked(pageIndex, controller.muteNotifier.value);
  };
  ensureControlStyle();
  return (
    <button
      type="button"
      aria-label={LocaleSettings.instance.currentTranslations.accessibility.mute}
      aria-pressed={muted}
      {...controlProps}
      data-testid="highlightPlayerSoundToggle"
      data-state={(muted ? 'off' : 'on') satisfies SoundToggleState}
      onClick={onTap}
      style={{ ...iconButton, width: px(SOUND_ICON_SIZE), height: px(SOUND_ICON_SIZE) }}
    >
      {(muted ? Assets.icons.soundOff : Assets.icons.soundOn).image({
        width: SOUND_ICON_SIZE,
        height: SOUND_ICON_SIZE,
      })}
    </button>
  );
}

const screen = { position: 'absolute', inset: 0, background: '#000', overflow: 'hidden' } as const;
const centred = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
} as const;
const iconButton = { padding: 0, border: 0, background: 'transparent', cursor: 'pointer' } as const;
