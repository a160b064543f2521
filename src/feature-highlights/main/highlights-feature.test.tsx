import { cleanup, render } from '@testing-library/preact';
import type { VNode } from 'preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocaleSettings } from '../../base/i18n';
import type { JsonValue } from '../../base/json';
import { LifecycleState, LifecycleStateNotifier } from '../../base/lifecycle-state-notifier';
import { ValueNotifier } from '../../base/platform/change-notifier';
import { captureDebugLines } from '../../base/platform/test-debug-lines';
import type { MediaFileCache } from '../../base/platform/media-file-cache';
import { Navigator, NavigatorView, PageRoute } from '../../base/platform/navigator';
import { RouteObserver } from '../../base/platform/route-observer';
import { TranslationProvider } from '../../base/i18n';
import { ReferenceType } from '../data/content-reference';
import { testConfig, testHighlight, TestRepository } from '../presentation/highlights-player/test-highlights';
import { ConfigNotifier } from './configs/config-notifier';
import {
  HighlightFeatureState,
  HighlightsFeature,
  NESTED_PLAYER_TRANSITION_MS,
  type HighlightsFeatureProps,
} from './highlights-feature';
import { IndexChangeCallbackModel } from '../presentation/highlights-player/highlights-player-model';

const noMedia: MediaFileCache = {
  getFile: () => Promise.reject(new Error('no media in this test')),
  getObjectUrl: () => Promise.reject(new Error('no media in this test')),
};

let sent: [string, JsonValue][];
const debugLines = captureDebugLines();
let navigator: Navigator;
let lifecycle: LifecycleStateNotifier;

beforeEach(() => {
  sent = [];
  navigator = new Navigator({ home: () => null });
  lifecycle = new LifecycleStateNotifier(LifecycleState.paused);
});

afterEach(() => {
  cleanup();
});

function props(config = testConfig({ highlightIds: ['a'] })): HighlightsFeatureProps {
  return {
    methodChannel: { send: (method, argument = null) => sent.push([method, argument]) },
    soundStateNotifier: new ValueNotifier(1),
    routeObserver: new RouteObserver(),
    cacheManager: noMedia,
    repository: new TestRepository([testHighlight({ id: 'a', stories: 10 })]),
    analytics: { logEvent: () => {} },
    lifecycleStateNotifier: lifecycle,
    configNotifier: new ConfigNotifier(config),
  };
}

function featureState(config = testConfig({ highlightIds: ['a'] })): HighlightFeatureState {
  return new HighlightFeatureState(props(config), navigator, LocaleSettings.instance.currentTranslations);
}

const dialogOpen = () => navigator.currentRoute.kind === 'dialog';
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the close flow', () => {
  it.each([0, 1, 7, 8, 9])('for a 10-story lesson on story %i', async (storyIndex) => {
    const state = featureState(testConfig({ highlightIds: ['a'], openedFrom: 'plan_lesson' }));
    state._onStoryIndexChanged(new IndexChangeCallbackModel(0, storyIndex, 10));
    void state._onClosePlayer();
    await settle();
    const asks = storyIndex < 8;
    expect(dialogOpen()).toBe(asks);
    expect(sent.some(([method]) => method === 'closePlayer')).toBe(!asks);
  });

  it('never asks before the first story change was reported', async () => {
    const state = featureState(testConfig({ highlightIds: ['a'], openedFrom: 'plan_lesson' }));
    await state._onClosePlayer();
    expect(sent).toEqual([['closePlayer', null]]);
    expect(lifecycle.value).toBe(LifecycleState.paused);
  });

  it.each([
    ['Cancel', false],
    ['a tap outside', undefined],
  ])(
    '%s resumes playback, even when the host had paused the module, and sends nothing',
    async (_, result) => {
      const state = featureState(testConfig({ highlightIds: ['a'], openedFrom: 'plan_lesson' }));
      state._onStoryIndexChanged(new IndexChangeCallbackModel(0, 0, 10));
      sent = [];
      const closing = state._onClosePlayer();
      await settle();
      navigator.pop(result);
      await closing;
      expect(lifecycle.value).toBe(LifecycleState.resumed);
      expect(sent).toEqual([]);
    },
  );

  it('Leave pauses the module and sends "closePlayer"', async () => {
    const state = featureState(testConfig({ highlightIds: ['a'], openedFrom: 'plan_lesson' }));
    state._onStoryIndexChanged(new IndexChangeCallbackModel(0, 3, 10));
    lifecycle.onResume();
    const closing = state._onClosePlayer();
    await settle();
    navigator.pop(true);
    await closing;
    expect(lifecycle.value).toBe(LifecycleState.paused);
    expect(sent.at(-1)).toEqual(['closePlayer', null]);
  });

  it('in a nested player pops its route and sends no "closePlayer"', async () => {
    const state = featureState();
    void navigator.push(new PageRoute({ builder: () => null }));
    await state._onClosePlayer();
    expect(navigator.routes).toHaveLength(1);
    expect(sent).toEqual([]);
  });
});

