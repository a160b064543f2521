// The unit tests' player screen: the real model and screen on a navigator's home route, over a
// test repository, with no media and no animations.
import { render } from '@testing-library/preact';
import { afterAll, beforeAll } from 'vitest';
import type { Analytics } from '../../../base/analytics';
import { TranslationProvider } from '../../../base/i18n';
import { LifecycleState, LifecycleStateNotifier } from '../../../base/lifecycle-state-notifier';
import { ValueNotifier } from '../../../base/platform/change-notifier';
import type { MediaFileCache } from '../../../base/platform/media-file-cache';
import { Navigator, NavigatorView } from '../../../base/platform/navigator';
import { RouteObserver } from '../../../base/platform/route-observer';
import type { Highlight } from '../../data/highlight';
import { ConfigNotifier } from '../../main/configs/config-notifier';
import type { HighlightsConfig } from '../../main/configs/highlights-config';
import { HighlightsPlayerModel } from './highlights-player-model';
import { HighlightsPlayerWidget, type HighlightsPlayerWidgetProps } from './highlights-player-widget';
import { TestRepository } from './test-highlights';

export const noMedia: MediaFileCache = {
  getFile: () => Promise.reject(new Error('no media in this test')),
  getObjectUrl: () => Promise.reject(new Error('no media in this test')),
};

/**
 * The calling file's tests run without `Element.prototype.animate`: happy-dom rejects a cancelled
 * animation's `finished` promise unhandled, where browsers mark it handled.
 */
export function withoutAnimations(): void {
  const animate = Object.getOwnPropertyDescriptor(Element.prototype, 'animate');
  beforeAll(() => {
    Object.defineProperty(Element.prototype, 'animate', { value: undefined, configurable: true });
  });
  afterAll(() => {
    if (animate) Object.defineProperty(Element.prototype, 'animate', animate);
  });
}

export interface PlayerScreenOptions {
  highlights: Highlight[];
  config?: HighlightsConfig;
  /** The sound volume to start with; 1 when left out. */
  volume?: number;
  analytics?: Analytics;
  /** The model's close flow. */
  onModelClose?: () => void;
  /** The screen's own close callback. */
  onClosePlayer?: () => void;
  onReferenceClicked?: HighlightsPlayerWidgetProps['onReferenceClicked'];
  routeObserver?: RouteObserver;
}

export interface PlayerScreen {
  model: HighlightsPlayerModel;
  configNotifier: ConfigNotifier;
  sound: ValueNotifier<number>;
  repository: TestRepository;
  navigator: Navigator;
  unmount: () => void;
}

/** Renders the player screen for `highlights`, loading `config` at once when given. */
export function showPlayerScreen(options: PlayerScreenOptions): PlayerScreen {
  const configNotifier = new ConfigNotifier(options.config);
  const sound = new ValueNotifier(options.volume ?? 1);
  const repository = new TestRepository(options.highlights);
  const routeObserver = options.routeObserver ?? new RouteObserver();
  const model = new HighlightsPlayerModel({
    configNotifier,
    soundStateNotifier: sound,
    lifecycleStateNotifier: new LifecycleStateNotifier(LifecycleState.resumed),
    repository,
    analytics: options.analytics ?? { logEvent: () => {} },
    onClosePlayer: options.onModelClose ?? (() => {}),
    onHighlightWatched: () => {},
    onStoryIndexChanged: () => {},
  });
  const navigator = new Navigator({
    home: () => (
      <HighlightsPlayerWidget
        model={model}
        soundStateNotifier={sound}
        routeObserver={routeObserver}
        cacheManager={noMedia}
        onClosePlayer={options.onClosePlayer ?? (() => {})}
        onReferenceClicked={options.onReferenceClicked ?? (() => {})}
      />
    ),
    observers: [routeObserver],
  });
  const { unmount } = render(
    <TranslationProvider>
      <NavigatorView navigator={navigator} />
    </TranslationProvider>,
  );
  return { model, configNotifier, sound, repository, navigator, unmount };
}
