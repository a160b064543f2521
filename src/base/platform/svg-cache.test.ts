import { resolveObjectURL } from 'node:buffer';
import { describe, expect, it } from 'vitest';
import { SvgCacheImpl, type SvgFetch } from './svg-cache';

const svg = '<svg xmlns="http://www.w3.org/2000/svg" width="4" height="4"/>';

function network(answers: Record<string, number | 'offline'> = {}) {
  const requested: string[] = [];
  const fetch: SvgFetch = async (url) => {
    requested.push(url);
    const answer = answers[url];
    if (answer === 'offline') throw new TypeError('offline');
    if (answer !== undefined) return new Response('nope', { status: answer });
    // Whatever type the server names, the picture is kept as SVG.
    return new Response(svg, { status: 200, headers: { 'content-type': 'text/html' } });
  };
  return { requested, fetch };
}

describe('SvgCacheImpl', () => {
  it('fetches a picture once, shares a fetch under way, and hands out one blob: URL typed as SVG', async () => {
    const net = network();
    const cache = new SvgCacheImpl({ fetch: net.fetch });
    const url = 'https://cdn.test/a.svg';
    const [first, second] = await Promise.all([cache.getObjectUrl(url), cache.getObjectUrl(url)]);
    expect(first).toMatch(/^blob:/);
    expect(second).toBe(first);
    expect(await cache.getObjectUrl(url)).toBe(first);
    expect(net.requested).toEqual([url]);
    expect(cache.has(url)).toBe(true);
    const blob = resolveObjectURL(first);
    expect(blob?.type).toBe('image/svg+xml');
    expect(await blob?.text()).toBe(svg);
  });

  it.each([
    ['a failing status', 404, 'status 404'],
    ['no network', 'offline' as const, 'offline'],
  ])('fails on %s, keeps nothing, and tries again on the next call', async (_name, answer, message) => {
    const url = 'https://cdn.test/broken.svg';
    const net = network({ [url]: answer });
    const cache = new SvgCacheImpl({ fetch: net.fetch });
    await expect(cache.getObjectUrl(url)).rejects.toThrow(message);
    expect(cache.has(url)).toBe(false);
    await expect(cache.getObjectUrl(url)).rejects.toThrow(message);
    expect(net.requested).toEqual([url, url]);
  });

  it.each(['http://cdn.test/a.svg', 'javascript:alert(1)', 'not a url'])(
    'with the platform fetch, refuses %s without a request',
    async (url) => {
      const cache = new SvgCacheImpl();
      await expect(cache.getObjectUrl(url)).rejects.toThrow('only https: URLs are fetched');
    },
  );

  it('keeps at most maxEntries pictures, dropping the one asked for longest ago', async () => {
    const net = network();
    const cache = new SvgCacheImpl({ fetch: net.fetch, maxEntries: 2 });
    await cache.getObjectUrl('https://cdn.test/1.svg');
    await cache.getObjectUrl('https://cdn.test/2.svg');
    await cache.getObjectUrl('https://cdn.test/1.svg');
    await cache.getObjectUrl('https://cdn.test/3.svg');
    expect(['1', '2', '3'].map((n) => cache.has(`https://cdn.test/${n}.svg`))).toEqual([true, false, true]);
  });

  it('lets every picture go when its run ends, and keeps none that lands after', async () => {
    const net = network();
    const cache = new SvgCacheImpl({ fetch: net.fetch });
    const kept = await cache.getObjectUrl('https://cdn.test/1.svg');
    const late = cache.getObjectUrl('https://cdn.test/2.svg');
    cache.dispose();
    expect(resolveObjectURL(kept)).toBeUndefined();
    expect(cache.has('https://cdn.test/1.svg')).toBe(false);
    await late;
    expect(cache.has('https://cdn.test/2.svg')).toBe(false);
  });
});
