// The pager playground page (dev/playground/) for the pager's browser suites: the project's dev
// server and Chromium for the file's tests, and a fresh page for each test.
import type { Browser, Page } from 'playwright-core';
import type { ViteDevServer } from 'vite';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { launchChromium } from './browser';
import { startViteServer } from './vite-server';

/** The playground's phone frame in its 800 × 760 page. */
export const phone = { left: 16, top: 16, width: 360, height: 720 };

export type Point = { x: number; y: number };

/** A point of the phone frame by fractions of its width and height. */
export const at = (fx: number, fy = 0.5): Point => ({
  x: phone.left + phone.width * fx,
  y: phone.top + phone.height * fy,
});

/** The page of the current test, and `open` to load the playground in it with `params`. */
export interface Playground {
  readonly page: Page;
  open(params: string): Promise<void>;
  /** Counts every frame the page asks for from the next `open` on, before the engine loads. */
  countFrameRequests(): Promise<void>;
  /** How many frames the page asked for since it was opened; see `countFrameRequests`. */
  frameRequests(): Promise<number>;
}

interface FrameCountWindow {
  __frameRequests: number;
}

export function usePlayground(): Playground {
  let server: ViteDevServer | undefined;
  let baseUrl = '';
  let browser: Browser | undefined;
  let page: Page | undefined;
  beforeAll(async () => {
    ({ server, baseUrl } = await startViteServer());
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });
  beforeEach(async () => {
    if (!browser) throw new Error('the playground has no browser');
    const opened = await browser.newPage({ viewport: { width: 800, height: 760 } });
    page = opened;
    return () => opened.close();
  });
  const current = (): Page => {
    if (!page) throw new Error('the playground has no page before the first test');
    return page;
  };
  return {
    get page() {
      return current();
    },
    async open(params: string) {
      await current().goto(`${baseUrl}/dev/playground/index.html?${params}`);
      await current().waitForSelector('[data-sp-pager] [data-page-index="0"]');
    },
    async countFrameRequests() {
      await current().addInitScript(() => {
        const w = window as unknown as FrameCountWindow;
        w.__frameRequests = 0;
        const request = window.requestAnimationFrame.bind(window);
        window.requestAnimationFrame = (callback) => {
          w.__frameRequests += 1;
          return request(callback);
        };
      });
    },
    frameRequests: () => current().evaluate(() => (window as unknown as FrameCountWindow).__frameRequests),
  };
}
