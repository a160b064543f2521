import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AnalyticsParameters } from '../../../base/analytics';
import { LifecycleState, LifecycleStateNotifier } from '../../../base/lifecycle-state-notifier';
import { ValueNotifier } from '../../../base/platform/change-notifier';
import { captureDebugLines } from '../../../base/platform/test-debug-lines';
import { ReferenceType } from '../../data/content-reference';
import type { Highlight } from '../../data/highlight';
import { ConfigNotifier } from '../../main/configs/config-notifier';
import type { HighlightsConfig } from '../../main/configs/highlights-config';
import {
  HighlightsPlayerError,
  HighlightsPlayerLoaded,
  HighlightsPlayerLoading,
  HighlightsPlayerModel,
  IndexChangeCallbackModel,
} from './highlights-player-model';
import { readThreshold } from './read-progress';
import { testConfig, testHighlight, TestRepository } from './test-highlights';

/** Everything the model tells the outside, in one ordered trace. */
type Report =
  | ['event', string, AnalyticsParameters]
  | ['index', number, number, number]
  | ['watched', string]
  | ['close'];

/**
 * What a test holds: the model, its trace, and the inputs it listens to. `events` filters the
 * trace anew on each call, so it also sees what was reported since the last one, as pairs of name
 * and parameters.
 */
interface Harness {
  model: HighlightsPlayerModel;
  reports: Report[];
  events: (name?: string) => Array<[string, AnalyticsParameters]>;
  configNotifier: ConfigNotifier;
  sound: ValueNotifier<number>;
  lifecycle: LifecycleStateNotifier;
  repository: TestRepository;
}

/**
 * `harness` adds each model it builds, since one test may build two and each may own a running
 * interval.
 */
let models: HighlightsPlayerModel[] = [];
const debugLines = captureDebugLines();

beforeEach(() => {
  vi.useFakeTimers();
});

// Models are disposed while the fake timers are still installed, so `clearInterval` acts on the
// clock that created the watch interval. The dispose test has already disposed its own model, so
// `dispose` has to bear a second call.
afterEach(() => {
  for (const model of models) model.dispose();
  models = [];
  vi.useRealTimers();
});

/**
 * Without `config` the model stays loading until the test sets one. With it, loading begins inside
 * the constructor, which reads the notifier's value at once; the notifiers therefore need their
 * start values before the model is built.
 */
function harness(options: {
  highlights: Highlight[];
  config?: HighlightsConfig;
  lifecycle?: LifecycleState;
  volume?: number;
}): Harness {
  const reports: Report[] = [];
  const configNotifier = new ConfigNotifier(options.config);
  const sound = new ValueNotifier(options.volume ?? 1);
  const lifecycle = new LifecycleStateNotifier(options.lifecycle ?? LifecycleState.resumed);
  const repository = new TestRepository(options.highlights);
  // No `prefetchPicture` is passed, so a load waits for the repository alone.
  const model = new HighlightsPlayerModel({
    configNotifier,
    soundStateNotifier: sound,
    lifecycleStateNotifier: lifecycle,
    repository,
    analytics: { logEvent: (name, parameters) => reports.push(['event', name, parameters]) },
    onClosePlayer: () => reports.push(['close']),
    onHighlightWatched: (id) => reports.push(['watched', id]),
    onStoryIndexChanged: (m) => reports.push(['index', m.pageIndex, m.storyIndex, m.totalStoryCount]),
  });
  models.push(model);
  const events = (name?: string) =>
    reports
      .filter((r): r is ['event', string, AnalyticsParameters] => r[0] === 'event')
      .filter((r) => name === undefined || r[1] === name)
      .map((r) => [r[1], r[2]] as [string, AnalyticsParameters]);
  return { model, reports, events, configNotifier, sound, lifecycle, repository };
}

/** A harness whose first configuration has finished loading. */
async function loaded(
  options: Parameters<typeof harness>[0],
): Promise<Harness & { controller: PlayerControllerOf }> {
  // The default configuration asks for the given highlights in their order. The spread comes after
  // it, so a `config` from the test replaces it whole, ids included.
  const h = harness({
    config: testConfig({ highlightIds: options.highlights.map((x) => x.id) }),
    ...options,
  });
  // The model sets the loaded state, the start position and the load event in one synchronous run.
  // Once this check passes, the start reports are already in the trace. A load that ends in the
  // error state makes the wait time out.
  await vi.waitFor(() => expect(h.model.stateNotifier.value).toBeInstanceOf(HighlightsPlayerLoaded));
  return { ...h, controller: h.model.controller! };
}

