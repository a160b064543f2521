/*
 * Drives the client built by `_provideDio` from an environment map through to what reaches
 * `fetch`, what the caller gets back and what lands in the debug log. A typical test puts its
 * values in a `Map`, passes it in with a fake `fetch`, awaits `get`, and then inspects the
 * recorded request, the rejection or the captured lines. Because the answers come from the fakes,
 * no backend is needed. `fullEnv` and `lines` are shared by the whole suite, so a test that needs
 * other values builds its own map instead of changing `fullEnv`. URL joining and the UTC offset
 * are also checked by calling their functions directly.
 */
import { describe, expect, it } from 'vitest';
import { captureDebugLines } from '../../base/platform/test-debug-lines';
import {
  BackendNotConfiguredError,
  InsecureBackendError,
  requestUrl,
  timezoneOffsetSeconds,
} from './backend-request';
import { HttpError, QueuedInterceptor, type FetchFunction, type HttpRequest } from './http-client';
import { errorLinePrefix } from './environment-interceptor';
import { _provideDio } from './provide-dio';

interface Sent {
  url: string;
  headers: Record<string, string>;
}

/**
 * `answer` is a function and not a ready `Response` because a response body can be read only once;
 * a test that sends two requests needs a new one each time. The headers are copied as the call is
 * made, so a later change to the request's object cannot alter the record.
 */
function recordingFetch(answer: () => Response = () => new Response('{"id":"a"}', { status: 200 })) {
  const sent: Sent[] = [];
  const fetch: FetchFunction = async (url, init) => {
    sent.push({ url, headers: { ...(init.headers as Record<string, string>) } });
    return answer();
  };
  return { sent, fetch };
}

/**
 * The key and token values are distinctive on purpose: the logging tests search the whole log for
 * `key-123` and `token-456`, so a changed value here must change there too, or those checks pass
 * without proving anything.
 */
const fullEnv: Record<string, string> = {
  BASE_URL: 'https://api.example.test',
  'X-API-KEY': 'key-123',
  AUTH_TOKEN: 'token-456',
  USER_UUID: 'user-1',
  DEVICE_LOCALE: 'de_DE',
  CLIENT_VERSION: '3.4.5',
  DEBUG: 'true',
};

const lines = captureDebugLines();

