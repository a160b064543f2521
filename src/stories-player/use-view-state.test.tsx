import { Component, render, type ComponentChildren } from 'preact';
import { afterEach, describe, expect, it } from 'vitest';
import { useViewState } from './use-view-state';

class Probe {
  disposed = 0;
  constructor(public widget: { fail: boolean }) {}
  dispose(): void {
    this.disposed++;
  }
}

class Boundary extends Component<{ children?: ComponentChildren }, { failed: boolean }> {
  override state = { failed: false };
  static override getDerivedStateFromError() {
    return { failed: true };
  }
  override componentDidCatch(): void {}
  override render() {
    return this.state.failed ? <p>fallback</p> : this.props.children;
  }
}

const made: Probe[] = [];
function View(props: { fail: boolean }) {
  const state = useViewState(props, (widget) => {
    const probe = new Probe(widget);
    made.push(probe);
    return probe;
  });
  if (state.widget.fail) throw new Error('cannot be drawn');
  return <p>drawn</p>;
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('useViewState', () => {
  const root = document.createElement('div');
  afterEach(() => {
    render(null, root);
    made.length = 0;
  });

  it('disposes the state of a first build that threw, once, and keeps the one that was drawn', async () => {
    render(
      <Boundary>
        <View fail={true} />
      </Boundary>,
      root,
    );
    render(
      <div>
        <View fail={false} />
      </div>,
      document.createElement('div'),
    );
    await settle();
    expect(root.textContent).toBe('fallback');
    expect(made.map((probe) => [probe.widget.fail, probe.disposed])).toEqual([
      [true, 1],
      [false, 0],
    ]);
  });

  it('disposes a drawn state once, when its view goes', async () => {
    render(<View fail={false} />, root);
    await settle();
    render(null, root);
    await settle();
    expect(made.map((probe) => probe.disposed)).toEqual([1]);
  });
});
