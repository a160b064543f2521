// An interleaved A/B of two checkouts of this project on the same machine in the same run (each
// built and served by its own bench host): the first story and its build task, or the swipes of
// the real player, in alternating order so a busy spell of the machine weighs on both.
// Usage: node bench/ab.mjs <dir A> <dir B> [init|swipe] [runs, 7 unless given]
//   init:  first story from navigation start and from "init" (backend 50 ms away), and from a
//          trace (phone, CPU 4×) the longest main-thread task between the highlight responses and
//          the first story on screen (the player's first build, or the first frame with its font
//          lookups) and how many tasks there took over 50 ms;
//   swipe: the swipe figures of bench/player-frames.mjs (frame p95, landing frame, long tasks).
// Each figure is also given as the run-by-run difference of B from A, which the machine's busy
// and quiet spells move far less than either side's median: a change of about 20 ms to the first
// story shows there in 40 runs, where the two medians may differ by as much either way.
import { loadavg } from 'node:os';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import {
  fmt,
  launch,
  mainThreadTasks,
  percentile,
  rendererMainEvents,
  scriptSpeedMs,
  startTracing,
} from './support.mjs';
import { FIRST_STORY_IDS, openPhonePage, placeBackendAway, untilPainted } from './player-host.mjs';

const [dirA, dirB, mode = 'init', runsArg] = process.argv.slice(2);
if (!dirA || !dirB) throw new Error('usage: node bench/ab.mjs <dir A> <dir B> [init|swipe] [runs]');
const runs = Number(runsArg ?? 7);

/** @typedef {typeof import('./player-host.mjs')} HostModule */
/** @typedef {typeof import('./player-frames.mjs')} FramesModule */
/**
 * One run of one side: its figures by name, and in a swipe run each landing frame.
 * @typedef {{ figures: Record<string, number>, landings: number[] }} Result
 */
/**
 * @typedef {object} Side
 * @property {string} dir
 * @property {import('./player-host.mjs').PlayerHost} host
 * @property {HostModule} hostModule
 * @property {FramesModule} frames
 * @property {Result[]} results
 */

/**
 * A bench module of the checkout in `dir`; its own, with the same exports as this one's.
 * @template T @param {string} dir @param {string} file @returns {Promise<T>}
 */
const load = (dir, file) => import(pathToFileURL(resolve(dir, 'bench', file)).href);

/**
 * One opening traced: first story, the longest task after the highlights, the long tasks there.
 * @param {import('playwright-core').Browser} browser
 * @param {import('./player-host.mjs').PlayerHost} host
 * @param {HostModule} hostModule
 * @returns {Promise<Result>}
 */
async function openOnce(browser, host, hostModule) {
  const context = await browser.newContext(hostModule.phone);
  try {
    // This checkout's probe for either build: it reads the page, not the module's code.
    const { page, cdp } = await openPhonePage(context, hostModule.initPayload(host.origin, FIRST_STORY_IDS));
    const painted = untilPainted(page);
    const tracing = await startTracing(cdp, ['devtools.timeline', 'toplevel', 'blink.user_timing']);
    await page.goto(host.hostPageUrl);
    const module = page.frames().find((f) => f !== page.mainFrame());
    if (!module) throw new Error('the host frames no page');
    await painted;
    const marks = await module.evaluate(() => ({
      origin: performance.timeOrigin,
      painted: window.__paint.paintedAt,
      initAt: window.__paint.initAt,
      highlights: Math.max(
        .../** @type {PerformanceResourceTiming[]} */ (performance.getEntriesByType('resource'))
          .filter((e) => e.name.includes('/content/highlights/'))
          .map((e) => performance.timeOrigin + e.responseEnd),
      ),
    }));
    const start = await page.evaluate(() => performance.timeOrigin);
    const events = await tracing.stop();
    const onMain = rendererMainEvents(events);
    const nav = events.find(
      (e) => e.name === 'navigationStart' && e.args?.data?.documentLoaderURL?.includes('/module/index.html'),
    );
    const { painted: paintedAt, initAt } = marks;
    if (!nav || paintedAt === null || initAt === null)
      throw new Error('the trace has no navigation of the module page, or the page no first story');
    /** @param {number} ts */
    const toMs = (ts) => marks.origin + (ts - nav.ts) / 1000;
    // Top-level main-thread tasks only: a task nested in another is part of it.
    const tasks = mainThreadTasks(onMain).map((t) => ({ at: toMs(t.ts), ms: (t.end - t.ts) / 1000 }));
    const inWindow = tasks.filter((t) => t.at >= marks.highlights && t.at <= paintedAt);
    const longest = inWindow.reduce((a, b) => (b.ms > a.ms ? b : a), { ms: 0 });
    return {
      figures: {
        story: paintedAt - start,
        fromInit: paintedAt - initAt,
        longest: longest.ms,
        over50: inWindow.filter((t) => t.ms > 50).length,
      },
      landings: [],
    };
  } finally {
    await context.close();
  }
}

