// A swipe between two highlights on the real player (production build, phone at 3×, CPU 4×):
// from the first story of one highlight (a picture and rich text) to the next (a picture and a
// list of pictures), one finger across 70 % of the width in 20 moves 16 ms apart, frames from
// the first move until 100 ms after the pager rests. Against the vanilla peer (bench/swipe-peer/:
// the same pages, layers and cube turn written by hand) in the same host and frame, runs
// interleaved: what is left over the peer is the player's own.
// Alone: node bench/player-highlight-swipe.mjs (RUNS=5 and CPU_RATE=4 unless given)
import { pathToFileURL } from 'node:url';
import {
  fmt,
  intervalsOf,
  landingFrameMs,
  launch,
  percentile,
  printRows,
  scriptSpeedMs,
  speedProbeNote,
} from './support.mjs';
import { FIRST_STORY_IDS, initPayload, pagerFrameProbe, phone, startPlayerHost } from './player-host.mjs';

const RUNS = Number(process.env.RUNS ?? 5);
const GOAL_P95_MS = 17.0;
const GOAL_LANDING_MS = 18;
// A quiet machine at 4× drops no frame on either side; a higher rate shows which drops first.
const CPU_RATE = Number(process.env.CPU_RATE ?? 4);
/** Where each side's pager says it rests: data-state "idle", data-page its page. */
const PAGERS = { module: '[data-route-name="/"] [data-sp-pager]', peer: '[data-peer-pager]' };

/**
 * @typedef {object} SwipeRun
 * @property {number} p95 frame intervals' 95th percentile, ms
 * @property {number} max the longest interval, ms
 * @property {number} landing the longer of the frame that lands the swipe and the one after it, ms
 * @property {number} longTasks tasks over 50 ms during the swipe
 */

/**
 * One swipe from page 0 to page 1 of `side`, in a fresh phone context.
 * @param {import('playwright-core').Browser} browser
 * @param {import('./player-host.mjs').PlayerHost} host
 * @param {'module' | 'peer'} side
 * @returns {Promise<SwipeRun>}
 */
async function swipeOnce(browser, host, side) {
  const context = await browser.newContext(phone);
  try {
    const page = await context.newPage();
    const selector = PAGERS[side];
    await page.addInitScript(pagerFrameProbe, selector);
    if (side === 'module')
      await page.addInitScript(
        (payload) => (window.benchInit = payload),
        initPayload(host.origin, FIRST_STORY_IDS),
      );
    await page.goto(side === 'module' ? host.hostPageUrl : host.swipePeerHostPageUrl);
    const frame = page.frames().find((f) => f !== page.mainFrame());
    if (!frame) throw new Error('the host frames no page');
    await untilBothPagesShow(frame, side);
    // What the first paint put off (neighbours, preloads, their pictures) is done by then.
    await page.waitForTimeout(1_000);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
    await page.waitForTimeout(300);
    /** @param {boolean} on */
    const record = (on) =>
      frame.evaluate((value) => {
        window.__probe.recording = value;
        if (value) Object.assign(window.__probe, { frames: [], longTasks: [], rests: [] });
      }, on);
    const { width, height } = phone.viewport;
    const y = height / 2;
    /** @param {'touchStart' | 'touchMove' | 'touchEnd'} type @param {number} [x] */
    const touch = (type, x) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x, y, id: 1 }] });
    const from = width * 0.85;
    const to = width * 0.15;
    await record(true);
    await touch('touchStart', from);
    for (let i = 1; i <= 20; i++) {
      await new Promise((resolve) => setTimeout(resolve, 16));
      await touch('touchMove', from + ((to - from) * i) / 20);
    }
    await touch('touchEnd');
    await frame
      .waitForFunction(
        (s) => {
          const pager = document.querySelector(s);
          return pager?.getAttribute('data-state') === 'idle' && pager.getAttribute('data-page') === '1';
        },
        selector,
        { timeout: 10_000, polling: 'raf' },
      )
      .catch(() => {
        throw new Error(`the ${side}'s pager never came to rest on page 1 after the swipe`);
      });
    await page.waitForTimeout(100);
    await record(false);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const { frames, rests, longTasks } = await frame.evaluate(() => window.__probe);
    const intervals = intervalsOf(frames);
    const landing = landingFrameMs(frames, rests.at(-1));
    if (landing === null) throw new Error(`no frames around the ${side}'s landing`);
    return {
      p95: percentile(intervals, 95),
      max: Math.max(...intervals),
      landing,
      longTasks: longTasks.filter((ms) => ms > 50).length,
    };
  } finally {
    await context.close();
  }
}

