// Chromium for everything here that drives a browser: the browser tests, the benchmarks and the
// content check (plain JS, so `node bench/run.mjs` can load it).
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium } from 'playwright-core';

/** Debian's Chromium on PATH, or CHROMIUM_PATH; we never download a browser of our own. */
export function chromiumPath() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

/**
 * @param {string[]} [extraArgs]
 * @returns {Promise<import('playwright-core').Browser>}
 */
export function launchChromium(extraArgs = []) {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...extraArgs,
    ],
  });
}

/**
 * Chromium as the player's browser tests and the content check use it: video may start without a
 * gesture, and the sample servers' fresh self-signed certificates are accepted.
 * @returns {Promise<import('playwright-core').Browser>}
 */
export function launchPlayerChromium() {
  return launchChromium(['--autoplay-policy=no-user-gesture-required', '--ignore-certificate-errors']);
}
