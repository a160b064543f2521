import { render, type VNode } from 'preact';
import { act } from 'preact/test-utils';
import { useContext } from 'preact/hooks';
import { describe, expect, it } from 'vitest';
import { KeepViews, KeptViews, KeptViewsContext } from './kept-views';
import { useViewState } from './use-view-state';

// A story state that counts its renders' rebuild calls and whether it was let go.
class Counted {
  disposed = false;
  constructor(
    public widget: { label: string },
    readonly rebuild: () => void,
  ) {}
  dispose(): void {
    this.disposed = true;
  }
}

describe('states kept while their page lives', () => {
  it('hands the same state back for a key, rebuilding only the views that show it now', () => {
    const views = new KeptViews();
    const first = views.acquire('a', (rebuild) => new Counted({ label: 'a' }, rebuild));
    expect(views.acquire('a', () => new Counted({ label: 'x' }, () => {}))).toBe(first);

    const rebuilt: string[] = [];
    const hideOne = views.show('a', () => rebuilt.push('one'));
    first.rebuild();
    hideOne();
    first.rebuild(); // no view: nothing to re-render, and the state stays
    const hideTwo = views.show('a', () => rebuilt.push('two'));
    first.rebuild();
    expect(rebuilt).toEqual(['one', 'two']);
    expect(first.disposed).toBe(false);
    hideTwo();
    expect(views.size).toBe(1);
  });

  it('lets an unshown state go with the page, and a shown one with its last view', () => {
    const views = new KeptViews();
    const unshown = views.acquire('a', (rebuild) => new Counted({ label: 'a' }, rebuild));
    const shown = views.acquire('b', (rebuild) => new Counted({ label: 'b' }, rebuild));
    const hide = views.show('b', () => {});
    views.dispose();
    expect([unshown.disposed, shown.disposed]).toEqual([true, false]);
    hide();
    expect(shown.disposed).toBe(true);
    expect(views.size).toBe(0);
  });
});

describe('a story view in a page that keeps its states', () => {
  const made: Counted[] = [];
  function Story({ label }: { label: string }) {
    const views = useContext(KeptViewsContext);
    const state = useViewState(
      { label },
      (widget, rebuild) => {
        const created = new Counted(widget, rebuild);
        made.push(created);
        return created;
      },
      views && { views, key: label },
    );
    return <span data-label={state.widget.label} />;
  }
  const mount = (tree: VNode) => {
    const root = document.createElement('div');
    act(() => render(tree, root));
    return {
      rerender: (next: VNode) => act(() => render(next, root)),
      unmount: () => act(() => render(null, root)),
    };
  };
  const page = (labels: string[]) => (
    <KeepViews>
      {labels.map((label) => (
        <Story key={label} label={label} />
      ))}
    </KeepViews>
  );

  it('keeps a story that leaves the page and comes back, and lets every one go with the page', () => {
    made.length = 0;
    const view = mount(page(['a', 'b']));
    view.rerender(page(['b'])); // "a" left the window of built stories
    view.rerender(page(['a', 'b']));
    expect(made.map((state) => [state.widget.label, state.disposed])).toEqual([
      ['a', false],
      ['b', false],
    ]);
    view.rerender(page(['b']));
    view.unmount();
    expect(made.map((state) => state.disposed)).toEqual([true, true]);
  });

  it('goes with its view outside a page', () => {
    made.length = 0;
    const view = mount(<Story label="solo" />);
    view.rerender(<Story label="solo" />);
    expect(made).toHaveLength(1);
    view.unmount();
    expect(made[0]!.disposed).toBe(true);
  });
});
