// The built module page framed by a host page, played with touch input in Chromium as a person
// would: every outbound call is checked in order, with its parameters.
import type { Browser, BrowserContext, CDPSession, Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startPlayerHost, type PlayerHost } from './fixtures/player-host-server';
import { launchChromium } from './support/browser';

interface HostCall {
  method: string;
  arguments: unknown;
}

interface HostWindow {
  hostCalls: HostCall[];
  moduleReady: boolean;
  callModule(method: string, argument: unknown): void;
}

const viewport = { width: 390, height: 844 };

let host: PlayerHost;
let browser: Browser;
let context: BrowserContext;
let page: Page;
let module: Frame;
let touch: CDPSession;

beforeAll(async () => {
  host = await startPlayerHost();
  browser = await launchChromium();
});

afterAll(async () => {
  await context?.close();
  await browser?.close();
  await host?.close();
});

beforeEach(async () => {
  await context?.close();
  host.backend.reset();
  context = await browser.newContext({ ignoreHTTPSErrors: true, hasTouch: true, viewport });
  page = await context.newPage();
  page.on('pageerror', (error) => console.log('page error: ' + error.message));
  touch = await context.newCDPSession(page);
  await page.goto(host.hostPageUrl);
  await page.waitForFunction(() => (window as unknown as HostWindow).moduleReady);
  const found = page.frames().find((frame) => new URL(frame.url()).pathname === '/module/index.html');
  if (!found) throw new Error('the module page is not framed');
  module = found;
});

function initPayload(extra: Record<string, unknown>): Record<string, unknown> {
  return {
    feature: 'highlights',
    highlightIds: ['sample-cycle-basics', 'sample-list-stories'],
    startPageIndex: 0,
    startStoryIndex: 0,
    todayCycleInfo: { cyclePhase: 'luteal_phase', phaseDay: 5, cycleDay: 20 },
    openedFrom: 'home',
    mainUserGoal: 'get_pregnant',
    loggedSymptoms: [],
    deviceLocale: 'en_US',
    userUuid: 'user-e2e',
    xApiKey: 'e2e-key',
    authToken: '',
    baseUrl: host.origin,
    shouldPlayImmediately: true,
    ...extra,
  };
}

const sendToModule = (method: string, argument: unknown = null) =>
  page.evaluate(([m, a]) => (window as unknown as HostWindow).callModule(m as string, a), [method, argument]);

/** The module's calls, "getSymptomsDetails" left out, each as [method, what matters of it]. */
async function calls(): Promise<unknown[]> {
  const all = await page.evaluate(() => (window as unknown as HostWindow).hostCalls);
  return all.filter((call) => call.method !== 'getSymptomsDetails').map(summary);
}

function summary(call: HostCall): unknown {
  if (call.method !== 'trackEvent') return [call.method, call.arguments];
  const [[name, parameters]] = Object.entries(call.arguments as Record<string, Record<string, unknown>>) as [
    [string, Record<string, unknown>],
  ];
  const kept = [
    'card_id',
    'sequence_num',
    'element_source',
    'status',
    'story_amount',
    'card_position',
    'type',
    'action',
  ];
  return [
    name,
    Object.fromEntries(kept.filter((key) => key in parameters).map((key) => [key, parameters[key]])),
  ];
}

async function waitForCalls(count: number): Promise<unknown[]> {
  await expect.poll(async () => (await calls()).length, { timeout: 15_000 }).toBeGreaterThanOrEqual(count);
  return calls();
}

const playerState = (route = '/') =>
  module.getAttribute(`[data-route-name="${route}"] [data-testid="highlights-player"]`, 'data-state');

async function touchAt(type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number): Promise<void> {
  await touch.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
  });
}

async function tap(x: number, y: number): Promise<void> {
  await touchAt('touchStart', x, y);
  await touchAt('touchEnd', x, y);
}

/** A finger dragged in small steps, so the page sees a stream of moves. */
async function swipe(from: [number, number], to: [number, number], steps = 12): Promise<void> {
  await touchAt('touchStart', ...from);
  for (let i = 1; i <= steps; i++) {
    await touchAt(
      'touchMove',
      from[0] + ((to[0] - from[0]) * i) / steps,
      from[1] + ((to[1] - from[1]) * i) / steps,
    );
  }
  await touchAt('touchEnd', ...to);
}

/** Taps the middle of the element, as a finger would. */
async function tapElement(frame: Frame, selector: string): Promise<void> {
  const box = await frame.locator(selector).first().boundingBox();
  if (!box) throw new Error('nothing to tap at ' + selector);
  await tap(box.x + box.width / 2, box.y + box.height / 2);
}

