import { env } from '../../base/notifiers';
import { clientHeaders } from './backend-request';
import { adoptEarlyRequest } from './early-requests';
import { EnvironmentInterceptor } from './environment-interceptor';
import { HttpClient, type FetchFunction } from './http-client';
import { LogInterceptor } from './log-interceptor';

export interface ProvideDioOptions {
  /** The environment map that every request reads; the module-wide one unless a test gives one. */
  env?: ReadonlyMap<string, string>;
  fetch?: FetchFunction;
  /** The moment whose UTC offset goes into "timezone-offset". */
  now?: Date;
}

/** Builds the backend's HTTP client, once at start-up. */
export function _provideDio(options: ProvideDioOptions = {}): HttpClient {
  const client = new HttpClient({
    headers: clientHeaders(options.now ?? new Date()),
    // The first story's requests may be under way already, asked for by the page's first script.
    fetch: options.fetch ?? ((input, init) => adoptEarlyRequest(input, init) ?? fetch(input, init)),
  });
  client.interceptors.push(new LogInterceptor(), new EnvironmentInterceptor(options.env ?? env));
  return client;
}
