// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { captureDebugLines } from '../../base/platform/test-debug-lines';
import { _provideDio } from '../data/provide-dio';
import { NetworkDataSourceImpl } from '../data/source/network-data-source-impl';
import { TestBackend, highlightJson } from '../data/source/test-backend';
import { HighlightsRepositoryImpl } from './highlights-repository-impl';

let backend: TestBackend;
let repository: HighlightsRepositoryImpl;
let env: Map<string, string>;
// The debug lines are not what these tests look at: kept off the console.
captureDebugLines();

beforeAll(async () => {
  backend = await new TestBackend().start();
});
afterAll(() => backend.stop());

beforeEach(() => {
  backend.reset();
  env = new Map([
    ['BASE_URL', backend.baseUrl],
    ['X-API-KEY', 'k'],
    ['USER_UUID', 'user-a'],
    ['AUTH_TOKEN', 'token-a'],
  ]);
  repository = new HighlightsRepositoryImpl(new NetworkDataSourceImpl(_provideDio({ env })), env);
});

const requestedIds = () => backend.received.map((r) => r.url.replace('/content/highlights/raw/', '')).sort();
const ids = (...values: string[]) => new Set(values);

describe('HighlightsRepositoryImpl', () => {
  it('fetches each highlight once and answers later calls from memory', async () => {
    const first = await repository.getHighlights(ids('a', 'b'));
    const second = await repository.getHighlights(ids('b', 'a'));
    expect(requestedIds()).toEqual(['a', 'b']);
    expect(second.map((h) => h.id)).toEqual(['b', 'a']);
    // The very same records, not copies.
    expect(second[0]).toBe(first[1]);
  });

  it('fetches only the missing ids and keeps the requested order', async () => {
    await repository.getHighlights(ids('b'));
    backend.reset();
    const highlights = await repository.getHighlights(ids('a', 'b', 'c'));
    expect(requestedIds()).toEqual(['a', 'c']);
    expect(highlights.map((h) => h.id)).toEqual(['a', 'b', 'c']);
  });

  it('stores nothing when one of three requests fails, so a retry fetches all three', async () => {
    backend.answers.set('b', { status: 500, body: '{"error":"boom"}' });
    await expect(repository.getHighlights(ids('a', 'b', 'c'))).rejects.toThrow('status 500');

    backend.reset();
    await expect(repository.getHighlights(ids('a', 'b', 'c'))).resolves.toHaveLength(3);
    expect(requestedIds()).toEqual(['a', 'b', 'c']);
  });

  it('fails when the backend answers with a highlight of another id', async () => {
    backend.answers.set('a', { body: highlightJson('z') });
    await expect(repository.getHighlights(ids('a'))).rejects.toThrow('Highlight "a"');
  });

  it('fails on a double where an integer belongs, and stores nothing', async () => {
    const body = highlightJson('a').replace('"total_video_duration": 0', '"total_video_duration": 30.0');
    backend.answers.set('a', { body });
    await expect(repository.getHighlights(ids('a', 'b'))).rejects.toThrow('total_video_duration');

    backend.reset();
    await repository.getHighlights(ids('a', 'b'));
    expect(requestedIds()).toEqual(['a', 'b']);
  });

  it('fails clearly, without a request, before "init" stored the backend address', async () => {
    const unconfigured = new HighlightsRepositoryImpl(
      new NetworkDataSourceImpl(_provideDio({ env: new Map() })),
    );
    await expect(unconfigured.getHighlights(ids('a'))).rejects.toThrow('the environment has no "BASE_URL"');
    expect(backend.received).toEqual([]);
  });

  it('makes no request for no ids', async () => {
    await expect(repository.getHighlights(ids())).resolves.toEqual([]);
    expect(backend.received).toEqual([]);
  });
});

