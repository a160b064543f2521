import { isHttpsUrl } from '../https-url';
import { errorText } from './debug-log';

/**
 * SVG pictures fetched once per URL and kept in memory for the session. A picture is handed out
 * as a `blob:` URL of its document, to be shown through `<img>`: an SVG from outside is never put
 * into the page itself, so nothing in it can run or reach our DOM.
 */
export interface SvgCache {
  /** A `blob:` URL of the SVG at `url`; fetched only when the cache does not hold it yet. */
  getObjectUrl(url: string): Promise<string>;
  /** The cache holds the picture at `url` (fetched and ready). */
  has(url: string): boolean;
}

export type SvgFetch = (url: string) => Promise<Response>;

export interface SvgCacheOptions {
  /** Fetches a document. Without one the platform's `fetch` is used, and only for `https:` URLs. */
  fetch?: SvgFetch;
  /** Pictures kept at most; the one used longest ago goes first. */
  maxEntries?: number;
}

export const svgCacheMaxEntries = 100;
const svgType = 'image/svg+xml';

export class SvgCacheImpl implements SvgCache {
  private readonly _fetch: SvgFetch;
  private readonly _httpsOnly: boolean;
  private readonly _maxEntries: number;
  /** Ready pictures by URL, in the order they were last asked for. */
  private readonly _ready = new Map<string, string>();
  /** Fetches under way, so callers asking for one URL at once share one. */
  private readonly _pending = new Map<string, Promise<string>>();
  private _disposed = false;

  constructor(options: SvgCacheOptions = {}) {
    this._httpsOnly = options.fetch === undefined;
    this._fetch = options.fetch ?? ((url) => fetch(url));
    this._maxEntries = Math.max(1, options.maxEntries ?? svgCacheMaxEntries);
  }

  has(url: string): boolean {
    return this._ready.has(url);
  }

  /** Lets every picture go, its `blob:` URL with it: the run it served has ended. */
  dispose(): void {
    this._disposed = true;
    for (const objectUrl of this._ready.values()) URL.revokeObjectURL(objectUrl);
    this._ready.clear();
  }

  getObjectUrl(url: string): Promise<string> {
    const ready = this._ready.get(url);
    if (ready !== undefined) {
      this._ready.delete(url);
      this._ready.set(url, ready);
      return Promise.resolve(ready);
    }
    const pending = this._pending.get(url);
    if (pending) return pending;
    // A failure is not kept: the next view to ask tries again.
    const loading = this._load(url).finally(() => this._pending.delete(url));
    this._pending.set(url, loading);
    return loading;
  }

  private async _load(url: string): Promise<string> {
    this._checkUrl(url);
    let response: Response;
    try {
      response = await this._fetch(url);
    } catch (error) {
      throw new Error(`SVG cache: fetching "${url}" failed: ${errorText(error)}`, { cause: error });
    }
    if (!response.ok) throw new Error(`SVG cache: fetching "${url}" failed: status ${response.status}`);
    const text = await response.text();
    // Typed as SVG whatever the server said, so `<img>` draws it as a picture and nothing else.
    const objectUrl = URL.createObjectURL(new Blob([text], { type: svgType }));
    // One that lands after the run ended is its caller's alone: nothing here would let it go.
    if (this._disposed) return objectUrl;
    this._ready.set(url, objectUrl);
    this._evict();
    return objectUrl;
  }

  private _checkUrl(url: string): void {
    if (this._httpsOnly && !isHttpsUrl(url)) {
      throw new Error(`SVG cache: refusing "${url}": only https: URLs are fetched`);
    }
  }

  private _evict(): void {
    for (const [url, objectUrl] of this._ready) {
      if (this._ready.size <= this._maxEntries) return;
      // An <img> that already shows the picture keeps it; a later one asks again and refetches.
      this._ready.delete(url);
      URL.revokeObjectURL(objectUrl);
    }
  }
}

let shared: SvgCacheImpl | undefined;

/** The run's one SVG cache, made on first use. */
export function svgCache(): SvgCache {
  shared ??= new SvgCacheImpl();
  return shared;
}

/** The run of the module that used the SVG cache ended: its pictures go, the next run fetches its own. */
export function endSvgCacheRun(): void {
  shared?.dispose();
  shared = undefined;
}
