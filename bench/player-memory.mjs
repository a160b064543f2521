// Memory of the real player (production build): 100 highlights of 10 stories each, played through
// by 1,000 taps, then the heap and what is mounted, against the start; and "init" ten times in one
// page, each leaving no more listeners, timers or nodes than the first.
import { heapSnapshotTotals } from './scale.mjs';
import { fmt } from './support.mjs';
import { initPayload, openHost, phone, playerLoaded } from './player-host.mjs';

const HIGHLIGHTS = 100;
const STORIES = 10;
const MOVES = 1000;
const INITS = 10;
const MB = 1024 * 1024;

// In the module frame: timers still to fire and intervals still running.
export function countTimers() {
  if (!location.pathname.startsWith('/module/')) return;
  /** @type {Set<number>} */
  const timeouts = new Set();
  /** @type {Set<number>} */
  const intervals = new Set();
  const { setTimeout: set, clearTimeout: clear, setInterval: every, clearInterval: stop } = window;
  // In a page these are the DOM's timers, with number ids; the declared type is the DOM's and
  // Node's together.
  window.setTimeout = /** @type {typeof window.setTimeout} */ (
    /** @param {TimerHandler} handler @param {number} [ms] @param {unknown[]} rest */
    (handler, ms, ...rest) => {
      const id = set(
        /** @param {unknown[]} args */
        (...args) => {
          timeouts.delete(id);
          return typeof handler === 'function' ? handler(...args) : undefined;
        },
        ms,
        ...rest,
      );
      timeouts.add(id);
      return id;
    }
  );
  window.clearTimeout = /** @type {typeof window.clearTimeout} */ (
    /** @param {number | undefined} id */ (id) => {
      if (id !== undefined) timeouts.delete(id);
      clear(id);
    }
  );
  window.setInterval = /** @type {typeof window.setInterval} */ (
    /** @param {TimerHandler} handler @param {number} [ms] @param {unknown[]} rest */
    (handler, ms, ...rest) => {
      const id = every(handler, ms, ...rest);
      intervals.add(id);
      return id;
    }
  );
  window.clearInterval = /** @type {typeof window.clearInterval} */ (
    /** @param {number | undefined} id */ (id) => {
      if (id !== undefined) intervals.delete(id);
      stop(id);
    }
  );
  window.__timers = () => ({ timeouts: timeouts.size, intervals: intervals.size });
}

/**
 * A text story, every third with a picture: the kinds a long highlight is made of.
 * @param {string} id @param {string} origin @param {number} index
 */
function benchHighlight(id, origin, index) {
  const media = '//' + new URL(origin).host + '/media/';
  const stories = Array.from({ length: STORIES }, (_, s) => ({
    id: `${id}-story-${s}`,
    content_reference: null,
    duration: 10,
    raw_data: {
      sys: {
        type: 'Entry',
        id: `${id}-story-${s}`,
        contentType: { sys: { type: 'Link', id: 'story01Text' } },
      },
      fields: {
        text: {
          nodeType: 'document',
          data: {},
          content: [
            {
              nodeType: 'heading-2',
              data: {},
              content: [
                { nodeType: 'text', value: `Highlight ${index + 1}, story ${s + 1}`, marks: [], data: {} },
              ],
            },
            {
              nodeType: 'paragraph',
              data: {},
              content: [
                { nodeType: 'text', value: 'A paragraph of rich text with a ', marks: [], data: {} },
                { nodeType: 'text', value: 'bold', marks: [{ type: 'bold' }], data: {} },
                { nodeType: 'text', value: ' word.', marks: [], data: {} },
              ],
            },
          ],
        },
        ...(s % 3 === 0
          ? {
              storyBackground: {
                sys: { type: 'Asset', id: 'bg' },
                fields: { file: { url: media + 'background-rose.png', contentType: 'image/png' } },
              },
            }
          : { backgroundColor: '#E6EAFB' }),
      },
    },
  }));
  return {
    id,
    title: `Bench highlight ${index + 1}`,
    type: 'lifestyle',
    preview_title: 'Bench',
    preview_card_color: '#FFFFFF',
    preview_text_color: '#322E48',
    stories,
    total_video_duration: 0,
    video_stories_count: 0,
  };
}

