import { act, cleanup, render } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PlayerController } from '../player-controller';
import { holdDelayMs } from './constants';
import { StoryPageView } from './story-page-view';
import { ProgressAnimation } from './progress-animation';
import {
  StoryPageWidget,
  StoryPageWidgetState,
  zeroInsets,
  type StoryPageWidgetProps,
} from './story-page-widget';
import { ManualFrames } from './test-frames';

function setup(storyCounts = [3, 2]) {
  const frames = new ManualFrames();
  const onComplete = vi.fn();
  const controller = new PlayerController({
    muted: false,
    onComplete: () => {},
    pageCount: storyCounts.length,
    playNow: true,
    storyCounts,
    log: () => {},
  });
  const props: StoryPageWidgetProps = {
    storyCount: storyCounts[0] ?? 0,
    pageIndex: 0,
    controller,
    storyBuilder: () => null,
    overlayBuilder: () => null,
    closeIcon: null,
    contentInsets: zeroInsets,
    onClose: () => {},
    onComplete,
    frames,
  };
  const page = new StoryPageWidgetState(props, () => {});
  return { frames, controller, page, props, onComplete, bar: page._animationController };
}

describe('ProgressAnimation', () => {
  it('runs forward over duration × (1 − value), resuming where it was stopped', () => {
    const frames = new ManualFrames();
    const animation = new ProgressAnimation(frames);
    animation.duration = 10_000;
    animation.forward();
    frames.advance(4_000);
    animation.stop();
    expect(animation.value).toBeCloseTo(0.4, 2);
    frames.advance(3_000);
    expect(animation.value).toBeCloseTo(0.4, 2);
    animation.forward();
    frames.advance(6_000);
    expect(animation.value).toBe(1);
    expect(animation.status).toBe('completed');
  });
});

describe('StoryPageWidgetState progress', () => {
  it('a static story runs the bar over its duration and completes the page once', () => {
    const { frames, page, bar, onComplete } = setup();
    page._handleStoryProgress(10_000, 0, true, true);
    frames.advance(5_000);
    expect(bar.value).toBeCloseTo(0.5, 2);
    page._handleStoryProgress(10_000, 0, false, true);
    frames.advance(5_000);
    expect(bar.value).toBeCloseTo(0.5, 2);
    page._handleStoryProgress(10_000, 0, true, true);
    frames.advance(4_900);
    expect(onComplete).not.toHaveBeenCalled();
    frames.advance(200);
    expect(onComplete).toHaveBeenCalledTimes(1);
  });

  it('a report with duration zero fills the bar but never advances the page', () => {
    const { frames, page, bar, onComplete } = setup();
    page._handleStoryProgress(0, 0, true, true);
    frames.advance(100);
    expect(bar.value).toBe(1);
    expect(onComplete).not.toHaveBeenCalled();
  });

  it('every position change resets the bar of every page, also on a repeat of the same position', () => {
    const { frames, controller, page, bar } = setup();
    page._handleStoryProgress(10_000, 0, true, true);
    frames.advance(2_000);
    controller.storyIndexModel.setPlayerPosition(0, 0);
    expect(bar.value).toBe(0);
    expect(bar.isAnimating).toBe(false);
    controller.nextStory();
    expect(page.storyIndex).toBe(1);
    controller.nextPage();
    // not the current page any more: keeps its story, bar at 0
    expect(page.storyIndex).toBe(1);
    expect(page.isCurrentPage).toBe(false);
  });

  it.each([
    // duration, position (ms), bar value before, playing → bar value after, bar duration
    ['on time: re-anchored at the video', 10_000, 4_000, 0.4, true, 0.4, 10_000],
    ['bar 100 ms ahead: keeps its place, slows down', 10_000, 4_000, 0.41, true, 0.41, 10_600],
    ['bar 600 ms ahead: jumps back', 10_000, 4_000, 0.46, true, 0.4, 10_000],
    ['bar 40 ms ahead: re-anchored', 10_000, 4_000, 0.404, true, 0.4, 10_000],
    ['bar behind: re-anchored', 10_000, 4_000, 0.3, true, 0.4, 10_000],
    ['paused: stands where it is', 10_000, 4_000, 0.41, false, 0.41, 10_000],
  ])('video, %s', (_name, duration, position, before, playing, after, barDuration) => {
    const { page, bar } = setup();
    bar.value = before;
    page._handleStoryProgress(duration, position, playing, false);
    expect(bar.value).toBeCloseTo(after, 6);
    expect(bar.duration).toBeCloseTo(barDuration, 6);
    expect(bar.isAnimating).toBe(playing);
  });

  it('a video that stopped exactly at its end completes the bar and advances', () => {
    const { page, bar, onComplete } = setup();
    page._handleStoryProgress(8_000, 3_000, true, false);
    page._handleStoryProgress(8_000, 8_000, false, false);
    expect(bar.value).toBe(1);
    expect(onComplete).toHaveBeenCalledTimes(1);
  });

  it('a video at position 0 counts as 1 ms in', () => {
    const { page, bar } = setup();
    page._handleStoryProgress(1_000, 0, true, false);
    expect(bar.value).toBeCloseTo(0.001, 6);
  });

  it('dispose stops listening and releases the bar', () => {
    const { controller, page, bar, frames } = setup();
    page._handleStoryProgress(10_000, 0, true, true);
    page.dispose();
    expect(controller.storyIndexModel.listenerCount).toBe(0);
    frames.advance(11_000);
    expect(bar.isAnimating).toBe(false);
  });
});

