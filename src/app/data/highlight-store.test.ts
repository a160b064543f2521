import { openDB } from 'idb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { JsonDouble } from '../../base/json';
import { captureDebugLines } from '../../base/platform/test-debug-lines';
import { testHighlight } from '../../feature-highlights/presentation/highlights-player/test-highlights';
import {
  IndexedDbHighlightStore,
  type HighlightOwner,
  type IndexedDbHighlightStoreOptions,
} from './highlight-store';

const owner: HighlightOwner = { origin: 'https://api.example.test', userId: 'user-1', locale: 'en_US' };
const DAY = 24 * 60 * 60 * 1000;

let name: string;
let serial = 0;
const lines = captureDebugLines();
let clock: number;

beforeEach(() => {
  // A database of its own per test: fake-indexeddb lives as long as the test file.
  name = `highlight-store-${++serial}`;
  clock = 1_000 * DAY;
});
afterEach(() => {
  vi.unstubAllGlobals();
});

/** A store over this test's database, as a new page of the module would open it. */
const openStore = (options: IndexedDbHighlightStoreOptions = {}) =>
  new IndexedDbHighlightStore({ name, now: () => clock, ...options });

const keptIds = async (store: IndexedDbHighlightStore, ids: string[], whose = owner) =>
  [...(await store.read(whose, ids)).keys()].sort();

/** The database's entries as they lie on disk, bypassing the store. */
async function rawKeys(): Promise<string[]> {
  const db = await openDB(name);
  const [entries, bodies] = await Promise.all([db.getAllKeys('entries'), db.getAllKeys('bodies')]);
  db.close();
  return [
    ...entries.map((key) => 'entry ' + String(key)),
    ...bodies.map((key) => 'body ' + String(key)),
  ].sort();
}

