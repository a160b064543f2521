import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHostChannel } from '../../base/channel';
import { HIGHLIGHTS_CHANNEL_NAME } from '../../base/channel/channel-name';
import type { JsonObject, JsonValue } from '../../base/json';
import { captureDebugLines } from '../../base/platform/test-debug-lines';
import { readEnvironment } from '../init-environment';
import { createModuleSession, type ModuleSession } from '../module-session';
import { testInitArguments } from '../test-init-arguments';
import {
  adoptEarlyRequest,
  EARLY_REQUEST_KEPT_MS,
  requestEarlyForMessage,
  type EarlyFetch,
} from './early-requests';
import { _provideDio } from './provide-dio';
import { NetworkDataSourceImpl } from './source/network-data-source-impl';
import { highlightJson } from './source/test-backend';

interface Sent {
  url: string;
  method: string | undefined;
  redirect: RequestRedirect | undefined;
  headers: Record<string, string>;
  signal: AbortSignal | null | undefined;
}

function recordingFetch(body = (url: string) => highlightJson(url.split('/').pop() ?? '')) {
  const sent: Sent[] = [];
  const fetch: EarlyFetch = async (url, init) => {
    sent.push({
      url,
      method: init.method,
      redirect: init.redirect,
      headers: { ...(init.headers as Record<string, string>) },
      signal: init.signal,
    });
    return new Response(body(url), { status: 200 });
  };
  return { sent, fetch };
}

const call = (argument: JsonValue, extra: JsonObject = {}) =>
  JSON.stringify({
    channel: HIGHLIGHTS_CHANNEL_NAME,
    type: 'call',
    id: 1,
    method: 'init',
    arguments: argument,
    ...extra,
  });

const now = new Date('2026-03-01T10:00:00Z');
// Every early request is logged, and the HTTP client logs what it sends and gets: kept here.
const lines = captureDebugLines();

