// Who may pause and resume a player, in the built module page: a close asked for holds until the
// host or the person says otherwise, and a player covered by a nested one waits under it and tells
// the host where the person is once it is uncovered.
import { beforeEach, describe, expect, it } from 'vitest';
import {
  playerState,
  sampleInitPayload,
  shownPosition,
  type HostCall,
  usePlayerSessions,
  type PlayerSession,
} from './fixtures/player-session';

const sessions = usePlayerSessions();
let session: PlayerSession;

beforeEach(async () => {
  session = await sessions.open();
});

const route = (name: string) => `[data-route-name="${name}"]`;
const pageOf = (name: string, page = 0) => `${route(name)} [data-page-index="${page}"]`;
const playback = (name: string) =>
  session.module.getAttribute(`${route(name)} [data-sp-pager]`, 'data-playback');
const isCloseEvent = (call: HostCall) =>
  call.method === 'trackEvent' && 'highlight__player__close' in (call.arguments as object);
const storyReports = async () =>
  (await session.hostCalls())
    .filter((call) => call.method === 'storyIndexChanged')
    .map((call) => call.arguments);

/** The fill of bar `story` of the root player's first page, as the pager last wrote it. */
const barFill = (story: number) =>
  session.module.evaluate(
    (selector) => document.querySelector<HTMLElement>(selector)?.style.transform ?? '',
    `${pageOf('/')} [data-indicator="${story}"] > div`,
  );

/** Waits until `name`'s pager has come to rest on (page, story) and the picture there is drawn. */
async function shownAndPlaying(name: string, position: string): Promise<void> {
  await expect.poll(() => shownPosition(session, name), { timeout: 15_000 }).toBe(position);
  await session.module.waitForSelector(`${route(name)} [data-sp-pager][data-state="idle"]`, {
    state: 'attached',
  });
  await expect.poll(() => playback(name), { timeout: 15_000 }).toBe('play');
}

/** Opens the nested player from the reference on story 1 of the root's highlight. */
async function openNested(): Promise<void> {
  await session.tapElement(`${pageOf('/')} [data-overlay="bottom-centre"] button`);
  await expect.poll(() => playerState(session, 'nestedPlayer')).toBe('loaded');
  await session.module.waitForSelector(`${route('nestedPlayer')}[data-state="active"]`);
  await shownAndPlaying('nestedPlayer', '0/1');
  await expect.poll(() => playback('/')).toBe('pause');
}

describe('a close asked for', () => {
  it('a forward tap on the very last story closes once, and the bar stands still behind it', async () => {
    await session.send(
      'init',
      sampleInitPayload(sessions.host, { highlightIds: ['sample-cycle-basics'], startStoryIndex: 2 }),
    );
    await shownAndPlaying('/', '0/2');
    await session.tap(330, 420);
    await expect
      .poll(async () => (await session.hostCalls()).filter((call) => call.method === 'closePlayer').length)
      .toBe(1);
    const stoodAt = await barFill(2);
    // Longer than the story's 10 s: a bar that ran on would have reached its end and closed again.
    const watchUntil = Date.now() + 12_000;
    while (Date.now() < watchUntil) {
      expect(await playback('/')).toBe('pause');
      expect(await barFill(2)).toBe(stoodAt);
      await session.page.waitForTimeout(500);
    }
    const calls = await session.hostCalls();
    expect(calls.filter((call) => call.method === 'closePlayer')).toHaveLength(1);
    expect(calls.filter(isCloseEvent)).toHaveLength(1);

    // The host may still resume it: then it plays again.
    await session.send('onResume');
    await expect.poll(() => playback('/')).toBe('play');
  });
});

