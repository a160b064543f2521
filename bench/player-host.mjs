// The production build of the module page (dist/) and the sample backend on one HTTPS origin,
// with a bench host page that frames the module and sends it "init" the moment it is ready, as a
// host app does. Shared by the benchmarks of the real player.
import { fileURLToPath } from 'node:url';
import { MODULE_PREFIX, startModulePageServer } from '../dev/module-page-server.mjs';
import { initArguments } from '../e2e/fixtures/init-arguments.mjs';

const HOST_PAGE = '/bench-host.html';
/** The floor page (bench/floor/): the same exchange, requests and decode with no framework. */
export const FLOOR_PAGE = '/floor/index.html';
/** The swipe's vanilla peer (bench/swipe-peer/): the same two pages and cube turn with no framework. */
const SWIPE_PEER_PREFIX = '/swipe-peer/';

/** A phone as the host app runs on: 390 × 844 CSS pixels at 3×, touch only. */
export const phone = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  ignoreHTTPSErrors: true,
};

// The host: frames the module (or the page named by ?frame=, the floor's), answers "getSymptomsDetails" with no details at once and every
// other call with success, records calls with their arrival time (epoch ms), and sends
// window.benchInit (set by the bench before the page loads) as soon as the module is ready.
const hostPage = `<!doctype html>
<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Bench host</title>
<style>html,body{margin:0;height:100%;overflow:hidden}iframe{display:block;width:100%;height:100%;border:0}</style>
</head><body><script>
const CHANNEL = 'com.quillory.velora/highlightsChannel';
const now = () => performance.timeOrigin + performance.now();
const frame = document.createElement('iframe');
frame.src = new URLSearchParams(location.search).get('frame') ?? ${JSON.stringify(MODULE_PREFIX + 'index.html')};
let nextId = 1;
window.hostCalls = [];
window.bench = { readyAt: null, initSentAt: [] };
const post = (message) => frame.contentWindow.postMessage(JSON.stringify({ channel: CHANNEL, ...message }), location.origin);
window.callModule = (method, argument) => {
  if (method === 'init') window.bench.initSentAt.push(now());
  post({ type: 'call', id: nextId++, method, arguments: argument });
};
window.addEventListener('message', (event) => {
  if (event.source !== frame.contentWindow) return;
  const message = JSON.parse(event.data);
  if (message.type === 'ready') {
    window.bench.readyAt = now();
    if (window.benchInit) window.callModule('init', window.benchInit);
  }
  if (message.type !== 'call') return;
  window.hostCalls.push({ method: message.method, arguments: message.arguments, at: now() });
  post({ type: 'reply', id: message.id, status: 'success', result: message.method === 'getSymptomsDetails' ? [] : null });
});
document.body.append(frame);
</script></body></html>`;

/**
 * Builds the module page once and serves it with the sample backend; `close()` removes the build.
 * `buildOptions` go to Vite (a profile reads better with `{ minify: false }`).
 */
export async function startPlayerHost(buildOptions = {}) {
  // The page server builds the page as it ships.
  const server = await startModulePageServer({
    hostPage: { path: HOST_PAGE, body: () => hostPage },
    tempPrefix: 'velora-bench-',
    buildOptions,
    folders: {
      '/floor/': fileURLToPath(new URL('floor', import.meta.url)),
      [SWIPE_PEER_PREFIX]: fileURLToPath(new URL('swipe-peer', import.meta.url)),
    },
  });
  return {
    ...server,
    hostPageUrl: server.origin + HOST_PAGE,
    floorHostPageUrl: `${server.origin}${HOST_PAGE}?frame=${encodeURIComponent(FLOOR_PAGE)}`,
    swipePeerHostPageUrl: `${server.origin}${HOST_PAGE}?frame=${encodeURIComponent(SWIPE_PEER_PREFIX + 'index.html')}`,
  };
}

/** @typedef {Awaited<ReturnType<typeof startPlayerHost>>} PlayerHost */

/** The highlights the first-story benchmarks open: a text story first, a list highlight next. */
export const FIRST_STORY_IDS = ['sample-cycle-basics', 'sample-list-stories'];
/** The first story's background picture on the sample backend. */
export const FIRST_STORY_PICTURE = '/media/background-rose.png';

