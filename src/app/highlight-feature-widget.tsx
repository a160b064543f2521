import type { JSX } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { Analytics } from '../base/analytics';
import { hostChannel } from '../base/channel';
import { lifecycleStateNotifier, routeObserver, soundStateNotifier } from '../base/notifiers';
import { MediaFileCache } from '../base/platform/media-file-cache';
import { useNavigator, useRouteAware } from '../base/platform/navigator';
import { sl } from '../base/platform/service-locator';
import { HighlightsRepository } from '../feature-highlights/data/highlights-repository';
import { HighlightsFeature } from '../feature-highlights/main/highlights-feature';
import { HighlightFeatureState } from './highlight-feature-state';

/**
 * The feature root, the shell's home view. It installs the host's inbound handler when it is
 * made and owns the configuration the root player follows.
 */
export function HighlightFeatureWidget(): JSX.Element {
  const navigator = useNavigator();
  const [state] = useState(
    () =>
      new HighlightFeatureState({
        channel: hostChannel(),
        navigator: () => navigator,
        repository: sl.get(HighlightsRepository),
      }),
  );

  // On creation, in the first build: the host hears "ready" as soon as the handler can answer,
  // not after the shell has been built and painted.
  const [removeHandler] = useState(() => state.setupChannel());
  useEffect(() => removeHandler, [removeHandler]);
  useRouteAware(routeObserver, state);

  return (
    <HighlightsFeature
      methodChannel={hostChannel()}
      soundStateNotifier={soundStateNotifier}
      routeObserver={routeObserver}
      lifecycleStateNotifier={lifecycleStateNotifier}
      configNotifier={state.configNotifier}
      cacheManager={sl.get(MediaFileCache)}
      repository={sl.get(HighlightsRepository)}
      analytics={sl.get(Analytics)}
    />
  );
}