describe('HighlightsRepositoryImpl keeps one user’s highlights from another', () => {
  it.each([
    { name: 'another user', key: 'USER_UUID', value: 'user-b', refetch: true },
    // The same backend under another spelling still counts as another base URL.
    { name: 'another base URL', key: 'BASE_URL', value: () => backend.baseUrl + '/', refetch: true },
    { name: 'another token', key: 'AUTH_TOKEN', value: 'token-b', refetch: true },
    { name: 'no token any more', key: 'AUTH_TOKEN', value: '', refetch: true },
    // The body is written in the locale it was asked in: another one is another text.
    { name: 'another locale only', key: 'DEVICE_LOCALE', value: 'de_DE', refetch: true },
  ])('$name: fetched again = $refetch', async ({ key, value, refetch }) => {
    const first = await repository.getHighlights(ids('a'));
    backend.reset();
    env.set(key, typeof value === 'function' ? value() : value);
    const second = await repository.getHighlights(ids('a'));
    expect(requestedIds()).toEqual(refetch ? ['a'] : []);
    expect(second[0] === first[0]).toBe(!refetch);
    expect(backend.received.map((r) => r.headers['uuid'])).toEqual(refetch ? [env.get('USER_UUID')] : []);
  });

  it('fetches everything afresh after clear()', async () => {
    await repository.getHighlights(ids('a', 'b'));
    backend.reset();
    repository.clear();
    await repository.getHighlights(ids('b', 'a'));
    expect(requestedIds()).toEqual(['a', 'b']);
  });

  it('has the data source forget what it keeps on the device on clear(), and only then', async () => {
    const network = new NetworkDataSourceImpl(_provideDio({ env }));
    let forgotten = 0;
    const keeping = { loadHighlights: network.loadHighlights.bind(network), clear: () => void forgotten++ };
    const repository = new HighlightsRepositoryImpl(keeping, env);
    await repository.getHighlights(ids('a'));
    // Another user empties the memory, but what the device keeps is kept per user already.
    env.set('USER_UUID', 'user-b');
    await repository.getHighlights(ids('a'));
    expect(forgotten).toBe(0);
    repository.clear();
    expect(forgotten).toBe(1);
  });

  it('keeps nothing of a load that was under way when it was cleared', async () => {
    let open: () => void = () => {};
    backend.answers.set('a', { body: highlightJson('a'), waitFor: new Promise<void>((r) => (open = r)) });
    const before = repository.getHighlights(ids('a'));
    await backend.receivedCount(1);
    repository.clear();
    env.set('USER_UUID', 'user-b');
    open();
    // The call made before the clear still gets its answer.
    await expect(before).resolves.toHaveLength(1);

    backend.reset();
    await repository.getHighlights(ids('a'));
    expect(backend.received.map((r) => r.headers['uuid'])).toEqual(['user-b']);
  });
});

describe('HighlightsRepositoryImpl.preload', () => {
  /** The environment of an "init" whose configuration is not in force yet. */
  const incoming = (changes: Record<string, string> = {}) => new Map([...env, ...Object.entries(changes)]);

  it.each([
    { name: 'the same environment in force', change: {}, requests: ['a', 'b'] },
    // Asked for another user, or in another language: the call makes its own requests.
    { name: 'another user in force', change: { USER_UUID: 'user-b' }, requests: ['a', 'a', 'b', 'b'] },
    { name: 'another locale in force', change: { DEVICE_LOCALE: 'de_DE' }, requests: ['a', 'a', 'b', 'b'] },
  ])('then a call with $name: requests $requests', async ({ change, requests }) => {
    repository.preload(ids('a', 'b'), incoming());
    for (const [key, value] of Object.entries(change)) env.set(key, value);
    const highlights = await repository.getHighlights(ids('b', 'a'));
    expect(highlights.map((h) => h.id)).toEqual(['b', 'a']);
    expect(requestedIds()).toEqual(requests);
  });

  it('is made with the environment it was given, not the one in force', async () => {
    repository.preload(ids('a'), incoming({ USER_UUID: 'user-b', AUTH_TOKEN: 'token-b' }));
    await backend.receivedCount(1);
    expect(backend.received.map((r) => [r.headers['uuid'], r.headers['authorization']])).toEqual([
      ['user-b', 'Bearer token-b'],
    ]);
    expect(env.get('USER_UUID')).toBe('user-a');
  });

  it('is not made twice for the same "init" sent again while the first is on its way', async () => {
    repository.preload(ids('a', 'b'), incoming());
    repository.preload(ids('b'), incoming());
    await repository.getHighlights(ids('a', 'b'));
    expect(requestedIds()).toEqual(['a', 'b']);
  });

  it('hands its failure to the call that takes it over, and a retry asks afresh', async () => {
    backend.answers.set('b', { status: 500, body: '{}' });
    repository.preload(ids('a', 'b'), incoming());
    await expect(repository.getHighlights(ids('a', 'b'))).rejects.toThrow('status 500');
    backend.answers.delete('b');
    await expect(repository.getHighlights(ids('a', 'b'))).resolves.toHaveLength(2);
    expect(requestedIds()).toEqual(['a', 'a', 'b', 'b']);
  });

  it('serves nothing after clear(), and asks nothing again for what this user has loaded', async () => {
    repository.preload(ids('a'), incoming());
    repository.clear();
    await repository.getHighlights(ids('a'));
    expect(requestedIds()).toEqual(['a', 'a']);

    backend.reset();
    repository.preload(ids('a'), incoming());
    await repository.getHighlights(ids('a'));
    expect(backend.received).toEqual([]);
  });
});
