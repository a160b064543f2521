// Where the main thread's time goes while a story simply plays: a trace of 5 s of steady playback
// of the static and of the video story (production build, phone, CPU 4×), summed by
// trace event (with how often each ran per second) and the script functions by self time.
// Usage: node bench/profile-playback.mjs [static|video]
import { launch, startProfiler, startTracing } from './support.mjs';
import { phone, startPlayerHost } from './player-host.mjs';
import { benchHighlights, openPlaying, stillOnFirstStory, WINDOW_MS } from './player-playback.mjs';

const asked = process.argv[2];
if (asked !== undefined && asked !== 'static' && asked !== 'video')
  throw new Error('usage: node bench/profile-playback.mjs [static|video]');
/** @type {import('./player-playback.mjs').Kind[]} */
const kinds = asked ? [asked] : ['static', 'video'];
const host = await startPlayerHost();
const browser = await launch();
host.backend.setKnobs(benchHighlights(host.origin));

/**
 * Trace events of the renderer's main thread, by name: total ms and count per second.
 * @param {import('./support.mjs').TraceEvent[]} events
 */
function summarise(events) {
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const onMain = events.filter((e) => main && e.pid === main.pid && e.tid === main.tid && e.ph === 'X');
  /** @type {Map<string, { ms: number, count: number }>} */
  const byName = new Map();
  for (const e of onMain) {
    const key =
      e.name === 'FunctionCall' || e.name === 'TimerFire' || e.name === 'EventDispatch'
        ? `${e.name} ${e.args?.data?.functionName ?? e.args?.data?.type ?? ''} ${e.args?.data?.url?.split('/').pop() ?? ''}:${e.args?.data?.lineNumber ?? ''}`
        : e.name;
    const entry = byName.get(key) ?? { ms: 0, count: 0 };
    entry.ms += (e.dur ?? 0) / 1000;
    entry.count += 1;
    byName.set(key, entry);
  }
  return [...byName].sort((a, b) => b[1].ms - a[1].ms);
}

/**
 * Self time of each function of a CPU profile (ms), idle and the engine's own upkeep left out.
 * @param {import('./support.mjs').CpuProfile} profile
 */
function selfTimes(profile) {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  /** @type {Map<string, number>} */
  const totals = new Map();
  (profile.samples ?? []).forEach((id, i) => {
    const frame = byId.get(id)?.callFrame;
    if (!frame) return;
    const { functionName, url, lineNumber, columnNumber } = frame;
    if (['(idle)', '(program)', '(garbage collector)', '(root)'].includes(functionName)) return;
    const key = `${functionName || '(anonymous)'} ${url.split('/').pop()}:${lineNumber + 1}:${(columnNumber ?? 0) + 1}`;
    totals.set(key, (totals.get(key) ?? 0) + (profile.timeDeltas?.[i] ?? 0) / 1000);
  });
  return [...totals].sort((a, b) => b[1] - a[1]);
}

try {
  for (const kind of kinds) {
    const context = await browser.newContext(phone);
    try {
      const { page, module } = await openPlaying(context, host, kind);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      const tracing = await startTracing(cdp, [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'v8.execute',
        'blink',
      ]);
      await startProfiler(cdp, 100);
      await page.waitForTimeout(WINDOW_MS);
      const { profile } = await cdp.send('Profiler.stop');
      const events = await tracing.stop();
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      if (!(await stillOnFirstStory(module))) console.log('(the story ended inside the window)');
      console.log(
        `\n# ${kind}: main-thread trace events over ${WINDOW_MS / 1000} s (ms per second, runs per second)`,
      );
      for (const [name, { ms, count }] of summarise(events).slice(0, 40)) {
        console.log(
          `  ${(ms / (WINDOW_MS / 1000)).toFixed(2).padStart(8)}  ${(count / (WINDOW_MS / 1000)).toFixed(1).padStart(6)}/s  ${name}`,
        );
      }
      console.log(`  script functions by self time (ms per second):`);
      for (const [name, ms] of selfTimes(profile).slice(0, 25)) {
        console.log(`  ${(ms / (WINDOW_MS / 1000)).toFixed(2).padStart(8)}  ${name}`);
      }
    } finally {
      await context.close();
    }
  }
} finally {
  host.backend.reset();
  await browser.close();
  await host.close();
}
