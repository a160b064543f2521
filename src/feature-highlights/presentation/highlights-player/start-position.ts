import type { Highlight } from '../../data/highlight';
import type { Story } from '../../data/story';
import type { HighlightsConfig } from '../../main/configs/highlights-config';

/** `list[index]`, or a `RangeError` naming `what`: an index outside the list is a fault of ours. */
export function entry<T>(list: readonly T[], index: number, what: string): T {
  const found = Number.isInteger(index) && index >= 0 ? list[index] : undefined;
  if (found === undefined) throw new RangeError(`${what} ${index} is outside 0..${list.length - 1}`);
  return found;
}

/**
 * Where the player starts: the configuration's start, clamped into what loaded. A start page past
 * the highlights opens the first one; a story index past its stories, or below 0, opens the
 * first story.
 */
export function startPosition(
  highlights: readonly Highlight[],
  config: HighlightsConfig,
): { pageIndex: number; storyIndex: number } {
  const pageIndex =
    highlights.length > 0 && config.startPageIndex < highlights.length ? config.startPageIndex : 0;
  const n = entry(highlights, pageIndex, 'start highlight').stories.length;
  const storyIndex = config.startStoryIndex >= n || config.startStoryIndex < 0 ? 0 : config.startStoryIndex;
  return { pageIndex, storyIndex };
}

/**
 * The start story as read before anything is built, for its picture's head start: a start
 * outside the highlights falls back to the first page or story, as the player will.
 */
export function startStoryOf(highlights: readonly Highlight[], config: HighlightsConfig): Story | undefined {
  const page = highlights[config.startPageIndex] ?? highlights[0];
  const stories = page?.stories ?? [];
  return stories[config.startStoryIndex] ?? stories[0];
}
