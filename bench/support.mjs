import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { asProduction } from '../dev/production-build.mjs';
import { launchChromium } from '../tools/chromium.mjs';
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

/** @typedef {import('playwright-core').Browser} Browser */
/** @typedef {import('playwright-core').Page} Page */
/** @typedef {import('playwright-core').CDPSession} CDPSession */
/** @typedef {{ x: number, y: number }} Point */

/** The playground's phone, a box of the desktop page. */
export const phone = { left: 16, top: 16, width: 360, height: 720 };
/** The point at fractions `fx`, `fy` of the phone. @param {number} fx @param {number} fy @returns {Point} */
export const at = (fx, fy) => ({ x: phone.left + phone.width * fx, y: phone.top + phone.height * fy });

/**
 * The playground at `baseUrl` with the query `params`, once its first page is built.
 * @param {Browser} browser @param {string} baseUrl @param {string} params
 */
export async function openPlayground(browser, baseUrl, params) {
  const page = await browser.newPage({ viewport: { width: 800, height: 760 } });
  await page.goto(`${baseUrl}/dev/playground/index.html?${params}`);
  await page.waitForSelector('[data-sp-pager] [data-page-index="0"]');
  return page;
}

/**
 * A mouse drag from `from` to `to` in `steps` moves, one a frame.
 * @param {Page} page @param {Point} from @param {Point} to @param {number} steps
 */
export async function mouseDrag(page, from, to, steps) {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  for (let i = 1; i <= steps; i++) {
    await page.mouse.move(from.x + ((to.x - from.x) * i) / steps, from.y + ((to.y - from.y) * i) / steps);
    await page.waitForTimeout(16);
  }
  await page.mouse.up();
}

/**
 * `performance.now()` of the first event `line` of the playground's log, waiting for it.
 * @param {Page} page @param {string} line
 */
export async function eventTime(page, line, timeout = 30_000) {
  await page.waitForFunction((l) => window.__events.includes(l), line, { timeout, polling: 'raf' });
  const at = await page.evaluate((l) => window.__eventTimes[window.__events.indexOf(l)], line);
  if (at === undefined) throw new Error(`the playground logged "${line}" with no time`);
  return at;
}

/**
 * The `p`th percentile of `values` (the nearest rank); NaN for none.
 * @param {number[]} values @param {number} p
 */
export function percentile(values, p) {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
}

/** The intervals between successive frame stamps. @param {number[]} stamps */
export const intervalsOf = (stamps) => stamps.slice(1).map((t, i) => t - (stamps[i] ?? t));

/**
 * The frame that lands a swipe: from the last frame stamp at or before the pager's `rest` to the
 * next one, or the frame after it when longer (what the landing makes necessary comes then);
 * null without two frames after the rest.
 * @param {number[]} frames @param {number | undefined} rest
 */
export function landingFrameMs(frames, rest) {
  const at = rest === undefined ? -1 : frames.findLastIndex((t) => t <= rest);
  const [a, b, c] = at < 0 ? [] : frames.slice(at, at + 3);
  if (a === undefined || b === undefined || c === undefined) return null;
  return Math.max(b - a, c - b);
}

/** `value` with `digits` decimals, or as it is when not a finite number. @param {number} value */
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
      /** @type {typeof items} */
      const read = JSON.parse(JSON.stringify(items));
      const byId = new Map(read.map((item) => [item.id, item.n]));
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
    window.__probe = { frames: [], longTasks: [], rests: [] };
    /** @param {number} t */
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
    if (window.__probe.raf !== undefined) cancelAnimationFrame(window.__probe.raf);
    return window.__probe;
  },
};

// The profiles' and traces' readers live in trace-support.mjs; the benchmarks take them from here too.
export {
  busyTasks,
  mainThreadTasks,
  profileTree,
  rendererMainEvents,
  startProfiler,
  startTracing,
} from './trace-support.mjs';
/** @typedef {import('./trace-support.mjs').CpuProfile} CpuProfile */
/** @typedef {import('./trace-support.mjs').TraceEvent} TraceEvent */
/** @typedef {import('./trace-support.mjs').CompleteEvent} CompleteEvent */
