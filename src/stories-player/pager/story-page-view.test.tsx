/*
 * Drives the story pager through its rendered DOM, with frames, and in one suite paints, advanced
 * by hand instead of by the browser. A shared setup renders the view around a real
 * PlayerController and writes what the model listener, the story views and the completion callback
 * report into one array, so their relative order can be checked. Tests then move the controller,
 * click, send keys or pointer events, or advance the frames, and read back data attributes, inline
 * styles and the controller's indices. The deferred variant builds on the same setup and queues
 * the callbacks the view wants run after a paint, so building and teardown can be watched one step
 * at a time. Moves and frame advances go inside act() so that Preact has rendered and run its
 * effects before the next expectation.
 */
import { act, cleanup, render } from '@testing-library/preact';
import { useEffect } from 'preact/hooks';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Notifier } from '../listenable';
import { PlayerController } from '../player-controller';
import { amIOnScreen, type StoryProgressCallback } from '../story-item-mixin';
import { StoryPageView, type StoryPageViewProps } from './story-page-view';
import { ManualFrames } from './test-frames';

// Key tests dispatch on document.body, so a pager left mounted by one test would still be in the
// document when the next one sends its keys.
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
  // The effect runs again when any dependency changes and calls start() each time, so an
  // onProgress with a new identity would report a fresh start to the bar.
  useEffect(() => {
    const start = () => {
      // Every mounted story subscribes to the same model, so each one hears every move; this check
      // lets only the story on screen report. The first argument is the length in milliseconds:
      // after 3,000 ms of frames the bar stands at 3,000 / 10,000 = 0.3.
      if (amIOnScreen(controller, pageIndex, storyIndex)) onProgress(10_000, 0, true, true);
    };
    const remove = controller.storyIndexModel.addListener(() => {
      // Recorded before the on-screen check inside start(), so the array shows who heard the move
      // and in what order, not who is playing.
      order.push(`story ${pageIndex}-${storyIndex}`);
      start();
    });
    // A story that mounts while it is already current gets no notification for that, so it has to
    // start its bar once by itself.
    start();
    return remove;
  }, [controller, pageIndex, storyIndex, onProgress, order]);
  return <div data-story={`${pageIndex}-${storyIndex}`} />;
}

/**
 * Every page gets the same number of stories. The extra props are spread last on the view, so a
 * test can replace any default here, including the close callback, and add props such as
 * accessibility or afterPaint.
 */
function setup(pageCount = 5, stories = 4, extra: Partial<StoryPageViewProps> = {}) {
  const frames = new ManualFrames();
  const order: string[] = [];
  const controller = new PlayerController({
    muted: true,
    // Goes into the same array as the model and story entries, so completions can be counted and
    // placed among them.
    onComplete: () => order.push('complete'),
    pageCount,
    playNow: true,
    storyCounts: Array.from({ length: pageCount }, () => stories),
    log: () => {},
  });
  // Added before render(), and therefore before the listeners that the story views add in their
  // mount effects. The expectation that 'model' is the first entry after a move depends on this
  // order.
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
      {...extra}
    />,
  );
  // Reads the inline transform of an indicator's direct child div, such as 'scaleX(0.3)'. It gives
  // undefined when that page or indicator is not mounted, so an expectation on a missing bar fails
  // instead of throwing.
  const fillOf = (page: number, story: number) =>
    view.container.querySelector<HTMLElement>(`[data-page-index="${page}"] [data-indicator="${story}"] > div`)
      ?.style.transform;
  return { frames, order, controller, view, fillOf };
}

