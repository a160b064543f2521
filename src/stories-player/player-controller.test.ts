import { describe, expect, it, vi } from 'vitest';
import {
  ContentStatus,
  LoadingState,
  NavClickAction,
  PlaybackState,
  PlayerController,
  loadingStateText,
  navClickActionText,
  playbackStateText,
} from './player-controller';

// Three pages of 3, 1 and 2 stories.
function makeController(options: Partial<ConstructorParameters<typeof PlayerController>[0]> = {}) {
  const log: string[] = [];
  const onComplete = vi.fn();
  const controller = new PlayerController({
    muted: false,
    onComplete,
    pageCount: 3,
    playNow: true,
    storyCounts: [3, 1, 2],
    log: (line) => log.push(line),
    ...options,
  });
  return { controller, onComplete, log };
}

type Move = 'nextStory' | 'previousStory' | 'nextPage' | 'previousPage';

describe('PlayerController moves', () => {
  it.each<[[number, number], Move, [number, number], number]>([
    // (position, move) → position, onComplete runs
    [[0, 0], 'nextStory', [0, 1], 0],
    [[0, 2], 'nextStory', [1, 0], 0],
    [[1, 0], 'nextStory', [2, 0], 0],
    [[2, 1], 'nextStory', [2, 1], 1],
    [[0, 1], 'previousStory', [0, 0], 0],
    [[0, 0], 'previousStory', [0, 0], 0],
    [[2, 0], 'previousStory', [1, 0], 0],
    [[1, 0], 'previousStory', [0, 0], 0],
    [[0, 2], 'nextPage', [1, 0], 0],
    [[2, 1], 'nextPage', [2, 1], 0],
    [[2, 1], 'previousPage', [1, 0], 0],
    [[0, 2], 'previousPage', [0, 2], 0],
  ])('%j %s → %j (onComplete %i×)', (start, move, end, completions) => {
    const { controller, onComplete } = makeController();
    controller.storyIndexModel.setPlayerPosition(start[0], start[1]);
    controller[move]();
    expect([controller.currentPageIndex, controller.currentStoryIndex]).toEqual(end);
    expect(onComplete).toHaveBeenCalledTimes(completions);
  });

  it.each<[[number, number], Move, number]>([
    // position notifications a move causes: also when the pair stays the same (restart)
    [[0, 0], 'previousStory', 1],
    [[0, 0], 'nextStory', 1],
    [[2, 1], 'nextStory', 0],
    [[2, 1], 'nextPage', 0],
    [[0, 1], 'previousPage', 0],
  ])('%j %s notifies the index model %i×', (start, move, count) => {
    const { controller } = makeController();
    controller.storyIndexModel.setPlayerPosition(start[0], start[1]);
    const heard = vi.fn();
    controller.storyIndexModel.addListener(heard);
    controller[move]();
    expect(heard).toHaveBeenCalledTimes(count);
  });

  it.each<[Move, NavClickAction]>([
    ['nextStory', 'next'],
    ['nextPage', 'next'],
    ['previousStory', 'previous'],
    ['previousPage', 'previous'],
  ])(
    '%s tells the navigation listeners its direction on every step, also when it repeats',
    (move, direction) => {
      const { controller } = makeController();
      controller.storyIndexModel.setPlayerPosition(1, 0);
      const seen: Array<NavClickAction | null> = [];
      controller.navClickNotifier.addListener(() => seen.push(controller.navClickNotifier.value));
      controller[move]();
      controller[move]();
      // a step that crosses a page is two steps; none hears an empty value
      expect(seen.length).toBeGreaterThanOrEqual(2);
      expect(seen.every((heard) => heard === direction)).toBe(true);
    },
  );

  it('a step that crosses a page announces both steps', () => {
    const { controller } = makeController();
    controller.storyIndexModel.setPlayerPosition(0, 2);
    const seen: Array<NavClickAction | null> = [];
    controller.navClickNotifier.addListener(() => seen.push(controller.navClickNotifier.value));
    controller.nextStory();
    expect(seen).toEqual(['next', 'next']);
  });
});