describe('headers and address from the environment', () => {
  it('sends the fixed headers and every environment header', async () => {
    const { sent, fetch } = recordingFetch();
    const client = _provideDio({ env: new Map(Object.entries(fullEnv)), fetch, now: new Date() });
    await client.get('/content/highlights/raw/a');
    // `toEqual` compares the complete header set, so a header added to the client fails here until
    // it is listed. The offset is computed, not written out, which lets the test pass in whatever
    // time zone it runs.
    expect(sent).toEqual([
      {
        url: 'https://api.example.test/content/highlights/raw/a',
        headers: {
          platform: 'android',
          'timezone-offset': String(timezoneOffsetSeconds(new Date())),
          'content-type': 'application/json',
          version: '9',
          'x-api-key': 'key-123',
          'client-version': '3.4.5',
          debug: 'true',
          uuid: 'user-1',
          locale: 'de_DE',
          language: 'de',
          authorization: 'Bearer token-456',
        },
      },
    ]);
  });

  // Test name, environment overrides, expected headers. An expected `undefined` means the header
  // must be absent.
  type Case = [string, Record<string, string>, Record<string, string | undefined>];
  it.each<Case>([
    [
      'defaults for a missing locale and client version',
      {},
      { locale: 'en_US', language: 'en', 'client-version': '1.0.0' },
    ],
    ['no authorization for an empty token', { AUTH_TOKEN: '' }, { authorization: undefined }],
    [
      'no authorization without a token',
      { AUTH_TOKEN: undefined as unknown as string },
      { authorization: undefined },
    ],
    ['debug only for exactly "true"', { DEBUG: 'True' }, { debug: undefined }],
    ['no debug for "false"', { DEBUG: 'false' }, { debug: undefined }],
    ['debug for "true"', { DEBUG: 'true' }, { debug: 'true' }],
    ['language from a locale with a region', { DEVICE_LOCALE: 'pt-BR' }, { locale: 'pt-BR', language: 'pt' }],
  ])('%s', async (_name, overrides, expected) => {
    const values = { BASE_URL: 'https://api.test', 'X-API-KEY': 'k', ...overrides };
    // Entries set to `undefined` are dropped, so `{ AUTH_TOKEN: undefined }` becomes a map without
    // that key, which is a different case from the empty string in the row before it.
    const map = new Map(Object.entries(values).filter((e): e is [string, string] => e[1] !== undefined));
    const { sent, fetch } = recordingFetch();
    await _provideDio({ env: map, fetch }).get('/x');
    for (const [name, value] of Object.entries(expected)) expect(sent[0]?.headers[name]).toBe(value);
  });

  it('keeps an authorization header the request already carries', async () => {
    const { sent, fetch } = recordingFetch();
    const client = _provideDio({ env: new Map(Object.entries(fullEnv)), fetch });
    // The mixed-case name is deliberate: `get` lower-cases header names, so the value has to be
    // found under `authorization`, where the environment's token would otherwise go.
    await client.get('/x', { headers: { Authorization: 'Basic own' } });
    expect(sent[0]?.headers['authorization']).toBe('Basic own');
  });

  it('reads the environment afresh for every request', async () => {
    const map = new Map(Object.entries(fullEnv));
    const { sent, fetch } = recordingFetch();
    const client = _provideDio({ env: map, fetch });
    await client.get('/x');
    // The same `Map` is changed in place between two calls on one client, so values copied when
    // the client was built would show up as a stale second request. The new address ends in a
    // slash and must still give a single one before `x`.
    map.set('BASE_URL', 'https://other.test/');
    map.set('AUTH_TOKEN', 'fresh');
    await client.get('/x');
    expect(sent.map((s) => [s.url, s.headers['authorization']])).toEqual([
      ['https://api.example.test/x', 'Bearer token-456'],
      ['https://other.test/x', 'Bearer fresh'],
    ]);
  });

  it.each([
    ['BASE_URL', { 'X-API-KEY': 'k' }],
    ['BASE_URL', { BASE_URL: '', 'X-API-KEY': 'k' }],
    ['X-API-KEY', { BASE_URL: 'https://api.test' }],
    ['X-API-KEY', { BASE_URL: 'https://api.test', 'X-API-KEY': '' }],
  ])('fails before any request without "%s"', async (key, values) => {
    const { sent, fetch } = recordingFetch();
    const failure = _provideDio({ env: new Map(Object.entries(values)), fetch }).get('/x');
    await expect(failure).rejects.toThrow(`the environment has no "${key}"`);
    // The interceptor's own error is not an `HttpError`, so `HttpClient.request` wraps it: the
    // text ends up in the message and the original is found under `cause`.
    await expect(failure).rejects.toMatchObject({ cause: expect.any(BackendNotConfiguredError) });
    expect(sent).toEqual([]);
  });

  it.each([
    ['http://api.test', 'uses http:'],
    ['http://127.0.0.2:8080', 'uses http:'],
    ['http://localhost.evil.test', 'uses http:'],
    ['ftp://api.test', 'uses ftp:'],
    ['ws://localhost', 'uses ws:'],
    ['//api.test', 'is not an absolute URL'],
    ['api.test', 'is not an absolute URL'],
  ])('sends nothing to the base URL %s, whose failure is logged', async (baseUrl, reason) => {
    const { sent, fetch } = recordingFetch();
    const env = new Map(Object.entries({ ...fullEnv, BASE_URL: baseUrl }));
    const failure = _provideDio({ env, fetch }).get('/x');
    await expect(failure).rejects.toMatchObject({ cause: expect.any(InsecureBackendError) });
    await expect(failure).rejects.toThrow(reason);
    expect(sent).toEqual([]);
    expect(lines).toContainEqual(expect.stringMatching('^' + errorLinePrefix + '.*' + reason));
    expect(lines.join('\n')).not.toMatch(/key-123|token-456/);
  });

  it.each(['https://api.test', 'http://localhost:8080', 'http://127.0.0.1', 'http://[::1]:9000'])(
    'sends to the base URL %s',
    async (baseUrl) => {
      const { sent, fetch } = recordingFetch();
      const env = new Map(Object.entries({ ...fullEnv, BASE_URL: baseUrl }));
      await _provideDio({ env, fetch }).get('/x');
      expect(sent).toHaveLength(1);
    },
  );

  it.each([
    // base URL, path, sent URL
    ['https://api.test', '/content/highlights/raw/a', 'https://api.test/content/highlights/raw/a'],
    ['https://api.test/', '/content/highlights/raw/a', 'https://api.test/content/highlights/raw/a'],
    ['https://api.test/v1//', '/content/highlights/raw/a', 'https://api.test/v1/content/highlights/raw/a'],
    ['http://127.0.0.1:8080/', '/x', 'http://127.0.0.1:8080/x'],
    // Two ":/" leave the address as written.
    ['https://api.test/', '/a:/b', 'https://api.test//a:/b'],
  ])('%s + %s gives %s', (baseUrl, path, url) => {
    expect(requestUrl({ baseUrl, path })).toBe(url);
  });

  // One date in summer and one in winter, so a zone with daylight saving is checked at both
  // offsets. `getTimezoneOffset` counts minutes and is positive west of UTC, hence the sign
  // change: two hours east gives -120, which becomes 7200.
  it.each([[new Date('2026-07-01T12:00:00Z')], [new Date('2026-01-01T12:00:00Z')]])(
    'states the UTC offset in seconds east of UTC at %s',
    (at) => {
      expect(timezoneOffsetSeconds(at)).toBe(-at.getTimezoneOffset() * 60);
    },
  );
});

