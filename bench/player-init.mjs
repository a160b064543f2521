// First story from navigation start, in the production build on a phone (390 × 844 at 3×, CPU
// 4×), with the sample backend 50 ms away and on the same machine (0 ms): from the host page's
// navigation start (it frames the module and sends "init" the moment the module is ready) to the
// first frame that shows the first story with its background picture decoded and visible.
// Against the floor page (bench/floor/) in the same host and frame, runs interleaved: no
// framework, it says "ready", takes "init", makes the same symptom round trip, the same highlight
// request and picture request, decodes the picture and shows it. At 0 ms the page's own work is
// all there is; at 50 ms some of it hides behind the network.
// Alone: node bench/player-init.mjs (RUNS=9 and BACKEND_LATENCY_MS=50 unless given)
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';
import {
  fmt,
  launch,
  percentile,
  printHeadlines,
  printRows,
  scriptSpeedMs,
  speedProbeNote,
} from './support.mjs';
import {
  FIRST_STORY_IDS,
  initPayload,
  openPhonePage,
  phone,
  placeBackendAway,
  startPlayerHost,
  untilPainted,
} from './player-host.mjs';

// A phone network is often slower: BACKEND_LATENCY_MS=300 shows what asking early is worth there.
const LATENCY_MS = Number(process.env.BACKEND_LATENCY_MS ?? 50);
/** The goals against the floor, with the backend away and on the same machine. */
const GOAL_RATIO = { away: 1.1, near: 1.4 };
const GOAL_READY_MS = 20;
const RUNS = Number(process.env.RUNS ?? 9);

/**
 * @typedef {object} FirstStoryRun times in ms from the host page's navigation start
 * @property {number} story the first story on screen
 * @property {number} ready "ready" at the host
 * @property {number} fromInit the first story on screen from "init" reaching the frame
 * @property {string[]} loaded paths of the scripts and styles fetched before the first story
 */

/**
 * One navigation of the host page at `url` with `init`; times in ms from its navigation start.
 * @param {import('playwright-core').Browser} browser
 * @param {string} url
 * @param {unknown} init
 * @returns {Promise<FirstStoryRun>}
 */
export async function firstStoryOnce(browser, url, init) {
  const context = await browser.newContext(phone);
  try {
    const { page } = await openPhonePage(context, init);
    const painted = untilPainted(page);
    await page.goto(url);
    const frame = page.frames().find((f) => f !== page.mainFrame());
    if (!frame) throw new Error('the host frames no page');
    await painted;
    const { paintedAt, initAt, loaded } = await frame.evaluate(() => ({
      ...window.__paint,
      // The page's own scripts and styles fetched before the first story showed.
      loaded: /** @type {PerformanceResourceTiming[]} */ (performance.getEntriesByType('resource'))
        .filter((e) => performance.timeOrigin + e.responseEnd <= (window.__paint.paintedAt ?? 0))
        .map((e) => new URL(e.name).pathname)
        .filter((path) => /\.(js|css)$/.test(path)),
    }));
    const { readyAt, start } = await page.evaluate(() => ({
      readyAt: window.bench.readyAt,
      start: performance.timeOrigin,
    }));
    if (paintedAt === null || initAt === null || readyAt === null)
      throw new Error('the first story showed with no "ready" or "init" on record');
    return { story: paintedAt - start, ready: readyAt - start, fromInit: paintedAt - initAt, loaded };
  } finally {
    await context.close();
  }
}

/** @typedef {'module' | 'floor'} Side */

/**
 * The first story of the module and of the floor, backend `LATENCY_MS` away and at 0 ms, all
 * four interleaved; and "ready" against the floor's, from every run (the backend plays no part
 * before "init").
 * @param {import('playwright-core').Browser} browser
 * @returns {Promise<import('./support.mjs').BenchRow[]>}
 */
