export { SymptomForecastScreen, type SymptomForecastScreenProps } from './symptom-forecast-screen';
export { DailyAdviceScreen, type DailyAdviceScreenProps } from './daily-advice-screen';
export { IfYouArePregnantScreen, type IfYouArePregnantScreenProps } from './if-you-are-pregnant-screen';
export { SymptomForecastStoryType, SymptomForecastUtils, SymptomSignType } from './symptom-forecast-utils';
export { DailyAdviceStoryType, DailyAdviceUtils } from './daily-advice-utils';
export { IfYouArePregnantStoryType, IfYouArePregnantUtils } from './if-you-are-pregnant-utils';
export { getCycleDayText, getPhaseLocalizedName } from './cycle-phase-ext';
export {
  DEFAULT_FORECAST_IMAGES_BASE_URL,
  FORECAST_IMAGES_BASE_URL,
  forecastImagesBaseUrl,
  forecastPictureUrl,
} from './forecast-pictures';
