// The built module page's security settings as a browser enforces them: its Content-Security-
// Policy, and the host origins it was built to hear (VITE_ALLOWED_HOST_ORIGINS).
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { FORECAST_IMAGES_PATH, MEDIA_DIR } from '../dev/backend/server.mjs';
import type { HostSimulatorApi } from '../dev/simulator/simulator';
import {
  BUILT_PATH,
  buildModulePage,
  recordPageTrouble,
  serveBuiltModule,
  uncaughtErrorsOf,
  violationsOf,
  type BuiltModule,
} from './fixtures/built-module';
import {
  CHANNEL,
  hostMessages,
  openChannelHost,
  sendToModule,
  waitForHostMessages,
} from './support/channel-host';
import { framedDocument } from './support/frames';
import { useDemoInChromium } from './support/setup';

const root = new URL('..', import.meta.url);
const { version } = JSON.parse(readFileSync(new URL('package.json', root), 'utf8')) as { version: string };
const POLICY = /http-equiv="Content-Security-Policy"\s+content="([^"]+)"/.exec(
  readFileSync(new URL('index.html', root), 'utf8'),
)?.[1];

/** Another https origin, for what the policy allows over https: but not from the page itself. */
const CDN = 'https://cdn.test';
/** A web host the page is built to hear besides its own origin, and one it is not. */
const ALLOWED_HOST = 'https://host.test';
const STRANGER = 'https://stranger.test';

const env = useDemoInChromium();
let built: BuiltModule;

beforeAll(async () => {
  built = await buildModulePage({
    VITE_ALLOWED_HOST_ORIGINS: `${env.demo.origin}, ${ALLOWED_HOST}`,
    VITE_FORECAST_IMAGES_BASE_URL: env.demo.origin + FORECAST_IMAGES_PATH,
  });
  await serveBuiltModule(env.context, env.demo.origin, built.dir);
  await recordPageTrouble(env.context);
  await env.context.route(`${CDN}/**`, (route) =>
    route.fulfill({
      path: MEDIA_DIR + '/list-one.png',
      headers: { 'access-control-allow-origin': '*' },
    }),
  );
  // The bare host page, at origins of its own.
  await env.context.route(
    (url) => [ALLOWED_HOST, STRANGER].includes(url.origin),
    (route) => route.fulfill({ path: new URL('e2e/fixtures/channel-host.html', root).pathname }),
  );
});

afterAll(() => built?.remove());

interface Opened {
  page: Page;
  module: Frame;
  lines: string[];
}

async function openSimulator(): Promise<Opened> {
  const page = await env.context.newPage();
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  await page.goto(env.demo.simulatorUrl + '?module=' + BUILT_PATH + 'index.html');
  const module = await framedDocument(
    page,
    'iframe[title="Highlights module"]',
    (url) => url.pathname === BUILT_PATH + 'index.html',
  );
  return { page, module, lines };
}

interface SimulatorWindow {
  hostSimulator?: HostSimulatorApi;
}

describe('the built module page', () => {
  let opened: Opened;

  beforeAll(async () => {
    opened = await openSimulator();
  });
  afterAll(() => opened?.page.close());

  it("runs the host simulator's init, symptom round trip included, without a policy violation", async () => {
    const { page, module, lines } = opened;
    await page.waitForFunction(() =>
      (window as unknown as SimulatorWindow).hostSimulator
        ?.entries()
        .some((e) => e.kind === 'reply' && e.direction === 'in' && e.method === 'init'),
    );
    const entries = await page.evaluate(() =>
      (window as unknown as SimulatorWindow).hostSimulator!.entries(),
    );
    expect(
      entries.some((e) => e.kind === 'call' && e.direction === 'in' && e.method === 'getSymptomsDetails'),
    ).toBe(true);
    expect(entries.find((e) => e.kind === 'reply' && e.method === 'init')).toMatchObject({
      reply: { status: 'success' },
    });
    // Whatever the module fetches once init is in must pass too.
    await page.waitForLoadState('networkidle');

    expect(await violationsOf(module)).toEqual([]);
    expect(lines.filter((line) => /Content Security Policy/i.test(line))).toEqual([]);
    expect(await uncaughtErrorsOf(module)).toEqual([]);
    // The package's version is the one the module reports.
    expect(lines).toContain('init version ' + version);
  });

  // Each attempt runs in the module's frame (tryInFrame, below) and says how it went.
  const refused: [string, string][] = [
    ['an inline script', 'script-src-elem'],
    ['a script from another https origin', 'script-src-elem'],
    ['eval', 'script-src'],
    ['a data: image', 'img-src'],
    ['an inline <style> element', 'style-src-elem'],
    ['a style attribute', 'style-src-attr'],
    ['a stylesheet from another https origin', 'style-src-elem'],
    ['a frame', 'frame-src'],
  ];

  it.each(refused)('refuses %s (%s)', async (attempt, directive) => {
    const { module } = opened;
    const before = (await violationsOf(module)).length;
    expect(await module.evaluate(tryInFrame, { attempt, cdn: CDN })).toBe('blocked');
    await module.waitForFunction(
      (n) => (window as unknown as { cspViolations: unknown[] }).cspViolations.length > n,
      before,
    );
    expect((await violationsOf(module)).slice(before).map((v) => v.directive)).toEqual([directive]);
  });

  it.each([
    'an https image from another origin',
    'a blob: image the page made',
    'a request over https to another origin',
    'a style property set from script',
  ])('allows %s', async (attempt) => {
    const { module } = opened;
    const before = (await violationsOf(module)).length;
    expect(await module.evaluate(tryInFrame, { attempt, cdn: CDN })).toBe('allowed');
    expect((await violationsOf(module)).slice(before)).toEqual([]);
  });
});