describe('a player uncovered after a nested one closes', () => {
  const ways: [string, () => Promise<void>][] = [
    [
      'its close control',
      () => session.tapElement(`${pageOf('nestedPlayer')} [data-testid="highlightPlayerCloseButton"]`),
    ],
    ['the back action', () => session.module.evaluate(() => history.back())],
    ['a drag down', () => session.swipe([200, 200], [200, 700])],
  ];

  it.each(ways)('by %s: reports its own position again, once, and plays on', async (_way, close) => {
    await session.send(
      'init',
      sampleInitPayload(sessions.host, { highlightIds: ['sample-cycle-basics'], startStoryIndex: 1 }),
    );
    await shownAndPlaying('/', '0/1');
    await openNested();
    const before = (await storyReports()).length;
    // The nested player's own move, so its report is the last one before it closes.
    await session.tap(330, 420);
    await expect.poll(async () => (await storyReports()).length).toBe(before + 1);
    expect((await storyReports()).at(-1)).toEqual({ pageIndex: 0, storyIndex: 2, totalStoryCount: 3 });

    await close();
    await session.module.waitForSelector(route('nestedPlayer'), { state: 'detached' });
    await expect.poll(() => playback('/')).toBe('play');
    await expect.poll(async () => (await storyReports()).length).toBe(before + 2);
    expect((await storyReports()).at(-1)).toEqual({ pageIndex: 0, storyIndex: 1, totalStoryCount: 3 });
    expect(await shownPosition(session)).toBe('0/1');
  });
});

describe('a player covered by a nested one', () => {
  it('stays paused through the host\'s "onPause" and "onResume" and reports nothing; the nested one plays', async () => {
    await session.send(
      'init',
      sampleInitPayload(sessions.host, { highlightIds: ['sample-cycle-basics'], startStoryIndex: 1 }),
    );
    await shownAndPlaying('/', '0/1');
    await openNested();
    const before = (await storyReports()).length;
    await session.send('onPause');
    await expect.poll(() => playback('nestedPlayer')).toBe('pause');
    await session.send('onResume');
    await expect.poll(() => playback('nestedPlayer')).toBe('play');
    expect(await playback('/')).toBe('pause');
    // The nested story runs out by itself and moves on; the root player stays where it was.
    await expect.poll(() => shownPosition(session, 'nestedPlayer'), { timeout: 20_000 }).toBe('0/2');
    expect(await playback('/')).toBe('pause');
    expect(await shownPosition(session)).toBe('0/1');
    // the report goes out after the frame that shows the move
    await expect
      .poll(async () => (await storyReports()).slice(before))
      .toEqual([{ pageIndex: 0, storyIndex: 2, totalStoryCount: 3 }]);
  });
});

describe('a player replaced by a new "init"', () => {
  it('ends the compositor animation of its bars, which would otherwise hold the whole old player alive', async () => {
    await session.send('init', sampleInitPayload(sessions.host, {}));
    await shownAndPlaying('/', '0/0');
    // the running bar's animation, kept where the new player cannot reach it
    const kept = await session.module.evaluate(
      (selector) => {
        const animations = document.querySelector<HTMLElement>(selector)?.getAnimations() ?? [];
        (window as unknown as { __oldBarRuns: Animation[] }).__oldBarRuns = animations;
        return animations.map((animation) => animation.playState);
      },
      `${pageOf('/')} [data-indicator="0"] > div`,
    );
    expect(kept).toEqual(['running']);
    const loads = async () =>
      (await session.hostCalls()).filter(
        (call) => call.method === 'trackEvent' && 'highlight__player__load' in (call.arguments as object),
      ).length;
    const loaded = await loads();
    await session.send('init', sampleInitPayload(sessions.host, { highlightIds: ['sample-list-stories'] }));
    await expect.poll(loads, { timeout: 15_000 }).toBeGreaterThan(loaded);
    await shownAndPlaying('/', '0/0');
    const old = await session.module.evaluate(() =>
      (window as unknown as { __oldBarRuns: Animation[] }).__oldBarRuns.map(
        (animation) => animation.playState,
      ),
    );
    expect(old).toEqual(['idle']);
  });
});