describe('failures', () => {
  const env = new Map(Object.entries(fullEnv));

  it.each([
    [
      'a bad status',
      () => new Response('{"error":"nope"}', { status: 503, statusText: 'Service Unavailable' }),
      'badResponse',
      'status 503 Service Unavailable',
    ],
    [
      'a body that is not JSON',
      () => new Response('<html>', { status: 200 }),
      'badBody',
      'the body is not JSON',
    ],
  ])('reports %s', async (_name, answer, kind, text) => {
    const { fetch } = recordingFetch(answer);
    const failure = _provideDio({ env, fetch }).get('/x');
    await expect(failure).rejects.toBeInstanceOf(HttpError);
    await expect(failure).rejects.toMatchObject({ kind, message: expect.stringContaining(text) });
    expect(lines).toContainEqual(expect.stringMatching('^' + errorLinePrefix + '.*' + text));
  });

  it('reports a connection failure', async () => {
    const fetch: FetchFunction = async () => {
      throw new TypeError('network down');
    };
    // The fake throws without the signal being aborted, so the client reports `connection` and not
    // a timeout. The error is already an `HttpError` and passes through `request` without a second
    // prefix.
    await expect(_provideDio({ env, fetch }).get('/x')).rejects.toMatchObject({
      kind: 'connection',
      message: 'GET https://api.example.test/x: connection failed: network down',
    });
  });
});

