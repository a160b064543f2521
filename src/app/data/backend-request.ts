/**
 * What a request to the backend is made of: its address and its headers, from the environment an
 * "init" gives. The HTTP client's interceptors build every request with these, and the page's
 * first script builds the first story's requests with the same ones (early-requests.ts), so the
 * two ask for exactly the same thing.
 */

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

/** Version of the backend's API that this module speaks. */
const apiVersion = 9;

// Plain http only to this device, for development against a local backend.
const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * Checks that requests to `baseUrl` travel encrypted. The failure names the scheme, never the
 * address, which may carry credentials of its own.
 */
function checkBackendAddress(baseUrl: string): void {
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

/** The device's offset from UTC in whole seconds, positive east of UTC. */
export function timezoneOffsetSeconds(at: Date): number {
  // getTimezoneOffset() counts minutes the other way round (west of UTC is positive).
  return -at.getTimezoneOffset() * 60;
}

/** The headers every request carries whatever the environment, as of `now`. */
export function clientHeaders(now: Date): Record<string, string> {
  return {
    platform: 'android',
    'timezone-offset': String(timezoneOffsetSeconds(now)),
    'content-type': 'application/json',
    version: String(apiVersion),
  };
}

/**
 * The backend's address and a request's headers under `env`: `headers` (lower-case names) with
 * the key, the user's and the device's entries added. Throws when the environment names no
 * backend, or one that could not be reached encrypted.
 */
export function withEnvironment(
  env: ReadonlyMap<string, string>,
  headers: Readonly<Record<string, string>>,
): { baseUrl: string; headers: Record<string, string> } {
  const locale = env.get('DEVICE_LOCALE') ?? 'en_US';
  const baseUrl = env.get('BASE_URL');
  // An empty value is as good as none: it would send the request to our own page's origin.
  if (!baseUrl) throw new BackendNotConfiguredError('BASE_URL');
  checkBackendAddress(baseUrl);
  const apiKey = env.get('X-API-KEY');
  if (!apiKey) throw new BackendNotConfiguredError('X-API-KEY');

  const result = { ...headers };
  result['x-api-key'] = apiKey;
  result['client-version'] = env.get('CLIENT_VERSION') ?? '1.0.0';
  if (env.get('DEBUG') === 'true') result['debug'] = 'true';
  const uuid = env.get('USER_UUID');
  if (uuid !== undefined) result['uuid'] = uuid;
  result['locale'] = locale;
  result['language'] = locale.substring(0, 2);
  const token = env.get('AUTH_TOKEN');
  if (token && result['authorization'] === undefined) result['authorization'] = 'Bearer ' + token;
  return { baseUrl, headers: result };
}

/**
 * The full address of a request: the base URL followed directly by the path. When the result
 * holds ":/" once, any run of slashes after it is collapsed, so a base URL ending in "/" gives no
 * double slash before the path.
 */
export function requestUrl(request: { baseUrl: string; path: string }): string {
  const url = request.baseUrl + request.path;
  const parts = url.split(':/');
  if (parts.length !== 2) return url;
  return parts[0] + ':/' + (parts[1] ?? '').replace(/\/{2,}/g, '/');
}

const highlightPath = '/content/highlights/raw/';

const UNSAFE_SEGMENTS = new Set(['', '.', '..']);

/** The path a highlight is asked for under. */
export function highlightRequestPath(id: string): string {
  // An id is one path segment: encoding keeps a "/", "?" or "#" inside it, but "." and ".." are
  // segments URL parsing resolves away (and "" names the folder), so they never reach the network.
  if (UNSAFE_SEGMENTS.has(id)) throw new Error(`Highlight "${id}": not an id the backend can be asked for`);
  return highlightPath + encodeURIComponent(id);
}
