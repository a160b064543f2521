import { describe, expect, it } from 'vitest';
import { FrameLoop, tween } from './frame-loop';
import type { FrameScheduler } from './frame-scheduler';
import { ProgressAnimation } from './progress-animation';
import { StyleWriter } from './style-writer';
import { ManualFrames } from './test-frames';

describe('FrameLoop', () => {
  it('runs every animation of a frame source in one frame request, and stops requesting when none is left', () => {
    const frames = new ManualFrames();
    let requests = 0;
    const counted: FrameScheduler = {
      now: () => frames.now(),
      cancel: (handle) => frames.cancel(handle),
      request: (callback) => {
        requests += 1;
        return frames.request(callback);
      },
    };
    const loop = new FrameLoop(counted);
    const values: number[] = [];
    tween(loop, { from: 0, to: 1, duration: 100, curve: (t) => t, onUpdate: (v) => values.push(v) });
    const cancel = tween(loop, { from: 10, to: 0, duration: 1000, curve: (t) => t, onUpdate: () => {} });
    frames.advance(50, 50);
    expect(requests).toBe(2);
    frames.advance(50, 50);
    expect(values).toEqual([0.5, 1]);
    cancel();
    frames.advance(100, 50);
    expect(loop.isRunning).toBe(false);
  });

  it('paints once after every callback of a frame, however often the frame asked; only inside a frame', () => {
    const frames = new ManualFrames();
    const loop = new FrameLoop(frames);
    const seen: string[] = [];
    const paint = () => seen.push(`paint ${loop.inFrame}`);
    for (const name of ['turn', 'spring']) {
      const remove = loop.add(() => {
        seen.push(name);
        loop.paintAfterFrame(paint);
        remove();
      });
    }
    expect(() => loop.paintAfterFrame(paint)).toThrow();
    frames.advance(1000 / 60);
    expect(seen).toEqual(['turn', 'spring', 'paint false']);
    frames.advance(1000 / 60);
    expect(seen).toHaveLength(3);
    expect(loop.isRunning).toBe(false);
  });

  it('a tween of no length lands at once', () => {
    const loop = new FrameLoop(new ManualFrames());
    const seen: string[] = [];
    tween(loop, {
      from: 0,
      to: 3,
      duration: 0,
      curve: (t) => t,
      onUpdate: (v) => seen.push(`v${v}`),
      onDone: () => seen.push('done'),
    });
    expect(seen).toEqual(['v3', 'done']);
    expect(loop.isRunning).toBe(false);
  });

  it.each([Number.NaN, Number.POSITIVE_INFINITY])(
    'a bar with a duration of %d stands still and runs no frames',
    (duration) => {
      const frames = new ManualFrames();
      const bar = new ProgressAnimation(frames);
      bar.duration = duration;
      bar.forward();
      expect(bar.isAnimating).toBe(false);
      frames.advance(1000);
      expect(bar.value).toBe(0);
      expect(bar.status).toBe('dismissed');
    },
  );
});

describe('StyleWriter', () => {
  it('skips a value equal to the last one written', () => {
    const element = document.createElement('div');
    const writes: string[] = [];
    const style = element.style;
    Object.defineProperty(element, 'style', {
      value: new Proxy(style, {
        set(target, key, value: string) {
          writes.push(String(value));
          return Reflect.set(target, key, value);
        },
      }),
    });
    const writer = new StyleWriter();
    writer.style(element, 'transform', 'scaleX(0.5)');
    writer.style(element, 'transform', 'scaleX(0.5)');
    writer.style(element, 'transform', 'scaleX(1)');
    expect(writes).toEqual(['scaleX(0.5)', 'scaleX(1)']);
  });
});
