import { isJsonObject, parseJson, stringifyJson } from '../../base/json';
import { debugPrint, errorText } from '../../base/platform/debug-log';
import { committed, openDatabase, requested } from '../../base/platform/indexed-db';
import { Highlight } from '../../feature-highlights/data/highlight';

/** The IndexedDB database that keeps highlight bodies between openings of the module. */
export const highlightStoreName = 'veloraHighlights';
export const highlightStoreMaxEntries = 200;
export const highlightStoreMaxBytes = 5 * 1024 * 1024;

const DAY_MS = 24 * 60 * 60 * 1000;
/** A kept body younger than this plays at once on a re-open, while the backend is asked beside it. */
export const keptFreshForMs = 7 * DAY_MS;
/** A kept body younger than this plays when the backend cannot be reached. */
export const keptOfflineForMs = 30 * DAY_MS;
/** A lookup that takes longer counts as a miss: a stuck database must not hold a load up. */
export const highlightStoreReadLimitMs = 2_000;
/** "clearState" waits this long at most for the kept bodies to be gone; past it, it fails. */
export const highlightStoreClearLimitMs = 3_000;

/**
 * Whose highlights these are: the backend's origin, the user and the locale they were asked for.
 * A body is only ever read back for the very same three.
 */
export interface HighlightOwner {
  origin: string;
  userId: string;
  locale: string;
}

export interface KeptHighlight {
  highlight: Highlight;
  /** When it was stored, in milliseconds since the epoch. */
  storedAt: number;
}

/**
 * Highlight bodies kept on the device. It never fails its caller: a store that cannot be opened
 * or read simply keeps nothing.
 */
export interface HighlightStore {
  /** The kept highlights among `ids` for `owner`, by id; unreadable entries are deleted and left out. */
  read(owner: HighlightOwner, ids: readonly string[]): Promise<Map<string, KeptHighlight>>;
  /** Keeps `highlights` for `owner`, then lets the oldest entries go until the limits hold. */
  write(owner: HighlightOwner, highlights: readonly Highlight[]): Promise<void>;
  /**
   * Forgets every kept body, of every owner; a write begun before it stores nothing. Settles once
   * the deletion has committed; fails when neither it nor deleting the whole database worked in time.
   */
  clear(): Promise<void>;
  /** Forgets the kept bodies of `ids` for `owner` (content the backend refused); never fails. */
  forget(owner: HighlightOwner, ids: readonly string[]): Promise<void>;
}

type EntryKey = [origin: string, userId: string, locale: string, id: string];

interface Entry {
  key: EntryKey;
  storedAt: number;
  /** The body's size in UTF-8 bytes. */
  size: number;
}

// Bodies apart from their entries, so making room reads the small entries only: the store
// "entries" holds an `Entry` under its key, with an index on `storedAt`; "bodies" the body text.
type Database = IDBDatabase;

export interface IndexedDbHighlightStoreOptions {
  name?: string;
  /** Milliseconds since the epoch. */
  now?: () => number;
  maxEntries?: number;
  maxBytes?: number;
  readLimitMs?: number;
  clearLimitMs?: number;
}

const entryKey = (owner: HighlightOwner, id: string): EntryKey => [
  owner.origin,
  owner.userId,
  owner.locale,
  id,
];

/** The highlight kept under `key`, or why it is unusable. */
function readBack(key: EntryKey, entry: unknown, body: unknown, now: number): KeptHighlight | string {
  if (entry === undefined && body === undefined) return 'absent';
  if (typeof entry !== 'object' || entry === null) return 'an entry without its record';
  const { storedAt } = entry as Partial<Entry>;
  if (typeof storedAt !== 'number' || !Number.isFinite(storedAt)) return 'an entry without its time';
  // A time ahead of the clock gives no age to judge the body by.
  if (storedAt > now) return 'an entry stored in the future';
  if (typeof body !== 'string') return 'an entry without its body';
  const json = parseJson(body);
  if (!isJsonObject(json)) return 'a body that is not a JSON object';
  const highlight = Highlight.fromJson(json);
  if (highlight.id !== key[3]) return 'a body of another highlight';
  return { highlight, storedAt };
}

