import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { holdDelayMs } from './constants';
import { GestureTracker, TapHoldTracker } from './gesture-tracker';

const at = (clientX: number, clientY: number, timeStamp = 0) => ({
  pointerId: 1,
  clientX,
  clientY,
  timeStamp,
});

describe('GestureTracker', () => {
  it.each([
    ['within the slop stays undecided', [[10, 10]], 'undecided'],
    ['mostly sideways locks horizontal', [[30, 12]], 'horizontal'],
    ['mostly down locks vertical', [[5, 30]], 'vertical'],
    ['mostly up locks vertical too', [[5, -30]], 'vertical'],
    [
      'the first decision holds',
      [
        [30, 0],
        [30, 200],
      ],
      'horizontal',
    ],
  ] as const)('a finger that moves %s', (_name, moves, axis) => {
    const tracker = new GestureTracker(at(0, 0), 18);
    for (const [x, y] of moves) tracker.move(at(x, y));
    expect(tracker.axis).toBe(axis);
  });

  it('takes the release velocity over the last 100 ms only', () => {
    const tracker = new GestureTracker(at(300, 0), 18);
    tracker.move(at(270, 0, 0));
    // slow at first, then 200 px in the last 100 ms, leftwards
    tracker.move(at(260, 0, 100));
    tracker.move(at(160, 0, 150));
    expect(tracker.velocityX(at(60, 0, 200))).toBeCloseTo(-2000, 6);
  });

  it('steps a vertical drag from where the axis was decided, each step from the one before', () => {
    const tracker = new GestureTracker(at(0, 100), 18);
    tracker.move(at(2, 130));
    expect([tracker.verticalStep(at(2, 150)), tracker.verticalStep(at(2, 140))]).toEqual([20, -10]);
  });
});

describe('TapHoldTracker', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    // name, moves (px from the down point), time down (ms), lifted → outcome
    ['a still short touch is a tap', [], 100, true, 'tap'],
    ['a wobble within 10 px is still a tap', [6, 10], 100, true, 'tap'],
    ['a still touch of 500 ms is a hold', [], holdDelayMs, true, 'hold'],
    ['a hold whose finger wobbles within 10 px is a hold', [4, 9, 3], holdDelayMs + 100, true, 'hold'],
    ['moving beyond 10 px is neither', [11], holdDelayMs + 100, true, 'none'],
    ['a hold keeps holding once it has begun', [0, 40], 0, true, 'hold'],
    ['a cancelled touch is never a tap', [], 100, false, 'none'],
  ] as const)('%s', (_name, moves, downMs, lifted, outcome) => {
    const tracker = new TapHoldTracker();
    tracker.down(at(100, 100));
    for (const dx of moves) {
      // the last case moves after the hold began
      if (downMs === 0 && dx === 40) vi.advanceTimersByTime(holdDelayMs);
      tracker.move(at(100 + dx, 100));
    }
    vi.advanceTimersByTime(downMs);
    expect(tracker.up(lifted)).toBe(outcome);
    expect(tracker.isDown).toBe(false);
  });
});
