/** Chromium for the browser tests: autoplay allowed, the demo's fresh certificate accepted. */
export { chromiumPath, launchPlayerChromium as launchChromium } from '../../tools/chromium.mjs';
