// What the player's first build costs once the highlights are in: CPU profiles (CPU 4×, phone,
// unminified production build) of several openings, and for each the longest task between the
// highlight responses and the first story's picture on screen, with our own functions' total
// time in it (Preact's diffing folded into the component that called it), summed over the runs.
// Usage: node bench/profile-first-build.mjs [runs, 5 unless given] [rows, 40 unless given]
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { fmt, launch, percentile, profileTree, startProfiler } from './support.mjs';
import { openFirstStoryPage, startPlayerHost, untilPainted } from './player-host.mjs';

const runs = Number(process.argv[2] ?? 5);
const rows = Number(process.argv[3] ?? 40);
const host = await startPlayerHost({ minify: false });
// Which source file each line of the built chunks comes from (the build keeps its region comments).
/** @type {Record<string, string[]>} */
const regions = {};
for (const file of readdirSync(join(host.outDir, 'assets')).filter((f) => f.endsWith('.js'))) {
  let current = '?';
  regions[file] = readFileSync(join(host.outDir, 'assets', file), 'utf8')
    .split('\n')
    .map((line) => {
      const m = /^\/\/ ((?:src|node_modules)\/\S+)/.exec(line);
      if (m?.[1]) current = m[1].replace(/^node_modules\//, '');
      return current;
    });
}
/** @typedef {{ url: string, lineNumber: number, functionName: string }} CallFrame */
/** @param {CallFrame} frame */
const sourceOf = (frame) => {
  const file = frame.url.split('/').pop() ?? '';
  return regions[file]?.[frame.lineNumber] ?? file;
};
/** @param {CallFrame} frame */
const library = (frame) => /^preact\//.test(sourceOf(frame));

const browser = await launch();
/** @type {number[]} */
const lengths = [];
/** @type {Map<string, number>} */
const totals = new Map();
/** @type {Map<string, number>} */
const selfs = new Map();
try {
  for (let run = 0; run < runs; run++) {
    const { context, page, cdp } = await openFirstStoryPage(browser, host);
    const painted = untilPainted(page);
    await startProfiler(cdp, 100);
    await page.goto(host.hostPageUrl);
    const module = page.frames().find((f) => f !== page.mainFrame());
    if (!module) throw new Error('the host frames no page');
    await painted;
    const { profile } = await cdp.send('Profiler.stop');
    const { paintedAt, highlightsAt, origin } = await module.evaluate(() => ({
      paintedAt: window.__paint.paintedAt,
      origin: performance.timeOrigin,
      highlightsAt: Math.max(
        .../** @type {PerformanceResourceTiming[]} */ (performance.getEntriesByType('resource'))
          .filter((e) => e.name.includes('/content/highlights/'))
          .map((e) => performance.timeOrigin + e.responseEnd),
      ),
    }));
    await context.close();
    void origin;
    if (paintedAt === null) throw new Error('the first story showed with no time kept');

    // Profile times are the browser's monotonic clock; the last sample is at most a frame after
    // the paint stamp, which places the window well enough for a task of tens of milliseconds.
    const { byId, parent } = profileTree(profile);
    const deltas = profile.timeDeltas ?? [];
    const endUs = profile.endTime;
    const fromUs = endUs - (paintedAt - highlightsAt) * 1000 - 20_000;
    /** @typedef {{ start: number, end: number, samples: [number, number][] }} Task */
    /** @type {Task[]} */
    const tasks = [];
    /** @type {Task | null} */
    let task = null;
    let at = profile.startTime;
    (profile.samples ?? []).forEach((id, i) => {
      at += deltas[i] ?? 0;
      const fn = byId.get(id)?.callFrame.functionName;
      if (fn === '(idle)' || fn === '(program)') {
        if (task) tasks.push(task);
        task = null;
        return;
      }
      if (at < fromUs) return;
      task ??= { start: at, end: at, samples: [] };
      task.end = at;
      task.samples.push([id, (deltas[i + 1] ?? deltas[i] ?? 0) / 1000]);
    });
    if (task) tasks.push(task);
    const longest = tasks.reduce((a, b) => (b.end - b.start > a.end - a.start ? b : a), {
      start: 0,
      end: 0,
      samples: [],
    });
    lengths.push((longest.end - longest.start) / 1000);
    for (const [id, ms] of longest.samples) {
      const leaf = byId.get(id)?.callFrame;
      if (!leaf) continue;
      const own = leaf.url ? sourceOf(leaf) : leaf.functionName;
      selfs.set(own, (selfs.get(own) ?? 0) + ms / runs);
      const seen = new Set();
      for (let cur = /** @type {number | undefined} */ (id); cur !== undefined; cur = parent.get(cur)) {
        const frame = byId.get(cur)?.callFrame;
        if (!frame?.url || library(frame)) continue;
        const key = `${frame.functionName || '(anon)'} ${sourceOf(frame).replace(/^src\//, '')}:${frame.lineNumber + 1}`;
        if (seen.has(key)) continue;
        seen.add(key);
        totals.set(key, (totals.get(key) ?? 0) + ms / runs);
      }
    }
  }
  console.log(
    `longest task after the highlights: median ${fmt(percentile(lengths, 50))} ms (runs: ${lengths.map((l) => fmt(l)).join(', ')})`,
  );
  console.log('\nper run, total (our functions, with what they called):');
  for (const [k, v] of [...totals].sort((a, b) => b[1] - a[1]).slice(0, rows))
    console.log(`  ${fmt(v)} ${k}`);
  console.log('per run, self by source:');
  for (const [k, v] of [...selfs].sort((a, b) => b[1] - a[1]).slice(0, 20)) console.log(`  ${fmt(v)} ${k}`);
} finally {
  await browser.close();
  await host.close();
}