export async function playerInit(browser) {
  const host = await startPlayerHost();
  const init = initPayload(host.origin, FIRST_STORY_IDS);
  const urls = { module: host.hostPageUrl, floor: host.floorHostPageUrl };
  /** @type {Record<number, Record<Side, FirstStoryRun[]>>} */
  const runs = { [LATENCY_MS]: { module: [], floor: [] }, 0: { module: [], floor: [] } };
  const latencies = LATENCY_MS === 0 ? [0] : [LATENCY_MS, 0];
  /** @type {number[]} */
  const speeds = [];
  /** @type {ReturnType<typeof sizeRow>} */
  let size;
  try {
    // One warm-up of each (the server's first answers, the disk cache of the build), then all
    // of them interleaved, in an order that turns each round, so a busy spell of the machine
    // weighs on every side alike.
    placeBackendAway(host, LATENCY_MS);
    for (const side of /** @type {Side[]} */ (['module', 'floor']))
      await firstStoryOnce(browser, urls[side], init);
    /** @type {[number, Side][]} */
    const order = latencies.flatMap(
      (ms) =>
        /** @type {[number, Side][]} */ ([
          [ms, 'module'],
          [ms, 'floor'],
        ]),
    );
    for (let i = 0; i < RUNS; i++) {
      speeds.push(scriptSpeedMs());
      const turned = [...order.slice(i % order.length), ...order.slice(0, i % order.length)];
      for (const [ms, side] of i % 2 ? turned.reverse() : turned) {
        placeBackendAway(host, ms);
        runs[ms]?.[side].push(await firstStoryOnce(browser, urls[side], init));
      }
    }
    size = sizeRow(host.outDir, runs[LATENCY_MS]?.module.at(-1)?.loaded ?? []);
  } finally {
    await host.close();
  }
  /** @param {FirstStoryRun[]} list @param {keyof Omit<FirstStoryRun, 'loaded'>} key */
  const median = (list, key) =>
    percentile(
      list.map((run) => run[key]),
      50,
    );
  /** @param {FirstStoryRun[]} list */
  const listed = (list) => list.map((run) => fmt(run.story, 0)).join(', ');
  /** @param {number} ms */
  const storyRow = (ms) => {
    const sides = runs[ms] ?? { module: [], floor: [] };
    const story = { module: median(sides.module, 'story'), floor: median(sides.floor, 'story') };
    const ratio = story.module / story.floor;
    const goal = ms === 0 ? GOAL_RATIO.near : GOAL_RATIO.away;
    return {
      name: `first story from navigation start, phone, CPU 4×, backend ${ms} ms (medians of ${RUNS}, interleaved with the floor)`,
      value:
        `${fmt(story.module, 0)} ms against the floor's ${fmt(story.floor, 0)} ms: ${fmt(ratio, 2)}× ` +
        `(${fmt(median(sides.module, 'fromInit'), 0)} ms from "init", the floor ${fmt(median(sides.floor, 'fromInit'), 0)}; ` +
        `runs: ${listed(sides.module)} | floor ${listed(sides.floor)}; ${speedProbeNote(speeds)})`,
      unit: '',
      goal: `≤ ${goal}× the floor`,
      ok: ratio <= goal,
      headline: {
        label: `first story, backend ${ms} ms`,
        figure: `${fmt(story.module, 0)} ms vs the floor's ${fmt(story.floor, 0)} ms: ${fmt(ratio, 2)}×`,
      },
    };
  };
  /** @param {Side} side */
  const allRuns = (side) => latencies.flatMap((ms) => runs[ms]?.[side] ?? []);
  const ready = { module: median(allRuns('module'), 'ready'), floor: median(allRuns('floor'), 'ready') };
  const readyGap = ready.module - ready.floor;
  return [
    ...latencies.map(storyRow),
    {
      name: `"ready" from navigation start (medians of the ${allRuns('module').length} runs above)`,
      value:
        `${fmt(ready.module, 0)} ms against the floor's ${fmt(ready.floor, 0)} ms: ${fmt(readyGap, 0)} ms later ` +
        `(${speedProbeNote(speeds)})`,
      unit: '',
      goal: `≤ the floor + ${GOAL_READY_MS} ms`,
      ok: readyGap <= GOAL_READY_MS,
      headline: {
        label: '"ready" behind the floor',
        figure: `${readyGap >= 0 ? '+' : ''}${fmt(readyGap, 0)} ms`,
      },
    },
    size,
  ];
}

/**
 * What the page ships, gzip, JS, CSS and HTML together, as the build's budget counts it, and the
 * part of it the first story waited for: the page and the scripts and styles it loaded before.
 * @param {string} outDir the build @param {string[]} loadedPaths
 * @returns {import('./support.mjs').BenchRow}
 */
function sizeRow(outDir, loadedPaths) {
  const files = readdirSync(outDir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && /\.(js|css|html)$/.test(entry.name))
    .map((entry) => join(entry.parentPath, entry.name));
  /** @param {string} file */
  const gzip = (file) => gzipSync(readFileSync(file)).length / 1024;
  const kB = files.reduce((sum, file) => sum + gzip(file), 0);
  const before = new Set(loadedPaths.map((path) => path.replace(/^\/module\//, '')));
  const first = files
    .filter((file) => relative(outDir, file) === 'index.html' || before.has(relative(outDir, file)))
    .reduce((sum, file) => sum + gzip(file), 0);
  // The goal is the build's own budget (build-plugins/bundle-budget.ts), read rather than written twice.
  const budget = Number(
    /BUNDLE_BUDGET_GZIP_BYTES = (\d+) \* 1024/.exec(
      readFileSync(new URL('../build-plugins/bundle-budget.ts', import.meta.url), 'utf8'),
    )?.[1],
  );
  if (!Number.isFinite(budget)) throw new Error('bundle-budget.ts no longer reads "N * 1024"');
  return {
    name: 'JS, CSS and HTML shipped, gzip, production build',
    value:
      `${fmt(kB)} kB in ${files.length} files; ` +
      `before the first story: ${fmt(first)} kB (${before.size + 1} files)`,
    unit: '',
    goal: `≤ ${budget} kB, the build's budget`,
    ok: kB <= budget,
  };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const browser = await launch();
  try {
    const rows = await playerInit(browser);
    printRows(rows);
    printHeadlines(rows);
  } finally {
    await browser.close();
  }
}