/** Keeps the bodies in an IndexedDB database of their own. */
export class IndexedDbHighlightStore implements HighlightStore {
  private readonly _options: Required<IndexedDbHighlightStoreOptions>;
  private _opened: Promise<Database> | undefined;
  /** Made by this session and nothing written yet: every lookup misses without a transaction. */
  private _empty = false;
  /** Moves on with every clear, so a write that was waiting then stores nothing. */
  private _generation = 0;

  constructor(options: IndexedDbHighlightStoreOptions = {}) {
    this._options = {
      name: highlightStoreName,
      now: Date.now,
      maxEntries: highlightStoreMaxEntries,
      maxBytes: highlightStoreMaxBytes,
      readLimitMs: highlightStoreReadLimitMs,
      clearLimitMs: highlightStoreClearLimitMs,
      ...options,
    };
    // Opened at once, so the lookup of a re-open does not wait for it.
    this._open().catch(() => {});
  }

  async read(owner: HighlightOwner, ids: readonly string[]): Promise<Map<string, KeptHighlight>> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<Map<string, KeptHighlight>>((resolve) => {
      timer = setTimeout(() => {
        debugPrint(`highlight store: no answer within ${this._options.readLimitMs} ms, reading nothing kept`);
        resolve(new Map());
      }, this._options.readLimitMs);
    });
    try {
      return await Promise.race([this._read(owner, ids), limit]);
    } catch (error) {
      debugPrint('highlight store: reading failed, nothing kept is used: ' + errorText(error));
      return new Map();
    } finally {
      clearTimeout(timer);
    }
  }

  async write(owner: HighlightOwner, highlights: readonly Highlight[]): Promise<void> {
    const generation = this._generation;
    try {
      const bodies = highlights.map((highlight) => ({
        key: entryKey(owner, highlight.id),
        body: stringifyJson(highlight.toJson()),
      }));
      const db = await this._open();
      if (generation !== this._generation) return;
      this._empty = false;
      await this._write(db, bodies);
    } catch (error) {
      debugPrint('highlight store: keeping highlights failed: ' + errorText(error));
    }
  }

  async clear(): Promise<void> {
    this._generation++;
    const limitMs = this._options.clearLimitMs;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(
        () => reject(new Error(`the kept highlights were not deleted within ${limitMs} ms`)),
        limitMs,
      );
    });
    try {
      await Promise.race([this._clear(), limit]);
    } finally {
      clearTimeout(timer);
    }
  }

  private async _clear(): Promise<void> {
    if (typeof indexedDB === 'undefined') return;
    try {
      const db = await this._open();
      const tx = db.transaction(['entries', 'bodies'], 'readwrite');
      await Promise.all([
        requested(tx.objectStore('entries').clear()),
        requested(tx.objectStore('bodies').clear()),
        committed(tx),
      ]);
      return;
    } catch (error) {
      debugPrint(
        'highlight store: forgetting the kept highlights failed, deleting the database: ' + errorText(error),
      );
    }
    // A database we cannot open or empty (another page opened it at a newer version) still goes:
    // the user's highlights must not outlive "clearState". Ours is closed first, or it would block.
    const opened = this._opened;
    this._opened = undefined;
    await opened?.then((db) => db.close()).catch(() => {});
    let deleting: IDBOpenDBRequest;
    try {
      deleting = indexedDB.deleteDatabase(this._options.name);
    } catch (error) {
      // Storage this page cannot reach at all (private mode) keeps nothing of ours either.
      debugPrint('highlight store: no database to delete: ' + errorText(error));
      return;
    }
    await requested(deleting);
  }

  async forget(owner: HighlightOwner, ids: readonly string[]): Promise<void> {
    try {
      await this._delete(
        await this._open(),
        ids.map((id) => entryKey(owner, id)),
      );
    } catch (error) {
      debugPrint('highlight store: forgetting refused highlights failed: ' + errorText(error));
    }
  }

  private _open(): Promise<Database> {
    if (this._opened === undefined) {
      // Async, so a platform that throws at once (private mode) fails the promise, not the caller.
      const attempt = (async () => {
        if (typeof indexedDB === 'undefined') throw new Error('no IndexedDB here');
        return openDatabase(this._options.name, 1, {
          upgrade: (db, oldVersion) => {
            db.createObjectStore('entries', { keyPath: 'key' }).createIndex('storedAt', 'storedAt');
            db.createObjectStore('bodies');
            this._empty = oldVersion === 0;
          },
          // A newer module in another page needs the database: let it have it.
          blocking: () => {
            this._opened = undefined;
            void attempt.then((db) => db.close());
          },
          terminated: () => {
            this._opened = undefined;
          },
        });
      })();
      this._opened = attempt;
      // A failed opening is tried again next time rather than never.
      attempt.catch((error: unknown) => {
        if (this._opened === attempt) this._opened = undefined;
        debugPrint('highlight store: not available, highlights are not kept: ' + errorText(error));
      });
    }
    return this._opened;
  }

  private async _read(owner: HighlightOwner, ids: readonly string[]): Promise<Map<string, KeptHighlight>> {
    const found = new Map<string, KeptHighlight>();
    const db = await this._open();
    if (this._empty || ids.length === 0) return found;
    const tx = db.transaction(['entries', 'bodies'], 'readonly');
    const raw = await Promise.all(
      ids.map(async (id) => {
        const key = entryKey(owner, id);
        const [entry, body] = await Promise.all([
          requested(tx.objectStore('entries').get(key)),
          requested(tx.objectStore('bodies').get(key)),
        ]);
        return { id, key, entry: entry as unknown, body: body as unknown };
      }),
    );
    const now = this._options.now();
    const unusable: EntryKey[] = [];
    for (const { id, key, entry, body } of raw) {
      let kept: KeptHighlight | string;
      try {
        kept = readBack(key, entry, body, now);
      } catch (error) {
        kept = errorText(error);
      }
      if (typeof kept !== 'string') found.set(id, kept);
      else if (kept !== 'absent') {
        debugPrint(`highlight store: the kept "${id}" is unreadable (${kept}), deleted`);
        unusable.push(key);
      }
    }
    if (unusable.length > 0) void this._delete(db, unusable);
    return found;
  }

  private async _delete(db: Database, keys: readonly EntryKey[]): Promise<void> {
    try {
      const tx = db.transaction(['entries', 'bodies'], 'readwrite');
      await Promise.all([
        ...keys.flatMap((key) => [
          requested(tx.objectStore('entries').delete(key)),
          requested(tx.objectStore('bodies').delete(key)),
        ]),
        committed(tx),
      ]);
    } catch (error) {
      debugPrint('highlight store: deleting unreadable entries failed: ' + errorText(error));
    }
  }

  private async _write(db: Database, bodies: readonly { key: EntryKey; body: string }[]): Promise<void> {
    const encoder = new TextEncoder();
    const storedAt = this._options.now();
    const fresh = bodies
      .map(({ key, body }) => ({ key, body, size: encoder.encode(body).length }))
      // One body beyond the whole budget would only push everything else out, then itself.
      .filter(({ size }) => size <= this._options.maxBytes);
    if (fresh.length === 0) return;
    // One transaction, so overlapping writes never count the same entries twice.
    const tx = db.transaction(['entries', 'bodies'], 'readwrite');
    const entries = tx.objectStore('entries');
    const stored = tx.objectStore('bodies');
    const requests: Promise<unknown>[] = [committed(tx)];
    for (const { key, body, size } of fresh) {
      requests.push(requested(entries.put({ key, storedAt, size })), requested(stored.put(body, key)));
    }
    const written = new Set(fresh.map(({ key }) => JSON.stringify(key)));
    // Oldest first; the ones just written are newest and are never let go for room.
    const all = (await requested(entries.index('storedAt').getAll())) as Entry[];
    let count = all.length;
    let bytes = all.reduce((sum, entry) => sum + (Number.isFinite(entry.size) ? entry.size : 0), 0);
    for (const entry of all) {
      if (count <= this._options.maxEntries && bytes <= this._options.maxBytes) break;
      if (written.has(JSON.stringify(entry.key))) continue;
      requests.push(requested(entries.delete(entry.key)), requested(stored.delete(entry.key)));
      count--;
      bytes -= Number.isFinite(entry.size) ? entry.size : 0;
    }
    await Promise.all(requests);
  }
}
