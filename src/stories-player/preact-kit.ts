import { options, type FunctionComponent } from 'preact';
import { useEffect, useLayoutEffect, useState } from 'preact/hooks';

// The little our views take from React's API on top of Preact's core, instead of the whole
// compatibility layer (a third of the framework's bytes, and a props copy on every element).

// Style keys whose numbers are plain numbers (line-height, flex, opacity, z-index, …); every other
// number in a style object is a length in pixels, as React reads it.
const NON_DIMENSIONAL =
  /^(-|f[lo].*[^se]$|g.{5,}[^ps]$|z|o[pr]|(W.{5})?[lL]i.*(t|mp)$|an|(bo|s).{4}Im|sca|m.{6}[ds]|ta|c.*[st]$|wido|ini|asp|fill|st)/;

// Views write lengths as numbers (`{ paddingLeft: 12 }`); a style property given a bare number
// is ignored by the browser, so an element's style object gets its "px" before it is applied.
const previousVNodeHook = options.vnode;
options.vnode = (vnode) => {
  const style = typeof vnode.type === 'string' ? (vnode.props as { style?: unknown }).style : undefined;
  if (style !== null && typeof style === 'object' && style.constructor === Object) {
    let withUnits: Record<string, unknown> | undefined;
    for (const key in style) {
      const value = (style as Record<string, unknown>)[key];
      if (typeof value === 'number' && !NON_DIMENSIONAL.test(key)) {
        withUnits ??= { ...style };
        withUnits[key] = value + 'px';
      }
    }
    if (withUnits) (vnode.props as { style?: unknown }).style = withUnits;
  }
  previousVNodeHook?.(vnode);
};

function shallowDiffers(a: object, b: object): boolean {
  for (const key in a) if (a[key as keyof object] !== b[key as keyof object]) return true;
  for (const key in b) if (!(key in a)) return true;
  return false;
}

interface MemoInstance {
  props: object;
  shouldComponentUpdate?: (this: MemoInstance, next: object) => boolean;
}

function propsChanged(this: MemoInstance, next: object): boolean {
  return shallowDiffers(this.props, next);
}

/**
 * The component, built again only when one of its props changed (by identity). It runs as this
 * view itself, not as a second component under it: its hooks live here, and the tree carries one
 * component per memoised view instead of two, which the first build of a story pays for.
 */
export function memo<P extends object>(component: FunctionComponent<P>): FunctionComponent<P> {
  function Memo(this: MemoInstance, props: P, context: unknown): ReturnType<FunctionComponent<P>> {
    // Set before its first build: the hooks then wrap it, so that a state change of its own
    // still builds it again.
    this.shouldComponentUpdate ??= propsChanged;
    return component.call(this, props, context);
  }
  return Memo as unknown as FunctionComponent<P>;
}

interface Store<T> {
  value: T;
  getSnapshot: () => T;
}

function snapshotChanged<T>(store: Store<T>): boolean {
  try {
    return !Object.is(store.value, store.getSnapshot());
  } catch {
    return true;
  }
}

/**
 * A value read from outside the view, kept current: the view builds again when `subscribe`'s
 * callback runs and `getSnapshot` gives another value (by `Object.is`).
 */
export function useSyncExternalStore<T>(
  subscribe: (onChange: () => void) => () => void,
  getSnapshot: () => T,
): T {
  const value = getSnapshot();
  const [{ store }, forceUpdate] = useState<{ store: Store<T> }>({ store: { value, getSnapshot } });

  useLayoutEffect(() => {
    store.value = value;
    store.getSnapshot = getSnapshot;
    if (snapshotChanged(store)) forceUpdate({ store });
  }, [subscribe, value, getSnapshot]);

  useEffect(() => {
    if (snapshotChanged(store)) forceUpdate({ store });
    return subscribe(() => {
      if (snapshotChanged(store)) forceUpdate({ store });
    });
  }, [subscribe]);

  return value;
}
