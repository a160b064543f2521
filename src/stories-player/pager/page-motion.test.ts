import { describe, expect, it } from 'vitest';
import { FrameLoop } from './frame-loop';
import { PageMotion, type PageMotionHost, type PageMotionState } from './page-motion';
import { ManualFrames } from './test-frames';

function setup(start: number, options: { pageCount?: number; reducedMotion?: boolean } = {}) {
  const frames = new ManualFrames();
  const loop = new FrameLoop(frames);
  const states: PageMotionState[] = [];
  const arrivals: Array<[number, boolean]> = [];
  const positions: number[] = [];
  let onArrive: PageMotionHost['onArrive'] = (page, fromFinger) => {
    arrivals.push([page, fromFinger]);
    motion.rest();
  };
  const motion: PageMotion = new PageMotion(start, {
    loop: () => loop,
    pageCount: () => options.pageCount ?? 4,
    reducedMotion: () => options.reducedMotion ?? false,
    onPosition: (page) => positions.push(page),
    onMotion: (next) => states.push(next),
    onArrive: (page, fromFinger) => onArrive(page, fromFinger),
  });
  return {
    motion,
    frames,
    states,
    arrivals,
    positions,
    arriveWith(next: PageMotionHost['onArrive']) {
      onArrive = next;
    },
  };
}

describe('PageMotion', () => {
  it.each([
    ['a full turn', false, 500],
    ['a cross-fade for less motion', true, 150],
  ])('turns to a page over %s, then rests there', (_case, reducedMotion, length) => {
    const { motion, frames, states, arrivals } = setup(0, { reducedMotion });
    motion.turnTo(2);
    expect(motion.state).toBe('turning');
    expect(motion.target).toBe(2);
    frames.advance(length - 20);
    expect(motion.position).toBeGreaterThan(0);
    expect(motion.position).toBeLessThan(2);
    expect(arrivals).toEqual([]);
    frames.advance(40);
    expect(motion.position).toBe(2);
    expect(arrivals).toEqual([[2, false]]);
    expect(states).toEqual(['turning', 'idle']);
  });

  it.each([
    // position, velocity (px/s, negative is a fling to the next page), target, length in ms
    ['short of the middle, no fling', 1.3, 0, 1, 180],
    ['short of the middle, flung onward', 1.3, -100, 2, 300],
    ['past the middle, flung back', 1.7, 100, 1, 300],
    ['near a page: the shortest settle', 2.05, 0, 2, 120],
    ['flung onward near the last page', 2.9, -100, 3, 120],
  ])('settles %s', (_case, position, velocity, target, length) => {
    const { motion, frames, arrivals } = setup(0, { pageCount: 4 });
    motion.startSwipe();
    motion.follow(position);
    motion.settle(velocity);
    expect(motion.state).toBe('settling');
    expect(motion.target).toBe(target);
    frames.advance(length - 10);
    expect(arrivals).toEqual([]);
    frames.advance(20);
    expect(motion.position).toBe(target);
    expect(arrivals).toEqual([[target, true]]);
  });

  it('a fling past the last page stays on it, arriving at once', () => {
    const { motion, arrivals } = setup(0, { pageCount: 4 });
    motion.startSwipe();
    motion.follow(3);
    motion.settle(-100);
    expect(motion.position).toBe(3);
    expect(arrivals).toEqual([[3, true]]);
    expect(motion.state).toBe('idle');
  });

  it('keeps the finger within the pages and takes the pages over from a turn under way', () => {
    const { motion, frames, positions } = setup(1, { pageCount: 3 });
    motion.turnTo(2);
    frames.advance(100);
    const caught = motion.position;
    motion.startSwipe();
    expect(motion.fromFinger).toBe(true);
    frames.advance(1000);
    expect(motion.position).toBe(caught);
    motion.follow(-0.5);
    expect(motion.position).toBe(0);
    motion.follow(7);
    expect(motion.position).toBe(2);
    expect(positions.slice(-2)).toEqual([0, 2]);
  });

  it('a turn clears the finger’s lead, so its end is not told as the finger’s page', () => {
    const { motion, frames, arrivals } = setup(0);
    motion.startSwipe();
    motion.follow(0.4);
    motion.turnTo(1);
    expect(motion.fromFinger).toBe(false);
    frames.advance(600);
    expect(arrivals).toEqual([[1, false]]);
  });

  it('a run that ends at once and starts another keeps the new one cancellable', () => {
    const { motion, frames, arriveWith } = setup(2);
    const arrivals: number[] = [];
    arriveWith((page) => {
      arrivals.push(page);
      if (page === 2) motion.turnTo(0);
      else motion.rest();
    });
    // already on page 2: the settle ends in the same call and the host turns on to page 0
    motion.startSwipe();
    motion.settle(0);
    expect(motion.state).toBe('turning');
    motion.startSwipe();
    frames.advance(1000);
    expect(motion.position).toBe(2);
    expect(arrivals).toEqual([2]);
  });

  it('stops moving once disposed', () => {
    const { motion, frames, arrivals } = setup(0);
    motion.turnTo(3);
    frames.advance(100);
    const stopped = motion.position;
    motion.dispose();
    frames.advance(1000);
    expect(motion.position).toBe(stopped);
    expect(arrivals).toEqual([]);
  });
});
