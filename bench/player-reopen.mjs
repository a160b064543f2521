// A re-open: the module opened again on the same device (one browser context, its IndexedDB and
// Cache Storage kept), in the production build on a phone (390 × 844 at 3×, CPU 4×), with the
// backend 1,000 ms away: from the host page's navigation start to the first frame that shows the
// first story with its background picture. The highlights and the picture were kept by a first
// opening, so a slow backend should cost the re-open nothing: it is held against the floor's
// first story (bench/floor/, a first opening) with the backend on the same machine, in turn in
// the same run, and beside a re-open at 0 ms, which says what the slow backend still costs.
// Alone: node bench/player-reopen.mjs (RUNS=7 unless given)
import { pathToFileURL } from 'node:url';
import { firstStoryOnce } from './player-init.mjs';
import { fmt, launch, percentile, printRows, scriptSpeedMs, speedProbeNote } from './support.mjs';
import {
  FIRST_STORY_IDS,
  FIRST_STORY_PICTURE,
  initPayload,
  openHost,
  openPhonePage,
  phone,
  placeBackendAway,
  startPlayerHost,
  untilPainted,
} from './player-host.mjs';

const SLOW_MS = 1_000;
const GOAL_RATIO = 1.1;
const RUNS = Number(process.env.RUNS ?? 7);

/**
 * In the module frame: the highlights and the first story's own picture are kept on the device
 * (another picture, the expert's say, may be kept before it: a re-open would then download it).
 * @param {{ ids: string[], picture: string }} wanted
 */
function kept({ ids, picture }) {
  /** @param {string} name @param {string} store @returns {Promise<IDBValidKey[]>} */
  const keys = (name, store) =>
    new Promise((resolve) => {
      const request = indexedDB.open(name);
      request.onupgradeneeded = () => request.transaction?.abort();
      request.onerror = () => resolve([]);
      request.onsuccess = () => {
        const db = request.result;
        if (!db.objectStoreNames.contains(store)) {
          db.close();
          resolve([]);
          return;
        }
        const read = db.transaction(store).objectStore(store).getAllKeys();
        read.onsuccess = () => resolve(read.result);
        read.onerror = () => resolve([]);
        db.close();
      };
    });
  const pictureStored = async () => {
    const urls = (await keys('veloraPlayerKey', 'entries')).map(String);
    const url = urls.find((each) => each.endsWith(picture));
    return url !== undefined && (await (await caches.open('veloraPlayerKey')).match(url)) !== undefined;
  };
  return Promise.all([keys('veloraHighlights', 'entries'), pictureStored()]).then(
    ([highlights, stored]) => highlights.length >= ids.length && stored,
  );
}

/**
 * A blank page of `origin` in `context` that keeps the module's two databases open.
 * @param {import('playwright-core').BrowserContext} context @param {string} origin
 */
async function holdDatabases(context, origin) {
  const keeper = await context.newPage();
  const url = origin + '/bench-keeps-databases';
  await keeper.route(url, (route) =>
    route.fulfill({ body: '<!doctype html><title>keeper</title>', contentType: 'text/html' }),
  );
  await keeper.goto(url);
  await keeper.evaluate(
    (names) => {
      /** @type {IDBDatabase[]} */
      const held = [];
      Object.assign(window, { heldDatabases: held });
      return Promise.all(
        names.map(
          (name) =>
            new Promise((resolve, reject) => {
              const request = indexedDB.open(name);
              request.onsuccess = () => resolve(held.push(request.result));
              request.onerror = () => reject(request.error);
            }),
        ),
      );
    },
    ['veloraHighlights', 'veloraPlayerKey'],
  );
}

/**
 * Opens the module in `context` once; resolves with its first story's time from navigation start.
 * @param {import('playwright-core').BrowserContext} context
 * @param {import('./player-host.mjs').PlayerHost} host
 */
