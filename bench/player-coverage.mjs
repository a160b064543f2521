// How much of the script that loads before the first story runs before it: Chrome's precise
// coverage (call counts, block detail) of one opening of the production build on a phone (CPU
// 4×, backend 50 ms away, as the first-story row), read at the frame that shows the first story
// with the page stopped there. Of the module page's JS loaded by then (parsed, or fetched and not
// yet parsed), the share of bytes inside functions that ran at least once; and the raw kB parsed.
// Alone: node bench/player-coverage.mjs
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { fmt, launch, printRows, scriptSpeedMs, speedProbeNote } from './support.mjs';
import { MODULE_PREFIX } from '../dev/module-page-server.mjs';
import {
  FIRST_STORY_IDS,
  initPayload,
  openPhonePage,
  phone,
  placeBackendAway,
  startPlayerHost,
  untilPainted,
} from './player-host.mjs';

const GOAL_SHARE = 0.85;
const LATENCY_MS = 50;

/**
 * UTF-8 bytes of `source` in the characters (UTF-16 code units, as V8 counts offsets) marked in
 * `marked`, or all of them without it.
 * @param {string} source @param {Uint8Array} [marked]
 */
function utf8Bytes(source, marked) {
  let bytes = 0;
  for (let i = 0; i < source.length; i++) {
    if (marked && !marked[i]) continue;
    const code = source.charCodeAt(i);
    // A surrogate pair is four bytes, two for each half.
    bytes += code < 0x80 ? 1 : code < 0x800 || (code >= 0xd800 && code <= 0xdfff) ? 2 : 3;
  }
  return bytes;
}

/**
 * The characters of a script inside functions that ran: every function marks its range as it
 * ran or not, outer ones first, so each character ends with the mark of the innermost function
 * holding it (a function never called leaves its body unrun even inside one that ran). With
 * `blocks`, every block range counts the same way: the characters whose own code ran.
 * @param {number} length the script's length in UTF-16 code units
 * @param {{ ranges: { startOffset: number, endOffset: number, count: number }[] }[]} functions
 */
export function ranCharacters(length, functions, blocks = false) {
  const marked = new Uint8Array(length);
  const ranges = functions
    .flatMap((fn) => (blocks ? fn.ranges : fn.ranges.slice(0, 1)))
    .sort((a, b) => a.startOffset - b.startOffset || b.endOffset - a.endOffset);
  for (const range of ranges)
    marked.fill(range.count > 0 ? 1 : 0, range.startOffset, Math.min(range.endOffset, length));
  return marked;
}

/**
 * One opening with precise coverage from before the first script, stopped at the first story's
 * frame: per script of the module page, its bytes and the bytes that ran.
 * @param {import('playwright-core').Browser} browser
 * @param {import('./player-host.mjs').PlayerHost} host
 */
