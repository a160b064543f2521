import { existsSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { framedDocument } from './support/frames';
import { useDemoInChromium } from './support/setup';

const env = useDemoInChromium({ viewport: { width: 1600, height: 1000 } });

function logEntries(page: Page, selector: string) {
  return page.locator('.log .entry' + selector);
}

describe('host simulator with a stand-in module page', () => {
  let page: Page;

  beforeAll(async () => {
    page = await env.context.newPage();
    await page.goto(env.demo.simulatorUrl + '?module=/dev/simulator/echo-module/index.html');
  });

  it('frames the page phone-sized and sends "init" on "ready", with the secrets masked in its log', async () => {
    const box = await page.locator('iframe[title="Highlights module"]').boundingBox();
    expect(box).toMatchObject({ width: 390, height: 844 });
    await expect.poll(() => page.locator('.status').getAttribute('data-ready')).toBe('true');
    await expect.poll(() => logEntries(page, '[data-kind="ready"]').count()).toBe(1);

    const init = logEntries(page, '[data-direction="out"][data-kind="call"][data-method="init"]');
    await expect.poll(() => init.count()).toBe(1);
    const text = await init.first().textContent();
    expect(text).toContain('"xApiKey":"***"');
    expect(text).not.toContain('demo-key-not-a-secret');
    expect(text).toContain('"baseUrl":"' + env.demo.origin + '"');
  });

  it("gives the module page the forecast pictures' base address, where the backend serves them", async () => {
    // The stand-in sets the attribute when its script runs: wait for it rather than count on an earlier test.
    const echo = page
      .frameLocator('iframe[title="Highlights module"]')
      .locator('#status[data-forecast-images-base]');
    const base = await echo.getAttribute('data-forecast-images-base');
    expect(base).toBe(env.demo.origin + '/forecast-images/');
    const response = await page.request.get(base + 'Frame_7772__28___1_.png');
    expect(response.status()).toBe(200);
    expect(response.headers()['content-type']).toBe('image/png');
  });

  it('answers "getSymptomsDetails" from the catalogue, leaving unknown ids out', async () => {
    const echo = await lastEcho(page, 'init');
    const reply = echo.symptomsReply as { status: string; result: { id: number; image_url: string }[] };
    expect(reply.status).toBe('success');
    expect(reply.result.map((symptom) => symptom.id).sort()).toEqual([54, 59]);
    expect(reply.result[0]?.image_url).toMatch(
      new RegExp('^' + env.demo.origin + '/media/symptom-\\d+\\.png$'),
    );
    await expect.poll(() => page.getByTestId('position').textContent()).toBe('page 0 · story 1 of 3');
    const arrived = echo.arguments as Record<string, unknown>;
    expect(arrived).toMatchObject({
      feature: 'highlights',
      xApiKey: 'demo-key-not-a-secret',
      shouldPlayImmediately: true,
    });
  });

  it.each([
    ['onPause', null],
    ['onResume', null],
    ['clearState', null],
  ])('sends "%s" from its button', async (method, expected) => {
    await page.click(`button[data-action="${method}"]`);
    const echo = await lastEcho(page, method);
    expect(echo.arguments).toBe(expected);
    await expect
      .poll(() =>
        logEntries(page, `[data-direction="in"][data-kind="reply"][data-method="${method}"]`).count(),
      )
      .toBeGreaterThan(0);
  });

  it('sends "init" as a JSON string when asked to', async () => {
    await page.getByLabel('send as a JSON string').check();
    await page.click('button[data-action="init"]');
    await expect.poll(async () => (await echoes(page)).filter((e) => e.method === 'init').length).toBe(2);
    const echo = await lastEcho(page, 'init');
    expect(echo.argumentsType).toBe('string');
    expect(JSON.parse(echo.arguments as string)).toMatchObject({ feature: 'highlights' });
  });

  it('sends integers as integers and "24.0" as a double', async () => {
    await page.fill('input[name="statusBarHeight"]', '24.0');
    await page.fill('input[name="navigationBarHeight"]', '48');
    await page.getByLabel('send as a JSON string').check();
    await page.click('button[data-action="init"]');
    await expect.poll(async () => (await echoes(page)).filter((e) => e.method === 'init').length).toBe(3);
    const text = (await lastEcho(page, 'init')).arguments as string;
    expect(text).toContain('"statusBarHeight":24.0');
    expect(text).toContain('"navigationBarHeight":48');
  });

  it('hears only the framed page: a message the page posts to itself is ignored', async () => {
    const logged = await page.evaluate(async () => {
      const simulator = window.hostSimulator;
      if (!simulator) throw new Error('no host simulator');
      const before = simulator.entries().length;
      window.postMessage(
        JSON.stringify({ channel: 'com.quillory.velora/highlightsChannel', type: 'ready' }),
        location.origin,
      );
      // The framed page's reply is heard after the message above was handled, so anything it
      // logged would stand between the call and its reply.
      await simulator.call('noSuchMethod', null);
      return simulator
        .entries()
        .slice(before)
        .map((entry) => entry.direction + ' ' + entry.kind + ('method' in entry ? ' ' + entry.method : ''));
    });
    expect(logged.slice(0, 2)).toEqual(['out call noSuchMethod', 'in reply noSuchMethod']);
  });
});

describe('host simulator with the module page', () => {
  it('frames /index.html, hears its "ready" and gets "init" answered after the symptom exchange', async () => {
    const page = await env.context.newPage();
    await page.goto(env.demo.simulatorUrl);
    await framedDocument(page, 'iframe[title="Highlights module"]', env.demo.origin + '/index.html');
    await expect
      .poll(() => page.locator('.status').getAttribute('data-ready'), { timeout: 20_000 })
      .toBe('true');
    const symptoms = logEntries(
      page,
      '[data-direction="in"][data-kind="call"][data-method="getSymptomsDetails"]',
    );
    await expect.poll(() => symptoms.count()).toBe(1);
    expect(await symptoms.locator('.detail').textContent()).toMatch(/^\[\d+(,\d+)*\]$/);
    await expect
      .poll(() =>
        logEntries(page, '[data-direction="in"][data-kind="reply"][data-method="init"]').textContent(),
      )
      .toContain('success');
    await page.close();
  });

  it('plays the sample highlights, fetched from the backend with the headers it checks', async (ctx) => {
    // Until the player model lands, "init" loads nothing.
    const model = new URL(
      '../src/feature-highlights/presentation/highlights-player/highlights-player-model.ts',
      import.meta.url,
    );
    if (!existsSync(model)) {
      ctx.skip();
      return;
    }
    env.demo.backend.reset();
    const page = await env.context.newPage();
    await page.goto(env.demo.simulatorUrl);
    const highlightRequests = () =>
      env.demo.backend
        .requests()
        .filter((r) => r.path.startsWith('/content/highlights/raw/') && r.method === 'GET');
    await expect
      .poll(() => highlightRequests().filter((r) => r.status === 200).length, { timeout: 20_000 })
      .toBe(7);
    expect(highlightRequests().every((r) => r.status === 200)).toBe(true);
    await expect
      .poll(() => page.getByTestId('position').textContent(), { timeout: 20_000 })
      .toMatch(/^page 0 · story 0 of \d+$/);
    await page.close();
  });
});

describe('host simulator in a phone-width window', () => {
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    context = await env.browser.newContext({
      ignoreHTTPSErrors: true,
      viewport: { width: 390, height: 844 },
    });
    page = await context.newPage();
    await page.goto(env.demo.simulatorUrl + '?module=/dev/simulator/echo-module/index.html');
    await page.locator('.status[data-ready="true"]').waitFor();
  });

  afterAll(() => context?.close());

  it('fills the window with the module and stacks the panel below it, every control in reach', async () => {
    const frame = await page.locator('iframe[title="Highlights module"]').boundingBox();
    expect(frame).toMatchObject({ x: 0, width: 390, height: 844 });
    const panel = await page.locator('.panel').boundingBox();
    expect(panel!.y).toBeGreaterThanOrEqual(frame!.y + frame!.height);
    expect(panel!.width).toBeGreaterThan(300);
    const init = page.locator('button[data-action="init"]');
    const box = await init.boundingBox();
    expect(box!.x + box!.width).toBeLessThanOrEqual(390);
    await init.click();
    await expect.poll(async () => (await echoes(page)).filter((e) => e.method === 'init').length).toBe(2);
  });

  it("keeps tomorrow's record at today + 1 day while asked to", async () => {
    const tomorrow = (key: string) => page.locator(`input[name="tomorrowCycleInfo.${key}"]`);
    await page.fill('input[name="todayCycleInfo.cycleDay"]', '9');
    expect(await tomorrow('cycleDay').inputValue()).toBe('21'); // not asked: left alone
    await page.getByLabel('keep at today + 1 day').check();
    expect(await tomorrow('cycleDay').inputValue()).toBe('10');
    await page.fill('input[name="todayCycleInfo.phaseDay"]', '3');
    await page.selectOption('select[name="todayCycleInfo.cyclePhase"]', 'fert_before_ovu');
    expect([await tomorrow('cycleDay').inputValue(), await tomorrow('phaseDay').inputValue()]).toEqual([
      '10',
      '4',
    ]);
    expect(await page.locator('select[name="tomorrowCycleInfo.cyclePhase"]').inputValue()).toBe(
      'fert_before_ovu',
    );
    await page.getByLabel('keep at today + 1 day').uncheck();
    await page.fill('input[name="todayCycleInfo.cycleDay"]', '12');
    expect(await tomorrow('cycleDay').inputValue()).toBe('10');
  });

  it('shows what "Apply" set on the sample backend, and what "Clear" left', async () => {
    const result = page.getByTestId('knob-result');
    const knobs = page.locator('fieldset', { hasText: 'Sample backend' });
    await page.fill('input[name="knob-target"]', 'sample-list-stories');
    await page.fill('input[name="knob-latencyMs"]', '1500');
    await page.fill('input[name="knob-status"]', '503');
    await page.getByRole('button', { name: 'Apply' }).click();
    await expect
      .poll(() => result.textContent())
      .toBe('200 sample-list-stories: {"latencyMs":1500,"status":503}');
    await knobs.getByRole('button', { name: 'Clear', exact: true }).click();
    await expect.poll(() => result.textContent()).toBe('200 sample-list-stories: no knobs set');
    env.demo.backend.reset();
  });
});

