/*
 * Mounts the whole player screen over made-up highlights and checks what it draws and reports.
 * Each test goes through one helper that opens the screen, and most wait for the loaded state
 * before touching it. Analytics events and host callbacks are written into a single shared list,
 * so an assertion on that list checks their order as well as their presence. The list and the
 * route observer are renewed before each test, and the rendered tree is removed after it.
 */
import { cleanup, fireEvent } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureDebugLines } from '../../../base/platform/test-debug-lines';
import { Navigator, PageRoute } from '../../../base/platform/navigator';
import { RouteObserver } from '../../../base/platform/route-observer';
import { ContentStatus } from '../../../stories-player';
import { ReferenceType } from '../../data/content-reference';
import type { Highlight } from '../../data/highlight';
import { StoryType } from '../../data/story';
import type { HighlightsConfig } from '../../main/configs/highlights-config';
import { _getContentPadding } from './content-padding';
import { testConfig, testHighlight, type TestStory } from './test-highlights';
import { showPlayerScreen, withoutAnimations, type PlayerScreen } from './test-player-screen';

const expert = { id: 'expert-1', name: 'Dr Test', bio: 'Bio', preview_image_url: 'https://cdn.test/e.png' };
const reference = (id: string, type = ReferenceType.article) => ({ id, type, text: 'Read ' + id });

withoutAnimations();

/**
 * What the screen reported, in call order. Tests that load first set it to an empty list again, so
 * that the load event does not show up in their expectations.
 */
let trace: string[];
// The debug lines are not what these tests look at: kept off the console.
captureDebugLines();
/**
 * Set by show(), so it is usable only after a screen has been opened in the same test.
 */
let navigator: Navigator;
let routeObserver: RouteObserver;

beforeEach(() => {
  trace = [];
  routeObserver = new RouteObserver();
});

afterEach(() => {
  cleanup();
});

/**
 * Opens the screen with recording callbacks in place of a host. Without a config nothing is loaded
 * and the screen stays in its loading state.
 */
function show(options: {
  highlights: Highlight[];
  config?: HighlightsConfig;
  volume?: number;
}): PlayerScreen {
  const shown = showPlayerScreen({
    ...options,
    analytics: {
      // An event with an action is recorded as name, space, action, for example
      // "highlight__sound__click on"; without one only the name is kept.
      logEvent: (name, parameters) => trace.push(name + (parameters.action ? ' ' + parameters.action : '')),
    },
    onModelClose: () => trace.push('model close'),
    onClosePlayer: () => trace.push('onClosePlayer'),
    onReferenceClicked: (id, type, isPaid) => trace.push(`onReferenceClicked ${id} ${type} ${isPaid}`),
    routeObserver,
  });
  navigator = shown.navigator;
  return shown;
}

/**
 * Reads the state's kind from the root element. It gives undefined when no screen is mounted, so a
 * comparison with a state name fails instead of throwing.
 */
const screenState = () =>
  document.querySelector('[data-testid="highlights-player"]')?.getAttribute('data-state');
const loaded = () => vi.waitFor(() => expect(screenState()).toBe('loaded'));
/**
 * Looked up afresh on each call, because a redraw may replace the element that was found before.
 */
const currentPage = () => document.querySelector('[data-page-index][data-state="current"]');

/**
 * Loads one highlight with an expert and starts at the given story. The expert is set for all the
 * overlay cases, so a missing badge there comes from the story's position or type.
 */
async function showStory(stories: TestStory[], startStoryIndex: number, options: { volume?: number } = {}) {
  const shown = show({
    highlights: [testHighlight({ id: 'a', stories, medicalExpert: expert })],
    config: testConfig({ highlightIds: ['a'], startStoryIndex }),
    ...options,
  });
  await loaded();
  return shown;
}

describe('content insets', () => {
  const display = { devicePixelRatio: 3, top: 30, bottom: 12 };
  // Host values are divided by the pixel ratio: 72 / 3 = 24 and 48 / 3 = 16. A zero takes that
  // side from the display instead, so 72 and 0 give 24 above and 12 below.
  it.each([
    ['from the host, in physical pixels', 72, 48, { top: 24, bottom: 16 }],
    ['from the display when the host gives none', 0, 0, { top: 30, bottom: 12 }],
    ['each side on its own', 72, 0, { top: 24, bottom: 12 }],
  ])('%s', (_, status, navigation, expected) => {
    expect(_getContentPadding(status, navigation, display)).toEqual({ left: 16, right: 16, ...expected });
  });
});

