import type { Analytics, AnalyticsParameters, AnalyticsValue } from '../../../base/analytics';
import { LifecycleState, type LifecycleStateNotifier } from '../../../base/lifecycle-state-notifier';
import { ValueNotifier, type Listenable } from '../../../base/platform/change-notifier';
import { debugPrint, debugPrintAfterPaint, logError } from '../../../base/platform/debug-log';
import { PlayerController } from '../../../stories-player';
import { referenceTypeName, type ReferenceType } from '../../data/content-reference';
import { HighlightType, type Highlight } from '../../data/highlight';
import type { HighlightsRepository } from '../../data/highlights-repository';
import type { Story } from '../../data/story';
import type { ConfigNotifier } from '../../main/configs/config-notifier';
import type { HighlightsConfig } from '../../main/configs/highlights-config';
import { SymptomForecastUtils } from '../forecast/symptom-forecast-utils';
import { READ_30_PERCENT, READ_70_PERCENT, ReadProgress } from './read-progress';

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

/** The host's volume state as the model reads it: 0 means silent. */
export type SoundState = Listenable & { readonly value: number };

export interface HighlightsPlayerModelOptions {
  configNotifier: ConfigNotifier;
  soundStateNotifier: SoundState;
  lifecycleStateNotifier: LifecycleStateNotifier;
  repository: HighlightsRepository;
  analytics: Analytics;
  onClosePlayer: () => void;
  onHighlightWatched: (id: string) => void;
  onStoryIndexChanged: (model: IndexChangeCallbackModel) => void;
  /**
   * Told the first story's picture the moment its highlight is read; the views are built once
   * what it returns settles (the request is under way), so their building does not hold it up.
   */
  prefetchPicture?: (url: string, story: Story) => Promise<void> | undefined;
}

export const WATCH_TIMER_PERIOD_MS = 1000;

export const AnalyticsEvent = {
  load: 'highlight__player__load',
  read30: 'highlight__read__30',
  read70: 'highlight__read__70',
  close: 'highlight__player__close',
  sound: 'highlight__sound__click',
  link: 'highlight__link__click',
} as const;

function entry<T>(list: readonly T[], index: number, what: string): T {
  const found = Number.isInteger(index) && index >= 0 ? list[index] : undefined;
  if (found === undefined) throw new RangeError(`${what} ${index} is outside 0..${list.length - 1}`);
  return found;
}

/**
 * The player's view-model: follows the configuration, loads its highlights, owns the pager
 * controller, follows the host's lifecycle and sound state, and measures the analytics events.
 */
export class HighlightsPlayerModel {
  readonly stateNotifier = new ValueNotifier<HighlightsPlayerState>(HighlightsPlayerLoading.instance);
  loadTracked = false;
  currentHighlightIndex = 0;
  /** The read counting of the current highlight (story changes, the 30 % and 70 % events). */
  readonly readProgress = new ReadProgress();
  secondsSpent = 0;
  watchTimer: ReturnType<typeof setInterval> | undefined;

  private readonly _options: HighlightsPlayerModelOptions;
  /** Bumped by every load and every clear: a load that finds it changed has been superseded. */
  private _loadGeneration = 0;
  private readonly _unsubscribe: Array<() => void>;
  /** Another route lies over this player's. */
  private _covered = false;

  constructor(options: HighlightsPlayerModelOptions) {
    this._options = options;
    this._unsubscribe = [
      options.soundStateNotifier.addListener(this._soundStateListener),
      options.configNotifier.addListener(this._configNotifierListener),
      options.lifecycleStateNotifier.addListener(this._onPlatformLifecycleStateChanged),
    ];
    this.setConfig(options.configNotifier.value);
  }

  get highlights(): readonly Highlight[] {
    const state = this.stateNotifier.value;
    return state instanceof HighlightsPlayerLoaded ? state.highlights : [];
  }

  get config(): HighlightsConfig | undefined {
    const state = this.stateNotifier.value;
    return state instanceof HighlightsPlayerLoaded ? state.config : undefined;
  }

