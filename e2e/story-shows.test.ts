// What a person sees on the built module page is dependable: every story draws its content,
// whatever order its code, its pictures and the first build come in; a chunk that fails shows
// the retry; a lift always resumes; a report is never lost to the page going away.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { JsonObject } from './fixtures/malformed-highlights';
import {
  sampleInitPayload,
  shownPosition,
  usePlayerSessions,
  type PlayerSession,
  type PlayerSessionOptions,
} from './fixtures/player-session';

const sessions = usePlayerSessions();
let serial = 0;

const route = '[data-route-name="/"]';
const currentStory = `${route} [data-sp-page] [data-state="current"] [data-sp-stories] [data-state="visible"]`;
const pager = `${route} [data-sp-pager]`;

/** Serves `stories` of the sample highlight `fixture` under a fresh id (the device keeps what it loaded). */
function serve(
  fixture: string,
  pick: (stories: JsonObject[]) => JsonObject[] = (stories) => stories,
): string {
  const { host } = sessions;
  const id = `shows-${fixture}-${++serial}`;
  const highlight = host.backend.highlightFixture(fixture, new URL(host.origin).host) as JsonObject & {
    stories: JsonObject[];
  };
  host.backend.setKnobs({
    [id]: { body: JSON.stringify({ ...highlight, id, stories: pick(highlight.stories) }) },
  });
  return id;
}

/** The host's symptom catalogue, its pictures where the sample backend serves them or where nothing answers. */
function catalogue(pictures: 'load' | 'fail'): unknown[] {
  const { host } = sessions;
  const all = host.backend.symptomCatalogue(new URL(host.origin).host) as JsonObject[];
  if (pictures === 'load') return all;
  return all.map((symptom) => ({
    ...symptom,
    imageUrl: `${host.origin}/media/missing-${String(symptom.id)}.png`,
  }));
}

/** A fresh session (which puts the backend's knobs back), then "init" for the highlights `serveIds` serves. */
async function open(serveIds: () => string[], options: PlayerSessionOptions = {}): Promise<PlayerSession> {
  const session = await sessions.open(options);
  await session.send('init', sampleInitPayload(sessions.host, { highlightIds: serveIds() }));
  return session;
}

/** What the story on screen has drawn: its text, and whether it holds a picture or a video. */
const drawn = (session: PlayerSession) =>
  session.module.evaluate((selector) => {
    const story = document.querySelector(selector);
    return {
      text: (story?.textContent ?? '').trim().length,
      forecast: story?.querySelector('[data-forecast-screen]') !== null && story !== null,
      video: story?.querySelector('video') != null,
      spinner: story?.querySelector('[role="progressbar"], [data-video-spinner]') != null,
      retry:
        document.querySelector(`[data-route-name="/"] [data-state="current"] [data-overlay="retry"]`) !==
        null,
    };
  }, currentStory);

/** The first picture of the forecast screen has been decoded and the story has text: what a person reads. */
async function forecastDrawn(session: PlayerSession): Promise<void> {
  await expect
    .poll(async () => await drawn(session), { timeout: 8_000 })
    .toMatchObject({ forecast: true, text: expect.any(Number) as number });
  expect((await drawn(session)).text).toBeGreaterThan(20);
}

describe('a forecast story', () => {
  it.each<['load' | 'fail', string, 'first' | 'after a swipe']>([
    ['fail', 'sample-symptoms-forecast', 'first'],
    ['load', 'sample-symptoms-forecast', 'first'],
    ['fail', 'sample-daily-advice', 'first'],
    ['fail', 'sample-if-you-are-pregnant', 'first'],
    ['fail', 'sample-symptoms-forecast', 'after a swipe'],
  ])(
    'draws its card in every fresh opening (symptom pictures that %s): %s, opened %s',
    async (pictures, fixture, when) => {
      for (let opening = 0; opening < 6; opening++) {
        const ids = () =>
          when === 'first'
            ? [serve(fixture)]
            : [serve('sample-cycle-basics', (s) => s.slice(0, 1)), serve(fixture)];
        const session = await open(ids, { symptomCatalogue: catalogue(pictures), forecastPictures: true });
        if (when === 'after a swipe') {
          await session.module.waitForSelector(`${currentStory} [data-story-static="story01Text"]`);
          await session.swipe([330, 420], [40, 420]);
          await expect.poll(() => shownPosition(session), { timeout: 5_000 }).toBe('1/0');
        }
        await forecastDrawn(session);
      }
    },
  );
});