describe('PlayerController showPage', () => {
  const watch = (controller: PlayerController) => {
    const positions: string[] = [];
    const directions: Array<NavClickAction | null> = [];
    controller.storyIndexModel.addListener(() => positions.push(controller.storyIndexModel.pair.toString()));
    controller.navClickNotifier.addListener(() => directions.push(controller.navClickNotifier.value));
    return { positions, directions };
  };

  it.each<[[number, number], [number, number?], string[], Array<NavClickAction | null>]>([
    // (position, showPage arguments) → positions heard, directions heard
    [[0, 1], [2], ['(2, 0)'], ['next']],
    [[2, 1], [0], ['(0, 0)'], ['previous']],
    [[0, 0], [0, 2], ['(0, 2)'], ['next']],
    [[0, 2], [0, 1], ['(0, 1)'], ['previous']],
    [[1, 0], [2, 1], ['(2, 1)'], ['next']],
    // where it already is: nothing at all, not even a restart
    [[1, 0], [1], [], []],
  ])('from %j, showPage(%j) is heard as %j with directions %j', (start, [page, story], heard, directions) => {
    const { controller } = makeController();
    controller.storyIndexModel.setPlayerPosition(start[0], start[1]);
    const seen = watch(controller);
    controller.showPage(page, story);
    expect(seen.positions).toEqual(heard);
    expect(seen.directions).toEqual(directions);
  });

  // The pager used to step page by page: for one page that is the same move, heard the same way.
  it.each<[number, 'nextPage' | 'previousPage', number]>([
    [0, 'nextPage', 1],
    [2, 'previousPage', 1],
  ])('from page %i, one page away it is heard exactly as %s is', (from, step, to) => {
    const stepped = makeController().controller;
    const shown = makeController().controller;
    for (const controller of [stepped, shown]) controller.storyIndexModel.setPlayerPosition(from, 1);
    const steppedSeen = watch(stepped);
    const shownSeen = watch(shown);
    stepped[step]();
    shown.showPage(to);
    // each first step from an empty value only notifies the direction
    expect(shownSeen).toEqual(steppedSeen);
  });

  it.each<[number, number]>([
    [3, 0],
    [-1, 0],
    [1.5, 0],
    [0, 3],
    [1, 1],
    [2, -1],
    [2, 0.5],
  ])('logs page %d story %d as no story and changes nothing', (page, story) => {
    const { controller, log } = makeController();
    controller.storyIndexModel.setPlayerPosition(1, 0);
    const seen = watch(controller);
    controller.showPage(page, story);
    expect(controller.storyIndexModel.pair.toString()).toBe('(1, 0)');
    expect(seen).toEqual({ positions: [], directions: [] });
    expect(log).toEqual([`showPage: no story ${story} on page ${page} of 3`]);
  });

  it('lands on story 0 of a page with no stories, as a page step does', () => {
    const { controller } = makeController({ storyCounts: [3, 0, 2] });
    controller.showPage(1);
    expect(controller.storyIndexModel.pair.toString()).toBe('(1, 0)');
  });
});

