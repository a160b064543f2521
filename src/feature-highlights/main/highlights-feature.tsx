import type { JSX } from 'preact';
import { useState } from 'preact/hooks';
import type { Analytics } from '../../base/analytics';
import type { MethodChannel } from '../../base/channel';
import { TranslationProvider, type Translations } from '../../base/i18n';
import type { LifecycleStateNotifier } from '../../base/lifecycle-state-notifier';
import { debugPrint } from '../../base/platform/debug-log';
import { DialogHelper } from '../../base/platform/dialogs';
import type { MediaFileCache } from '../../base/platform/media-file-cache';
import { PageRoute, useNavigator, usePopScope, type Navigator } from '../../base/platform/navigator';
import type { RouteObserver } from '../../base/platform/route-observer';
import { ReferenceType, referenceTypeName } from '../data/content-reference';
import type { HighlightsRepository } from '../data/highlights-repository';
import {
  HighlightsPlayerModel,
  IndexChangeCallbackModel,
  type SoundState,
} from '../presentation/highlights-player/highlights-player-model';
import { HighlightsPlayerWidget } from '../presentation/highlights-player/highlights-player-widget';
import { isSvgUrl } from '../presentation/highlights-player/story-static';
import { StoryType } from '../data/story';
import { ConfigNotifier } from './configs/config-notifier';

/** The part of the host channel the player feature uses: all its calls are fire-and-forget. */
export type PlayerFeatureChannel = Pick<MethodChannel, 'send'>;

export interface HighlightsFeatureProps {
  methodChannel: PlayerFeatureChannel;
  soundStateNotifier: SoundState;
  routeObserver: RouteObserver;
  cacheManager: MediaFileCache;
  repository: HighlightsRepository;
  analytics: Analytics;
  lifecycleStateNotifier: LifecycleStateNotifier;
  /** The configuration this player follows. */
  configNotifier: ConfigNotifier;
}

/** How a nested player comes in: from below, over 300 ms; it goes back down when popped. */
export const NESTED_PLAYER_TRANSITION_MS = 300;

/** An "openedFrom" of lessons: leaving one early asks first. */
const PLAN_LESSON = 'plan_lesson';

/**
 * The player feature's state: owns the player model for the life of its route, and carries out
 * the close, link, watched and story-change events towards the host.
 */
export class HighlightFeatureState {
  widget: HighlightsFeatureProps;
  /** The last index report; before the first one, page 0, story 0 of none. */
  lastIndexReport = new IndexChangeCallbackModel(0, 0, 0);
  private _model: HighlightsPlayerModel | undefined;

  constructor(
    widget: HighlightsFeatureProps,
    private readonly _navigator: Navigator,
    private readonly _translations: Translations,
  ) {
    this.widget = widget;
  }

  get methodChannel(): PlayerFeatureChannel {
    return this.widget.methodChannel;
  }

  /** Made on first use; it reads the configuration at once and follows it from then on. */
  get model(): HighlightsPlayerModel {
    this._model ??= new HighlightsPlayerModel({
      configNotifier: this.widget.configNotifier,
      soundStateNotifier: this.widget.soundStateNotifier,
      lifecycleStateNotifier: this.widget.lifecycleStateNotifier,
      repository: this.widget.repository,
      analytics: this.widget.analytics,
      onClosePlayer: () => void this._onClosePlayer(),
      onHighlightWatched: (id) => this._onHighlightWatched(id),
      onStoryIndexChanged: (report) => this._onStoryIndexChanged(report),
      // What the story's own view will ask the cache for: a picture, not a video or an SVG.
      prefetchPicture: (url, story) =>
        story.storyType !== StoryType.story04Video && !isSvgUrl(url)
          ? this.widget.cacheManager.prefetchObjectUrl?.(url)
          : undefined,
    });
    return this._model;
  }

  /** The back wrapper's report: a nested player was popped, or nothing was. */
  onPopInvoked(didPop: boolean): void {
    debugPrint('onPopInvoked: ' + didPop);
    if (!didPop) void this._onClosePlayer();
  }

  readonly _onClosePlayer = async (): Promise<void> => {
    const navigator = this._navigator;
    if (navigator.canPop()) {
      navigator.pop();
      return;
    }
    const config = this.widget.configNotifier.value;
    const report = this.lastIndexReport;
    if (config?.openedFrom === PLAN_LESSON && report.storyIndex < report.totalStoryCount - 2) {
      // Nothing moves on behind the question.
      this._model?.pause();
      const texts = this._translations;
      const confirmed = await DialogHelper.showAlertDialog(
        navigator,
        texts.close_highlight_lesson_title,
        texts.action_cancel,
        texts.action_leave,
      );
      if (confirmed !== true) {
        this.widget.lifecycleStateNotifier.onResume();
        return;
      }
    }
    this.widget.lifecycleStateNotifier.onPause();
    this.methodChannel.send('closePlayer');
  };

  readonly _onReferenceClicked = (id: string, type: ReferenceType, isPaid: boolean): void => {
    if (type !== ReferenceType.highlight) {
      this.methodChannel.send('openLink', { id, type: referenceTypeName(type), isPaid });
      return;
    }
    const config = this.widget.configNotifier.value;
    if (config === undefined) return;
    const nested = config.copyWith({
      highlightIds: [id],
      openedFrom: 'highlight',
      verticalDraggingEnabled: true,
    });
    // The feature root asked the host for these once; a nested forecast needs them as much.
    nested.setTodayRelevantSymptoms(config.todayRelevantSymptoms);
    nested.setTomorrowRelevantSymptoms(config.tomorrowRelevantSymptoms);
    nested.setTodayLoggedSymptoms(config.todayLoggedSymptoms);
    const props: HighlightsFeatureProps = { ...this.widget, configNotifier: new ConfigNotifier(nested) };
    void this._navigator.push(
      new PageRoute({
        name: 'nestedPlayer',
        transition: 'bottomToTop',
        durationMs: NESTED_PLAYER_TRANSITION_MS,
        builder: () => <HighlightsFeature {...props} />,
      }),
    );
  };

  _onHighlightWatched(id: string): void {
    this.methodChannel.send('highlightWatched', id);
  }

  _onStoryIndexChanged(report: IndexChangeCallbackModel): void {
    this.lastIndexReport = report;
    this.methodChannel.send('storyIndexChanged', report.toMap());
  }
}

/** The player feature: the player screen on a plain full-screen page, with the back action. */
export function HighlightsFeature(props: HighlightsFeatureProps): JSX.Element {
  const navigator = useNavigator();
  const { translations } = TranslationProvider.of();
  const [state] = useState(() => new HighlightFeatureState(props, navigator, translations));
  state.widget = props;

  usePopScope({ canPop: true, onPopInvoked: (didPop) => state.onPopInvoked(didPop) });

  return (
    <div data-testid="highlights-feature" style={page}>
      <HighlightsPlayerWidget
        onClosePlayer={() => void state._onClosePlayer()}
        onReferenceClicked={state._onReferenceClicked}
        soundStateNotifier={props.soundStateNotifier}
        routeObserver={props.routeObserver}
        cacheManager={props.cacheManager}
        model={state.model}
      />
    </div>
  );
}

const page = { position: 'absolute', inset: 0, background: '#000' } as const;
