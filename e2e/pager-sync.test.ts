import type { CDPSession, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { at, phone, usePlayground, type Point } from './support/playground';

// The pager keeping the screen in step with its controller when one input arrives while another
// is still running, in the playground page with real mouse and touch input in Chromium. Every
// case ends by waiting for the pager to rest, then checks that the page and story on screen are
// the controller's. The phone frame sits at (16, 16) and is 360 × 720.

const playground = usePlayground();
let page: Page;
let cdp: CDPSession;
beforeEach(async () => {
  page = playground.page;
  cdp = await page.context().newCDPSession(page);
});

const open = (params: string) => playground.open(params);

type Input = 'mouse' | 'touch';

/** A finger or the mouse along `points`, `gapMs` between moves; `during` runs after move `duringAt`. */
async function path(
  points: Point[],
  input: Input,
  options: { gapMs?: number; during?: () => Promise<void>; duringAt?: number } = {},
): Promise<void> {
  const [first, ...rest] = points;
  if (!first) return;
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', point?: Point) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: point ? [{ ...point, id: 1 }] : [] });
  if (input === 'mouse') {
    await page.mouse.move(first.x, first.y);
    await page.mouse.down();
  } else {
    await touch('touchStart', first);
  }
  for (const [i, point] of rest.entries()) {
    if (options.gapMs) await page.waitForTimeout(options.gapMs);
    if (input === 'mouse') await page.mouse.move(point.x, point.y);
    else await touch('touchMove', point);
    if (i + 1 === options.duringAt) await options.during?.();
  }
  if (input === 'mouse') await page.mouse.up();
  else await touch('touchEnd');
}

const line = (from: Point, dx: number, dy: number, steps = 12): Point[] =>
  Array.from({ length: steps + 1 }, (_, i) => ({
    x: from.x + (dx * i) / steps,
    y: from.y + (dy * i) / steps,
  }));

/** One input of a sequence. */
type Step =
  | { tap: number; input?: Input }
  | { wait: number }
  | { swipe: number; from?: number; input?: Input }
  | {
      drag: number;
      upFirst?: number;
      fromY?: number;
      gapMs?: number;
      input?: Input;
      duringDrag?: 'nextStory';
    }
  | { barPast: number }
  | { expect: [number, number] };

async function run(steps: Step[]): Promise<void> {
  for (const step of steps) {
    if ('tap' in step) {
      await path([at(step.tap)], step.input ?? 'mouse');
    } else if ('wait' in step) {
      await page.waitForTimeout(step.wait);
    } else if ('swipe' in step) {
      // a fraction of the width; negative is leftwards (towards the next page)
      await path(line(at(step.from ?? 0.5), step.swipe * phone.width, 0), step.input ?? 'mouse', {
        gapMs: 8,
      });
    } else if ('drag' in step) {
      const from = at(0.5, step.fromY ?? 0.3);
      const up = step.upFirst ?? 0;
      const points = [
        ...line(from, 0, -up, 4),
        ...line({ x: from.x, y: from.y - up }, 0, step.drag, 12).slice(1),
      ];
      await path(points, step.input ?? 'mouse', {
        gapMs: step.gapMs ?? 8,
        duringAt: Math.round(points.length * 0.6),
        // a story's bar ending under the finger moves the controller just as this does
        during: step.duringDrag
          ? () => page.evaluate(() => window.__player.controller.nextStory())
          : undefined,
      });
    } else if ('barPast' in step) {
      await page.waitForFunction(
        (value) => {
          const { currentPageIndex: p, currentStoryIndex: s } = window.__player.controller;
          const fill = document.querySelector(`[data-page-index="${p}"] [data-indicator="${s}"] > div`);
          return fill !== null && new DOMMatrix(getComputedStyle(fill).transform).a > value;
        },
        step.barPast,
        { timeout: 10_000 },
      );
    } else {
      expect(await controllerPosition()).toEqual(step.expect);
    }
  }
}

const controllerPosition = () =>
  page.evaluate(() => [
    window.__player.controller.currentPageIndex,
    window.__player.controller.currentStoryIndex,
  ]);

const pagerOffset = () =>
  page.$eval('[data-sp-pager]', (e) => new DOMMatrix(getComputedStyle(e).transform).m42);

/** The pager at rest: no page motion, no drag, the drag offset back at 0, and a frame or two for the pages to follow. */
async function rested(): Promise<void> {
  await page.waitForSelector('[data-sp-pager][data-state="idle"]', { timeout: 5000 });
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve(null)))),
  );
}