/** Runs in the module's frame: tries one thing the policy decides on, and says how it went. */
async function tryInFrame({
  attempt,
  cdn,
}: {
  attempt: string;
  cdn: string;
}): Promise<'allowed' | 'blocked'> {
  // Code the test runner evaluates may eval whatever the policy says; the page's own tasks may not.
  await new Promise((resolve) => setTimeout(resolve, 0));
  const flag = window as unknown as { ranInline?: boolean };
  const loaded = (element: HTMLImageElement | HTMLScriptElement | HTMLLinkElement) =>
    new Promise<'allowed' | 'blocked'>((resolve) => {
      element.addEventListener('load', () => resolve('allowed'));
      element.addEventListener('error', () => resolve('blocked'));
    });
  const image = (src: string) => {
    const img = document.createElement('img');
    const outcome = loaded(img);
    img.src = src;
    document.body.append(img);
    return outcome.finally(() => img.remove());
  };
  const probe = () => {
    const div = document.createElement('div');
    document.body.append(div);
    return div;
  };
  switch (attempt) {
    case 'an inline script': {
      const script = document.createElement('script');
      script.textContent = 'window.ranInline = true';
      document.head.append(script);
      return flag.ranInline ? 'allowed' : 'blocked';
    }
    case 'a script from another https origin': {
      const script = document.createElement('script');
      const outcome = loaded(script);
      script.src = cdn + '/script.js';
      document.head.append(script);
      return outcome;
    }
    case 'eval':
      try {
        (0, eval)('1');
        return 'allowed';
      } catch {
        return 'blocked';
      }
    case 'a data: image':
      return image('data:image/gif;base64,R0lGODlhAQABAAAAACw=');
    case 'an inline <style> element':
    case 'a style attribute':
    case 'a style property set from script': {
      const div = probe();
      if (attempt === 'a style attribute') div.setAttribute('style', 'margin-left: 7px');
      else if (attempt === 'a style property set from script') div.style.marginLeft = '7px';
      else {
        div.id = 'styled-probe';
        const style = document.createElement('style');
        style.textContent = '#styled-probe { margin-left: 7px }';
        document.head.append(style);
      }
      const applied = getComputedStyle(div).marginLeft === '7px';
      div.remove();
      return applied ? 'allowed' : 'blocked';
    }
    case 'a stylesheet from another https origin': {
      const link = document.createElement('link');
      const outcome = loaded(link);
      link.rel = 'stylesheet';
      link.href = cdn + '/sheet.css';
      document.head.append(link);
      return outcome;
    }
    case 'a frame': {
      const frame = document.createElement('iframe');
      frame.src = cdn + '/frame.html';
      document.body.append(frame);
      // A blocked frame still fires "load" (on an error page), so the violation alone tells.
      return 'blocked';
    }
    case 'an https image from another origin':
      return image(cdn + '/picture.png');
    case 'a blob: image the page made': {
      const bytes = await (await fetch(cdn + '/picture.png')).blob();
      const url = URL.createObjectURL(bytes);
      return image(url).finally(() => URL.revokeObjectURL(url));
    }
    case 'a request over https to another origin':
      return (await fetch(cdn + '/data.json')).ok ? 'allowed' : 'blocked';
    default:
      throw new Error('no such attempt: ' + attempt);
  }
}

describe('the story pager under the module page policy', () => {
  it('adds its overlay rule at run time without a violation, and the rule applies', async () => {
    expect(POLICY).toBeDefined();
    const page = await env.context.newPage();
    const url = env.demo.origin + '/e2e/fixtures/csp-pager.html';
    // The dev server serves the fixture; the policy comes as a header, the same text as the page's.
    await page.route(url, async (route) => {
      const response = await route.fetch();
      await route.fulfill({
        response,
        headers: { ...response.headers(), 'content-security-policy': POLICY! },
      });
    });
    try {
      await page.goto(url);
      const control = await page.waitForSelector('[data-testid="overlay-control"]');
      expect(await control.evaluate((element) => getComputedStyle(element).pointerEvents)).toBe('auto');
      // The dev server's reload socket is the dev server's affair; styles are the pager's.
      const styleViolations = (await violationsOf(page)).filter((v) => v.directive.startsWith('style-src'));
      expect(styleViolations).toEqual([]);
    } finally {
      await page.close();
    }
  });
});

describe('allowed host origins, a build setting', () => {
  it.each([
    [ALLOWED_HOST, true],
    [STRANGER, false],
  ])('a host page at %s is heard: %s', async (hostOrigin, heard) => {
    const page = await env.context.newPage();
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    try {
      const moduleUrl = env.demo.origin + BUILT_PATH + 'index.html';
      const module = await openChannelHost(page, hostOrigin, { module: moduleUrl });
      await module.waitForSelector('.velora-app');
      const call = JSON.stringify({
        channel: CHANNEL,
        type: 'call',
        id: 1,
        method: 'noSuchMethod',
        arguments: null,
      });
      if (heard) {
        await waitForHostMessages(page, 1);
        await sendToModule(page, call);
        expect((await waitForHostMessages(page, 2)).map((m) => (m as { type: string }).type)).toEqual([
          'ready',
          'reply',
        ]);
      } else {
        await sendToModule(page, call);
        await expect
          .poll(() => lines)
          .toContain('host channel (framed): ignored a message from origin ' + hostOrigin);
        // Its "ready" went to the allowed origins only, so this parent never got it.
        expect(await hostMessages(page)).toEqual([]);
      }
    } finally {
      await page.close();
    }
  });
});