  get controller(): PlayerController | undefined {
    const state = this.stateNotifier.value;
    return state instanceof HighlightsPlayerLoaded ? state.controller : undefined;
  }

  setConfig(config: HighlightsConfig | undefined): void {
    this._clearState();
    if (config === undefined) this._setState(HighlightsPlayerLoading.instance);
    else void this._loadHighlights(config);
  }

  /** The start story's picture, asked for before anything is built; the start as below. */
  private _prefetchFirstPicture(
    highlights: readonly Highlight[],
    config: HighlightsConfig,
  ): Promise<void> | undefined {
    const prefetch = this._options.prefetchPicture;
    if (!prefetch) return undefined;
    const page = highlights[config.startPageIndex] ?? highlights[0];
    const stories = page?.stories ?? [];
    const story = stories[config.startStoryIndex] ?? stories[0];
    try {
      const url = story?.backgroundImageUrl;
      return url === undefined ? undefined : prefetch(url, story as Story);
    } catch {
      // Only a head start: the story's view reads it again and says what is wrong with it.
      return undefined;
    }
  }

  async _loadHighlights(config: HighlightsConfig): Promise<void> {
    const generation = ++this._loadGeneration;
    const statusBarHeight = config.statusBarHeight ?? 0;
    const navigationBarHeight = config.navigationBarHeight ?? 0;
    try {
      this._setState(HighlightsPlayerLoading.instance);
      const highlights = await this._options.repository.getHighlights(new Set(config.highlightIds));
      const prefetching = this._prefetchFirstPicture(highlights, config);
      if (prefetching) await prefetching;
      // A newer configuration (or a clear, or dispose) came while we waited: its load decides.
      if (generation !== this._loadGeneration) {
        debugPrint('highlights of a superseded configuration discarded');
        return;
      }
      const p0 =
        highlights.length > 0 && config.startPageIndex < highlights.length ? config.startPageIndex : 0;
      const n = entry(highlights, p0, 'start highlight').stories.length;
      // A story index below 0 is no story at all: start at the first one.
      const s0 = config.startStoryIndex >= n || config.startStoryIndex < 0 ? 0 : config.startStoryIndex;
      const resumed = this._options.lifecycleStateNotifier.value === LifecycleState.resumed && !this._covered;
      const controller = new PlayerController({
        muted: this._options.soundStateNotifier.value === 0,
        onComplete: () => {
          this.trackHighlightClose();
          this._options.onClosePlayer();
        },
        pageCount: config.highlightIds.length,
        playNow: resumed,
        storyCounts: highlights.map((highlight) => highlight.stories.length),
        // "play" and "pause" come with touches, in the frame that answers them
        log: debugPrintAfterPaint,
      });
      this.currentHighlightIndex = p0;
      controller.storyIndexModel.addListener(this._storyIndexListener);
      this._setState(
        new HighlightsPlayerLoaded({ highlights, controller, config, statusBarHeight, navigationBarHeight }),
      );
      controller.storyIndexModel.setPlayerPosition(p0, s0);
      if (this._options.lifecycleStateNotifier.value === LifecycleState.resumed && !this._covered) {
        this.trackHighlightLoad(this.currentHighlightIndex);
        this.startTimer();
      }
    } catch (error) {
      if (generation !== this._loadGeneration) return;
      this._setState(new HighlightsPlayerError({ config, statusBarHeight, navigationBarHeight }));
      logError(error);
    }
  }

  readonly _storyIndexListener = (): void => {
    const state = this.stateNotifier.value;
    if (!(state instanceof HighlightsPlayerLoaded)) return;
    const p = state.controller.currentPageIndex;
    const s = state.controller.currentStoryIndex;
    this._options.onStoryIndexChanged(new IndexChangeCallbackModel(p, s, this._storyCountOf(p)));
    if (this.currentHighlightIndex !== p) {
      this.trackHighlightClose();
      this.secondsSpent = 0;
      this.currentHighlightIndex = p;
      this.readProgress.reset();
      this.trackHighlightLoad(p);
    }
    this.trackStoryShown(p, s, this.secondsSpent);
    if (this.isLastStory(p, s)) this._options.onHighlightWatched(entry(state.config.highlightIds, p, 'page'));
    debugPrintAfterPaint('story index changed ' + p + ' ' + s);
  };

