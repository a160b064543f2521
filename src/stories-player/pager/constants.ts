/**
 * Fixed values of the pager, in one place. Each says where its number comes from: the player's
 * own rules (what the person holding the phone sees), the bar and top-bar layout, or, for the
 * few values the rules leave open, the usual figure of touch screens.
 */

// Touch: the player's rules.
/** A finger down this long pauses until it lifts. */
export const holdDelayMs = 500;
/** A finger that moved at most this far (straight line) between down and up is a tap. */
export const tapSlopPx = 10;

// Swipes and drags: left open by the rules; touch screens' usual figures.
/** Movement before a finger counts as a swipe or a drag (Android's touch slop, 8 dp, at about 2.25×). */
export const dragSlopPx = 18;
/** Finger speed above which a release turns to the page it was heading for (a fling's lower bound, px/s). */
export const flingVelocity = 50;
/** The release velocity is taken over the last 100 ms of movement (six frames). */
export const velocityWindowMs = 100;
/** A swipe released mid-page settles at 600 ms per page, within these bounds. */
export const settleMsPerPage = 600;
export const settleMs = { min: 120, max: 300 };

// Page turns and the drag down: the player's rules.
/** A turn from a timer or a tap. */
export const pageTurnMs = 500;
/** The drag's full spring-back; a partial one takes its share. */
export const dragReturnMs = 300;
/** Drag value at or beyond which the release closes the player. */
export const dragCloseThreshold = 0.2;
/** The drag range is 1.2 pager heights, so the pager follows the finger at 1/1.2 of its speed. */
export const dragRangeFactor = 1.2;

// The cube turn: the player's rules.
export const cubeAngleDeg = 30;
export const cubePerspective = 0.003;
export const cubeShadeMax = 0.8;
/** The dark layer over a face coming in from the right: black at alpha 0xDD, shown at its shade. */
export const cubeShadeColor = '#000000DD';

/** Stories built ahead of time on each side of the visible one, so their media load before they show. */
export const preloadStories = 3;

// Video progress: the player's rules for a bar that runs ahead of its video.
export const videoLagWindowMs = { min: -500, max: -50 };
export const videoCatchUpMs = 500;

// Bars and top bar layout (CSS pixels): the player's rules.
export const barFill = '#FCFCFC';
export const barTrack = '#FCFCFC80';
export const barHeight = 2;
export const barGap = 4;
export const closeGap = 12;
export const topShadeHeight = 103;
/** Black at 15 % at the top, fading out, so the near-white bars read on a light story. */
export const topShadeGradient = 'linear-gradient(to bottom, rgba(0, 0, 0, 0.15), rgba(0, 0, 0, 0))';
export const touchLayerTopGap = 40;

// Accessibility: the usual figures of touch and motion guidelines.
/** The smallest hit area of a control, each way (CSS pixels). */
export const minTouchTarget = 44;
/** With reduced motion asked for, a page turn is a cross-fade this long instead of the cube. */
export const reducedMotionTurnMs = 150;

// Type.
/**
 * The module's text faces. An Android WebView draws the generic families with Roboto, so Roboto
 * comes first: every other browser then lays text out with the phone's widths and line breaks
 * where it has the face, and falls back to its own system face where it has not.
 */
export const fontStack = "Roboto, system-ui, -apple-system, 'Segoe UI', sans-serif";
