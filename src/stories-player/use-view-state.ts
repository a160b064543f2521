import { useEffect, useState } from 'preact/hooks';

/** The plain object behind a view: it reads the latest props from `widget` and owns its listeners. */
export interface ViewState<P> {
  widget: P;
  dispose(): void;
}

/**
 * Creates the view's state once, with a `rebuild` that re-renders the view; hands it the props of
 * every render and disposes it when the view goes.
 */
export function useViewState<P, S extends ViewState<P>>(
  props: P,
  create: (props: P, rebuild: () => void) => S,
): S {
  const [, setVersion] = useState(0);
  const [state] = useState(() => create(props, () => setVersion((v) => v + 1)));
  state.widget = props;
  useEffect(() => () => state.dispose(), [state]);
  return state;
}
