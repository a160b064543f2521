/** Fixed values of the pager, in one place. */
export const holdDelayMs = 500;
export const tapSlopPx = 10;
/** Movement before a finger counts as a swipe or a drag (a touch screen's usual slop). */
export const dragSlopPx = 18;
export const pageTurnMs = 500;
export const pageTurnEase = 'cubic-bezier(0.25, 0.1, 0.25, 1)';
export const dragReturnMs = 300;
export const dragCloseThreshold = 0.2;
export const dragRangeFactor = 1.2;
export const cubeAngleDeg = 30;
export const cubePerspective = 0.003;
export const cubeShadeMax = 0.8;
export const preloadStories = 3;
export const videoLagWindowMs = { min: -500, max: -50 };
export const videoCatchUpMs = 500;
export const barFill = '#FCFCFC';
export const barTrack = '#FCFCFC80';
export const barHeight = 2;
export const barGap = 4;
export const closeGap = 12;
export const topShadeHeight = 103;
export const touchLayerTopGap = 40;
