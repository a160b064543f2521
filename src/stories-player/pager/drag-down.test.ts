import { describe, expect, it } from 'vitest';
import { DragDown, type DragMotion } from './drag-down';
import { FrameLoop } from './frame-loop';
import { ManualFrames } from './test-frames';

function setup(reducedMotion = false) {
  const frames = new ManualFrames();
  const loop = new FrameLoop(frames);
  const trace: Array<number | DragMotion | 'close'> = [];
  const drag: DragDown = new DragDown({
    loop: () => loop,
    reducedMotion: () => reducedMotion,
    onValue: (value) => trace.push(value),
    onMotion: () => trace.push(drag.motion),
    close: () => trace.push('close'),
  });
  return { drag, frames, trace };
}

describe('DragDown', () => {
  it('follows the finger over 1.2 times the pager height, within 0 and 1', () => {
    const { drag } = setup();
    drag.start(500);
    drag.update(120);
    expect(drag.value).toBeCloseTo(0.2);
    drag.update(-300);
    expect(drag.value).toBe(0);
    drag.update(10_000);
    expect(drag.value).toBe(1);
  });

  it.each([
    ['at the threshold', 120, true],
    ['short of it', 119, false],
  ])('let go %s: closes %s, and springs back over its share of 300 ms', (_case, distance, closes) => {
    const { drag, frames, trace } = setup();
    drag.start(500);
    drag.update(distance);
    trace.length = 0;
    drag.end();
    expect(trace.includes('close')).toBe(closes);
    expect(drag.motion).toBe('returning');
    frames.advance(300 * drag.value - 1);
    expect(drag.motion).toBe('returning');
    frames.advance(20);
    expect([drag.value, drag.motion]).toEqual([0, 'idle']);
  });

  it('with less motion asked for is back at once, and a new drag stops a spring under way', () => {
    const reduced = setup(true);
    reduced.drag.start(500);
    reduced.drag.update(300);
    reduced.drag.end();
    expect([reduced.drag.value, reduced.drag.motion]).toEqual([0, 'idle']);

    const { drag, frames } = setup();
    drag.start(500);
    drag.update(300);
    drag.springBack();
    frames.advance(50);
    const caught = drag.value;
    drag.start(500);
    frames.advance(500);
    expect([drag.value, drag.motion]).toEqual([caught, 'dragging']);
  });
});
