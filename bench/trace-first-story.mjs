// Where the time from the highlight responses to the first story's picture on screen goes, the
// browser's own work included (style, layout, paint): a trace of one opening (production build,
// phone, CPU 4× unless told), each main-thread task in that window with its work by kind, the
// frames drawn, and when the module's requests ended; how much of each task was spent waiting for
// font lookups (on Linux every new face and size asks the browser's font service, and the page's
// thread waits for the answer), and how busy the page's thread was from "init" to the picture.
// Usage: node bench/trace-first-story.mjs [cpu rate, 4 unless given] [threshold ms, 2 unless given]
//   (FROM=<ms> lists the tasks from that time on instead of from the highlight responses)
import { fmt, launch, mainThreadTasks, rendererMainEvents, startTracing } from './support.mjs';
import { openFirstStoryPage, placeBackendAway, startPlayerHost, untilPainted } from './player-host.mjs';

const cpuRate = Number(process.argv[2] ?? 4);
const minMs = Number(process.argv[3] ?? 2);

const host = await startPlayerHost();
// the backend 50 ms away, as in the first-story benchmark
placeBackendAway(host, 50);
const browser = await launch();
try {
  const { context, page, cdp } = await openFirstStoryPage(browser, host, cpuRate);
  const painted = untilPainted(page);
  const tracing = await startTracing(cdp, [
    'devtools.timeline',
    'disabled-by-default-devtools.timeline',
    'toplevel',
    'blink.user_timing',
    'fonts',
  ]);
  await page.goto(host.hostPageUrl);
  const module = page.frames().find((f) => f !== page.mainFrame());
  if (!module) throw new Error('the host frames no page');
  await painted;
  await page.waitForTimeout(50);
  const marks = await module.evaluate(() => ({
    origin: performance.timeOrigin,
    painted: (window.__paint.paintedAt ?? NaN) - performance.timeOrigin,
    init: (window.__paint.initAt ?? NaN) - performance.timeOrigin,
    resources: /** @type {PerformanceResourceTiming[]} */ (performance.getEntriesByType('resource')).map(
      (e) => ({ name: e.name.replace(location.origin, ''), start: e.startTime, end: e.responseEnd }),
    ),
  }));
  const events = await tracing.stop();
  await context.close();

  const onMain = rendererMainEvents(events);
  // The trace clock against the page's: the navigation start of the module's frame.
  const nav = events.find(
    (e) => e.name === 'navigationStart' && e.args?.data?.documentLoaderURL?.includes('/module/index.html'),
  );
  const zero = nav?.ts ?? onMain[0]?.ts ?? 0;
  const highlightsEnd = Math.max(
    ...marks.resources.filter((r) => r.name.includes('/content/highlights/')).map((r) => r.end),
  );
  console.log(`CPU ${cpuRate}×, times from the module frame's navigation start`);
  for (const r of marks.resources)
    console.log(`  request ${fmt(r.start, 0)}–${fmt(r.end, 0)} ${r.name.slice(0, 70)}`);
  console.log(`  first story's picture on screen (rAF time) ${fmt(marks.painted, 0)}`);
  const tasks = mainThreadTasks(onMain);
  // Font lookups nest (a face's lookup holds its strike's): only the outermost ones count.
  const fontLookups = onMain.filter(
    (e) => e.name === 'FontCache::GetFontPlatformData' && e.dur !== undefined,
  );
  /** @param {{ ts: number, end: number }} t */
  const fontsIn = (t) => {
    let ms = 0;
    let count = 0;
    let until = 0;
    for (const e of fontLookups) {
      if (e.ts < t.ts || e.ts >= t.end || e.ts < until) continue;
      ms += e.dur / 1000;
      count++;
      until = e.ts + e.dur;
    }
    return { ms, count };
  };
  const fromInit = { busy: 0, fonts: 0 };
  for (const t of tasks) {
    const at = (t.ts - zero) / 1000;
    const end = (t.end - zero) / 1000;
    if (end <= marks.init || at >= marks.painted) continue;
    fromInit.busy += Math.min(end, marks.painted) - Math.max(at, marks.init);
    fromInit.fonts += fontsIn(t).ms;
  }
  console.log(
    `  from "init" (${fmt(marks.init, 0)}) to the picture: ${fmt(marks.painted - marks.init, 0)} ms, the page's ` +
      `thread busy ${fmt(fromInit.busy, 0)} ms of it, ${fmt(fromInit.fonts, 0)} ms waiting for font lookups`,
  );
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
    const fonts = fontsIn(t);
    const waits = fonts.count > 0 ? ` (font lookups ${fmt(fonts.ms)} ms, ${fonts.count})` : '';
    console.log(`  ${fmt(at, 0)} +${fmt((t.end - t.ts) / 1000)}: ${work}${waits}`);
  }
} finally {
  await browser.close();
  await host.close();
}