  trackStoryShown(highlightIndex: number, storyIndex: number, seconds: number): void {
    const progress = this.readProgress;
    if (!progress.countShown(storyIndex)) return;
    const n = this._storyCountOf(highlightIndex);
    if (progress.reaches(READ_30_PERCENT, storyIndex, n)) {
      this._trackHighlight30Percent(highlightIndex, seconds);
      progress.markSent(READ_30_PERCENT);
    }
    if (progress.reaches(READ_70_PERCENT, storyIndex, n)) {
      this._trackHighlight70Percent(highlightIndex, seconds);
      progress.markSent(READ_70_PERCENT);
    }
  }

  /** Story changes counted for the current highlight. */
  get shownStoryCount(): number {
    return this.readProgress.shownStoryCount;
  }

  get read30Tracked(): boolean {
    return this.readProgress.read30Tracked;
  }

  get read70Tracked(): boolean {
    return this.readProgress.read70Tracked;
  }

  isLastStory(highlightIndex: number, storyIndex: number): boolean {
    return this._storyCountOf(highlightIndex) === storyIndex + 1;
  }

  /** Counts whole seconds from now on; it is never paused, only `_clearState` and `dispose` stop it. */
  startTimer(): void {
    if (this.watchTimer !== undefined) return;
    this.watchTimer = setInterval(() => {
      this.secondsSpent += 1;
    }, WATCH_TIMER_PERIOD_MS);
  }

  play(): void {
    const controller = this.controller;
    if (controller === undefined) return;
    if (!this.loadTracked) {
      this.trackHighlightLoad(controller.currentPageIndex);
      this.startTimer();
    }
    controller.play();
  }

  pause(): void {
    this.controller?.pause();
  }

  /**
   * Another route was pushed over this player's. Only the top player plays: until it is uncovered
   * this one stays paused whatever the host says, or it would play hidden, report moves the person
   * does not see, and its close at the end would pop the player on top.
   */
  onRouteCovered(): void {
    this._covered = true;
    this.pause();
  }

  /**
   * The route above was popped. While it was open the host heard the other player's moves, so it
   * hears this player's position again, once, before playback resumes.
   */
  onRouteUncovered(): void {
    this._covered = false;
    // Uncovered because a new configuration (or a clear) is on its way: that decides what plays.
    if (this._options.configNotifier.replacing) return;
    this._reportPosition();
    this.play();
  }

  private _reportPosition(): void {
    const controller = this.controller;
    if (controller === undefined) return;
    const p = controller.currentPageIndex;
    this._options.onStoryIndexChanged(
      new IndexChangeCallbackModel(p, controller.currentStoryIndex, this._storyCountOf(p)),
    );
  }

  trackHighlightLoad(index: number): void {
    this._options.analytics.logEvent(AnalyticsEvent.load, this._baseHighlightParams(index));
    this.loadTracked = true;
  }

  trackHighlightClose(): void {
    const state = this.stateNotifier.value;
    if (!(state instanceof HighlightsPlayerLoaded)) return;
    const index = this.currentHighlightIndex;
    const highlight = entry(state.highlights, index, 'highlight');
    const storyAmount = this.shownStoryCount + 1;
    const parameters: Record<string, AnalyticsValue> = {
      ...this._baseHighlightParams(index),
      status: storyAmount === highlight.stories.length ? 'finished' : 'closed',
      story_amount: storyAmount,
      time_spent: this.secondsSpent,
    };
    const today = state.config.todayCycleInfo;
    if (highlight.highlightType === HighlightType.symptoms_forecast && today !== undefined) {
      parameters.type = SymptomForecastUtils.getMatchCountForCondition(
        today.cyclePhase,
        today.phaseDay,
        state.config.loggedSymptoms,
      );
      parameters.symptoms_id = SymptomForecastUtils.getRelevantSymptomsForCondition(
        today.cyclePhase,
        today.phaseDay,
      );
    }
    this._options.analytics.logEvent(AnalyticsEvent.close, parameters);
    this.loadTracked = false;
  }

