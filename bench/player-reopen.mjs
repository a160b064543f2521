// A re-open: the module opened again on the same device (one browser context, its IndexedDB and
// Cache Storage kept), in the production build on a phone (390 × 844 at 3×, CPU 4×). From the
// host page's navigation start to the first frame that shows the first story with its background
// picture, once with the backend answering the highlights after 1,000 ms and once at 0 ms, in
// turn in the same run. The highlights and the picture were kept by a first opening, so a slow
// backend should cost the re-open nothing.
// Alone: node bench/player-reopen.mjs
import { pathToFileURL } from 'node:url';
import { fmt, launch, percentile } from './support.mjs';
import {
  FIRST_STORY_IDS,
  initPayload,
  openHost,
  openPhonePage,
  phone,
  startPlayerHost,
  untilPainted,
} from './player-host.mjs';

const SLOW_MS = 1_000;
const GOAL_RATIO = 1.1;
const RUNS = Number(process.env.RUNS ?? 7);

/** In the module frame: the highlights and at least one picture are kept on the device. */
function kept(ids) {
  const count = (name, store) =>
    new Promise((resolve) => {
      const request = indexedDB.open(name);
      request.onupgradeneeded = () => request.transaction?.abort();
      request.onerror = () => resolve(0);
      request.onsuccess = () => {
        const db = request.result;
        if (!db.objectStoreNames.contains(store)) {
          db.close();
          resolve(0);
          return;
        }
        const counted = db.transaction(store).objectStore(store).count();
        counted.onsuccess = () => resolve(counted.result);
        counted.onerror = () => resolve(0);
        db.close();
      };
    });
  return Promise.all([count('veloraHighlights', 'entries'), count('veloraPlayerKey', 'entries')]).then(
    ([highlights, pictures]) => highlights >= ids.length && pictures > 0,
  );
}

/** Opens the module in `context` once; resolves with its first story's time from navigation start. */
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
    return paintedAt - navigationStart;
  } finally {
    await page.close();
  }
}

const setLatency = (host, ms) =>
  host.backend.setKnobs(Object.fromEntries(FIRST_STORY_IDS.map((id) => [id, ms ? { latencyMs: ms } : null])));

export async function playerReopen(browser) {
  const host = await startPlayerHost();
  const slow = [];
  const quick = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext(phone);
      try {
        // The first opening keeps the highlights and the picture.
        setLatency(host, 0);
        const { page, module } = await openHost(context, host, initPayload(host.origin, FIRST_STORY_IDS));
        await module.waitForFunction(kept, FIRST_STORY_IDS, { timeout: 30_000, polling: 100 });
        await page.close();
        // In turn, so neither always comes first.
        for (const ms of i % 2 === 0 ? [SLOW_MS, 0] : [0, SLOW_MS]) {
          setLatency(host, ms);
          (ms ? slow : quick).push(await openOnce(context, host));
        }
      } finally {
        await context.close();
      }
    }
  } finally {
    await host.close();
  }
  const slowMedian = percentile(slow, 50);
  const quickMedian = percentile(quick, 50);
  const ratio = slowMedian / quickMedian;
  const runs = (values) => values.map((ms) => fmt(ms, 0)).join(', ');
  return [
    {
      name: `re-open, navigation start to first story painted, phone, CPU 4× (median of ${RUNS})`,
      value:
        `backend ${SLOW_MS} ms: ${fmt(slowMedian)} ms (runs: ${runs(slow)}); ` +
        `backend 0 ms: ${fmt(quickMedian)} ms (runs: ${runs(quick)}); ratio ${fmt(ratio, 2)}`,
      unit: '',
      goal: `≤ ${GOAL_RATIO}× the backend at 0 ms`,
      ok: ratio <= GOAL_RATIO,
    },
  ];
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const browser = await launch();
  try {
    for (const row of await playerReopen(browser)) {
      const verdict = row.ok ? '  ok' : '  MISSED';
      console.log(`  ${row.name}: ${row.value}  [goal ${row.goal}]${verdict}`);
    }
  } finally {
    await browser.close();
  }
}
