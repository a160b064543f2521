// Where the time to the first story goes: a CPU profile (CPU 4×, phone, unminified production
// build) of the host page's navigation to the first story's picture on screen, the functions by
// self and by total time before that paint, and the module's milestones from navigation start.
// Usage: node bench/profile-init.mjs
import { busyTasks, launch, profileTree, startProfiler } from './support.mjs';
import { openFirstStoryPage, startPlayerHost, untilPainted } from './player-host.mjs';

const host = await startPlayerHost({ minify: false });
const browser = await launch();
try {
  const { context, page, cdp } = await openFirstStoryPage(browser, host);
  const painted = untilPainted(page);
  await startProfiler(cdp, 200);
  await page.goto(host.hostPageUrl);
  const module = page.frames().find((f) => f !== page.mainFrame());
  if (!module) throw new Error('the host frames no page');
  await painted;
  const { profile } = await cdp.send('Profiler.stop');
  const start = await page.evaluate(() => performance.timeOrigin);
  const paintedAt = await module.evaluate(() => window.__paint.paintedAt);
  const readyAt = await page.evaluate(() => window.bench.readyAt);
  if (paintedAt === null || readyAt === null)
    throw new Error('the first story showed with no "ready" or no time');
  const resources = await module.evaluate(() =>
    /** @type {PerformanceResourceTiming[]} */ (performance.getEntriesByType('resource')).map((e) => ({
      name: e.name.replace(location.origin, ''),
      start: e.startTime,
      end: e.responseEnd,
    })),
  );
  const frameStart = await module.evaluate(() => performance.timeOrigin);
  console.log(`ready ${(readyAt - start).toFixed(0)} ms, first story ${(paintedAt - start).toFixed(0)} ms`);
  for (const r of resources)
    console.log(
      `  ${(frameStart - start + r.start).toFixed(0)}–${(frameStart - start + r.end).toFixed(0)} ${r.name.slice(0, 90)}`,
    );

  const { byId, parent, name } = profileTree(profile);
  /** @type {Map<string, number>} */
  const total = new Map();
  /** @type {Map<string, number>} */
  const self = new Map();
  const dt = profile.timeDeltas ?? [];
  // busy time per 50 ms bucket from the profile start
  /** @type {Map<number, number>} */
  const buckets = new Map();
  let t = profile.startTime;
  (profile.samples ?? []).forEach((id, i) => {
    t += dt[i] ?? 0;
    const fn = byId.get(id)?.callFrame.functionName ?? '';
    const idle = ['(idle)', '(program)', '(garbage collector)'].includes(fn);
    if (idle) return;
    const ms = (dt[i + 1] ?? dt[i] ?? 0) / 1000;
    const b = Math.floor((t - profile.startTime) / 1000 / 50) * 50;
    buckets.set(b, (buckets.get(b) ?? 0) + ms);
    self.set(name(id), (self.get(name(id)) ?? 0) + ms);
    const seen = new Set();
    /** @type {number | undefined} */
    let cur = id;
    while (cur !== undefined) {
      const k = name(cur);
      if (!seen.has(k)) {
        seen.add(k);
        total.set(k, (total.get(k) ?? 0) + ms);
      }
      cur = parent.get(cur);
    }
  });
  console.log('\ntasks over 15 ms (from the profile start):');
  for (const line of busyTasks(profile, 15, Number(process.env.TOP ?? 10))) console.log('  ' + line);
  console.log('\nbusy ms per 50 ms from the profile start:');
  console.log('  ' + [...buckets].map(([b, v]) => `${b}:${v.toFixed(0)}`).join(' '));
  console.log('\ntotal:');
  for (const [k, v] of [...total].sort((a, b) => b[1] - a[1]).slice(0, Number(process.env.TOTAL ?? 60)))
    console.log(`  ${v.toFixed(1)} ${k}`);
  console.log('self:');
  for (const [k, v] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 30))
    console.log(`  ${v.toFixed(1)} ${k}`);
  await context.close();
} finally {
  await browser.close();
  await host.close();
}