describe('StoryPageView', () => {
  it('story views hear a move after the model, page by page in the order they were built', () => {
    const { controller, order } = setup();
    // Emptied in place, because the story views and the controller callbacks hold this same array;
    // only entries from the move below remain.
    order.length = 0;
    act(() => controller.nextStory());
    expect(order[0]).toBe('model');
    // Page 1 appears because the neighbour page is mounted and its stories listen too. With four
    // stories a page, the first one and the three after it cover the whole page, and pages 2 to 4
    // are absent because they are not mounted.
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
    // Sets the position it already has. The listeners are notified all the same, so the page
    // resets its bar and the story starts it again; without the reset the next reading would be
    // 0.4.
    act(() => controller.storyIndexModel.setPlayerPosition(0, 0));
    act(() => frames.advance(1_000));
    // restarted from 0 and running again, not stopped by a late reset
    expect(fillOf(0, 0)).toBe('scaleX(0.1)');
  });

  it('a bar that reaches its end moves to the next story, and the last one completes once', () => {
    const { controller, frames, order, fillOf } = setup(2, 2);
    // The 50 ms beyond the 10,000 ms bar make sure that a frame falls after its end.
    act(() => frames.advance(10_050));
    expect([controller.currentPageIndex, controller.currentStoryIndex]).toEqual([0, 1]);
    // The bar of a story already played stays full while the next one runs.
    expect(fillOf(0, 0)).toBe('scaleX(1)');
    // The second bar runs from the move and not from the mount, so it needs its own 10 seconds.
    // Page 0 has two stories, so its end leads to page 1, story 0.
    act(() => frames.advance(10_050));
    expect([controller.currentPageIndex, controller.currentStoryIndex]).toEqual([1, 0]);
    act(() => frames.advance(20_100));
    expect([controller.currentPageIndex, controller.currentStoryIndex]).toEqual([1, 1]);
    // Runs far past the end of the last bar, so a completion fired again by later frames would
    // show as a second entry.
    act(() => frames.advance(30_000));
    expect(order.filter((name) => name === 'complete')).toHaveLength(1);
  });

  it('mounts only the current page and its neighbours, and at most three stories on each side', () => {
    const { controller, view, frames } = setup(20, 10);
    const pages = () =>
      [...view.container.querySelectorAll('[data-page-index]')].map((e) => e.getAttribute('data-page-index'));
    // The first page has no left neighbour, so two pages are mounted and not three.
    expect(pages()).toEqual(['0', '1']);
    act(() => controller.storyIndexModel.setPlayerPosition(9, 5));
    // A page turn takes 500 ms and new neighbours are held back until it is over, so 600 ms is
    // enough for the window around page 9 to fill.
    act(() => frames.advance(600));
    expect(pages()).toEqual(['8', '9', '10']);
    const stories = [...view.container.querySelectorAll('[data-page-index="9"] [data-story]')].map((e) =>
      e.getAttribute('data-story'),
    );
    // Three on each side of story 5 gives 5 - 3 = 2 up to 5 + 3 = 8, seven of the ten stories on
    // the page.
    expect(stories).toEqual(['9-2', '9-3', '9-4', '9-5', '9-6', '9-7', '9-8']);
  });

  it('holds back a new neighbour while the cube turns and mounts it in the frame after, keeping page state', () => {
    const { controller, view, frames, fillOf } = setup(5, 2);
    const pages = () =>
      [...view.container.querySelectorAll('[data-page-index]')].map((e) => e.getAttribute('data-page-index'));
    // Kept to compare by identity later: a rebuilt page would look the same but be another
    // element, and would have lost its bar's progress.
    const pageOne = view.container.querySelector('[data-page-index="1"]');
    act(() => controller.nextPage());
    // Halfway through the 500 ms turn, where mounting page 2 would cost a frame of the animation.
    act(() => frames.advance(250));
    expect(pages()).toEqual(['0', '1']);
    // Brings the total to 510 ms, just past the turn. The pager is at rest now, but page 2 is not
    // expected before the next frame.
    act(() => frames.advance(260));
    expect(view.container.querySelector<HTMLElement>('[data-sp-pager]')!.dataset.state).toBe('idle');
    act(() => frames.advance(20));
    expect(pages()).toEqual(['0', '1', '2']);
    // the page that became current is the same view, not a rebuilt one, and its bar runs on
    expect(view.container.querySelector('[data-page-index="1"]')).toBe(pageOne);
    act(() => frames.advance(1_000));
    // The pattern accepts any fill from 0 up to just under 0.2. At most 250 + 260 + 20 + 1,000 =
    // 1,530 ms have passed since the move, which is 0.153 of a 10-second bar.
    expect(fillOf(1, 0)).toMatch(/^scaleX\(0\.[01]/);
    // a turn back drops the far page at once and adds the new one after the turn
    act(() => controller.previousPage());
    expect(pages()).toEqual(['0', '1']);
    // Page 0 needs only page 1 beside it, so once the turn back is over there is nothing new to
    // mount.
    act(() => frames.advance(600));
    expect(pages()).toEqual(['0', '1']);
  });

  it('turns the cube to a page a timer or tap moved to, over 500 ms', () => {
    const { controller, view, frames } = setup();
    const pager = view.container.querySelector<HTMLElement>('[data-sp-pager]')!;
    act(() => controller.nextPage());
    expect(pager.dataset.state).toBe('turning');
    act(() => frames.advance(250));
    // The face is looked up once and read again after the turn, so the test also relies on the
    // element surviving the landing.
    const incoming = view.container.querySelector<HTMLElement>('[data-sp-page="1"]')!;
    expect(incoming.style.transform).toMatch(/^translate3d\(\d+(\.\d+)?%, 0, 0\) matrix3d\(/);
    // The incoming page hinges on its left edge, the edge it shares with the outgoing page on the
    // cube.
    expect(incoming.style.transformOrigin).toBe('left center');
    // 550 ms in all, past the 500 ms turn.
    act(() => frames.advance(300));
    expect(pager.dataset.state).toBe('idle');
    // At rest the matrix is the identity except for its twelfth value, the perspective term. That
    // term acts on depth alone, so a face lying flat at depth 0 is drawn undistorted.
    expect(incoming.style.transform).toBe(
      'translate3d(0%, 0, 0) matrix3d(1,0,0,0,0,1,0,0,0,0,1,-0.003,0,0,0,1)',
    );
  });
});

describe('StoryPageView after a close it asked for', () => {
  // A tap: down and up at the same x with no move between them, so it cannot count as a swipe.
  // Both events carry the same pointerId, which makes them one touch.
  const lift = (layer: Element, x: number) =>
    act(() => {
      const init = { pointerId: 1, isPrimary: true, pointerType: 'touch', clientX: x, bubbles: true };
      layer.dispatchEvent(new PointerEvent('pointerdown', init));
      layer.dispatchEvent(new PointerEvent('pointerup', init));
    });

  // The caller's close flow pauses, as the player's does (a tap has paused already, on its touch);
  // what the pager does by itself afterwards must not undo that.
  it.each<[string, (view: ReturnType<typeof setup>) => void]>([
    ['a forward tap on the last story', ({ view }) => lift(touchLayer(view), window.innerWidth - 10)],
    [
      'the close control',
      ({ view }) => act(() => view.getByRole('button', { name: 'Close Button' }).click()),
    ],
    [
      'Escape',
      () =>
        act(() => {
          document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
        }),
    ],
  ])('%s: a lifted touch or the pause control leaves it paused; the caller resumes it', (_way, close) => {
    // The pause control is rendered only when texts for it are given, and this test has to press
    // it.
    const accessibility = {
      pauseLabel: 'Pause',
      nextStoryLabel: 'Next story',
      previousStoryLabel: 'Previous story',
      announcement: () => '',
    };
    let closes = 0;
    // Refers to a controller that is declared further down. That works because the callback runs
    // only after setup() has returned and the destructuring is done.
    const onClose = () => {
      closes++;
      controller.pause();
    };
    const context = setup(1, 2, { onClose, accessibility });
    const { controller, view, order } = context;
    // Story 1 is the last of the only page, so a forward tap from here has nowhere to go but out.
    act(() => controller.storyIndexModel.setPlayerPosition(0, 1));
    close(context);
    // The sum lets a way out end in either the close callback or the controller's completion, but
    // in exactly one of them and only once.
    expect(closes + order.filter((entry) => entry === 'complete').length).toBe(1);
    expect(controller.closing).toBe(true);
    // A finger lifted during normal play leaves the player playing, as the last lines show; while
    // closing is set, the same touch must not resume it.
    lift(touchLayer(view), 10);
    expect(controller.playbackState).toBe('pause');
    act(() => view.getByRole('button', { name: 'Pause' }).click());
    expect(controller.playbackState).toBe('pause');
    // An explicit play() is how the caller takes the close back: it clears closing, and playback
    // reacts to touches as before.
    act(() => controller.play());
    expect(controller.closing).toBe(false);
    expect(controller.playbackState).toBe('play');
    // The same tap as above, now with closing cleared, ends in 'play'.
    lift(touchLayer(view), 10);
    expect(controller.playbackState).toBe('play');
  });
});

/**
 * Declared below the suite that calls it, which is fine because test bodies run only after the
 * whole module has been evaluated. It finds the layer of page 0 only.
 */
const touchLayer = (view: ReturnType<typeof setup>['view']) =>
  view.container.querySelector('[data-page-index="0"] [data-sp-touch-layer]')!;

describe('StoryPageView for assistive tech and the keyboard', () => {
  const accessibility = {
    pauseLabel: 'Pause',
    nextStoryLabel: 'Next story',
    previousStoryLabel: 'Previous story',
    // Stories are counted from one and pages from zero, so page 0, story 0 reads 'Story 1 of 4,
    // page 0'. The 4 is fixed text, and tests with another number of stories still expect it.
    announcement: (page: number, story: number) => `Story ${story + 1} of 4, page ${page}`,
  };
  const pager = (view: ReturnType<typeof setup>['view']) =>
    view.container.querySelector<HTMLElement>('[data-sp-pager]')!;
  // The face is the outer element that carries the transform, aria-hidden and inert; the element
  // with data-page-index is the page's content inside it.
  const pageFace = (view: ReturnType<typeof setup>['view'], page: number) =>
    view.container.querySelector<HTMLElement>(`[data-sp-page="${page}"]`)!;
  // Sent to the body by default, as a browser does when nothing has the focus. The event is
  // cancelable so that a handler's preventDefault() takes effect.
  const press = (key: string, init: KeyboardEventInit = {}, target: EventTarget = document.body) =>
    act(() => {
      target.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init }));
    });
  const at = (controller: PlayerController) => [controller.currentPageIndex, controller.currentStoryIndex];

  // Removes the matchMedia stub of the reduced-motion test, which would otherwise make later tests
  // cross-fade.
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('exposes only the current page and story: the others are hidden, and inert once the pages rest', () => {
    const { controller, view, frames } = setup();
    // One short frame at rest, after which the neighbour page is expected to be inert.
    act(() => frames.advance(20));
    expect(pageFace(view, 0).getAttribute('aria-hidden')).toBe('false');
    expect(pageFace(view, 0).hasAttribute('inert')).toBe(false);
    expect(pageFace(view, 1).getAttribute('aria-hidden')).toBe('true');
    expect(pageFace(view, 1).hasAttribute('inert')).toBe(true);
    // Within the current page the same rule holds for stories: the preloaded ones are mounted but
    // inert, so focus cannot enter a story that is not showing.
    const stories = [...pageFace(view, 0).querySelectorAll('[data-sp-stories] [data-story-index]')].map(
      (e) => [e.getAttribute('data-story-index'), e.hasAttribute('inert')],
    );
    expect(stories).toEqual([
      ['0', false],
      ['1', true],
      ['2', true],
      ['3', true],
    ]);
    // mid-turn the outgoing page is no longer read but still takes a touch; at rest it is inert
    act(() => controller.nextPage());
    // aria-hidden has already changed over at the midpoint, while inert waits for rest: an inert
    // page would ignore a finger that catches it mid-turn.
    act(() => frames.advance(250));
    expect(pageFace(view, 0).getAttribute('aria-hidden')).toBe('true');
    expect(pageFace(view, 0).hasAttribute('inert')).toBe(false);
    expect(pageFace(view, 1).getAttribute('aria-hidden')).toBe('false');
    expect(pageFace(view, 1).hasAttribute('inert')).toBe(false);
    act(() => frames.advance(300));
    expect(pageFace(view, 0).hasAttribute('inert')).toBe(true);
    expect(pageFace(view, 1).hasAttribute('inert')).toBe(false);
  });

  it.each([
    ['ArrowRight', {}, [0, 1]],
    ['ArrowLeft', {}, [0, 0]],
    ['ArrowRight', { shiftKey: true }, [1, 0]],
    ['PageDown', {}, [1, 0]],
    ['PageUp', {}, [0, 0]],
    ['ArrowRight', { ctrlKey: true }, [0, 0]],
    ['ArrowRight', { altKey: true }, [0, 0]],
    ['Enter', {}, [0, 0]],
  ] as const)('%s %j moves to %j', (key, init, expected) => {
    // Each row starts from a fresh player at [0, 0]. That is why Left and PageUp expect no change,
    // and why a result of [0, 0] for the Ctrl, Alt and Enter rows means the key was ignored.
    const { controller } = setup();
    press(key, init);
    expect(at(controller)).toEqual(expected);
  });

  it('steps back by Shift+Left and PageUp from a later page, and by Left within a page', () => {
    const { controller } = setup();
    // Starts in the middle of a page, so that a step back by story and a step back by page give
    // different results.
    act(() => controller.storyIndexModel.setPlayerPosition(2, 2));
    press('ArrowLeft');
    expect(at(controller)).toEqual([2, 1]);
    press('ArrowLeft', { shiftKey: true });
    // From [2, 1] a page step back lands on the first story of page 1, not on its last.
    expect(at(controller)).toEqual([1, 0]);
    press('PageUp');
    expect(at(controller)).toEqual([0, 0]);
  });

  it('Escape runs the close action; keys do nothing while the pager lies under something inert', () => {
    const onClose = vi.fn();
    const { controller, view } = setup(5, 4, { onClose });
    press('Escape');
    expect(onClose).toHaveBeenCalledTimes(1);
    // Set on an ancestor of the pager, as when a dialog lies above it. The keys still reach
    // document.body, so the pager has to notice the attribute itself.
    view.container.setAttribute('inert', '');
    press('Escape');
    press('ArrowRight');
    // Still the one call from before the attribute was set.
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(at(controller)).toEqual([0, 0]);
  });

  it('leaves keys alone that went outside the pager, or that someone else handled', () => {
    const { controller } = setup();
    // A sibling of the rendered container, so a key sent to it bubbles to the body without passing
    // through the pager.
    const outside = document.body.appendChild(document.createElement('div'));
    press('ArrowRight', {}, outside);
    const handled = new KeyboardEvent('keydown', { key: 'ArrowRight', bubbles: true, cancelable: true });
    // Cancelled before it is dispatched, so defaultPrevented is already true when listeners see
    // it, as if an earlier handler had used the key. This needs cancelable: true; without it
    // preventDefault() does nothing.
    handled.preventDefault();
    act(() => {
      document.body.dispatchEvent(handled);
    });
    expect(at(controller)).toEqual([0, 0]);
    // cleanup() removes only what render() added, so this element has to be taken out by hand.
    outside.remove();
  });

  it('has a pause control whose pressed state follows playback from any source; Space toggles it', () => {
    const { controller, view } = setup(5, 4, { accessibility });
    const pause = view.getByRole('button', { name: 'Pause' });
    expect(pause.getAttribute('aria-pressed')).toBe('false');
    act(() => pause.click());
    expect(controller.playbackState).toBe('pause');
    expect(pause.getAttribute('aria-pressed')).toBe('true');
    // Resumes through the controller and not the button, so the pressed state has to come from
    // playback and not from counting clicks.
    act(() => controller.play());
    expect(pause.getAttribute('aria-pressed')).toBe('false');
    press(' ');
    expect(controller.playbackState).toBe('pause');
    press(' ', {}, pager(view));
    expect(controller.playbackState).toBe('play');
    // Space on a button presses that button, not the pause control
    press(' ', {}, view.getByRole('button', { name: 'Close Button' }));
    // A synthetic keydown does not click the button, so an unchanged state shows that the pager
    // left this Space alone.
    expect(controller.playbackState).toBe('play');
  });

  it('steps with its Next and Previous story controls as the tap halves do, across pages, playback untouched', () => {
    const { controller, view, frames } = setup(3, 2, { accessibility });
    const next = view.getByRole('button', { name: 'Next story' });
    const previous = view.getByRole('button', { name: 'Previous story' });
    // after the pages in reading order, so a screen reader reaches them once the story is read
    const order = [...view.container.querySelectorAll('[data-sp-pager] > *')].map(
      (e) => e.getAttribute('data-sp-step') ?? (e.hasAttribute('data-sp-page') ? 'page' : null),
    );
    expect(order.slice(-2)).toEqual(['previous', 'next']);
    expect(order.lastIndexOf('page')).toBeLessThan(order.indexOf('previous'));
    // Paused first, so that a step which resumed playback would show in the check after the loop.
    act(() => controller.pause());
    const steps: number[][] = [];
    for (const control of [next, next, next, previous, previous, previous, previous]) {
      act(() => control.click());
      // Longer than the 500 ms turn, so each click starts from pages at rest.
      act(() => frames.advance(600));
      steps.push(at(controller));
    }
    // back from a page's first story: the previous page, from its start, as a back tap goes
    expect(steps).toEqual([
      [0, 1],
      [1, 0],
      [1, 1],
      [1, 0],
      [0, 0],
      [0, 0],
      [0, 0],
    ]);
    expect(controller.playbackState).toBe('pause');
    // the focus stays on the control through the page turns, so it can be pressed again
    next.focus();
    // From [0, 0] the first click goes to [0, 1] and the second turns to page 1, with no frames
    // between them.
    act(() => next.click());
    act(() => next.click());
    act(() => frames.advance(600));
    expect(at(controller)).toEqual([1, 0]);
    expect(document.activeElement).toBe(next);
  });

  it('reads the story a swipe landed on, once, whichever middles the finger crossed on the way', async () => {
    const { view, frames } = setup(3, 2, { accessibility });
    act(() => frames.advance(16));
    const region = view.getByRole('status');
    expect(region.textContent).toBe('Story 1 of 4, page 0');
    const texts: string[] = [];
    // Watches both for replaced text nodes and for text edited in place, so a brief wrong
    // announcement is caught even if the final text is right.
    new MutationObserver(() => texts.push(region.textContent ?? '')).observe(region, {
      childList: true,
      characterData: true,
      subtree: true,
    });
    act(() => {
      const root = pager(view);
      root.dispatchEvent(new PointerEvent('pointerdown', finger(800)));
      // The finger goes far left, back to the right and left again, so the page nearest to rest
      // changes several times before it lifts.
      for (const x of [780, 200, 700, 150]) root.dispatchEvent(new PointerEvent('pointermove', finger(x)));
      root.dispatchEvent(new PointerEvent('pointerup', finger(150)));
    });
    act(() => frames.advance(1_000));
    // Mutation observers report in a microtask; this wait lets the one already queued run before
    // texts is read.
    await Promise.resolve();
    expect(region.textContent).toBe('Story 1 of 4, page 1');
    expect(texts).toEqual(['Story 1 of 4, page 1']);
  });

  it('reads only what a current story gained when its announcement grows, and all of one that changed', () => {
    let extra = '';
    // A bare notifier standing for any source of announcement changes; the subclass exists to
    // expose notifyListeners to the test.
    const changes = new (class extends Notifier {
      notify = () => this.notifyListeners();
    })();
    // Can be passed to act() on its own because it is an arrow function, which keeps its this.
    const notify = changes.notify;
    const { controller, view, frames } = setup(5, 4, {
      accessibility: {
        ...accessibility,
        // Reads extra on each call, so a test changes the text by assigning the variable and then
        // notifying.
        announcement: (page: number, story: number) => `Story ${story + 1} of 4, page ${page}.${extra}`,
        announcementChanges: changes,
      },
    });
    const region = view.getByRole('status');
    act(() => frames.advance(20));
    expect(region.textContent).toBe('Story 1 of 4, page 0.');
    act(notify);
    expect(region.textContent).toBe('Story 1 of 4, page 0.');
    extra = ' Video, 4 seconds.';
    act(notify);
    // The old text is the beginning of the new one, so only the rest is put in the region, without
    // its leading space.
    expect(region.textContent).toBe('Video, 4 seconds.');
    act(() => controller.nextStory());
    // Another story is read in full, even though its ending was already heard with the story
    // before.
    expect(region.textContent).toBe('Story 2 of 4, page 0. Video, 4 seconds.');
    extra = '';
    act(notify);
    // The text got shorter, so it is no continuation of what was read and is given whole.
    expect(region.textContent).toBe('Story 2 of 4, page 0.');
  });

  it('has no pause or step controls and no live region without texts for them', () => {
    const { view } = setup();
    expect(view.container.querySelector('[data-sp-pause]')).toBeNull();
    expect(view.container.querySelector('[data-sp-step]')).toBeNull();
    expect(view.container.querySelector('[role="status"]')).toBeNull();
  });

  it('announces the first story once the region is in the page, then every story change that reads differently', () => {
    const announcement = vi.fn(accessibility.announcement);
    const { controller, view, frames } = setup(5, 4, { accessibility: { ...accessibility, announcement } });
    const region = view.getByRole('status');
    expect(region.getAttribute('aria-live')).toBe('polite');
    // Screen readers announce changes to a live region, not the text it arrives with, so the
    // region has to enter the page empty and be filled a frame later.
    expect(region.textContent).toBe('');
    act(() => frames.advance(20));
    expect(region.textContent).toBe('Story 1 of 4, page 0');
    act(() => controller.nextStory());
    expect(region.textContent).toBe('Story 2 of 4, page 0');
    act(() => controller.nextPage());
    expect(region.textContent).toBe('Story 1 of 4, page 1');
    // Comparing the node and not the text also catches a rewrite with the same words, which a
    // screen reader could read out again.
    const node = region.firstChild;
    act(() => controller.storyIndexModel.setPlayerPosition(1, 0));
    // the same story again: nothing new to read
    expect(region.firstChild).toBe(node);
  });

  it('moves the focus to the current page when the page that held it goes away', () => {
    const { controller, view, frames } = setup();
    // Each page has its own close button, so the focus has to pass from one page's button to the
    // other's.
    const closeOf = (page: number) =>
      pageFace(view, page).querySelector<HTMLElement>('[data-testid="highlightPlayerCloseButton"]')!;
    closeOf(0).focus();
    // Sent to the focused button, as a real key press would be; the button sits on the page that
    // is about to become inert.
    press('PageDown', {}, closeOf(0));
    act(() => frames.advance(600));
    expect(at(controller)).toEqual([1, 0]);
    expect(document.activeElement).toBe(closeOf(1));
  });

  it('with reduced motion asked for, cross-fades a turn in 150 ms instead of turning the cube', () => {
    // Stubbed before setup() so that the view finds it from its first render. It matches the
    // reduced-motion query alone, and has listener methods that do nothing in case the view
    // subscribes.
    vi.stubGlobal('matchMedia', (query: string) => ({
      matches: query === '(prefers-reduced-motion: reduce)',
      addEventListener: () => {},
      removeEventListener: () => {},
    }));
    const { controller, view, frames } = setup();
    act(() => controller.nextPage());
    // 70 ms into a 150 ms fade, so the opacity must lie strictly between 0 and 1. The 100 ms below
    // bring it to 170 ms, past the end.
    act(() => frames.advance(70));
    const incoming = pageFace(view, 1);
    expect(incoming.style.transform).toBe('none');
    expect(pageFace(view, 0).style.transform).toBe('none');
    expect(Number(incoming.style.opacity)).toBeGreaterThan(0);
    expect(Number(incoming.style.opacity)).toBeLessThan(1);
    act(() => frames.advance(100));
    expect(pager(view).dataset.state).toBe('idle');
    expect(incoming.style.opacity).toBe('1');
    expect(pageFace(view, 0).style.visibility).toBe('hidden');
  });
});