describe('logging', () => {
  it('masks the api key and the token in every line, errors included', async () => {
    const env = new Map(Object.entries(fullEnv));
    // `2.0` must appear in the log as `2.0`; a plain `JSON.parse` would turn it into `2`.
    const ok = recordingFetch(() => new Response('{"n": 1, "d": 2.0}', { status: 200, statusText: 'OK' }));
    await _provideDio({ env, fetch: ok.fetch }).get('/ok');
    const bad = recordingFetch(
      () => new Response('{"error":"x"}', { status: 401, statusText: 'Unauthorized' }),
    );
    await _provideDio({ env, fetch: bad.fetch })
      .get('/bad')
      .catch(() => undefined);

    const log = lines.join('\n');
    // Only the path is shown because this line is written while `baseUrl` is still empty; the
    // response line has the full address.
    expect(log).toContain('*** Request *** GET /ok');
    expect(log).toContain(
      '*** Response *** GET https://api.example.test/ok\nstatusCode: 200\nstatusMessage: OK\n{\n  "n": 1,\n  "d": 2.0\n}',
    );
    expect(log).toContain('*** Error *** GET https://api.example.test/bad\nstatusCode: 401');
    expect(log).toContain(' x-api-key: *****');
    expect(log).toContain(' authorization: *****');
    // An ordinary header stays readable, which shows that masking is selective.
    expect(log).toContain(' uuid: user-1');
    expect(log).not.toContain('key-123');
    expect(log).not.toContain('token-456');
  });

  // The two bodies take different routes through the logger: parsed JSON is masked by key, while
  // text that does not parse is masked by pattern.
  it.each([
    ['JSON', '{"error":"rejected","x-api-key":"key-123","authToken":"token-456"}'],
    ['text', 'rejected: authorization=Bearer token-456; x-api-key: key-123'],
  ])('masks secrets a backend echoes in a %s body', async (_kind, body) => {
    const env = new Map(Object.entries(fullEnv));
    const echoing = recordingFetch(() => new Response(body, { status: 401, statusText: 'Unauthorized' }));
    await _provideDio({ env, fetch: echoing.fetch })
      .get('/bad')
      .catch(() => undefined);

    const log = lines.join('\n');
    // These two checks prove the body was logged at all; without them, a logger that dropped it
    // would pass the checks for missing secrets.
    expect(log).toContain('body: ');
    expect(log).toContain('rejected');
    expect(log).not.toContain('key-123');
    expect(log).not.toContain('token-456');
  });
});

describe('queued interceptor', () => {
  it('lets requests through one at a time, in the order they were made', async () => {
    const events: string[] = [];
    const gates: Array<() => void> = [];
    class Gate extends QueuedInterceptor {
      protected override async handleRequest(request: HttpRequest): Promise<HttpRequest> {
        events.push('start ' + request.path);
        // Holds the request inside the hook until the test calls the stored resolver, so the test
        // decides when the next one may enter.
        await new Promise<void>((resolve) => gates.push(resolve));
        events.push('end ' + request.path);
        return request;
      }
    }
    const { sent, fetch } = recordingFetch();
    const client = _provideDio({ env: new Map(Object.entries(fullEnv)), fetch });
    client.interceptors.push(new Gate());
    const all = Promise.all(['/1', '/2', '/3'].map((path) => client.get(path)));

    for (let i = 0; i < 3; i++) {
      // Request `i + 1` adds its gate only once the one before it has left the hook. Without the
      // queue all three gates would appear together and the count would jump past 1.
      await waitUntil(() => gates.length === i + 1);
      // Only one request is inside the interceptor at any time.
      expect(events.filter((e) => e.startsWith('start')).length).toBe(i + 1);
      gates[i]?.();
    }
    await all;
    expect(events).toEqual(['start /1', 'end /1', 'start /2', 'end /2', 'start /3', 'end /3']);
    expect(sent.map((s) => s.url)).toEqual(['1', '2', '3'].map((n) => 'https://api.example.test/' + n));
  });
});

/**
 * Yields to the event loop through zero-delay timers, up to 100 times, so pending promise
 * callbacks can run. The closing `expect` turns a condition that is never met into a failed
 * assertion instead of a hanging test.
 */
async function waitUntil(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 100 && !condition(); i++) await new Promise((resolve) => setTimeout(resolve, 0));
  expect(condition()).toBe(true);
}
