import { describe, expect, it } from 'vitest';
import { useDevServerAndChromium } from './support/setup';

const env = useDevServerAndChromium();

describe('module page', () => {
  it('starts: logs its version, survives the refused orientation lock, and shows a black full-screen shell', async () => {
    const page = await env.browser.newPage({ viewport: { width: 390, height: 844 } });
    const lines: string[] = [];
    const pageErrors: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    page.on('pageerror', (error) => pageErrors.push(error.message));
    try {
      await page.goto(env.baseUrl + '/index.html');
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

interface NavWindow {
  nav: {
    push(name: string, transition?: string): void;
    dialog(name: string): void;
    pop(result?: unknown): boolean;
    names(): string[];
    log: string[];
    results: Record<string, unknown>;
  };
}

describe('Navigator in the browser', () => {
  it('the back button pops the top route; programmatic pops keep History in step; at the root back leaves', async () => {
    const page = await env.browser.newPage();
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));
    try {
      await page.goto(env.baseUrl + '/e2e/fixtures/navigator-page.html?start');
      await page.goto(env.baseUrl + '/e2e/fixtures/navigator-page.html');
      await page.waitForFunction(() => 'nav' in window);
      const names = () => page.evaluate(() => (window as unknown as NavWindow).nav.names());

      await page.evaluate(() => {
        const { nav } = window as unknown as NavWindow;
        nav.push('a');
        nav.push('b', 'bottomToTop');
      });
      // The slide runs on the compositor: a transform animation on the layer, no re-render per frame.
      const sliding = await page.evaluate(() =>
        document
          .querySelector('[data-route-name="b"]')
          ?.getAnimations()
          .map((a) => String((a.effect as KeyframeEffect).getKeyframes()[0]?.transform)),
      );
      expect(sliding).toEqual(['translate3d(0px, 100%, 0px)']);

      await page.goBack();
      await page.waitForFunction(() => (window as unknown as NavWindow).nav.names().length === 2);
      expect(await names()).toEqual(['/', 'a']);

      // A dialog comes and goes by back too, and tells the route observer nothing.
      await page.evaluate(() => (window as unknown as NavWindow).nav.dialog('d'));
      await page.goBack();
      await page.waitForFunction(() => (window as unknown as NavWindow).nav.names().length === 2);

      await page.evaluate(() => (window as unknown as NavWindow).nav.pop('done'));
      await page.waitForFunction(() => history.state?.veloraRoute?.depth === 0);
      expect(await names()).toEqual(['/']);
      await page.waitForSelector('[data-route-name="a"]', { state: 'detached' });

      const seen = await page.evaluate(() => {
        const { nav } = window as unknown as NavWindow;
        return { log: nav.log, results: nav.results };
      });
      expect(seen).toEqual({
        log: ['root covered', 'root uncovered'],
        results: { b: null, d: null, a: 'done' },
      });

      // Nothing of ours is left in History: back now goes to the page before (the host's).
      await page.goBack();
      expect(page.url()).toBe(env.baseUrl + '/e2e/fixtures/navigator-page.html?start');
      expect(pageErrors).toEqual([]);
    } finally {
      await page.close();
    }
  });
});
