// "init" to first story painted, in the production build on a phone (390 × 844 at 3×, CPU 4×),
// with the sample backend 50 ms away: from the module frame's start (the host opens the module
// and sends "init" the moment it is ready) to the first frame that shows the first story with
// its background picture. Printed beside the floor measured in the same page: the module's boot
// (frame start to "ready"), one host channel round trip (the symptom request), two backend round
// trips (the highlight, then its picture) and the picture's decode.
// Alone: node bench/player-init.mjs
import { pathToFileURL } from 'node:url';
import { fmt, launch, percentile } from './support.mjs';
import { initPayload, phone, startPlayerHost } from './player-host.mjs';

const LATENCY_MS = 50;
const GOAL_OVER_FLOOR_MS = 150;
const IDS = ['sample-cycle-basics', 'sample-list-stories'];
const BACKGROUND = '/media/background-rose.png';
const RUNS = Number(process.env.RUNS ?? 7);

// In the module frame: when "init" arrived and the first frame that shows story 0 of page 0
// with its background decoded and visible (a frame's rAF time comes before its paint).
export function probe() {
  if (!location.pathname.startsWith('/module/')) return;
  const now = () => performance.timeOrigin + performance.now();
  window.__paint = { initAt: null, paintedAt: null };
  addEventListener(
    'message',
    (event) => {
      if (window.__paint.initAt === null && String(event.data).includes('"method":"init"'))
        window.__paint.initAt = now();
    },
    true,
  );
  const story =
    '[data-route-name="/"] [data-page-index="0"] [data-sp-stories] [data-story-index="0"] [data-story-static][data-state="loaded"]';
  const loop = (t) => {
    const image = document.querySelector(story)?.querySelector('img[data-story-background]');
    if (image?.complete && image.naturalWidth > 0 && getComputedStyle(image).visibility === 'visible') {
      window.__paint.paintedAt = performance.timeOrigin + t;
      return;
    }
    requestAnimationFrame(loop);
  };
  requestAnimationFrame(loop);
}

/** In the module frame: resolves once no request and no long task has come for `quietMs`. */
function settled(quietMs = 500) {
  return new Promise((resolve) => {
    let last = performance.now();
    const observer = new PerformanceObserver(() => (last = performance.now()));
    observer.observe({ entryTypes: ['resource', 'longtask'] });
    const check = () => {
      if (performance.now() - last < quietMs) return setTimeout(check, 100);
      observer.disconnect();
      resolve();
    };
    setTimeout(check, 100);
  });
}

/** The floor's parts, measured in the module frame once the player has painted and settled. */
async function measureFloor(module, origin) {
  return module.evaluate(
    async ({ origin, id, background }) => {
      const channel = 'com.quillory.velora/highlightsChannel';
      // One round trip over the host channel, as the symptom request makes it.
      const pingId = 2 ** 40;
      const ping = await new Promise((resolve) => {
        const started = performance.now();
        const onReply = (event) => {
          if (!String(event.data).includes(`"id":${pingId}`)) return;
          removeEventListener('message', onReply, true);
          resolve(performance.now() - started);
        };
        addEventListener('message', onReply, true);
        parent.postMessage(
          JSON.stringify({ channel, type: 'call', id: pingId, method: 'benchPing' }),
          origin,
        );
      });
      const headers = {
        'x-api-key': 'bench-key',
        platform: 'android',
        version: '9',
        uuid: 'user-bench',
        locale: 'en_US',
        language: 'en',
      };
      let started = performance.now();
      await (await fetch(`${origin}/content/highlights/raw/${id}`, { headers, cache: 'no-store' })).text();
      const highlight = performance.now() - started;
      started = performance.now();
      const blob = await (await fetch(origin + background + '?floor', { cache: 'no-store' })).blob();
      const picture = performance.now() - started;
      const image = new Image();
      image.src = URL.createObjectURL(blob);
      started = performance.now();
      await image.decode();
      const decode = performance.now() - started;
      return { ping, highlight, picture, decode };
    },
    { origin, id: IDS[0], background: BACKGROUND },
  );
}

async function runOnce(browser, host) {
  const context = await browser.newContext(phone);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.addInitScript((payload) => (window.benchInit = payload), initPayload(host.origin, IDS));
    await page.addInitScript(probe);
    await page.goto(host.hostPageUrl);
    const module = page.frames().find((frame) => new URL(frame.url()).pathname === '/module/index.html');
    if (!module) throw new Error('the module page is not framed');
    await module.waitForFunction(() => window.__paint?.paintedAt != null, null, { timeout: 30_000 });
    const { paintedAt, initAt, start } = await module.evaluate(() => ({
      ...window.__paint,
      start: performance.timeOrigin,
    }));
    const readyAt = await page.evaluate(() => window.bench.readyAt);
    // The player builds the pages and stories around the first one after it paints: the floor's
    // requests would queue behind that work, so they wait until the frame has been quiet a while.
    await module.evaluate(settled);
    const parts = await measureFloor(module, host.origin);
    const boot = readyAt - start;
    const floor = boot + parts.ping + parts.highlight + parts.picture + parts.decode;
    return { total: paintedAt - start, fromInit: paintedAt - initAt, boot, floor, ...parts };
  } finally {
    await context.close();
  }
}

export async function playerInit(browser) {
  const host = await startPlayerHost();
  const knobs = { [BACKGROUND]: { latencyMs: LATENCY_MS } };
  for (const id of IDS) knobs[id] = { latencyMs: LATENCY_MS };
  host.backend.setKnobs(knobs);
  const runs = [];
  try {
    for (let i = 0; i < RUNS; i++) runs.push(await runOnce(browser, host));
  } finally {
    await host.close();
  }
  const median = (key) =>
    percentile(
      runs.map((run) => run[key]),
      50,
    );
  const over = runs.map((run) => run.total - run.floor);
  const overMedian = percentile(over, 50);
  return [
    {
      name: `"init" to first story painted, phone, CPU 4×, backend ${LATENCY_MS} ms (median of ${RUNS})`,
      value:
        `${fmt(median('total'))} ms from the module's start (${fmt(median('fromInit'))} ms from "init"); ` +
        `floor ${fmt(median('floor'))} ms = boot ${fmt(median('boot'))} + channel ${fmt(median('ping'))} + ` +
        `highlight ${fmt(median('highlight'))} + picture ${fmt(median('picture'))} + decode ${fmt(median('decode'))}; ` +
        `over the floor: median ${fmt(overMedian)} ms (runs: ${over.map((ms) => fmt(ms, 0)).join(', ')})`,
      unit: '',
      goal: `≤ floor + ${GOAL_OVER_FLOOR_MS} ms`,
      ok: overMedian <= GOAL_OVER_FLOOR_MS,
    },
  ];
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const browser = await launch();
  try {
    for (const row of await playerInit(browser)) {
      const verdict = row.ok ? '  ok' : '  MISSED';
      console.log(`  ${row.name}: ${row.value}  [goal ${row.goal}]${verdict}`);
    }
  } finally {
    await browser.close();
  }
}
