import { afterAll, beforeAll } from 'vitest';
import type { Browser, BrowserContext, BrowserContextOptions } from 'playwright-core';
import type { ViteDevServer } from 'vite';
import { startDemo } from '../../dev/start.mjs';
import { launchChromium } from './browser';
import { startViteServer } from './vite-server';

export type Demo = Awaited<ReturnType<typeof startDemo>>;

/**
 * The project's dev server and Chromium, started before the file's tests and stopped after
 * them; the fields are set from the first test on.
 */
export function useDevServerAndChromium(): { readonly baseUrl: string; readonly browser: Browser } {
  const env = {} as { baseUrl: string; browser: Browser };
  let server: ViteDevServer | undefined;
  beforeAll(async () => {
    const started = await startViteServer();
    server = started.server;
    env.baseUrl = started.baseUrl;
    env.browser = await launchChromium();
  });
  afterAll(async () => {
    await env.browser?.close();
    await server?.close();
  });
  return env;
}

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