type PlayerControllerOf = NonNullable<HighlightsPlayerModel['controller']>;

/**
 * Flattens the trace for order checks: an analytics event appears under its own name, a callback
 * under its tag.
 */
const names = (reports: Report[]) => reports.map((r) => (r[0] === 'event' ? r[1] : r[0]));

describe('IndexChangeCallbackModel.toMap', () => {
  it('gives the three keys in order', () => {
    // Compared as entries because `toEqual` on plain objects ignores the order of keys.
    expect(Object.entries(new IndexChangeCallbackModel(1, 2, 5).toMap())).toEqual([
      ['pageIndex', 1],
      ['storyIndex', 2],
      ['totalStoryCount', 5],
    ]);
  });
});

describe('loading', () => {
  it('is loading while no configuration is held, and asks for the distinct ids in order', async () => {
    const h = harness({ highlights: [testHighlight({ id: 'a' }), testHighlight({ id: 'b' })] });
    expect(h.model.stateNotifier.value).toBe(HighlightsPlayerLoading.instance);
    expect(h.repository.asked).toEqual([]);
    h.configNotifier.setValue(testConfig({ highlightIds: ['b', 'a', 'b'] }));
    // No wait is needed: the load runs synchronously up to its first `await`, which is the
    // repository call. The ids go through a `Set`, which drops the second `b` and keeps the order
    // of first appearance.
    expect(h.repository.asked).toEqual([['b', 'a']]);
  });

  // An index out of range falls back to 0, not to the nearest valid one. Page 2 of two becomes
  // page 0 and story 1 is kept, giving [0, 1]; story 3 of the three in `b` becomes 0, giving [1,
  // 0].
  it.each([
    ['in range', 1, 2, [1, 2]],
    ['page at the count', 2, 1, [0, 1]],
    ['story at the count', 1, 3, [1, 0]],
    ['story beyond the count', 0, 9, [0, 0]],
    ['story below 0', 0, -1, [0, 0]],
  ])('clamps the start indices (%s)', async (_, startPageIndex, startStoryIndex, expected) => {
    const h = await loaded({
      highlights: [testHighlight({ id: 'a', stories: 4 }), testHighlight({ id: 'b', stories: 3 })],
      config: testConfig({ startPageIndex, startStoryIndex }),
    });
    expect([h.controller.currentPageIndex, h.controller.currentStoryIndex]).toEqual(expected);
  });

  it('reports the first story change before the load event, with the base parameters in order', async () => {
    const h = await loaded({
      highlights: [testHighlight({ id: 'a', stories: 3 }), testHighlight({ id: 'b' })],
    });
    // Setting the start position notifies the story listener even at 0, 0, and the load event is
    // sent only after that. `watched` is absent because story 0 of 3 is not the last.
    expect(names(h.reports)).toEqual(['index', 'highlight__player__load']);
    expect(h.reports[0]).toEqual(['index', 0, 0, 3]);
    expect(Object.entries(h.events()[0]![1])).toEqual([
      ['element_source', 'home'],
      ['highlight_title', 'Title a'],
      ['card_id', 'a'],
      ['highlight_type', 'cycle'],
      ['user_cycle_phase', 'period'],
      ['user_cycle_day', 2],
      ['main_user_goal', 'track_cycle'],
      ['sequence_num', 1],
      ['video_stories_amount', 1],
      ['total_stories', 3],
      ['video_length', 42],
    ]);
  });

  // While the host is paused the load skips both the load event and `startTimer`. The first `play`
  // finds `loadTracked` false and makes up for both, so the 5 seconds before the resume are not
  // counted and the total is 2, not 7.
  it('loaded while paused: no load event and no watch timer until the host resumes', async () => {
    const h = await loaded({ highlights: [testHighlight({ id: 'a' })], lifecycle: LifecycleState.paused });
    expect(names(h.reports)).toEqual(['index']);
    expect(h.controller.playbackState).toBe('pause');
    vi.advanceTimersByTime(5_000);
    h.lifecycle.onResume();
    expect(names(h.reports)).toEqual(['index', 'highlight__player__load']);
    expect(h.controller.playbackState).toBe('play');
    vi.advanceTimersByTime(2_000);
    expect(h.model.secondsSpent).toBe(2);
  });

  // With an id given twice, the `Set` asks the repository for one highlight while the page count
  // still takes both ids.
  it.each([
    ['the backend fails', ['a'], true],
    ['no id at all', [], false],
    ['an id twice', ['a', 'a'], false],
  ])('turns to the error state with the configuration kept when %s', async (_, ids, failing) => {
    const h = harness({ highlights: [testHighlight({ id: 'a' })] });
    h.repository.failing = failing;
    const config = testConfig({ highlightIds: ids, statusBarHeight: 72 });
    h.configNotifier.setValue(config);
    await vi.waitFor(() => expect(h.model.stateNotifier.value).toBeInstanceOf(HighlightsPlayerError));
    // The error state keeps the configuration because `retry` loads from it. Bar heights are read
    // before the request, so they survive a failure; a height the configuration lacks becomes 0.
    expect(h.model.stateNotifier.value).toMatchObject({
      config,
      statusBarHeight: 72,
      navigationBarHeight: 0,
    });
    expect(h.reports).toEqual([]);
  });

  // Unlike a negative start story, which becomes 0, a negative start page is not corrected.
  it('a negative start highlight is an error too', async () => {
    const h = harness({ highlights: [testHighlight({ id: 'a' })] });
    h.configNotifier.setValue(testConfig({ highlightIds: ['a'], startPageIndex: -1 }));
    await vi.waitFor(() => expect(h.model.stateNotifier.value).toBeInstanceOf(HighlightsPlayerError));
  });

  // Both `setValue` calls run without an `await` between them, so the first load cannot continue
  // before the second has raised the load generation. When it does continue, its own number is out
  // of date and it returns without touching the state.
  it('discards the result of a load that a newer configuration superseded', async () => {
    const h = harness({ highlights: [testHighlight({ id: 'a' }), testHighlight({ id: 'b' })] });
    h.repository.hold();
    h.configNotifier.setValue(testConfig({ highlightIds: ['a'] }));
    h.repository.release();
    h.repository.hold();
    const newer = testConfig({ highlightIds: ['b'] });
    h.configNotifier.setValue(newer);
    // The older answer comes after the newer one has been asked for.
    h.repository.release();
    await vi.waitFor(() => expect(h.model.stateNotifier.value).toBeInstanceOf(HighlightsPlayerLoaded));
    // Lets pending promise callbacks run, so that a late result of the older load would show in
    // the checks below.
    await vi.advanceTimersByTimeAsync(0);
    expect(h.model.config).toBe(newer);
    expect(h.model.highlights.map((x) => x.id)).toEqual(['b']);
    expect(h.events('highlight__player__load')).toHaveLength(1);
  });

  // A clear raises the load generation just as a new configuration does. The waiting load then
  // drops its answer, where it would otherwise build a controller for a configuration no longer
  // held.
  it('a clear while a load waits keeps the player loading', async () => {
    const h = harness({ highlights: [testHighlight({ id: 'a' })] });
    h.repository.hold();
    h.configNotifier.setValue(testConfig({ highlightIds: ['a'] }));
    h.configNotifier.setValue(undefined);
    h.repository.release();
    await vi.advanceTimersByTimeAsync(0);
    expect(h.model.stateNotifier.value).toBe(HighlightsPlayerLoading.instance);
    expect(h.reports).toEqual([]);
  });

  it('a retry from the error state loads the kept configuration', async () => {
    const h = harness({ highlights: [testHighlight({ id: 'a' })] });
    h.repository.failing = true;
    h.configNotifier.setValue(testConfig({ highlightIds: ['a'] }));
    await vi.waitFor(() => expect(h.model.stateNotifier.value).toBeInstanceOf(HighlightsPlayerError));
    h.repository.failing = false;
    // `retry` returns the promise of the load, so awaiting it is enough and no polling is needed.
    await h.model.retry();
    expect(h.model.stateNotifier.value).toBeInstanceOf(HighlightsPlayerLoaded);
  });
});