describe('host simulator with the module', () => {
  let context: BrowserContext;
  let page: Page;
  const source = (id: string) =>
    page.locator(`[data-testid="highlight-source"][data-id="${id}"]`).first().getAttribute('data-from');

  // A context of its own: nothing kept on the device from another test.
  beforeAll(async () => {
    context = await env.browser.newContext({
      ignoreHTTPSErrors: true,
      viewport: { width: 1600, height: 1000 },
    });
    page = await context.newPage();
    await page.goto(env.demo.simulatorUrl);
    await page.locator('.status[data-ready="true"]').waitFor();
    await page
      .frameLocator('iframe[title="Highlights module"]')
      .locator('[data-testid="highlights-player"][data-state="loaded"]')
      .waitFor({ timeout: 30_000 });
  });

  afterAll(() => context?.close());

  it('says which highlights play from the device, and forgets them when asked', async () => {
    expect(await source('sample-cycle-basics')).toBe('backend');
    // Once the module has kept what the backend answered, the next "init" plays that copy.
    await expect
      .poll(
        async () => {
          await page.locator('button[data-action="init"]').click();
          return source('sample-cycle-basics');
        },
        { timeout: 20_000 },
      )
      .toBe('device');
    await page.fill('input[name="knob-target"]', 'sample-cycle-basics');
    await page.fill('input[name="knob-status"]', '503');
    const effects = page.getByTestId('knob-effects');
    expect(await effects.textContent()).toContain('status: answers this status');
    expect(await effects.textContent()).toContain('played from this device last time');

    await page.locator('button[data-action="forget-kept"]').click();
    await expect.poll(() => page.getByTestId('forget-result').textContent()).toContain('Forgotten');
    await page.locator('button[data-action="init"]').click();
    await expect.poll(() => source('sample-cycle-basics')).toBe('backend');
    await page.fill('input[name="knob-status"]', '');
  });

  it('offers every knob of the backend, each saying what it will do', async () => {
    const knobs = ['latencyMs', 'status', 'redirect', 'trickleMs', 'malformed', 'wrongId', 'hang', 'held'];
    for (const knob of knobs) {
      const field = page.locator(`[name="knob-${knob}"]`);
      expect(await field.count(), knob).toBe(1);
      expect(
        (await page.locator('label.knob', { has: field }).locator('.knob-effect').textContent())?.length,
      ).toBeGreaterThan(10);
    }
    await page.fill('input[name="knob-target"]', 'sample-list-stories');
    await page.fill('input[name="knob-redirect"]', '/elsewhere');
    await page.fill('input[name="knob-trickleMs"]', '50');
    for (const flag of ['hang', 'held']) await page.locator(`input[name="knob-${flag}"]`).check();
    await page.getByRole('button', { name: 'Apply' }).click();
    await expect
      .poll(() => page.getByTestId('knob-result').textContent())
      .toBe('200 sample-list-stories: {"redirect":"/elsewhere","trickleMs":50,"hang":true,"held":true}');
    env.demo.backend.reset();
  });

  it('shows on the phone that the player closed, until the host resumes it', async () => {
    const notice = page.getByTestId('closed-notice');
    expect(await notice.count()).toBe(0);
    await page
      .frameLocator('iframe[title="Highlights module"]')
      .getByRole('button', { name: 'Close Button' })
      .click();
    await expect.poll(() => notice.count()).toBe(1);
    expect(await notice.textContent()).toContain('"closePlayer"');
    await notice.getByRole('button', { name: 'Send "onResume"' }).click();
    await expect.poll(() => notice.count()).toBe(0);
  });
});

