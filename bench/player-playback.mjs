// What steady playback costs the main thread in the real player (production build, phone, CPU 4×):
// script and task milliseconds per second over 5 s of a static story with its picture and of a
// video story, while nothing happens but time passing, beside a floor page in the same run: one
// bar run by the compositor (and, for the video, the same clip playing). Rounds interleave the
// four pages, so a machine that gets busier weighs on all of them alike.
// Alone: node bench/player-playback.mjs
import { readFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { fmt, launch, percentile } from './support.mjs';
import { initPayload, openHost, phone, startPlayerHost } from './player-host.mjs';

export const WINDOW_MS = 5_000;
const ROUNDS = 3;
const GOAL_MS_PER_S = 2;
const STATIC_ID = 'bench-playback-static';
const VIDEO_ID = 'bench-playback-video';
/** A 12 s clip, so 5 s of playback fit in one story after it has started. */
const LONG_VIDEO = 'long-video.webm';
const FLOOR_PAGE = '/bench-playback-floor.html';

/** @typedef {'static' | 'video'} Kind */
/** @typedef {{ script: number, task: number, frames: number }} PlaybackRun main-thread ms per second, frame callbacks per second */

/**
 * A sample highlight read from its fixture, with "{{media}}" and "{{origin}}" filled in for `origin`.
 * @param {string} name @param {string} origin
 */
function fixture(name, origin) {
  const text = readFileSync(
    new URL(`../dev/backend/fixtures/highlights/${name}.json`, import.meta.url),
    'utf8',
  );
  const host = new URL(origin).host;
  return JSON.parse(text.replaceAll('{{media}}', `//${host}/media`).replaceAll('{{origin}}', origin));
}

// The cycle basics with a first story long enough to measure in; the video highlight with its
// first clip swapped for the long one.
/** @param {string} origin */
export function benchHighlights(origin) {
  const still = fixture('sample-cycle-basics', origin);
  still.id = STATIC_ID;
  still.stories[0].duration = 30;
  const video = fixture('sample-video-stories', origin);
  video.id = VIDEO_ID;
  const file = video.stories[0].raw_data.fields.video.fields.file;
  Object.assign(file, {
    url: `//${new URL(origin).host}/media/${LONG_VIDEO}`,
    fileName: LONG_VIDEO,
    contentType: 'video/webm',
  });
  return { [STATIC_ID]: { body: JSON.stringify(still) }, [VIDEO_ID]: { body: JSON.stringify(video) } };
}

// The floor: a phone page with the player's top bar drawn once and its first fill run by the
// compositor over the story's length, on the same picture (or the same clip, playing muted).
/** @param {string} origin @param {Kind} kind */
const floorPage = (origin, kind) => `<!doctype html>
<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Floor</title>
<style>
html,body{margin:0;height:100%;overflow:hidden;background:#000}
.story{position:absolute;inset:0;background:center/cover url(${origin}/media/background-rose.png)}
video{position:absolute;inset:0;width:100%;height:100%;object-fit:contain}
.bars{position:absolute;top:16px;left:56px;right:16px;display:flex;gap:4px}
.track{flex:1 1 0;height:2px;background:#FCFCFC80;overflow:hidden;border-radius:1px}
.fill{height:100%;background:#FCFCFC;transform-origin:left center;transform:scaleX(0)}
</style></head><body>
${kind === 'video' ? `<video muted playsinline src="${origin}/media/${LONG_VIDEO}"></video>` : '<div class="story"></div>'}
<div class="bars"><div class="track"><div class="fill"></div></div><div class="track"><div class="fill"></div></div><div class="track"><div class="fill"></div></div></div>
<script>
const fill = document.querySelector('.fill');
const run = (ms) => fill.animate([{ transform: 'scaleX(0)' }, { transform: 'scaleX(1)' }], { duration: ms, easing: 'linear', fill: 'forwards' });
const video = document.querySelector('video');
window.floorPlaying = () => (video ? !video.paused && video.currentTime > 1 : document.readyState === 'complete');
if (video) video.addEventListener('loadedmetadata', () => { video.play(); run(video.duration * 1000); });
else run(30000);
</script></body></html>`;

/**
 * Main-thread script and task time of the page's renderer over the window.
 * @param {import('playwright-core').BrowserContext} context @param {import('playwright-core').Page} page
 */
async function measure(context, page) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });
  const read = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    /** @param {string} name */
    const get = (name) => metrics.find((m) => m.name === name)?.value ?? 0;
    return { script: get('ScriptDuration'), task: get('TaskDuration'), at: performance.now() };
  };
  const before = await read();
  await new Promise((resolve) => setTimeout(resolve, WINDOW_MS));
  const after = await read();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
  const seconds = (after.at - before.at) / 1000;
  return {
    script: ((after.script - before.script) * 1000) / seconds,
    task: ((after.task - before.task) * 1000) / seconds,
  };
}

