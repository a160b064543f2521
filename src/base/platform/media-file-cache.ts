import { isHttpsUrl } from '../https-url';
import { debugPrint, errorText, logError } from './debug-log';
import {
  CacheStorageFiles,
  IndexedDbCacheIndex,
  MemoryCacheFiles,
  MemoryCacheIndex,
  type CacheFiles,
  type CacheIndex,
} from './media-file-cache-store';
import { ServiceToken } from './service-locator';

/** Downloaded media (story images and the like), kept across sessions, by URL. */
export interface MediaFileCache {
  /** The file at `url`: from the cache while it is fresh, otherwise downloaded and stored. */
  getFile(url: string): Promise<Blob>;
  /**
   * A `blob:` URL of the file at `url`; the same one for every caller, so views can share it. It
   * comes as soon as the file is at hand: storing a download goes on after it.
   */
  getObjectUrl(url: string): Promise<string>;
  /**
   * Starts on the file at `url` for a view about to ask for it: that view gets what this started,
   * a failure included, as if it had asked itself. Resolves (never rejects) once the file has
   * been found in the cache, or its download asked for, or it failed.
   */
  prefetchObjectUrl?(url: string): Promise<void>;
}

export const MediaFileCache = new ServiceToken<MediaFileCache>('MediaFileCache');

export const mediaCacheKey = 'veloraPlayerKey';
export const mediaCacheStalePeriodMs = 172_800 * 1000;
export const mediaCacheMaxEntries = 200;
export const mediaCacheMaxDownloads = 10;

export type MediaFetch = (url: string) => Promise<Response>;

export interface MediaFileCacheOptions {
  index: CacheIndex;
  files: CacheFiles;
  /**
   * Downloads a file. Without one the platform's `fetch` is used, and only for `https:` URLs;
   * tests inject their own.
   */
  fetch?: MediaFetch;
  /** Milliseconds since the epoch. */
  now?: () => number;
  stalePeriodMs?: number;
  maxEntries?: number;
  maxDownloads?: number;
}

export class MediaFileCacheImpl implements MediaFileCache {
  private readonly _index: CacheIndex;
  private readonly _files: CacheFiles;
  private readonly _fetch: MediaFetch;
  private readonly _httpsOnly: boolean;
  private readonly _now: () => number;
  private readonly _stalePeriodMs: number;
  private readonly _maxEntries: number;
  private readonly _downloads: Semaphore;
  /**
   * Lookups and downloads under way, so callers asking for one URL at once share one: the file
   * once it is at hand (never rejects), and the file once it is stored too.
   */
  private readonly _pending = new Map<string, Pending>();
  private readonly _objectUrls = new Map<string, Promise<string>>();
  /** Prefetched, and no view has asked since. */
  private readonly _prefetched = new Set<string>();
  /** Prefetches that failed before their view asked: kept for that one view. */
  private readonly _prefetchFailures = new Map<string, Promise<string>>();

  constructor(options: MediaFileCacheOptions) {
    this._index = options.index;
    this._files = options.files;
    this._httpsOnly = options.fetch === undefined;
    this._fetch = options.fetch ?? ((url) => fetch(url));
    this._now = options.now ?? Date.now;
    this._stalePeriodMs = options.stalePeriodMs ?? mediaCacheStalePeriodMs;
    this._maxEntries = options.maxEntries ?? mediaCacheMaxEntries;
    this._downloads = new Semaphore(options.maxDownloads ?? mediaCacheMaxDownloads);
  }

  getFile(url: string): Promise<Blob> {
    return this._start(url).stored;
  }

  private _start(url: string): Pending {
    let pending = this._pending.get(url);
    if (pending) return pending;
    let handOver: (file: Blob) => void = () => {};
    let asked: () => void = () => {};
    const atHand = new Promise<Blob>((resolve) => (handOver = resolve));
    const requested = new Promise<void>((resolve) => (asked = resolve));
    const stored = this._getFile(url, handOver, asked).finally(() => {
      asked();
      this._pending.delete(url);
    });
    pending = { atHand, stored, requested };
    this._pending.set(url, pending);
    return pending;
  }

  getObjectUrl(url: string): Promise<string> {
    this._prefetched.delete(url);
    const failed = this._prefetchFailures.get(url);
    if (failed) {
      this._prefetchFailures.delete(url);
      return failed;
    }
    let objectUrl = this._objectUrls.get(url);
    if (!objectUrl) {
      const { atHand, stored } = this._start(url);
      // The picture goes to the screen before the cache has written it.
      objectUrl = Promise.race([atHand, stored]).then((file) => URL.createObjectURL(file));
      // A failure is not kept: the next view to ask tries again.
      objectUrl.catch(() => this._objectUrls.delete(url));
      this._objectUrls.set(url, objectUrl);
    }
    return objectUrl;
  }

