/**
 * The first story's highlights, asked for by the page's first script the moment the host's "init"
 * comes in, while the rest of the module is still being fetched and compiled. The module makes
 * its own requests as always; one that asks for exactly what an early request asked for (same
 * address, same headers) takes that request's answer over instead of asking again.
 *
 * Only the requests are made early: what the module does with "init", and with the answers, is
 * unchanged, and an "init" it refuses or that is superseded costs at most the requests.
 */
import { isJsonObject, ownValue, parseJson } from '../../base/json';
import { readStringList } from '../../base/json-read';
import { debugPrint } from '../../base/platform/debug-log';
import { HIGHLIGHTS_CHANNEL_NAME } from '../../base/channel/channel-name';
import { readEnvironment } from '../init-environment';
import { clientHeaders, highlightRequestPath, requestUrl, withEnvironment } from './backend-request';

/** How long an early request waits to be taken over before it is let go. */
export const EARLY_REQUEST_KEPT_MS = 30_000;

interface EarlyRequest {
  response: Promise<Response>;
  controller: AbortController;
  expiry: ReturnType<typeof setTimeout>;
}

export type EarlyFetch = (input: string, init: RequestInit) => Promise<Response>;

/** Early requests no one has taken over yet, by what they ask for. */
const waiting = new Map<string, EarlyRequest>();

/**
 * What a request asks for, or nothing for one an early request never stands in for (a body, or
 * headers in another form than the HTTP client's).
 */
function requestKey(url: string, init: RequestInit): string | undefined {
  const { headers } = init;
  if (
    init.body != null ||
    typeof headers !== 'object' ||
    headers instanceof Headers ||
    Array.isArray(headers)
  )
    return undefined;
  const sorted = Object.entries(headers).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return JSON.stringify([init.method ?? 'GET', url, init.redirect ?? 'follow', sorted]);
}

/** Asks for `url` now, for a request the module is about to make with these headers. */
function requestEarly(url: string, headers: Record<string, string>, fetchFor: EarlyFetch = fetch): void {
  // Made as the HTTP client makes it: no redirect followed, for the same reason.
  const init: RequestInit = { method: 'GET', headers, redirect: 'manual' };
  const key = requestKey(url, init);
  if (key === undefined || waiting.has(key)) return;
  const controller = new AbortController();
  const response = fetchFor(url, { ...init, signal: controller.signal });
  // Whoever takes it over hears how it went; one no one takes is let go without a word.
  response.catch(() => {});
  const expiry = setTimeout(() => {
    if (waiting.get(key)?.response !== response) return;
    waiting.delete(key);
    controller.abort();
  }, EARLY_REQUEST_KEPT_MS);
  waiting.set(key, { response, controller, expiry });
}

/**
 * The answer of an early request for exactly this request, taken over: from now on it is this
 * request's, and `init.signal` ends it. Nothing when no early request asked for it.
 */
export function adoptEarlyRequest(url: string, init: RequestInit): Promise<Response> | undefined {
  const key = requestKey(url, init);
  const early = key === undefined ? undefined : waiting.get(key);
  if (key === undefined || early === undefined) return undefined;
  waiting.delete(key);
  clearTimeout(early.expiry);
  const { signal } = init;
  if (signal) {
    if (signal.aborted) early.controller.abort(signal.reason);
    else signal.addEventListener('abort', () => early.controller.abort(signal.reason), { once: true });
  }
  return early.response;
}

/**
 * For a message of the host's, held until the module can read it: when it is an "init" of the
 * highlights feature, asks for its highlights with its environment, as the module will. Anything
 * else, or an "init" the module would refuse, asks for nothing and says nothing: the module reads
 * every message itself and says what it makes of it.
 */
export function requestEarlyForMessage(text: string, fetchFor: EarlyFetch = fetch, now = new Date()): void {
  try {
    const message = parseJson(text);
    if (!isJsonObject(message) || ownValue(message, 'channel') !== HIGHLIGHTS_CHANNEL_NAME) return;
    if (ownValue(message, 'type') !== 'call' || ownValue(message, 'method') !== 'init') return;
    const argument = ownValue(message, 'arguments');
    const payload = typeof argument === 'string' ? parseJson(argument) : argument;
    if (!isJsonObject(payload) || ownValue(payload, 'feature') !== 'highlights') return;
    const env = new Map(readEnvironment(payload));
    const ids = [...new Set(readStringList(payload, 'highlightIds'))];
    const { baseUrl, headers } = withEnvironment(env, clientHeaders(now));
    const asked: string[] = [];
    for (const id of ids) {
      let path: string;
      try {
        path = highlightRequestPath(id);
      } catch {
        // The module does not ask for it either; it asks for the others all the same.
        continue;
      }
      requestEarly(requestUrl({ baseUrl, path }), headers, fetchFor);
      asked.push(id);
    }
    if (asked.length > 0) debugPrint('highlights ' + asked.join(', ') + ' asked for as "init" came in');
  } catch {
    // Whatever is wrong with it, the module finds it again and says so.
  }
}

/** Lets every early request no one has taken over go (tests start from none). */
export function forgetEarlyRequests(): void {
  for (const early of waiting.values()) {
    clearTimeout(early.expiry);
    early.controller.abort();
  }
  waiting.clear();
}
