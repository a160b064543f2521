/*
 * Drives the kept-highlight source against a hand-settled backend and a named IndexedDB database,
 * so each test decides when and how a load ends. A test usually keeps bodies at an earlier clock,
 * opens a new source over the same database, then answers or fails the waiting load. Played
 * titles, the captured debug lines and fresh reads of the database show the outcome. The clock,
 * environment, backend and database name are shared variables that are set anew before each test.
 * The last block checks separately how an owner is derived from an environment map.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { captureDebugLines } from '../../../base/platform/test-debug-lines';
import { Highlight } from '../../../feature-highlights/data/highlight';
import { testHighlight } from '../../../feature-highlights/presentation/highlights-player/test-highlights';
import { HttpError, type HttpErrorKind, type HttpRequest } from '../http-client';
import { IndexedDbHighlightStore, type HighlightOwner } from '../highlight-store';
import { highlightOwner, KeepingDataSource } from './keeping-data-source';
import type { NetworkDataSource } from './network-data-source';

/**
 * One day in milliseconds, the unit of `clock`.
 */
const DAY = 24 * 60 * 60 * 1000;
const owner: HighlightOwner = { origin: 'https://api.example.test', userId: 'user-1', locale: 'de_DE' };

/** A backend whose every load waits until the test answers it. */
class HeldNetwork implements NetworkDataSource {
  /**
   * The ids of each load in call order, copied from the set. Loads made by `keptEarlier` are
   * recorded too.
   */
  readonly asked: string[][] = [];
  /**
   * Unsettled loads, oldest first: `answer` and `fail` settle the one that has waited longest.
   */
  private readonly _pending: Array<{ resolve: (h: Highlight[]) => void; reject: (e: unknown) => void }> = [];

  /**
   * The promise executor runs synchronously, so the load is waiting as soon as this returns. Tests
   * settle a load right after `loadHighlights` without awaiting anything, which works only while
   * the source asks the backend before its own call returns.
   */
  loadHighlights(ids: ReadonlySet<string>): Promise<Highlight[]> {
    this.asked.push([...ids]);
    return new Promise((resolve, reject) => this._pending.push({ resolve, reject }));
  }

  answer(highlights: Highlight[]): void {
    this._next().resolve(highlights);
  }

  fail(error: unknown): void {
    this._next().reject(error);
  }

  /**
   * Throws when nothing waits, so a source that did not ask the backend fails the test here
   * instead of leaving it to hang.
   */
  private _next() {
    const next = this._pending.shift();
    if (!next) throw new Error('no load is waiting');
    return next;
  }
}

const request: HttpRequest = { method: 'GET', baseUrl: owner.origin, path: '/x', headers: {} };
/**
 * Without a status there is no response, as for a lost connection. With one,
 * `httpError('badResponse', 404)` carries a response and reads "GET /x: badResponse 404"; tests
 * match on the kind or status in that text.
 */
function httpError(kind: HttpErrorKind, status?: number): HttpError {
  const response =
    status === undefined ? undefined : { request, status, statusMessage: '', data: undefined, bodyLength: 0 };
  return new HttpError(kind, request, `GET /x: ${kind} ${status ?? ''}`.trim(), response);
}

/**
 * Counts on across tests, giving "keeping-1", "keeping-2" and so on, so that no test finds bodies
 * kept by another.
 */
let serial = 0;
let clock: number;
const lines = captureDebugLines();
let env: Map<string, string>;
let network: HeldNetwork;
let dbName: string;

beforeEach(() => {
  dbName = `keeping-${++serial}`;
  // Far enough from zero that going back 30 days still leaves a positive time.
  clock = 2_000 * DAY;
  // Built anew each time because some tests change or delete entries.
  env = new Map([
    ['BASE_URL', owner.origin + '/api/'],
    ['USER_UUID', owner.userId],
    ['DEVICE_LOCALE', owner.locale],
    ['X-API-KEY', 'k'],
  ]);
  network = new HeldNetwork();
});

