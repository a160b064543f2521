import type { Analytics, AnalyticsParameters } from '../../../base/analytics';
import type { LifecycleStateNotifier } from '../../../base/lifecycle-state-notifier';
import { ValueNotifier } from '../../../base/platform/change-notifier';
import { debugPrint, debugPrintAfterPaint, logError } from '../../../base/platform/debug-log';
import { PlayerController } from '../../../stories-player';
import type { ReferenceType } from '../../data/content-reference';
import type { Highlight } from '../../data/highlight';
import type { HighlightsRepository } from '../../data/highlights-repository';
import type { Story } from '../../data/story';
import type { ConfigNotifier } from '../../main/configs/config-notifier';
import type { HighlightsConfig } from '../../main/configs/highlights-config';
import { PlaybackFollower, type SoundState } from './playback-follower';
import { AnalyticsEvent, PlayerAnalytics } from './player-analytics';
import {
  HighlightsPlayerError,
  HighlightsPlayerLoaded,
  HighlightsPlayerLoading,
  IndexChangeCallbackModel,
  type HighlightsPlayerState,
} from './player-states';
import { READ_30_PERCENT, READ_70_PERCENT, ReadProgress } from './read-progress';
import { entry, startPosition, startStoryOf } from './start-position';

export { AnalyticsEvent } from './player-analytics';
export type { SoundState } from './playback-follower';
export {
  HighlightsPlayerError,
  HighlightsPlayerLoaded,
  HighlightsPlayerLoading,
  IndexChangeCallbackModel,
  type HighlightsPlayerState,
} from './player-states';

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
  private readonly _playback: PlaybackFollower;
  private readonly _analytics: PlayerAnalytics;

  constructor(options: HighlightsPlayerModelOptions) {
    this._options = options;
    this._analytics = new PlayerAnalytics(options.analytics, () => this._loaded());
    this._playback = new PlaybackFollower({
      soundStateNotifier: options.soundStateNotifier,
      lifecycleStateNotifier: options.lifecycleStateNotifier,
      onMutedChanged: this._soundStateListener,
      play: () => this.play(),
      pause: () => this.pause(),
    });
    this._unsubscribe = [
      options.configNotifier.addListener(this._configNotifierListener),
      () => this._playback.dispose(),
    ];
    this.setConfig(options.configNotifier.value);
  }

  get highlights(): readonly Highlight[] {
    return this._loaded()?.highlights ?? [];
  }

  get config(): HighlightsConfig | undefined {
    return this._loaded()?.config;
  }

  get controller(): PlayerController | undefined {
    return this._loaded()?.controller;
  }

  setConfig(config: HighlightsConfig | undefined): void {
    this._clearState();
    if (config === undefined) this._setState(HighlightsPlayerLoading.instance);
    else void this._loadHighlights(config);
  }

  /**
   * Loads the configuration kept by the state shown again: from the error state (or a view that
   * failed to draw), the retry.
   */
  retry(): Promise<void> {
    const state = this.stateNotifier.value;
    if (state instanceof HighlightsPlayerLoading) return Promise.resolve();
    return this._loadHighlights(state.config);
  }

  /** The start story's picture, asked for before anything is built; the start as below. */
  private _prefetchFirstPicture(
    highlights: readonly Highlight[],
    config: HighlightsConfig,
  ): Promise<void> | undefined {
    const prefetch = this._options.prefetchPicture;
    if (!prefetch) return undefined;
    const story = startStoryOf(highlights, config);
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
      const { pageIndex: p0, storyIndex: s0 } = startPosition(highlights, config);
      const controller = new PlayerController({
        muted: this._playback.muted,
        onComplete: () => {
          this.trackHighlightClose();
          this._options.onClosePlayer();
        },
        pageCount: config.highlightIds.length,
        playNow: this._playback.mayPlay,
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
      if (this._playback.mayPlay) {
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
    this._playback.cover();
  }

  /**
   * The route above was popped. While it was open the host heard the other player's moves, so it
   * hears this player's position again, once, before playback resumes.
   */
  onRouteUncovered(): void {
    this._playback.uncover();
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
    this._analytics.load(index);
    this.loadTracked = true;
  }

  trackHighlightClose(): void {
    if (this._loaded() === undefined) return;
    this._analytics.close(this.currentHighlightIndex, this.shownStoryCount, this.secondsSpent);
    this.loadTracked = false;
  }

  trackSoundClicked(highlightIndex: number, muted: boolean): void {
    this._analytics.sound(highlightIndex, muted);
  }

  trackLinkClicked(type: ReferenceType, id: string): void {
    const controller = this.controller;
    if (controller === undefined) return;
    this._analytics.link(
      { pageIndex: controller.currentPageIndex, storyIndex: controller.currentStoryIndex },
      type,
      id,
    );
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
    this._analytics.read(name, highlightIndex, this.shownStoryCount, seconds);
  }

  _baseHighlightParams(index: number): AnalyticsParameters {
    return this._analytics.baseHighlightParams(index);
  }

  private _loaded(): HighlightsPlayerLoaded | undefined {
    const state = this.stateNotifier.value;
    return state instanceof HighlightsPlayerLoaded ? state : undefined;
  }

  private _storyCountOf(highlightIndex: number): number {
    return entry(this.highlights, highlightIndex, 'highlight').stories.length;
  }

  private readonly _soundStateListener = (muted: boolean): void => {
    const controller = this.controller;
    if (controller !== undefined) controller.muteNotifier.value = muted;
  };

  private readonly _configNotifierListener = (): void => {
    this.setConfig(this._options.configNotifier.value);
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