describe('StoryPageWidget alone, with no pager around it', () => {
  afterEach(cleanup);

  it('judges its own taps and holds: the halves step, a hold does not, every lift resumes', () => {
    vi.useFakeTimers();
    try {
      const { controller, props } = setup();
      const view = render(<StoryPageWidget {...props} />);
      const layer = view.container.querySelector('[data-sp-touch-layer]')!;
      const at = () => [controller.currentPageIndex, controller.currentStoryIndex, controller.playbackState];
      const press = (x: number, heldMs = 0) => {
        const init = { pointerId: 1, isPrimary: true, pointerType: 'touch', clientX: x, bubbles: true };
        act(() => {
          layer.dispatchEvent(new PointerEvent('pointerdown', init));
        });
        expect(controller.playbackState).toBe('pause');
        act(() => {
          vi.advanceTimersByTime(heldMs);
          layer.dispatchEvent(new PointerEvent('pointerup', init));
        });
      };
      press(window.innerWidth - 10);
      expect(at()).toEqual([0, 1, 'play']);
      press(window.innerWidth - 10, holdDelayMs);
      expect(at()).toEqual([0, 1, 'play']);
      press(10);
      expect(at()).toEqual([0, 0, 'play']);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('StoryPageWidget drawing its stories', () => {
  afterEach(cleanup);

  it('a page change draws no story or overlay again whose builder and place stayed the same', () => {
    const frames = new ManualFrames();
    const controller = new PlayerController({
      muted: true,
      onComplete: () => {},
      pageCount: 3,
      playNow: true,
      storyCounts: [3, 3, 3],
      log: () => {},
    });
    const draws = new Map<string, number>();
    const count = (key: string) => draws.set(key, (draws.get(key) ?? 0) + 1);
    render(
      <StoryPageView
        controller={controller}
        pageCount={3}
        storyCountOf={() => 3}
        storyBuilder={(_context, pageIndex, storyIndex) => {
          count(`story ${pageIndex}-${storyIndex}`);
          return <div data-story={`${pageIndex}-${storyIndex}`} />;
        }}
        overlayBuilder={(_context, pageIndex, storyIndex) => {
          count(`overlay ${pageIndex}-${storyIndex}`);
          return null;
        }}
        closeIcon={null}
        onClose={() => {}}
        verticalDragEnabled
        frames={frames}
        log={() => {}}
      />,
    );
    expect(draws.get('story 0-0')).toBe(1);
    const before = new Map(draws);
    // the pages change sides: page 0 goes out of sight, page 1 comes in and page 2 is built
    act(() => controller.nextPage());
    act(() => frames.advance(1_000));
    act(() => controller.nextStory());
    const drawnAgain = [...before].filter(([key, n]) => draws.get(key) !== n).map(([key]) => key);
    // only the overlay follows the story on screen; every built story was drawn once
    expect(drawnAgain).toEqual([]);
    expect([draws.get('story 2-0'), draws.get('overlay 1-1')]).toEqual([1, 1]);
  });
});
