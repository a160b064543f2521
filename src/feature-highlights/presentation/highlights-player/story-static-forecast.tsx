import type { ComponentType, VNode } from 'preact';
import type { MediaFileCache } from '../../../base/platform/media-file-cache';
import type { EdgeInsets } from '../../../stories-player';
import { HighlightType } from '../../data';
import type { HighlightsConfig } from '../../main/configs/highlights-config';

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

/**
 * Until the forecast screens are connected: a plain card naming the screen and the variant that
 * will be drawn here. The story around it runs its 10 seconds like any forecast story.
 */
function forecastStandIn(name: ForecastScreenName): ComponentType<ForecastScreenProps> {
  function ForecastStandIn({ contentInsets, storyType }: ForecastScreenProps): VNode {
    return (
      <div
        data-forecast-screen={name}
        data-forecast-variant={storyType}
        style={{
          position: 'absolute',
          inset: 0,
          paddingTop: contentInsets.top + 40,
          paddingLeft: contentInsets.left,
          paddingRight: contentInsets.right,
          paddingBottom: contentInsets.bottom,
          color: '#322E48',
          font: '600 20px system-ui, sans-serif',
        }}
      >
        {name} · {storyType}
      </div>
    );
  }
  return ForecastStandIn;
}

/** The screen drawn for each name; the real screens replace the stand-ins here. */
export const forecastScreens: Readonly<Record<ForecastScreenName, ComponentType<ForecastScreenProps>>> = {
  DailyAdviceScreen: forecastStandIn('DailyAdviceScreen'),
  SymptomForecastScreen: forecastStandIn('SymptomForecastScreen'),
  IfYouArePregnantScreen: forecastStandIn('IfYouArePregnantScreen'),
};

export interface ForecastScreenOfProps extends Omit<ForecastScreenProps, 'storyType'> {
  highlightType: HighlightType;
  storyIndex: number;
}

/** The forecast screen of a `dailyAdvice` story at `storyIndex` of a highlight of `highlightType`. */
export function ForecastScreenOf({ highlightType, storyIndex, ...props }: ForecastScreenOfProps): VNode {
  const Screen = forecastScreens[forecastScreenFor(highlightType)];
  return <Screen {...props} storyType={forecastVariant(storyIndex)} />;
}
