import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { useDemoInChromium } from './support/setup';

// The static story renderer inside the real pager, playing the sample backend's
// "sample-static-stories" highlight in Chromium. Its stories, by index: 0 plain text with links,
// 1 raster background, 2 list with texts 1, 2 and 4, 3 list with texts 1 to 9, 4 background
// that a test may break, 5 SVG background, 6 symptom, 7 an unknown content type.
// With clock=manual the bars move only when a test advances the page's clock.

const env = useDemoInChromium();
const contexts: BrowserContext[] = [];

afterEach(async () => {
  env.demo.backend.reset();
  for (const context of contexts.splice(0)) await context.close();
});

/** A page in a fresh context, so every test starts with an empty media file cache. */
async function open(params: string): Promise<Page> {
  const context = await env.browser.newContext({
    ignoreHTTPSErrors: true,
    viewport: { width: 360, height: 720 },
  });
  contexts.push(context);
  const page = await context.newPage();
  await page.goto(`${env.demo.origin}/e2e/fixtures/story-static-page.html?${params}`);
  await page.waitForSelector('[data-sp-pager] [data-page-index="0"] [data-story-static]');
  return page;
}

const story = (s: number) =>
  `[data-page-index="0"] [data-sp-stories] [data-story-index="${s}"] [data-story-static]`;

/** The fill of bar `s` of page 0, 0 to 1. */
function bar(page: Page, s: number): Promise<number> {
  return page.evaluate((index) => {
    const fill = document.querySelector<HTMLElement>(
      `[data-page-index="0"] [data-indicator="${index}"] > div`,
    );
    const match = /scaleX\(([^)]+)\)/.exec(fill?.style.transform ?? '');
    return match ? Number(match[1]) : 0;
  }, s);
}

const advance = (page: Page, ms: number) => page.evaluate((by) => window.__static.advance(by), ms);
const position = (page: Page) =>
  page.evaluate(() => [
    window.__static.controller.currentPageIndex,
    window.__static.controller.currentStoryIndex,
  ]);
const events = (page: Page) => page.evaluate(() => window.__static.events.slice());

