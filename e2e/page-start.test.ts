// The built module page's first script: "ready" before the rest of the module has loaded, and what
// the host sends meanwhile handled once it has, in order, each message once, from the host only.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  CHANNEL,
  hostMessages,
  openChannelHost,
  sendToModule,
  waitForHostMessages,
} from './support/channel-host';
import { initArguments } from './fixtures/init-arguments.mjs';
import { BUILT_PATH, buildModulePage, serveBuiltModule, type BuiltModule } from './fixtures/built-module';
import { framedDocument } from './support/frames';
import { useDevServerAndChromium } from './support/setup';
import { highlightJson } from '../src/app/data/source/test-backend';

interface Message {
  type?: string;
  id?: number;
  method?: string;
  status?: string;
}

const env = useDevServerAndChromium();
/** Two origins of the same server: 127.0.0.1 and localhost differ in origin. */
const sameOrigin = () => env.baseUrl;
const otherOrigin = () => env.baseUrl.replace('127.0.0.1', 'localhost');

const modulePage = () => sameOrigin() + BUILT_PATH + 'index.html';

let built: BuiltModule | undefined;
beforeAll(async () => {
  built = await buildModulePage();
}, 120_000);
afterAll(() => built?.remove());

let page: Page | undefined;
afterEach(async () => {
  await page?.close();
  page = undefined;
});

/**
 * A page whose module code (everything after the first script) is held back until `release`,
 * with the module's console lines; with `fails`, it never arrives.
 */
async function heldPage({ fails = false } = {}): Promise<{
  page: Page;
  lines: string[];
  asked: Promise<void>;
  release(): void;
}> {
  const context = await env.browser.newContext();
  await serveBuiltModule(context, sameOrigin(), built!.dir);
  const opened = await context.newPage();
  opened.on('close', () => void context.close());
  page = opened;
  const lines: string[] = [];
  opened.on('console', (message) => lines.push(message.text()));
  opened.on('pageerror', (error) => lines.push('PAGEERROR ' + error.message));
  let release = (): void => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  let asked = (): void => {};
  const askedFor = new Promise<void>((resolve) => (asked = resolve));
  // The page's code past its first script: the app chunk, asked for as the page is read.
  await opened.route(
    (url) => url.pathname.startsWith(BUILT_PATH + 'assets/app-') && url.pathname.endsWith('.js'),
    async (route) => {
      asked();
      await held;
      // The test may be over, and its page closed, by the time the code is let go.
      await (fails ? route.abort() : route.fallback()).catch(() => {});
    },
  );
  return { page: opened, lines, asked: askedFor, release };
}

function call(id: number, method: string, argument: unknown = null): string {
  return JSON.stringify({ channel: CHANNEL, type: 'call', id, method, arguments: argument });
}

function initPayload(highlightIds: string[]): Record<string, unknown> {
  return initArguments(
    {
      highlightIds,
      baseUrl: 'https://backend.invalid',
      userUuid: 'user-7',
      xApiKey: 'E2E-API-KEY-SECRET',
      todayCycleInfo: { cyclePhase: 'period', phaseDay: 1, cycleDay: 1 },
    },
    { tomorrowCycleInfo: { cyclePhase: 'period', phaseDay: 2, cycleDay: 2 } },
  );
}

async function until<T>(page: Page, read: () => Promise<T | undefined> | T | undefined): Promise<T> {
  const end = Date.now() + 15_000;
  for (;;) {
    const value = await read();
    if (value !== undefined) return value;
    if (Date.now() > end) throw new Error('waited too long');
    await page.waitForTimeout(25);
  }
}

