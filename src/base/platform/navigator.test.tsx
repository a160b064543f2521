import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { useState } from 'preact/hooks';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { showDialog } from './dialogs';
import { captureDebugLines } from './test-debug-lines';
import {
  DialogRoute,
  Navigator,
  NavigatorView,
  PageRoute,
  usePopScope,
  useRoute,
  useRouteAware,
  type HistoryTarget,
  type Route,
} from './navigator';
import { RouteObserver, type RouteAware } from './route-observer';

const page = (name: string) => new PageRoute({ name, builder: () => <p>{name}</p> });
const dialog = (name: string, barrierDismissible = true) =>
  new DialogRoute({ name, barrierDismissible, builder: () => <p>{name}</p> });

/** A subscriber that writes what it is told into `log`, tagged with its name. */
function recorder(name: string, log: string[]): RouteAware {
  return {
    didPushNext: () => log.push(name + ' covered'),
    didPopNext: () => log.push(name + ' uncovered'),
  };
}

/**
 * Session history the way browsers run it: `go()` answers with a `popstate` on a later task.
 * happy-dom answers inside `go()`, which the other tests cover.
 */
class AsyncHistory implements HistoryTarget {
  readonly entries: unknown[] = [null];
  index = 0;
  private readonly _target = new EventTarget();
  readonly history = {
    get state(): unknown {
      return this._outer.entries[this._outer.index];
    },
    _outer: this as AsyncHistory,
    pushState: (data: unknown, _unused?: string) => {
      this.entries.splice(this.index + 1, Infinity, data);
      this.index += 1;
    },
    replaceState: (data: unknown) => {
      this.entries[this.index] = data;
    },
    go: (delta: number) => {
      this.pending += 1;
      setTimeout(() => {
        this.pending -= 1;
        this.traverse(delta);
      }, 0);
    },
  };
  /** Steps of `go()` that have not landed yet. */
  pending = 0;

  /** The user's back button, or our own `go()` landing. */
  traverse(delta: number): void {
    const next = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
    if (next === this.index) return;
    this.index = next;
    const event = new Event('popstate') as Event & { state: unknown };
    event.state = this.entries[next];
    this._target.dispatchEvent(event);
  }

  addEventListener(type: 'popstate', listener: (event: { state: unknown }) => void): void {
    this._target.addEventListener(type, listener as unknown as EventListener);
  }

  removeEventListener(type: 'popstate', listener: (event: { state: unknown }) => void): void {
    this._target.removeEventListener(type, listener as unknown as EventListener);
  }
}

const turn = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Waits until every `go()` of `host` has landed, including steps queued behind one that just
 * landed. A fixed sleep raced the chained steps on a loaded machine; turns of the timer queue do
 * not, since a step queued by a landing one is always ahead of our next turn.
 */
async function settle(host?: AsyncHistory): Promise<void> {
  await turn();
  while (host !== undefined && host.pending > 0) await turn();
}
const names = (navigator: Navigator) => navigator.routes.map((route) => route.name);

// The debug lines are not what these tests look at: kept off the console.
captureDebugLines();
afterEach(() => {
  cleanup();
});

