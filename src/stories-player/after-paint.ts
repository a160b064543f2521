/** Runs `callback` once the frame being prepared now has been painted; the remover cancels it. */
export type AfterPaint = (callback: () => void) => () => void;

/**
 * The browser's: a task queued from the next frame's callbacks runs after that frame is painted,
 * so what it builds never holds up the frame that shows what is already there.
 */
export const afterNextPaint: AfterPaint = (callback) => {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(callback, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
};
