import { env } from '../../base/notifiers';
import { EnvironmentInterceptor } from './environment-interceptor';
import { HttpClient, type FetchFunction } from './http-client';
import { LogInterceptor } from './log-interceptor';

/** Version of the backend's API that this module speaks. */
const apiVersion = 9;

export interface ProvideDioOptions {
  /** The environment map that every request reads; the module-wide one unless a test gives one. */
  env?: ReadonlyMap<string, string>;
  fetch?: FetchFunction;
  /** The moment whose UTC offset goes into "timezone-offset". */
  now?: Date;
}

/** The device's offset from UTC in whole seconds, positive east of UTC. */
export function timezoneOffsetSeconds(at: Date): number {
  // getTimezoneOffset() counts minutes the other way round (west of UTC is positive).
  return -at.getTimezoneOffset() * 60;
}

/** Builds the backend's HTTP client, once at start-up. */
export function _provideDio(options: ProvideDioOptions = {}): HttpClient {
  const client = new HttpClient({
    headers: {
      platform: 'android',
      'timezone-offset': String(timezoneOffsetSeconds(options.now ?? new Date())),
      'content-type': 'application/json',
      version: String(apiVersion),
    },
    ...(options.fetch ? { fetch: options.fetch } : {}),
  });
  client.interceptors.push(new LogInterceptor(), new EnvironmentInterceptor(options.env ?? env));
  return client;
}