describe('host simulator in a window narrower than the phone', () => {
  it('has the module fill the window, with no bezel and nothing to scroll sideways', async () => {
    const context = await env.browser.newContext({
      ignoreHTTPSErrors: true,
      viewport: { width: 360, height: 740 },
    });
    try {
      const page = await context.newPage();
      await page.goto(env.demo.simulatorUrl + '?module=/dev/simulator/echo-module/index.html');
      await page.locator('.status[data-ready="true"]').waitFor();
      expect(await page.locator('iframe[title="Highlights module"]').boundingBox()).toEqual({
        x: 0,
        y: 0,
        width: 360,
        height: 740,
      });
      const phone = await page.locator('.phone').evaluate((element) => {
        const style = getComputedStyle(element);
        return {
          padding: style.padding,
          radius: style.borderRadius,
          width: element.getBoundingClientRect().width,
        };
      });
      expect(phone).toEqual({ padding: '0px', radius: '0px', width: 360 });
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBe(360);
    } finally {
      await context.close();
    }
  });
});

interface Echo {
  method: string;
  argumentsType: string;
  arguments: unknown;
  symptomsReply: unknown;
}

async function echoes(page: Page): Promise<Echo[]> {
  return page.evaluate(() =>
    (window.hostSimulator?.entries() ?? []).flatMap((entry) => {
      if (entry.direction !== 'in' || entry.kind !== 'call' || entry.method !== 'trackEvent') return [];
      const args = entry.args as { echo?: unknown };
      return args.echo ? [JSON.parse(JSON.stringify(args.echo)) as Echo] : [];
    }),
  );
}