/**
 * After a full garbage collection: heap in use, and the renderer's live nodes and listeners.
 * @param {import('playwright-core').CDPSession} cdp @param {import('playwright-core').Frame} module
 */
async function weigh(cdp, module) {
  // The bench host's record of calls lives in the same heap: it is not the module's memory either.
  await module.parentFrame()?.evaluate(() => (window.hostCalls.length = 0));
  // The inspector keeps logged values alive; the module's own log is not the module's memory.
  await cdp.send('Runtime.discardConsoleEntries');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { objects, code } = await heapSnapshotTotals(cdp);
  const { nodes, jsEventListeners } = await cdp.send('Memory.getDOMCounters');
  const mounted = await module.evaluate(() => document.getElementsByTagName('*').length);
  const timers = await module.evaluate(() => window.__timers());
  return { heap: usedSize, objects, code, nodes, listeners: jsEventListeners, mounted, ...timers };
}

/** @param {import('playwright-core').Frame} module */
const position = (module) =>
  module.evaluate(() => {
    const pager = document.querySelector('[data-route-name="/"] [data-sp-pager]');
    const page = pager?.getAttribute('data-page');
    return `${page}/${pager?.querySelector(`[data-page-index="${page}"]`)?.getAttribute('data-story-index')}`;
  });

/**
 * 100 × 10 stories and 1,000 taps: heap growth and what stays mounted.
 * @param {import('playwright-core').Browser} browser
 * @param {import('./player-host.mjs').PlayerHost} host
 * @returns {Promise<import('./support.mjs').BenchRow[]>}
 */
export async function playerLongPlay(browser, host) {
  const ids = Array.from({ length: HIGHLIGHTS }, (_, i) => `bench-long-${i}`);
  /** @type {Record<string, { body: string }>} */
  const knobs = {};
  ids.forEach((id, i) => (knobs[id] = { body: JSON.stringify(benchHighlight(id, host.origin, i)) }));
  host.backend.setKnobs(knobs);
  const context = await browser.newContext(phone);
  try {
    await context.addInitScript(countTimers);
    const { page, module } = await openHost(context, host, initPayload(host.origin, ids));
    await playerLoaded(module);
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    await page.waitForTimeout(1000);
    const before = await weigh(cdp, module);
    /** @param {'touchStart' | 'touchEnd'} type @param {number} [x] */
    const touch = (type, x) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: x === undefined ? [] : [{ x, y: 420, id: 1 }],
      });
    // Forward to the last story, then back and forth on it, so the player never reaches its end.
    for (let move = 0; move < MOVES; move++) {
      const was = await position(module);
      const forward = move < HIGHLIGHTS * STORIES - 1 || (move - HIGHLIGHTS * STORIES) % 2 === 0;
      const x = forward ? 330 : 60;
      await touch('touchStart', x);
      await touch('touchEnd');
      await module
        .waitForFunction(
          (w) => {
            const pager = document.querySelector('[data-route-name="/"] [data-sp-pager]');
            const p = pager?.getAttribute('data-page');
            const now = `${p}/${pager?.querySelector(`[data-page-index="${p}"]`)?.getAttribute('data-story-index')}`;
            return now !== w && pager?.getAttribute('data-state') === 'idle';
          },
          was,
          { timeout: 10_000, polling: 'raf' },
        )
        .catch(async (error) => {
          const now = await position(module);
          throw new Error(`move ${move} from ${was} (${forward ? 'forward' : 'back'}) did not land: ${now}`, {
            cause: error,
          });
        });
    }
    await page.waitForTimeout(1000);
    const after = await weigh(cdp, module);
    const growth = (after.heap - before.heap) / MB;
    // Compiled code grows while the optimiser warms up on new paths: the engine, not our state.
    const objectGrowth = (after.objects - before.objects) / MB;
    return [
      {
        name: `${HIGHLIGHTS} highlights of ${STORIES} stories, ${MOVES} moves: heap growth`,
        value:
          `objects ${fmt(objectGrowth, 2)} MB (${fmt(before.objects / MB)} → ${fmt(after.objects / MB)} MB, after GC); ` +
          `all of the heap ${fmt(growth, 2)} MB, compiled code ${fmt(before.code / MB, 2)} → ${fmt(after.code / MB, 2)} MB`,
        unit: '',
        goal: 'objects ≤ 1 MB',
        ok: objectGrowth <= 1,
      },
      {
        name: `${HIGHLIGHTS} highlights of ${STORIES} stories, ${MOVES} moves: mounted`,
        value:
          `elements in the module ${before.mounted} → ${after.mounted}; live nodes ${before.nodes} → ${after.nodes}; ` +
          `listeners ${before.listeners} → ${after.listeners}; timeouts ${before.timeouts} → ${after.timeouts}; intervals ${before.intervals} → ${after.intervals}`,
        unit: '',
        goal: 'no more than at the start (elements +10 %)',
        ok:
          after.mounted <= before.mounted * 1.1 &&
          after.listeners <= before.listeners &&
          after.intervals <= before.intervals,
      },
    ];
  } finally {
    await context.close();
    host.backend.reset();
  }
}