describe('StoryPageView with building deferred to after a paint', () => {
  function deferred(pageCount: number, stories: number, extra: Partial<StoryPageViewProps> = {}) {
    // Handed back to the tests as the same live array, so its length tells whether work is still
    // waiting.
    const pending: Array<() => void> = [];
    const afterPaint = (callback: () => void) => {
      pending.push(callback);
      return () => {
        // Cancelling a callback that has already run finds nothing and changes nothing, because
        // paint() empties the queue before it calls anything.
        const at = pending.indexOf(callback);
        if (at >= 0) pending.splice(at, 1);
      };
    };
    // splice(0) takes the whole queue out first, so callbacks queued while these run wait for the
    // next paint. That is what makes one call equal to one step.
    const paint = () => act(() => pending.splice(0).forEach((callback) => callback()));
    const overlayBuilder: StoryPageViewProps['overlayBuilder'] = (_context, pageIndex, storyIndex) => (
      <div data-overlay={`${pageIndex}-${storyIndex}`} />
    );
    // setup() spreads these after its own defaults, so the marker overlay replaces the one that
    // renders nothing.
    const built = setup(pageCount, stories, { afterPaint, overlayBuilder, ...extra });
    const { view } = built;
    const all = (attribute: string) =>
      [...view.container.querySelectorAll(`[${attribute}]`)].map((e) => e.getAttribute(attribute) ?? '');
    const stories_ = () => all('data-story');
    const overlays = () => all('data-overlay');
    const pages = () => all('data-page-index');
    return { ...built, pending, paint, stories: stories_, overlays, pages };
  }

  it('builds the current story first, then a step a paint: the neighbour page, its story, its overlay, one more preload', () => {
    const { paint, pending, stories, overlays, pages } = deferred(3, 5);
    // The neighbour arrives in parts: page 1 is empty after the first paint, has its story after
    // the second and its overlay after the third. Both pages stop at three stories beyond their
    // first, so 0-4 and 1-4 never appear.
    const steps: Array<[string[], string[], string[]]> = [
      // pages, stories, overlays after each paint
      [['0'], ['0-0'], ['0-0']],
      [['0', '1'], ['0-0', '0-1'], ['0-0']],
      [['0', '1'], ['0-0', '0-1', '0-2', '1-0'], ['0-0']],
      [
        ['0', '1'],
        ['0-0', '0-1', '0-2', '0-3', '1-0'],
        ['0-0', '1-0'],
      ],
      [
        ['0', '1'],
        ['0-0', '0-1', '0-2', '0-3', '1-0', '1-1'],
        ['0-0', '1-0'],
      ],
      [
        ['0', '1'],
        ['0-0', '0-1', '0-2', '0-3', '1-0', '1-1', '1-2'],
        ['0-0', '1-0'],
      ],
      [
        ['0', '1'],
        ['0-0', '0-1', '0-2', '0-3', '1-0', '1-1', '1-2', '1-3'],
        ['0-0', '1-0'],
      ],
    ];
    steps.forEach(([wantPages, wantStories, wantOverlays], step) => {
      // Step 0 is checked before any paint: the current page, its story and its overlay do not
      // wait.
      if (step > 0) paint();
      expect({ step, pages: pages(), stories: stories(), overlays: overlays() }).toEqual({
        step,
        pages: wantPages,
        stories: wantStories,
        overlays: wantOverlays,
      });
    });
    // An empty queue shows that building comes to an end and does not keep scheduling itself.
    expect(pending).toEqual([]);
  });

  it('a turn that lands builds nothing in its frames: the new neighbour and the start-over of the page left come after a paint', () => {
    const { paint, pending, stories, overlays, pages, controller, view, frames } = deferred(4, 5);
    // Paints until nothing is waiting. The limit keeps a view that schedules without end from
    // hanging the test.
    for (let i = 0; i < 10 && pending.length > 0; i++) paint();
    // Leaves page 0 on story 1, so that its later return to story 0 can be seen.
    act(() => controller.nextStory());
    act(() => controller.nextPage());
    act(() => frames.advance(1_000));
    const pager = view.container.querySelector<HTMLElement>('[data-sp-pager]')!;
    const storyOfPage = (page: number) =>
      view.container.querySelector<HTMLElement>(`[data-page-index="${page}"]`)?.dataset.storyIndex;
    // The turn is over, yet page 0 still shows the story it was left on: its start-over would be
    // work in the landing frame.
    expect([pager.dataset.state, pager.dataset.page, storyOfPage(0)]).toEqual(['idle', '1', '1']);
    expect(pages()).toEqual(['0', '1']);
    paint();
    // One paint brings in the empty page 2 and puts page 0 back to its first story; the story and
    // the overlay of page 2 each take a further paint.
    expect([pages(), storyOfPage(0)]).toEqual([['0', '1', '2'], '0']);
    expect(stories().filter((s) => s.startsWith('2-'))).toEqual([]);
    paint();
    expect([stories().filter((s) => s.startsWith('2-')), overlays()]).toEqual([['2-0'], ['0-0', '1-0']]);
    paint();
    expect(overlays()).toEqual(['0-0', '1-0', '2-0']);
  });

  it('a turn that lands takes the shade it used out of the layout, and makes the page it left inert, once a paint passes', () => {
    const { paint, pending, view, controller, frames } = deferred(3, 2);
    for (let i = 0; i < 10 && pending.length > 0; i++) paint();
    const shade = view.container.querySelector<HTMLElement>('[data-sp-shade="1"]')!;
    const left = view.container.querySelector<HTMLElement>('[data-sp-page="0"]')!;
    act(() => controller.nextPage());
    act(() => frames.advance(250));
    expect(shade.style.display).toBe('block');
    act(() => frames.advance(1_000));
    // Opacity 0 already hides the shade, so taking it out of the layout can wait until the landing
    // frame has been painted.
    expect([shade.style.display, shade.style.opacity]).toEqual(['block', '0']);
    // Hiding the page from screen readers happens straight away; only inert is put off.
    expect([left.getAttribute('aria-hidden'), left.hasAttribute('inert')]).toEqual(['true', false]);
    paint();
    expect([shade.style.display, left.hasAttribute('inert')]).toEqual(['none', true]);
  });

  it('a page the pages move away from stays mounted until they rest and a paint passes, then goes a page a paint', () => {
    const { paint, pending, pages, controller, view, frames } = deferred(6, 2);
    const settle = () => {
      for (let i = 0; i < 20 && pending.length > 0; i++) paint();
    };
    settle();
    act(() => controller.nextPage());
    act(() => frames.advance(1_000));
    settle();
    expect(pages()).toEqual(['0', '1', '2']);
    // Held to prove by identity that page 0 is kept and not rebuilt while it waits to be dropped.
    const pageZero = view.container.querySelector('[data-page-index="0"]');
    act(() => controller.nextPage());
    act(() => frames.advance(250));
    // mid-turn: page 0 left the window and is not taken down in a frame of the turn
    expect(pages()).toEqual(['0', '1', '2']);
    act(() => frames.advance(1_000));
    const state = view.container.querySelector<HTMLElement>('[data-sp-pager]')?.dataset.state;
    expect([state, pages()]).toEqual(['idle', ['0', '1', '2']]);
    // At page 2 the window is 1 to 3. This paint adds page 3, and the next one drops page 0.
    paint();
    // the new neighbour first, then the page that left
    expect(pages()).toEqual(['0', '1', '2', '3']);
    expect(view.container.querySelector('[data-page-index="0"]')).toBe(pageZero);
    expect(pageZero?.closest('[data-sp-page]')?.getAttribute('aria-hidden')).toBe('true');
    paint();
    expect(pages()).toEqual(['1', '2', '3']);
    // a turn back before the drop takes the page back as it is
    act(() => controller.nextPage());
    act(() => frames.advance(1_000));
    // One paint only: page 4 has come in, while page 1 has left the window but is still waiting to
    // be dropped.
    paint();
    expect(pages()).toEqual(['1', '2', '3', '4']);
    const pageTwo = view.container.querySelector('[data-page-index="2"]');
    act(() => controller.previousPage());
    act(() => frames.advance(1_000));
    settle();
    // Back at page 2, page 1 is wanted again and stays, and page 4 is the one that goes.
    expect(pages()).toEqual(['1', '2', '3']);
    expect(view.container.querySelector('[data-page-index="2"]')).toBe(pageTwo);
  });

  it('a drop waits while the pages move again, and a long turn drops the pages it passed on the way', () => {
    const { paint, pending, pages, controller, frames } = deferred(10, 2);
    for (let i = 0; i < 20 && pending.length > 0; i++) paint();
    act(() => controller.nextPage());
    act(() => frames.advance(1_000));
    paint();
    act(() => controller.nextPage());
    act(() => frames.advance(1_000));
    paint();
    // At page 2 the window is 1 to 3; page 0 is still here because its drop comes one paint after
    // the arrival of page 3.
    expect(pages()).toEqual(['0', '1', '2', '3']);
    // moving again before the drop: the page beside the window waits for the next rest, the one
    // two pages off goes at once
    act(() => controller.nextPage());
    paint();
    expect(pages()).toEqual(['1', '2', '3']);
    act(() => frames.advance(1_000));
    expect(pages()).toEqual(['1', '2', '3']);
    // The two paints bring in page 4 and then drop page 1, giving the window around page 3.
    paint();
    paint();
    expect(pages()).toEqual(['2', '3', '4']);
    // A jump of six pages, from 3 to 9, read halfway through its time.
    act(() => controller.showPage(9));
    act(() => frames.advance(250));
    const midTurn = pages().map(Number);
    // only the pages shown, the one turned to and a page beside them: nothing left far behind
    expect(Math.min(...midTurn)).toBeGreaterThan(4);
    expect(midTurn.length).toBeLessThanOrEqual(4);
    act(() => frames.advance(1_000));
    for (let i = 0; i < 20 && pending.length > 0; i++) paint();
    // Page 9 is the last of ten, so it has a neighbour on one side only.
    expect(pages()).toEqual(['8', '9']);
  });

  it('reads the story a swipe landed on once the frame that lands it is painted, not in that frame', () => {
    const { paint, pending, view, frames } = deferred(3, 2, {
      accessibility: {
        pauseLabel: 'Pause',
        nextStoryLabel: 'Next story',
        previousStoryLabel: 'Previous story',
        announcement: (page: number, story: number) => `Story ${story + 1} of 2, page ${page}`,
      },
    });
    for (let i = 0; i < 10 && pending.length > 0; i++) paint();
    act(() => frames.advance(16));
    const region = view.getByRole('status');
    expect(region.textContent).toBe('Story 1 of 2, page 0');
    const pager = view.container.querySelector<HTMLElement>('[data-sp-pager]')!;
    act(() => {
      pager.dispatchEvent(new PointerEvent('pointerdown', finger(800)));
      for (const x of [780, 150]) pager.dispatchEvent(new PointerEvent('pointermove', finger(x)));
      pager.dispatchEvent(new PointerEvent('pointerup', finger(150)));
    });
    act(() => frames.advance(1_000));
    // The pager already rests on page 1, but the region keeps the old text: changing it would add
    // work to the landing frame.
    expect([pager.dataset.state, pager.dataset.page, region.textContent]).toEqual([
      'idle',
      '1',
      'Story 1 of 2, page 0',
    ]);
    paint();
    expect(region.textContent).toBe('Story 1 of 2, page 1');
  });

  it('a neighbour that becomes current before its steps are done shows its story and overlay at once', () => {
    const { paint, stories, overlays, pages, controller } = deferred(3, 5);
    // After a single paint page 1 is mounted but has neither its story nor its overlay, the second
    // state in the step table above.
    paint();
    expect([pages(), overlays()]).toEqual([['0', '1'], ['0-0']]);
    act(() => controller.nextPage());
    // No paint has run since the move, so becoming current must bypass the queue.
    expect(stories()).toContain('1-0');
    expect(overlays()).toEqual(['0-0', '1-0']);
  });
});

