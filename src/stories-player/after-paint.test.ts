import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterPaint } from './after-paint';

/**
 * A browser's frames and idle moments by hand: `frame()` runs the animation callbacks (the paint
 * follows them), `idle()` one idle moment, which runs the idle callbacks asked for before it began;
 * those asked for inside it wait for the next one, as the browser has it.
 */
function browserByHand() {
  let frames: Array<() => void> = [];
  let idles: Array<{ run: () => void; timeout: number | undefined }> = [];
  vi.stubGlobal('requestAnimationFrame', (callback: () => void) => frames.push(callback));
  vi.stubGlobal('cancelAnimationFrame', () => {});
  vi.stubGlobal('requestIdleCallback', (run: () => void, options?: { timeout?: number }) =>
    idles.push({ run, timeout: options?.timeout }),
  );
  vi.stubGlobal('cancelIdleCallback', () => {});
  return {
    frame: () => {
      const due = frames;
      frames = [];
      due.forEach((callback) => callback());
    },
    idle: () => {
      const due = idles;
      idles = [];
      due.forEach(({ run }) => run());
    },
    timeouts: () => idles.map(({ timeout }) => timeout),
  };
}

describe('afterPaint at an idle moment', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('runs what followed the same paint one an idle moment, in order, skipping what was cancelled', () => {
    const browser = browserByHand();
    const ran: string[] = [];
    afterPaint(() => ran.push('neighbour'));
    const cancel = afterPaint(() => ran.push('cancelled'));
    afterPaint(() => ran.push('start over'));
    afterPaint(() => ran.push('drop'));
    browser.frame();
    cancel();
    const byMoment: string[][] = [];
    for (let i = 0; i < 4; i++) {
      ran.length = 0;
      browser.idle();
      byMoment.push([...ran]);
    }
    expect(byMoment).toEqual([['neighbour'], ['start over'], ['drop'], []]);
  });

  it('waits for the paint, and no longer than its own bound after it, however many wait before it', () => {
    const browser = browserByHand();
    const ran: string[] = [];
    afterPaint(() => ran.push('first'));
    browser.idle();
    expect(ran).toEqual([]);
    browser.frame();
    vi.advanceTimersByTime(150);
    afterPaint(() => ran.push('second'));
    browser.frame();
    browser.idle();
    expect(ran).toEqual(['first']);
    // the second's paint passed 150 ms after the first's: its bound runs from there
    expect(browser.timeouts()).toEqual([200]);
  });
});