async function lastEcho(page: Page, method: string): Promise<Echo> {
  let found: Echo | undefined;
  await expect
    .poll(async () => {
      found = (await echoes(page)).filter((echo) => echo.method === method).at(-1);
      return found !== undefined;
    })
    .toBe(true);
  return found as Echo;
}

describe('sample media in Chromium', () => {
  it.each(['/media/sample-video.mp4', '/media/sample-video.webm'])(
    '%s plays with its WebVTT cues',
    async (path) => {
      const page = await env.context.newPage();
      await page.goto(env.demo.origin + '/dev/simulator/echo-module/index.html');
      const result = await page.evaluate(async (src) => {
        const video = document.createElement('video');
        video.muted = true;
        video.src = src;
        const track = document.createElement('track');
        track.src = '/media/sample-video.vtt';
        track.default = true;
        video.append(track);
        document.body.append(video);
        track.track.mode = 'hidden';
        await new Promise((resolve, reject) => {
          video.addEventListener('loadeddata', resolve, { once: true });
          video.addEventListener('error', () => reject(new Error('video error ' + video.error?.code)), {
            once: true,
          });
        });
        await new Promise((resolve) => {
          if (track.readyState === 2) resolve(null);
          else track.addEventListener('load', resolve, { once: true });
        });
        await video.play();
        // Playing has begun once the clock moves; a few seconds is a generous bound for that.
        await new Promise((resolve) => {
          const timer = setTimeout(resolve, 5_000);
          const check = () => {
            if (video.currentTime <= 0) return;
            clearTimeout(timer);
            video.removeEventListener('timeupdate', check);
            resolve(null);
          };
          video.addEventListener('timeupdate', check);
          check();
        });
        return {
          duration: video.duration,
          width: video.videoWidth,
          height: video.videoHeight,
          advanced: video.currentTime > 0,
          cues: track.track.cues?.length ?? 0,
        };
      }, path);
      expect(result).toMatchObject({ width: 360, height: 640, advanced: true, cues: 2 });
      expect(result.duration).toBeGreaterThan(3.5);
      await page.close();
    },
  );
});
