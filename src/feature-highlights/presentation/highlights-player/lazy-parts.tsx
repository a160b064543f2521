import type { VNode } from 'preact';
import { LazyPart, useLazyPart } from '../../../base/platform/lazy-part';
import type { StoryVideoProps } from '../../../stories-player';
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

export function LazyForecastScreenOf(props: ForecastScreenOfProps): VNode | null {
  const ForecastScreenOf = useLazyPart(forecastPart);
  return ForecastScreenOf ? <ForecastScreenOf {...props} /> : null;
}

export function LazyStoryVideo(props: StoryVideoProps): VNode | null {
  const StoryVideo = useLazyPart(videoPart);
  return StoryVideo ? <StoryVideo {...props} /> : null;
}
