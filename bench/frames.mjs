import { at, fmt, frameProbe, intervalsOf, mouseDrag, openPlayground, percentile } from './support.mjs';

const frameMs = 1000 / 60;

/**
 * Frame figures over `gesture`, until the pager rests and 100 ms after.
 * @param {import('playwright-core').Page} page @param {() => Promise<void>} gesture
 */
async function measure(page, gesture) {
  await page.evaluate(frameProbe.start);
  await page.waitForTimeout(100);
  await gesture();
  await page.waitForSelector('[data-sp-pager][data-state="idle"]');
  await page.waitForTimeout(100);
  const { frames, longTasks } = await page.evaluate(frameProbe.stop);
  const intervals = intervalsOf(frames);
  const dropped = intervals.reduce((sum, d) => sum + Math.max(0, Math.round(d / frameMs) - 1), 0);
  return {
    frames: intervals.length,
    p95: percentile(intervals, 95),
    max: Math.max(...intervals),
    dropped,
    longTasks: longTasks.length,
    longestTask: longTasks.length ? Math.max(...longTasks) : 0,
  };
}

/**
 * Frame intervals with the CPU slowed 4×, during a swipe between pages and during a drag down.
 * @param {import('playwright-core').Browser} browser @param {string} baseUrl
 * @returns {Promise<import('./support.mjs').BenchRow[]>}
 */
export async function frameIntervals(browser, baseUrl) {
  const page = await openPlayground(browser, baseUrl, 'duration=20000&pages=5&stories=4&quiet=1');
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.waitForTimeout(300);
  const swipe = await measure(page, () => mouseDrag(page, at(0.85, 0.5), at(0.1, 0.5), 20));
  const turn = await measure(page, async () => {
    const tap = at(0.75, 0.5);
    // three taps: through the stories of page 1 and on to page 2, whose cube turn runs 500 ms
    for (let i = 0; i < 4; i++) await page.mouse.click(tap.x, tap.y);
    await page.waitForTimeout(600);
  });
  const dragDown = await measure(page, () => mouseDrag(page, at(0.5, 0.3), at(0.5, 0.55), 20));
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.close();
  /** @param {string} name @param {Awaited<ReturnType<typeof measure>>} m */
  const row = (name, m) => ({
    name: `${name} (CPU 4×)`,
    value: `p95 ${fmt(m.p95)} ms, max ${fmt(m.max)} ms, ${m.dropped} dropped of ${m.frames}, long tasks ${m.longTasks} (longest ${fmt(m.longestTask)} ms)`,
    unit: '',
    goal: 'p95 ≤ 16.7·1.1, no long task > 50 ms',
    ok: m.p95 <= frameMs * 1.1 && m.longestTask <= 50,
  });
  return [
    row('swipe to the next page', swipe),
    row('tap steps with a cube turn', turn),
    row('drag down and spring back', dragDown),
  ];
}
