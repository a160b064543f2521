import type { ComponentChildren, VNode } from 'preact';
import { useMemo } from 'preact/hooks';
import { CyclePhase } from '../../../base/cycle-phase';
import { ownValue } from '../../../base/json';
import { debugPrint, logError } from '../../../base/platform/debug-log';
import type { MediaFileCache } from '../../../base/platform/media-file-cache';
import { svgCache as sharedSvgCache, type SvgCache } from '../../../base/platform/svg-cache';
import type { Symptom } from '../../../base/symptom';
import {
  StoryItemState,
  fontStack,
  useViewState,
  type EdgeInsets,
  type PlayerController,
  type StoryProgressCallback,
} from '../../../stories-player';
import { HighlightType, StoryType, type Story, type StoryContentAlignment } from '../../data';
import type { HighlightsConfig } from '../../main/configs/highlights-config';
import { getPhaseLocalizedName } from '../forecast/cycle-phase-ext';
import { cssColor } from '../../../base/hex-color';
import { RichText } from './rich-text';
import { ForecastScreenOf } from './story-static-forecast';
import { decodeImage, Picture, type DecodeImage, type PictureSource } from './story-static-images';
import {
  defaultListTextColor,
  listImageGap,
  listImageSize,
  listRowSpacing,
  maxListRows,
  phaseBadgeBackground,
  phaseBadgeColor,
  phaseBadgeGap,
  richTextSpacing,
  safeAreaTopGap,
  staticStoryDurationMs,
  symptomCircleBottom,
  symptomCircleSize,
} from './story-static-style';

/** Shown for content this version cannot draw. */
export const notSupportedText = 'Not supported, please update your app';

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
  /** The module's SVG cache unless told otherwise (tests). */
  svgCache?: SvgCache;
  /** `HTMLImageElement.decode()` unless told otherwise (tests). */
  decodeImage?: DecodeImage;
}

const forecastTypes: ReadonlySet<HighlightType> = new Set([
  HighlightType.symptoms_forecast,
  HighlightType.daily_advice_forecast,
  HighlightType.if_you_are_pregnant_forecast,
]);

/** The background counts as SVG only by this exact, lower-case ending. */
export const isSvgUrl = (url: string): boolean => url.endsWith('.svg');

/** A content value read through `read`; one that is malformed is logged and gives `fallback`. */
export function readContent<T>(read: () => T, fallback: T): T {
  try {
    return read();
  } catch (error) {
    logError(error);
    return fallback;
  }
}

/**
 * The state of one static story: its timing and its background. The page's bar runs only while
 * this story is current, the player plays and the background has loaded (or failed to).
 */
export class _StoryStaticState extends StoryItemState<StoryStaticProps> {
  readonly story: Story;
  readonly imageUrl: string | undefined;
  /** The background's `blob:` URL, once the file is at hand. */
  backgroundSrc: string | undefined;
  /** The background's file could not be decoded; the story shows its colour. */
  backgroundFailed = false;
  private _loaded = false;
  private _disposed = false;
  private _decodeStarted = false;
  // The first render draws whatever the constructor set; no extra render for it.
  private _built = false;
  private readonly _removers: Array<() => void>;

  constructor(
    widget: StoryStaticProps,
    private readonly _rebuild: () => void,
  ) {
    super(widget);
    this.story = widget.story;
    this.imageUrl = readContent(() => widget.story.backgroundImageUrl, undefined);
    const { controller } = widget;
    this._removers = [
      controller.storyIndexModel.addListener(this._currentStoryIndexListener),
      controller.playbackNotifier.addListener(this._playbackListener),
    ];
    if (this.imageUrl !== undefined) {
      if (isSvgUrl(this.imageUrl)) void this._loadSvgImage(this.imageUrl);
      else this._loadRegularImage(this.imageUrl);
    }
    if (forecastTypes.has(widget.highlightType) || this.imageUrl === undefined) this._isLoaded = true;
    this._built = true;
  }

