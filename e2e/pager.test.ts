import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { at, phone, usePlayground } from './support/playground';

// The pager engine alone, in the playground page, driven with real pointer events in Chromium.
// The phone frame sits at (16, 16) and is 360 × 720; the touch layer starts 48 px below its top.

const playground = usePlayground();
let page: Page;
beforeEach(() => {
  page = playground.page;
});

const open = (params: string) => playground.open(params);

const events = () => page.evaluate(() => window.__events.slice());
const position = () =>
  page.evaluate(() => [
    window.__player.controller.currentPageIndex,
    window.__player.controller.currentStoryIndex,
  ]);
const clearEvents = () =>
  page.evaluate(() => {
    window.__events.splice(0);
    window.__eventTimes.splice(0);
  });
const pagerState = () => page.getAttribute('[data-sp-pager]', 'data-state');

async function tap(fx: number, fy = 0.5): Promise<void> {
  const { x, y } = at(fx, fy);
  await page.mouse.click(x, y);
}

/** Drags in small steps so the page sees a stream of moves; `during` runs at the halfway point. */
async function drag(
  from: { x: number; y: number },
  to: { x: number; y: number },
  options: { steps?: number; during?: () => Promise<void>; duringAt?: number } = {},
): Promise<void> {
  const steps = options.steps ?? 16;
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  for (let i = 1; i <= steps; i++) {
    await page.mouse.move(from.x + ((to.x - from.x) * i) / steps, from.y + ((to.y - from.y) * i) / steps);
    await page.waitForTimeout(8);
    if (i === Math.round(steps * (options.duringAt ?? 0.6)) && options.during) await options.during();
  }
  await page.mouse.up();
}

const idle = () => page.waitForSelector('[data-sp-pager][data-state="idle"]');
/** Waits until the pager's drag-down offset is back at 0. */
const sprungBack = () =>
  page.waitForFunction(
    () => new DOMMatrix(getComputedStyle(document.querySelector('[data-sp-pager]')!).transform).m42 === 0,
  );

describe('touch layer', () => {
  beforeEach(() => open('duration=20000&pages=3&stories=4'));

  it.each([
    ['right half', 0.75, [0, 2]],
    ['exact middle', 0.5, [0, 2]],
    ['left half', 0.25, [0, 0]],
  ])('a tap on the %s (x at %d of the width) moves from story 1 to %j', async (_name, fx, expected) => {
    await tap(0.75);
    expect(await position()).toEqual([0, 1]);
    await clearEvents();
    await tap(fx);
    expect(await position()).toEqual(expected);
    // the tap pauses on the way down and resumes on the way up
    expect(await events()).toEqual(expect.arrayContaining(['debug pause', 'debug play']));
    expect(await page.getAttribute('[data-sp-pager]', 'data-playback')).toBe('play');
  });

  it('a hold of 500 ms pauses, and its release resumes without moving', async () => {
    const { x, y } = at(0.75, 0.5);
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.waitForTimeout(650);
    expect(await page.getAttribute('[data-sp-pager]', 'data-playback')).toBe('pause');
    await page.mouse.up();
    expect(await position()).toEqual([0, 0]);
    expect(await page.getAttribute('[data-sp-pager]', 'data-playback')).toBe('play');
  });

  it('a finger that moves more than 10 px does not navigate, and playback resumes', async () => {
    await clearEvents();
    await drag(at(0.75, 0.5), { x: at(0.75, 0.5).x + 15, y: at(0.75, 0.5).y }, { steps: 3 });
    expect(await position()).toEqual([0, 0]);
    expect((await events()).filter((line) => line.startsWith('index'))).toEqual([]);
    expect(await page.getAttribute('[data-sp-pager]', 'data-playback')).toBe('play');
  });

  it('the close control is a labelled button that runs onClose', async () => {
    await page.click('[data-testid="highlightPlayerCloseButton"]');
    const button = await page.$('[data-page-index="0"] [aria-label="Close Button"]');
    expect(button).not.toBeNull();
    expect(await events()).toEqual(expect.arrayContaining(['debug close button clicked', 'close']));
    expect(await position()).toEqual([0, 0]);
  });

  it('draws one near-white 2 px bar per story, 4 px apart, after the close control', async () => {
    const bars = await page.$$eval('[data-page-index="0"] [data-indicator]', (elements) =>
      elements.map((e) => {
        const track = getComputedStyle(e);
        const fill = getComputedStyle(e.firstElementChild!);
        return [track.height, track.marginLeft, track.backgroundColor, fill.backgroundColor];
      }),
    );
    expect(bars).toEqual([
      ['2px', '0px', 'rgba(252, 252, 252, 0.5)', 'rgb(252, 252, 252)'],
      ...Array.from({ length: 3 }, () => ['2px', '4px', 'rgba(252, 252, 252, 0.5)', 'rgb(252, 252, 252)']),
    ]);
    const close = await page.$eval('[data-testid="highlightPlayerCloseButton"]', (e) => {
      const r = e.getBoundingClientRect();
      const bars = e.nextElementSibling!.getBoundingClientRect();
      return [r.width, r.height, bars.left - r.right];
    });
    expect(close).toEqual([32, 32, 12]);
  });
});

