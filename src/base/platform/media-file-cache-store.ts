import { committed, openDatabase, requested } from './indexed-db';

/** One cached file in the index. */
export interface CacheEntry {
  url: string;
  /** When the file was stored, in milliseconds since the epoch. */
  storedAt: number;
}

/** Which files the cache holds and since when. */
export interface CacheIndex {
  get(url: string): Promise<CacheEntry | undefined>;
  /**
   * Stores `entry`, then removes the oldest entries beyond `maxEntries` (never `entry` itself);
   * returns the URLs removed, whose files the caller deletes.
   */
  put(entry: CacheEntry, maxEntries: number): Promise<string[]>;
}

/** The cached files themselves, by URL. */
export interface CacheFiles {
  get(url: string): Promise<Blob | undefined>;
  put(url: string, file: Blob): Promise<void>;
  delete(url: string): Promise<void>;
}

export class MemoryCacheIndex implements CacheIndex {
  // A Map keeps insertion order; re-storing a URL moves it to the end, so the first keys are the oldest.
  private readonly _entries = new Map<string, CacheEntry>();

  async get(url: string): Promise<CacheEntry | undefined> {
    return this._entries.get(url);
  }

  async put(entry: CacheEntry, maxEntries: number): Promise<string[]> {
    this._entries.delete(entry.url);
    this._entries.set(entry.url, entry);
    const evicted: string[] = [];
    for (const url of this._entries.keys()) {
      if (this._entries.size <= maxEntries) break;
      if (url === entry.url) continue;
      this._entries.delete(url);
      evicted.push(url);
    }
    return evicted;
  }
}

export class MemoryCacheFiles implements CacheFiles {
  private readonly _files = new Map<string, Blob>();

  async get(url: string): Promise<Blob | undefined> {
    return this._files.get(url);
  }

  async put(url: string, file: Blob): Promise<void> {
    this._files.set(url, file);
  }

  async delete(url: string): Promise<void> {
    this._files.delete(url);
  }
}

/**
 * Opens something once and hands out the same promise from then on; an opening that failed is
 * tried again on the next call rather than never.
 */
function openedOnce<T>(open: () => Promise<T>): () => Promise<T> {
  let opened: Promise<T> | undefined;
  return () => {
    if (opened === undefined) {
      // A platform may refuse at once (IndexedDB in an opaque origin throws): a failed promise all the same.
      let attempt: Promise<T>;
      try {
        attempt = open();
      } catch (error) {
        attempt = Promise.reject(error);
      }
      opened = attempt;
      attempt.catch(() => {
        if (opened === attempt) opened = undefined;
      });
    }
    return opened;
  };
}

/** The index in a small IndexedDB database of its own. */
export class IndexedDbCacheIndex implements CacheIndex {
  private readonly _open: () => Promise<IDBDatabase>;
  /**
   * The database was made by this session and nothing was put in it yet: every lookup misses, and
   * is answered without a transaction, which would wait behind the first story's build.
   */
  private _empty = false;
  /**
   * Settles once it is known whether the database is new: at its upgrade, which comes long before
   * the open completes (the stores are still being made then), or once it is open.
   */
  private readonly _known: Promise<unknown>;

  constructor(name: string) {
    let upgraded = (): void => {};
    const made = new Promise<void>((resolve) => (upgraded = resolve));
    this._open = openedOnce(() =>
      openDatabase(name, 1, {
        upgrade: (db, oldVersion) => {
          db.createObjectStore('entries', { keyPath: 'url' }).createIndex('storedAt', 'storedAt');
          this._empty = oldVersion === 0;
          upgraded();
        },
      }),
    );
    // Opened at once: a first open takes hundreds of milliseconds the first picture would wait for.
    const opening = this._open();
    this._known = Promise.race([made, opening.catch(() => undefined)]);
  }

  async get(url: string): Promise<CacheEntry | undefined> {
    // In a new database every lookup misses: the first picture's download need not wait for the
    // database to be ready.
    await this._known;
    if (this._empty) return undefined;
    const db = await this._open();
    if (this._empty) return undefined;
    return requested<CacheEntry | undefined>(db.transaction('entries').objectStore('entries').get(url));
  }

  async put(entry: CacheEntry, maxEntries: number): Promise<string[]> {
    const db = await this._open();
    this._empty = false;
    // One transaction, so overlapping puts never count the same entries twice.
    const tx = db.transaction('entries', 'readwrite');
    const done = committed(tx);
    // Waited for at the end; until then a failure is the transaction's too, and shows there.
    done.catch(() => {});
    const store = tx.objectStore('entries');
    await requested(store.put(entry));
    let excess = (await requested(store.count())) - maxEntries;
    const evicted: string[] = [];
    const walk = store.index('storedAt').openCursor();
    let cursor = await requested(walk);
    while (cursor && excess > 0) {
      const value = cursor.value as CacheEntry;
      if (value.url !== entry.url) {
        evicted.push(value.url);
        await requested(cursor.delete());
        excess--;
      }
      cursor.continue();
      cursor = await requested(walk);
    }
    await done;
    return evicted;
  }
}

/** The files in Cache Storage, under the cache's key. */
export class CacheStorageFiles implements CacheFiles {
  private readonly _open: () => Promise<Cache>;

  constructor(storage: CacheStorage, name: string) {
    this._open = openedOnce(() => storage.open(name));
    // Opened at once, so keeping the first download does not wait for it.
    this._open().catch(() => {});
  }

  async get(url: string): Promise<Blob | undefined> {
    const response = await (await this._open()).match(url);
    return response ? response.blob() : undefined;
  }

  async put(url: string, file: Blob): Promise<void> {
    const headers = file.type ? { 'content-type': file.type } : undefined;
    await (await this._open()).put(url, new Response(file, { headers }));
  }

  async delete(url: string): Promise<void> {
    await (await this._open()).delete(url);
  }
}
