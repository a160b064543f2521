import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from '../tools/chromium.mjs';
import { useDemoInChromium } from './support/setup';

// Video stories in the real pager, in Chromium, with the media served by the sample backend.
// The WebM file throughout: Debian's Chromium may be built without H.264, so the MP4 would fail
// there for reasons of its own. The page's root is 360 × 720 at (0, 0); the video is 4 s long.

const env = useDemoInChromium({ viewport: { width: 360, height: 720 } });

const WEBM = '/media/sample-video.webm';
const VTT = '/media/sample-video.vtt';
const video = (extra: { subtitles?: string; url?: string } = {}) => ({
  video: extra.url ?? WEBM,
  ...(extra.subtitles ? { subtitles: extra.subtitles } : {}),
});
type Story = 'timed' | ReturnType<typeof video>;

let page: Page;

afterEach(async () => {
  if (page && page.context() !== env.context) await page.context().close();
  else await page?.close();
  env.demo.backend.reset();
});

async function open(pages: Story[][], params: Record<string, string> = {}, on: Browser | null = null) {
  page = on
    ? await (await on.newContext({ ignoreHTTPSErrors: true })).newPage()
    : await env.context.newPage();
  const query = new URLSearchParams({ pages: JSON.stringify(pages), ...params });
  await page.goto(`${env.demo.origin}/e2e/fixtures/story-video.html?${query}`);
  await page.waitForSelector('[data-sp-pager] [data-page-index="0"]');
}

const storySelector = (p: number, s: number) =>
  `[data-page-index="${p}"] [data-sp-stories] [data-story-index="${s}"]`;
const videoState = (p: number, s: number) =>
  page.getAttribute(`${storySelector(p, s)} [data-story-video]`, 'data-state');
const waitForVideoState = (p: number, s: number, state: string) =>
  page.waitForSelector(`${storySelector(p, s)} [data-story-video][data-state="${state}"]`);
const position = () =>
  page.evaluate(() => [
    window.__video.controller.currentPageIndex,
    window.__video.controller.currentStoryIndex,
  ]);

/** The element shown by story (p, s), as a few plain facts. */
function videoOf(p: number, s: number) {
  return page.evaluate(
    (selector) => {
      const element = document.querySelector<HTMLVideoElement>(selector + ' video');
      if (!element) return null;
      return {
        index: window.__video.videos.indexOf(element),
        paused: element.paused,
        currentTime: element.currentTime,
        volume: element.volume,
        muted: element.muted,
        src: element.getAttribute('src'),
      };
    },
    storySelector(p, s),
  );
}

/** Waits until the video of (p, s) has played past `seconds`. */
const playedPast = (p: number, s: number, seconds: number) =>
  page.waitForFunction(
    ([selector, at]) => {
      const element = document.querySelector<HTMLVideoElement>(selector + ' video');
      return !!element && !element.paused && element.currentTime > at;
    },
    [storySelector(p, s), seconds] as const,
  );

/** The fill of story s's bar on page p, 0 to 1. */
const bar = (p: number, s: number) =>
  page.evaluate(
    ([p, s]) => {
      const fill = document.querySelector<HTMLElement>(
        `[data-page-index="${p}"] [data-indicator="${s}"] > div`,
      );
      const match = /scaleX\(([^)]+)\)/.exec(fill?.style.transform ?? '');
      return match ? Number(match[1]) : 0;
    },
    [p, s] as const,
  );

const tap = (side: 'left' | 'right') => page.mouse.click(side === 'left' ? 60 : 300, 400);

const statusOf = (p: number, s: number) =>
  page.evaluate(([p, s]) => window.__video.controller.contentLoadingStatusModel.getStatus(p, s).state, [
    p,
    s,
  ] as const);

const lastEventOf = (index: number, type: string) =>
  page.evaluate(
    ([index, type]) => window.__video.videoEvents.filter((e) => e.video === index && e.type === type).at(-1),
    [index, type] as const,
  );