describe('swipes', () => {
  it('a swipe left lands on story 0 of the next page, turning the cube without answering itself', async () => {
    await open('duration=20000&pages=3&stories=4');
    await tap(0.75);
    await clearEvents();
    let midTransform = '';
    let midState: string | null = '';
    let midPosition: number[] = [];
    await drag(at(0.85, 0.5), at(0.1, 0.5), {
      duringAt: 0.85,
      during: async () => {
        midTransform = await page.$eval('[data-sp-page="1"]', (e) => getComputedStyle(e).transform);
        midState = await pagerState();
        midPosition = await position();
      },
    });
    // mid-swipe the incoming page is turned in perspective about its left edge
    const m = /^matrix3d\((.*)\)$/.exec(midTransform)?.[1]?.split(',').map(Number) ?? [];
    expect(m).toHaveLength(16);
    expect(Math.abs(m[2] ?? 0)).toBeGreaterThan(0.05); // −sin(angle)
    expect(m[11]).toBeLessThan(0); // perspective
    // past the middle the controller already moved, and the pager kept following the finger
    expect(midPosition).toEqual([1, 0]);
    expect(midState).toBe('swiping');
    await idle();
    expect(await position()).toEqual([1, 0]);
    expect((await events()).filter((line) => line.startsWith('index'))).toEqual(['index 1 0']);
    const rest = await page.$eval('[data-sp-page="1"]', (e) => getComputedStyle(e).transform);
    expect(rest).toMatch(/^matrix3d\(1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, -0.003, 0, 0, 0, 1\)$/);
    // the new neighbour is built once the pager is at rest, and its page is the one the swipe brought in
    await page.waitForSelector('[data-page-index="2"]', { state: 'attached', timeout: 2000 });
    expect(await page.getAttribute('[data-page-index="1"]', 'data-state')).toBe('current');
  });

  it('a swipe right from a later story lands on story 0 of the previous page', async () => {
    await open('duration=20000&pages=3&stories=4&start=1-2');
    await clearEvents();
    await drag(at(0.15, 0.5), at(0.9, 0.5));
    await idle();
    expect(await position()).toEqual([0, 0]);
    expect((await events()).filter((line) => line.startsWith('index'))).toEqual(['index 0 0']);
  });

  it('a step from a tap turns the cube over 500 ms', async () => {
    await open('duration=20000&pages=2&stories=1');
    await tap(0.75);
    expect(await pagerState()).toBe('turning');
    await page.waitForTimeout(250);
    const mid = await page.$eval('[data-sp-page="1"]', (e) => getComputedStyle(e).transform);
    expect(mid).not.toMatch(/matrix3d\(1, 0, 0, 0/);
    await idle();
    expect(await position()).toEqual([1, 0]);
  });
});

describe('drag down', () => {
  const pagerOffset = () =>
    page.$eval('[data-sp-pager]', (e) => new DOMMatrix(getComputedStyle(e).transform).m42);

  it.each([
    ['past the threshold closes and springs back', 'vertical=1', 230, ['close']],
    ['short of the threshold springs back', 'vertical=1', 120, []],
    ['with the drag turned off does nothing', 'vertical=0', 260, []],
  ])('a drag %s', async (_name, params, distance, expected) => {
    await open(`duration=20000&pages=2&stories=2&${params}`);
    let midOffset = 0;
    const from = at(0.5, 0.3);
    await drag(
      from,
      { x: from.x, y: from.y + distance },
      {
        during: async () => {
          midOffset = await pagerOffset();
        },
      },
    );
    expect((await events()).filter((line) => line === 'close')).toEqual(expected);
    if (params === 'vertical=0') expect(midOffset).toBe(0);
    else expect(midOffset).toBeGreaterThan(0);
    await sprungBack();
    expect(await position()).toEqual([0, 0]);
  });
});

describe('touch input', () => {
  type TouchType = 'touchStart' | 'touchMove' | 'touchEnd' | 'touchCancel';

  async function touchPath(points: Array<{ x: number; y: number }>, end: 'touchEnd' | 'touchCancel') {
    const cdp = await page.context().newCDPSession(page);
    const send = (type: TouchType, point?: { x: number; y: number }) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: point ? [{ ...point, id: 1 }] : [] });
    const [first, ...rest] = points;
    await send('touchStart', first);
    for (const point of rest) {
      await send('touchMove', point);
      await page.waitForTimeout(8);
    }
    await send(end);
    await cdp.detach();
  }

  const line = (from: { x: number; y: number }, dx: number, dy: number, steps = 16) =>
    Array.from({ length: steps + 1 }, (_, i) => ({
      x: from.x + (dx * i) / steps,
      y: from.y + (dy * i) / steps,
    }));

  it('a finger tap steps forward and a finger swipe turns the page', async () => {
    await open('duration=20000&pages=3&stories=4');
    await touchPath([at(0.75, 0.5)], 'touchEnd');
    expect(await position()).toEqual([0, 1]);
    await touchPath(line(at(0.85, 0.5), -phone.width * 0.75, 0), 'touchEnd');
    await idle();
    expect(await position()).toEqual([1, 0]);
    expect(await page.getAttribute('[data-sp-pager]', 'data-playback')).toBe('play');
  });

  it('a drag down the system cancels springs back without closing, and playback resumes', async () => {
    await open('duration=20000&pages=2&stories=2');
    await touchPath(line(at(0.5, 0.3), 0, 260), 'touchCancel');
    await sprungBack();
    expect((await events()).filter((entry) => entry === 'close')).toEqual([]);
    expect(await position()).toEqual([0, 0]);
    expect(await page.getAttribute('[data-sp-pager]', 'data-playback')).toBe('play');
  });
});