describe('the module page before its code has loaded', () => {
  it('says "ready" at once, and handles what came meanwhile in order, each once, the host only', async () => {
    const { page, lines, asked, release } = await heldPage();
    await openChannelHost(page, sameOrigin(), {
      module: modulePage(),
      intruder: otherOrigin() + '/e2e/fixtures/channel-intruder.html',
    });
    expect(await waitForHostMessages(page, 1)).toEqual([{ channel: CHANNEL, type: 'ready' }]);
    await asked;
    // The module's code has not run: it has not even arrived.
    expect(lines).not.toContain('init version 1.2.5');

    // Before the module's services are there: it empties the store once they are.
    await sendToModule(page, call(5, 'clearState'));
    await sendToModule(page, call(1, 'init', initPayload(['older'])));
    await sendToModule(page, 'not json');
    await sendToModule(page, call(2, 'init', initPayload(['newer'])));
    await sendToModule(page, call(3, 'noSuchMethod'));
    const intruder = await framedDocument(
      page,
      'iframe#intruder',
      otherOrigin() + '/e2e/fixtures/channel-intruder.html',
    );
    await intruder.evaluate((text) => window.parent.frames[0]?.postMessage(text, '*'), call(9, 'init', {}));
    await until(page, () =>
      lines.includes('host channel (framed): ignored a message from a window other than the host')
        ? true
        : undefined,
    );
    release();

    // Each "init" asks for symptom details, the older one first; the host answers both.
    const asks = await until(page, async () => {
      const found = (await hostMessages<Message>(page)).filter((m) => m.method === 'getSymptomsDetails');
      return found.length >= 2 ? found : undefined;
    });
    for (const ask of asks) {
      await sendToModule(
        page,
        JSON.stringify({ channel: CHANNEL, type: 'reply', id: ask.id, status: 'success', result: [] }),
      );
    }
    const replies = await until(page, async () => {
      const found = (await hostMessages<Message>(page)).filter((m) => m.type === 'reply');
      return found.length >= 4 ? found : undefined;
    });
    expect(replies.map((m) => [m.id, m.status]).sort()).toEqual([
      [1, 'success'],
      [2, 'success'],
      [3, 'success'],
      [5, 'success'],
    ]);
    expect(lines.filter((line) => line.startsWith('method '))).toEqual([
      'method clearState arguments null',
      expect.stringMatching(/^method init arguments .*older/),
      expect.stringMatching(/^method init arguments .*newer/),
      'method noSuchMethod arguments null',
    ]);
    expect(lines).toContain('not implemented method noSuchMethod');
    expect(
      lines.filter((line) => line.startsWith('host channel: dropped a message not valid JSON')),
    ).toHaveLength(1);
    expect(lines).toContain(
      'init superseded by a newer "init" or "clearState": its configuration is not handed on',
    );
    // Nothing more comes: no reply twice, none for the other frame's call.
    await page.waitForTimeout(200);
    const all = await hostMessages<Message>(page);
    expect(all.filter((m) => m.type === 'reply')).toHaveLength(4);
    expect(lines.filter((line) => line.startsWith('PAGEERROR'))).toEqual([]);
    expect(all.filter((m) => m.type === 'ready')).toHaveLength(1);
    expect(lines.join('\n')).not.toContain('E2E-API-KEY-SECRET');
  });

  it('asks for the highlights of an "init" as it comes in, and the module takes those answers over', async () => {
    const { page, lines, asked, release } = await heldPage();
    const requests: Array<{ id: string; apiKey: string | undefined; codeHeld: boolean }> = [];
    let codeHeld = true;
    await page.route('https://backend.invalid/content/highlights/raw/*', async (route) => {
      const id = decodeURIComponent(new URL(route.request().url()).pathname.split('/').pop() ?? '');
      requests.push({ id, apiKey: (await route.request().allHeaders())['x-api-key'], codeHeld });
      await route.fulfill({
        status: 200,
        contentType: 'application/json',
        headers: { 'access-control-allow-origin': '*', 'access-control-allow-headers': '*' },
        body: highlightJson(id),
      });
    });
    await openChannelHost(page, sameOrigin(), { module: modulePage() });
    await waitForHostMessages(page, 1);
    await asked;
    await sendToModule(page, call(1, 'init', initPayload(['first', 'second'])));
    // The module's code is still held back: the page's first script asked.
    await until(page, () => (requests.length >= 2 ? true : undefined));
    codeHeld = false;
    release();
    const [ask] = await until(page, async () => {
      const found = (await hostMessages<Message>(page)).filter((m) => m.method === 'getSymptomsDetails');
      return found.length >= 1 ? found : undefined;
    });
    await sendToModule(
      page,
      JSON.stringify({ channel: CHANNEL, type: 'reply', id: ask!.id, status: 'success', result: [] }),
    );
    // The module's own requests, as it logs them, were answered by those.
    await until(page, () =>
      lines.some((line) =>
        line.startsWith('*** Response *** GET https://backend.invalid/content/highlights/raw/second'),
      )
        ? true
        : undefined,
    );
    await page.waitForTimeout(200);
    expect(requests).toEqual([
      { id: 'first', apiKey: 'E2E-API-KEY-SECRET', codeHeld: true },
      { id: 'second', apiKey: 'E2E-API-KEY-SECRET', codeHeld: true },
    ]);
    expect(lines).toContain('highlights first, second asked for as "init" came in');
    expect(lines.filter((line) => line.startsWith('PAGEERROR'))).toEqual([]);
    expect(lines.join('\n')).not.toContain('E2E-API-KEY-SECRET');
  });

  it('says "ready" without waiting for its stylesheet', async () => {
    const { page, release } = await heldPage();
    let releaseStyles = (): void => {};
    const styles = new Promise<void>((resolve) => (releaseStyles = resolve));
    await page.route(
      (url) => url.pathname.startsWith(BUILT_PATH + 'assets/') && url.pathname.endsWith('.css'),
      async (route) => {
        await styles;
        await route.fallback().catch(() => {});
      },
    );
    try {
      // Not waiting for the host page's load: that waits for the module page's stylesheet.
      const params = new URLSearchParams({ module: modulePage() });
      await page.goto(sameOrigin() + '/e2e/fixtures/channel-host.html?' + params.toString(), {
        waitUntil: 'commit',
      });
      expect(await waitForHostMessages(page, 1)).toEqual([{ channel: CHANNEL, type: 'ready' }]);
    } finally {
      releaseStyles();
      release();
    }
  });

  it('neither says "ready" to nor hears a parent of an origin that is not allowed', async () => {
    const { page, lines, release } = await heldPage();
    await openChannelHost(page, otherOrigin(), { module: modulePage() });
    await sendToModule(page, call(1, 'init', initPayload(['any'])));
    await until(page, () =>
      lines.includes('host channel (framed): ignored a message from origin ' + otherOrigin())
        ? true
        : undefined,
    );
    release();
    await until(page, () => (lines.includes('init version 1.2.5') ? true : undefined));
    await sendToModule(page, call(2, 'init', initPayload(['any'])));
    await until(page, () =>
      lines.filter((line) => line.startsWith('host channel (framed): ignored a message from origin'))
        .length >= 2
        ? true
        : undefined,
    );
    expect(await hostMessages(page)).toEqual([]);
    expect(lines.filter((line) => line.startsWith('method '))).toEqual([]);
  });

  it("answers each call with an error, its id as written, when the module's code does not load", async () => {
    const { page, lines, asked, release } = await heldPage({ fails: true });
    await openChannelHost(page, sameOrigin(), { module: modulePage() });
    await waitForHostMessages(page, 1);
    await asked;
    await sendToModule(
      page,
      `{"channel":"${CHANNEL}","type":"call","id":9007199254740993,"method":"init","arguments":null}`,
    );
    release();
    await until(page, () => (lines.some((line) => line.includes('did not load')) ? true : undefined));
    await sendToModule(page, call(2, 'onPause'));

    const texts = await until(page, async () => {
      const log = await page.evaluate(() => (window as unknown as { hostLog: string[] }).hostLog);
      return log.length >= 3 ? log : undefined;
    });
    const error = (id: string) =>
      `{"channel":"${CHANNEL}","type":"reply","id":${id},"status":"error","code":"error",` +
      `"message":"the module could not load","details":null}`;
    expect(texts).toEqual([
      JSON.stringify({ channel: CHANNEL, type: 'ready' }),
      error('9007199254740993'),
      error('2'),
    ]);
    expect(lines.filter((line) => line.includes('did not load'))).toEqual([
      'host channel: the module did not load; call #9007199254740993 gets an error reply',
      'host channel: the module did not load; call #2 gets an error reply',
    ]);
  });
});
