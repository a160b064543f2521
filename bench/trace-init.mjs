// Where the time from the app chunk's arrival to the "init" handler goes: a trace of the host
// page's navigation to the first story (production build, phone, CPU 4×, backend 50 ms away),
// with each script's request, whether it was streamed, how long it compiled off the main thread
// and evaluated on it, and every main-thread task from the app chunk's first byte to the moment
// the module's handler reads the host's "init".
//
// The page is never polled: playwright's waitForFunction puts the tool's own script (a few
// hundred kB, parsed on the main thread) into the frame in the middle of its start-up, and that
// parse stands where the module's own evaluation should. A console line says when it is done.
//
// Usage: node bench/trace-init.mjs [runs, 1 unless given] [cpu rate, 4 unless given]
// TRACE_COMPILE=1 adds V8's compile events (heavy: they slow the compile they measure).
import { fmt, launch, startTracing } from './support.mjs';
import { openFirstStoryPage, placeBackendAway, startPlayerHost, untilPainted } from './player-host.mjs';

const runs = Number(process.argv[2] ?? 1);
const cpuRate = Number(process.argv[3] ?? 4);
const CATEGORIES = ['devtools.timeline', 'v8.execute', 'v8', 'loading'];
if (process.env.TRACE_COMPILE) CATEGORIES.push('disabled-by-default-v8.compile');

// In the module's frame: the first JSON.parse of the "init" text called from the app chunk is its
// handler reading it (the page's first script reads it too, for the early requests).
function marks() {
  if (!location.pathname.startsWith('/module/')) return;
  const parse = JSON.parse;
  JSON.parse = function (text, reviver) {
    if (
      window.__initReadAt === undefined &&
      typeof text === 'string' &&
      text.includes('"method":"init"') &&
      /\/app-[^/]*\.js/.test(new Error().stack ?? '')
    )
      window.__initReadAt = performance.timeOrigin + performance.now();
    return reviver === undefined ? parse(text) : parse(text, reviver);
  };
}

/**
 * One opening, traced, with the times the page marked.
 * @param {import('playwright-core').Browser} browser
 * @param {import('./player-host.mjs').PlayerHost} host
 */
async function traceOnce(browser, host) {
  const { context, page, cdp } = await openFirstStoryPage(browser, host, cpuRate);
  try {
    await page.addInitScript(marks);
    const painted = untilPainted(page);
    const tracing = await startTracing(cdp, CATEGORIES);
    await page.goto(host.hostPageUrl);
    const frame = page.frames().find((f) => f !== page.mainFrame());
    if (!frame) throw new Error('the host frames no page');
    await painted;
    const events = await tracing.stop();
    const { paint, initReadAt } = await frame.evaluate(() => ({
      paint: window.__paint,
      initReadAt: window.__initReadAt,
    }));
    const { readyAt, start } = await page.evaluate(() => ({
      readyAt: window.bench.readyAt,
      start: performance.timeOrigin,
    }));
    return {
      events,
      marks: { start, readyAt, initAt: paint.initAt, initReadAt, paintedAt: paint.paintedAt },
    };
  } finally {
    await context.close();
  }
}

/** @param {string | undefined} url */
const short = (url) => String(url ?? '').replace(/^https:\/\/[^/]+/, '');