const closeButton = (route: string, pageIndex = 0) =>
  `[data-route-name="${route}"] [data-page-index="${pageIndex}"] [data-testid="highlightPlayerCloseButton"]`;

describe('the player in the built module page', () => {
  it('plays from "init" to the drag down: taps, a swipe, and every report in order', async () => {
    await sendToModule('init', initPayload({}));
    await waitForCalls(2);
    await tap(300, 420);
    await waitForCalls(4);
    await swipe([320, 420], [40, 420]);
    await waitForCalls(7);
    await swipe([200, 200], [200, 700]);
    const reports = await waitForCalls(9);
    expect(reports).toEqual([
      ['storyIndexChanged', { pageIndex: 0, storyIndex: 0, totalStoryCount: 3 }],
      [
        'highlight__player__load',
        { card_id: 'sample-cycle-basics', sequence_num: 1, element_source: 'home' },
      ],
      ['storyIndexChanged', { pageIndex: 0, storyIndex: 1, totalStoryCount: 3 }],
      [
        'highlight__read__30',
        { card_id: 'sample-cycle-basics', sequence_num: 1, element_source: 'home', story_amount: 1 },
      ],
      ['storyIndexChanged', { pageIndex: 1, storyIndex: 0, totalStoryCount: 3 }],
      [
        'highlight__player__close',
        {
          card_id: 'sample-cycle-basics',
          sequence_num: 1,
          element_source: 'home',
          status: 'closed',
          story_amount: 2,
        },
      ],
      [
        'highlight__player__load',
        { card_id: 'sample-list-stories', sequence_num: 2, element_source: 'home' },
      ],
      [
        'highlight__player__close',
        {
          card_id: 'sample-list-stories',
          sequence_num: 2,
          element_source: 'home',
          status: 'closed',
          story_amount: 1,
        },
      ],
      ['closePlayer', null],
    ]);
  });

  it('opens a highlight reference as a nested player, and closing it resumes the root player', async () => {
    await sendToModule('init', initPayload({ highlightIds: ['sample-cycle-basics'], startStoryIndex: 1 }));
    await waitForCalls(3);
    await tapElement(
      module,
      '[data-route-name="/"] [data-page-index="0"] [data-overlay="bottom-centre"] button',
    );
    await expect.poll(() => playerState('nestedPlayer')).toBe('loaded');
    await module.waitForSelector('[data-route-name="nestedPlayer"][data-state="active"]');
    await expect
      .poll(() => module.getAttribute('[data-route-name="/"] [data-sp-pager]', 'data-playback'))
      .toBe('pause');
    const opened = await waitForCalls(8);
    expect(opened.slice(3)).toEqual([
      [
        'highlight__link__click',
        {
          card_id: 'sample-nested-highlight',
          sequence_num: 1,
          element_source: 'home',
          card_position: 2,
          type: 'highlight',
        },
      ],
      ['nestedNavigationEnabled', true],
      // The nested player keeps the start indices: story 1 of its one highlight.
      ['storyIndexChanged', { pageIndex: 0, storyIndex: 1, totalStoryCount: 3 }],
      [
        'highlight__read__30',
        { card_id: 'sample-nested-highlight', sequence_num: 1, element_source: 'highlight', story_amount: 1 },
      ],
      [
        'highlight__player__load',
        { card_id: 'sample-nested-highlight', sequence_num: 1, element_source: 'highlight' },
      ],
    ]);

    await tapElement(module, closeButton('nestedPlayer'));
    await module.waitForSelector('[data-route-name="nestedPlayer"]', { state: 'detached' });
    const closed = await waitForCalls(10);
    // Its start on story 1 counted as one story shown.
    expect(closed.slice(8)).toEqual([
      [
        'highlight__player__close',
        {
          card_id: 'sample-nested-highlight',
          sequence_num: 1,
          element_source: 'highlight',
          status: 'closed',
          story_amount: 2,
        },
      ],
      ['nestedNavigationEnabled', false],
    ]);
    await expect
      .poll(() => module.getAttribute('[data-route-name="/"] [data-sp-pager]', 'data-playback'))
      .toBe('play');
    expect((await calls()).map((call) => (call as unknown[])[0])).not.toContain('closePlayer');
  });

  it('asks before leaving a lesson early: Cancel resumes, Leave closes', async () => {
    await sendToModule(
      'init',
      initPayload({ highlightIds: ['sample-cycle-basics'], openedFrom: 'plan_lesson' }),
    );
    await waitForCalls(2);
    await tapElement(module, closeButton('/'));
    const dialog = module.locator('[data-route-kind="dialog"]');
    await dialog.getByText('If you leave, your progress won’t be saved').waitFor();
    await expect
      .poll(() => module.getAttribute('[data-route-name="/"] [data-sp-pager]', 'data-playback'))
      .toBe('pause');
    await tapElement(module, '[data-route-kind="dialog"] button:has-text("Cancel")');
    await expect.poll(() => dialog.count()).toBe(0);
    await expect
      .poll(() => module.getAttribute('[data-route-name="/"] [data-sp-pager]', 'data-playback'))
      .toBe('play');

    await tapElement(module, closeButton('/'));
    await dialog.getByRole('button', { name: 'Leave' }).waitFor();
    await tapElement(module, '[data-route-kind="dialog"] button:has-text("Leave")');
    const reports = await waitForCalls(6);
    const lesson = { card_id: 'sample-cycle-basics', sequence_num: 1, element_source: 'plan_lesson' };
    expect(reports).toEqual([
      ['storyIndexChanged', { pageIndex: 0, storyIndex: 0, totalStoryCount: 3 }],
      ['highlight__player__load', lesson],
      ['highlight__player__close', { ...lesson, status: 'closed', story_amount: 1 }],
      // Cancel resumes, and a resumed player whose close was counted counts a new load.
      ['highlight__player__load', lesson],
      ['highlight__player__close', { ...lesson, status: 'closed', story_amount: 1 }],
      ['closePlayer', null],
    ]);
  });

  it('shows the error view when the backend fails; its retry fetches only what is missing, and plays', async () => {
    await sendToModule('init', initPayload({ highlightIds: ['sample-cycle-basics'] }));
    await expect.poll(() => playerState()).toBe('loaded');
    host.backend.setKnobs({ 'sample-list-stories': { status: 500 } });
    await sendToModule('init', initPayload({}));
    await expect.poll(() => playerState()).toBe('error');
    host.backend.setKnobs({ 'sample-list-stories': null });
    await tapElement(module, '[data-testid="highlights-player"] button:has-text("Tap to retry")');
    await expect.poll(() => playerState()).toBe('loaded');
    const fetched = host.backend
      .requests()
      .map((request) => request.path)
      .filter((path) => path.startsWith('/content/highlights/raw/'));
    // The first highlight was loaded by the first "init": only the failed one is asked for again.
    expect(fetched).toEqual([
      '/content/highlights/raw/sample-cycle-basics',
      '/content/highlights/raw/sample-list-stories',
      '/content/highlights/raw/sample-list-stories',
    ]);
    const reports = await waitForCalls(4);
    expect(reports.slice(2, 4)).toEqual([
      ['storyIndexChanged', { pageIndex: 0, storyIndex: 0, totalStoryCount: 3 }],
      [
        'highlight__player__load',
        { card_id: 'sample-cycle-basics', sequence_num: 1, element_source: 'home' },
      ],
    ]);
  });

  it('a video story: the sound toggle counts its taps, and a link goes to the host after its event', async () => {
    await sendToModule('init', initPayload({ highlightIds: ['sample-video-stories'], volumeState: 100 }));
    await waitForCalls(2);
    const page0 = '[data-route-name="/"] [data-page-index="0"]';
    await tapElement(module, `${page0} [data-testid="highlightPlayerSoundToggle"]`);
    await expect
      .poll(() => module.getAttribute(`${page0} [data-testid="highlightPlayerSoundToggle"]`, 'data-state'))
      .toBe('off');
    await tapElement(module, `${page0} [data-overlay="bottom-centre"] button`);
    const reports = await waitForCalls(5);
    const video = { card_id: 'sample-video-stories', sequence_num: 1, element_source: 'home' };
    expect(reports.slice(2)).toEqual([
      ['highlight__sound__click', { ...video, action: 'off' }],
      ['highlight__link__click', { ...video, card_id: 'chatbot-cramps', card_position: 1, type: 'chatbot' }],
      ['openLink', { id: 'chatbot-cramps', type: 'chatbot', isPaid: false }],
    ]);
  });

  it('closes from the error view without an analytics event', async () => {
    host.backend.setKnobs({ 'sample-list-stories': { status: 500 } });
    await sendToModule('init', initPayload({}));
    await expect.poll(() => playerState()).toBe('error');
    await tapElement(module, '[data-testid="highlightPlayerErrorCloseButton"]');
    expect(await waitForCalls(1)).toEqual([['closePlayer', null]]);
  });
});