/**
 * Puts the sample backend `latencyMs` away for the first story's highlights and its picture.
 * @param {PlayerHost} host @param {number} latencyMs
 */
export function placeBackendAway(host, latencyMs) {
  /** @type {Record<string, { latencyMs: number }>} */
  const knobs = { [FIRST_STORY_PICTURE]: { latencyMs } };
  for (const id of FIRST_STORY_IDS) knobs[id] = { latencyMs };
  host.backend.setKnobs(knobs);
}

/**
 * An "init" payload for the sample backend at `origin`.
 * @param {string} origin @param {string[]} highlightIds @param {Record<string, unknown>} [extra]
 */
export function initPayload(origin, highlightIds, extra = {}) {
  return initArguments(
    { highlightIds, baseUrl: origin, userUuid: 'user-bench', xApiKey: 'bench-key', playNow: true },
    extra,
  );
}

/**
 * In every frame of the page: frame stamps while `recording`, long tasks, and when a pager
 * matching `selector` comes to rest (its data-state turns "idle"): the frame that lands a turn.
 * @param {string} selector
 */
export function pagerFrameProbe(selector) {
  window.__probe = { recording: false, frames: [], longTasks: [], rests: [] };
  new MutationObserver((records) => {
    for (const record of records) {
      const pager = /** @type {Element} */ (record.target);
      if (
        window.__probe.recording &&
        pager.getAttribute('data-state') === 'idle' &&
        record.oldValue !== 'idle' &&
        pager.matches(selector)
      )
        window.__probe.rests.push(performance.now());
    }
  }).observe(document, { subtree: true, attributeFilter: ['data-state'], attributeOldValue: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__probe.longTasks.push(entry.duration);
  }).observe({ type: 'longtask' });
  /** @param {number} t */
  const loop = (t) => {
    if (window.__probe.recording) window.__probe.frames.push(t);
    requestAnimationFrame(loop);
  };
  requestAnimationFrame(loop);
}

// In the framed page: when "init" arrived and the first frame that shows the first story's
// picture decoded and visible (a frame's rAF time comes before its paint), as epoch times in
// window.__paint. The module's picture is the background of story 0 of page 0 once loaded; the
// floor's is the one picture it shows.
export function probe() {
  const module = location.pathname.startsWith('/module/');
  if (!module && !location.pathname.startsWith('/floor/')) return;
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
  const picture = module
    ? '[data-route-name="/"] [data-page-index="0"] [data-sp-stories] [data-story-index="0"] [data-story-static][data-state="loaded"] img[data-story-background]'
    : 'img[data-floor-picture]';
  /** @param {number} t */
  const loop = (t) => {
    const image = document.querySelector(picture);
    if (
      image instanceof HTMLImageElement &&
      image.complete &&
      image.naturalWidth > 0 &&
      getComputedStyle(image).visibility === 'visible'
    ) {
      window.__paint.paintedAt = performance.timeOrigin + t;
      // The coverage bench stops the page here, in the frame that shows the first story, to read
      // what ran before it while nothing else can run.
      if (window.__pauseAtPaint) debugger; // eslint-disable-line no-debugger
      // Told by a console line, never by polling: waitForFunction would put the test tool's own
      // script into the frame mid start-up, a parse as long as the module's own evaluation.
      console.log('__painted');
      return;
    }
    requestAnimationFrame(loop);
  };
  requestAnimationFrame(loop);
}

/**
 * Resolves once `probe` in one of `page`'s frames has seen the first story; ask before navigating.
 * Past `timeoutMs` it rejects with what was missing, so a page that never paints fails the bench
 * by name instead of hanging it.
 * @param {import('playwright-core').Page} page
 */
export function untilPainted(page, timeoutMs = 30_000) {
  /** @type {ReturnType<typeof setTimeout> | undefined} */
  let timer;
  /** @param {import('playwright-core').ConsoleMessage} message */
  let listener = (message) => void message;
  return new Promise((resolve, reject) => {
    listener = (message) => {
      if (message.text() === '__painted') resolve(undefined);
    };
    page.on('console', listener);
    timer = setTimeout(() => {
      void whyNotPainted(page).then((why) =>
        reject(new Error(`no first story within ${timeoutMs / 1000} s: ${why}`)),
      );
    }, timeoutMs);
  }).finally(() => {
    clearTimeout(timer);
    page.off('console', listener);
  });
}