async function openOnce(context, host) {
  const { page } = await openPhonePage(context, initPayload(host.origin, FIRST_STORY_IDS));
  try {
    const painted = untilPainted(page);
    await page.goto(host.hostPageUrl);
    const module = page.frames().find((frame) => new URL(frame.url()).pathname === '/module/index.html');
    if (!module) throw new Error('the module page is not framed');
    await painted;
    const paintedAt = await module.evaluate(() => window.__paint.paintedAt);
    const navigationStart = await page.evaluate(() => performance.timeOrigin);
    if (paintedAt === null) throw new Error('the re-open told of its first story but kept no time for it');
    return paintedAt - navigationStart;
  } finally {
    await page.close();
  }
}

/**
 * The re-open at `SLOW_MS` and at 0 ms, each round in a fresh device after a first opening that
 * keeps what a re-open needs, and the floor's first story at 0 ms, the three in turn.
 * @param {import('playwright-core').Browser} browser
 * @returns {Promise<import('./support.mjs').BenchRow[]>}
 */
export async function playerReopen(browser) {
  const host = await startPlayerHost();
  const init = initPayload(host.origin, FIRST_STORY_IDS);
  /** @type {Record<'slow' | 'quick' | 'floor', number[]>} */
  const runs = { slow: [], quick: [], floor: [] };
  /** @type {number[]} */
  const speeds = [];
  try {
    // One warm-up of the floor (the server's first answers); the module's first opening of each
    // round is its own.
    placeBackendAway(host, 0);
    await firstStoryOnce(browser, host.floorHostPageUrl, init);
    /** @type {('slow' | 'quick' | 'floor')[]} */
    const order = ['slow', 'floor', 'quick'];
    for (let i = 0; i < RUNS; i++) {
      speeds.push(scriptSpeedMs());
      const context = await browser.newContext(phone);
      try {
        // The first opening keeps the highlights and the picture.
        placeBackendAway(host, 0);
        const { page, module } = await openHost(context, host, init);
        await module.waitForFunction(
          kept,
          { ids: FIRST_STORY_IDS, picture: FIRST_STORY_PICTURE },
          { timeout: 30_000, polling: 100 },
        );
        // A browser context of the bench keeps IndexedDB in memory, and drops an origin's
        // databases once no page has them open: a phone's WebView keeps them on disk. A page of
        // the origin holds them open while the first opening closes and the re-opens run.
        await holdDatabases(context, host.origin);
        await page.close();
        // In turn, so none always comes first.
        for (const kind of [...order.slice(i % 3), ...order.slice(0, i % 3)]) {
          placeBackendAway(host, kind === 'slow' ? SLOW_MS : 0);
          runs[kind].push(
            kind === 'floor'
              ? (await firstStoryOnce(browser, host.floorHostPageUrl, init)).story
              : await openOnce(context, host),
          );
        }
      } finally {
        await context.close();
      }
    }
  } finally {
    await host.close();
  }
  const slow = percentile(runs.slow, 50);
  const quick = percentile(runs.quick, 50);
  const floor = percentile(runs.floor, 50);
  const ratio = slow / floor;
  /** @param {number[]} values */
  const listed = (values) => values.map((ms) => fmt(ms, 0)).join(', ');
  return [
    {
      name: `re-open, backend ${SLOW_MS.toLocaleString('en')} ms away, navigation start to first story painted, phone, CPU 4× (medians of ${RUNS}, in turn with the floor's first story at 0 ms)`,
      value:
        `${fmt(slow, 0)} ms against the floor's ${fmt(floor, 0)} ms: ${fmt(ratio, 2)}× ` +
        `(runs: ${listed(runs.slow)} | floor ${listed(runs.floor)}; ` +
        `the re-open with the backend at 0 ms: ${fmt(quick, 0)} ms, runs ${listed(runs.quick)}; ${speedProbeNote(speeds)})`,
      unit: '',
      goal: `≤ ${GOAL_RATIO}× the floor's first story at 0 ms`,
      ok: ratio <= GOAL_RATIO,
      headline: {
        label: `re-open, backend ${SLOW_MS.toLocaleString('en')} ms`,
        figure: `${fmt(slow, 0)} ms vs the floor's first story at 0 ms ${fmt(floor, 0)} ms: ${fmt(ratio, 2)}×`,
      },
    },
  ];
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const browser = await launch();
  try {
    printRows(await playerReopen(browser));
  } finally {
    await browser.close();
  }
}