describe('read events', () => {
  // Columns: story count, then the zero-based story index at which each event fires. The rows
  // match count × percent / 100 rounded to the nearest whole, halves up: 5 stories give 1.5 and
  // 3.5, so indices 2 and 4.
  it.each([
    [2, 1, 1],
    [3, 1, 2],
    [4, 1, 3],
    [5, 2, 4],
    [6, 2, 4],
    [7, 2, 5],
    [8, 2, 6],
    [9, 3, 6],
    [10, 3, 7],
  ])('with %i stories: the 30 and 70 percent events at stories %i and %i', async (n, at30, at70) => {
    expect([readThreshold(30, n), readThreshold(70, n)]).toEqual([at30, at70]);
    const h = await loaded({ highlights: [testHighlight({ id: 'a', stories: n })] });
    const fired: Record<string, number> = {};
    // Stops at the last story, because one more step would complete the player and add a close
    // event to `fired`. An event sent twice would overwrite its index with a later one and fail
    // the comparison.
    for (let s = 1; s < n; s++) {
      const before = h.events().length;
      h.controller.nextStory();
      for (const [name] of h.events().slice(before)) fired[name] = s;
    }
    expect(fired).toEqual({ highlight__read__30: at30, highlight__read__70: at70 });
  });

  it('a one-story highlight sends neither; two stories send both at once, 30 % first', async () => {
    const one = await loaded({ highlights: [testHighlight({ id: 'a', stories: 1 })] });
    one.controller.previousStory();
    // On the only story, `watched` comes before the load event, since the listener runs while the
    // position is being set. `previousStory` has nowhere to go but still notifies, so `index` and
    // `watched` come again.
    expect(names(one.reports)).toEqual(['index', 'watched', 'highlight__player__load', 'index', 'watched']);

    const two = await loaded({ highlights: [testHighlight({ id: 'a', stories: 2 })] });
    vi.advanceTimersByTime(3_000);
    two.controller.nextStory();
    // The first two reports, `index` and the load event, belong to loading. The rest is the
    // listener's own order: position, read events, then `watched`.
    expect(names(two.reports).slice(2)).toEqual([
      'index',
      'highlight__read__30',
      'highlight__read__70',
      'watched',
    ]);
    // One move gives a `story_amount` of 1 here, whereas the close event counts the start story
    // too and gives 1 with no move at all.
    expect(two.events('highlight__read__30')[0]![1]).toMatchObject({ story_amount: 1, time_spent: 3 });
  });
});