describe('timed progress', () => {
  it('a bar reaching its end moves to the next story', async () => {
    await open('duration=1200&pages=2&stories=2');
    const fill = () =>
      page.$eval(
        '[data-page-index="0"] [data-indicator="0"] > div',
        (e) => new DOMMatrix(getComputedStyle(e).transform).a,
      );
    await page.waitForTimeout(500);
    const partway = await fill();
    expect(partway).toBeGreaterThan(0.2);
    expect(partway).toBeLessThan(0.8);
    await page.waitForFunction(() => window.__events.includes('index 0 1'), null, { timeout: 3000 });
    expect(await fill()).toBe(1);
  });

  it('the last story of the last page runs onComplete once and stays put', async () => {
    await open('duration=500&pages=2&stories=1&video=none');
    await page.waitForFunction(() => window.__events.includes('complete'), null, { timeout: 5000 });
    await page.waitForTimeout(1200);
    expect((await events()).filter((line) => line === 'complete')).toHaveLength(1);
    expect(await position()).toEqual([1, 0]);
  });

  it('a video story feeds the bar through the video callback and advances at its end', async () => {
    await open('duration=20000&pages=2&stories=3&video=0-1&videoDuration=1500');
    await tap(0.75);
    expect(await position()).toEqual([0, 1]);
    await page.waitForFunction(() => window.__events.includes('index 0 2'), null, { timeout: 4000 });
  });
});