/**
 * What the host page and its frame show of the way to the first story, as one line: the first
 * step missing ("ready", "init", the story, its picture) and the player's state there.
 * @param {import('playwright-core').Page} page
 */
export async function whyNotPainted(page) {
  /** @template T @param {Promise<T>} promise @returns {Promise<T | 'no answer'>} */
  const within = (promise) =>
    Promise.race([promise, new Promise((resolve) => setTimeout(() => resolve('no answer'), 5_000))]).catch(
      () => /** @type {const} */ ('no answer'),
    );
  const hostSide = await within(
    page.evaluate(() => ({
      ready: window.bench?.readyAt ?? null,
      inits: window.bench?.initSentAt.length ?? 0,
    })),
  );
  if (hostSide === 'no answer') return 'the host page does not answer (busy, or gone)';
  if (hostSide.ready === null) return 'the framed page never said "ready"';
  if (hostSide.inits === 0) return '"ready" came, but no "init" was sent';
  const frame = page.frames().find((f) => f !== page.mainFrame());
  if (!frame) return 'the host frames no page';
  const inFrame = await within(
    frame.evaluate(() => {
      const player = document.querySelector('[data-testid="highlights-player"]');
      const story = document.querySelector(
        '[data-route-name="/"] [data-page-index="0"] [data-sp-stories] [data-story-index="0"] [data-story-static]',
      );
      const image = document.querySelector('img[data-story-background], img[data-floor-picture]');
      return {
        initAt: window.__paint?.initAt ?? null,
        player: player?.getAttribute('data-state') ?? null,
        story: story?.getAttribute('data-state') ?? null,
        image:
          image instanceof HTMLImageElement ? { complete: image.complete, width: image.naturalWidth } : null,
      };
    }),
  );
  if (inFrame === 'no answer') return 'the framed page does not answer (busy, or gone)';
  const state = `player ${inFrame.player ?? 'absent'}, first story ${inFrame.story ?? 'absent'}`;
  if (inFrame.initAt === null) return `"init" was sent but never reached the frame (${state})`;
  if (!inFrame.image) return `no picture for the first story (${state})`;
  if (!inFrame.image.complete || inFrame.image.width === 0)
    return `the first story's picture never decoded (${state})`;
  return `the first story's picture never showed (${state})`;
}

/**
 * A new page of `context` at CPU `cpuRate`, with the first-story probe, which the bench host sends
 * `init` once the module (or the floor) is ready; with its CDP session.
 * @param {import('playwright-core').BrowserContext} context @param {unknown} init
 */
export async function openPhonePage(context, init, cpuRate = 4) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  await page.addInitScript((payload) => (window.benchInit = payload), init);
  await page.addInitScript(probe);
  return { page, cdp };
}

/**
 * A new phone context of `browser` with a page of it set up as `openPhonePage` does, for the first story's highlights.
 * @param {import('playwright-core').Browser} browser @param {PlayerHost} host
 */
export async function openFirstStoryPage(browser, host, cpuRate = 4) {
  const context = await browser.newContext(phone);
  return { context, ...(await openPhonePage(context, initPayload(host.origin, FIRST_STORY_IDS), cpuRate)) };
}

/**
 * Opens the bench host in `context`, sending `init` on "ready"; resolves with the page and module frame.
 * @param {import('playwright-core').BrowserContext} context @param {PlayerHost} host @param {unknown} [init]
 */
export async function openHost(context, host, init) {
  const page = await context.newPage();
  if (init) await page.addInitScript((payload) => (window.benchInit = payload), init);
  await page.goto(host.hostPageUrl);
  await page.waitForFunction(() => window.bench.readyAt !== null);
  const module = page
    .frames()
    .find((frame) => new URL(frame.url()).pathname === MODULE_PREFIX + 'index.html');
  if (!module) throw new Error('the module page is not framed');
  return { page, module };
}

/**
 * Waits until the root player shows `data-state` "loaded". The element handle is let go at once:
 * a handle keeps its element, and all the tree it hangs in, alive after the page drops it.
 * @param {import('playwright-core').Frame} module
 */
export async function playerLoaded(module) {
  const handle = await module.waitForSelector(
    '[data-route-name="/"] [data-testid="highlights-player"][data-state="loaded"]',
    { timeout: 30_000 },
  );
  await handle.dispose();
}
