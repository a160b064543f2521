import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { asProduction } from '../dev/production-build.mjs';
import { launchChromium } from '../e2e/support/chromium.mjs';
import preact from '@preact/preset-vite';
import { build, preview } from 'vite';

const root = fileURLToPath(new URL('..', import.meta.url));

// What a bench weighs is what ships: every build here runs with NODE_ENV at "production".
export { asProduction };

/**
 * A production build of the playground, served from a free loopback port (`outDir`: one built
 * before), without Preact's debug and devtools layers: they keep every rendered tree reachable
 * for inspection, which would be weighed as the pager's own memory, and they add work to every
 * render. The pager is weighed as a phone runs the shipped code.
 * @param {string} [outDir]
 */
export async function servePlaygroundBuild(outDir) {
  const dir = outDir ?? (await mkdtemp(join(tmpdir(), 'pager-bench-')));
  if (!outDir) {
    await asProduction(() =>
      build({
        root,
        configFile: false,
        mode: 'production',
        base: './',
        logLevel: 'error',
        plugins: [preact({ devToolsEnabled: false, prefreshEnabled: false })],
        build: {
          outDir: dir,
          emptyOutDir: true,
          rollupOptions: { input: join(root, 'dev/playground/index.html') },
        },
      }),
    );
  }
  const server = await preview({
    root,
    configFile: false,
    logLevel: 'error',
    build: { outDir: dir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
  });
  const address = server.httpServer.address();
  if (!address || typeof address === 'string') throw new Error('preview server has no port');
  return {
    baseUrl: `http://127.0.0.1:${address.port}`,
    close: async () => {
      await server.close();
      if (!outDir) await rm(dir, { recursive: true, force: true });
    },
  };
}

/** The playground's production build for the pager benchmarks (`server.close()` removes it). */
export async function startServer() {
  const served = await servePlaygroundBuild(process.env.BENCH_PLAYGROUND_BUILD);
  return { server: { close: served.close }, baseUrl: served.baseUrl };
}

/** Debian's Chromium. */
export const launch = () => launchChromium();

export const phone = { left: 16, top: 16, width: 360, height: 720 };
export const at = (fx, fy) => ({ x: phone.left + phone.width * fx, y: phone.top + phone.height * fy });

export async function openPlayground(browser, baseUrl, params) {
  const page = await browser.newPage({ viewport: { width: 800, height: 760 } });
  await page.goto(`${baseUrl}/dev/playground/index.html?${params}`);
  await page.waitForSelector('[data-sp-pager] [data-page-index="0"]');
  return page;
}

/** A mouse drag from `from` to `to` in `steps` moves, one a frame. */
export async function mouseDrag(page, from, to, steps) {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  for (let i = 1; i <= steps; i++) {
    await page.mouse.move(from.x + ((to.x - from.x) * i) / steps, from.y + ((to.y - from.y) * i) / steps);
    await page.waitForTimeout(16);
  }
  await page.mouse.up();
}

/** `performance.now()` of the first event `line` at or after index `from`, waiting for it. */
export async function eventTime(page, line, timeout = 30_000) {
  await page.waitForFunction((l) => window.__events.includes(l), line, { timeout, polling: 'raf' });
  return page.evaluate((l) => window.__eventTimes[window.__events.indexOf(l)], line);
}

export function percentile(values, p) {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

export const fmt = (value, digits = 1) => (Number.isFinite(value) ? value.toFixed(digits) : String(value));

/**
 * How fast this machine runs script right now: the time, in ms, of one fixed piece of work (2,000
 * small objects built, written as JSON and read back, eight times), the middle of three. The load
 * average does not tell it: on these shared machines the same idle machine has run it in 16 ms
 * and in 45 ms within a minute, and a first story bound by the page's thread moves with it while
 * the floor's, bound by the network, barely does. Printed beside such figures, it says how to
 * read them.
 */
export function scriptSpeedMs() {
  const once = () => {
    const started = performance.now();
    for (let round = 0; round < 8; round++) {
      const items = [];
      for (let i = 0; i < 2000; i++)
        items.push({ id: `item-${i}`, n: i * 1.5, tags: ['a', 'b', String(i % 7)] });
      const byId = new Map(JSON.parse(JSON.stringify(items)).map((item) => [item.id, item.n]));
      if (byId.size !== items.length) throw new Error('the speed probe lost items');
    }
    return performance.now() - started;
  };
  return percentile([once(), once(), once()], 50);
}

/**
 * One printed figure of a benchmark.
 * @typedef {object} BenchRow
 * @property {string} name what was measured, and how
 * @property {string | number} value the figure, with what explains it
 * @property {string} [unit]
 * @property {string} [goal] the figure it should reach, in words
 * @property {boolean} [ok] whether it did; none for a figure with no goal
 * @property {{ label: string, figure: string }} [headline] a row of the speed table `npm run bench`
 *   ends with: what it is, and the figure alone
 */

/**
 * Prints `rows` one a line, each with its goal and whether it was met.
 * @param {BenchRow[]} rows
 */
export function printRows(rows) {
  for (const row of rows) {
    const verdict = row.ok === undefined ? '' : row.ok ? '  ok' : '  MISSED';
    const goal = row.goal ? `  [goal ${row.goal}]` : '';
    console.log(`  ${row.name}: ${row.value}${row.unit ? ` ${row.unit}` : ''}${goal}${verdict}`);
  }
}

/**
 * The speed table: every row with a headline, its figure beside its goal, in one block.
 * @param {BenchRow[]} rows
 */
export function printHeadlines(rows) {
  const headlines = rows.filter((row) => row.headline);
  if (headlines.length === 0) return;
  console.log('\n# the speed table');
  for (const row of headlines) {
    const verdict = row.ok === undefined ? '' : row.ok ? '  ok' : '  MISSED';
    console.log(`  ${row.headline?.label}: ${row.headline?.figure}  [goal ${row.goal}]${verdict}`);
  }
}

/**
 * The speed probe's readings over a run, as the figures beside it print them: the middle one, the
 * range, and the quickest this kind of machine has been seen at.
 * @param {number[]} speeds readings of `scriptSpeedMs`
 */
export function speedProbeNote(speeds) {
  return (
    `the machine's speed probe: ${fmt(percentile(speeds, 50))} ms, ` +
    `from ${fmt(Math.min(...speeds))} to ${fmt(Math.max(...speeds))}, against 16 ms at the quickest seen`
  );
}

/** Frame stamps from requestAnimationFrame and long tasks, collected in the page between `start` and `stop`. */
export const frameProbe = {
  start: () => {
    window.__probe = { frames: [], longTasks: [] };
    const loop = (t) => {
      window.__probe.frames.push(t);
      window.__probe.raf = requestAnimationFrame(loop);
    };
    window.__probe.raf = requestAnimationFrame(loop);
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__probe.longTasks.push(entry.duration);
    }).observe({ type: 'longtask' });
  },
  stop: () => {
    cancelAnimationFrame(window.__probe.raf);
    return window.__probe;
  },
};