describe('IndexedDbHighlightStore', () => {
  it('gives a kept highlight back to a later session, equal to what was stored, with its time', async () => {
    const highlight = testHighlight({
      id: 'a',
      stories: 2,
      medicalExpert: { name: 'Dr. A', rating: new JsonDouble(4, '4.0') },
    });
    await openStore().write(owner, [highlight, testHighlight({ id: 'b' })]);

    clock += 3 * DAY;
    const kept = await openStore().read(owner, ['a', 'missing']);
    expect([...kept.keys()]).toEqual(['a']);
    expect(kept.get('a')?.storedAt).toBe(clock - 3 * DAY);
    // The lossless text form: a double written "4.0" stays a double.
    expect(kept.get('a')?.highlight.toJson()).toEqual(highlight.toJson());
    expect(kept.get('a')?.highlight.medicalExpert?.rating).toEqual(new JsonDouble(4, '4.0'));
  });

  it.each([
    { name: 'another origin', whose: { ...owner, origin: 'https://other.example.test' } },
    { name: 'another user', whose: { ...owner, userId: 'user-2' } },
    { name: 'another locale', whose: { ...owner, locale: 'de_DE' } },
  ])('reads nothing back for $name', async ({ whose }) => {
    await openStore().write(owner, [testHighlight({ id: 'a' })]);
    const store = openStore();
    expect(await keptIds(store, ['a'], whose)).toEqual([]);
    expect(await keptIds(store, ['a'])).toEqual(['a']);
  });

  it('lets the oldest go beyond the entry limit, never the ones just written', async () => {
    const store = openStore({ maxEntries: 3 });
    for (const id of ['a', 'b', 'c', 'd']) {
      await store.write(owner, [testHighlight({ id })]);
      clock += 1_000;
    }
    // Written again, "b" is the newest now.
    await store.write(owner, [testHighlight({ id: 'b' })]);
    clock += 1_000;
    await store.write(owner, [testHighlight({ id: 'e' }), testHighlight({ id: 'f' })]);
    expect(await keptIds(store, ['a', 'b', 'c', 'd', 'e', 'f'])).toEqual(['b', 'e', 'f']);
    expect(await rawKeys()).toHaveLength(6);
  });

  it('lets the oldest go beyond the byte limit, and keeps no body bigger than the whole limit', async () => {
    const size = new TextEncoder().encode(JSON.stringify(testHighlight({ id: 'a' }).toJson())).length;
    const store = openStore({ maxBytes: size * 2 });
    for (const id of ['a', 'b', 'c']) {
      await store.write(owner, [testHighlight({ id })]);
      clock += 1_000;
    }
    expect(await keptIds(store, ['a', 'b', 'c'])).toEqual(['b', 'c']);

    const huge = testHighlight({ id: 'huge', stories: 40 });
    await store.write(owner, [huge]);
    expect(await keptIds(store, ['b', 'c', 'huge'])).toEqual(['b', 'c']);
  });

  it('forgets every owner on clear, and a write waiting for the database then keeps nothing', async () => {
    await openStore().write(owner, [testHighlight({ id: 'a' })]);
    await openStore().write({ ...owner, userId: 'user-2' }, [testHighlight({ id: 'a' })]);

    const store = openStore();
    // Started before the clear, still waiting for the database when it comes.
    const late = store.write(owner, [testHighlight({ id: 'late' })]);
    await store.clear();
    await late;
    expect(await rawKeys()).toEqual([]);
    expect(await keptIds(openStore(), ['a', 'late'])).toEqual([]);
  });

  // Each case breaks "a" on disk; "b" stays good beside it.
  it.each([
    { name: 'a body that is not JSON', entry: { storedAt: 0 }, body: '{"id": "a", ' },
    { name: 'a body the reader refuses', entry: { storedAt: 0 }, body: '{"id": "a", "stories": 3}' },
    { name: 'a body that is a list', entry: { storedAt: 0 }, body: '[]' },
    { name: 'a body of another highlight', entry: { storedAt: 0 }, body: 'OTHER' },
    { name: 'an entry without its body', entry: { storedAt: 0 }, body: undefined },
    { name: 'a body without its entry', entry: undefined, body: 'GOOD' },
    { name: 'an entry without its time', entry: { storedAt: 'yesterday' }, body: 'GOOD' },
    { name: 'an entry stored in the future', entry: { storedAt: 1 * DAY }, body: 'GOOD' },
  ])('deletes $name and reads it as absent', async ({ entry, body }) => {
    await openStore().write(owner, [testHighlight({ id: 'a' }), testHighlight({ id: 'b' })]);
    const key = [owner.origin, owner.userId, owner.locale, 'a'];
    const db = await openDB(name);
    const good = JSON.stringify(testHighlight({ id: 'a' }).toJson());
    const other = JSON.stringify(testHighlight({ id: 'z' }).toJson());
    if (entry === undefined) await db.delete('entries', key);
    else {
      const { storedAt } = entry;
      await db.put('entries', {
        key,
        size: 10,
        storedAt: typeof storedAt === 'number' ? clock + storedAt : storedAt,
      });
    }
    if (body === undefined) await db.delete('bodies', key);
    else await db.put('bodies', body === 'GOOD' ? good : body === 'OTHER' ? other : body, key);
    db.close();

    const store = openStore();
    expect(await keptIds(store, ['a', 'b'])).toEqual(['b']);
    expect(lines.some((line) => line.startsWith('highlight store: the kept "a" is unreadable'))).toBe(true);
    await expect
      .poll(rawKeys)
      .toEqual([expect.stringMatching(/^body .*,b$/), expect.stringMatching(/^entry .*,b$/)]);
  });

  it.each([
    {
      name: 'an IndexedDB that refuses to open (private mode)',
      setUp: async () => {
        vi.stubGlobal('indexedDB', {
          open: () => {
            throw new DOMException('The user denied permission to access the database.', 'SecurityError');
          },
        });
      },
    },
    {
      name: 'a database a newer module made',
      setUp: async () => (await openDB(name, 5)).close(),
    },
  ])('with $name keeps nothing and never fails its caller', async ({ setUp }) => {
    await setUp();
    const store = openStore();
    await expect(store.write(owner, [testHighlight({ id: 'a' })])).resolves.toBeUndefined();
    await expect(store.read(owner, ['a'])).resolves.toEqual(new Map());
    await expect(store.clear()).resolves.toBeUndefined();
    expect(lines.some((line) => line.startsWith('highlight store: not available'))).toBe(true);
  });

  it('deletes the database on clear when another page opened it at a newer version', async () => {
    const store = openStore();
    await store.write(owner, [testHighlight({ id: 'a' })]);
    // The newer page takes the database over; ours lets it go, and can open it no more.
    (await openDB(name, 2)).close();
    await expect(store.clear()).resolves.toBeUndefined();
    expect((await indexedDB.databases()).map((db) => db.name)).not.toContain(name);
    expect(await keptIds(openStore(), ['a'])).toEqual([]);
  });

  it('fails a clear that does not end in time', async () => {
    const store = openStore({ clearLimitMs: 50 });
    await store.write(owner, [testHighlight({ id: 'a' })]);
    // A newer version, and its page never lets go: neither the clear nor the deletion can end.
    const holder = await openDB(name, 2);
    await expect(store.clear()).rejects.toThrow('the kept highlights were not deleted within 50 ms');
    holder.close();
  });

  it('reads nothing when the database does not answer in time', async () => {
    // A deletion blocked by a connection that stays open holds every later opening back.
    const holder = await openDB(name, 1, { upgrade: (db) => db.createObjectStore('x') });
    const deletion = indexedDB.deleteDatabase(name);
    const store = openStore({ readLimitMs: 20 });
    await expect(store.read(owner, ['a'])).resolves.toEqual(new Map());
    expect(lines).toContain('highlight store: no answer within 20 ms, reading nothing kept');
    holder.close();
    await new Promise((resolve) => (deletion.onsuccess = resolve));
  });
});
