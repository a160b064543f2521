import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureDebugLines } from './test-debug-lines';
import { createMediaFileCache, MediaFileCacheImpl, type MediaFetch } from './media-file-cache';
import {
  CacheStorageFiles,
  IndexedDbCacheIndex,
  MemoryCacheFiles,
  MemoryCacheIndex,
  type CacheIndex,
} from './media-file-cache-store';

/** A network whose answers a test can hold back and release. */
class FakeNetwork {
  readonly requested: string[] = [];
  inFlight = 0;
  maxInFlight = 0;
  hold = false;
  /** A status to answer with, or "offline" for a request that never reaches a server. */
  failing = new Map<string, number | 'offline'>();
  private readonly _held: Array<() => void> = [];

  readonly fetch: MediaFetch = async (url) => {
    this.requested.push(url);
    this.inFlight++;
    this.maxInFlight = Math.max(this.maxInFlight, this.inFlight);
    try {
      if (this.hold) await new Promise<void>((resolve) => this._held.push(resolve));
      const status = this.failing.get(url);
      if (status === 'offline') throw new TypeError('offline');
      if (status !== undefined) return new Response('nope', { status });
      return new Response(new Blob(['file ' + url], { type: 'image/png' }), { status: 200 });
    } finally {
      this.inFlight--;
    }
  };

  get heldCount(): number {
    return this._held.length;
  }

  releaseOne(): void {
    this._held.shift()?.();
  }

  releaseAll(): void {
    while (this._held.length) this.releaseOne();
  }
}

