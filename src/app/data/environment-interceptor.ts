import { debugPrint, errorText } from '../../base/platform/debug-log';
import { QueuedInterceptor, type HttpError, type HttpRequest } from './http-client';

/** Raised when a request is made before "init" told us where the backend is. */
export class BackendNotConfiguredError extends Error {
  constructor(missingKey: string) {
    super(`No backend request before "init": the environment has no "${missingKey}"`);
    this.name = 'BackendNotConfiguredError';
  }
}

/** Raised when the backend's address would send the key and the token in the clear. */
export class InsecureBackendError extends Error {
  constructor(reason: string) {
    super('No backend request: ' + reason);
    this.name = 'InsecureBackendError';
  }
}

export const errorLinePrefix = 'backend request failed: ';

// Plain http only to this device, for development against a local backend.
const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * Checks that requests to `baseUrl` travel encrypted. The failure names the scheme, never the
 * address, which may carry credentials of its own.
 */
export function checkBackendAddress(baseUrl: string): void {
  let url: URL;
  try {
    url = new URL(baseUrl);
  } catch {
    throw new InsecureBackendError('"BASE_URL" is not an absolute URL');
  }
  if (url.protocol === 'https:') return;
  if (url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname)) return;
  throw new InsecureBackendError(
    `"BASE_URL" must use https: (plain http: only on this device), but uses ${url.protocol}`,
  );
}

/**
 * Gives every request the backend's address and the user's and device's headers. The environment
 * is read afresh for each request, so a later "init" reaches all later requests; a request that
 * carries an environment of its own is made with that one.
 */
export class EnvironmentInterceptor extends QueuedInterceptor {
  constructor(private readonly _env: ReadonlyMap<string, string>) {
    super();
  }

  protected override handleRequest(request: HttpRequest): HttpRequest {
    const env = request.env ?? this._env;
    const locale = env.get('DEVICE_LOCALE') ?? 'en_US';
    const baseUrl = env.get('BASE_URL');
    // An empty value is as good as none: it would send the request to our own page's origin.
    if (!baseUrl) throw new BackendNotConfiguredError('BASE_URL');
    checkBackendAddress(baseUrl);
    const apiKey = env.get('X-API-KEY');
    if (!apiKey) throw new BackendNotConfiguredError('X-API-KEY');

    const headers = { ...request.headers };
    headers['x-api-key'] = apiKey;
    headers['client-version'] = env.get('CLIENT_VERSION') ?? '1.0.0';
    if (env.get('DEBUG') === 'true') headers['debug'] = 'true';
    const uuid = env.get('USER_UUID');
    if (uuid !== undefined) headers['uuid'] = uuid;
    headers['locale'] = locale;
    headers['language'] = locale.substring(0, 2);
    const token = env.get('AUTH_TOKEN');
    if (token && headers['authorization'] === undefined) headers['authorization'] = 'Bearer ' + token;

    return { ...request, baseUrl, headers };
  }

  protected override handleError(error: HttpError): void {
    debugPrint(errorLinePrefix + errorText(error));
  }
}
