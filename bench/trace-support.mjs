// Reading what Chrome records of a page: CPU profiles, traces and their main-thread tasks.

/** @typedef {import('playwright-core').CDPSession} CDPSession */

/**
 * A V8 CPU profile as `Profiler.stop` gives it, with the fields read here.
 * @typedef {object} CpuProfile
 * @property {{ id: number, callFrame: { functionName: string, url: string, lineNumber: number, columnNumber?: number }, children?: number[] }[]} nodes
 * @property {number} startTime
 * @property {number} endTime
 * @property {number[]} [samples] the node of each sample
 * @property {number[]} [timeDeltas] µs from the sample before
 */

/**
 * A CPU profile's nodes by id, each node's parent, and a node's name as the benchmarks print it
 * ("function file:line").
 * @param {CpuProfile} profile
 */
export function profileTree(profile) {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  /** @type {Map<number, number>} */
  const parent = new Map();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  /** @param {number} id */
  const name = (id) => {
    const frame = byId.get(id)?.callFrame;
    if (!frame) return '(unknown)';
    return `${frame.functionName || '(anon)'} ${frame.url.split('/').pop()}:${frame.lineNumber + 1}`;
  };
  return { byId, parent, name };
}

/**
 * The main thread's tasks over `minMs` in a CPU profile (Profiler.stop's), each as one line: its
 * start (ms from the profile's start), its length and its heaviest functions by total time.
 * @param {CpuProfile} profile
 */
export function busyTasks(profile, minMs = 15, heaviest = 10) {
  const { byId, parent, name } = profileTree(profile);
  const dt = profile.timeDeltas ?? [];
  /** @param {number} i */
  const sampleMs = (i) => (dt[i + 1] ?? dt[i] ?? 0) / 1000;
  let at = profile.startTime;
  /** @typedef {{ start: number, end: number, totals: Map<string, number>, selfs: Map<string, number> }} Task */
  /** @type {Task | null} */
  let task = null;
  /** @type {Task[]} */
  const tasks = [];
  (profile.samples ?? []).forEach((id, i) => {
    at += dt[i] ?? 0;
    if (['(idle)', '(program)'].includes(byId.get(id)?.callFrame.functionName ?? '')) {
      if (task) tasks.push(task);
      task = null;
      return;
    }
    task ??= { start: at, end: at, totals: new Map(), selfs: new Map() };
    task.end = at;
    const own = name(id);
    task.selfs.set(own, (task.selfs.get(own) ?? 0) + sampleMs(i));
    const seen = new Set();
    for (let cur = /** @type {number | undefined} */ (id); cur !== undefined; cur = parent.get(cur)) {
      const k = name(cur);
      if (seen.has(k)) continue;
      seen.add(k);
      task.totals.set(k, (task.totals.get(k) ?? 0) + sampleMs(i));
    }
  });
  if (task) tasks.push(task);
  return tasks
    .filter((t) => t.end - t.start > minMs * 1000)
    .map((t) => {
      const top = [...t.totals]
        .filter(([k]) => !k.startsWith('(root)'))
        .sort((a, b) => b[1] - a[1])
        .slice(0, heaviest)
        .map(([k, v]) => `${k} ${v.toFixed(0)}`)
        .join(' | ');
      const self = [...t.selfs]
        .sort((a, b) => b[1] - a[1])
        .slice(0, 6)
        .map(([k, v]) => `${k} ${v.toFixed(0)}`)
        .join(' | ');
      return `${((t.start - profile.startTime) / 1000).toFixed(0)} +${((t.end - t.start) / 1000).toFixed(0)}: ${top}\n      self: ${self}`;
    });
}

/**
 * One event of a Chrome trace, with the fields the benchmarks read.
 * @typedef {object} TraceEvent
 * @property {string} name
 * @property {string} ph its phase: "X" for a complete event with its `dur`
 * @property {number} pid
 * @property {number} tid
 * @property {number} ts µs
 * @property {number} [dur] µs
 * @property {TraceArgs} [args]
 */
