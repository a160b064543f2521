import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render } from '@testing-library/preact';
import { useState } from 'preact/hooks';
import { memo, useSyncExternalStore } from './preact-kit';

afterEach(cleanup);

describe('style numbers', () => {
  // What an element's style object becomes in the DOM.
  it.each([
    ['a length', { paddingLeft: 12 }, 'padding-left: 12px;'],
    ['zero', { marginBottom: 0 }, 'margin-bottom: 0px;'],
    ['a fraction', { top: 0.5 }, 'top: 0.5px;'],
    ['a text as it is', { width: '100%' }, 'width: 100%;'],
    ['line height, a plain number', { lineHeight: 1.2 }, 'line-height: 1.2;'],
    ['opacity, a plain number', { opacity: 0.4 }, 'opacity: 0.4;'],
    ['flex grow, a plain number', { flexGrow: 2 }, 'flex-grow: 2;'],
    ['z-index, a plain number', { zIndex: 3 }, 'z-index: 3;'],
    ['font weight, a plain number', { fontWeight: 700 }, 'font-weight: 700;'],
  ])('%s', (_name, style, css) => {
    const { container } = render(<div style={style} />);
    expect(container.querySelector('div')!.getAttribute('style')).toBe(css);
  });

  it('leaves the view’s own style object untouched, so it can be shared between elements', () => {
    const style = Object.freeze({ height: 24, fontSize: 18 });
    const { container } = render(
      <p>
        <span style={style} />
        <b style={style} />
      </p>,
    );
    for (const element of container.querySelectorAll('span, b'))
      expect(element.getAttribute('style')).toBe('height: 24px; font-size: 18px;');
    expect(style).toEqual({ height: 24, fontSize: 18 });
  });

  it('keeps a component’s own props as they are', () => {
    let seen: unknown;
    const Probe = (props: { style: { width: number } }) => {
      seen = props.style;
      return null;
    };
    render(<Probe style={{ width: 5 }} />);
    expect(seen).toEqual({ width: 5 });
  });
});

describe('memo', () => {
  it('builds again only when a prop changed by identity', () => {
    let builds = 0;
    const Counted = memo((props: { label: string; list: readonly number[] }) => {
      builds += 1;
      return <i>{props.label}</i>;
    });
    const list = [1];
    let setTick: (n: number) => void = () => {};
    let setLabel: (s: string) => void = () => {};
    function Parent() {
      const [tick, set] = useState(0);
      const [label, setL] = useState('a');
      setTick = set;
      setLabel = setL;
      return (
        <div data-tick={tick}>
          <Counted label={label} list={list} />
        </div>
      );
    }
    const { container } = render(<Parent />);
    expect(builds).toBe(1);
    act(() => setTick(1));
    expect(builds).toBe(1);
    act(() => setLabel('b'));
    expect(builds).toBe(2);
    expect(container.textContent).toBe('b');
  });

  it('builds again on a state change of its own, and twice the same state builds nothing', () => {
    let builds = 0;
    let setCount: (n: number) => void = () => {};
    const Counter = memo((props: { label: string }) => {
      builds += 1;
      const [count, set] = useState(0);
      setCount = set;
      return (
        <i>
          {props.label}
          {count}
        </i>
      );
    });
    const { container } = render(<Counter label="n" />);
    act(() => setCount(1));
    expect(container.textContent).toBe('n1');
    act(() => setCount(2));
    expect(container.textContent).toBe('n2');
    const after = builds;
    act(() => setCount(2));
    expect(builds).toBe(after);
  });
});

describe('useSyncExternalStore', () => {
  function store(initial: number) {
    let value = initial;
    const listeners = new Set<() => void>();
    return {
      get: () => value,
      set(next: number) {
        value = next;
        for (const l of listeners) l();
      },
      subscribe(l: () => void) {
        listeners.add(l);
        return () => listeners.delete(l);
      },
      listeners,
    };
  }

  it('shows the current value, builds again on a change, and not on a notification without one', () => {
    const s = store(1);
    let builds = 0;
    function View() {
      builds += 1;
      return <i>{useSyncExternalStore(s.subscribe, s.get)}</i>;
    }
    const { container, unmount } = render(<View />);
    expect(container.textContent).toBe('1');
    act(() => s.set(2));
    expect(container.textContent).toBe('2');
    const after = builds;
    act(() => s.set(2));
    expect(builds).toBe(after);
    act(() => unmount());
    expect(s.listeners.size).toBe(0);
  });

  it('catches a change made between the build and the subscription', () => {
    const s = store(1);
    function View() {
      const value = useSyncExternalStore(s.subscribe, s.get);
      // Changed while the view is being built, before its effects subscribe.
      if (value === 1) s.set(5);
      return <i>{value}</i>;
    }
    const { container } = render(<View />);
    expect(container.textContent).toBe('5');
  });
});
