// Frame intervals in the real player (production build, phone at 3×, CPU 4×) during a swipe and
// a drag over real content: from a playing video to a story with a picture, rich text and the
// expert badge, a drag that goes back to where it began, and a swipe on to a list of pictures.
import { fmt, intervalsOf, landingFrameMs, percentile, startProfiler, startTracing } from './support.mjs';
import { initPayload, pagerFrameProbe, phone } from './player-host.mjs';

const IDS = ['sample-video-stories', 'sample-cycle-basics', 'sample-list-stories'];
const LONG_TASK_MS = 50;
const LANDING_GOAL_MS = 20;
const gestureNames = {
  swipe: 'swipe from the playing video',
  drag: 'drag back a fifth, stop, let go',
  swipeOn: 'swipe on to the list',
};

// Any pager of the root route: the one the gestures turn.
const ROOT_PAGER = '[data-route-name="/"] *';

/** @param {import('playwright-core').Frame} module @param {number} page */
const pagerIdle = (module, page) =>
  module.waitForFunction(
    (p) => {
      const pager = document.querySelector('[data-route-name="/"] [data-sp-pager]');
      return pager?.getAttribute('data-state') === 'idle' && pager.getAttribute('data-page') === String(p);
    },
    page,
    { timeout: 30_000, polling: 'raf' },
  );

/** @param {import('playwright-core').Frame} module @param {number} page */
const pictureShown = async (module, page) => {
  const story = await module.waitForSelector(
    `[data-route-name="/"] [data-page-index="${page}"] [data-sp-stories] [data-story-index="0"] [data-story-static][data-state="loaded"]`,
    { state: 'attached', timeout: 30_000 },
  );
  await story.dispose();
};

/**
 * `profile`: a CPU profile of the gestures comes back too (bench/profile-player-swipe.mjs);
 * `trace`: the trace events of the gestures (bench/trace-player-swipe.mjs).
 * `cpuRate`: how much slower than this machine the phone runs; a quiet machine shows at 4× what a
 * loaded one does, a higher rate shows where the frames would go first.
 * @param {import('playwright-core').Browser} browser
 * @param {import('./player-host.mjs').PlayerHost} host
 * @param {{ profile?: boolean, trace?: boolean, cpuRate?: number }} [options]
 */
export async function playerFrames(browser, host, { profile = false, trace = false, cpuRate = 4 } = {}) {
  const context = await browser.newContext(phone);
  try {
    const page = await context.newPage();
    await page.addInitScript(pagerFrameProbe, ROOT_PAGER);
    await page.addInitScript(
      (payload) => (window.benchInit = payload),
      initPayload(host.origin, IDS, { startStoryIndex: 2 }),
    );
    await page.goto(host.hostPageUrl);
    const module = page.frames().find((frame) => new URL(frame.url()).pathname === '/module/index.html');
    if (!module) throw new Error('the module page is not framed');
    // The video of story 2 plays, and the next highlights have their pictures.
    await module.waitForFunction(
      () => {
        const video = document.querySelector('[data-page-index="0"] [data-story-index="2"] video');
        return video instanceof HTMLVideoElement && !video.paused && video.currentTime > 0.2;
      },
      null,
      { timeout: 30_000 },
    );
    await pictureShown(module, 1);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });

    /** @param {boolean} on */
    const record = (on) =>
      Promise.all(
        [page.mainFrame(), module].map((frame) =>
          frame.evaluate((value) => {
            window.__probe.recording = value;
            if (value) {
              window.__probe.frames = [];
              window.__probe.longTasks = [];
              window.__probe.rests = [];
            }
          }, on),
        ),
      );
    // The display's own interval, at rest with the video playing.
    await record(true);
    await page.waitForTimeout(1000);
    await record(false);
    const rest = await module.evaluate(() => window.__probe.frames);
    const display = percentile(intervalsOf(rest), 50);

    const { width, height } = phone.viewport;
    const y = height / 2;
    /** @param {'touchStart' | 'touchMove' | 'touchEnd'} type @param {number} [x] */
    const touch = (type, x) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x, y, id: 1 }] });
    /** @param {{ from: number, to: number, holdMs?: number }} step */
    const gesture = async ({ from, to, holdMs }) => {
      await touch('touchStart', from);
      for (let i = 1; i <= 20; i++) {
        await new Promise((resolve) => setTimeout(resolve, 16));
        await touch('touchMove', from + ((to - from) * i) / 20);
      }
      // A finger that stops before it lifts lets the page settle back instead of flinging on.
      if (holdMs) await new Promise((resolve) => setTimeout(resolve, holdMs));
      await touch('touchEnd');
    };
    /** @type {{ name: string, from: number, to: number, holdMs?: number, lands: number }[]} */
    const gestures = [
      { name: gestureNames.swipe, from: width * 0.85, to: width * 0.15, lands: 1 },
      { name: gestureNames.drag, from: width * 0.3, to: width * 0.5, holdMs: 200, lands: 1 },
      { name: gestureNames.swipeOn, from: width * 0.85, to: width * 0.15, lands: 2 },
    ];
    const intervals = [];
    const longTasks = [];
    const landings = [];
    if (profile) await startProfiler(cdp, 200);
    const tracing = trace
      ? await startTracing(cdp, ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'toplevel'])
      : null;
    for (const step of gestures) {
      if (step.lands === 2) await pictureShown(module, 2);
      await record(true);
      await gesture(step);
      await pagerIdle(module, step.lands);
      await page.waitForTimeout(100);
      await record(false);
      const { frames, rests } = await module.evaluate(() => window.__probe);
      intervals.push(...intervalsOf(frames));
      const landing = landingFrameMs(frames, rests.at(-1));
      if (landing !== null) landings.push({ name: step.name, ms: landing });
      for (const frame of [page.mainFrame(), module])
        longTasks.push(...(await frame.evaluate(() => window.__probe.longTasks)));
    }
    const cpuProfile = profile ? (await cdp.send('Profiler.stop')).profile : undefined;
    const traceEvents = tracing ? await tracing.stop() : [];
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return { display, intervals, longTasks, landings, cpuProfile, traceEvents };
  } finally {
    await context.close();
  }
}

