import { act, cleanup, render } from '@testing-library/preact';
import { useEffect } from 'preact/hooks';
import { afterEach, describe, expect, it } from 'vitest';
import { PlayerController } from './player-controller';
import { amIOnScreen, type StoryProgressCallback } from './story-item-mixin';
import { StoryPageView } from './story-page-view';
import { ManualFrames } from './test-frames';

afterEach(cleanup);

/** A timed story in the manner of the static renderer: it starts its bar when it becomes current. */
function TimedStory(props: {
  controller: PlayerController;
  pageIndex: number;
  storyIndex: number;
  onProgress: StoryProgressCallback;
  order: string[];
}) {
  const { controller, pageIndex, storyIndex, onProgress, order } = props;
  useEffect(() => {
    const start = () => {
      if (amIOnScreen(controller, pageIndex, storyIndex)) onProgress(10_000, 0, true, true);
    };
    const remove = controller.storyIndexModel.addListener(() => {
      order.push(`story ${pageIndex}-${storyIndex}`);
      start();
    });
    start();
    return remove;
  }, [controller, pageIndex, storyIndex, onProgress, order]);
  return <div data-story={`${pageIndex}-${storyIndex}`} />;
}

function setup(pageCount = 5, stories = 4) {
  const frames = new ManualFrames();
  const order: string[] = [];
  const controller = new PlayerController({
    muted: true,
    onComplete: () => order.push('complete'),
    pageCount,
    playNow: true,
    storyCounts: Array.from({ length: pageCount }, () => stories),
    log: () => {},
  });
  controller.storyIndexModel.addListener(() => order.push('model'));
  const view = render(
    <StoryPageView
      controller={controller}
      pageCount={pageCount}
      storyCountOf={() => stories}
      storyBuilder={(_context, pageIndex, storyIndex, onProgress) => (
        <TimedStory
          controller={controller}
          pageIndex={pageIndex}
          storyIndex={storyIndex}
          onProgress={onProgress}
          order={order}
        />
      )}
      overlayBuilder={() => null}
      closeIcon={null}
      onClose={() => {}}
      verticalDragEnabled
      frames={frames}
      log={() => {}}
    />,
  );
  const fillOf = (page: number, story: number) =>
    view.container.querySelector<HTMLElement>(`[data-page-index="${page}"] [data-indicator="${story}"] > div`)
      ?.style.transform;
  return { frames, order, controller, view, fillOf };
}

describe('StoryPageView', () => {
  it('story views hear a move after the model, page by page in the order they were built', () => {
    const { controller, order } = setup();
    order.length = 0;
    act(() => controller.nextStory());
    expect(order[0]).toBe('model');
    expect(order.filter((name) => name.startsWith('story'))).toEqual([
      'story 0-0',
      'story 0-1',
      'story 0-2',
      'story 0-3',
      'story 1-0',
      'story 1-1',
      'story 1-2',
      'story 1-3',
    ]);
  });

  it('a page resets its bar before the story view on screen starts it again', () => {
    const { controller, frames, fillOf } = setup();
    act(() => frames.advance(3_000));
    expect(fillOf(0, 0)).toBe('scaleX(0.3)');
    act(() => controller.storyIndexModel.setPlayerPosition(0, 0));
    act(() => frames.advance(1_000));
    // restarted from 0 and running again, not stopped by a late reset
    expect(fillOf(0, 0)).toBe('scaleX(0.1)');
  });

  it('a bar that reaches its end moves to the next story, and the last one completes once', () => {
    const { controller, frames, order, fillOf } = setup(2, 2);
    act(() => frames.advance(10_050));
    expect([controller.currentPageIndex, controller.currentStoryIndex]).toEqual([0, 1]);
    expect(fillOf(0, 0)).toBe('scaleX(1)');
    act(() => frames.advance(10_050));
    expect([controller.currentPageIndex, controller.currentStoryIndex]).toEqual([1, 0]);
    act(() => frames.advance(20_100));
    expect([controller.currentPageIndex, controller.currentStoryIndex]).toEqual([1, 1]);
    act(() => frames.advance(30_000));
    expect(order.filter((name) => name === 'complete')).toHaveLength(1);
  });

  it('mounts only the current page and its neighbours, and at most three stories on each side', () => {
    const { controller, view, frames } = setup(20, 10);
    const pages = () =>
      [...view.container.querySelectorAll('[data-page-index]')].map((e) => e.getAttribute('data-page-index'));
    expect(pages()).toEqual(['0', '1']);
    act(() => controller.storyIndexModel.setPlayerPosition(9, 5));
    act(() => frames.advance(600));
    expect(pages()).toEqual(['8', '9', '10']);
    const stories = [...view.container.querySelectorAll('[data-page-index="9"] [data-story]')].map((e) =>
      e.getAttribute('data-story'),
    );
    expect(stories).toEqual(['9-2', '9-3', '9-4', '9-5', '9-6', '9-7', '9-8']);
  });

  it('holds back a new neighbour while the cube turns and mounts it in the frame after, keeping page state', () => {
    const { controller, view, frames, fillOf } = setup(5, 2);
    const pages = () =>
      [...view.container.querySelectorAll('[data-page-index]')].map((e) => e.getAttribute('data-page-index'));
    const pageOne = view.container.querySelector('[data-page-index="1"]');
    act(() => controller.nextPage());
    act(() => frames.advance(250));
    expect(pages()).toEqual(['0', '1']);
    act(() => frames.advance(260));
    expect(view.container.querySelector<HTMLElement>('[data-sp-pager]')!.dataset.state).toBe('idle');
    act(() => frames.advance(20));
    expect(pages()).toEqual(['0', '1', '2']);
    // the page that became current is the same view, not a rebuilt one, and its bar runs on
    expect(view.container.querySelector('[data-page-index="1"]')).toBe(pageOne);
    act(() => frames.advance(1_000));
    expect(fillOf(1, 0)).toMatch(/^scaleX\(0\.[01]/);
    // a turn back drops the far page at once and adds the new one after the turn
    act(() => controller.previousPage());
    expect(pages()).toEqual(['0', '1']);
    act(() => frames.advance(600));
    expect(pages()).toEqual(['0', '1']);
  });

  it('turns the cube to a page a timer or tap moved to, over 500 ms', () => {
    const { controller, view, frames } = setup();
    const pager = view.container.querySelector<HTMLElement>('[data-sp-pager]')!;
    act(() => controller.nextPage());
    expect(pager.dataset.state).toBe('turning');
    act(() => frames.advance(250));
    const incoming = view.container.querySelector<HTMLElement>('[data-sp-page="1"]')!;
    expect(incoming.style.transform).toMatch(/^translate3d\(\d+(\.\d+)?%, 0, 0\) matrix3d\(/);
    expect(incoming.style.transformOrigin).toBe('left center');
    act(() => frames.advance(300));
    expect(pager.dataset.state).toBe('idle');
    expect(incoming.style.transform).toBe(
      'translate3d(0%, 0, 0) matrix3d(1,0,0,0,0,1,0,0,0,0,1,-0.003,0,0,0,1)',
    );
  });
});