const settle = async () => {
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

let dbCount = 0;
const indexKinds: Array<[string, () => CacheIndex]> = [
  ['memory', () => new MemoryCacheIndex()],
  ['IndexedDB', () => new IndexedDbCacheIndex('media-test-' + dbCount++)],
];

let network: FakeNetwork;
let clock: number;

beforeEach(() => {
  network = new FakeNetwork();
  clock = Date.UTC(2026, 0, 1);
});
const lines = captureDebugLines();

function makeCache(index: CacheIndex = new MemoryCacheIndex(), files = new MemoryCacheFiles()) {
  return new MediaFileCacheImpl({ index, files, fetch: network.fetch, now: () => clock });
}

describe.each(indexKinds)('with the %s index', (_kind, makeIndex) => {
  it.each([
    [0, 1],
    [172_799, 1],
    [172_800, 2],
  ])('after %i s a file has been downloaded %i time(s)', async (elapsedSeconds, downloads) => {
    const cache = makeCache(makeIndex());
    const url = 'https://cdn.test/a.png';
    const first = await cache.getFile(url);
    clock += elapsedSeconds * 1000;
    const again = await cache.getFile(url);
    expect(network.requested).toEqual(Array(downloads).fill(url));
    expect(await again.text()).toBe(await first.text());
    expect(again.type).toBe('image/png');
  });

  it('evicts the oldest entry and its file when the 201st is stored', async () => {
    const files = new MemoryCacheFiles();
    const cache = makeCache(makeIndex(), files);
    const urls = Array.from({ length: 201 }, (_, i) => `https://cdn.test/${i}.png`);
    for (const url of urls) {
      await cache.getFile(url);
      clock += 1000;
    }
    expect(await files.get(urls[0] ?? '')).toBeUndefined();
    expect(await files.get(urls[1] ?? '')).toBeDefined();

    network.requested.length = 0;
    await cache.getFile(urls[200] ?? '');
    await cache.getFile(urls[1] ?? '');
    expect(network.requested).toEqual([]);
    await cache.getFile(urls[0] ?? '');
    expect(network.requested).toEqual([urls[0]]);
  });

  it('keeps the file just stored even when every entry has the same time', async () => {
    const cache = makeCache(makeIndex());
    // "0" sorts before the others, so an index ordered by time then URL meets it first.
    const urls = Array.from({ length: 200 }, (_, i) => `https://cdn.test/${i + 1}.png`);
    for (const url of urls) await cache.getFile(url);
    await cache.getFile('https://cdn.test/0.png');
    network.requested.length = 0;
    await cache.getFile('https://cdn.test/0.png');
    expect(network.requested).toEqual([]);
  });
});

describe('downloads', () => {
  it('runs at most 10 at once and starts the next as one finishes', async () => {
    const cache = makeCache();
    network.hold = true;
    const all = Promise.all(Array.from({ length: 25 }, (_, i) => cache.getFile(`https://cdn.test/${i}.png`)));
    await settle();
    expect(network.heldCount).toBe(10);

    network.releaseOne();
    await settle();
    expect(network.requested).toHaveLength(11);
    expect(network.heldCount).toBe(10);

    while (network.heldCount) {
      network.releaseAll();
      await settle();
    }
    await expect(all).resolves.toHaveLength(25);
    expect(network.maxInFlight).toBe(10);
  });

  it('shares one download between callers asking for the same URL at once', async () => {
    const cache = makeCache();
    network.hold = true;
    const url = 'https://cdn.test/shared.png';
    const first = cache.getFile(url);
    const second = cache.getFile(url);
    const objectUrl = cache.getObjectUrl(url);
    await settle();
    network.releaseAll();
    expect(await second).toBe(await first);
    expect(await objectUrl).toMatch(/^blob:/);
    expect(await cache.getObjectUrl(url)).toBe(await objectUrl);
    expect(network.requested).toEqual([url]);
  });

  it.each([
    ['a bad status', 404, 'status 404'],
    ['no connection', 'offline', 'offline'],
  ] as const)(
    'reports %s to the caller, stores nothing and does not retry',
    async (_name, failure, message) => {
      const url = 'https://cdn.test/broken.png';
      const index = new MemoryCacheIndex();
      const cache = makeCache(index);
      network.failing.set(url, failure);
      await expect(cache.getFile(url)).rejects.toThrow(message);
      await expect(cache.getObjectUrl(url)).rejects.toThrow(message);
      expect(await index.get(url)).toBeUndefined();
      expect(network.requested).toEqual([url, url]);

      // Once the file is there again, the next call gets it.
      network.failing.clear();
      await expect(cache.getObjectUrl(url)).resolves.toMatch(/^blob:/);
    },
  );

  it.each([
    { name: 'no connection', failure: 'offline' as const, stale: true },
    { name: 'a server failure', failure: 503, stale: true },
    { name: 'a file that is gone', failure: 404, stale: false },
  ])('with $name, hands out a stale copy = $stale', async ({ failure, stale }) => {
    const url = 'https://cdn.test/old.png';
    const cache = makeCache();
    const kept = await cache.getFile(url);
    clock += 172_800 * 1000;
    network.failing.set(url, failure);
    if (stale) {
      expect(await cache.getFile(url)).toBe(kept);
      expect(lines).toContain(`Media file cache: "${url}" could not be downloaded, the stale copy is shown`);
    } else {
      await expect(cache.getFile(url)).rejects.toThrow('status 404');
    }
    expect(network.requested).toEqual([url, url]);
    // Once the network is back, a fresh copy replaces it.
    network.failing.clear();
    await cache.getFile(url);
    expect(network.requested).toEqual([url, url, url]);
  });

  it('still hands out a downloaded file when storing it fails', async () => {
    const files = new MemoryCacheFiles();
    vi.spyOn(files, 'put').mockRejectedValue(new Error('quota exceeded'));
    const cache = makeCache(new MemoryCacheIndex(), files);
    await expect(cache.getFile('https://cdn.test/a.png')).resolves.toBeInstanceOf(Blob);
    expect(lines.join('\n')).toContain('quota exceeded');
  });

  it('hands out the object URL of a download before the cache has begun to write it', async () => {
    const files = new MemoryCacheFiles();
    let release = () => {};
    const order: string[] = [];
    vi.spyOn(files, 'put').mockImplementation(() => {
      order.push('write begun');
      return new Promise<void>((resolve) => (release = resolve));
    });
    const cache = makeCache(new MemoryCacheIndex(), files);
    const url = 'https://cdn.test/a.png';
    const file = cache.getFile(url);
    let stored = false;
    void file.then(() => (stored = true));
    const shown = cache.getObjectUrl(url).then((objectUrl) => {
      order.push('shown');
      return objectUrl;
    });
    await expect(shown).resolves.toMatch(/^blob:/);
    await settle();
    expect(order).toEqual(['shown', 'write begun']);
    expect(stored).toBe(false);
    release();
    await expect(file).resolves.toBeInstanceOf(Blob);
    expect(network.requested).toEqual([url]);
  });

  it('gives a prefetch that failed to the one view that asks next, which the one after retries', async () => {
    const url = 'https://cdn.test/broken.png';
    const cache = makeCache();
    network.failing.set(url, 404);
    cache.prefetchObjectUrl(url);
    await settle();
    network.failing.clear();
    await expect(cache.getObjectUrl(url)).rejects.toThrow('status 404');
    expect(network.requested).toEqual([url]);
    await expect(cache.getObjectUrl(url)).resolves.toMatch(/^blob:/);
    expect(network.requested).toEqual([url, url]);
  });

  it('shares a prefetch with the view that asks while it runs', async () => {
    const url = 'https://cdn.test/a.png';
    const cache = makeCache();
    network.hold = true;
    cache.prefetchObjectUrl(url);
    const asked = cache.getObjectUrl(url);
    await vi.waitFor(() => expect(network.heldCount).toBe(1));
    network.releaseAll();
    await expect(asked).resolves.toMatch(/^blob:/);
    expect(await cache.getObjectUrl(url)).toBe(await asked);
    expect(network.requested).toEqual([url]);
  });

  it('finds files stored by an earlier session through the IndexedDB index', async () => {
    const name = 'media-test-session';
    const files = new MemoryCacheFiles();
    await makeCache(new IndexedDbCacheIndex(name), files).getFile('https://cdn.test/a.png');
    await makeCache(new IndexedDbCacheIndex(name), files).getFile('https://cdn.test/a.png');
    expect(network.requested).toHaveLength(1);
  });
});

describe('IndexedDbCacheIndex', () => {
  it('fails its lookups, not its maker, where IndexedDB refuses at once', async () => {
    vi.stubGlobal('indexedDB', {
      open: () => {
        throw new DOMException('denied', 'SecurityError');
      },
    });
    try {
      const cache = makeCache(new IndexedDbCacheIndex('media-test-refused'));
      await expect(cache.getFile('https://cdn.test/a.png')).resolves.toBeInstanceOf(Blob);
      expect(lines.join('\n')).toContain('denied');
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

describe('CacheStorageFiles', () => {
  it('opens its cache once, and tries again after an opening that failed', async () => {
    const file = new Blob(['x'], { type: 'image/png' });
    const cache = { match: vi.fn(async () => new Response(file)) } as unknown as Cache;
    const open = vi
      .fn<(name: string) => Promise<Cache>>()
      .mockRejectedValueOnce(new Error('storage unavailable'))
      .mockResolvedValue(cache);
    const files = new CacheStorageFiles({ open } as unknown as CacheStorage, 'veloraPlayerKey');

    await expect(files.get('https://cdn.test/a.png')).rejects.toThrow('storage unavailable');
    expect(await (await files.get('https://cdn.test/a.png'))?.text()).toBe('x');
    await files.get('https://cdn.test/b.png');

    expect(open.mock.calls).toEqual([['veloraPlayerKey'], ['veloraPlayerKey']]);
  });
});

describe('createMediaFileCache', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each(['http://cdn.test/a.png', 'file:///etc/passwd', 'javascript:alert(1)', 'not a url'])(
    'refuses %s without a request',
    async (url) => {
      const fetchSpy = vi.fn();
      vi.stubGlobal('fetch', fetchSpy);
      await expect(createMediaFileCache().getFile(url)).rejects.toThrow('only https: URLs are downloaded');
      expect(fetchSpy).not.toHaveBeenCalled();
    },
  );

  it('downloads https: URLs with the platform fetch, kept in memory where Cache Storage is missing', async () => {
    expect(typeof caches).toBe('undefined');
    vi.stubGlobal('fetch', network.fetch);
    const cache = createMediaFileCache();
    await cache.getFile('https://cdn.test/a.png');
    await cache.getFile('https://cdn.test/a.png');
    expect(network.requested).toEqual(['https://cdn.test/a.png']);
  });
});
