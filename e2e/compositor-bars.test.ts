import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { at, usePlayground } from './support/playground';

// The progress bars on the browser's own clock, in the playground page: a bar that runs is an
// animation the compositor draws, so a playing story asks for no frame of script, and the bar
// still stands still while held and ends its story on time.

const playground = usePlayground();
let page: Page;
const open = (params: string) => playground.open(params);

beforeEach(async () => {
  page = playground.page;
  // every frame request of the page, counted from before the engine loads
  await playground.countFrameRequests();
});

const frameRequests = () => playground.frameRequests();

/** What the fill of bar `s` of page 0 shows now: its drawn scale and its drawn width in pixels. */
const drawn = (s: number) =>
  page.$eval(`[data-page-index="0"] [data-indicator="${s}"] > div`, (fill) => ({
    value: new DOMMatrix(getComputedStyle(fill).transform).a,
    width: fill.getBoundingClientRect().width,
  }));

/** `performance.now()` of the page's first event `line`, waiting for it. */
const eventTime = async (line: string, timeout = 10_000): Promise<number> => {
  await page.waitForFunction((l) => window.__events.includes(l), line, { timeout, polling: 50 });
  return page.evaluate((l) => window.__eventTimes[window.__events.indexOf(l)]!, line);
};

describe('progress bars on the compositor', () => {
  it('a playing story runs no frame of script, its bar moves on, and the story ends on time', async () => {
    await open('duration=1500&pages=2&stories=3&video=none');
    const started = await eventTime('index 0 1', 5_000);
    // a step within the page turns nothing: from here on only the bar moves
    const before = await frameRequests();
    // polled by timer: the test's own waiting asks for no frames either
    await page.waitForFunction((t) => performance.now() - t > 600, started, { polling: 50 });
    const midway = await drawn(1);
    expect(midway.value).toBeGreaterThan(0.2);
    expect(midway.value).toBeLessThan(0.9);
    await page.waitForFunction((t) => performance.now() - t > 1_100, started, { polling: 50 });
    const later = await drawn(1);
    expect(later.value).toBeGreaterThan(midway.value);
    expect(later.width).toBeGreaterThan(midway.width);
    expect(await frameRequests()).toBe(before);

    const ended = await eventTime('index 0 2', 5_000);
    // its 1.5 s, found in the first frame at or after its end (a loaded machine may add a little)
    expect(ended - started).toBeGreaterThanOrEqual(1_500);
    expect(ended - started).toBeLessThan(1_500 + 400);
    expect(await drawn(1)).toMatchObject({ value: 1 });
  });

  it('a held story’s bar stands still, drawn and written alike, and runs on from there on release', async () => {
    await open('duration=20000&pages=2&stories=3&video=none');
    await page.waitForFunction(
      () =>
        new DOMMatrix(
          getComputedStyle(document.querySelector('[data-page-index="0"] [data-indicator="0"] > div')!)
            .transform,
        ).a > 0.02,
    );
    const { x, y } = at(0.75);
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.waitForSelector('[data-sp-pager][data-playback="pause"]');
    const held = await drawn(0);
    const written = await page.$eval(
      '[data-page-index="0"] [data-indicator="0"] > div',
      (fill) => (fill as HTMLElement).style.transform,
    );
    expect(held.value).toBeGreaterThan(0.02);
    // the written value is the one drawn: no animation runs over a held bar
    expect(Number(/scaleX\(([^)]+)\)/.exec(written)?.[1])).toBeCloseTo(held.value, 3);
    await page.waitForTimeout(700); // longer than a tap: a hold
    expect(await drawn(0)).toEqual(held);

    await page.mouse.up();
    await page.waitForSelector('[data-sp-pager][data-playback="play"]');
    await page.waitForFunction(
      (was) =>
        new DOMMatrix(
          getComputedStyle(document.querySelector('[data-page-index="0"] [data-indicator="0"] > div')!)
            .transform,
        ).a >
        was + 0.005,
      held.value,
    );
    expect(
      await page.evaluate(() => [
        window.__player.controller.currentPageIndex,
        window.__player.controller.currentStoryIndex,
      ]),
    ).toEqual([0, 0]);
  });
});