/**
 * Median figures of `runs` runs (the machine is shared), at CPU `cpuRate`×.
 * @param {import('playwright-core').Browser} browser
 * @param {import('./player-host.mjs').PlayerHost} host
 * @returns {Promise<import('./support.mjs').BenchRow[]>}
 */
export async function playerFrameRows(browser, host, runs = 3, cpuRate = 4) {
  const results = [];
  for (let i = 0; i < runs; i++) results.push(await playerFrames(browser, host, { cpuRate }));
  const display = percentile(
    results.map((r) => r.display),
    50,
  );
  const p95s = results.map((r) => percentile(r.intervals, 95));
  const p95 = percentile(p95s, 50);
  const longest = results.map((r) => (r.longTasks.length ? Math.max(...r.longTasks) : 0));
  const longTasks = results.reduce((n, r) => n + r.longTasks.filter((d) => d > LONG_TASK_MS).length, 0);
  const landings = results.flatMap((r) => r.landings.filter((l) => l.name !== gestureNames.drag));
  const landingMax = Math.max(...landings.map((l) => l.ms));
  const allLongTasks = results.reduce((n, r) => n + r.longTasks.length, 0);
  const dropped = results.map((r) =>
    r.intervals.reduce((sum, d) => sum + Math.max(0, Math.round(d / display) - 1), 0),
  );
  return [
    {
      name: `frames of the real player: swipe, drag and swipe over video, pictures and rich text (phone, CPU ${cpuRate}×, median of ${runs})`,
      value:
        `p95 ${fmt(p95)} ms (runs: ${p95s.map((v) => fmt(v)).join(', ')}) against a display interval of ${fmt(display)} ms; ` +
        `frames dropped per run: ${dropped.join(', ')}; long tasks over ${LONG_TASK_MS} ms in all runs: ${longTasks} ` +
        `(longest per run: ${longest.map((v) => fmt(v, 0)).join(', ')} ms)`,
      unit: '',
      goal: 'p95 ≤ display interval + 1 frame, no long task',
      ok: p95 <= 2 * display && longTasks === 0,
    },
    {
      name: `the frame that lands a swipe between highlights on the real player (phone, CPU ${cpuRate}×, ${landings.length} swipes)`,
      value:
        `longest ${fmt(landingMax)} ms (each: ${landings.map((l) => fmt(l.ms)).join(', ')}); ` +
        `long tasks during the gestures: ${allLongTasks}`,
      unit: '',
      goal: `≤ ${LANDING_GOAL_MS} ms, no long task`,
      ok: landingMax <= LANDING_GOAL_MS && allLongTasks === 0,
    },
  ];
}