/**
 * Each call makes a new store that reads `dbName` and `clock` through the shared variables, so
 * moving `clock` also moves time for stores already open.
 */
const store = () => new IndexedDbHighlightStore({ name: dbName, now: () => clock });
/** A new page of the module: a new store over the same database. */
const open = () => new KeepingDataSource(network, store(), { env, now: () => clock });
/**
 * Titles carry the version, as in "a one" and "a two", so they tell which answer a highlight came
 * from.
 */
const titles = (highlights: readonly Highlight[]) => highlights.map((h) => h.title);
const v = (id: string, version: string) =>
  new Highlight({ ...testHighlight({ id }), title: `${id} ${version}` });
const ids = (...values: string[]) => new Set(values);

/** Waits until the database holds `expected` (title by id) for `whose`. */
async function expectKept(expected: Record<string, string>, whose = owner): Promise<void> {
  // Polls because a load can resolve before its answer is written. Only the ids named in
  // `expected` are read, so the absence of any other id takes a read of its own.
  await expect
    .poll(async () => {
      const kept = await store().read(whose, Object.keys(expected));
      return Object.fromEntries([...kept].map(([id, { highlight }]) => [id, highlight.title]));
    })
    .toEqual(expected);
}

/** Opens once with the backend answering `highlights`, so they are kept `ageDays` before now. */
async function keptEarlier(highlights: Highlight[], ageDays: number): Promise<void> {
  // The clock goes back for the load and returns only once the bodies are seen in the database, so
  // a late write still gets the early time. With `ageDays` 7 they are kept at day 1993 and read at
  // day 2000.
  const now = clock;
  clock -= ageDays * DAY;
  const load = open().loadHighlights(ids(...highlights.map((h) => h.id)));
  network.answer(highlights);
  await load;
  await expectKept(Object.fromEntries(highlights.map((h) => [h.id, h.title])));
  clock = now;
}