describe('Navigator stack', () => {
  it('pops in reverse push order and completes each push with its pop result', async () => {
    const navigator = new Navigator({ home: () => null });
    const a = navigator.push(page('a'));
    const b = navigator.push(page('b'));
    expect(names(navigator)).toEqual(['/', 'a', 'b']);

    expect(navigator.pop('from b')).toBe(true);
    expect(names(navigator)).toEqual(['/', 'a']);
    expect(navigator.pop()).toBe(true);
    await expect(b).resolves.toBe('from b');
    await expect(a).resolves.toBeUndefined();

    // The root never pops.
    expect(navigator.pop('ignored')).toBe(false);
    expect(names(navigator)).toEqual(['/']);
  });

  it('refuses to push the same route twice', () => {
    const navigator = new Navigator({ home: () => null });
    const route = page('a');
    void navigator.push(route);
    expect(() => navigator.push(route)).toThrow();
  });

  it.each<[string, boolean, (navigator: Navigator) => void]>([
    ['the root alone', false, () => {}],
    ['a page above the root', true, (n) => void n.push(page('a'))],
    ['a dialog above the root', true, (n) => void n.push(dialog('d'))],
    ['the root with a local entry', true, (n) => void n.rootRoute.addLocalHistoryEntry()],
    ['a page pushed and popped', false, (n) => (void n.push(page('a')), n.pop())],
  ])('canPop with %s is %s', (_, expected, arrange) => {
    const navigator = new Navigator({ home: () => null });
    arrange(navigator);
    expect(navigator.canPop()).toBe(expected);
  });

  it('pops a local entry before the route that holds it', () => {
    const navigator = new Navigator({ home: () => null });
    void navigator.push(page('a'));
    const onRemove = vi.fn();
    navigator.currentRoute.addLocalHistoryEntry(onRemove);

    navigator.pop();
    expect(onRemove).toHaveBeenCalledTimes(1);
    expect(names(navigator)).toEqual(['/', 'a']);
    navigator.pop();
    expect(names(navigator)).toEqual(['/']);
  });

  it('maybePop asks the top route: pop, refuse, or leave the root to the host', () => {
    const navigator = new Navigator({ home: () => null });
    expect(navigator.maybePop()).toBe(false);

    const route = page('a');
    void navigator.push(route);
    const told: boolean[] = [];
    const scope = { canPop: false, onPopInvoked: (didPop: boolean) => told.push(didPop) };
    const remove = route.addPopScope(scope);
    expect(navigator.maybePop()).toBe(true);
    expect(names(navigator)).toEqual(['/', 'a']);

    remove();
    route.addPopScope({ canPop: true, onPopInvoked: (didPop) => told.push(didPop) });
    expect(navigator.maybePop()).toBe(true);
    expect(names(navigator)).toEqual(['/']);
    expect(told).toEqual([false, true]);
  });

  it('a refusing pop scope on the root still lets maybePop report it handled the action', () => {
    const navigator = new Navigator({ home: () => null });
    const onPopInvoked = vi.fn();
    navigator.rootRoute.addPopScope({ canPop: false, onPopInvoked });
    expect(navigator.maybePop()).toBe(true);
    expect(onPopInvoked).toHaveBeenCalledWith(false, undefined);
  });
});

describe('route observer', () => {
  type Step = ['push', Route] | ['pop'];
  const a = () => page('a');

  it.each<[string, (root: Route) => Step[], string[]]>([
    [
      'a page over the root covers it, its pop uncovers it',
      () => [['push', a()], ['pop']],
      ['root covered', 'root uncovered'],
    ],
    ['a dialog over the root tells nobody', () => [['push', dialog('d')], ['pop']], []],
    [
      'a page pushed over a dialog tells nobody',
      () => [['push', dialog('d')], ['push', a()], ['pop'], ['pop']],
      [],
    ],
    [
      'only the route directly below hears of a push',
      () => [['push', a()], ['push', page('b')], ['pop'], ['pop']],
      ['root covered', 'root uncovered'],
    ],
  ])('%s', (_, steps, expected) => {
    const observer = new RouteObserver();
    const navigator = new Navigator({ home: () => null, observers: [observer] });
    const log: string[] = [];
    observer.subscribe(recorder('root', log), navigator.rootRoute);
    for (const step of steps(navigator.rootRoute)) {
      if (step[0] === 'push') void navigator.push(step[1]);
      else navigator.pop();
    }
    expect(log).toEqual(expected);
  });

  it('keeps one subscription per subscriber and drops it on unsubscribe', () => {
    const observer = new RouteObserver();
    const navigator = new Navigator({ home: () => null, observers: [observer] });
    const log: string[] = [];
    const subscriber = recorder('s', log);
    const first = page('first');
    void navigator.push(first);
    observer.subscribe(subscriber, navigator.rootRoute);
    observer.subscribe(subscriber, first); // moves the subscription

    void navigator.push(page('second'));
    navigator.pop();
    expect(log).toEqual(['s covered', 's uncovered']);

    observer.unsubscribe(subscriber);
    void navigator.push(page('third'));
    expect(log).toHaveLength(2);
  });

  it('a failing subscriber does not stop the stack or later observers', () => {
    const failing = new RouteObserver();
    const later = new RouteObserver();
    const navigator = new Navigator({ home: () => null, observers: [failing, later] });
    failing.subscribe(
      {
        didPushNext: () => {
          throw new Error('boom');
        },
      },
      navigator.rootRoute,
    );
    const log: string[] = [];
    later.subscribe(recorder('later', log), navigator.rootRoute);
    void navigator.push(page('a'));
    expect(log).toEqual(['later covered']);
    expect(names(navigator)).toEqual(['/', 'a']);
  });
});