/** Refuses the requests for the built chunk named `name` until `allow()`; `delayMs` answers late instead. */
async function holdChunk(session: PlayerSession, name: string, delayMs?: number) {
  let refusing = true;
  const pattern = new RegExp(`/module/assets/${name}-[\\w-]+\\.js$`);
  const handler = async (request: Route) => {
    if (delayMs !== undefined) {
      await new Promise((resolve) => setTimeout(resolve, delayMs));
      return request.continue();
    }
    return refusing ? request.fulfill({ status: 503, body: '' }) : request.continue();
  };
  await session.context.route(pattern, handler);
  return { allow: () => (refusing = false) };
}

describe('a story whose code fails or comes late', () => {
  it('shows the spinner while a late video chunk comes, then the video', async () => {
    const session = await sessions.open();
    await holdChunk(session, 'story-video', 2_500);
    await session.send(
      'init',
      sampleInitPayload(sessions.host, { highlightIds: [serve('sample-video-stories')] }),
    );
    await expect.poll(async () => (await drawn(session)).spinner, { timeout: 2_000 }).toBe(true);
    await expect.poll(async () => (await drawn(session)).video, { timeout: 10_000 }).toBe(true);
  });

  it.each<[string, string, (session: PlayerSession) => Promise<void>]>([
    [
      'video',
      'sample-video-stories',
      async (session) =>
        await expect.poll(async () => (await drawn(session)).video, { timeout: 10_000 }).toBe(true),
    ],
    ['forecast', 'sample-symptoms-forecast', forecastDrawn],
  ])(
    'a refused %s chunk shows the retry, holds the bar, and the retry loads it',
    async (_kind, fixture, shows) => {
      const session = await sessions.open({ forecastPictures: true });
      const chunk = await holdChunk(
        session,
        fixture.includes('video') ? 'story-video' : 'story-static-forecast',
      );
      await session.send('init', sampleInitPayload(sessions.host, { highlightIds: [serve(fixture)] }));
      await expect.poll(async () => (await drawn(session)).retry, { timeout: 8_000 }).toBe(true);
      // the story waits for its retry: its bar does not run it out, nor close the player
      await session.page.waitForTimeout(1_500);
      expect(await shownPosition(session)).toBe('0/0');
      const fill = await session.module.$eval(
        `${route} [data-state="current"] [data-indicator="0"] > div`,
        (e) => new DOMMatrix(getComputedStyle(e).transform).a,
      );
      expect(fill).toBeLessThan(0.01);
      chunk.allow();
      await session.tapElement(`${route} [data-state="current"] [data-overlay="retry"] button`);
      await shows(session);
      expect((await drawn(session)).retry).toBe(false);
    },
  );
});

