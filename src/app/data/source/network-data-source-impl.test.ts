// @vitest-environment node
// A real HTTP server and the platform's own fetch: what the backend receives is what we assert.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHostChannel } from '../../../base/channel';
import { env as moduleEnv } from '../../../base/notifiers';
import { MAX_LINE_LENGTH, setDebugSink } from '../../../base/platform/debug-log';
import { createModuleSession, type ModuleSession } from '../../module-session';
import { _provideDio } from '../provide-dio';
import { HIGHLIGHT_REQUEST_TIMEOUT_MS, NetworkDataSourceImpl } from './network-data-source-impl';
import { TestBackend, highlightJson } from './test-backend';

let backend: TestBackend;
/** Another origin, which must never see a request carrying the key. */
let elsewhere: TestBackend;
let env: Map<string, string>;
let dataSource: NetworkDataSourceImpl;
let restoreSink: () => void;

beforeAll(async () => {
  backend = await new TestBackend().start();
  elsewhere = await new TestBackend().start();
});
afterAll(async () => {
  await backend.stop();
  await elsewhere.stop();
});
afterEach(() => restoreSink());

beforeEach(() => {
  backend.reset();
  elsewhere.reset();
  restoreSink = setDebugSink(() => undefined);
  env = new Map([
    ['BASE_URL', backend.baseUrl + '/'],
    ['X-API-KEY', 'secret-key'],
    ['AUTH_TOKEN', 'secret-token'],
    ['USER_UUID', 'u-1'],
    ['DEVICE_LOCALE', 'en_GB'],
  ]);
  dataSource = new NetworkDataSourceImpl(_provideDio({ env }));
});

describe('NetworkDataSourceImpl', () => {
  it('GETs every id with the backend headers and returns the highlights in id order', async () => {
    // The first answer arrives last: the result still follows the ids.
    backend.answers.set('a', { body: highlightJson('a'), delayMs: 60 });
    const highlights = await dataSource.loadHighlights(new Set(['a', 'b', 'c']));

    expect(highlights.map((h) => h.id)).toEqual(['a', 'b', 'c']);
    expect(backend.received.map((r) => r.url).sort()).toEqual([
      '/content/highlights/raw/a',
      '/content/highlights/raw/b',
      '/content/highlights/raw/c',
    ]);
    expect(backend.received[0]?.method).toBe('GET');
    expect(backend.received[0]?.headers).toMatchObject({
      platform: 'android',
      'content-type': 'application/json',
      version: '9',
      'x-api-key': 'secret-key',
      authorization: 'Bearer secret-token',
      'client-version': '1.0.0',
      uuid: 'u-1',
      locale: 'en_GB',
      language: 'en',
      'timezone-offset': expect.stringMatching(/^-?\d+$/),
    });
    expect(backend.received[0]?.headers).not.toHaveProperty('debug');
  });

  it('sends the requests in parallel', async () => {
    // No answer leaves the server before all three requests have arrived; one after another would hang.
    const allArrived = backend.receivedCount(3);
    for (const id of ['a', 'b', 'c'])
      backend.answers.set(id, { body: highlightJson(id), waitFor: allArrived });
    await expect(dataSource.loadHighlights(new Set(['a', 'b', 'c']))).resolves.toHaveLength(3);
  });

  it('keeps an id with path characters inside its own path segment', async () => {
    const id = '../admin?x=1#y';
    backend.answers.set(id, { body: highlightJson(id) });
    await expect(dataSource.loadHighlights(new Set([id]))).resolves.toHaveLength(1);
    expect(backend.received.map((r) => r.url)).toEqual(['/content/highlights/raw/..%2Fadmin%3Fx%3D1%23y']);
  });

  it.each(['.', '..', ''])(
    'refuses the id "%s" before any request, as it would name another address',
    async (id) => {
      backend.answers.set('a', { body: highlightJson('a') });
      await expect(dataSource.loadHighlights(new Set(['a', id]))).rejects.toThrow(
        `Highlight "${id}": not an id the backend can be asked for`,
      );
      expect(backend.received.map((r) => r.url)).toEqual(['/content/highlights/raw/a']);
    },
  );

  it('makes no request for no ids', async () => {
    await expect(dataSource.loadHighlights(new Set())).resolves.toEqual([]);
    expect(backend.received).toEqual([]);
  });

  it('reports the first failure only after every request has settled', async () => {
    backend.answers.set('a', { status: 500, body: '{}', delayMs: 80 });
    backend.answers.set('b', { status: 404, body: '{}', delayMs: 10 });
    backend.answers.set('c', { body: highlightJson('c'), delayMs: 150 });
    // b fails first in time, though a comes first in id order.
    await expect(dataSource.loadHighlights(new Set(['a', 'b', 'c']))).rejects.toThrow('status 404');
    expect(backend.answered).toEqual(['b', 'a', 'c']);
  });

  it.each([
    ['an empty body', { body: '' }, 'an empty body'],
    ['a list body', { body: '[]' }, 'not a JSON object'],
    [
      'a double where an integer belongs',
      { body: highlightJson('a').replace('"total_video_duration": 0', '"total_video_duration": 12.0') },
      'total_video_duration',
    ],
    ['a missing required key', { body: highlightJson('a').replace('"title": "Title a",', '') }, 'title'],
  ])('fails on %s', async (_name, answer, message) => {
    backend.answers.set('a', answer);
    const lines: string[] = [];
    restoreSink();
    restoreSink = setDebugSink((line) => lines.push(line));
    const error: unknown = await dataSource.loadHighlights(new Set(['a'])).catch((e: unknown) => e);
    expect(String(error)).toContain(message);
    // Neither the failure nor any log line gives away the secrets.
    expect(lines.length).toBeGreaterThan(0);
    for (const text of [String(error), ...lines]) expect(text).not.toMatch(/secret-(key|token)/);
  });
});