describe('History', () => {
  it('back (popstate) pops the top route; a programmatic pop steps History back without popping twice', async () => {
    const host = new AsyncHistory();
    const navigator = new Navigator({ home: () => null });
    navigator.attachHistory(host);
    const a = navigator.push(page('a'));
    void navigator.push(page('b'));
    expect(host.index).toBe(2);

    navigator.pop();
    await settle(host);
    expect(host.index).toBe(1);
    expect(names(navigator)).toEqual(['/', 'a']);

    host.traverse(-1); // the system back button
    expect(names(navigator)).toEqual(['/']);
    await expect(a).resolves.toBeUndefined();
    expect(host.index).toBe(0);
  });

  it('at the root a back action pops nothing', async () => {
    const host = new AsyncHistory();
    const navigator = new Navigator({ home: () => null });
    navigator.attachHistory(host);
    void navigator.push(page('a'));
    navigator.pop();
    await settle(host);
    // The entry we left behind going back is still "forward"; back from the root reaches the
    // host's own entries, which are not ours.
    host.entries.unshift({ hostPage: true });
    host.index += 1;
    host.traverse(-1);
    expect(names(navigator)).toEqual(['/']);
  });

  it('an entry that is not ours (a hash change) pops nothing', () => {
    const host = new AsyncHistory();
    const navigator = new Navigator({ home: () => null });
    navigator.attachHistory(host);
    void navigator.push(page('a'));
    host.history.pushState(null, '');
    host.traverse(-1);
    host.traverse(1);
    expect(names(navigator)).toEqual(['/', 'a']);
    host.traverse(-1);
    host.traverse(-1);
    expect(names(navigator)).toEqual(['/']);
  });

  it('orders pushes behind a step back that is still under way', async () => {
    const host = new AsyncHistory();
    const navigator = new Navigator({ home: () => null });
    navigator.attachHistory(host);
    void navigator.push(page('a'));
    navigator.pop(); // History's step back lands later
    void navigator.push(page('b'));
    await settle(host);
    expect(names(navigator)).toEqual(['/', 'b']);
    expect(host.index).toBe(1);

    host.traverse(-1);
    expect(names(navigator)).toEqual(['/']);
  });

  it('closing several routes at once is one step back, and back keeps working after it', async () => {
    const host = new AsyncHistory();
    const go = vi.spyOn(host.history, 'go');
    const navigator = new Navigator({ home: () => null });
    navigator.attachHistory(host);
    for (const name of ['a', 'b', 'c']) void navigator.push(page(name));
    while (navigator.canPop()) navigator.pop();
    await settle(host);
    // The first pop steps back at once; the two behind it wait for it and go as one step.
    expect(go.mock.calls).toEqual([[-1], [-2]]);
    expect(host.index).toBe(0);
    void navigator.push(page('d'));
    expect(host.index).toBe(1);
    host.traverse(-1);
    expect(names(navigator)).toEqual(['/']);
  });

  it('a route that refuses back keeps its place and its History entry', async () => {
    const host = new AsyncHistory();
    const navigator = new Navigator({ home: () => null });
    navigator.attachHistory(host);
    const route = page('a');
    void navigator.push(route);
    const onPopInvoked = vi.fn();
    route.addPopScope({ canPop: false, onPopInvoked });

    host.traverse(-1);
    expect(names(navigator)).toEqual(['/', 'a']);
    expect(onPopInvoked).toHaveBeenCalledWith(false, undefined);
    expect(host.index).toBe(1);
  });

  it('works against the window History of the document too', () => {
    const navigator = new Navigator({ home: () => null });
    const detach = navigator.attachHistory(window);
    try {
      const before = window.history.length;
      void navigator.push(page('a'));
      expect(window.history.length).toBe(before + 1);
      window.history.back();
      expect(names(navigator)).toEqual(['/']);
    } finally {
      detach();
    }
  });
});