/** Waits until the bar of (p, s) has not moved for 400 ms. */
const barSettles = (p: number, s: number) =>
  page.waitForFunction(
    ([p, s]) => {
      const fill = document.querySelector<HTMLElement>(
        `[data-page-index="${p}"] [data-indicator="${s}"] > div`,
      );
      const value = fill?.style.transform ?? '';
      const seen = ((window as unknown as { __barSeen?: { value: string; since: number } }).__barSeen ??= {
        value,
        since: performance.now(),
      });
      if (seen.value !== value) Object.assign(seen, { value, since: performance.now() });
      return performance.now() - seen.since >= 400;
    },
    [p, s] as const,
    { polling: 50 },
  );

/** Holds the page's requests for `path` until the returned function is called. */
async function holdRequests(path: string): Promise<() => void> {
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**' + path, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/** Two frames, so whatever a finished seek or a listener set going has happened. */
const twoFrames = () =>
  page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));

describe('a video story in the pager', () => {
  it('starts from 0 on every tap to it, drives its bar from its own clock, and moves on at its end', async () => {
    await open([['timed', video(), 'timed']]);
    // built ahead: ready, paused at 0, while the timed story before it plays
    await waitForVideoState(0, 1, 'ready');
    expect(await videoOf(0, 1)).toMatchObject({ paused: true, currentTime: 0 });

    await tap('right');
    await playedPast(0, 1, 1);
    await tap('left');
    await page.waitForFunction(() => window.__video.controller.currentStoryIndex === 0);
    await page.waitForFunction(() => {
      const element = window.__video.videos[0];
      return !!element && element.paused && element.currentTime === 0;
    });

    // the tap pauses, moves and resumes in one go: the video still starts, from 0 (its clock may
    // have moved a frame by the time the play event is out)
    await tap('right');
    await playedPast(0, 1, 0.5);
    const { index } = (await videoOf(0, 1))!;
    expect((await lastEventOf(index, 'play'))?.at).toBeLessThan(0.1);

    // Sent back in time, the video takes its bar back with it: the bar is no timer of its own.
    await playedPast(0, 1, 2);
    await page.evaluate(() => (window.__video.videos[0]!.currentTime = 0.2));
    await page.waitForFunction(() => {
      const fill = document.querySelector<HTMLElement>('[data-page-index="0"] [data-indicator="1"] > div');
      return Number(/scaleX\(([^)]+)\)/.exec(fill?.style.transform ?? '')?.[1]) < 0.3;
    });
    // A video that stalls (here playing at rate 0: not paused, going nowhere) stops its bar.
    await page.evaluate(() => (window.__video.videos[0]!.playbackRate = 0));
    await barSettles(0, 1);
    const stalled = await bar(0, 1);
    await page.waitForTimeout(500);
    expect(await bar(0, 1)).toBe(stalled);
    expect(await videoOf(0, 1)).toMatchObject({ paused: false });
    expect(await position()).toEqual([0, 1]);

    await page.evaluate(() => (window.__video.videos[0]!.playbackRate = 1));
    await page.waitForFunction(() => window.__video.controller.currentStoryIndex === 2, undefined, {
      timeout: 10_000,
    });
    expect(await bar(0, 1)).toBe(1);
    await page.waitForFunction(() => {
      const element = window.__video.videos[0]!;
      return element.paused && element.currentTime === 0;
    });
  });

  it('stops video and bar while a finger holds the story, and plays both on when it lifts', async () => {
    await open([[video(), 'timed']]);
    await playedPast(0, 0, 0.5);
    await page.mouse.move(300, 400);
    await page.mouse.down();
    await page.waitForFunction(() => window.__video.videos[0]!.paused);
    await twoFrames();
    const held = { at: (await videoOf(0, 0))!.currentTime, bar: await bar(0, 0) };
    expect(held.bar).toBeGreaterThan(0);
    await page.waitForTimeout(700); // longer than a tap: a hold
    expect((await videoOf(0, 0))!.currentTime).toBe(held.at);
    expect(await bar(0, 0)).toBe(held.bar);

    await page.mouse.up();
    await playedPast(0, 0, held.at);
    await page.waitForFunction((was) => {
      const fill = document.querySelector<HTMLElement>('[data-page-index="0"] [data-indicator="0"] > div');
      return Number(/scaleX\(([^)]+)\)/.exec(fill?.style.transform ?? '')?.[1]) > was;
    }, held.bar);
    expect(await position()).toEqual([0, 0]);
  });

  it.each([
    { muted: '0', volumes: [1, 0, 1] },
    { muted: '1', volumes: [0, 1, 0] },
  ])(
    'sets the volume of every video from the mute value (starting muted=$muted)',
    async ({ muted, volumes }) => {
      await open([[video(), video()]], { muted });
      await waitForVideoState(0, 0, 'ready');
      await waitForVideoState(0, 1, 'ready');
      for (const [step, volume] of volumes.entries()) {
        if (step > 0) await page.getByTestId('soundToggle').click();
        for (const s of [0, 1]) expect(await videoOf(0, s)).toMatchObject({ volume, muted: volume === 0 });
      }
    },
  );

  it('reports a broken video as its error while current, and its retry shows the spinner and plays it', async () => {
    env.demo.backend.setKnobs({ [WEBM]: { status: 500 } });
    await open([[video(), 'timed']]);
    await page.getByTestId('retry').waitFor();
    expect(await statusOf(0, 0)).toBe('error');
    expect(await videoState(0, 0)).toBe('failed');
    expect(await page.locator('[data-video-spinner]').count()).toBe(0);

    // the file is back, held until the spinner has been seen
    env.demo.backend.setKnobs({ [WEBM]: null });
    const release = await holdRequests(WEBM);
    await page.getByTestId('retry').click();
    await waitForVideoState(0, 0, 'loading');
    expect(await page.locator(`${storySelector(0, 0)} [data-video-spinner]`).count()).toBe(1);
    expect(await page.getByTestId('retry').count()).toBe(0);
    release();
    await playedPast(0, 0, 0.3);
    expect(await videoState(0, 0)).toBe('ready');
    expect(await page.locator('[data-video-spinner]').count()).toBe(0);
  });

  it('records no error for a video that fails while another story is current, and tries it afresh when it comes up', async () => {
    env.demo.backend.setKnobs({ [WEBM]: { status: 500 } });
    await open([['timed', video()]]);
    await waitForVideoState(0, 1, 'failed');
    expect(await statusOf(0, 1)).toBe('undefined');

    env.demo.backend.setKnobs({ [WEBM]: null });
    await tap('right');
    await playedPast(0, 1, 0.3);
    expect(await statusOf(0, 1)).toBe('undefined');
    expect(await page.getByTestId('retry').count()).toBe(0);
  });

  it('tries a video that failed while current afresh when it comes up again, without the retry view over it', async () => {
    env.demo.backend.setKnobs({ [WEBM]: { status: 500 } });
    await open([[video(), 'timed']]);
    await page.getByTestId('retry').waitFor();
    env.demo.backend.setKnobs({ [WEBM]: null });
    await tap('right');
    await page.waitForFunction(() => window.__video.controller.currentStoryIndex === 1);
    await tap('left');
    await playedPast(0, 0, 0.3);
    expect(await statusOf(0, 0)).toBe('loading');
    expect(await page.getByTestId('retry').count()).toBe(0);
  });

  it('starts a video that became current while still loading once it is ready, with the one element it began with', async () => {
    await open([['timed']]); // a page of our own first, so the video's requests can be held from the start
    const release = await holdRequests(WEBM);
    const query = new URLSearchParams({ pages: JSON.stringify([['timed', video()]]) });
    await page.goto(`${env.demo.origin}/e2e/fixtures/story-video.html?${query}`);
    await waitForVideoState(0, 1, 'loading');
    await tap('right');
    await page.waitForFunction(() => window.__video.controller.currentStoryIndex === 1);
    expect(await videoState(0, 1)).toBe('loading');
    release();
    await playedPast(0, 1, 0.3);
    expect(await page.evaluate(() => window.__video.videos.length)).toBe(1);
    expect((await lastEventOf(0, 'play'))?.at).toBeLessThan(0.1);
  });

  it('draws the active subtitle cue itself: white 20 px text on 60 % black, full width, 76 px up', async () => {
    await open([[video({ subtitles: VTT })]]);
    const cue = page.locator('[data-subtitle]');
    await page.waitForSelector('[data-subtitle]:has-text("Every cycle tells a story.")');
    const look = await cue.evaluate((element) => {
      const style = getComputedStyle(element);
      const box = element.getBoundingClientRect();
      const track = document.querySelector('video')!.textTracks[0]!;
      return {
        color: style.color,
        fontSize: style.fontSize,
        background: style.backgroundColor,
        textShadow: style.textShadow,
        left: box.left,
        width: box.width,
        bottom: box.bottom,
        mode: track.mode,
        trackSrc: document.querySelector('track')!.getAttribute('src'),
      };
    });
    expect(look).toMatchObject({
      color: 'rgb(255, 255, 255)',
      fontSize: '20px',
      background: 'rgba(0, 0, 0, 0.6)',
      textShadow: 'none',
      left: 0,
      width: 360,
      bottom: 720 - 76,
      mode: 'hidden', // the browser reads and times the cues; it draws none of its own
    });
    expect(look.trackSrc).toMatch(/^blob:/);

    await page.evaluate(() => (window.__video.videos[0]!.currentTime = 2.5));
    await page.waitForSelector('[data-subtitle]:has-text("Your body’s signals are worth listening to.")');
  });

  it('keeps its video while its page lives, out of the window of built stories and back, and lets it go with the page', async () => {
    await open([[video(), 'timed', 'timed', 'timed', 'timed', 'timed'], ['timed'], ['timed']]);
    await playedPast(0, 0, 0.3);
    const setPosition = (p: number, s: number) =>
      page.evaluate(([p, s]) => window.__video.controller.storyIndexModel.setPlayerPosition(p, s), [
        p,
        s,
      ] as const);

    await setPosition(0, 4);
    await page.waitForSelector(storySelector(0, 0), { state: 'detached' });
    const kept = await page.evaluate(() => {
      const element = window.__video.videos[0]!;
      return {
        kept: window.__video.keptCount(),
        paused: element.paused,
        at: element.currentTime,
        src: element.src,
      };
    });
    expect(kept).toMatchObject({ kept: 1, paused: true, at: 0 });
    expect(kept.src).toMatch(/^https:/);

    await setPosition(0, 0);
    await playedPast(0, 0, 0.3);
    expect(await videoOf(0, 0)).toMatchObject({ index: 0 });
    expect(await page.evaluate(() => window.__video.videos.length)).toBe(1);

    await setPosition(2, 0);
    await page.waitForFunction(() => window.__video.keptCount() === 0);
    expect(await page.evaluate(() => window.__video.videos[0]!.getAttribute('src'))).toBeNull();
  });

  it('leaves a video paused when the position moves on again while its start-from-0 seek is under way', async () => {
    await open([[video(), 'timed']]);
    await playedPast(0, 0, 1);
    const seeks = await page.evaluate(
      () => window.__video.videoEvents.filter((e) => e.type === 'seeked').length,
    );
    await page.evaluate(() => {
      const model = window.__video.controller.storyIndexModel;
      model.setPlayerPosition(0, 1);
      model.setPlayerPosition(0, 0); // current again: the seek to 0 starts...
      model.setPlayerPosition(0, 1); // ...and the position moves on before it ends
    });
    await page.waitForFunction(
      (before) => window.__video.videoEvents.filter((e) => e.type === 'seeked').length > before,
      seeks,
    );
    await twoFrames();
    expect(await videoOf(0, 0)).toMatchObject({ paused: true, currentTime: 0 });

    // and one that stays current plays, from 0
    await page.evaluate(() => window.__video.controller.storyIndexModel.setPlayerPosition(0, 0));
    await playedPast(0, 0, 0.2);
    expect((await lastEventOf(0, 'play'))?.at).toBeLessThan(0.1);
  });

  it('waits for a paused player: a video that becomes current meanwhile plays only once the player does', async () => {
    await open([['timed', video()]]);
    await waitForVideoState(0, 1, 'ready');
    await page.evaluate(() => {
      const controller = window.__video.controller;
      controller.pause(); // the host went to the background, say
      controller.storyIndexModel.setPlayerPosition(0, 1);
    });
    await twoFrames();
    expect(await videoOf(0, 1)).toMatchObject({ paused: true, currentTime: 0 });
    await page.evaluate(() => window.__video.controller.play());
    await playedPast(0, 1, 0.2);
  });
});