describe('PlayerController state', () => {
  it('starts at (0, 0), empty status, no direction, given mute and playback', () => {
    const { controller } = makeController({ muted: true, playNow: false });
    expect(controller.storyIndexModel.pair.toString()).toBe('(0, 0)');
    expect(controller.contentLoadingStatusModel.statuses.size).toBe(0);
    expect(controller.navClickNotifier.value).toBeNull();
    expect(controller.muteNotifier.value).toBe(true);
    expect(controller.playbackState).toBe(PlaybackState.pause);
    expect([...controller.storyCountByPage]).toEqual([
      [0, 3],
      [1, 1],
      [2, 2],
    ]);
  });

  it.each([
    [3, [3, 1]],
    [1, []],
  ])('refuses %i pages with story counts %j', (pageCount, storyCounts) => {
    expect(() => makeController({ pageCount, storyCounts })).toThrow(RangeError);
  });

  it('takes only the first pageCount story counts', () => {
    const { controller } = makeController({ pageCount: 2, storyCounts: [2, 2, 9] });
    expect(controller.storyCountByPage.size).toBe(2);
  });

  it.each<[PlaybackState, 'play' | 'pause', number]>([
    ['play', 'play', 0],
    ['play', 'pause', 1],
    ['pause', 'play', 1],
    ['pause', 'pause', 0],
  ])('from %s, %s() logs its line and notifies %i×', (start, call, count) => {
    const { controller, log } = makeController({ playNow: start === 'play' });
    const heard = vi.fn();
    controller.playbackNotifier.addListener(heard);
    controller[call]();
    expect(log).toEqual([call]);
    expect(heard).toHaveBeenCalledTimes(count);
    expect(controller.playbackState).toBe(call);
  });

  it('toggleSound flips the mute value and notifies', () => {
    const { controller } = makeController();
    const heard = vi.fn();
    controller.muteNotifier.addListener(heard);
    controller.toggleSound();
    controller.toggleSound();
    expect(heard).toHaveBeenCalledTimes(2);
    expect(controller.muteNotifier.value).toBe(false);
  });

  it('keeps a status per "page-story" key; unknown reads undefined, a second report replaces the first', () => {
    const { controller } = makeController();
    const model = controller.contentLoadingStatusModel;
    const heard = vi.fn();
    model.addListener(heard);
    expect(model.getStatus(1, 0)).toBe(ContentStatus.undefined);
    controller.error(1, 0);
    expect(model.getStatus(1, 0)).toBe(ContentStatus.error);
    model.statusChanged(1, 0, ContentStatus.loading);
    model.statusChanged(1, 0, ContentStatus.loading);
    expect(model.getStatus(1, 0)).toBe(ContentStatus.loading);
    expect([...model.statuses.keys()]).toEqual(['1-0']);
    expect(model.getStatus(0, 1)).toBe(ContentStatus.undefined);
    expect(heard).toHaveBeenCalledTimes(3);
  });

  it('notifies index listeners in the order they subscribed', () => {
    const { controller } = makeController();
    const order: string[] = [];
    for (const name of ['model', 'pager', 'page', 'story']) {
      controller.storyIndexModel.addListener(() => order.push(name));
    }
    controller.nextStory();
    expect(order).toEqual(['model', 'pager', 'page', 'story']);
  });

  it('disposes the five observables in order; afterwards nobody hears anything', () => {
    const { controller } = makeController();
    const order: string[] = [];
    const observables = {
      playbackNotifier: controller.playbackNotifier,
      navClickNotifier: controller.navClickNotifier,
      contentLoadingStatusModel: controller.contentLoadingStatusModel,
      muteNotifier: controller.muteNotifier,
      storyIndexModel: controller.storyIndexModel,
    };
    for (const [name, observable] of Object.entries(observables)) {
      const dispose = observable.dispose.bind(observable);
      observable.dispose = () => {
        order.push(name);
        dispose();
      };
    }
    controller.dispose();
    expect(order).toEqual([
      'playbackNotifier',
      'navClickNotifier',
      'contentLoadingStatusModel',
      'muteNotifier',
      'storyIndexModel',
    ]);
    const late = vi.fn();
    controller.storyIndexModel.addListener(late);
    controller.nextStory();
    controller.play();
    expect(late).not.toHaveBeenCalled();
  });

  it('gives the text forms of its enumerations', () => {
    expect(playbackStateText(PlaybackState.play)).toBe('PlaybackState.play');
    expect(navClickActionText(NavClickAction.previous)).toBe('NavClickAction.previous');
    expect(loadingStateText(LoadingState.undefined)).toBe('LoadingState.undefined');
  });
});