/** The page and story a person sees: what lies under the middle of the phone, and whether that page stands square. */
const onScreen = () =>
  page.evaluate(
    ({ x, y }) => {
      const story = document.elementsFromPoint(x, y).find((e) => e.hasAttribute('data-story'));
      const key = story?.getAttribute('data-story') ?? '';
      const face = story?.closest('[data-sp-page]');
      const m = face ? new DOMMatrix(getComputedStyle(face).transform) : null;
      return {
        position: key.split('-').map(Number),
        // at rest a face has only its perspective entry: no turn, no shift
        square: m !== null && m.m41 === 0 && Math.abs(m.m13) < 1e-9,
      };
    },
    at(0.5, 0.5),
  );

const closes = () => page.evaluate(() => window.__events.filter((line) => line === 'close').length);

interface Case {
  name: string;
  params: string;
  steps: Step[];
  position: [number, number];
  closes?: number;
}

const cases: Case[] = [
  ...[60, 120, 200].map((ms): Case => ({
    name: `forward on a page's last story, then back ${ms} ms into the turn`,
    params: 'pages=3&stories=2&start=0-1',
    steps: [{ tap: 0.75 }, { wait: ms }, { tap: 0.25 }],
    position: [0, 0],
  })),
  {
    name: 'back to the previous page, then forward 100 ms into the turn',
    params: 'pages=3&stories=2&start=1-0',
    steps: [{ tap: 0.25 }, { wait: 100 }, { tap: 0.75 }],
    position: [0, 1],
  },
  {
    name: 'a turn grabbed at once and dragged back',
    params: 'pages=3&stories=2&start=0-1',
    steps: [{ tap: 0.75 }, { swipe: 0.3, from: 0.5 }],
    position: [0, 0],
  },
  {
    name: 'a turn grabbed at once by a finger and dragged back',
    params: 'pages=3&stories=2&start=0-1',
    steps: [
      { tap: 0.75, input: 'touch' },
      { swipe: 0.3, from: 0.5, input: 'touch' },
    ],
    position: [0, 0],
  },
  {
    name: 'a turn grabbed at once and pushed on',
    params: 'pages=3&stories=2&start=0-1',
    steps: [{ tap: 0.75 }, { swipe: -0.3, from: 0.5 }],
    position: [1, 0],
  },
  {
    name: 'a turn grabbed past its middle and dragged back',
    params: 'pages=3&stories=2&start=0-1',
    steps: [{ tap: 0.75 }, { wait: 300 }, { swipe: 0.7, from: 0.15 }],
    position: [0, 0],
  },
  {
    name: 'a tap right of centre mid-turn steps on, and later taps are judged on the whole width',
    params: 'pages=3&stories=3&start=0-2',
    steps: [
      { tap: 0.75 },
      { wait: 150 },
      { tap: 0.6 },
      { expect: [1, 1] },
      { wait: 700 },
      { tap: 0.4 },
      { expect: [1, 0] },
      { tap: 0.45 },
    ],
    position: [0, 0],
  },
  {
    name: 'a tap left of centre mid-turn steps back',
    params: 'pages=3&stories=3&start=0-2',
    steps: [{ tap: 0.75 }, { wait: 150 }, { tap: 0.4 }],
    position: [0, 0],
  },
  ...[
    [230, 1],
    [120, 0],
  ].map(([distance, closed]): Case => ({
    name: `a page turn while the finger drags down ${distance} px`,
    params: 'pages=3&stories=2&start=0-1',
    steps: [{ drag: distance ?? 0, duringDrag: 'nextStory' }],
    position: [1, 0],
    closes: closed,
  })),
  {
    // on the top bar the finger pauses nothing, so the bar runs on and ends under it
    name: 'a bar that ends while the finger drags down from the top bar',
    params: 'pages=3&stories=2&start=0-1&duration=1500',
    steps: [{ barPast: 0.85 }, { drag: 260, fromY: 0.035, gapMs: 30 }],
    position: [1, 0],
    closes: 1,
  },
  {
    name: 'a drag down while a turn runs',
    params: 'pages=3&stories=2&start=0-1',
    steps: [{ tap: 0.75 }, { drag: 230 }],
    position: [1, 0],
    closes: 1,
  },
  ...(['mouse', 'touch'] as const).flatMap((input) =>
    [
      [260, 1],
      [100, 0],
    ].map(([distance, closed]): Case => ({
      name: `a drag that first goes up 40 px, then down ${distance} px (${input})`,
      params: 'pages=2&stories=2',
      steps: [{ drag: distance ?? 0, upFirst: 40, input }],
      position: [0, 0],
      closes: closed,
    })),
  ),
];

describe('after overlapping input the pager rests on the controller page and story', () => {
  it.each(cases)('$name', async ({ params, steps, position, closes: expectedCloses = 0 }) => {
    await open(params.includes('duration=') ? params : `duration=20000&${params}`);
    await run(steps);
    await rested();
    expect(await controllerPosition()).toEqual(position);
    expect(await onScreen()).toEqual({ position, square: true });
    // the drag closed or sprang back as its 0.2 rule says, and stands at 0 either way
    expect(await closes()).toBe(expectedCloses);
    expect(await pagerOffset()).toBe(0);
  });
});