/** One touch finger's event fields at `clientX`, halfway down the page. */
const finger = (clientX: number) => ({
  pointerId: 1,
  isPrimary: true,
  pointerType: 'touch',
  clientX,
  clientY: 300,
  bubbles: true,
});

describe('StoryPageView among the controller listeners', () => {
  it('keeps its place after a page the finger chose: it hears the next move before a later listener', () => {
    const { controller, view, frames } = setup(5, 2);
    const pager = view.container.querySelector<HTMLElement>('[data-sp-pager]')!;
    const seen: string[] = [];
    // Added after the view has mounted, so it comes behind the pager's own listener and sees the
    // state the pager has just set. Had the pager subscribed anew during the swipe, it would come
    // later and 'idle' would be logged here.
    controller.storyIndexModel.addListener(() => seen.push(pager.dataset.state ?? ''));
    act(() => {
      pager.dispatchEvent(new PointerEvent('pointerdown', finger(800)));
      pager.dispatchEvent(new PointerEvent('pointermove', finger(780)));
      pager.dispatchEvent(new PointerEvent('pointermove', finger(200)));
      pager.dispatchEvent(new PointerEvent('pointerup', finger(200)));
    });
    act(() => frames.advance(1_000));
    expect([controller.currentPageIndex, pager.dataset.state]).toEqual([1, 'idle']);
    // Drops what the swipe itself logged; only the next move counts.
    seen.length = 0;
    act(() => controller.nextPage());
    expect(seen).toEqual(['turning']);
  });
});

