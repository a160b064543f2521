/** Runs `callback` once the frame being prepared now has been painted; the remover cancels it. */
export type AfterPaint = (callback: () => void) => () => void;

/** What comes after the paint: the first idle moment, or the first task of its own. */
export type PaintFollower = 'idle' | 'task';

/** The longest an idle wait holds a step back, in milliseconds. */
const IDLE_TIMEOUT_MS = 200;

/**
 * The longest a task waits for a paint, in milliseconds: a frame that is never painted (a hidden
 * page) must not hold back for long what only waits so as not to cost that frame.
 */
export const PAINT_WAIT_LIMIT_MS = 100;

/**
 * Runs `callback` once, after the frame being prepared now is painted: the frame's animation
 * callbacks run before its paint, and what they queue runs after it.
 *
 * - `idle`: at an idle moment after that, so what it builds never holds up the frame that shows
 *   what is already there, nor the network answers and storage lookups queued for the story on
 *   screen. It waits for the frame however long that takes; callbacks whose paint passed take
 *   turns, one an idle moment.
 * - `task`: in a task of its own right after the paint, or after `PAINT_WAIT_LIMIT_MS` at the
 *   latest, for work that must go out soon (a message to the host, a console line).
 *
 * The remover cancels what has not run yet.
 */
export function afterPaint(callback: () => void, follower: PaintFollower = 'idle'): () => void {
  let done = false;
  let limit: ReturnType<typeof setTimeout> | undefined;
  const once = () => {
    if (done) return;
    done = true;
    clearTimeout(limit);
    callback();
  };
  const raf = globalThis.requestAnimationFrame;
  if (follower === 'task' && (typeof raf !== 'function' || typeof MessageChannel !== 'function')) {
    const timer = setTimeout(once, 0);
    return () => {
      done = true;
      clearTimeout(timer);
    };
  }
  if (follower === 'task') limit = setTimeout(once, PAINT_WAIT_LIMIT_MS);
  let cancelFollower = () => {};
  const frame = raf(() => {
    if (done) return;
    cancelFollower = follower === 'task' ? nextTask(once) : nextIdle(once);
  });
  return () => {
    done = true;
    clearTimeout(limit);
    cancelAnimationFrame(frame);
    cancelFollower();
  };
}

/** The first task of its own: a message posted to ourselves is handled after the paint. */
function nextTask(callback: () => void): () => void {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    callback();
  };
  channel.port2.postMessage(null);
  return () => channel.port1.close();
}

/**
 * What waits for an idle moment after its paint, in the order the paints passed. One runs in each
 * idle moment: a step that builds a page, and the style and layout that follow it, fit between two
 * frames of an animation under way, where two or three steps that fell after the same paint did
 * not (the new neighbour of a landed swipe and the start-over of the page it left, say).
 */
const idleQueue: Array<{ readonly run: () => void; readonly since: number }> = [];
let idleRunRequested = false;

function nextIdle(callback: () => void): () => void {
  const entry = { run: callback, since: performance.now() };
  idleQueue.push(entry);
  requestIdleRun();
  return () => {
    const at = idleQueue.indexOf(entry);
    if (at >= 0) idleQueue.splice(at, 1);
  };
}

// An idle callback asked for from inside one runs in the next idle moment, not in this one. The
// wait is bounded as for a callback alone: `IDLE_TIMEOUT_MS` from its own paint.
function requestIdleRun(): void {
  const first = idleQueue[0];
  if (idleRunRequested || !first) return;
  idleRunRequested = true;
  const run = () => {
    idleRunRequested = false;
    try {
      idleQueue.shift()?.run();
    } finally {
      requestIdleRun();
    }
  };
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback(run, { timeout: Math.max(1, first.since + IDLE_TIMEOUT_MS - performance.now()) });
  } else setTimeout(run, 0);
}

/** `afterPaint` at an idle moment, as the pager's steps take it. */
export const afterNextPaint: AfterPaint = (callback) => afterPaint(callback);

/**
 * Runs `task` whenever the page may not run again to paint: it is being left (`pagehide`),
 * hidden (a WebView sent to the background may be destroyed with no further event) or frozen.
 * The remover takes the listeners away.
 */
export function whenPageLeaves(task: () => void): () => void {
  if (typeof window === 'undefined' || typeof document === 'undefined') return () => {};
  const onVisibility = () => {
    if (document.visibilityState === 'hidden') task();
  };
  window.addEventListener('pagehide', task);
  document.addEventListener('visibilitychange', onVisibility);
  document.addEventListener('freeze', task);
  return () => {
    window.removeEventListener('pagehide', task);
    document.removeEventListener('visibilitychange', onVisibility);
    document.removeEventListener('freeze', task);
  };
}
