import type { JSX } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { Analytics } from '../base/analytics';
import type { JsonValue } from '../base/json';
import { lifecycleStateNotifier, routeObserver, sl, soundStateNotifier } from '../base/notifiers';
import { MediaFileCache } from '../base/platform/media-file-cache';
import { useNavigator, useRouteAware } from '../base/platform/navigator';
import { HighlightsRepository } from '../feature-highlights/data/highlights-repository';
import { HighlightsFeature } from '../feature-highlights/main/highlights-feature';
import { HighlightFeatureState, type HighlightFeatureStateOptions } from './highlight-feature-state';
import { currentModuleSession, type StartedFeatureRoot } from './module-session';

/**
 * The player's reports to the host. They are made as a swipe lands or a page changes, so they
 * go out after that frame is painted, in order; "closePlayer" goes at once, after them.
 */
const playerSends = {
  send(method: string, argument?: JsonValue): void {
    const session = currentModuleSession();
    if (method === 'closePlayer') session.channel.send(method, argument);
    else session.sends.send(method, argument);
  },
};

/**
 * Makes the feature root's state and installs its handler before the shell is built: when the
 * page's first script has told the host "ready", the host's "init" may be waiting already, and its
 * symptom round trip, then the highlights' requests, run beside the start-up and the shell's first
 * build instead of after them. The widget takes this state over from the run when it is made.
 */
export function startFeatureRootEarly(options: HighlightFeatureStateOptions): void {
  const state = new HighlightFeatureState(options);
  currentModuleSession().startedEarly = { state, removeHandler: state.setupChannel() };
}

/**
 * The feature root, the shell's home view. It installs the host's inbound handler when it is
 * made (unless it was started early) and owns the configuration the root player follows.
 */
export function HighlightFeatureWidget(): JSX.Element {
  const navigator = useNavigator();
  const [session] = useState(currentModuleSession);
  // On creation, in the first build: the host hears "ready" as soon as the handler can answer,
  // not after the shell has been built and painted.
  const [{ state, removeHandler }] = useState((): StartedFeatureRoot => {
    const early = session.startedEarly;
    session.startedEarly = undefined;
    if (early !== undefined) return early;
    const made = new HighlightFeatureState({
      channel: session.channel,
      navigator: () => navigator,
      repository: sl.get(HighlightsRepository),
    });
    return { state: made, removeHandler: made.setupChannel() };
  });
  useEffect(() => removeHandler, [removeHandler]);
  // Reports still waiting for a paint go out as the feature goes, never after it: on the run's
  // channel they were queued on.
  useEffect(() => () => session.sends.flush(), [session]);
  useRouteAware(routeObserver, state);

  return (
    <HighlightsFeature
      methodChannel={playerSends}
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