describe('StoryPageView when the controller moves under a swiping finger', () => {
  // A swipe from the top strip does not pause: a bar may end, or a key step, while it is under way.
  function swiping(stories: number) {
    const env = setup(5, stories);
    const pager = env.view.container.querySelector<HTMLElement>('[data-sp-pager]')!;
    const heard: string[] = [];
    // Logs each notification as text such as '(1, 0)', page first and then story, so an extra move
    // shows up as well as a wrong one.
    env.controller.storyIndexModel.addListener(() =>
      heard.push(env.controller.storyIndexModel.pair.toString()),
    );
    act(() => {
      pager.dispatchEvent(new PointerEvent('pointerdown', finger(500)));
      // A 30-pixel move is enough to put the pager in its swiping state, which is checked before a
      // test goes on.
      pager.dispatchEvent(new PointerEvent('pointermove', finger(470)));
    });
    expect(pager.dataset.state).toBe('swiping');
    // Brings the finger back to where it began and lifts it. With no distance left, a swipe still
    // in force would settle on the page it started from.
    const release = () =>
      act(() => {
        pager.dispatchEvent(new PointerEvent('pointermove', finger(500)));
        pager.dispatchEvent(new PointerEvent('pointerup', finger(500)));
      });
    return { ...env, pager, heard, release };
  }

  // With one story a page, nextStory() has to leave the page; with two, the PageDown keys do it.
  it.each<[string, number, (controller: PlayerController) => void, string[], number]>([
    // what moved the controller, stories a page, the move, what the host hears, where the pages rest
    ['the last bar of the page ended', 1, (controller) => controller.nextStory(), ['(1, 0)'], 1],
    [
      'two keys stepped pages',
      2,
      () => {
        const pageDown = new KeyboardEvent('keydown', { key: 'PageDown', bubbles: true });
        // Both keys go through the document like real ones, so this row does not use the
        // controller it is given.
        document.body.dispatchEvent(pageDown);
        document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'PageDown', bubbles: true }));
      },
      ['(1, 0)', '(2, 0)'],
      2,
    ],
  ])(
    'takes the pages from the finger when %s: no way back to the page left',
    (_what, stories, move, heard, rest) => {
      const env = swiping(stories);
      act(() => move(env.controller));
      env.release();
      act(() => env.frames.advance(1_000));
      // A release that still counted would turn back to page 0 and add another entry to this list.
      expect(env.heard).toEqual(heard);
      expect([env.controller.currentPageIndex, env.pager.dataset.state, env.pager.dataset.page]).toEqual([
        rest,
        'idle',
        String(rest),
      ]);
    },
  );

  it('keeps the swipe when a bar ends on the page the finger holds', () => {
    const env = swiping(3);
    // With three stories a page this moves to [0, 1] and the page under the finger stays current,
    // so there is no reason to end the swipe.
    act(() => env.controller.nextStory());
    expect(env.pager.dataset.state).toBe('swiping');
    env.release();
    act(() => env.frames.advance(1_000));
    // Settling on the page it started from is no move: the list holds the bar's own step and
    // nothing from the release.
    expect(env.heard).toEqual(['(0, 1)']);
    expect([env.controller.currentPageIndex, env.pager.dataset.state]).toEqual([0, 'idle']);
  });
});
