/** Runs `callback` once the frame being prepared now has been painted; the remover cancels it. */
export type AfterPaint = (callback: () => void) => () => void;

/** The longest an idle wait holds a step back, in milliseconds. */
const idleTimeoutMs = 200;

/**
 * The browser's: from the next frame's callbacks, the first idle moment after that frame is
 * painted, so what it builds never holds up the frame that shows what is already there, nor the
 * network answers and storage lookups queued for the story on screen.
 */
export const afterNextPaint: AfterPaint = (callback) => {
  let cancelWait = () => {};
  const frame = requestAnimationFrame(() => {
    if (typeof requestIdleCallback === 'function') {
      const handle = requestIdleCallback(callback, { timeout: idleTimeoutMs });
      cancelWait = () => cancelIdleCallback(handle);
    } else {
      const timer = setTimeout(callback, 0);
      cancelWait = () => clearTimeout(timer);
    }
  });
  return () => {
    cancelAnimationFrame(frame);
    cancelWait();
  };
};
