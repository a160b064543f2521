import type { Browser } from 'playwright-core';
import { chromiumPath, launchPlayerChromium } from '../../tools/chromium.mjs';

export { chromiumPath };

/** Chromium for the browser tests: autoplay allowed, the demo's fresh certificate accepted. */
export function launchChromium(): Promise<Browser> {
  return launchPlayerChromium();
}