// Counts the frame callbacks a page asks for, from before its code runs.
function countFrameRequests() {
  window.__frameRequests = 0;
  const request = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (callback) => {
    window.__frameRequests += 1;
    return request(callback);
  };
}

/**
 * `run`'s figures with the frame callbacks asked for in `frame` meanwhile, per second.
 * @param {import('playwright-core').Frame} frame
 * @param {() => Promise<{ script: number, task: number }>} run
 * @returns {Promise<PlaybackRun>}
 */
async function frameRequestsOver(frame, run) {
  const before = await frame.evaluate(() => window.__frameRequests);
  const result = await run();
  const after = await frame.evaluate(() => window.__frameRequests);
  return { ...result, frames: (after - before) / (WINDOW_MS / 1000) };
}

/**
 * Opens the module in `context` and waits until the first story of the `kind` highlight plays steadily.
 * @param {import('playwright-core').BrowserContext} context
 * @param {import('./player-host.mjs').PlayerHost} host
 * @param {Kind} kind
 */
export async function openPlaying(context, host, kind) {
  const opened = await openHost(
    context,
    host,
    initPayload(host.origin, [kind === 'video' ? VIDEO_ID : STATIC_ID]),
  );
  const { page, module } = opened;
  if (kind === 'video') {
    await module.waitForFunction(
      () => {
        const video = document.querySelector(
          '[data-route-name="/"] [data-page-index="0"] [data-story-index="0"] video',
        );
        if (!(video instanceof HTMLVideoElement)) return false;
        return video !== null && !video.paused && video.currentTime > 1;
      },
      null,
      { timeout: 30_000 },
    );
  } else {
    const story = await module.waitForSelector(
      '[data-route-name="/"] [data-page-index="0"] [data-sp-stories] [data-story-index="0"] [data-story-static][data-state="loaded"]',
      { state: 'attached', timeout: 30_000 },
    );
    await story.dispose();
  }
  // what the first paint put off (neighbours, preloads, their pictures) is done by then
  await page.waitForTimeout(1_000);
  return opened;
}

/** Whether the module still shows the first story it started with. @param {import('playwright-core').Frame} module */
export const stillOnFirstStory = (module) =>
  module.evaluate(() => {
    const pager = document.querySelector('[data-route-name="/"] [data-sp-pager]');
    const page = pager?.querySelector('[data-page-index="0"]');
    return pager?.getAttribute('data-page') === '0' && page?.getAttribute('data-story-index') === '0';
  });

/**
 * One window of the module playing the first story of the `kind` highlight.
 * @param {import('playwright-core').Browser} browser
 * @param {import('./player-host.mjs').PlayerHost} host
 * @param {Kind} kind
 */
