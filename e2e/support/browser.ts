import type { Browser } from 'playwright-core';
import { chromiumPath, launchChromium as launch } from './chromium.mjs';

export { chromiumPath };

/** Chromium for the browser tests: autoplay allowed, the demo's fresh certificate accepted. */
export function launchChromium(): Promise<Browser> {
  return launch(['--autoplay-policy=no-user-gesture-required', '--ignore-certificate-errors']);
}