/**
 * Ten "init" calls in one page: what the second and the tenth leave, against the first.
 * @param {import('playwright-core').Browser} browser
 * @param {import('./player-host.mjs').PlayerHost} host
 * @returns {Promise<import('./support.mjs').BenchRow[]>}
 */
export async function playerRepeatedInit(browser, host) {
  const ids = ['sample-cycle-basics', 'sample-list-stories', 'sample-static-stories'];
  const context = await browser.newContext(phone);
  try {
    await context.addInitScript(countTimers);
    const { page, module } = await openHost(context, host, initPayload(host.origin, ids));
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    const loads = () =>
      page.evaluate(
        () =>
          window.hostCalls.filter(
            (call) => call.method === 'trackEvent' && 'highlight__player__load' in call.arguments,
          ).length,
      );
    /** @param {number} count */
    const settle = async (count) => {
      await page.waitForFunction(
        (n) =>
          window.hostCalls.filter(
            (c) => c.method === 'trackEvent' && 'highlight__player__load' in c.arguments,
          ).length >= n,
        count,
      );
      await playerLoaded(module);
      const story = await module.waitForSelector(
        '[data-route-name="/"] [data-page-index="0"] [data-sp-stories] [data-story-index="0"] [data-story-static][data-state="loaded"]',
      );
      await story.dispose();
      await page.waitForTimeout(700);
    };
    await settle(1);
    const weights = [await weigh(cdp, module)];
    for (let i = 2; i <= INITS; i++) {
      const count = await loads();
      await page.evaluate(
        (payload) => window.callModule('init', payload),
        initPayload(host.origin, [...ids]),
      );
      await settle(count + 1);
      if (i === 2 || i === INITS) weights.push(await weigh(cdp, module));
    }
    const [first, second, last] = weights;
    if (!first || !second || !last) throw new Error('the repeated "init" weighed fewer than three times');
    /** @param {typeof first} w */
    const line = (w) =>
      `listeners ${w.listeners}, timeouts ${w.timeouts}, intervals ${w.intervals}, nodes ${w.nodes} (${w.mounted} mounted), heap objects ${fmt(w.objects / MB, 2)} MB`;
    /** @param {typeof first} w */
    const noMore = (w) =>
      w.listeners <= first.listeners &&
      w.intervals <= first.intervals &&
      w.timeouts <= first.timeouts &&
      w.mounted <= first.mounted;
    return [
      {
        name: `"init" ${INITS} times in one page`,
        value: `1st: ${line(first)}; 2nd: ${line(second)}; ${INITS}th: ${line(last)}`,
        unit: '',
        goal: 'the 2nd and the 10th leave no more listeners, timers or mounted nodes than the 1st',
        ok: noMore(second) && noMore(last),
      },
    ];
  } finally {
    await context.close();
  }
}
