import { describe, expect, it } from 'vitest';
import { videoBarRun, type BarRun } from './bar-clock';

describe('videoBarRun', () => {
  // A 10 s video; the bar's value is where it stands now.
  it.each<[string, number, boolean, number, BarRun]>([
    [
      'playing, bar with the video: runs from the video',
      4_000,
      true,
      0.4,
      { kind: 'run', duration: 10_000, from: 0.4 },
    ],
    [
      'playing, bar 200 ms ahead: keeps its place and slows down',
      4_000,
      true,
      0.42,
      { kind: 'run', duration: 10_700, from: 0.42 },
    ],
    [
      'playing, bar 50 ms ahead: no slowing yet',
      4_000,
      true,
      0.405,
      { kind: 'run', duration: 10_000, from: 0.4 },
    ],
    [
      'playing, bar half a second ahead: jumps back',
      4_000,
      true,
      0.45,
      { kind: 'run', duration: 10_000, from: 0.4 },
    ],
    ['playing from 0: a bar at 1 ms', 0, true, 0, { kind: 'run', duration: 10_000, from: 0.0001 }],
    ['paused midway: stands where it is', 4_000, false, 0.42, { kind: 'stand', duration: 10_000, at: null }],
    ['paused at the very end: stands full', 10_000, false, 0.99, { kind: 'stand', duration: 10_000, at: 1 }],
  ])('%s', (_, position, playing, barValue, expected) => {
    expect(videoBarRun(10_000, position, playing, barValue)).toEqual(expected);
  });
});
