/** Fixed values of the static story renderer, in one place. */

/** A layer over the whole story. */
export const fill = { position: 'absolute', inset: 0 } as const;

/** Every static story lasts this long, whatever its JSON says (ms). */
export const staticStoryDurationMs = 10_000;
/** Keeps content below the page's top bar. */
export const safeAreaTopGap = 40;
/** Below each top-level element of a story's rich text. */
export const richTextSpacing = 24;
/** Between a list row's picture and its text, and the place of a picture that cannot be drawn. */
export const listImageGap = 24;
export const listRowSpacing = 16;
export const listImageSize = 40;
export const maxListRows = 8;
export const symptomCircleSize = 158;
export const symptomCircleBottom = 150;
/** The height of the badge's place when there is no phase to show, and the gap below it. */
export const phaseBadgeGap = 24;
export const phaseBadgeColor = '#322E48';
export const phaseBadgeBackground = '#FCFCFC';
/** Colour of list texts when the story names none. */
export const defaultListTextColor = '#322E48';