  protected override get isReady(): boolean {
    return this._loaded;
  }

  get loaded(): boolean {
    return this._loaded;
  }

  set _isLoaded(value: boolean) {
    if (this._disposed) return;
    const changed = value !== this._loaded;
    this._loaded = value;
    this._startProgress();
    if (changed && this._built) this._rebuild();
  }

  readonly _currentStoryIndexListener = (): void => this._startProgress();
  readonly _playbackListener = (): void => this._startProgress();

  _startProgress(): void {
    const { onProgress } = this.widget;
    if (!onProgress) return;
    if (this.canStartPlaying) onProgress(staticStoryDurationMs, 0, true, true);
    else if (this.amIOnScreen) onProgress(staticStoryDurationMs, 0, false, true);
  }

  _loadRegularImage(url: string): void {
    this.widget.cacheManager.getObjectUrl(url).then(this._showBackground, (error: unknown) => {
      // A background that fails does not hold the story up: it plays on its colour.
      logError(error);
      this._isLoaded = true;
    });
  }

  async _loadSvgImage(url: string): Promise<void> {
    const cache = this.widget.svgCache ?? sharedSvgCache();
    try {
      this._showBackground(await cache.getObjectUrl(url));
    } catch (error) {
      logError(error);
      this._isLoaded = true;
    }
  }

  private readonly _showBackground = (src: string): void => {
    if (this._disposed) return;
    this.backgroundSrc = src;
    this._rebuild();
  };

  /** The view's background `<img>`: decoded before the story counts as loaded. */
  readonly backgroundImageMounted = (image: HTMLImageElement | null): void => {
    if (!image || this._decodeStarted) return;
    this._decodeStarted = true;
    const decode = this.widget.decodeImage ?? decodeImage;
    decode(image).then(
      () => {
        this._isLoaded = true;
      },
      (error: unknown) => {
        debugPrint(`background ${this.imageUrl ?? ''} could not be decoded: ${String(error)}`);
        this.backgroundFailed = true;
        this._isLoaded = true;
        // a forecast story was loaded before: take the broken picture away all the same
        if (!this._disposed) this._rebuild();
      },
    );
  };

  dispose(): void {
    this._disposed = true;
    for (const remove of this._removers.splice(0)) remove();
  }
}

/** The list entries a list story shows: 1, 2, … while "listText" + k is there and not null, at most eight. */
export function listRowNumbers(story: Story): number[] {
  const rows: number[] = [];
  const fields = story.fields;
  if (!fields) return rows;
  for (let k = 1; k <= maxListRows; k++) {
    const text = ownValue(fields, 'listText' + k);
    if (text === undefined || text === null) break;
    rows.push(k);
  }
  return rows;
}

const fill = { position: 'absolute', inset: 0 } as const;

