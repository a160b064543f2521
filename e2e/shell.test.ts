import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import type { ViteDevServer } from 'vite';
import { launchChromium } from './support/browser';
import { startViteServer } from './support/vite-server';

let browser: Browser;
let server: ViteDevServer;
let baseUrl: string;

beforeAll(async () => {
  const started = await startViteServer();
  server = started.server;
  baseUrl = started.baseUrl;
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

describe('module page', () => {
  it('starts: logs its version, survives the refused orientation lock, and shows a black full-screen shell', async () => {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    const lines: string[] = [];
    const pageErrors: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    page.on('pageerror', (error) => pageErrors.push(error.message));
    try {
      await page.goto(baseUrl + '/index.html');
      await page.waitForSelector('.velora-app .navigator [data-route-name="/"]');

      expect(lines).toContain('init version 1.2.5');
      // A page outside fullscreen may not lock; start-up logs it and goes on.
      expect(lines.some((line) => line.startsWith('orientation lock not applied'))).toBe(true);

      const shell = await page.evaluate(() => {
        const app = document.querySelector('.velora-app');
        if (app === null) return null;
        const box = app.getBoundingClientRect();
        return {
          title: document.title,
          lang: document.documentElement.lang,
          background: getComputedStyle(app).backgroundColor,
          box: [box.x, box.y, box.width, box.height],
          viewport: [innerWidth, innerHeight],
          themeColor: document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content,
        };
      });
      expect(shell).toEqual({
        title: 'Velora',
        lang: 'en-US',
        background: 'rgb(0, 0, 0)',
        box: [0, 0, 390, 844],
        viewport: [390, 844],
        themeColor: 'transparent',
      });
      expect(pageErrors).toEqual([]);
    } finally {
      await page.close();
    }
  });
});