  prefetchObjectUrl(url: string): Promise<void> {
    const objectUrl = this.getObjectUrl(url);
    this._prefetched.add(url);
    objectUrl.catch(() => {
      // Only while no view has asked since: one that did has had the failure itself.
      if (this._prefetched.delete(url)) this._prefetchFailures.set(url, objectUrl);
    });
    return this._pending.get(url)?.requested ?? Promise.resolve();
  }

  private async _getFile(url: string, handOver: (file: Blob) => void, asked: () => void): Promise<Blob> {
    this._checkUrl(url);
    const cached = await this._lookUp(url);
    asked();
    if (cached) return cached;
    let file: Blob;
    try {
      file = await this._downloads.run(() => this._download(url));
    } catch (error) {
      // Offline, a stale copy beats no picture: it is what the person saw last time.
      const stale = error instanceof UnreachableError ? await this._staleCopy(url) : undefined;
      if (!stale) throw error;
      debugPrint(`Media file cache: "${url}" could not be downloaded, the stale copy is shown`);
      return stale;
    }
    handOver(file);
    // Writing the file starts with work on this thread (Cache Storage takes it in at once): the
    // views waiting for it build with it first, and the write comes a turn later.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await this._store(url, file);
    return file;
  }

  /** The kept file of `url` however old, or nothing. */
  private async _staleCopy(url: string): Promise<Blob | undefined> {
    try {
      return (await this._index.get(url)) ? await this._files.get(url) : undefined;
    } catch {
      return undefined;
    }
  }

  private _checkUrl(url: string): void {
    if (this._httpsOnly && !isHttpsUrl(url))
      throw new Error(`Media file cache: refusing "${url}": only https: URLs are downloaded`);
  }

  /** A fresh cached file, or nothing. A broken store counts as a miss: the file is downloaded. */
  private async _lookUp(url: string): Promise<Blob | undefined> {
    try {
      const entry = await this._index.get(url);
      if (!entry || this._now() >= entry.storedAt + this._stalePeriodMs) return undefined;
      return await this._files.get(url);
    } catch (error) {
      logError(error);
      return undefined;
    }
  }

  private async _download(url: string): Promise<Blob> {
    let response: Response;
    try {
      response = await this._fetch(url);
    } catch (error) {
      const message = `Media file cache: downloading "${url}" failed: ${errorText(error)}`;
      throw new UnreachableError(message, { cause: error });
    }
    if (!response.ok) {
      const message = `Media file cache: downloading "${url}" failed: status ${response.status}`;
      throw response.status >= 500 ? new UnreachableError(message) : new Error(message);
    }
    return response.blob();
  }

  /** Keeps a downloaded file; a store that fails costs only the caching, not the file. */
  private async _store(url: string, file: Blob): Promise<void> {
    try {
      // The file first: the index must never name a file that is not there.
      await this._files.put(url, file);
      const evicted = await this._index.put({ url, storedAt: this._now() }, this._maxEntries);
      await Promise.all(evicted.map((old) => this._files.delete(old)));
    } catch (error) {
      logError(error);
    }
  }
}

/** A lookup or download under way, by how far it has come. */
interface Pending {
  /** The file once it is at hand: found, or downloaded and not yet stored. Never rejects. */
  atHand: Promise<Blob>;
  /** The file once it is stored too. */
  stored: Promise<Blob>;
  /** Settles once the cache has been looked in, so the download (if any) is under way. */
  requested: Promise<void>;
}

/** A download that found no server able to answer: no connection, or a server failure. */
class UnreachableError extends Error {}

/** Lets at most `limit` tasks run at once; the others wait in the order they came. */
class Semaphore {
  private _running = 0;
  private readonly _waiting: Array<() => void> = [];

  constructor(private readonly _limit: number) {}

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this._running >= this._limit) await new Promise<void>((resolve) => this._waiting.push(resolve));
    else this._running++;
    try {
      return await task();
    } finally {
      // Hand the slot straight to the next task waiting, or give it back.
      const next = this._waiting.shift();
      if (next) next();
      else this._running--;
    }
  }
}

/**
 * The module's cache: files in Cache Storage and their index in IndexedDB, both under
 * "veloraPlayerKey". Where either is missing (some WebViews, test DOMs) it keeps files in memory
 * for the session instead.
 */
export function createMediaFileCache(options: Partial<MediaFileCacheOptions> = {}): MediaFileCacheImpl {
  const persistent = typeof caches !== 'undefined' && typeof indexedDB !== 'undefined';
  return new MediaFileCacheImpl({
    ...options,
    index: options.index ?? (persistent ? new IndexedDbCacheIndex(mediaCacheKey) : new MemoryCacheIndex()),
    files:
      options.files ?? (persistent ? new CacheStorageFiles(caches, mediaCacheKey) : new MemoryCacheFiles()),
  });
}