describe('addresses from content', () => {
  const origin = () => env.demo.origin.replace(/^https:/, 'http:');

  it.each([
    { name: 'an http: video', url: () => origin() + WEBM },
    { name: 'a javascript: video', url: () => 'javascript:alert(document.domain)' },
    { name: 'a scheme-less video', url: () => origin().replace(/^http:/, '') + WEBM },
  ])('$name never reaches the page: the story fails and offers the retry', async ({ url }) => {
    await open([[video({ url: url() })]]);
    await page.getByTestId('retry').waitFor();
    expect(await videoState(0, 0)).toBe('failed');
    expect(await page.evaluate(() => document.querySelector('video')?.hasAttribute('src'))).toBe(false);
    expect(await page.evaluate(() => window.__video.log)).toContainEqual(
      expect.stringContaining('video address refused: ' + url()),
    );
  });

  it('an http: subtitles file is never fetched or put in a track; the video plays without it', async () => {
    const subtitles = origin() + VTT;
    await open([[video({ subtitles })]]);
    await playedPast(0, 0, 0.3);
    expect(await page.locator('track[src]').count()).toBe(0);
    expect(await page.evaluate(() => window.__video.log)).toContain(
      'subtitles address refused: ' + subtitles,
    );
    const asked = env.demo.backend.requests().map((request) => request.path);
    expect(asked).toContain(WEBM);
    expect(asked).not.toContain(VTT);
  });

  it('every media address in the page is https: or a blob: of ours', async () => {
    await open([
      [video({ subtitles: VTT }), video({ url: 'javascript:void 0', subtitles: 'javascript:void 0' })],
    ]);
    await page.waitForSelector('[data-subtitle]');
    const sources = await page.evaluate(() =>
      [...document.querySelectorAll('video, track, source, img')].map((element) =>
        element.getAttribute('src'),
      ),
    );
    for (const src of sources) if (src !== null) expect(src).toMatch(/^(https:|blob:)/);
  });
});

describe('a WebView that will not play sound before a tap', () => {
  let strict: Browser;

  beforeAll(async () => {
    strict = await launchChromium([
      '--ignore-certificate-errors',
      '--autoplay-policy=document-user-activation-required',
    ]);
  });

  afterAll(async () => {
    await strict?.close();
  });

  it('starts the video muted rather than not at all, and the sound toggle brings the sound after a tap', async () => {
    await open([[video()]], { muted: '0' }, strict);
    await playedPast(0, 0, 0.3);
    expect(await videoOf(0, 0)).toMatchObject({ muted: true, volume: 0 });
    expect(await page.evaluate(() => window.__video.controller.muteNotifier.value)).toBe(true);
    expect(await page.evaluate(() => window.__video.log)).toContain('video sound needs a tap: playing muted');

    await page.getByTestId('soundToggle').click();
    expect(await page.evaluate(() => window.__video.controller.muteNotifier.value)).toBe(false);
    const at = (await videoOf(0, 0))!.currentTime;
    await playedPast(0, 0, at + 0.2);
    expect(await videoOf(0, 0)).toMatchObject({ muted: false, volume: 1, paused: false });
  });
});
