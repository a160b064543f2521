import type { ComponentType, VNode } from 'preact';
import type { MediaFileCache } from '../../../base/platform/media-file-cache';
import type { EdgeInsets } from '../../../stories-player';
import { HighlightType } from '../../data';
import type { HighlightsConfig } from '../../main/configs/highlights-config';
import {
  DailyAdviceScreen,
  DailyAdviceStoryType,
  IfYouArePregnantScreen,
  IfYouArePregnantStoryType,
  SymptomForecastScreen,
  SymptomForecastStoryType,
} from '../forecast';

/** Today's card for the first story of a forecast highlight, tomorrow's for any later one. */
export type ForecastStoryVariant = 'FIRST' | 'SECOND';

/** What every forecast screen is made with. */
export interface ForecastScreenProps {
  config: HighlightsConfig;
  /** The player's content insets, left and right 24. */
  contentInsets: EdgeInsets;
  storyType: ForecastStoryVariant;
  cacheManager: MediaFileCache;
}

export type ForecastScreenName = 'DailyAdviceScreen' | 'SymptomForecastScreen' | 'IfYouArePregnantScreen';

/** The forecast screen of a `dailyAdvice` story, by its highlight's type. */
export function forecastScreenFor(highlightType: HighlightType): ForecastScreenName {
  switch (highlightType) {
    case HighlightType.daily_advice_forecast:
      return 'DailyAdviceScreen';
    case HighlightType.symptoms_forecast:
      return 'SymptomForecastScreen';
    default:
      return 'IfYouArePregnantScreen';
  }
}

export function forecastVariant(storyIndex: number): ForecastStoryVariant {
  return storyIndex === 0 ? 'FIRST' : 'SECOND';
}

/** The screen drawn for each name, given the variant in the form its own type names it. */
export const forecastScreens: Readonly<Record<ForecastScreenName, ComponentType<ForecastScreenProps>>> = {
  DailyAdviceScreen: ({ storyType, ...props }) => (
    <DailyAdviceScreen {...props} storyType={DailyAdviceStoryType[storyType]} />
  ),
  SymptomForecastScreen: ({ storyType, ...props }) => (
    <SymptomForecastScreen {...props} storyType={SymptomForecastStoryType[storyType]} />
  ),
  IfYouArePregnantScreen: ({ storyType, ...props }) => (
    <IfYouArePregnantScreen {...props} storyType={IfYouArePregnantStoryType[storyType]} />
  ),
};

export interface ForecastScreenOfProps extends Omit<ForecastScreenProps, 'storyType'> {
  highlightType: HighlightType;
  storyIndex: number;
}

/** The forecast screen of a `dailyAdvice` story at `storyIndex` of a highlight of `highlightType`. */
export function ForecastScreenOf({ highlightType, storyIndex, ...props }: ForecastScreenOfProps): VNode {
  const name = forecastScreenFor(highlightType);
  const Screen = forecastScreens[name];
  const variant = forecastVariant(storyIndex);
  // The screen and variant are named on the layer, for tests and for anyone reading the DOM.
  return (
    <div
      data-forecast-screen={name}
      data-forecast-variant={variant}
      style={{ position: 'absolute', inset: 0 }}
    >
      <Screen {...props} storyType={variant} />
    </div>
  );
}