describe('the close event', () => {
  // In these rows the status is `finished` exactly where `story_amount` equals the number of
  // stories. The last row shows all three stories and ends on the last one, but the start plus
  // four moves makes 5, so it counts as `closed`.
  it.each([
    ['closed at once, one story', 1, [], 'finished', 1],
    ['closed at once, three stories', 3, [], 'closed', 1],
    ['every story once, in order', 3, ['next', 'next'], 'finished', 3],
    ['a step back and forward on the way', 3, ['next', 'next', 'previous', 'next'], 'closed', 5],
  ] as const)('%s (%i stories)', async (_, stories, moves, status, storyAmount) => {
    const h = await loaded({ highlights: [testHighlight({ id: 'a', stories })] });
    for (const move of moves) {
      if (move === 'next') h.controller.nextStory();
      else h.controller.previousStory();
    }
    // 4,500 ms holds four full ticks of the one-second interval; the started fifth second is not
    // counted.
    vi.advanceTimersByTime(4_500);
    h.model.trackHighlightClose();
    expect(h.events('highlight__player__close')[0]![1]).toMatchObject({
      status,
      story_amount: storyAmount,
      time_spent: 4,
    });
    // Closing clears the flag, so a later `play` sends a new load event.
    expect(h.model.loadTracked).toBe(false);
  });

  it('a symptom forecast adds "type" and "symptoms_id" only with today\'s cycle info', async () => {
    const forecast = [testHighlight({ id: 'f', type: 'symptoms_forecast' })];
    const withToday = await loaded({
      highlights: forecast,
      config: testConfig({ highlightIds: ['f'], loggedSymptoms: [25, 26, 999] }),
    });
    withToday.model.trackHighlightClose();
    const parameters = withToday.events('highlight__player__close')[0]![1];
    // The last five keys in order: the three of any close event, then the two the forecast adds.
    expect(Object.keys(parameters).slice(-5)).toEqual([
      'status',
      'story_amount',
      'time_spent',
      'type',
      'symptoms_id',
    ]);
    expect(parameters).toMatchObject({ type: 2 });
    // `arrayContaining` accepts other ids and any order, so this says nothing about 999.
    expect(parameters.symptoms_id).toEqual(expect.arrayContaining([25, 26]));

    const without = await loaded({
      highlights: forecast,
      config: testConfig({ highlightIds: ['f'], todayCycleInfo: undefined }),
    });
    without.model.trackHighlightClose();
    const bare = without.events('highlight__player__close')[0]![1];
    expect(bare).not.toHaveProperty('type');
    expect(bare).not.toHaveProperty('symptoms_id');
    // Without today's cycle info the base parameters remain, with `none` and 0 in place of phase
    // and day.
    expect(bare).toMatchObject({ user_cycle_phase: 'none', user_cycle_day: 0 });
  });

  it('the end of the last story of the last highlight sends the close event, then asks to close', async () => {
    const h = await loaded({ highlights: [testHighlight({ id: 'a', stories: 1 })] });
    h.controller.nextStory();
    // The order matters to the numbers: a host that disposes the model in `onClosePlayer` resets
    // the seconds and the story count, which the close event has to read first.
    expect(names(h.reports).slice(-2)).toEqual(['highlight__player__close', 'close']);
  });
});