describe('references', () => {
  it.each([
    [ReferenceType.article, 'article'],
    [ReferenceType.medicalExpert, 'medicalExpert'],
    [ReferenceType.chatbot, 'chatbot'],
  ])('a %s reference sends "openLink" with the value name', (type, name) => {
    featureState()._onReferenceClicked('target-1', type, true);
    expect(sent).toEqual([['openLink', { id: 'target-1', type: name, isPaid: true }]]);
  });

  it('a highlight reference opens a nested player sliding up, on a copy of the configuration', () => {
    const config = testConfig({
      highlightIds: ['a', 'b'],
      startStoryIndex: 2,
      verticalDraggingEnabled: false,
    });
    featureState(config)._onReferenceClicked('nested-1', ReferenceType.highlight, false);
    const route = navigator.currentRoute;
    expect(route).toBeInstanceOf(PageRoute);
    expect(route).toMatchObject({ transition: 'bottomToTop', durationMs: NESTED_PLAYER_TRANSITION_MS });
    const page = (route as PageRoute).builder() as VNode<HighlightsFeatureProps>;
    const nested = page.props.configNotifier.value;
    expect(nested).toMatchObject({
      highlightIds: ['nested-1'],
      openedFrom: 'highlight',
      verticalDraggingEnabled: true,
      startStoryIndex: 2,
      mainUserGoal: config.mainUserGoal,
    });
    expect(sent).toEqual([]);
  });

  it('a highlight reference without a configuration does nothing', () => {
    const state = new HighlightFeatureState(
      { ...props(), configNotifier: new ConfigNotifier() },
      navigator,
      LocaleSettings.instance.currentTranslations,
    );
    state._onReferenceClicked('nested-1', ReferenceType.highlight, false);
    expect(navigator.routes).toHaveLength(1);
  });
});

describe('reports', () => {
  it('sends "storyIndexChanged" with the map and "highlightWatched" with the id', () => {
    const state = featureState();
    state._onStoryIndexChanged(new IndexChangeCallbackModel(1, 2, 3));
    state._onHighlightWatched('a');
    expect(sent).toEqual([
      ['storyIndexChanged', { pageIndex: 1, storyIndex: 2, totalStoryCount: 3 }],
      ['highlightWatched', 'a'],
    ]);
  });

  it('a back action that pops a nested player logs it and does nothing else', async () => {
    render(
      <TranslationProvider>
        <NavigatorView navigator={navigator} />
      </TranslationProvider>,
    );
    void navigator.push(new PageRoute({ builder: () => <HighlightsFeature {...props()} /> }));
    await vi.waitFor(() => expect(document.querySelector('[data-state="loaded"]')).not.toBeNull());
    // Effects (the back wrapper's registration among them) run after the frame is painted.
    await new Promise(requestAnimationFrame);
    await settle();
    expect(navigator.maybePop()).toBe(true);
    expect(debugLines).toContain('onPopInvoked: true');
    expect(sent.some(([method]) => method === 'closePlayer')).toBe(false);
  });
});