describe('a swipe right after another lands', () => {
  it('shows the next highlight coming in with its story drawn while the finger still holds it', async () => {
    const session = await open(() => [0, 1, 2].map(() => serve('sample-cycle-basics')));
    await session.module.waitForSelector(`${currentStory} [data-story-static="story01Text"]`);
    const landed = (page: number) =>
      session.module.waitForFunction(
        ([selector, p]) => {
          const element = document.querySelector(selector);
          return element?.getAttribute('data-state') === 'idle' && element.getAttribute('data-page') === p;
        },
        [pager, String(page)] as const,
        { polling: 'raf', timeout: 5_000 },
      );
    await session.swipe([340, 420], [40, 420]);
    await landed(1);
    // at once, and held halfway: the page coming in is built while the pages move, not at rest
    await session.touch('touchStart', 340, 420);
    for (const x of [300, 260, 220, 190]) await session.touch('touchMove', x, 420);
    const incoming = `${route} [data-page-index="2"] [data-sp-stories] [data-state="visible"] [data-story-static="story01Text"]`;
    await expect
      .poll(
        () =>
          session.module.evaluate(
            ([selector, story]) => ({
              state: document.querySelector(selector)?.getAttribute('data-state'),
              text: (document.querySelector(story)?.textContent ?? '').trim().length > 20,
            }),
            [pager, incoming] as const,
          ),
        { timeout: 3_000 },
      )
      .toEqual({ state: 'swiping', text: true });
    await session.touch('touchMove', 40, 420);
    await session.touch('touchEnd', 40, 420);
    await expect.poll(() => shownPosition(session), { timeout: 3_000 }).toBe('2/0');
  });
});

describe('a lift', () => {
  it('resumes and steps back after quick taps through one-story highlights turned the pages away', async () => {
    // how long the finger waits between the taps: the sooner, the farther the turn carries the
    // page the press lands on away from the window of mounted pages
    for (const gapMs of [0, 20, 40, 80]) {
      const session = await open(() =>
        [0, 1, 2, 3, 4, 5].map(() => serve('sample-cycle-basics', (s) => s.slice(0, 1))),
      );
      await session.module.waitForSelector(`${currentStory} [data-story-static="story01Text"]`);
      for (let tap = 0; tap < 3; tap++) {
        await session.tap(300, 420);
        if (gapMs > 0) await session.page.waitForTimeout(gapMs);
      }
      await session.touch('touchStart', 80, 420);
      await session.page.waitForTimeout(300);
      await session.touch('touchEnd', 80, 420);
      await expect
        .poll(() => session.module.getAttribute(pager, 'data-playback'), { timeout: 3_000 })
        .toBe('play');
      await expect.poll(() => shownPosition(session), { timeout: 3_000 }).toBe('2/0');
    }
  });
});

describe('a report', () => {
  it('reaches the host when a key steps and the frame navigates away in the same task', async () => {
    const session = await open(() => [serve('sample-cycle-basics')]);
    await session.module.waitForSelector(`${currentStory} [data-story-static="story01Text"]`);
    await expect.poll(async () => (await session.hostCalls()).length, { timeout: 5_000 }).toBeGreaterThan(1);
    const before = (await session.hostCalls()).length;
    await session.module.evaluate(() => {
      document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', bubbles: true }));
      location.href = 'about:blank';
    });
    await expect
      .poll(async () => (await session.hostCalls()).slice(before).map((call) => call.method), {
        timeout: 3_000,
      })
      .toEqual(expect.arrayContaining(['storyIndexChanged', 'trackEvent']));
    const after = (await session.hostCalls()).slice(before);
    expect(after.find((call) => call.method === 'storyIndexChanged')?.arguments).toMatchObject({
      storyIndex: 1,
    });
  });
});

describe('the page these suites play', () => {
  it('is the build that ships: no debug build of Preact, no source paths of this machine', async () => {
    const session = await sessions.open();
    const scripts = await session.module.evaluate(() =>
      [...document.querySelectorAll('script[src], link[rel="modulepreload"]')].map(
        (e) => (e as HTMLScriptElement).src || (e as HTMLLinkElement).href,
      ),
    );
    expect(scripts.length).toBeGreaterThan(0);
    const root = process.cwd();
    for (const url of scripts) {
      const code = await session.module.evaluate(async (u) => (await fetch(u)).text(), url);
      expect(code).not.toContain('jsxDEV');
      expect(code).not.toContain(root);
    }
    // and every chunk the page may load later, as built
    const dir = join(sessions.host.outDir, 'assets');
    for (const file of readdirSync(dir).filter((name) => name.endsWith('.js'))) {
      expect(readFileSync(join(dir, file), 'utf8')).not.toContain(root);
    }
  });
});