describe('static stories in Chromium', () => {
  it('a text story runs a 10 s bar from the moment it is current, then moves on', async () => {
    const page = await open('clock=manual');
    expect(await events(page)).toContain('progress 0-0 10000 0 true true');
    await advance(page, 5_000);
    expect(await bar(page, 0)).toBeCloseTo(0.5, 2);
    await advance(page, 4_900);
    expect(await bar(page, 0)).toBeCloseTo(0.99, 2);
    expect(await position(page)).toEqual([0, 0]);
    await advance(page, 200);
    expect(await position(page)).toEqual([0, 1]);
  });

  it('holds the bar at 0 while the background downloads, and runs it once the picture is there', async () => {
    env.demo.backend.setKnobs({ '/media/background-rose.png': { latencyMs: 4_000 } });
    const page = await open('clock=manual&start=0-1');
    expect(await page.getAttribute(story(1), 'data-state')).toBe('loading');
    await advance(page, 3_000);
    expect(await bar(page, 1)).toBe(0);
    expect((await events(page)).filter((line) => line.startsWith('progress 0-1'))).toEqual([]);

    await page.waitForSelector(`${story(1)}[data-state="loaded"]`);
    const src = await page.getAttribute(`${story(1)} img[data-story-background]`, 'src');
    expect(src).toMatch(/^blob:/);
    expect(
      await page.$eval(`${story(1)} img[data-story-background]`, (img) => (img as HTMLImageElement).complete),
    ).toBe(true);
    await advance(page, 5_000);
    expect(await bar(page, 1)).toBeCloseTo(0.5, 2);
  });

  it('a background that fails to download still plays its 10 s, on the story colour', async () => {
    env.demo.backend.setKnobs({ '/media/background-meadow.jpg': { status: 500 } });
    const page = await open('clock=manual&start=0-4');
    await page.waitForSelector(`${story(4)}[data-state="loaded"]`);
    expect(await page.$(`${story(4)} img[data-story-background]`)).toBeNull();
    expect(await page.$eval(story(4), (el) => getComputedStyle(el).backgroundColor)).toBe(
      'rgb(228, 244, 236)',
    );
    await advance(page, 5_000);
    expect(await bar(page, 4)).toBeCloseTo(0.5, 2);
    expect(
      (await events(page)).some((line) => line.includes('background-meadow.jpg" failed: status 500')),
    ).toBe(true);
  });

  it.each([
    [2, ['One, with an SVG picture', 'Two, with a PNG picture']],
    [
      3,
      [
        'Entry 1',
        'Entry 2',
        'Entry 3, a WebP picture: gap only',
        'Entry 4',
        'Entry 5',
        'Entry 6',
        'Entry 7',
        'Entry 8',
      ],
    ],
  ])('list story %i shows its rows by the list-text rule', async (index, texts) => {
    const page = await open(`start=0-${index}`);
    const rows = await page.$$eval(`${story(index)} [data-list-row]`, (found) =>
      found.map((row) => row.textContent),
    );
    expect(rows).toEqual(texts);
  });

  it('list pictures are drawn by content type from blob: URLs: SVG and PNG pictures, a gap for WebP', async () => {
    const page = await open('start=0-2');
    const row = (k: number) => `${story(2)} [data-list-row="${k}"]`;
    await page.waitForSelector(`${row(1)} [data-picture][data-state="ready"]`);
    await page.waitForSelector(`${row(2)} [data-picture][data-state="ready"]`);
    for (const k of [1, 2]) expect(await page.getAttribute(`${row(k)} img`, 'src')).toMatch(/^blob:/);
    const three = `${story(3)} [data-list-row="3"]`;
    expect(await page.$(`${three} [data-picture]`)).toBeNull();
    expect(await page.$(`${three} [data-list-gap]`)).not.toBeNull();
  });

  it('an SVG background is an <img> of a blob: URL, never SVG in the page', async () => {
    const page = await open('start=0-5');
    await page.waitForSelector(`${story(5)}[data-state="loaded"] img[data-story-background]`);
    expect(await page.getAttribute(`${story(5)} img[data-story-background]`, 'src')).toMatch(/^blob:/);
    expect(await page.$$('svg')).toEqual([]);
  });

  it('no javascript: or http: address of the content reaches the DOM; links are text', async () => {
    // Stories 0 to 6 are built: every kind of picture and link of the fixture is on the page.
    const page = await open('start=0-3');
    const pictures = [
      `${story(1)}[data-state="loaded"] img[data-story-background]`,
      `${story(4)}[data-state="loaded"] img[data-story-background]`,
      `${story(5)}[data-state="loaded"] img[data-story-background]`,
      `${story(2)} [data-list-row="1"] [data-picture][data-state="ready"]`,
      `${story(2)} [data-list-row="2"] [data-picture][data-state="ready"]`,
      `${story(3)} [data-list-row="5"] [data-picture][data-state="ready"]`,
      `${story(6)} [data-picture="symptom"][data-state="ready"]`,
    ];
    for (const picture of pictures) await page.waitForSelector(picture);
    const attributes = await page.evaluate(() =>
      [...document.querySelectorAll('[data-sp-pager] *')].flatMap((el) =>
        [...el.attributes].map((attribute) => ({ name: attribute.name, value: attribute.value })),
      ),
    );
    const addresses = attributes
      .filter(({ name }) => /^(src|href|srcset|xlink:href|action|formaction|poster|data)$/i.test(name))
      .map(({ value }) => value);
    expect(addresses.length).toBeGreaterThanOrEqual(pictures.length);
    for (const address of addresses) expect(address).toMatch(/^(blob:|https:\/\/)/);
    for (const { value } of attributes) expect(value).not.toMatch(/javascript:|http:\/\//);
    expect(await page.$$('a, iframe, object, embed')).toEqual([]);
    expect(await page.textContent(story(0))).toContain(
      'Links stay text: a script link and a plain http link.',
    );
    expect(await page.textContent(story(0))).toContain('<img src="http://tracker.example/x.png"');
  });
});
