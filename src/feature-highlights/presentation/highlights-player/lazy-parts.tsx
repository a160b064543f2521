import type { VNode } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { logError } from '../../../base/platform/debug-log';
import { LazyPart, useLazyPart } from '../../../base/platform/lazy-part';
import { ContentStatus, type StoryPlace, type StoryVideoProps } from '../../../stories-player';
import type { ForecastScreenOfProps } from './story-static-forecast';

// The story kinds the first story may not need, each a chunk of its own: the forecast screens and
// the video renderer. (Rich text stays with the first story's code: nearly every story draws it.)
export const forecastPart = new LazyPart(
  async () => (await import('./story-static-forecast')).ForecastScreenOf,
);
export const videoPart = new LazyPart(
  async () => (await import('../../../stories-player/video/story-video')).StoryVideo,
);

export const lazyParts: readonly LazyPart<unknown>[] = [forecastPart, videoPart];

/** Loads every part; one that fails is logged and tried again when a view asks for it. */
export async function loadLazyParts(): Promise<void> {
  await Promise.all(lazyParts.map((part) => part.load().catch(() => undefined)));
}

/**
 * Loads the part one story needs. A failure is the story's own: it is logged and reported to the
 * controller, so the story shows the same retry a failed file gets; the retry (the story's status
 * leaving "error") loads the part again. `onChange` hears every turn: loaded, failed, trying again.
 */
export class StoryPartLoader<T> {
  /** The last try failed, and no retry has begun since. */
  failed = false;
  private _live = true;
  private readonly _removeListener: () => void;

  constructor(
    private readonly _part: LazyPart<T>,
    private readonly _place: StoryPlace,
    private readonly _onChange: () => void,
  ) {
    const { controller, pageIndex, storyIndex } = _place;
    const model = controller.contentLoadingStatusModel;
    this._removeListener = model.addListener(() => {
      if (this.failed && model.getStatus(pageIndex, storyIndex) !== ContentStatus.error) {
        this.failed = false;
        this._onChange();
        this._load();
      }
    });
    this._load();
  }

  get value(): T | undefined {
    return this._part.value;
  }

  private _load(): void {
    this._part.load().then(
      () => this._live && this._onChange(),
      (error: unknown) => {
        if (!this._live) return;
        logError(error);
        this.failed = true;
        const { controller, pageIndex, storyIndex } = this._place;
        controller.error(pageIndex, storyIndex);
        this._onChange();
      },
    );
  }

  dispose(): void {
    this._live = false;
    this._removeListener();
  }
}

/** A story's part in a view: the part once it is in, or whether the last try failed. */
export function useStoryPart<T>(
  part: LazyPart<T>,
  place: StoryPlace,
): { value: T | undefined; failed: boolean } {
  const [, rebuild] = useState(0);
  const loader = useRef<StoryPartLoader<T>>(undefined);
  const value = part.value;
  const { controller, pageIndex, storyIndex } = place;
  useEffect(() => {
    if (value !== undefined) return undefined;
    // Also when the part came between this build and this effect: its load resolves at once.
    const current = new StoryPartLoader(part, { controller, pageIndex, storyIndex }, () =>
      rebuild((n) => n + 1),
    );
    loader.current = current;
    return () => {
      current.dispose();
      loader.current = undefined;
    };
  }, [part, value, controller, pageIndex, storyIndex]);
  return { value, failed: value === undefined && (loader.current?.failed ?? false) };
}

export function LazyForecastScreenOf(props: ForecastScreenOfProps): VNode | null {
  // The story's state holds the story back (spinner, retry) until this part is in.
  const ForecastScreenOf = useLazyPart(forecastPart);
  return ForecastScreenOf ? <ForecastScreenOf {...props} /> : null;
}

/** A video story: the spinner while its code loads, the retry should that fail. */
export function LazyStoryVideo(props: StoryVideoProps): VNode | null {
  const { value: StoryVideo, failed } = useStoryPart(videoPart, props);
  if (StoryVideo) return <StoryVideo {...props} />;
  return (
    <div
      data-story-video
      data-state={failed ? 'failed' : 'loading'}
      aria-busy={!failed}
      style={{ position: 'absolute', inset: 0, background: '#000' }}
    >
      {!failed && <div style={centredSpinner}>{props.spinner}</div>}
    </div>
  );
}

const centredSpinner = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  pointerEvents: 'none',
} as const;
