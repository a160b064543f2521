import { ChangeNotifier, useListenable } from './platform/change-notifier';

/** Lower bounds (exclusive) of the height bands, tallest first; below the last one sizes shrink most. */
const HEIGHT_BANDS: readonly { readonly above: number; readonly multiplier: number }[] = [
  { above: 900, multiplier: 1.0 },
  { above: 800, multiplier: 0.94 },
  { above: 700, multiplier: 0.9 },
];
const SMALLEST_MULTIPLIER = 0.86;

/** The scale factor for sizes on a screen `screenHeight` CSS pixels high. */
export function heightMultiplierOf(screenHeight: number): number {
  return HEIGHT_BANDS.find((band) => screenHeight > band.above)?.multiplier ?? SMALLEST_MULTIPLIER;
}

export interface ScreenHeightSource {
  readonly height: () => number;
  readonly addResizeListener: (listener: () => void) => void;
  readonly removeResizeListener: (listener: () => void) => void;
}

const windowSource: ScreenHeightSource = {
  height: () => window.innerHeight,
  addResizeListener: (listener) => window.addEventListener('resize', listener),
  removeResizeListener: (listener) => window.removeEventListener('resize', listener),
};

/**
 * The viewport's height in CSS pixels, shared by every view that reads it: one `resize` listener
 * while anyone listens, none otherwise, and listeners hear only real changes.
 */
export class ScreenHeightNotifier extends ChangeNotifier {
  private _height: number | undefined;
  private readonly _onResize = (): void => {
    const next = this._source.height();
    if (next === this._height) return;
    this._height = next;
    this.notifyListeners();
  };

  constructor(private readonly _source: ScreenHeightSource = windowSource) {
    super();
  }

  get value(): number {
    // Without listeners nothing keeps the cached height current, so read it afresh.
    if (this.listenerCount === 0 || this._height === undefined) this._height = this._source.height();
    return this._height;
  }

  override addListener(listener: () => void): () => void {
    if (this.listenerCount === 0) {
      this._height = this._source.height();
      this._source.addResizeListener(this._onResize);
    }
    super.addListener(listener);
    return () => this.removeListener(listener);
  }

  override removeListener(listener: () => void): void {
    const before = this.listenerCount;
    super.removeListener(listener);
    if (before > 0 && this.listenerCount === 0) this._source.removeResizeListener(this._onResize);
  }
}

export const screenHeightNotifier = new ScreenHeightNotifier();

/**
 * Screen-size reading for views. `screenHeight()` and `heightMultiplier()` are hooks: call them
 * while rendering. A view that reads only the multiplier re-renders only when the band changes.
 */
export const ScreenSizeExt = {
  /** The screen's height in CSS pixels. */
  screenHeight(): number {
    return useListenable(screenHeightNotifier, (notifier) => notifier.value);
  },
  /** 1.0 above 900 px, 0.94 above 800, 0.9 above 700, 0.86 at 700 and below. */
  heightMultiplier(): number {
    return useListenable(screenHeightNotifier, (notifier) => heightMultiplierOf(notifier.value));
  },
  heightMultiplierOf,
} as const;
