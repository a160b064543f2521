// Tap to next story painted, for static stories whose background was built (downloaded and
// decoded) ahead as a neighbour: the sample backend's "sample-static-stories" through the pager
// and StoryStatic, on the demo's own HTTPS origin (story URLs are always https:).
// Alone: node bench/static-content.mjs
import { pathToFileURL } from 'node:url';
import { startDemo } from '../dev/start.mjs';
import { buildPage, serveBuilt } from './built-page.mjs';

/** Where the test page's production build is answered, on the demo's origin (its backend's). */
const BUILT = '/built/';
import { fmt, frameProbe, intervalsOf, launch, mouseDrag, percentile, printRows } from './support.mjs';

const frameMs = 1000 / 60;
const rounds = 12;
// story 1 has a PNG background, story 5 an SVG one; each is tapped to from the story before it
const targets = [
  // the same step to a story with nothing to draw but text: the floor of the two below
  { name: 'no background (baseline)', from: 6, to: 7, noImage: true },
  { name: 'raster (PNG) background', from: 0, to: 1 },
  { name: 'SVG background', from: 4, to: 5 },
];

/** @param {number} s */
const story = (s) => `[data-page-index="0"] [data-sp-stories] [data-story-index="${s}"]`;

/**
 * Arms the page for one tap: from the tap's pointerup, counts the animation frames until the one
 * that draws story `to` with its background, and reads the Event Timing entry of that pointerup
 * (input to the next frame presented; Chromium reports only entries of 16 ms or more).
 */
/** @param {{ to: number, noImage?: boolean }} target */
function arm({ to, noImage }) {
  window.__tap = new Promise((resolve) => {
    const item = () =>
      document.querySelector(`[data-page-index="0"] [data-sp-stories] [data-story-index="${to}"]`);
    /** @param {PointerEvent} event */
    const onUp = (event) => {
      window.removeEventListener('pointerup', onUp, true);
      const t0 = event.timeStamp;
      let frames = 0;
      /** @param {number} t */
      const frame = (t) => {
        frames += 1;
        const shown = /** @type {HTMLElement | null} */ (item());
        const image = shown?.querySelector('img[data-story-background]');
        const strip = shown?.parentElement;
        const drawn =
          shown?.dataset.state === 'visible' &&
          strip?.style.transform.includes(`${-to * 100}%`) &&
          (noImage ||
            (image instanceof HTMLImageElement &&
              image.complete &&
              getComputedStyle(image).visibility === 'visible'));
        if (drawn) resolve({ frames, ms: t - t0, eventDuration: null, upAt: t0 });
        else if (frames < 120) requestAnimationFrame(frame);
        else resolve({ frames: Infinity, ms: Infinity, eventDuration: null, upAt: t0 });
      };
      requestAnimationFrame(frame);
    };
    window.addEventListener('pointerup', onUp, true);
  });
  window.__eventDurations = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      if (entry.name === 'pointerup')
        window.__eventDurations.push({ at: entry.startTime, d: entry.duration });
    // durationThreshold is Event Timing's own option, newer than the DOM types here
  }).observe(
    /** @type {PerformanceObserverInit} */ ({ type: 'event', durationThreshold: 16, buffered: false }),
  );
}

/**
 * @param {import('playwright-core').Page} page
 * @param {{ from: number, to: number, noImage?: boolean }} target
 */
async function tapOnce(page, { from, to, noImage = false }) {
  await page.evaluate((s) => window.__static.controller.storyIndexModel.setPlayerPosition(0, s), from);
  // the target is a neighbour: wait until it is built, downloaded and decoded
  const background = noImage ? '' : ' img[data-story-background]';
  await page.waitForSelector(`${story(to)} [data-story-static][data-state="loaded"]${background}`);
  await page.waitForTimeout(300);
  await page.evaluate(arm, { to, noImage });
  const tap = { x: 360 * 0.75, y: 720 * 0.5 };
  await page.mouse.click(tap.x, tap.y);
  const result = await page.evaluate(() => window.__tap);
  await page.waitForTimeout(100);
  const durations = await page.evaluate(() => window.__eventDurations);
  const entry = durations.find((e) => Math.abs(e.at - result.upAt) < 1);
  return { ...result, eventDuration: entry ? entry.d : null };
}

/**
 * Frame intervals (CPU 4×) while swiping over highlights of real static content to the next one.
 * @param {import('playwright-core').BrowserContext} context @param {string} origin
 * @returns {Promise<import('./support.mjs').BenchRow>}
 */
