// Where the time from the highlight responses to the first story's picture on screen goes, the
// browser's own work included (style, layout, paint): a trace of one opening (production build,
// phone, CPU 4× unless told), each main-thread task in that window with its work by kind, the
// frames drawn, and when the module's requests ended.
// Usage: node bench/trace-first-story.mjs [cpu rate, 4 unless given] [threshold ms, 2 unless given]
//   (FROM=<ms> lists the tasks from that time on instead of from the highlight responses)
import { fmt, launch } from './support.mjs';
import { initPayload, phone, startPlayerHost } from './player-host.mjs';

const cpuRate = Number(process.argv[2] ?? 4);
const minMs = Number(process.argv[3] ?? 2);

const host = await startPlayerHost();
// the backend 50 ms away, as in the first-story benchmark
const knobs = { '/media/background-rose.png': { latencyMs: 50 } };
for (const id of ['sample-cycle-basics', 'sample-list-stories']) knobs[id] = { latencyMs: 50 };
host.backend.setKnobs(knobs);
const browser = await launch();
try {
  const context = await browser.newContext(phone);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  await page.addInitScript(
    (payload) => (window.benchInit = payload),
    initPayload(host.origin, ['sample-cycle-basics', 'sample-list-stories']),
  );
  await page.addInitScript(() => {
    if (!location.pathname.startsWith('/module/')) return;
    const picture =
      '[data-route-name="/"] [data-page-index="0"] [data-sp-stories] [data-story-index="0"] [data-story-static][data-state="loaded"] img[data-story-background]';
    const loop = (t) => {
      const image = document.querySelector(picture);
      if (image?.complete && image.naturalWidth > 0 && getComputedStyle(image).visibility === 'visible')
        window.__paintedAt = t;
      else requestAnimationFrame(loop);
    };
    requestAnimationFrame(loop);
  });
  const events = [];
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...value));
  const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: {
      includedCategories: [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'toplevel',
        'blink.user_timing',
      ],
    },
  });
  await page.goto(host.hostPageUrl);
  const module = page.frames().find((f) => f !== page.mainFrame());
  await module.waitForFunction(() => window.__paintedAt !== undefined, null, { timeout: 30_000 });
  await page.waitForTimeout(50);
  const marks = await module.evaluate(() => ({
    origin: performance.timeOrigin,
    painted: window.__paintedAt,
    resources: performance
      .getEntriesByType('resource')
      .map((e) => ({ name: e.name.replace(location.origin, ''), start: e.startTime, end: e.responseEnd })),
  }));
  await cdp.send('Tracing.end');
  await done;
  await context.close();

  // The module's renderer main thread: the one that ran the module's frame (most FunctionCall time).
  const threads = new Map();
  for (const e of events)
    if (e.name === 'thread_name' && e.args?.name === 'CrRendererMain') threads.set(`${e.pid}:${e.tid}`, 0);
  for (const e of events) {
    const k = `${e.pid}:${e.tid}`;
    if (threads.has(k) && e.name === 'FunctionCall') threads.set(k, threads.get(k) + (e.dur ?? 0));
  }
  const main = [...threads].sort((a, b) => b[1] - a[1])[0][0];
  const onMain = events
    .filter((e) => `${e.pid}:${e.tid}` === main && e.ph === 'X' && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  // The trace clock against the page's: the navigation start of the module's frame.
  const nav = events.find(
    (e) => e.name === 'navigationStart' && e.args?.data?.documentLoaderURL?.includes('/module/index.html'),
  );
  const zero = nav ? nav.ts : onMain[0].ts;
  const highlightsEnd = Math.max(
    ...marks.resources.filter((r) => r.name.includes('/content/highlights/')).map((r) => r.end),
  );
  console.log(`CPU ${cpuRate}×, times from the module frame's navigation start`);
  for (const r of marks.resources)
    console.log(`  request ${fmt(r.start, 0)}–${fmt(r.end, 0)} ${r.name.slice(0, 70)}`);
  console.log(`  first story's picture on screen (rAF time) ${fmt(marks.painted, 0)}`);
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
  for (const t of tasks) {
    const at = (t.ts - zero) / 1000;
    if (
      at < (process.env.FROM ? Number(process.env.FROM) : highlightsEnd - 20) ||
      at > marks.painted + 40 ||
      (t.end - t.ts) / 1000 < minMs
    )
      continue;
    const work = [...t.work]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 7)
      .map(([k, v]) => `${k} ${fmt(v)}`)
      .join(' | ');
    console.log(`  ${fmt(at, 0)} +${fmt((t.end - t.ts) / 1000)}: ${work}`);
  }
} finally {
  await browser.close();
  await host.close();
}
