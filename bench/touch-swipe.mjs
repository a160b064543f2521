import { fmt, intervalsOf, percentile, servePlaygroundBuild } from './support.mjs';

const frameMs = 1000 / 60;

/** A phone as the host app runs on: 390 × 844 CSS pixels at 3×, touch only. */
export const mobile = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
};

// Frame stamps from requestAnimationFrame, collected in the page.
const probe = () => {
  window.__probe = { frames: [], longTasks: [], rests: [] };
  /** @param {number} t */
  const loop = (t) => {
    window.__probe.frames.push(t);
    window.__probe.raf = requestAnimationFrame(loop);
  };
  window.__probe.raf = requestAnimationFrame(loop);
};

/**
 * One left swipe of 70 % of the width as CDP touch events, 20 moves 16 ms apart, on a phone
 * context with the CPU slowed 4×; the frame intervals over the swipe and the 800 ms after it.
 * @param {import('playwright-core').Browser} browser @param {string} baseUrl
 * @param {{ profile?: boolean }} [options]
 */
export async function touchSwipeOnce(browser, baseUrl, { profile = false } = {}) {
  const context = await browser.newContext(mobile);
  const page = await context.newPage();
  await page.goto(`${baseUrl}/dev/playground/index.html?duration=20000&pages=5&stories=4&quiet=1`);
  await page.waitForSelector('[data-sp-pager] [data-page-index="1"]');
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.waitForTimeout(500);
  if (profile) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await cdp.send('Profiler.start');
  }
  await page.evaluate(probe);
  await page.waitForTimeout(100);
  const { width, height } = mobile.viewport;
  const y = height / 2;
  const from = width * 0.85;
  const to = from - width * 0.7;
  /** @param {'touchStart' | 'touchMove' | 'touchEnd'} type @param {number} [x] */
  const touch = (type, x) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x, y, id: 1 }] });
  const start = await page.evaluate(() => performance.now());
  await touch('touchStart', from);
  for (let i = 1; i <= 20; i++) {
    await new Promise((resolve) => setTimeout(resolve, 16));
    await touch('touchMove', from + ((to - from) * i) / 20);
  }
  await touch('touchEnd');
  const end = await page.evaluate(() => performance.now());
  await page.waitForTimeout(800);
  const frames = await page.evaluate(() => {
    if (window.__probe.raf !== undefined) cancelAnimationFrame(window.__probe.raf);
    return window.__probe.frames;
  });
  const landed = await page.evaluate(() => window.__player.controller.currentPageIndex);
  /** @type {{ profile: import('./support.mjs').CpuProfile | null }} */
  const result = { profile: null };
  if (profile) result.profile = (await cdp.send('Profiler.stop')).profile;
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await context.close();
  const inWindow = frames.filter((t) => t >= start && t <= end + 800);
  const intervals = intervalsOf(inWindow);
  return { ...result, landed, intervals, p95: percentile(intervals, 95), max: Math.max(...intervals) };
}

/** @param {number[]} values */
const median = (values) => percentile(values, 50);

/**
 * The touch swipe, run `runs` times; figures are medians over the runs (the machine is shared).
 * @param {import('playwright-core').Browser} browser @param {string} _devBaseUrl
 * @returns {Promise<import('./support.mjs').BenchRow[]>}
 */
export async function touchSwipe(browser, _devBaseUrl, runs = 5) {
  const served = await servePlaygroundBuild(process.env.BENCH_PLAYGROUND_BUILD);
  try {
    const results = [];
    for (let i = 0; i < runs; i++) results.push(await touchSwipeOnce(browser, served.baseUrl));
    const p95 = median(results.map((r) => r.p95));
    const max = median(results.map((r) => r.max));
    const over = results.reduce((n, r) => n + r.intervals.filter((d) => d > 2 * frameMs - 0.5).length, 0);
    return [
      {
        name: `touch swipe, phone, production build (CPU 4×, median of ${runs})`,
        value: `p95 ${fmt(p95)} ms, max ${fmt(max)} ms (runs' p95: ${results.map((r) => fmt(r.p95)).join(', ')}; max: ${results.map((r) => fmt(r.max)).join(', ')}); frames over 33 ms in all runs: ${over}; landed on page ${results.map((r) => r.landed).join(',')}`,
        unit: '',
        goal: 'p95 ≤ 17.5 ms, max ≤ 33 ms',
        ok: p95 <= 17.5 && max <= 33,
      },
    ];
  } finally {
    await served.close();
  }
}