const browser = await launch();
/** @type {Record<string, Side>} */
const sides = {};
try {
  for (const [name, dir] of /** @type {const} */ ([
    ['A', dirA],
    ['B', dirB],
  ])) {
    /** @type {HostModule} */
    const hostModule = await load(dir, 'player-host.mjs');
    // Vite builds the checkout it runs in.
    const here = process.cwd();
    process.chdir(dir);
    const host = await hostModule.startPlayerHost().finally(() => process.chdir(here));
    if (mode === 'init') placeBackendAway(host, 50);
    sides[name] = { dir, host, hostModule, frames: await load(dir, 'player-frames.mjs'), results: [] };
  }
  const before = loadavg();
  /** @param {Side} side @returns {Promise<Result>} */
  const once = async (side) => {
    if (mode === 'init') return openOnce(browser, side.host, side.hostModule);
    const r = await side.frames.playerFrames(browser, side.host, { cpuRate: 4 });
    const landings = r.landings.filter((l) => !l.name.startsWith('drag')).map((l) => l.ms);
    return {
      figures: {
        p95: percentile(r.intervals, 95),
        landing: Math.max(...landings),
        longest: r.longTasks.length ? Math.max(...r.longTasks) : 0,
      },
      landings,
    };
  };
  const [a, b] = [sides.A, sides.B];
  if (!a || !b) throw new Error('no A and B to compare');
  for (const side of Object.values(sides)) await once(side);
  /** @type {number[]} */
  const speeds = [];
  for (let i = 0; i < runs; i++) {
    speeds.push(scriptSpeedMs());
    for (const side of i % 2 ? [b, a] : [a, b]) side.results.push(await once(side));
  }
  const after = loadavg();
  // Each run of B was made right beside one of A: their differences cancel the machine's slow and
  // quick spells, which move the two sides' medians by more than most changes do.
  /** @param {Result | undefined} result @param {string} key */
  const figure = (result, key) => result?.figures[key] ?? NaN;
  for (const key of Object.keys(a.results[0]?.figures ?? {})) {
    const differences = a.results.map((run, i) => figure(b.results[i], key) - figure(run, key));
    const lower = differences.filter((d) => d < 0).length;
    console.log(
      `B − A, run by run, ${key}: median ${fmt(percentile(differences, 50))} ` +
        `(middle half ${fmt(percentile(differences, 25))} … ${fmt(percentile(differences, 75))}; ` +
        `B lower in ${lower} of ${differences.length})`,
    );
  }
  for (const [name, side] of Object.entries(sides)) {
    const line = Object.keys(side.results[0]?.figures ?? {})
      .map((k) => {
        const values = side.results.map((r) => figure(r, k));
        return `${k} ${fmt(percentile(values, 50))} (${values.map((v) => fmt(v, 0)).join(' ')})`;
      })
      .join(' | ');
    console.log(`${name} ${side.dir}: ${line}`);
    if (mode === 'swipe')
      console.log(
        `   landings: ${side.results.map((r) => r.landings.map((v) => fmt(v, 0)).join('/')).join(' ')}`,
      );
  }
  console.log(
    `load average at start ${before.map((v) => v.toFixed(2)).join(' ')}, end ${after.map((v) => v.toFixed(2)).join(' ')}; ` +
      `the machine's speed probe (support.mjs) ${fmt(percentile(speeds, 50))} ms, ` +
      `from ${fmt(Math.min(...speeds))} to ${fmt(Math.max(...speeds))}`,
  );
} finally {
  await browser.close();
  for (const side of Object.values(sides)) await side.host.close();
}
