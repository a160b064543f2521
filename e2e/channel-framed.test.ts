import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Frame, Page } from 'playwright-core';
import type { ViteDevServer } from 'vite';
import { launchChromium } from './support/browser';
import { startViteServer } from './support/vite-server';

const CHANNEL = 'com.quillory.velora/highlightsChannel';

let browser: Browser;
let server: ViteDevServer;
/** Two origins of the same server: 127.0.0.1 and localhost differ in origin. */
let sameOrigin: string;
let otherOrigin: string;

beforeAll(async () => {
  const started = await startViteServer();
  server = started.server;
  sameOrigin = started.baseUrl;
  otherOrigin = started.baseUrl.replace('127.0.0.1', 'localhost');
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

interface HostWindow {
  hostLog: string[];
  sendToModule(text: string): void;
}
interface ModuleWindow {
  moduleLog: string[];
  handled: string[];
}

async function openHost(hostOrigin: string, intruderOrigin?: string): Promise<{ page: Page; module: Frame }> {
  const page = await browser.newPage();
  const params = new URLSearchParams({ module: sameOrigin + '/e2e/fixtures/channel-module.html' });
  if (intruderOrigin) params.set('intruder', intruderOrigin + '/e2e/fixtures/channel-intruder.html');
  await page.goto(hostOrigin + '/e2e/fixtures/channel-host.html?' + params.toString());
  const module = await frameBy(page, 'channel-module.html');
  await module.waitForFunction(() => Array.isArray((window as unknown as ModuleWindow).moduleLog));
  return { page, module };
}

async function frameBy(page: Page, file: string): Promise<Frame> {
  for (let i = 0; i < 100; i++) {
    const frame = page
      .frames()
      .find((f) => f.url() !== 'about:blank' && new URL(f.url()).pathname.endsWith('/' + file));
    if (frame) {
      await frame.waitForLoadState('load');
      return frame;
    }
    await page.waitForTimeout(50);
  }
  throw new Error('no frame ' + file);
}

function hostMessages(page: Page): Promise<unknown[]> {
  return page.evaluate(() =>
    (window as unknown as HostWindow).hostLog.map((text) => JSON.parse(text) as unknown),
  );
}

async function waitForHostMessages(page: Page, count: number): Promise<unknown[]> {
  await page.waitForFunction((n) => (window as unknown as HostWindow).hostLog.length >= n, count);
  return hostMessages(page);
}

function call(id: number, method: string, argument: unknown): string {
  return JSON.stringify({ channel: CHANNEL, type: 'call', id, method, arguments: argument });
}

describe('host channel in a frame', () => {
  it('says ready once and answers calls, unknown ones too', async () => {
    const { page } = await openHost(sameOrigin);
    expect(await waitForHostMessages(page, 1)).toEqual([{ channel: CHANNEL, type: 'ready' }]);

    await page.evaluate(
      (text) => (window as unknown as HostWindow).sendToModule(text),
      call(1, 'noSuchMethod', null),
    );
    await page.evaluate(
      (text) => (window as unknown as HostWindow).sendToModule(text),
      call(2, 'echo', { a: 1.5 }),
    );
    await page.evaluate((text) => (window as unknown as HostWindow).sendToModule(text), 'not json');

    const messages = await waitForHostMessages(page, 3);
    expect(messages.slice(1)).toEqual([
      { channel: CHANNEL, type: 'reply', id: 1, status: 'success', result: null },
      { channel: CHANNEL, type: 'reply', id: 2, status: 'success', result: { a: 1.5 } },
    ]);
    await page.close();
  });

  it.each([
    ['another origin', () => otherOrigin],
    ['the same origin', () => sameOrigin],
  ])('ignores a message posted from a sibling frame of %s', async (_case, intruderOrigin) => {
    const { page, module } = await openHost(sameOrigin, intruderOrigin());
    await waitForHostMessages(page, 1);
    const intruder = await frameBy(page, 'channel-intruder.html');
    expect(new URL(intruder.url()).origin).toBe(intruderOrigin());

    await intruder.evaluate(
      (text) => window.parent.frames[0]?.postMessage(text, '*'),
      call(9, 'init', { feature: 'highlights' }),
    );
    await module.waitForFunction(() =>
      (window as unknown as ModuleWindow).moduleLog.includes(
        'host channel (framed): ignored a message from a window other than the host',
      ),
    );
    await page.evaluate(
      (text) => (window as unknown as HostWindow).sendToModule(text),
      call(3, 'echo', 'host'),
    );
    expect((await waitForHostMessages(page, 2))[1]).toMatchObject({ type: 'reply', id: 3, result: 'host' });
    expect(await module.evaluate(() => (window as unknown as ModuleWindow).handled)).toEqual(['echo']);
    await page.close();
  });

  it('neither hears nor talks to a parent of an origin that is not allowed', async () => {
    const { page, module } = await openHost(otherOrigin);
    await module.waitForFunction(() => (window as unknown as ModuleWindow).moduleLog !== undefined);
    await page.evaluate((text) => (window as unknown as HostWindow).sendToModule(text), call(4, 'init', {}));
    await module.waitForFunction(
      (line) => (window as unknown as ModuleWindow).moduleLog.includes(line),
      'host channel (framed): ignored a message from origin ' + otherOrigin,
    );
    expect(await module.evaluate(() => (window as unknown as ModuleWindow).handled)).toEqual([]);
    // The module's "ready" went to its own origin only, so this parent never got it.
    expect(await hostMessages(page)).toEqual([]);
    await page.close();
  });
});
