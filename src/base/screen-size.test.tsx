import { act, cleanup, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import {
  heightMultiplierOf,
  ScreenHeightNotifier,
  ScreenSizeExt,
  type ScreenHeightSource,
} from './screen-size';

afterEach(cleanup);

describe('heightMultiplierOf', () => {
  it.each([
    [1200, 1.0],
    [901, 1.0],
    [900, 0.94],
    [801, 0.94],
    [800, 0.9],
    [701, 0.9],
    [700, 0.86],
    [500, 0.86],
    [0, 0.86],
  ])('a screen %d high gets %d', (height, multiplier) => {
    expect(heightMultiplierOf(height)).toBe(multiplier);
  });
});

/** A screen whose height the test sets, counting the resize listeners it holds. */
class FakeScreen implements ScreenHeightSource {
  private readonly _listeners = new Set<() => void>();
  constructor(public current: number) {}
  readonly height = () => this.current;
  readonly addResizeListener = (listener: () => void) => this._listeners.add(listener);
  readonly removeResizeListener = (listener: () => void) => this._listeners.delete(listener);
  get listenerCount(): number {
    return this._listeners.size;
  }
  resize(height: number): void {
    this.current = height;
    for (const listener of this._listeners) listener();
  }
}

describe('ScreenHeightNotifier', () => {
  it('holds one resize listener while anyone listens, and tells only real changes', () => {
    const fake = new FakeScreen(800);
    const notifier = new ScreenHeightNotifier(fake);
    const heard: number[] = [];
    const removeFirst = notifier.addListener(() => heard.push(notifier.value));
    const removeSecond = notifier.addListener(() => {});
    expect(fake.listenerCount).toBe(1);
    fake.resize(800);
    fake.resize(650);
    expect(heard).toEqual([650]);
    removeFirst();
    removeSecond();
    expect(fake.listenerCount).toBe(0);
    // With nobody listening the height is read afresh.
    fake.current = 910;
    expect(notifier.value).toBe(910);
  });
});

// happy-dom's own handle: resizes the viewport and fires "resize" as a browser would.
function setViewportHeight(height: number): void {
  const { happyDOM } = window as unknown as { happyDOM: { setViewport(size: { height: number }): void } };
  happyDOM.setViewport({ height });
}

function Probe() {
  const height = ScreenSizeExt.screenHeight();
  const multiplier = ScreenSizeExt.heightMultiplier();
  return <p data-testid="probe">{`${height} ${multiplier}`}</p>;
}

describe('ScreenSizeExt', () => {
  it('follows the viewport height', () => {
    setViewportHeight(844);
    render(<Probe />);
    expect(screen.getByTestId('probe').textContent).toBe('844 0.94');
    act(() => setViewportHeight(700));
    expect(screen.getByTestId('probe').textContent).toBe('700 0.86');
  });
});