describe('the screen', () => {
  it('shows the spinner on black before any configuration', () => {
    show({ highlights: [] });
    expect(screenState()).toBe('loading');
    expect(document.querySelector('[role="progressbar"]')).not.toBeNull();
  });

  it('error view: the close icon closes without an event; the retry loads and plays', async () => {
    const shown = show({ highlights: [testHighlight({ id: 'a' })] });
    // Has to be set before the load starts, since that load is the one meant to fail.
    shown.repository.failing = true;
    shown.model._loadHighlights(testConfig({ highlightIds: ['a'] }));
    await vi.waitFor(() => expect(screenState()).toBe('error'));
    fireEvent.click(document.querySelector('[data-testid="highlightPlayerErrorCloseButton"]')!);
    // The error view calls the host's close callback directly, so no close event comes before it.
    expect(trace).toEqual(['onClosePlayer']);
    shown.repository.failing = false;
    // The close button carries a test id and the retry button does not, which is how the selector
    // tells them apart.
    fireEvent.click(document.querySelector('[data-testid="highlights-player"] button:not([data-testid])')!);
    await loaded();
    expect(trace).toEqual(['onClosePlayer', 'highlight__player__load']);
  });

  it("the pager's close sends the close event, then runs the close flow", async () => {
    await showStory([{}, {}], 0);
    trace = [];
    fireEvent.click(currentPage()!.querySelector('[data-testid="highlightPlayerCloseButton"]')!);
    expect(trace).toEqual(['highlight__player__close', 'onClosePlayer']);
  });

  it('draws the retry view over a story whose content failed, and its button asks to load again', async () => {
    const shown = await showStory([{}, {}], 0);
    const controller = shown.model.controller!;
    controller.error(0, 0);
    // The overlay is drawn on a later render than the status change, so the button is polled for.
    const retry = await vi.waitFor(() => {
      const found = currentPage()!.querySelector('[data-overlay="retry"] button');
      expect(found).not.toBeNull();
      return found!;
    });
    fireEvent.click(retry);
    expect(controller.contentLoadingStatusModel.getStatus(0, 0)).toBe(ContentStatus.loading);
  });
});

describe('the overlay', () => {
  const video = (withReference: boolean): TestStory => ({
    type: StoryType.story04Video,
    reference: withReference ? reference('v') : undefined,
  });
  // Each row gives the stories, the start index, the exact class names of the bottom-centre
  // buttons in order, and whether the sound toggle is present.
  it.each([
    [
      'first story, with an expert: the badge, not the reference',
      [{ reference: reference('r') }, {}],
      0,
      ['medical-expert'],
      false,
    ],
    ['a later story with a reference', [{}, { reference: reference('r') }], 1, ['content-reference'], false],
    ['a later story without one', [{}, {}], 1, [], false],
    ['a first video story: never the badge', [video(true), {}], 0, ['content-reference'], true],
    ['a video with a reference: both', [{}, video(true)], 1, ['content-reference'], true],
    ['a video without one: the sound toggle', [{}, video(false)], 1, [], true],
  ] as const)('%s', async (_, stories, startStoryIndex, bottomCentre, soundToggle) => {
    await showStory([...stories], startStoryIndex);
    const page = currentPage()!;
    const classes = [...page.querySelectorAll('[data-overlay="bottom-centre"] > button')].map(
      (b) => b.className,
    );
    expect(classes).toEqual(bottomCentre);
    expect(page.querySelector('[data-testid="highlightPlayerSoundToggle"]') !== null).toBe(soundToggle);
  });

  it('a reference tap pauses, sends the link event, then hands the link on', async () => {
    const shown = await showStory([{}, { reference: reference('course-1', ReferenceType.course) }], 1);
    // Playback changes go into the same list as events and callbacks, which is what lets the test
    // see that the pause comes first.
    shown.model.controller!.playbackNotifier.addListener(() =>
      trace.push('playback ' + shown.model.controller!.playbackState),
    );
    trace = [];
    fireEvent.click(currentPage()!.querySelector('.content-reference')!);
    expect(trace).toEqual([
      'playback pause',
      'highlight__link__click',
      'onReferenceClicked course-1 course false',
    ]);
  });

  it.each([
    ['the host allows sound', 1, false, 'highlight__sound__click on'],
    ['the host reports silence', 0, true, 'highlight__sound__click off'],
  ])('the sound toggle while %s', async (_, volume, mutedAfter, event) => {
    const shown = await showStory([video(false)], 0, { volume });
    const controller = shown.model.controller!;
    // Starts muted in both rows. With volume 1 the tap unmutes and reports "on"; with volume 0 the
    // player stays muted and reports "off".
    controller.muteNotifier.value = true;
    trace = [];
    fireEvent.click(currentPage()!.querySelector('[data-testid="highlightPlayerSoundToggle"]')!);
    expect(controller.muteNotifier.value).toBe(mutedAfter);
    expect(trace).toEqual([event]);
    // The notifier changes at once, but the button's state attribute follows with the next render.
    await vi.waitFor(() =>
      expect(
        currentPage()!
          .querySelector('[data-testid="highlightPlayerSoundToggle"]')
          ?.getAttribute('data-state'),
      ).toBe(mutedAfter ? 'off' : 'on'),
    );
  });
});

describe('routes', () => {
  it('pauses while another page route covers it and plays again when it is popped', async () => {
    const shown = await showStory([{}, {}], 0);
    // Preact runs effects after a frame, so this leaves time for the screen's effects to be set up
    // before a route is pushed.
    await new Promise(requestAnimationFrame);
    const controller = shown.model.controller!;
    void navigator.push(new PageRoute({ builder: () => null }));
    expect(controller.playbackState).toBe('pause');
    // The close is tracked while the player is covered; after the pop the list is expected to hold
    // a new load event.
    shown.model.trackHighlightClose();
    trace = [];
    navigator.pop();
    expect(controller.playbackState).toBe('play');
    expect(trace).toEqual(['highlight__player__load']);
  });

  it('disposes the model when it goes', async () => {
    const shown = await showStory([{}, {}], 0);
    const controller = shown.model.controller!;
    // The clean-up that disposes the model exists only once its effect has run, so unmounting
    // before this frame would leave nothing to call.
    await new Promise(requestAnimationFrame);
    shown.unmount();
    await vi.waitFor(() => expect(controller.storyIndexModel.isDisposed).toBe(true));
  });
});