async function moduleRun(browser, host, kind) {
  const context = await browser.newContext(phone);
  try {
    await context.addInitScript(countFrameRequests);
    const { page, module } = await openPlaying(context, host, kind);
    const result = await frameRequestsOver(module, () => measure(context, page));
    if (!(await stillOnFirstStory(module))) throw new Error(`the ${kind} story ended inside the window`);
    return result;
  } finally {
    await context.close();
  }
}

/**
 * One window of the floor page for `kind`.
 * @param {import('playwright-core').Browser} browser
 * @param {import('./player-host.mjs').PlayerHost} host
 * @param {Kind} kind
 */
async function floorRun(browser, host, kind) {
  const context = await browser.newContext(phone);
  try {
    await context.addInitScript(countFrameRequests);
    await context.route(host.origin + FLOOR_PAGE, (route) =>
      route.fulfill({ contentType: 'text/html; charset=utf-8', body: floorPage(host.origin, kind) }),
    );
    const page = await context.newPage();
    await page.goto(host.origin + FLOOR_PAGE);
    await page.waitForFunction(() => window.floorPlaying(), null, { timeout: 30_000 });
    if (kind === 'static') await page.waitForTimeout(1_000);
    return await frameRequestsOver(page.mainFrame(), () => measure(context, page));
  } finally {
    await context.close();
  }
}

/**
 * Rows of the playback cost, medians of `rounds` interleaved rounds.
 * @param {import('playwright-core').Browser} browser
 * @param {import('./player-host.mjs').PlayerHost} host
 * @returns {Promise<import('./support.mjs').BenchRow[]>}
 */
export async function playerPlaybackRows(browser, host, rounds = ROUNDS) {
  host.backend.setKnobs(benchHighlights(host.origin));
  /** @type {Kind[]} */
  const kinds = ['static', 'video'];
  /** @type {Record<Kind, Record<'module' | 'floor', PlaybackRun[]>>} */
  const runs = { static: { module: [], floor: [] }, video: { module: [], floor: [] } };
  try {
    for (let i = 0; i < rounds; i++) {
      for (const kind of kinds) {
        runs[kind].module.push(await moduleRun(browser, host, kind));
        runs[kind].floor.push(await floorRun(browser, host, kind));
      }
    }
  } finally {
    host.backend.reset();
  }
  /** @param {PlaybackRun[]} list @param {keyof PlaybackRun} key */
  const median = (list, key) =>
    percentile(
      list.map((r) => r[key]),
      50,
    );
  return kinds.map((kind) => {
    const { module, floor } = runs[kind];
    const script = median(module, 'script');
    const floorScript = median(floor, 'script');
    return {
      name: `playback cost, ${kind === 'static' ? 'a static story with its picture' : 'a video story'}: main-thread ms per second over ${WINDOW_MS / 1000} s (phone, CPU 4×, median of ${rounds})`,
      value:
        `script ${fmt(script, 2)} (runs: ${module.map((r) => fmt(r.script, 2)).join(', ')}), ` +
        `tasks ${fmt(median(module, 'task'), 2)}, frame callbacks ${fmt(median(module, 'frames'))}/s; ` +
        `floor (one compositor bar${kind === 'video' ? ', the clip playing' : ''}): script ${fmt(floorScript, 2)}, ` +
        `tasks ${fmt(median(floor, 'task'), 2)}, frame callbacks ${fmt(median(floor, 'frames'))}/s`,
      unit: '',
      goal: `script ≤ ${GOAL_MS_PER_S} ms/s`,
      ok: script <= GOAL_MS_PER_S,
    };
  });
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const browser = await launch();
  const host = await startPlayerHost();
  try {
    for (const row of await playerPlaybackRows(browser, host, Number(process.env.ROUNDS ?? ROUNDS))) {
      const verdict = row.ok === undefined ? '' : row.ok ? '  ok' : '  MISSED';
      console.log(`  ${row.name}: ${row.value}  [goal ${row.goal}]${verdict}`);
    }
  } finally {
    await host.close();
    await browser.close();
  }
}