/**
 * @typedef {object} TraceArgs
 * @property {string} [name] a thread's name
 * @property {string} [fileName]
 * @property {TraceData} [data]
 */
/**
 * @typedef {object} TraceData
 * @property {string} [type]
 * @property {string} [functionName]
 * @property {string} [url]
 * @property {number} [lineNumber]
 * @property {string} [documentLoaderURL]
 * @property {boolean} [isLoadingMainFrame]
 * @property {boolean} [streamed]
 * @property {string} [notStreamedReason]
 * @property {string} [requestId]
 */
/** A complete event, its length known. @typedef {TraceEvent & { dur: number }} CompleteEvent */

/**
 * A trace's complete events on the renderer main thread that ran the most script (the module's
 * frame where a host page frames it), in order; an outer event before the ones it holds.
 * @param {TraceEvent[]} events
 * @returns {CompleteEvent[]}
 */
export function rendererMainEvents(events) {
  /** @type {Map<string, number>} */
  const threads = new Map();
  for (const e of events)
    if (e.name === 'thread_name' && e.args?.name === 'CrRendererMain') threads.set(`${e.pid}:${e.tid}`, 0);
  for (const e of events) {
    const k = `${e.pid}:${e.tid}`;
    const sum = threads.get(k);
    if (sum !== undefined && e.name === 'FunctionCall') threads.set(k, sum + (e.dur ?? 0));
  }
  const main = [...threads].sort((a, b) => b[1] - a[1])[0]?.[0];
  return events
    .filter(
      /** @returns {e is CompleteEvent} */ (e) =>
        `${e.pid}:${e.tid}` === main && e.ph === 'X' && e.dur !== undefined,
    )
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
}

/**
 * The top-level tasks among `onMain` (from `rendererMainEvents`), each with its outermost work by
 * kind in ms (script by function or event type), so nothing is counted twice.
 * @param {CompleteEvent[]} onMain
 */
export function mainThreadTasks(onMain) {
  /** @typedef {{ ts: number, end: number, work: Map<string, number>, last: number }} MainTask */
  /** @type {MainTask[]} */
  const tasks = [];
  /** @type {MainTask | null} */
  let task = null;
  for (const e of onMain) {
    if (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') {
      if (!task || e.ts >= task.end) {
        task = { ts: e.ts, end: e.ts + e.dur, work: new Map(), last: 0 };
        tasks.push(task);
      }
      continue;
    }
    if (!task || e.ts >= task.end || e.ts < task.last) continue;
    task.last = e.ts + e.dur;
    const what =
      e.name === 'FunctionCall' || e.name === 'EventDispatch' || e.name === 'TimerFire'
        ? `${e.name} ${e.args?.data?.type ?? e.args?.data?.functionName ?? ''}`.trim()
        : e.name;
    task.work.set(what, (task.work.get(what) ?? 0) + e.dur / 1000);
  }
  return tasks;
}

/**
 * Starts tracing `categories` over `cdp`; `stop()` ends the trace and resolves with its events.
 * @param {CDPSession} cdp @param {string[]} categories
 */
export async function startTracing(cdp, categories) {
  /** @type {TraceEvent[]} */
  const events = [];
  cdp.on('Tracing.dataCollected', ({ value }) =>
    events.push(.../** @type {TraceEvent[]} */ (/** @type {unknown} */ (value))),
  );
  const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: { includedCategories: categories },
  });
  return {
    async stop() {
      await cdp.send('Tracing.end');
      await complete;
      return events;
    },
  };
}

/**
 * Starts V8's sampling profiler over `cdp`, a sample every `intervalUs`; `Profiler.stop` ends it.
 * @param {CDPSession} cdp @param {number} intervalUs
 */
export async function startProfiler(cdp, intervalUs) {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: intervalUs });
  await cdp.send('Profiler.start');
}
