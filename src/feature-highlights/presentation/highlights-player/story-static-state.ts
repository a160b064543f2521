import { debugPrint, logError } from '../../../base/platform/debug-log';
import { svgCache as sharedSvgCache } from '../../../base/platform/svg-cache';
import { StoryItemState } from '../../../stories-player';
import type { LazyPart } from '../../../base/platform/lazy-part';
import { HighlightType, StoryType, type Story } from '../../data';
import { forecastPart, StoryPartLoader } from './lazy-parts';
import { decodeImage } from './story-static-images';
import { staticStoryDurationMs } from './story-static-style';
import { readContent } from './read-content';
import type { StoryStaticProps } from './story-static-props';

/** The part a story's content is drawn with, where it may not have loaded yet. */
function partFor(story: Story): LazyPart<unknown> | undefined {
  let type: StoryType;
  try {
    type = story.storyType;
  } catch {
    // The view reads it again and says what is wrong with it.
    return undefined;
  }
  return type === StoryType.dailyAdvice ? forecastPart : undefined;
}

const forecastTypes: ReadonlySet<HighlightType> = new Set([
  HighlightType.symptoms_forecast,
  HighlightType.daily_advice_forecast,
  HighlightType.if_you_are_pregnant_forecast,
]);

/** The background counts as SVG only by this exact, lower-case ending. */
export const isSvgUrl = (url: string): boolean => url.endsWith('.svg');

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
  /** Loads the code that draws this kind of story, when it was not in as the story was made. */
  private readonly _partLoader: StoryPartLoader<unknown> | undefined;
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
    const part = partFor(widget.story);
    if (part && part.value === undefined) {
      // The story waits on its spinner, or on its retry should the part fail, and its bar with it.
      this._partLoader = new StoryPartLoader(part, widget, () => {
        if (this._disposed) return;
        // Only a background already there makes the story loaded now; else its decode will.
        if (this.partIn) this._loadChanged(false);
        if (this._built) this._rebuild();
      });
    }
    if (forecastTypes.has(widget.highlightType) || this.imageUrl === undefined) this._isLoaded = true;
    this._built = true;
  }

  protected override get isReady(): boolean {
    return this.loaded;
  }

  /** The code that draws this story's kind is in. */
  get partIn(): boolean {
    return this._partLoader === undefined || this._partLoader.value !== undefined;
  }

  /** That code failed to load, and no retry has begun. */
  get partFailed(): boolean {
    return this._partLoader?.failed ?? false;
  }

  /** The background has loaded (or failed to) and the story's content can be drawn. */
  get loaded(): boolean {
    return this._loaded && this.partIn;
  }

  set _isLoaded(value: boolean) {
    if (this._disposed) return;
    const was = this.loaded;
    this._loaded = value;
    this._loadChanged(was);
  }

  private _loadChanged(was: boolean): void {
    const loaded = this.loaded;
    if (loaded && this.amIOnScreen) this.widget.onShown?.();
    this._startProgress();
    if (loaded !== was && this._built) this._rebuild();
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
    this._partLoader?.dispose();
    for (const remove of this._removers.splice(0)) remove();
  }
}