describe('moving to another highlight', () => {
  it('reports, closes the old one, loads the new one, in this order, and starts its time from 0', async () => {
    const h = await loaded({
      highlights: [testHighlight({ id: 'a', stories: 2 }), testHighlight({ id: 'b', stories: 2 })],
    });
    h.controller.nextStory();
    vi.advanceTimersByTime(7_000);
    const before = h.reports.length;
    h.controller.nextPage();
    // The close event still carries number 1 because the model updates its current highlight and
    // zeroes the seconds only after sending it. The host hears the new position before either
    // event.
    expect(h.reports.slice(before).map((r) => (r[0] === 'event' ? [r[1], r[2].sequence_num] : r))).toEqual([
      ['index', 1, 0, 2],
      ['highlight__player__close', 1],
      ['highlight__player__load', 2],
    ]);
    expect(h.events('highlight__player__close')[0]![1]).toMatchObject({ status: 'finished', time_spent: 7 });
    vi.advanceTimersByTime(2_000);
    h.controller.nextStory();
    // The first event fired before any time passed. The interval is not restarted on a page
    // change, only its count is zeroed, so the second highlight reports 2 and not 9.
    expect(h.events('highlight__read__30').map(([, p]) => [p.sequence_num, p.time_spent])).toEqual([
      [1, 0],
      [2, 2],
    ]);
  });

  // The model does not remember which highlights it has reported, so `onHighlightWatched` has to
  // cope with the same id again.
  it('reports a last story as watched every time it is shown', async () => {
    const h = await loaded({
      highlights: [testHighlight({ id: 'a', stories: 2 }), testHighlight({ id: 'b' })],
    });
    h.controller.nextStory();
    h.controller.previousStory();
    h.controller.nextStory();
    expect(h.reports.filter((r) => r[0] === 'watched')).toEqual([
      ['watched', 'a'],
      ['watched', 'a'],
    ]);
    expect(debugLines).toContain('story index changed 0 1');
  });
});

describe('play, pause and sound', () => {
  it('the watch timer counts on while paused; a resume after a close sends a new load event', async () => {
    const h = await loaded({ highlights: [testHighlight({ id: 'a' })] });
    h.model.pause();
    vi.advanceTimersByTime(3_000);
    // Pausing stops the controller only; the interval is cleared by a reset of the state or by
    // `dispose`.
    expect(h.model.secondsSpent).toBe(3);
    h.model.play();
    expect(h.events('highlight__player__load')).toHaveLength(1);
    h.model.trackHighlightClose();
    h.model.play();
    expect(names(h.reports).slice(-2)).toEqual(['highlight__player__close', 'highlight__player__load']);
  });

  it('starts muted at volume 0; any later non-zero volume unmutes', async () => {
    const h = await loaded({ highlights: [testHighlight({ id: 'a' })], volume: 0 });
    expect(h.controller.muteNotifier.value).toBe(true);
    // Only zero or non-zero counts; the size of the volume has no effect on muting.
    h.sound.value = 3;
    expect(h.controller.muteNotifier.value).toBe(false);
    h.model.trackSoundClicked(0, true);
    expect(h.events('highlight__sound__click')[0]![1]).toMatchObject({ sequence_num: 1, action: 'off' });
  });

  it('a link event replaces "card_id" in its place and names the type by value name', async () => {
    const h = await loaded({ highlights: [testHighlight({ id: 'a', stories: 3 })] });
    h.controller.nextStory();
    h.model.trackLinkClicked(ReferenceType.medicalExpert, 'expert-9');
    const parameters = h.events('highlight__link__click')[0]![1];
    // Index 2 is where the base parameters hold `card_id`. `card_position` counts from 1, so story
    // index 1 is sent as 2.
    expect(Object.keys(parameters).indexOf('card_id')).toBe(2);
    expect(parameters).toMatchObject({ card_id: 'expert-9', card_position: 2, type: 'medicalExpert' });
  });

  // With no controller held, each of these calls returns early, so a host may make them before the
  // first configuration arrives.
  it('does nothing that needs a loaded state while loading', () => {
    const h = harness({ highlights: [] });
    h.model.play();
    h.model.pause();
    h.model.trackHighlightClose();
    h.model.trackLinkClicked(ReferenceType.article, 'x');
    h.sound.value = 0;
    expect(h.reports).toEqual([]);
  });
});