describe('a page left and re-entered', () => {
  it.each(['mouse', 'touch'] as const)(
    'a swipe back shows its first story, bars and preloads from the start (%s)',
    async (input) => {
      await open('duration=20000&pages=3&stories=4');
      await run([
        { tap: 0.75, input },
        { tap: 0.75, input },
        { expect: [0, 2] },
        { swipe: -0.75, from: 0.85, input },
      ]);
      await rested();
      expect(await controllerPosition()).toEqual([1, 0]);
      let seen: unknown = null;
      await path(line(at(0.15), phone.width * 0.75, 0, 16), input, {
        gapMs: 8,
        duringAt: 5,
        during: async () => {
          // before the middle: page 1 is still the controller's, page 0 comes in from the left
          seen = await page.evaluate(() => {
            const left = document.querySelector('[data-page-index="0"]')!;
            return {
              controller: window.__player.controller.currentPageIndex,
              story: left.getAttribute('data-story-index'),
              mounted: [...left.querySelectorAll('[data-story]')].map((e) => e.getAttribute('data-story')),
              bars: [...left.querySelectorAll('[data-indicator] > div')].map(
                (e) => new DOMMatrix(getComputedStyle(e).transform).a,
              ),
            };
          });
        },
      });
      expect(seen).toEqual({
        controller: 1,
        story: '0',
        mounted: ['0-0', '0-1', '0-2', '0-3'],
        bars: [0, 0, 0, 0],
      });
      await rested();
      expect(await controllerPosition()).toEqual([0, 0]);
      expect(await onScreen()).toEqual({ position: [0, 0], square: true });
    },
  );
});

describe('a video whose duration is not known yet', () => {
  it('keeps its bar at 0 with no frame loop running, and runs it once the duration is known', async () => {
    // every frame request of the page, counted from before the engine loads
    await playground.countFrameRequests();
    await open('duration=20000&pages=2&stories=2&video=0-0&videoDuration=4000&videoDurationUnknown=1500');
    await page.waitForTimeout(300);
    const fill = () =>
      page.$eval(
        '[data-page-index="0"] [data-indicator="0"] > div',
        (e) => (e as HTMLElement).style.transform,
      );
    const requests = () => playground.frameRequests();
    const before = await requests();
    await page.waitForTimeout(500);
    expect(await fill()).toBe('scaleX(0)');
    expect(await requests()).toBe(before);
    // once known, the bar follows the video
    await page.waitForFunction(
      () => {
        const e = document.querySelector<HTMLElement>('[data-page-index="0"] [data-indicator="0"] > div');
        return e !== null && new DOMMatrix(e.style.transform).a > 0.3;
      },
      null,
      { timeout: 5000 },
    );
  });
});

describe('hold to pause', () => {
  const wobble = (px: number, count = 7): Point[] => {
    const centre = at(0.75);
    return Array.from({ length: count }, (_, i) => ({ x: centre.x + (i % 2 ? px : 0), y: centre.y }));
  };
  const barValue = () =>
    page.$eval(
      '[data-page-index="0"] [data-indicator="0"] > div',
      (e) => new DOMMatrix(getComputedStyle(e).transform).a,
    );
  const playback = () => page.getAttribute('[data-sp-pager]', 'data-playback');

  it.each([
    // name, input, wobble (px), time between moves (ms), held, position after release
    ['a hold whose finger wobbles 4 px holds', 'mouse', 4, 120, true, [0, 0]],
    ['a hold whose finger wobbles 9 px holds', 'touch', 9, 120, true, [0, 0]],
    ['a short tap that wobbles 3 px is still a tap', 'touch', 3, 20, false, [0, 1]],
    ['a hold whose finger moves 14 px neither holds nor taps', 'mouse', 14, 120, false, [0, 0]],
  ] as const)('%s', async (_name, input, px, gapMs, held, position) => {
    await open('duration=20000&pages=2&stories=3');
    await page.evaluate(() => window.__events.splice(0));
    let during: Array<[number, string | null]> = [];
    const points = wobble(px);
    await path(points, input, {
      gapMs,
      // only a hold is watched while down: a tap's 150 ms look would bring it near the hold delay
      // on a loaded machine
      duringAt: held ? points.length - 1 : undefined,
      during: async () => {
        const first: [number, string | null] = [await barValue(), await playback()];
        await page.waitForTimeout(150);
        during = [first, [await barValue(), await playback()]];
      },
    });
    await rested();
    expect(await controllerPosition()).toEqual(position);
    expect(await playback()).toBe('play');
    if (held) {
      // paused for as long as the finger stayed down, the bar standing still
      expect(during[0]?.[1]).toBe('pause');
      expect(during[1]?.[0]).toBe(during[0]?.[0]);
      expect((await page.evaluate(() => window.__events)).filter((e) => e.startsWith('index'))).toEqual([]);
    }
  });
});