describe('NavigatorView', () => {
  function Counter({ label }: { label: string }) {
    const [count, setCount] = useState(0);
    return <button onClick={() => setCount(count + 1)}>{label + ' ' + count}</button>;
  }

  it('keeps the state of a covered route and removes a popped layer once it is out', async () => {
    const navigator = new Navigator({ home: () => <Counter label="home" /> });
    render(<NavigatorView navigator={navigator} />);
    fireEvent.click(screen.getByText('home 0'));
    act(() => void navigator.push(new PageRoute({ name: 'a', builder: () => <p>page a</p> })));
    expect(screen.getByText('page a')).toBeTruthy();

    act(() => void navigator.pop());
    await waitFor(() => expect(screen.queryByText('page a')).toBeNull());
    expect(screen.getByText('home 1')).toBeTruthy();
  });

  it('hides the route under a page that is in place, and shows it again when that page leaves', async () => {
    const navigator = new Navigator({ home: () => <p>home</p> });
    const { container } = render(<NavigatorView navigator={navigator} />);
    const rootLayer = () => container.querySelector<HTMLElement>('[data-route-name="/"]');
    act(() => void navigator.push(page('a')));
    await waitFor(() => expect(rootLayer()?.style.visibility).toBe('hidden'));
    act(() => void navigator.pop());
    expect(rootLayer()?.style.visibility).not.toBe('hidden');
  });

  it('gives a view its own route and tells it when another page covers it', () => {
    const observer = new RouteObserver();
    const navigator = new Navigator({ home: () => <Watcher />, observers: [observer] });
    const log: string[] = [];
    let seen: Route | undefined;
    function Watcher() {
      seen = useRoute();
      useRouteAware(observer, recorder('home', log));
      return null;
    }
    render(<NavigatorView navigator={navigator} />);
    expect(seen).toBe(navigator.rootRoute);
    act(() => void navigator.push(page('a')));
    act(() => void navigator.pop());
    expect(log).toEqual(['home covered', 'home uncovered']);
  });

  it('reports every pop of the route to its pop scope', () => {
    const calls: boolean[] = [];
    function Guarded() {
      usePopScope({ canPop: true, onPopInvoked: (didPop) => calls.push(didPop) });
      return <p>guarded</p>;
    }
    const navigator = new Navigator({ home: () => null });
    render(<NavigatorView navigator={navigator} />);
    act(() => void navigator.push(new PageRoute({ builder: () => <Guarded /> })));
    act(() => void navigator.maybePop());
    expect(calls).toEqual([true]);
  });

  it.each([
    [true, undefined, ['/']],
    [false, 'still open', ['/', 'd']],
  ])('a barrier tap with barrierDismissible %s', async (dismissible, expected, stack) => {
    const navigator = new Navigator({ home: () => null });
    const { container } = render(<NavigatorView navigator={navigator} />);
    let result: Promise<unknown> = Promise.resolve('still open');
    act(() => {
      result = showDialog(navigator, {
        name: 'd',
        barrierDismissible: dismissible,
        builder: () => <p>dialog</p>,
      });
    });
    const barrier = container.querySelector('.dialog-barrier');
    expect(barrier).not.toBeNull();
    fireEvent.click(barrier as Element);
    expect(names(navigator)).toEqual(stack);
    const outcome = await Promise.race([result, settle().then(() => 'still open')]);
    expect(outcome).toBe(expected);
  });

  it('a dialog completes with the result its content pops with, and a tap on it does not dismiss', async () => {
    const navigator = new Navigator({ home: () => null });
    render(<NavigatorView navigator={navigator} />);
    let result: Promise<boolean | undefined> = Promise.resolve(undefined);
    act(() => {
      result = showDialog<boolean>(navigator, {
        builder: () => <button onClick={() => navigator.pop(true)}>Leave</button>,
      });
    });
    expect(screen.getByRole('dialog')).toBeTruthy();
    fireEvent.click(screen.getByText('Leave'));
    await expect(result).resolves.toBe(true);
  });
});
