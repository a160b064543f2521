/*
 * Runs the media cache and its index inside a Chromium page, on the browser's real Cache Storage
 * and IndexedDB, with only the network replaced by routes. Each test opens its own browser
 * context, so it starts with empty storage. Reloading the page drops the module's memory but keeps
 * that storage, which is how a later session is played. The `downloads` array, filled by the
 * route, shows what had to be fetched.
 */
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { useDevServerAndChromium } from './support/setup';

// A 1×1 opaque PNG: enough for the browser to decode a real image from the cached blob.
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
);
const imageUrl = 'https://cdn.example.test/story/background.png';

type CacheModule = typeof import('../src/base/platform/media-file-cache');

const env = useDevServerAndChromium();

/** A blank page of the dev server's origin (a secure context), with the CDN stood in by a route. */
async function openPage(context: BrowserContext, downloads: string[]): Promise<Page> {
  const page = await context.newPage();
  // Storage belongs to an origin, so the blank page is served under the dev server's address; the
  // module's source can then be imported from the same origin. Both routes must be in place before
  // `goto`.
  await page.route(env.baseUrl + '/blank.html', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>cache</title>' }),
  );
  await page.route('https://cdn.example.test/**', (route) => {
    downloads.push(route.request().url());
    // The picture comes from another origin than the page, so without the
    // `access-control-allow-origin` header a CORS fetch could not read its bytes.
    return route.fulfill({
      status: 200,
      contentType: 'image/png',
      headers: { 'access-control-allow-origin': '*' },
      body: png,
    });
  });
  await page.goto(env.baseUrl + '/blank.html');
  return page;
}

interface PageResult {
  objectUrl: string;
  imageWidth: number;
  type: string;
}

/** Runs in the page: the module's own cache with the platform's fetch, Cache Storage and IndexedDB. */
function loadThroughCache(url: string): Promise<PageResult> {
  return (async () => {
    // Built at run time so the test runner leaves this import alone: the page's dev server serves it.
    const importModule = new Function('path', 'return import(path)') as (
      path: string,
    ) => Promise<CacheModule>;
    const { createMediaFileCache } = await importModule('/src/base/platform/media-file-cache.ts');
    const cache = createMediaFileCache();
    const objectUrl = await cache.getObjectUrl(url);
    const image = new Image();
    image.src = objectUrl;
    // Rejects if the blob is not a readable picture, and makes sure that `naturalWidth` is known
    // before it is read.
    await image.decode();
    return { objectUrl, imageWidth: image.naturalWidth, type: (await cache.getFile(url)).type };
  })();
}

describe('media file cache in Chromium', () => {
  it('keeps a downloaded image in Cache Storage and finds it again after a reload', async () => {
    const context = await env.browser.newContext();
    const downloads: string[] = [];
    const page = await openPage(context, downloads);

    const first = await page.evaluate(loadThroughCache, imageUrl);
    expect(first.objectUrl).toMatch(/^blob:/);
    expect(first.imageWidth).toBe(1);
    expect(first.type).toBe('image/png');
    // One download, although `loadThroughCache` asks for the address twice: `getFile` is served
    // with what `getObjectUrl` had fetched.
    expect(downloads).toEqual([imageUrl]);

    const stores = await page.evaluate(async () => ({
      cache: await caches.has('veloraPlayerKey'),
      databases: (await indexedDB.databases()).map((db) => db.name),
    }));
    // The list is exact, so a second database made by the cache would fail here.
    expect(stores).toEqual({ cache: true, databases: ['veloraPlayerKey'] });

    // A new session of the module: the file comes from disk, not from the network.
    await page.reload();
    const second = await page.evaluate(loadThroughCache, imageUrl);
    expect(second.imageWidth).toBe(1);
    // The same array spans both sessions, since the routes survive the reload: still one entry
    // means that the second session fetched nothing.
    expect(downloads).toEqual([imageUrl]);
    await context.close();
  });

  it('answers a lookup in a new index at its upgrade, before it is open; a later session finds what was put', async () => {
    const context = await env.browser.newContext();
    const page = await openPage(context, []);
    const lookUp = () =>
      (async () => {
        const importModule = new Function('path', 'return import(path)') as (
          path: string,
        ) => Promise<typeof import('../src/base/platform/media-file-cache-store')>;
        const { IndexedDbCacheIndex } = await importModule('/src/base/platform/media-file-cache-store.ts');
        const order: string[] = [];
        // Bound because the native `open` throws when called without its factory. The replacement
        // has to be set before the index is created, or its opening could go unseen.
        const open = indexedDB.open.bind(indexedDB);
        indexedDB.open = (...args: Parameters<IDBFactory['open']>) => {
          const request = open(...args);
          // Added as soon as the request exists, ahead of any handler of the index, so "open" is
          // noted before the index can react to the same event.
          request.addEventListener('success', () => order.push('open'));
          return request;
        };
        const index = new IndexedDbCacheIndex('lookup-test');
        const found = await index.get('https://cdn.example.test/a.png');
        order.push(found ? 'found' : 'missed');
        // Leaves the entry for the next session to find, and lets the opening finish before
        // `order` is returned; in the first session "open" comes only after the miss.
        await index.put({ url: 'https://cdn.example.test/a.png', storedAt: 1 }, 10);
        return order;
      })();
    // A database being created is empty, so its upgrade event, which fires before `success`, is
    // enough to answer with a miss. After the reload it exists and no upgrade happens, so the
    // lookup has to wait for the opening.
    expect(await page.evaluate(lookUp)).toEqual(['missed', 'open']);
    await page.reload();
    expect(await page.evaluate(lookUp)).toEqual(['open', 'found']);
    await context.close();
  });

  it('refuses a URL that is not https: without a request', async () => {
    const context = await env.browser.newContext();
    const downloads: string[] = [];
    const page = await openPage(context, downloads);
    const failure = await page.evaluate(
      loadThroughCacheOrError,
      'http://cdn.example.test/story/background.png',
    );
    expect(failure).toContain('only https: URLs are downloaded');
    expect(downloads).toEqual([]);
    await context.close();
  });
});

/**
 * Turns the outcome into a string, so the test can look at the refusal instead of having
 * `evaluate` reject. A download that succeeds gives "loaded", which fails the check on the
 * message.
 */
function loadThroughCacheOrError(url: string): Promise<string> {
  return (async () => {
    // Built at run time so the test runner leaves this import alone: the page's dev server serves it.
    const importModule = new Function('path', 'return import(path)') as (
      path: string,
    ) => Promise<CacheModule>;
    const { createMediaFileCache } = await importModule('/src/base/platform/media-file-cache.ts');
    return createMediaFileCache()
      .getFile(url)
      .then(
        () => 'loaded',
        (error: unknown) => String(error),
      );
  })();
}
