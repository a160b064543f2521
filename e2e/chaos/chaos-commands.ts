// What a random run may be given: the highlights an "init" names, and each command with how often
// it comes and the arguments it is drawn with. The commands themselves are a person's
// (chaos-person-commands.ts) and a host's (chaos-host-commands.ts). The order and weights here
// are what a seed replays, so a recorded seed keeps giving the same commands.
import fc from 'fast-check';
import { InitCommand, HostCallCommand, type InitArguments } from './chaos-host-commands';
import {
  DragDownCommand,
  HoldCommand,
  KeyCommand,
  SwipeCommand,
  TapCloseCommand,
  TapNextCommand,
  TapReferenceCommand,
  TapsCommand,
  TapTopStripCommand,
  WaitOutCommand,
  type Tap,
} from './chaos-person-commands';
import type { Command } from './chaos-steps';

/** Every highlight an "init" may name: the samples (text, list, symptom, forecast, video) and one-story ones. */
export const HIGHLIGHT_POOL = [
  'sample-cycle-basics',
  'sample-list-stories',
  'sample-daily-advice',
  'sample-symptoms-forecast',
  'sample-if-you-are-pregnant',
  'sample-symptom-cramps',
  'sample-video-stories',
  'sample-static-stories',
  'chaos-one-cycle',
  'chaos-one-list',
  'chaos-one-symptom',
  'chaos-one-static',
  'chaos-one-nested',
  'chaos-one-advice',
  'chaos-one-forecast',
  'chaos-one-pregnant',
] as const;

/** The one-story highlights of `pool` (all of it when it has none). */
const oneStory = (pool: readonly string[]) => {
  const found = pool.filter((id) => id.startsWith('chaos-one-'));
  return found.length > 0 ? found : pool;
};

const side = fc.constantFrom<'left' | 'right'>('left', 'right');

/**
 * An "init"'s arguments, naming highlights of `pool`, one-story ones more often: there every tap
 * turns the cube, and turns are where pages come and go.
 */
export const initArbitrary = (pool: readonly string[]): fc.Arbitrary<InitArguments> =>
  fc.record({
    ids: fc.uniqueArray(
      fc.oneof(
        { weight: 2, arbitrary: fc.constantFrom(...oneStory(pool)) },
        { weight: 1, arbitrary: fc.constantFrom(...pool) },
      ),
      { minLength: 1, maxLength: 6 },
    ),
    user: fc.constantFrom('user-a', 'user-b'),
    startPage: fc.constantFrom(0, 0, 1, 2),
    startStory: fc.constantFrom(0, 0, 1),
    pictures: fc.boolean(),
  });

// Taps often come as fast as a finger can give them: then they land on pages still turning.
const quickGap = fc.constantFrom(0, 0, 0, 30, 80, 150);

/** Taps of either side in any order, mostly quicker than a turn, so they land on pages still turning. */
const mixedTaps = fc
  .record({
    taps: fc.array(fc.record({ side, ms: fc.constantFrom(0, 0, 40, 120, 300) }), {
      minLength: 1,
      maxLength: 6,
    }),
    gapMs: quickGap,
  })
  .map(({ taps, gapMs }) => new TapsCommand(taps, gapMs));

/** As a person leafs: a few quick taps one way, then maybe one back, short or pressed a while. */
const leafingTaps = fc
  .record({
    forward: side,
    count: fc.integer({ min: 2, max: 5 }),
    ms: fc.constantFrom(0, 0, 40),
    back: fc.option(fc.constantFrom(0, 300), { freq: 3 }),
    gapMs: quickGap,
  })
  .map(({ forward, count, ms, back, gapMs }) => {
    const taps: Tap[] = Array.from({ length: count }, () => ({ side: forward, ms }));
    if (back !== null) taps.push({ side: forward === 'right' ? 'left' : 'right', ms: back });
    return new TapsCommand(taps, gapMs);
  });

/** Every command a run may give; an "init" names highlights of `pool`. */
export const commandArbitraries = (pool: readonly string[]): fc.Arbitrary<Command>[] => [
  // taps come most often, as they do from a person
  mixedTaps,
  leafingTaps,
  leafingTaps,
  leafingTaps,
  leafingTaps,
  fc.constant(new TapNextCommand()),
  fc
    .record({ side, ms: fc.integer({ min: 560, max: 900 }) })
    .map(({ side, ms }) => new HoldCommand(side, ms)),
  fc.constantFrom(0.4, 0.6, 0.85).map((fx) => new TapTopStripCommand(fx)),
  fc.constant(new TapCloseCommand()),
  fc.constant(new TapReferenceCommand()),
  fc
    .record({
      direction: side,
      from: fc.constantFrom<'middle' | 'top'>('middle', 'middle', 'top'),
      fraction: fc.constantFrom(0.15, 0.4, 0.8),
      steps: fc.constantFrom(6, 10, 16),
      stepMs: fc.constantFrom(12, 16, 24),
    })
    .map(
      ({ direction, from, fraction, steps, stepMs }) =>
        new SwipeCommand(direction, from, fraction, steps, stepMs),
    ),
  fc.boolean().map((long) => new DragDownCommand(long)),
  fc
    .constantFrom<KeyCommand['key']>('ArrowRight', 'ArrowLeft', 'Space', 'Escape')
    .map((key) => new KeyCommand(key)),
  fc.constant(new WaitOutCommand()),
  fc
    .record({ init: initArbitrary(pool), sameIds: fc.boolean() })
    .map(({ init, sameIds }) => new InitCommand(init, sameIds)),
  fc
    .constantFrom<HostCallCommand['method']>('onPause', 'onResume', 'clearState', 'paymentCompleted')
    .map((method) => new HostCallCommand(method, method === 'paymentCompleted' ? true : null)),
  fc.constantFrom(0, 40, 100).map((volume) => new HostCallCommand('volumeChanged', volume)),
];
