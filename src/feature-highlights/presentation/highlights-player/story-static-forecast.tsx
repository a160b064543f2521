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
import {
  forecastScreenFor,
  forecastVariant,
  type ForecastScreenName,
  type ForecastStoryVariant,
} from './forecast-screen-names';

export { forecastScreenFor, forecastVariant, type ForecastScreenName, type ForecastStoryVariant };

/** What every forecast screen is made with. */
export interface ForecastScreenProps {
  config: HighlightsConfig;
  /** The player's content insets, left and right 24. */
  contentInsets: EdgeInsets;
  storyType: ForecastStoryVariant;
  cacheManager: MediaFileCache;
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