describe('an answer that is not complete in time', () => {
  const never = new Promise<never>(() => {});
  it.each([
    { name: 'no answer at all', answer: { waitFor: never } },
    { name: 'the headers, then nothing', answer: { body: highlightJson('a'), trickleMs: 60_000 } },
    { name: 'a body trickling in', answer: { body: highlightJson('a'), trickleMs: 15 } },
  ])('$name fails the load and ends the request', async ({ answer }) => {
    backend.answers.set('a', answer);
    const quick = new NetworkDataSourceImpl(_provideDio({ env }), { timeoutMs: 300 });
    await expect(quick.loadHighlights(new Set(['a']))).rejects.toThrow('no complete answer within 0.3 s');
    await expect.poll(() => backend.abandoned).toEqual(['a']);
  });

  it('gives each request 15 s by default', async () => {
    vi.useFakeTimers();
    try {
      const pending = new NetworkDataSourceImpl(
        _provideDio({ env, fetch: (_url, init) => abortable(init.signal) }),
      ).loadHighlights(new Set(['a']));
      const outcome = pending.then(
        () => 'answered',
        (error: unknown) => String(error),
      );
      await vi.advanceTimersByTimeAsync(HIGHLIGHT_REQUEST_TIMEOUT_MS - 1);
      expect(await Promise.race([outcome, Promise.resolve('pending')])).toBe('pending');
      await vi.advanceTimersByTimeAsync(1);
      expect(await outcome).toContain('no complete answer within 15 s');
    } finally {
      vi.useRealTimers();
    }
  });
});

/** A fetch that never answers, and fails only when it is aborted. */
function abortable(signal: AbortSignal | null | undefined): Promise<Response> {
  return new Promise((_, reject) => signal?.addEventListener('abort', () => reject(new Error('aborted'))));
}

describe('a redirect', () => {
  it.each([
    { name: '302 to another origin', status: 302, to: () => elsewhere.baseUrl + '/content/highlights/raw/a' },
    { name: '307 to another origin', status: 307, to: () => elsewhere.baseUrl + '/content/highlights/raw/a' },
    { name: '308 to another origin', status: 308, to: () => elsewhere.baseUrl + '/steal' },
    // A browser never says where a redirect points before following it, so none is followed.
    { name: '301 to another path of the same origin', status: 301, to: () => backend.baseUrl + '/moved' },
  ])('$name fails the load, and the key goes nowhere else', async ({ status, to }) => {
    backend.answers.set('a', { status, headers: { location: to() }, body: '' });
    await expect(dataSource.loadHighlights(new Set(['a']))).rejects.toThrow('redirect');
    expect(backend.received.map((r) => r.url)).toEqual(['/content/highlights/raw/a']);
    expect(elsewhere.received).toEqual([]);
  });
});

describe('log lines of the backend client', () => {
  // The module's own environment: the key and the token in force there are masked by value.
  let lines: string[];
  let session: ModuleSession;
  beforeEach(() => {
    session = createModuleSession(createHostChannel(new MessageChannel().port1));
    for (const [key, value] of env) moduleEnv.set(key, value);
    lines = [];
    restoreSink();
    restoreSink = setDebugSink((line) => lines.push(line));
  });
  afterEach(() => session.dispose());

  const client = () => new NetworkDataSourceImpl(_provideDio({ env: moduleEnv }));
  const longest = MAX_LINE_LENGTH + '… (00000000 more characters)'.length;

  it.each([
    { name: 'a 401 quoting the key', status: 401, body: `{"error":"Invalid API key 'secret-key'"}` },
    { name: 'a text body naming them', status: 500, body: 'api_key=secret-key&access_token=secret-token' },
    {
      name: 'a 200 echoing the token',
      status: 200,
      body: highlightJson('a', ', "echo": "Bearer secret-token"'),
    },
    {
      name: 'a 200 of 1 MB echoing the key at its end',
      status: 200,
      body: highlightJson('a', `, "padding": "${'p'.repeat(1_000_000)}", "echo": "secret-key"`),
    },
  ])('$name: no secret, no line longer than the cap', async ({ status, body }) => {
    backend.answers.set('a', { status, body });
    await client()
      .loadHighlights(new Set(['a']))
      .catch(() => undefined);
    expect(
      lines.some((line) => line.startsWith('*** Response ***') || line.startsWith('*** Error ***')),
    ).toBe(true);
    expect(lines.join('\n')).not.toMatch(/secret-(key|token)/);
    for (const line of lines) expect(line.length).toBeLessThanOrEqual(longest);
  });

  it('writes the start of a big body, and says how big it was', async () => {
    const body = highlightJson('a', `, "padding": "${'p'.repeat(1_000_000)}"`);
    backend.answers.set('a', { body });
    await client().loadHighlights(new Set(['a']));
    const response = lines.find((line) => line.startsWith('*** Response ***'))!;
    expect(response).toContain('{\n  "id": "a",\n  "title": "Title a",');
    expect(response.endsWith(`… (a body of ${body.length} characters)`)).toBe(true);
    expect(response.length).toBeLessThanOrEqual(MAX_LINE_LENGTH);
  });
});