/**
 * The main thread's tasks over `minMs` in a CPU profile (Profiler.stop's), each as one line: its
 * start (ms from the profile's start), its length and its heaviest functions by total time.
 */
export function busyTasks(profile, minMs = 15, heaviest = 10) {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const name = (n) =>
    `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber + 1}`;
  const dt = profile.timeDeltas;
  let at = profile.startTime;
  let task = null;
  const tasks = [];
  profile.samples.forEach((id, i) => {
    at += dt[i];
    if (['(idle)', '(program)'].includes(byId.get(id).callFrame.functionName)) {
      if (task) tasks.push(task);
      task = null;
      return;
    }
    task ??= { start: at, end: at, totals: new Map(), selfs: new Map() };
    task.end = at;
    const own = name(byId.get(id));
    task.selfs.set(own, (task.selfs.get(own) ?? 0) + (dt[i + 1] ?? dt[i]) / 1000);
    const seen = new Set();
    for (let cur = id; cur !== undefined; cur = parent.get(cur)) {
      const k = name(byId.get(cur));
      if (seen.has(k)) continue;
      seen.add(k);
      task.totals.set(k, (task.totals.get(k) ?? 0) + (dt[i + 1] ?? dt[i]) / 1000);
    }
  });
  if (task) tasks.push(task);
  return tasks
    .filter((t) => t.end - t.start > minMs * 1000)
    .map((t) => {
      const top = [...t.totals]
        .filter(([k]) => !k.startsWith('(root)'))
        .sort((a, b) => b[1] - a[1])
        .slice(0, heaviest)
        .map(([k, v]) => `${k} ${v.toFixed(0)}`)
        .join(' | ');
      const self = [...t.selfs]
        .sort((a, b) => b[1] - a[1])
        .slice(0, 6)
        .map(([k, v]) => `${k} ${v.toFixed(0)}`)
        .join(' | ');
      return `${((t.start - profile.startTime) / 1000).toFixed(0)} +${((t.end - t.start) / 1000).toFixed(0)}: ${top}\n      self: ${self}`;
    });
}

/**
 * A trace's complete events on the renderer main thread that ran the most script (the module's
 * frame where a host page frames it), in order; an outer event before the ones it holds.
 */
export function rendererMainEvents(events) {
  const threads = new Map();
  for (const e of events)
    if (e.name === 'thread_name' && e.args?.name === 'CrRendererMain') threads.set(`${e.pid}:${e.tid}`, 0);
  for (const e of events) {
    const k = `${e.pid}:${e.tid}`;
    if (threads.has(k) && e.name === 'FunctionCall') threads.set(k, threads.get(k) + (e.dur ?? 0));
  }
  const main = [...threads].sort((a, b) => b[1] - a[1])[0]?.[0];
  return events
    .filter((e) => `${e.pid}:${e.tid}` === main && e.ph === 'X' && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
}

/**
 * The top-level tasks among `onMain` (from `rendererMainEvents`), each with its outermost work by
 * kind in ms (script by function or event type), so nothing is counted twice.
 */
export function mainThreadTasks(onMain) {
  const tasks = [];
  let task = null;
  for (const e of onMain) {
    if (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') {
      if (!task || e.ts >= task.end) {
        task = { ts: e.ts, end: e.ts + e.dur, work: new Map(), last: 0 };
        tasks.push(task);
      }
      continue;
    }
    if (!task || e.ts >= task.end || e.ts < task.last) continue;
    task.last = e.ts + e.dur;
    const what =
      e.name === 'FunctionCall' || e.name === 'EventDispatch' || e.name === 'TimerFire'
        ? `${e.name} ${e.args?.data?.type ?? e.args?.data?.functionName ?? ''}`.trim()
        : e.name;
    task.work.set(what, (task.work.get(what) ?? 0) + e.dur / 1000);
  }
  return tasks;
}

/** Starts tracing `categories` over `cdp`; `stop()` ends the trace and resolves with its events. */
export async function startTracing(cdp, categories) {
  const events = [];
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...value));
  const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: { includedCategories: categories },
  });
  return {
    async stop() {
      await cdp.send('Tracing.end');
      await complete;
      return events;
    },
  };
}

/** Starts V8's sampling profiler over `cdp`, a sample every `intervalUs`; `Profiler.stop` ends it. */
export async function startProfiler(cdp, intervalUs) {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: intervalUs });
  await cdp.send('Profiler.start');
}