/**
 * Waits until both pages show their first story's pictures: on the player, story 0 of pages 0
 * and 1 loaded; on the peer, every picture decoded.
 * @param {import('playwright-core').Frame} frame @param {'module' | 'peer'} side
 */
async function untilBothPagesShow(frame, side) {
  const what =
    side === 'module'
      ? 'the first stories of both highlights never loaded'
      : "the peer's pictures never decoded";
  await frame
    .waitForFunction(
      (s) =>
        s === 'module'
          ? [0, 1].every((p) =>
              document.querySelector(
                `[data-route-name="/"] [data-page-index="${p}"] [data-sp-stories] [data-story-index="0"] [data-story-static][data-state="loaded"]`,
              ),
            )
          : [...document.images].every((image) => image.complete && image.naturalWidth > 0),
      side,
      { timeout: 30_000, polling: 100 },
    )
    .catch(() => {
      throw new Error(`no swipe: ${what} within 30 s`);
    });
}

/**
 * @param {import('playwright-core').Browser} browser
 * @returns {Promise<import('./support.mjs').BenchRow[]>}
 */
export async function playerHighlightSwipe(browser) {
  const host = await startPlayerHost();
  /** @type {Record<'module' | 'peer', SwipeRun[]>} */
  const runs = { module: [], peer: [] };
  /** @type {number[]} */
  const speeds = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      speeds.push(scriptSpeedMs());
      for (const side of /** @type {('module' | 'peer')[]} */ (
        i % 2 ? ['peer', 'module'] : ['module', 'peer']
      ))
        runs[side].push(await swipeOnce(browser, host, side));
    }
  } finally {
    await host.close();
  }
  /** @param {SwipeRun[]} list @param {keyof SwipeRun} key */
  const median = (list, key) =>
    percentile(
      list.map((run) => run[key]),
      50,
    );
  /** @param {SwipeRun[]} list @param {keyof SwipeRun} key */
  const each = (list, key) => list.map((run) => fmt(run[key])).join(', ');
  const { module, peer } = runs;
  const p95 = median(module, 'p95');
  // No frame over the goal at landing: the worst landing of all the runs is the figure.
  /** @param {SwipeRun[]} list */
  const worstLanding = (list) => Math.max(...list.map((run) => run.landing));
  const landing = worstLanding(module);
  const longTasks = module.reduce((n, run) => n + run.longTasks, 0);
  return [
    {
      name: `swipe between highlights on the real player, frame p95 / max (phone, CPU ${CPU_RATE}×, medians of ${RUNS}, interleaved with a vanilla peer)`,
      value:
        `${fmt(p95)} / ${fmt(median(module, 'max'))} ms against the peer's ${fmt(median(peer, 'p95'))} / ${fmt(median(peer, 'max'))} ms; ` +
        `landing frame at worst ${fmt(landing)} ms, the peer's ${fmt(worstLanding(peer))} ` +
        `(runs: p95 ${each(module, 'p95')} | peer ${each(peer, 'p95')}; max ${each(module, 'max')} | peer ${each(peer, 'max')}; ` +
        `landing ${each(module, 'landing')} | peer ${each(peer, 'landing')}); long tasks over 50 ms: ${longTasks}, ` +
        `the peer's ${peer.reduce((n, run) => n + run.longTasks, 0)}; ${speedProbeNote(speeds)}`,
      unit: '',
      goal: `p95 ≤ ${fmt(GOAL_P95_MS)} ms, no frame over ${GOAL_LANDING_MS} ms at landing`,
      ok: p95 <= GOAL_P95_MS && landing <= GOAL_LANDING_MS,
      headline: {
        label: 'swipe between highlights, frame p95 / max',
        figure:
          `${fmt(p95)} / ${fmt(median(module, 'max'))} ms, landing at worst ${fmt(landing)} ms ` +
          `(the vanilla peer: ${fmt(median(peer, 'p95'))} / ${fmt(median(peer, 'max'))}, landing ${fmt(worstLanding(peer))})`,
      },
    },
  ];
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const browser = await launch();
  try {
    printRows(await playerHighlightSwipe(browser));
  } finally {
    await browser.close();
  }
}