// Each test is a page whose run of the module ends with it, letting go what no one took over.
let session: ModuleSession;
beforeEach(() => {
  session = createModuleSession(createHostChannel(new MessageChannel().port1));
});
afterEach(() => {
  session.dispose();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('which messages ask for highlights early', () => {
  const ask = (text: string) => {
    const { sent, fetch } = recordingFetch();
    requestEarlyForMessage(text, fetch, now);
    return sent.map((request) => request.url);
  };
  const raw = 'https://backend.example/content/highlights/raw/';

  it.each([
    [
      'an "init" of the highlights',
      call(testInitArguments({ highlightIds: ['a', 'b'] })),
      [raw + 'a', raw + 'b'],
    ],
    [
      'an "init" whose argument is JSON text',
      call(JSON.stringify(testInitArguments({ highlightIds: ['a'] }))),
      [raw + 'a'],
    ],
    ['an id asked for twice, once', call(testInitArguments({ highlightIds: ['a', 'a'] })), [raw + 'a']],
    [
      'an id that is one path segment, encoded',
      call(testInitArguments({ highlightIds: ['x/y?z'] })),
      [raw + 'x%2Fy%3Fz'],
    ],
    [
      'the ids beside one the backend cannot be asked for',
      call(testInitArguments({ highlightIds: ['..', 'a'] })),
      [raw + 'a'],
    ],
    ['no id', call(testInitArguments({ highlightIds: [] })), []],
    ['another feature', call(testInitArguments({ feature: 'calendar' })), []],
    ['another method', call(testInitArguments(), { method: 'volumeChanged' }), []],
    ['another channel', call(testInitArguments(), { channel: 'someone.else' }), []],
    ['a reply', call(testInitArguments(), { type: 'reply' }), []],
    ['a payload with no API key', call(testInitArguments({ xApiKey: null })), []],
    ['ids that are not a list of texts', call(testInitArguments({ highlightIds: 'a' })), []],
    ['a backend in the clear', call(testInitArguments({ baseUrl: 'http://backend.example' })), []],
    ['text that is not JSON', '{"channel":', []],
  ])('%s', (_, text, urls) => {
    expect(ask(text)).toEqual(urls);
    const ids = urls.map((url) => decodeURIComponent(url.slice(raw.length)));
    expect(lines).toEqual(
      ids.length === 0 ? [] : ['highlights ' + ids.join(', ') + ' asked for as "init" came in'],
    );
  });
});

describe('an early request taken over', () => {
  const init = testInitArguments({ highlightIds: ['a', 'b'], debug: true, clientVersion: '3.1.0' });

  it('is the request the HTTP client makes for that "init", header for header', async () => {
    const early = recordingFetch();
    requestEarlyForMessage(call(init), early.fetch, now);
    const late = recordingFetch();
    const client = _provideDio({ env: new Map(), fetch: late.fetch, now });
    await new NetworkDataSourceImpl(client).loadHighlights(
      new Set(['a', 'b']),
      new Map(readEnvironment(init)),
    );
    const sameParts = ({ url, method, redirect, headers }: Sent) => ({ url, method, redirect, headers });
    expect(late.sent.map(sameParts)).toEqual(early.sent.map(sameParts));
    expect(early.sent).toHaveLength(2);
  });

  it("answers the module's request in its place, once, and a request it did not make goes out", async () => {
    const early = recordingFetch((url) =>
      highlightJson(url.split('/').pop() ?? '').replace('"Title ', '"Early title '),
    );
    requestEarlyForMessage(call(init), early.fetch, now);
    const network = recordingFetch();
    vi.stubGlobal('fetch', network.fetch);
    const source = new NetworkDataSourceImpl(_provideDio({ env: new Map(), now }));
    const env = new Map(readEnvironment(init));
    const first = await source.loadHighlights(new Set(['a', 'b']), env);
    expect(first.map((highlight) => [highlight.id, highlight.title])).toEqual([
      ['a', 'Early title a'],
      ['b', 'Early title b'],
    ]);
    expect(network.sent).toEqual([]);
    // Taken over once: the same request again, and one for another user, go to the network.
    await source.loadHighlights(new Set(['a']), env);
    await source.loadHighlights(new Set(['b']), new Map([...env, ['USER_UUID', 'user-2']]));
    expect(network.sent.map((request) => [request.url.split('/').pop(), request.headers['uuid']])).toEqual([
      ['a', 'user-1'],
      ['b', 'user-2'],
    ]);
    expect(early.sent).toHaveLength(2);
  });

  it('ends when the request that took it over gives up', async () => {
    const { sent, fetch } = recordingFetch();
    requestEarlyForMessage(call(testInitArguments({ highlightIds: ['a'] })), fetch, now);
    const { url, method, redirect, headers } = sent[0]!;
    const controller = new AbortController();
    const adopted = adoptEarlyRequest(url, { method, redirect, headers, signal: controller.signal });
    expect(adopted).toBeDefined();
    controller.abort(new Error('timed out'));
    expect(sent[0]!.signal?.aborted).toBe(true);
    expect(sent[0]!.signal?.reason).toEqual(new Error('timed out'));
  });

  it('is let go when no one takes it over in time', () => {
    vi.useFakeTimers();
    const { sent, fetch } = recordingFetch();
    requestEarlyForMessage(call(testInitArguments({ highlightIds: ['a'] })), fetch, now);
    const { url, method, redirect, headers } = sent[0]!;
    vi.advanceTimersByTime(EARLY_REQUEST_KEPT_MS);
    expect(sent[0]!.signal?.aborted).toBe(true);
    expect(adoptEarlyRequest(url, { method, redirect, headers })).toBeUndefined();
  });

  it('stands in only for the same request', () => {
    const { sent, fetch } = recordingFetch();
    requestEarlyForMessage(call(testInitArguments({ highlightIds: ['a'] })), fetch, now);
    const { url, method, redirect, headers } = sent[0]!;
    for (const other of [
      { url: url + '?x', init: { method, redirect, headers } },
      { url, init: { method: 'POST', redirect, headers } },
      { url, init: { method, redirect: 'follow' as const, headers } },
      { url, init: { method, redirect, headers: { ...headers, locale: 'fr_FR' } } },
      { url, init: { method, redirect, headers: new Headers(headers) } },
    ]) {
      expect(adoptEarlyRequest(other.url, other.init)).toBeUndefined();
    }
    // Header order is not part of the request.
    const reversed = Object.fromEntries(Object.entries(headers).reverse());
    expect(adoptEarlyRequest(url, { method, redirect, headers: reversed })).toBeDefined();
  });
});
