import { fileURLToPath } from 'node:url';
import { launchChromium } from '../e2e/support/chromium.mjs';
import preact from '@preact/preset-vite';
import { createServer } from 'vite';

const root = fileURLToPath(new URL('..', import.meta.url));

/**
 * A Vite dev server for the playground on a free loopback port, without Preact's debug and
 * devtools layers: they keep every rendered tree reachable for inspection, which would be weighed
 * as the pager's own memory, and they add work to every render.
 */
export async function startServer() {
  const server = await createServer({
    root,
    configFile: false,
    // its own dependency cache, so re-bundling for this config never disturbs another dev server
    cacheDir: fileURLToPath(new URL('../node_modules/.vite-bench', import.meta.url)),
    plugins: [preact({ devToolsEnabled: false, prefreshEnabled: false })],
    logLevel: 'error',
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
  });
  await server.listen();
  const address = server.httpServer?.address();
  if (!address || typeof address === 'string') throw new Error('dev server has no port');
  return { server, baseUrl: `http://127.0.0.1:${address.port}` };
}

/** Debian's Chromium. */
export const launch = () => launchChromium();

export const phone = { left: 16, top: 16, width: 360, height: 720 };
export const at = (fx, fy) => ({ x: phone.left + phone.width * fx, y: phone.top + phone.height * fy });

export async function openPlayground(browser, baseUrl, params) {
  const page = await browser.newPage({ viewport: { width: 800, height: 760 } });
  await page.goto(`${baseUrl}/dev/playground/index.html?${params}`);
  await page.waitForSelector('[data-sp-pager] [data-page-index="0"]');
  return page;
}

/** A mouse drag from `from` to `to` in `steps` moves, one a frame. */
export async function mouseDrag(page, from, to, steps) {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  for (let i = 1; i <= steps; i++) {
    await page.mouse.move(from.x + ((to.x - from.x) * i) / steps, from.y + ((to.y - from.y) * i) / steps);
    await page.waitForTimeout(16);
  }
  await page.mouse.up();
}

/** `performance.now()` of the first event `line` at or after index `from`, waiting for it. */
export async function eventTime(page, line, timeout = 30_000) {
  await page.waitForFunction((l) => window.__events.includes(l), line, { timeout, polling: 'raf' });
  return page.evaluate((l) => window.__eventTimes[window.__events.indexOf(l)], line);
}

export function percentile(values, p) {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

export const fmt = (value, digits = 1) => (Number.isFinite(value) ? value.toFixed(digits) : String(value));

/** Frame stamps from requestAnimationFrame and long tasks, collected in the page between `start` and `stop`. */
export const frameProbe = {
  start: () => {
    window.__probe = { frames: [], longTasks: [] };
    const loop = (t) => {
      window.__probe.frames.push(t);
      window.__probe.raf = requestAnimationFrame(loop);
    };
    window.__probe.raf = requestAnimationFrame(loop);
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__probe.longTasks.push(entry.duration);
    }).observe({ type: 'longtask' });
  },
  stop: () => {
    cancelAnimationFrame(window.__probe.raf);
    return window.__probe;
  },
};
