import type { Analytics, AnalyticsParameters, AnalyticsValue } from '../../../base/analytics';
import { referenceTypeName, type ReferenceType } from '../../data/content-reference';
import { HighlightType } from '../../data/highlight';
import { SymptomForecastUtils } from '../forecast/symptom-forecast-utils';
import type { HighlightsPlayerLoaded } from './player-states';
import { entry } from './start-position';

export const AnalyticsEvent = {
  load: 'highlight__player__load',
  read30: 'highlight__read__30',
  read70: 'highlight__read__70',
  close: 'highlight__player__close',
  sound: 'highlight__sound__click',
  link: 'highlight__link__click',
} as const;

/**
 * The player's analytics events, each built from the loaded highlights and configuration: what
 * they say, not when. The model decides when, and keeps the counting (stories shown, seconds).
 */
export class PlayerAnalytics {
  constructor(
    private readonly _analytics: Analytics,
    /** The loaded state the events describe; none while loading or failed. */
    private readonly _loaded: () => HighlightsPlayerLoaded | undefined,
  ) {}

  /** The parameters every event of highlight `index` starts with, in this order. */
  baseHighlightParams(index: number): AnalyticsParameters {
    const state = this._loaded();
    if (state === undefined) return {};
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

  load(index: number): void {
    this._analytics.logEvent(AnalyticsEvent.load, this.baseHighlightParams(index));
  }

  /** Highlight `index` is left after `shownStoryCount` story changes and `seconds` seconds. */
  close(index: number, shownStoryCount: number, seconds: number): void {
    const state = this._loaded();
    if (state === undefined) return;
    const highlight = entry(state.highlights, index, 'highlight');
    const storyAmount = shownStoryCount + 1;
    const parameters: Record<string, AnalyticsValue> = {
      ...this.baseHighlightParams(index),
      status: storyAmount === highlight.stories.length ? 'finished' : 'closed',
      story_amount: storyAmount,
      time_spent: seconds,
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
    this._analytics.logEvent(AnalyticsEvent.close, parameters);
  }

  /** A read mark (`read30` or `read70`) reached. */
  read(name: string, index: number, shownStoryCount: number, seconds: number): void {
    this._analytics.logEvent(name, {
      ...this.baseHighlightParams(index),
      story_amount: shownStoryCount,
      time_spent: seconds,
    });
  }

  sound(index: number, muted: boolean): void {
    this._analytics.logEvent(AnalyticsEvent.sound, {
      ...this.baseHighlightParams(index),
      action: muted ? 'off' : 'on',
    });
  }

  link(position: { pageIndex: number; storyIndex: number }, type: ReferenceType, id: string): void {
    this._analytics.logEvent(AnalyticsEvent.link, {
      // Spread first, so "card_id" keeps its place and only its value changes.
      ...this.baseHighlightParams(position.pageIndex),
      card_id: id,
      card_position: position.storyIndex + 1,
      type: referenceTypeName(type),
    });
  }
}
