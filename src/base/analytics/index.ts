export { Analytics, type AnalyticsParameters, type AnalyticsValue } from './analytics';
export { AnalyticsImpl, type AnalyticsChannel } from './analytics-impl';
