import { afterAll, beforeAll } from 'vitest';
import type { Browser, BrowserContext, BrowserContextOptions } from 'playwright-core';
import { startDemo } from '../../dev/start.mjs';
import { launchChromium } from './browser';

export type Demo = Awaited<ReturnType<typeof startDemo>>;

/**
 * The demo on a free port (without hot reload, so an edit elsewhere never reloads a page
 * mid-test) and Chromium with a context that accepts its certificate, for the file's tests.
 */
export function useDemoInChromium(contextOptions: BrowserContextOptions = {}): {
  readonly demo: Demo;
  readonly browser: Browser;
  readonly context: BrowserContext;
} {
  const env = {} as { demo: Demo; browser: Browser; context: BrowserContext };
  beforeAll(async () => {
    env.demo = await startDemo({ port: 0, hmr: false });
    env.browser = await launchChromium();
    env.context = await env.browser.newContext({ ignoreHTTPSErrors: true, ...contextOptions });
  });
  afterAll(async () => {
    await env.context?.close();
    await env.browser?.close();
    await env.demo?.close();
  });
  return env;
}
