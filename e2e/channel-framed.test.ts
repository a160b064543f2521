import { describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import {
  CHANNEL,
  hostMessages,
  openChannelHost,
  sendToModule,
  waitForHostMessages,
} from './support/channel-host';
import { framedDocument } from './support/frames';
import { useDevServerAndChromium } from './support/setup';

const env = useDevServerAndChromium();
/** Two origins of the same server: 127.0.0.1 and localhost differ in origin. */
const sameOrigin = () => env.baseUrl;
const otherOrigin = () => env.baseUrl.replace('127.0.0.1', 'localhost');

interface ModuleWindow {
  moduleLog: string[];
  handled: string[];
}

async function openHost(hostOrigin: string, intruderOrigin?: string): Promise<{ page: Page; module: Frame }> {
  const page = await env.browser.newPage();
  const module = await openChannelHost(page, hostOrigin, {
    module: sameOrigin() + '/e2e/fixtures/channel-module.html',
    intruder: intruderOrigin && intruderOrigin + '/e2e/fixtures/channel-intruder.html',
  });
  await module.waitForFunction(() => Array.isArray((window as unknown as ModuleWindow).moduleLog));
  return { page, module };
}

function call(id: number, method: string, argument: unknown): string {
  return JSON.stringify({ channel: CHANNEL, type: 'call', id, method, arguments: argument });
}

describe('host channel in a frame', () => {
  it('says ready once and answers calls, unknown ones too', async () => {
    const { page } = await openHost(sameOrigin());
    expect(await waitForHostMessages(page, 1)).toEqual([{ channel: CHANNEL, type: 'ready' }]);

    await sendToModule(page, call(1, 'noSuchMethod', null));
    await sendToModule(page, call(2, 'echo', { a: 1.5 }));
    await sendToModule(page, 'not json');

    const messages = await waitForHostMessages(page, 3);
    expect(messages.slice(1)).toEqual([
      { channel: CHANNEL, type: 'reply', id: 1, status: 'success', result: null },
      { channel: CHANNEL, type: 'reply', id: 2, status: 'success', result: { a: 1.5 } },
    ]);
    await page.close();
  });

  it.each([
    ['another origin', otherOrigin],
    ['the same origin', sameOrigin],
  ])('ignores a message posted from a sibling frame of %s', async (_case, intruderOrigin) => {
    const { page, module } = await openHost(sameOrigin(), intruderOrigin());
    await waitForHostMessages(page, 1);
    const intruder = await framedDocument(
      page,
      'iframe#intruder',
      intruderOrigin() + '/e2e/fixtures/channel-intruder.html',
    );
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
    await sendToModule(page, call(3, 'echo', 'host'));
    expect((await waitForHostMessages(page, 2))[1]).toMatchObject({ type: 'reply', id: 3, result: 'host' });
    expect(await module.evaluate(() => (window as unknown as ModuleWindow).handled)).toEqual(['echo']);
    await page.close();
  });

  it('neither hears nor talks to a parent of an origin that is not allowed', async () => {
    const { page, module } = await openHost(otherOrigin());
    await module.waitForFunction(() => (window as unknown as ModuleWindow).moduleLog !== undefined);
    await sendToModule(page, call(4, 'init', {}));
    await module.waitForFunction(
      (line) => (window as unknown as ModuleWindow).moduleLog.includes(line),
      'host channel (framed): ignored a message from origin ' + otherOrigin(),
    );
    expect(await module.evaluate(() => (window as unknown as ModuleWindow).handled)).toEqual([]);
    // The module's "ready" went to its own origin only, so this parent never got it.
    expect(await hostMessages(page)).toEqual([]);
    await page.close();
  });
});