/** @param {Awaited<ReturnType<typeof traceOnce>>} traced */
function report({ events, marks }) {
  // Trace times are µs on their own clock; the host page's navigation start is the zero.
  const nav = events.find((e) => e.name === 'navigationStart' && e.args?.data?.isLoadingMainFrame);
  const t0 = nav?.ts ?? Math.min(...events.filter((e) => e.ts > 0).map((e) => e.ts));
  /** @param {number} ts */
  const at = (ts) => fmt((ts - t0) / 1000);
  /** @param {number | null | undefined} epoch */
  const since = (epoch) => (epoch == null ? '?' : fmt(epoch - marks.start, 0));
  /** @param {number | null | undefined} later @param {number | null | undefined} earlier */
  const gap = (later, earlier) => (later == null || earlier == null ? '?' : fmt(later - earlier, 0));
  const threads = new Map(
    events.filter((e) => e.name === 'thread_name').map((e) => [`${e.pid}:${e.tid}`, e.args?.name]),
  );
  /** @param {import('./support.mjs').TraceEvent} e */
  const thread = (e) => threads.get(`${e.pid}:${e.tid}`) ?? String(e.tid);
  console.log(
    `ready ${since(marks.readyAt)} ms, "init" arrives ${since(marks.initAt)}, its handler reads it ` +
      `${since(marks.initReadAt)} (+${gap(marks.initReadAt, marks.initAt)}), first story ` +
      `${since(marks.paintedAt)} (+${gap(marks.paintedAt, marks.initAt)} from "init")`,
  );

  /** @type {Map<string, { url?: string, sent?: number, response?: number, finish?: number }>} */
  const requests = new Map();
  for (const e of events) {
    const data = e.args?.data;
    if (!data?.requestId) continue;
    const request = requests.get(data.requestId) ?? {};
    if (e.name === 'ResourceSendRequest') Object.assign(request, { url: data.url, sent: e.ts });
    if (e.name === 'ResourceReceiveResponse') request.response = e.ts;
    if (e.name === 'ResourceFinish') request.finish = e.ts;
    requests.set(data.requestId, request);
  }
  console.log('requests (sent → response → finished, as the main thread heard them):');
  for (const r of requests.values()) {
    if (!r.url || r.sent === undefined || !/\/module\/|\/content\/|\/media\//.test(r.url)) continue;
    console.log(`  ${at(r.sent)} → ${at(r.response ?? r.sent)} → ${at(r.finish ?? r.sent)}  ${short(r.url)}`);
  }

  console.log('scripts (background parse and compile, then on the main thread):');
  /** @param {import('./support.mjs').TraceEvent} e */
  const ofScript = (e) => short(e.args?.data?.url ?? e.args?.fileName);
  for (const e of events
    .filter((e) => ['v8.parseOnBackground', 'v8.compileModule', 'v8.compile'].includes(e.name))
    .sort((a, b) => a.ts - b.ts)) {
    if (!/\/module\//.test(ofScript(e))) continue;
    const streamed = e.args?.data?.streamed;
    const how =
      streamed === undefined
        ? ''
        : streamed
          ? ' streamed'
          : ` not streamed (${e.args?.data?.notStreamedReason})`;
    console.log(`  ${at(e.ts)} +${fmt((e.dur ?? 0) / 1000)} ${thread(e)} ${e.name}${how} ${ofScript(e)}`);
  }

  // Every main-thread event of 0.3 ms or more from the app chunk's first byte on, nested.
  const appParse = events.find(
    (e) => e.name === 'v8.parseOnBackground' && /\/app-/.test(e.args?.data?.url ?? ''),
  );
  if (!appParse || marks.initReadAt === undefined) return;
  const to = t0 + (marks.initReadAt - marks.start + 20) * 1000;
  const onMain = events
    .filter(
      /** @returns {e is import('./support.mjs').CompleteEvent} */
      (e) =>
        thread(e) === 'CrRendererMain' &&
        e.ph === 'X' &&
        e.ts >= appParse.ts &&
        e.ts <= to &&
        e.dur !== undefined &&
        e.dur >= 300 &&
        !/^(RunTask|ThreadControllerImpl::RunTask)$/.test(e.name),
    )
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  console.log('main thread from the app chunk’s first byte to the handler (+20 ms):');
  /** @type {number[]} */
  const open = [];
  for (const e of onMain) {
    while ((open.at(-1) ?? Infinity) <= e.ts) open.pop();
    if (open.length < 3) {
      const what = short(e.args?.data?.url ?? e.args?.data?.type ?? e.args?.data?.functionName ?? '');
      console.log(`  ${'  '.repeat(open.length)}${at(e.ts)} +${fmt(e.dur / 1000)} ${e.name} ${what}`);
    }
    open.push(e.ts + e.dur);
  }
}

const host = await startPlayerHost();
placeBackendAway(host, 50);
const browser = await launch();
try {
  console.log(`CPU ${cpuRate}×`);
  for (let run = 0; run < runs; run++) report(await traceOnce(browser, host));
} finally {
  await browser.close();
  await host.close();
}