const justifyBy: Readonly<Record<StoryContentAlignment, string>> = {
  topLeft: 'flex-start',
  centerLeft: 'center',
  bottomLeft: 'flex-end',
};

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
  // The pager draws its stories again on every page change; the content only changes with these.
  const content = useMemo(
    () => _buildStoryWidgetById(props, storyType),
    [story, storyType, highlightType, symptom, config, top, right, bottom, left, cacheManager, storyIndex],
  );
  return (
    <div
      data-story-static={storyType}
      data-state={(state.loaded ? 'loaded' : 'loading') satisfies StoryStaticLoadState}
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
      return (
        <div
          data-not-supported
          style={{
            ...fill,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            textAlign: 'center',
            padding: '0 24px',
            color: defaultListTextColor,
            font: `500 18px ${fontStack}`,
          }}
        >
          {notSupportedText}
        </div>
      );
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

function storyText(story: Story, spacing: number): VNode {
  return (
    <RichText
      document={readContent(() => story.text, undefined)}
      color={readContent(() => story.textColor, 0xff322e48)}
      textAlign={readContent(() => story.textAlign, 'left')}
      spacing={spacing}
    />
  );
}

function placed(story: Story, children: ComponentChildren): VNode {
  const alignment = readContent(() => story.alignment, 'topLeft');
  return (
    <div
      data-alignment={alignment}
      style={{
        ...fill,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: justifyBy[alignment],
        alignItems: 'stretch',
      }}
    >
      {children}
    </div>
  );
}

function _buildStory01Widget(story: Story): VNode {
  return placed(story, storyText(story, richTextSpacing));
}

function _buildStory02ListWidget(props: StoryStaticProps): VNode {
  const { story } = props;
  const rows = readContent(() => listRowNumbers(story), []);
  const textColor = readContent(() => story.textColor, 0xff322e48);
  return placed(
    story,
    <>
      {storyText(story, richTextSpacing)}
      {rows.map((k) => (
        <div
          key={k}
          data-list-row={k}
          style={{ display: 'flex', alignItems: 'center', marginBottom: listRowSpacing }}
        >
          {listRowPicture(props, k)}
          <div style={{ flex: '1 1 auto', minWidth: 0 }}>
            <RichText
              document={story.fields ? ownValue(story.fields, 'listText' + k) : undefined}
              color={textColor}
              textAlign="left"
              spacing={0}
            />
          </div>
        </div>
      ))}
    </>,
  );
}

/** Row k's picture by its content type, then the 24 gap whenever the row names a picture. */
function listRowPicture(props: StoryStaticProps, k: number): ComponentChildren {
  const { story } = props;
  const url = readContent(() => story.getListImage(k), undefined);
  const contentType = readContent(() => story.getListImageContentType(k), undefined);
  let source: PictureSource | undefined;
  if (url !== undefined && contentType === 'image/svg+xml')
    source = { kind: 'svg', url, svgCache: props.svgCache ?? sharedSvgCache() };
  else if (url !== undefined && (contentType === 'image/png' || contentType === 'image/jpeg'))
    source = { kind: 'cached', url, cacheManager: props.cacheManager };
  return (
    <>
      {source && (
        <Picture
          source={source}
          decode={props.decodeImage}
          testId={'list-' + k}
          style={{ flex: '0 0 auto', width: listImageSize, height: listImageSize }}
        />
      )}
      {url !== undefined && <div data-list-gap style={{ flex: '0 0 auto', width: listImageGap }} />}
    </>
  );
}

function _buildStory03Symptom(props: StoryStaticProps): VNode {
  const { story, symptom, config } = props;
  const phase = config.todayCycleInfo?.cyclePhase ?? CyclePhase.none;
  if (!symptom) debugPrint(`story ${story.id}: a symptom story in a highlight without a symptom`);
  const circleColor = symptom ? readContent(() => symptom.colorValue, undefined) : undefined;
  return (
    <>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
        {phase === CyclePhase.none ? (
          <div data-phase-badge="none" style={{ height: phaseBadgeGap }} />
        ) : (
          <div
            data-phase-badge={phase}
            style={{
              fontWeight: 700,
              fontSize: 22,
              lineHeight: 1.27,
              color: phaseBadgeColor,
              letterSpacing: 0.35,
              background: phaseBadgeBackground,
              borderRadius: 12,
              padding: '4px 8px',
            }}
          >
            {getPhaseLocalizedName(phase)}
          </div>
        )}
        <div style={{ height: phaseBadgeGap }} />
        {storyText(story, richTextSpacing)}
      </div>
      {symptom && (
        <div
          data-symptom-circle={symptom.id}
          style={{
            position: 'absolute',
            right: 0,
            bottom: symptomCircleBottom,
            width: symptomCircleSize,
            height: symptomCircleSize,
            borderRadius: '50%',
            overflow: 'hidden',
            background: circleColor === undefined ? 'transparent' : cssColor(circleColor),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Picture
            source={{ kind: 'network', url: symptom.imageUrl }}
            decode={props.decodeImage}
            testId="symptom"
            style={{ width: '70%', height: '70%' }}
          />
        </div>
      )}
    </>
  );
}
