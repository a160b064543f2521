import { ServiceToken } from '../platform/service-locator';

/** One parameter value of an analytics event. */
export type AnalyticsValue = string | number | readonly number[];

/** An event's parameters, in the order the host receives them. */
export type AnalyticsParameters = Readonly<Record<string, AnalyticsValue>>;

/** Where the player's analytics events go. */
export interface Analytics {
  logEvent(name: string, parameters: AnalyticsParameters): void;
}

export const Analytics = new ServiceToken<Analytics>('Analytics');