describe('covered by another route', () => {
  it('pauses; uncovered, it reports its position once, then resumes (a load event after a close)', async () => {
    const h = await loaded({ highlights: [testHighlight({ id: 'a', stories: 3 })] });
    h.controller.nextStory();
    h.model.onRouteCovered();
    expect(h.controller.playbackState).toBe('pause');
    h.model.trackHighlightClose();
    const before = h.reports.length;
    h.model.onRouteUncovered();
    // The position is reported directly, not through the story listener, so it adds nothing to the
    // read count and cannot repeat `watched`. The load event follows because the close before it
    // cleared `loadTracked`.
    expect(h.reports.slice(before).map((r) => (r[0] === 'event' ? r[1] : r))).toEqual([
      ['index', 0, 1, 3],
      'highlight__player__load',
    ]);
    expect(h.controller.playbackState).toBe('play');
  });

  it('stays paused whatever the host says until it is uncovered', async () => {
    const h = await loaded({ highlights: [testHighlight({ id: 'a', stories: 3 })] });
    h.model.onRouteCovered();
    h.lifecycle.onPause();
    h.lifecycle.onResume();
    expect(h.controller.playbackState).toBe('pause');
    expect(debugLines).toContain('resume ignored: another player lies over this one');
    h.model.onRouteUncovered();
    expect(h.controller.playbackState).toBe('play');
    // Once uncovered, the player follows the host again: this pause and resume work as usual.
    h.lifecycle.onPause();
    h.lifecycle.onResume();
    expect(h.controller.playbackState).toBe('play');
  });

  // Being covered is remembered before any controller exists. The load then builds its controller
  // paused and leaves the event and the timer to the `play` that uncovering calls.
  it('a load that finishes while covered starts paused, with no load event until uncovered', async () => {
    const h = harness({ highlights: [testHighlight({ id: 'a' })] });
    h.model.onRouteCovered();
    h.configNotifier.setValue(testConfig({ highlightIds: ['a'] }));
    await vi.waitFor(() => expect(h.model.stateNotifier.value).toBeInstanceOf(HighlightsPlayerLoaded));
    expect(h.model.controller!.playbackState).toBe('pause');
    expect(h.events('highlight__player__load')).toHaveLength(0);
    h.model.onRouteUncovered();
    expect(h.events('highlight__player__load')).toHaveLength(1);
    expect(h.model.controller!.playbackState).toBe('play');
  });

  it('uncovered while loading, it reports nothing', () => {
    const h = harness({ highlights: [] });
    h.model.onRouteUncovered();
    expect(h.reports).toEqual([]);
  });
});

describe('dispose', () => {
  it('stops the timer, releases the controller and hears nothing more', async () => {
    const h = await loaded({ highlights: [testHighlight({ id: 'a' })] });
    const controller = h.controller;
    h.model.dispose();
    expect(h.model.watchTimer).toBeUndefined();
    expect(controller.storyIndexModel.isDisposed).toBe(true);
    h.lifecycle.onPause();
    h.configNotifier.setValue(testConfig({ highlightIds: ['a'] }));
    // The single request is the one from loading. The configuration set after `dispose` reaches no
    // listener, so no second load begins.
    expect(h.repository.asked).toHaveLength(1);
  });
});
