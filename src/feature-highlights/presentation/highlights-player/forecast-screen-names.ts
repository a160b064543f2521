import { HighlightType } from '../../data';

// Which forecast screen and variant a story gets: apart from the screens themselves, which load
// as a chunk of their own, so the story announcement can name them from the first story's code.

/** Today's card for the first story of a forecast highlight, tomorrow's for any later one. */
export type ForecastStoryVariant = 'FIRST' | 'SECOND';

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