  trackSoundClicked(highlightIndex: number, muted: boolean): void {
    this._options.analytics.logEvent(AnalyticsEvent.sound, {
      ...this._baseHighlightParams(highlightIndex),
      action: muted ? 'off' : 'on',
    });
  }

  trackLinkClicked(type: ReferenceType, id: string): void {
    const controller = this.controller;
    if (controller === undefined) return;
    this._options.analytics.logEvent(AnalyticsEvent.link, {
      // Spread first, so "card_id" keeps its place and only its value changes.
      ...this._baseHighlightParams(controller.currentPageIndex),
      card_id: id,
      card_position: controller.currentStoryIndex + 1,
      type: referenceTypeName(type),
    });
  }

  dispose(): void {
    this._clearState();
    this._releaseController(this.stateNotifier.value);
    for (const unsubscribe of this._unsubscribe.splice(0)) unsubscribe();
  }

  private _trackHighlight30Percent(highlightIndex: number, seconds: number): void {
    this._trackRead(AnalyticsEvent.read30, highlightIndex, seconds);
  }

  private _trackHighlight70Percent(highlightIndex: number, seconds: number): void {
    this._trackRead(AnalyticsEvent.read70, highlightIndex, seconds);
  }

  private _trackRead(name: string, highlightIndex: number, seconds: number): void {
    this._options.analytics.logEvent(name, {
      ...this._baseHighlightParams(highlightIndex),
      story_amount: this.shownStoryCount,
      time_spent: seconds,
    });
  }

  _baseHighlightParams(index: number): AnalyticsParameters {
    const state = this.stateNotifier.value;
    if (!(state instanceof HighlightsPlayerLoaded)) return {};
    const highlight = entry(state.highlights, index, 'highlight');
    const config = state.config;
    const today = config.todayCycleInfo;
    return {
      element_source: config.openedFrom,
      highlight_title: highlight.title,
      card_id: highlight.id,
      highlight_type: highlight.type,
      user_cycle_phase: today?.cyclePhase ?? 'none',
      user_cycle_day: today?.cycleDay ?? 0,
      main_user_goal: config.mainUserGoal,
      sequence_num: index + 1,
      video_stories_amount: highlight.videoStoriesCount,
      total_stories: highlight.stories.length,
      video_length: highlight.totalVideoDuration,
    };
  }

  private _storyCountOf(highlightIndex: number): number {
    return entry(this.highlights, highlightIndex, 'highlight').stories.length;
  }

  private readonly _soundStateListener = (): void => {
    const controller = this.controller;
    if (controller !== undefined)
      controller.muteNotifier.value = this._options.soundStateNotifier.value === 0;
  };

  private readonly _configNotifierListener = (): void => {
    this.setConfig(this._options.configNotifier.value);
  };

  private readonly _onPlatformLifecycleStateChanged = (): void => {
    switch (this._options.lifecycleStateNotifier.value) {
      case LifecycleState.resumed:
        if (this._covered) debugPrint('resume ignored: another player lies over this one');
        else this.play();
        break;
      case LifecycleState.paused:
        this.pause();
        break;
      default:
        this._options.lifecycleStateNotifier.value satisfies never;
    }
  };

  _clearState(): void {
    this._loadGeneration += 1;
    this.loadTracked = false;
    this.readProgress.reset();
    this.secondsSpent = 0;
    this.currentHighlightIndex = 0;
    if (this.watchTimer !== undefined) clearInterval(this.watchTimer);
    this.watchTimer = undefined;
  }

  /** A loaded state that is replaced takes its controller with it: nothing uses it again. */
  private _setState(next: HighlightsPlayerState): void {
    const previous = this.stateNotifier.value;
    this.stateNotifier.value = next;
    if (previous !== next) this._releaseController(previous);
  }

  private _releaseController(state: HighlightsPlayerState): void {
    if (state instanceof HighlightsPlayerLoaded) {
      state.controller.storyIndexModel.removeListener(this._storyIndexListener);
      state.controller.dispose();
    }
  }
}
