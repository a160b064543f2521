import type { MethodChannel } from '../channel';
import type { JsonObject } from '../json';
import type { Analytics, AnalyticsParameters } from './analytics';

/** The part of the host channel analytics needs. */
export type AnalyticsChannel = Pick<MethodChannel, 'send'>;

/** Sends every event to the host as "trackEvent", a map of one entry: name → parameters. */
export class AnalyticsImpl implements Analytics {
  constructor(private readonly _channel: AnalyticsChannel) {}

  logEvent(name: string, parameters: AnalyticsParameters): void {
    const map: JsonObject = {};
    for (const [key, value] of Object.entries(parameters)) {
      map[key] = typeof value === 'object' ? [...value] : value;
    }
    // Fire and forget: the host's answer, or its silence, changes nothing here.
    this._channel.send('trackEvent', { [name]: map });
  }
}
