import type { JSX } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { hostChannel } from '../base/channel';
import { routeObserver } from '../base/notifiers';
import { useNavigator, useRouteAware } from '../base/platform/navigator';
import { HighlightFeatureState } from './highlight-feature-state';

/**
 * The feature root, the shell's home view. It installs the host's inbound handler once it is
 * first shown and owns the configuration the root player follows.
 */
export function HighlightFeatureWidget(): JSX.Element {
  const navigator = useNavigator();
  const [state] = useState(
    () => new HighlightFeatureState({ channel: hostChannel(), navigator: () => navigator }),
  );

  useEffect(() => state.setupChannel(), [state]);
  useRouteAware(routeObserver, state);

  // The player draws here once it exists; until then the root shows what it shows while loading.
  return <div data-testid="highlights-loading" data-state="loading" style={loadingStyle} />;
}

const loadingStyle = { position: 'absolute', inset: 0, background: '#000' } as const;
