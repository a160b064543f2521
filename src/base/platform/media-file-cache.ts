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
  /** A `blob:` URL of the file at `url`; the same one for every caller, so views can share it. */
  getObjectUrl(url: string): Promise<string>;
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
  /** Lookups and downloads under way, so callers asking for one URL at once share one. */
  private readonly _pending = new Map<string, Promise<Blob>>();
  private readonly _objectUrls = new Map<string, Promise<string>>();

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
    const pending = this._pending.get(url);
    if (pending) return pending;
    const file = this._getFile(url).finally(() => this._pending.delete(url));
    this._pending.set(url, file);
    return file;
  }

  getObjectUrl(url: string): Promise<string> {
    let objectUrl = this._objectUrls.get(url);
    if (!objectUrl) {
      objectUrl = this.getFile(url).then((file) => URL.createObjectURL(file));
      // A failure is not kept: the next view to ask tries again.
      objectUrl.catch(() => this._objectUrls.delete(url));
      this._objectUrls.set(url, objectUrl);
    }
    return objectUrl;
  }

  private async _getFile(url: string): Promise<Blob> {
    this._checkUrl(url);
    const cached = await this._lookUp(url);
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
