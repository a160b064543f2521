import { fmt, openPlayground } from './support.mjs';

/**
 * Heap snapshot totals after a full collection: everything, and the compiled code in it. Code
 * grows while the optimiser warms up on paths the first moves had not taken yet (page turns,
 * window changes); that is the engine getting faster, not state piling up.
 */
/** @param {import('playwright-core').CDPSession} cdp */
export async function heapSnapshotTotals(cdp) {
  /** @type {string[]} */
  const chunks = [];
  /** @param {{ chunk: string }} event */
  const onChunk = (event) => chunks.push(event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  /** @type {{ snapshot: { meta: { node_fields: string[], node_types: [string[], ...unknown[]] } }, nodes: number[] }} */
  const snapshot = JSON.parse(chunks.join(''));
  const fields = snapshot.snapshot.meta.node_fields;
  const types = snapshot.snapshot.meta.node_types[0];
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  let total = 0;
  let code = 0;
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    const size = snapshot.nodes[i + sizeAt] ?? 0;
    total += size;
    if (types[snapshot.nodes[i + typeAt] ?? -1] === 'code') code += size;
  }
  return { total, code, objects: total - code };
}

/**
 * 100 pages × 10 stories: move through every story and watch mounted views, DOM nodes and the
 * heap (after a full collection) stay flat.
 * @param {import('playwright-core').Browser} browser @param {string} baseUrl
 * @returns {Promise<import('./support.mjs').BenchRow[]>}
 */
export async function scale(browser, baseUrl) {
  const page = await openPlayground(
    browser,
    baseUrl,
    'duration=60000&pages=100&stories=10&video=none&quiet=1',
  );
  const cdp = await page.context().newCDPSession(page);
  await page.waitForTimeout(300);

  /** @param {number} count */
  const steps = (count) =>
    page.evaluate(async (n) => {
      const controller = window.__player.controller;
      for (let i = 0; i < n; i++) {
        controller.nextStory();
        await new Promise((resolve) => requestAnimationFrame(resolve));
      }
    }, count);
  const reading = async () => {
    await page.waitForTimeout(600); // let a page turn under way finish
    // the playground's event log is instrumentation, not the engine: empty it before weighing
    await page.evaluate(() => {
      window.__events.length = 0;
      window.__eventTimes.length = 0;
    });
    // A collection through the DevTools protocol only: calling gc() from an evaluated script makes
    // the heap grow with every call, which would measure the probe instead of the pager.
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = await cdp.send('Runtime.getHeapUsage');
    const dom = await cdp.send('Memory.getDOMCounters');
    const mounted = await page.evaluate(() => ({
      pages: document.querySelectorAll('[data-page-index]').length,
      stories: document.querySelectorAll('[data-story]').length,
    }));
    return { heap: heap.usedSize, nodes: dom.nodes, listeners: dom.jsEventListeners, ...mounted };
  };

  await steps(10);
  const first = await reading();
  const firstSnapshot = await heapSnapshotTotals(cdp);
  const samples = [first];
  let moves = 10;
  // 1,000 moves in all: through the 1,000 stories and back to the start of the last page
  while (moves < 1000) {
    const n = Math.min(100, 1000 - moves);
    await steps(n);
    moves += n;
    samples.push(await reading());
  }
  const last = samples.at(-1) ?? first;
  const lastSnapshot = await heapSnapshotTotals(cdp);
  const codeGrowth = lastSnapshot.code - firstSnapshot.code;
  const objectGrowth = (lastSnapshot.objects - firstSnapshot.objects) / firstSnapshot.objects;
  const position = await page.evaluate(() => [
    window.__player.controller.currentPageIndex,
    window.__player.controller.currentStoryIndex,
  ]);
  await page.close();
  /** @param {keyof typeof first} key */
  const maxOf = (key) => Math.max(...samples.map((s) => s[key]));
  const growth = (last.heap - first.heap) / first.heap;
  const middle = samples[Math.floor(samples.length / 2)] ?? first;
  const lateGrowth = (last.heap - middle.heap) / middle.heap;
  return [
    { name: 'scale: position after 1,000 moves', value: position.join('-'), unit: '' },
    {
      name: 'scale: mounted pages (max over the run)',
      value: maxOf('pages'),
      unit: '',
      ok: maxOf('pages') <= 5,
    },
    {
      name: 'scale: mounted story views (max over the run)',
      value: maxOf('stories'),
      unit: '',
      ok: maxOf('stories') <= 5 * 7,
    },
    {
      name: 'scale: DOM nodes after 10 / after 1,000 moves (max); event listeners',
      value: `${first.nodes} / ${last.nodes} (${maxOf('nodes')}); ${first.listeners} / ${last.listeners} (${maxOf('listeners')})`,
      unit: '',
    },
    {
      name: 'scale: heap after 10 / after 1,000 moves',
      // The raw figure counts compiled code too; the row below weighs the objects without it.
      value: `${fmt(first.heap / 1e6, 2)} MB / ${fmt(last.heap / 1e6, 2)} MB (${growth >= 0 ? '+' : ''}${fmt(growth * 100)} %); of the ${fmt((last.heap - first.heap) / 1e6, 2)} MB added, ${fmt(codeGrowth / 1e6, 2)} MB is compiled code (optimiser warm-up; see the steady-state row), not retained objects`,
      unit: '',
      goal: 'within 10 %',
      ok: Math.abs(growth) <= 0.1,
    },
    {
      name: 'scale: heap objects without compiled code, after 10 / after 1,000 moves',
      value: `${fmt(firstSnapshot.objects / 1e6, 2)} MB / ${fmt(lastSnapshot.objects / 1e6, 2)} MB (${objectGrowth >= 0 ? '+' : ''}${fmt(objectGrowth * 100)} %); compiled code ${fmt(firstSnapshot.code / 1e6, 2)} → ${fmt(lastSnapshot.code / 1e6, 2)} MB`,
      unit: '',
      goal: 'within 10 %',
      ok: Math.abs(objectGrowth) <= 0.1,
    },
    {
      name: 'scale: heap after 510 / after 1,000 moves (steady state)',
      value: `${fmt(middle.heap / 1e6, 2)} MB / ${fmt(last.heap / 1e6, 2)} MB (${lateGrowth >= 0 ? '+' : ''}${fmt(lateGrowth * 100)} %)`,
      unit: '',
      goal: 'within 2 %',
      ok: Math.abs(lateGrowth) <= 0.02,
    },
  ];
}
