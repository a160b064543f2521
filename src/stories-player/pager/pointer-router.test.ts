import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { holdDelayMs } from './constants';
import type { PointerSample, TapOutcome } from './gesture-tracker';
import { PointerRouter, type PagerFinger, type TouchLayerFinger } from './pointer-router';

const at = (clientX: number, clientY: number, timeStamp = 0, pointerId = 1): PointerSample => ({
  pointerId,
  clientX,
  clientY,
  timeStamp,
});

function recorder(options: { swipe?: boolean; drag?: boolean } = {}) {
  const calls: string[] = [];
  const pager: PagerFinger = {
    canSwipe: () => options.swipe ?? true,
    canDrag: () => options.drag ?? true,
    swipeStart: () => calls.push('swipeStart'),
    swipeMove: (dx) => calls.push(`swipeMove ${dx}`),
    swipeEnd: (v) => calls.push(`swipeEnd ${Math.round(v)}`),
    dragStart: () => calls.push('dragStart'),
    dragMove: (dy) => calls.push(`dragMove ${dy}`),
    dragEnd: (cancelled) => calls.push(`dragEnd${cancelled ? ' cancelled' : ''}`),
  };
  const layer: TouchLayerFinger = {
    press: () => calls.push('press'),
    release: (outcome: TapOutcome) => calls.push(`release ${outcome}`),
  };
  return { calls, pager, layer, router: new PointerRouter(pager) };
}

describe('PointerRouter', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each<[string, Array<[number, number] | number>, boolean, string[]]>([
    // name, moves from (100, 100) or a wait in ms, lifted → what the layer and the pager hear
    ['a still short touch taps', [100], true, ['press', 'release tap']],
    [
      'a wobble within 10 px still taps',
      [
        [106, 100],
        [100, 110],
      ],
      true,
      ['press', 'release tap'],
    ],
    ['a still touch of 500 ms holds', [holdDelayMs], true, ['press', 'release hold']],
    [
      'a hold whose finger wobbles within 10 px holds',
      [[104, 100], 300, [109, 100], 300],
      true,
      ['press', 'release hold'],
    ],
    [
      'moving 14 px is neither a tap nor a hold, nor yet a swipe',
      [[114, 100], holdDelayMs],
      true,
      ['press', 'release none'],
    ],
    ['a cancelled touch is never a tap', [100], false, ['press', 'release none']],
    [
      'sideways beyond the drag slop swipes, and is no tap',
      [
        [119, 104],
        [140, 104],
      ],
      true,
      ['press', 'swipeStart', 'swipeMove 21', 'release none', 'swipeEnd 0'],
    ],
    [
      'down beyond the drag slop drags, step by step',
      [
        [104, 120],
        [104, 150],
        [104, 140],
      ],
      true,
      ['press', 'dragStart', 'dragMove 30', 'dragMove -10', 'release none', 'dragEnd'],
    ],
    [
      'up first still drags (the drag value keeps within its range)',
      [
        [100, 80],
        [100, 130],
      ],
      true,
      ['press', 'dragStart', 'dragMove 50', 'release none', 'dragEnd'],
    ],
    [
      'the axis is the one it first took',
      [
        [125, 100],
        [125, 300],
      ],
      true,
      ['press', 'swipeStart', 'swipeMove 0', 'release none', 'swipeEnd 0'],
    ],
    [
      'a hold that then moves still holds, and the pages follow it',
      [holdDelayMs, [130, 100]],
      true,
      ['press', 'swipeStart', 'release hold', 'swipeEnd 0'],
    ],
    [
      'a cancelled drag ends as cancelled',
      [[100, 130]],
      false,
      ['press', 'dragStart', 'release none', 'dragEnd cancelled'],
    ],
  ])('%s', (_name, steps, lifted, heard) => {
    const { calls, router, layer } = recorder();
    router.pressLayer(at(100, 100), layer);
    router.down(at(100, 100));
    let last = at(100, 100);
    for (const step of steps) {
      if (typeof step === 'number') vi.advanceTimersByTime(step);
      else router.move((last = at(step[0], step[1])));
    }
    expect(router.up(last, lifted)).toBe(true);
    expect(calls).toEqual(heard);
    expect(router.isDown).toBe(false);
  });

  it.each([
    ['one page', { swipe: false }, [130, 100]],
    ['the drag down turned off', { drag: false }, [100, 130]],
  ] as const)(
    'with %s, the axis it cannot use is ignored, and the finger still holds',
    (_name, options, to) => {
      const { calls, router, layer } = recorder(options);
      router.down(at(100, 100), layer);
      vi.advanceTimersByTime(holdDelayMs);
      router.move(at(to[0], to[1]));
      expect(router.route).toBe('ignored');
      router.move(at(to[0] + 40, to[1] + 40));
      router.up(at(to[0] + 40, to[1] + 40), true);
      expect(calls).toEqual(['press', 'release hold']);
    },
  );

  it('takes a finger on the pager but off any touch layer only for swipes and drags', () => {
    const { calls, router } = recorder();
    router.down(at(100, 100));
    expect(router.route).toBe('pressed');
    router.move(at(60, 100, 100));
    router.move(at(20, 100, 150));
    router.up(at(0, 100, 200), true);
    expect(calls).toEqual(['swipeStart', 'swipeMove -40', 'swipeEnd -400']);
  });

  it('follows one finger at a time: another pointer, or a layer press of one, is left alone', () => {
    const { calls, router, layer } = recorder();
    router.pressLayer(at(100, 100), layer);
    router.down(at(100, 100));
    router.pressLayer(at(300, 100, 0, 2), layer);
    router.down(at(300, 100, 0, 2));
    router.move(at(360, 100, 0, 2));
    expect(router.up(at(360, 100, 0, 2), true)).toBe(false);
    router.up(at(100, 100), true);
    // a layer press not followed by its pager press does not ride along on the next finger
    router.pressLayer(at(100, 100, 0, 3), layer);
    router.down(at(100, 100, 0, 4));
    router.up(at(100, 100, 0, 4), true);
    expect(calls).toEqual(['press', 'release tap']);
  });

  it('a swipe the pages were taken from (a turn) swipes no more, but its finger still taps and holds', () => {
    const { calls, router, layer } = recorder();
    router.down(at(100, 100), layer);
    router.move(at(130, 100));
    router.dropSwipe();
    expect([router.route, router.isDown]).toEqual(['none', true]);
    router.move(at(200, 100));
    expect(router.up(at(200, 100), true)).toBe(false);
    expect(calls).toEqual(['press', 'swipeStart', 'release none']);
  });

  it('a page alone, with no pager, judges taps and holds only', () => {
    const calls: string[] = [];
    const router = new PointerRouter(null);
    const layer: TouchLayerFinger = {
      press: () => calls.push('press'),
      release: (outcome) => calls.push(`release ${outcome}`),
    };
    router.down(at(100, 100), layer);
    router.move(at(160, 100));
    router.up(at(160, 100), true);
    router.down(at(100, 100), layer);
    router.up(at(100, 100), true);
    expect(calls).toEqual(['press', 'release none', 'press', 'release tap']);
  });
});
