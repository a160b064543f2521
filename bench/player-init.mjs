// First story from navigation start, in the production build on a phone (390 × 844 at 3×, CPU
// 4×), with the sample backend 50 ms away: from the host page's navigation start (it frames the
// module and sends "init" the moment the module is ready) to the first frame that shows the first
// story with its background picture decoded and visible. Against the floor page (bench/floor/) in
// the same host and frame, runs interleaved: no framework, it says "ready", takes "init", makes
// the same symptom round trip, the same highlight request and picture request, decodes the
// picture and shows it.
// Alone: node bench/player-init.mjs (RUNS=9 and BACKEND_LATENCY_MS=50 unless given)
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';
import { fmt, launch, percentile, scriptSpeedMs } from './support.mjs';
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
const GOAL_RATIO = 1.2;
const GOAL_READY_MS = 50;
const RUNS = Number(process.env.RUNS ?? 9);

/** One navigation of the host page at `url` with `init`; times in ms from its navigation start. */
async function runOnce(browser, url, init) {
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
      loaded: performance
        .getEntriesByType('resource')
        .filter((e) => performance.timeOrigin + e.responseEnd <= window.__paint.paintedAt)
        .map((e) => new URL(e.name).pathname)
        .filter((path) => /\.(js|css)$/.test(path)),
    }));
    const { readyAt, start } = await page.evaluate(() => ({
      readyAt: window.bench.readyAt,
      start: performance.timeOrigin,
    }));
    return { story: paintedAt - start, ready: readyAt - start, fromInit: paintedAt - initAt, loaded };
  } finally {
    await context.close();
  }
}

export async function playerInit(browser) {
  const host = await startPlayerHost();
  placeBackendAway(host, LATENCY_MS);
  const init = initPayload(host.origin, FIRST_STORY_IDS);
  const urls = { module: host.hostPageUrl, floor: host.floorHostPageUrl };
  const runs = { module: [], floor: [] };
  const speeds = [];
  let size;
  try {
    // One warm-up of each (the server's first answers, the disk cache of the build), then the
    // two interleaved, in alternating order, so a busy spell of the machine weighs on both.
    for (const kind of ['module', 'floor']) await runOnce(browser, urls[kind], init);
    for (let i = 0; i < RUNS; i++) {
      speeds.push(scriptSpeedMs());
      for (const kind of i % 2 ? ['floor', 'module'] : ['module', 'floor'])
        runs[kind].push(await runOnce(browser, urls[kind], init));
    }
    size = sizeRow(host.outDir, runs.module.at(-1)?.loaded ?? []);
  } finally {
    await host.close();
  }
  const median = (kind, key) =>
    percentile(
      runs[kind].map((run) => run[key]),
      50,
    );
  const story = { module: median('module', 'story'), floor: median('floor', 'story') };
  const ready = { module: median('module', 'ready'), floor: median('floor', 'ready') };
  const ratio = story.module / story.floor;
  const readyGap = ready.module - ready.floor;
  const list = (kind) => runs[kind].map((run) => fmt(run.story, 0)).join(', ');
  return [
    {
      name: `first story from navigation start, phone, CPU 4×, backend ${LATENCY_MS} ms (medians of ${RUNS}, interleaved with the floor)`,
      value:
        `${fmt(story.module, 0)} ms against the floor's ${fmt(story.floor, 0)} ms: ${fmt(ratio, 2)}× ` +
        `(${fmt(median('module', 'fromInit'), 0)} ms from "init", the floor ${fmt(median('floor', 'fromInit'), 0)}; ` +
        `runs: ${list('module')} | floor ${list('floor')}; the machine's speed probe: ` +
        `${fmt(percentile(speeds, 50))} ms, from ${fmt(Math.min(...speeds))} to ${fmt(Math.max(...speeds))}, ` +
        `against 16 ms at the quickest seen)`,
      unit: '',
      goal: `≤ ${GOAL_RATIO}× the floor`,
      ok: ratio <= GOAL_RATIO,
    },
    {
      name: '"ready" from navigation start',
      value: `${fmt(ready.module, 0)} ms against the floor's ${fmt(ready.floor, 0)} ms: ${fmt(readyGap, 0)} ms later`,
      unit: '',
      goal: `≤ the floor + ${GOAL_READY_MS} ms`,
      ok: readyGap <= GOAL_READY_MS,
    },
    size,
  ];
}

/**
 * What the page ships, gzip, JS, CSS and HTML together, as the build's budget counts it, and the
 * part of it the first story waited for: the page and the scripts and styles it loaded before.
 */
function sizeRow(outDir, loadedPaths) {
  const files = readdirSync(outDir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && /\.(js|css|html)$/.test(entry.name))
    .map((entry) => join(entry.parentPath, entry.name));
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
    for (const row of await playerInit(browser)) {
      const verdict = row.ok ? '  ok' : '  MISSED';
      console.log(`  ${row.name}: ${row.value}  [goal ${row.goal}]${verdict}`);
    }
  } finally {
    await browser.close();
  }
}