async function coverageOnce(browser, host) {
  const context = await browser.newContext(phone);
  try {
    const { page, cdp } = await openPhonePage(context, initPayload(host.origin, FIRST_STORY_IDS));
    await page.addInitScript(() => (window.__pauseAtPaint = true));
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.startPreciseCoverage', { callCount: true, detailed: true });
    await cdp.send('Debugger.enable');
    const modulePages = host.origin + MODULE_PREFIX;
    /** @type {Map<string, string>} script id → URL, of the module page's scripts */
    const scripts = new Map();
    cdp.on('Debugger.scriptParsed', ({ scriptId, url }) => {
      if (url.startsWith(modulePages)) scripts.set(scriptId, url);
    });
    /** @type {Promise<Awaited<ReturnType<typeof readAtPaint>>>} */
    const atPaint = new Promise((resolve, reject) => {
      cdp.once('Debugger.paused', () => {
        readAtPaint().then(resolve, reject);
      });
    });
    const readAtPaint = async () => {
      try {
        const { result } = await cdp.send('Profiler.takePreciseCoverage');
        const parsed = [];
        for (const entry of result) {
          const url = scripts.get(entry.scriptId);
          if (url === undefined) continue;
          const { scriptSource } = await cdp.send('Debugger.getScriptSource', { scriptId: entry.scriptId });
          const ran = ranCharacters(scriptSource.length, entry.functions);
          const blocks = ranCharacters(scriptSource.length, entry.functions, true);
          parsed.push({
            url,
            bytes: utf8Bytes(scriptSource),
            ran: utf8Bytes(scriptSource, ran),
            blocks: utf8Bytes(scriptSource, blocks),
          });
        }
        return parsed;
      } finally {
        await cdp.send('Debugger.resume');
      }
    };
    const painted = untilPainted(page);
    await page.goto(host.hostPageUrl);
    await painted;
    /** @type {ReturnType<typeof setTimeout> | undefined} */
    let timer;
    const parsed = await Promise.race([
      atPaint,
      /** @type {Promise<never>} */ (
        new Promise((_, reject) => {
          timer = setTimeout(
            () =>
              reject(new Error('the first story showed, but the page never stopped at it for the coverage')),
            10_000,
          );
        })
      ),
    ]).finally(() => clearTimeout(timer));
    const frame = page.frames().find((f) => f !== page.mainFrame());
    if (!frame) throw new Error('the host frames no page');
    // Scripts fetched before the first story and not parsed by then (a chunk preloaded ahead of
    // its use) loaded all the same: they count, none of them run.
    const fetched = await frame.evaluate(() =>
      /** @type {PerformanceResourceTiming[]} */ (performance.getEntriesByType('resource'))
        .filter((e) => performance.timeOrigin + e.responseEnd <= (window.__paint.paintedAt ?? 0))
        .map((e) => e.name)
        .filter((url) => /\.m?js$/.test(new URL(url).pathname)),
    );
    const parsedUrls = new Set(parsed.map((script) => script.url));
    const unparsed = fetched
      .filter((url) => url.startsWith(modulePages) && !parsedUrls.has(url))
      .map((url) => ({
        url,
        bytes: readFileSync(join(host.outDir, new URL(url).pathname.slice(MODULE_PREFIX.length))).length,
        ran: 0,
        blocks: 0,
      }));
    if (parsed.length === 0)
      throw new Error('no script of the module page was parsed before its first story');
    return { parsed, unparsed };
  } finally {
    await context.close();
  }
}

/**
 * @param {import('playwright-core').Browser} browser
 * @returns {Promise<import('./support.mjs').BenchRow[]>}
 */
export async function playerCoverage(browser) {
  const host = await startPlayerHost();
  /** @type {Awaited<ReturnType<typeof coverageOnce>>} */
  let coverage;
  let speed;
  try {
    placeBackendAway(host, LATENCY_MS);
    speed = scriptSpeedMs();
    coverage = await coverageOnce(browser, host);
  } finally {
    await host.close();
  }
  const { parsed, unparsed } = coverage;
  const all = [...parsed, ...unparsed];
  /** @param {{ bytes: number }[]} list */
  const kB = (list) => list.reduce((sum, script) => sum + script.bytes, 0) / 1024;
  const ran = all.reduce((sum, script) => sum + script.ran, 0) / 1024;
  const share = ran / kB(all);
  const blockShare = all.reduce((sum, script) => sum + script.blocks, 0) / 1024 / kB(all);
  const each = all
    .sort((a, b) => b.bytes - a.bytes)
    .map(
      (script) =>
        `${script.url.slice(host.origin.length + MODULE_PREFIX.length)} ${fmt(script.bytes / 1024)} kB, ` +
        `${fmt((100 * script.ran) / script.bytes, 0)} % run${unparsed.includes(script) ? ' (not parsed)' : ''}`,
    )
    .join('; ');
  return [
    {
      name: `script that ran before the first story, of what loaded before it (precise coverage of one opening, phone, CPU 4×, backend ${LATENCY_MS} ms)`,
      value:
        `${fmt(100 * share, 0)} %: ${fmt(ran)} of ${fmt(kB(all))} kB raw in functions that ran ` +
        `(${fmt(100 * blockShare, 0)} % counted by the blocks that ran); parsed before the first story: ` +
        `${fmt(kB(parsed))} kB raw in ${parsed.length} scripts (${each}; ${speedProbeNote([speed])})`,
      unit: '',
      goal: `≥ ${fmt(100 * GOAL_SHARE, 0)} % of what loads before the first story runs before it`,
      ok: share >= GOAL_SHARE,
      headline: {
        label: 'JS before the first story',
        figure: `${fmt(kB(parsed), 0)} kB raw parsed, ${fmt(100 * share, 0)} % of what loaded run`,
      },
    },
  ];
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const browser = await launch();
  try {
    printRows(await playerCoverage(browser));
  } finally {
    await browser.close();
  }
}