async function swipeOverContent(context, origin) {
  const page = await context.newPage();
  const ids = 'sample-static-stories,sample-list-stories,sample-cycle-basics';
  await page.goto(`${origin}${BUILT}e2e/fixtures/story-static-page.html?play=1&start=0-2&ids=${ids}`);
  // the first story of each neighbouring highlight is built and its pictures are in
  for (const pageIndex of [0, 1])
    await page.waitForSelector(`[data-page-index="${pageIndex}"] [data-story-static][data-state="loaded"]`);
  await page.waitForTimeout(500);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const runs = [];
  for (const [from, to] of [
    [0, 1],
    [1, 2],
  ]) {
    await page.evaluate(frameProbe.start);
    await page.waitForTimeout(100);
    await mouseDrag(page, { x: 320, y: 400 }, { x: 30, y: 400 }, 20);
    await page.waitForFunction((p) => window.__static.controller.currentPageIndex === p, to);
    await page.waitForSelector('[data-sp-pager][data-state="idle"]');
    await page.waitForTimeout(100);
    const { frames, longTasks } = await page.evaluate(frameProbe.stop);
    const intervals = intervalsOf(frames);
    runs.push({ from, to, intervals, longTasks });
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.close();
  const intervals = runs.flatMap((r) => r.intervals);
  const longTasks = runs.flatMap((r) => r.longTasks);
  const dropped = intervals.reduce((sum, d) => sum + Math.max(0, Math.round(d / frameMs) - 1), 0);
  const p95 = percentile(intervals, 95);
  const longest = longTasks.length ? Math.max(...longTasks) : 0;
  return {
    name: 'swipe over static content, two page turns (CPU 4×)',
    value: `p95 ${fmt(p95)} ms, max ${fmt(Math.max(...intervals))} ms, ${dropped} dropped of ${intervals.length}, long tasks ${longTasks.length} (longest ${fmt(longest)} ms)`,
    unit: '',
    goal: 'p95 ≤ 16.7·1.1, no long task > 50 ms',
    ok: p95 <= frameMs * 1.1 && longest <= 50,
  };
}

/**
 * Tap-to-painted of a preloaded image story, per background kind; frames of a swipe over such content.
 * @param {import('playwright-core').Browser} browser
 * @returns {Promise<import('./support.mjs').BenchRow[]>}
 */
export async function staticContent(browser) {
  const demo = await startDemo({ port: 0, hmr: false });
  const built = await buildPage({ input: 'e2e/fixtures/story-static-page.html' });
  const context = await browser.newContext({
    ignoreHTTPSErrors: true,
    viewport: { width: 360, height: 720 },
  });
  await serveBuilt(context, demo.origin, BUILT, built.dir);
  /** @type {import('./support.mjs').BenchRow[]} */
  const results = [];
  try {
    const page = await context.newPage();
    await page.goto(`${demo.origin}${BUILT}e2e/fixtures/story-static-page.html?play=1`);
    await page.waitForSelector('[data-sp-pager] [data-page-index="0"] [data-story-static]');
    // Event Timing counts from the hardware input to the frame presented, which includes the
    // browser's own input and compositing latency: the image stories are judged against the
    // same step to a story without a picture.
    let baselineP50 = NaN;
    for (const target of targets) {
      const runs = [];
      for (let i = 0; i < rounds; i++) runs.push(await tapOnce(page, target));
      const frames = runs.map((r) => r.frames);
      const ms = runs.map((r) => r.ms);
      // entries under 16 ms are not reported: they count as 16
      const presented = runs.map((r) => r.eventDuration ?? 16);
      const worstFrames = Math.max(...frames);
      const p50 = percentile(presented, 50);
      if (target.noImage) baselineP50 = p50;
      results.push({
        name: `tap to next story drawn, ${target.name}, preloaded (${rounds} taps)`,
        value: `${worstFrames} frame(s) at worst; pointerup to that frame p50 ${fmt(percentile(ms, 50))} ms, max ${fmt(Math.max(...ms))} ms`,
        unit: '',
        goal: 'the next frame',
        ok: worstFrames <= 1,
      });
      results.push({
        name: `tap to frame presented (Event Timing), ${target.name}`,
        value: `p50 ${fmt(p50)} ms, max ${fmt(Math.max(...presented))} ms`,
        unit: '',
        ...(target.noImage ? {} : { goal: 'p50 ≤ baseline p50 + 1 frame', ok: p50 <= baselineP50 + frameMs }),
      });
    }
    results.push(await swipeOverContent(context, demo.origin));
  } finally {
    await context.close();
    await demo.close();
    await built.remove();
  }
  return results;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const browser = await launch();
  try {
    printRows(await staticContent(browser));
  } finally {
    await browser.close();
  }
}