describe('KeepingDataSource', () => {
  it('waits for the backend on a first opening and keeps what it answered for its owner', async () => {
    let settled = false;
    const load = open()
      .loadHighlights(ids('a', 'b'))
      .finally(() => (settled = true));
    // Gives the database lookup real time to finish; a load that did not wait for the backend
    // would have settled by then.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(settled).toBe(false);
    network.answer([v('a', 'one'), v('b', 'one')]);
    expect(titles(await load)).toEqual(['a one', 'b one']);
    await expectKept({ a: 'a one', b: 'b one' });
  });

  it('re-opens from the kept bodies at once, asks the backend beside and keeps its newer answer for next time', async () => {
    // Just under the limit of 7 days, at which the next test's bodies no longer play at once.
    await keptEarlier([v('a', 'one'), v('b', 'one')], 6.9);

    // The backend has not answered yet.
    const second = await open().loadHighlights(ids('a', 'b'));
    expect(titles(second)).toEqual(['a one', 'b one']);
    // The first entry comes from `keptEarlier`, the second from the refresh that this opening
    // started.
    expect(network.asked).toEqual([
      ['a', 'b'],
      ['a', 'b'],
    ]);
    expect(lines).toContain('highlights a, b from this device; asking the backend beside');

    network.answer([v('a', 'two'), v('b', 'two')]);
    await expectKept({ a: 'a two', b: 'b two' });
    // What the second opening plays stays as it was.
    expect(titles(second)).toEqual(['a one', 'b one']);

    const third = await open().loadHighlights(ids('a', 'b'));
    expect(titles(third)).toEqual(['a two', 'b two']);
  });

  // Kept bodies play at once only when every requested id is there and younger than 7 days; an age
  // of exactly 7 is already too old.
  it.each([
    { name: 'one id is not kept', kept: ['a'], ageDays: 1 },
    { name: 'the kept bodies are 7 days old', kept: ['a', 'b'], ageDays: 7 },
  ])('waits for the backend when $name', async ({ kept, ageDays }) => {
    await keptEarlier(
      kept.map((id) => v(id, 'one')),
      ageDays,
    );
    const load = open().loadHighlights(ids('a', 'b'));
    let settled = false;
    void load.finally(() => (settled = true));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(settled).toBe(false);
    network.answer([v('a', 'two'), v('b', 'two')]);
    expect(titles(await load)).toEqual(['a two', 'b two']);
  });

  describe('when the backend fails, a kept body younger than 30 days plays instead', () => {
    // Ages of 10 days and more are past the 7-day limit, so the load waits and the kind of failure
    // decides. A lost connection, a timeout or a 5xx status lets kept bodies play; a refusal, a
    // redirect or an unusable body does not. The 30-day limit is exclusive: 29.9 plays, 30 does
    // not.
    it.each([
      { name: 'no connection', error: httpError('connection'), ageDays: 29.9, plays: true },
      { name: 'no answer in time', error: httpError('timeout'), ageDays: 10, plays: true },
      { name: 'status 500', error: httpError('badResponse', 500), ageDays: 10, plays: true },
      { name: 'status 503', error: httpError('badResponse', 503), ageDays: 10, plays: true },
      { name: 'no connection, kept 30 days ago', error: httpError('connection'), ageDays: 30, plays: false },
      { name: 'status 404', error: httpError('badResponse', 404), ageDays: 10, plays: false },
      { name: 'status 401', error: httpError('badResponse', 401), ageDays: 10, plays: false },
      { name: 'a body that is not JSON', error: httpError('badBody', 200), ageDays: 10, plays: false },
      { name: 'a redirect', error: httpError('redirect'), ageDays: 10, plays: false },
      {
        name: 'a body the reader refuses',
        error: new Error('"title" is missing'),
        ageDays: 10,
        plays: false,
      },
    ])('$name: plays the kept body $plays', async ({ error, ageDays, plays }) => {
      await keptEarlier([v('a', 'one'), v('b', 'one')], ageDays);
      const load = open().loadHighlights(ids('a', 'b'));
      network.fail(error);
      if (plays) {
        expect(titles(await load)).toEqual(['a one', 'b one']);
        // The age is rounded down, so 29.9 is logged as 29 days.
        expect(lines).toContainEqual(
          expect.stringMatching(
            new RegExp(
              `^backend unreachable \\(.+\\): playing highlights a, b kept on this device, the oldest ${Math.floor(ageDays)} days old$`,
            ),
          ),
        );
      } else {
        // `toBe` asks for the very same error object, not a wrapped copy.
        await expect(load).rejects.toBe(error);
      }
    });

    it('fails as the backend did when one of the ids is not kept', async () => {
      await keptEarlier([v('a', 'one')], 10);
      const load = open().loadHighlights(ids('a', 'b'));
      const error = httpError('connection');
      network.fail(error);
      await expect(load).rejects.toBe(error);
    });
  });

  // Each case changes one part of the owner, and any one of them is enough to miss a body that is
  // only a day old.
  it.each([
    { name: 'another user', change: ['USER_UUID', 'user-2'] },
    { name: 'another locale', change: ['DEVICE_LOCALE', 'en_US'] },
    { name: 'another backend origin', change: ['BASE_URL', 'https://other.example.test/api/'] },
  ])('uses nothing kept for $name', async ({ change }) => {
    await keptEarlier([v('a', 'one')], 1);
    env.set(change[0]!, change[1]!);
    const load = open().loadHighlights(ids('a'));
    network.fail(httpError('connection'));
    await expect(load).rejects.toThrow('connection');
  });

  it('forgets what it kept on clear, and keeps nothing of an answer that arrives after it', async () => {
    await keptEarlier([v('a', 'one')], 1);
    const source = open();
    // Kept "a" plays; the refresh beside it is still under way at the clear.
    await source.loadHighlights(ids('a'));
    // Clearing before the answer leaves the refresh to finish on a source that has already been
    // cleared, so both must use the same `source`.
    source.clear();
    network.answer([v('a', 'two')]);
    await expectKept({});
    const load = open().loadHighlights(ids('a'));
    // A kept "a" would have played here, so the rejection shows that neither the old body nor the
    // late answer is used.
    network.fail(httpError('connection'));
    await expect(load).rejects.toThrow('connection');
    await new Promise((resolve) => setTimeout(resolve, 20));
    await expectKept({});
  });

  it.each([401, 403, 404, 410])(
    'forgets what it kept of highlights the backend refused with %i, played from the device or not',
    async (status) => {
      await keptEarlier([v('a', 'one'), v('b', 'one')], 1);
      // Fresh on the device: it plays while the backend is asked, and the backend refuses.
      const fresh = await open().loadHighlights(ids('a'));
      expect(titles(fresh)).toEqual(['a one']);
      // Fails the refresh beside a load that has already resolved, so `fresh` is unaffected and
      // only the kept bodies change.
      network.fail(httpError('badResponse', status));
      // Only the id that was asked for is forgotten; "b" was not part of the refused load.
      await expectKept({ b: 'b one' });
      await expect.poll(async () => (await store().read(owner, ['a'])).size).toBe(0);
      // The next opening shows what a fresh refusal shows.
      const next = open().loadHighlights(ids('a'));
      // With "a" gone from the device the load has to wait for the backend, and the refusal
      // reaches the caller.
      network.fail(httpError('badResponse', status));
      await expect(next).rejects.toThrow(String(status));
    },
  );

  it('keeps what it kept when the backend fails without refusing', async () => {
    await keptEarlier([v('a', 'one')], 1);
    await open().loadHighlights(ids('a'));
    network.fail(httpError('badResponse', 503));
    // A fixed wait, since polling for an unchanged state would succeed at once, before a wrong
    // deletion could happen.
    await new Promise((resolve) => setTimeout(resolve, 20));
    await expectKept({ a: 'a one' });
  });

  it('keeps no highlight the backend answered under another id', async () => {
    const load = open().loadHighlights(ids('a', 'b'));
    // "z" was never asked for and "a" goes unanswered; the load still resolves, and only "b" is
    // kept.
    network.answer([v('z', 'one'), v('b', 'one')]);
    await load;
    await expectKept({ b: 'b one' });
    expect((await store().read(owner, ['a', 'z'])).size).toBe(0);
  });

  it('leaves the device alone without a user id', async () => {
    env.delete('USER_UUID');
    const load = open().loadHighlights(ids('a'));
    network.answer([v('a', 'one')]);
    await load;
    await new Promise((resolve) => setTimeout(resolve, 20));
    // Looks under both owners that a missing id could have been written as, including the text
    // "undefined".
    for (const userId of ['', 'undefined'])
      expect((await store().read({ ...owner, userId }, ['a'])).size).toBe(0);
  });
});

describe('highlightOwner', () => {
  it.each([
    {
      name: 'origin, user and locale',
      env: { BASE_URL: 'https://a.test:8443/x/', USER_UUID: 'u', DEVICE_LOCALE: 'fr_FR' },
      owner: { origin: 'https://a.test:8443', userId: 'u', locale: 'fr_FR' },
    },
    {
      name: 'the default locale',
      env: { BASE_URL: 'https://a.test', USER_UUID: 'u' },
      owner: { origin: 'https://a.test', userId: 'u', locale: 'en_US' },
    },
    { name: 'no user', env: { BASE_URL: 'https://a.test' }, owner: undefined },
    { name: 'an empty user', env: { BASE_URL: 'https://a.test', USER_UUID: '' }, owner: undefined },
    { name: 'no base URL', env: { USER_UUID: 'u' }, owner: undefined },
    { name: 'a base URL that is no URL', env: { BASE_URL: 'api', USER_UUID: 'u' }, owner: undefined },
  ])('$name', ({ env: values, owner: expected }) => {
    expect(highlightOwner(new Map(Object.entries(values)))).toEqual(expected);
  });
});
