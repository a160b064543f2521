// The built module page framed by a host page, played with touch input in Chromium as a person
// would: every outbound call is checked in order, with its parameters.
import { beforeEach, describe, expect, it } from 'vitest';
import {
  playerState,
  sampleInitPayload,
  summary,
  usePlayerSessions,
  type PlayerSession,
} from './fixtures/player-session';

const sessions = usePlayerSessions();
/**
 * Replaced before each test, so the helpers below read whichever session is current when they are
 * called.
 */
let session: PlayerSession;

beforeEach(async () => {
  session = await sessions.open();
});

/**
 * Reads `sessions.host` when a test calls it, not while the module is being loaded.
 */
const initPayload = (extra: Record<string, unknown>) => sampleInitPayload(sessions.host, extra);

/** The module's calls, "getSymptomsDetails" left out, each as [method, what matters of it]. */
async function calls(): Promise<unknown[]> {
  const all = await session.hostCalls();
  // Filtering comes before counting, so a symptoms request never shifts the totals given to
  // `waitForCalls` or the slice positions in the tests.
  return all.filter((call) => call.method !== 'getSymptomsDetails').map(summary);
}

/**
 * `count` is the total since the session opened, not the number of new calls since the last wait.
 * The list is read again once the total is reached, so it can be longer than `count`; a test
 * comparing the whole list then fails on an extra call that has already arrived.
 */
async function waitForCalls(count: number): Promise<unknown[]> {
  await expect.poll(async () => (await calls()).length, { timeout: 15_000 }).toBeGreaterThanOrEqual(count);
  return calls();
}

/**
 * Scoped to one route and one page, because a root player and a nested one can be in the document
 * together, each with its own close button.
 */
const closeButton = (route: string, pageIndex = 0) =>
  `[data-route-name="${route}"] [data-page-index="${pageIndex}"] [data-testid="highlightPlayerCloseButton"]`;

describe('the player in the built module page', () => {
  // The totals grow with each gesture: 2 after "init" (position, load), 4 after the tap (position,
  // read), 7 after the swipe (position, close of the first highlight, load of the second) and 9
  // after the drag (close, "closePlayer"). Waiting for each total keeps the next gesture from
  // starting before the previous one has been reported.
  it('plays from "init" to the drag down: taps, a swipe, and every report in order', async () => {
    await session.send('init', initPayload({}));
    await waitForCalls(2);
    await session.tap(300, 420);
    await waitForCalls(4);
    await session.swipe([320, 420], [40, 420]);
    await waitForCalls(7);
    await session.swipe([200, 200], [200, 700]);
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
    // Starting on story 1 gives three calls rather than two, since a read event joins the position
    // and the load. The link to the nested highlight is on this story.
    await session.send('init', initPayload({ highlightIds: ['sample-cycle-basics'], startStoryIndex: 1 }));
    await waitForCalls(3);
    await session.tapElement(
      '[data-route-name="/"] [data-page-index="0"] [data-overlay="bottom-centre"] button',
    );
    // Loaded data, an active route and a paused root are separate conditions, each waited for
    // before the calls are compared.
    await expect.poll(() => playerState(session, 'nestedPlayer')).toBe('loaded');
    await session.module.waitForSelector('[data-route-name="nestedPlayer"][data-state="active"]');
    await expect
      .poll(() => session.module.getAttribute('[data-route-name="/"] [data-sp-pager]', 'data-playback'))
      .toBe('pause');
    const opened = await waitForCalls(8);
    // The root's three opening calls are dropped, leaving the five that the tap caused: 3 + 5 = 8.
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

    await session.tapElement(closeButton('nestedPlayer'));
    // Detached, not merely hidden: the nested route has to leave the document before its closing
    // calls are examined.
    await session.module.waitForSelector('[data-route-name="nestedPlayer"]', { state: 'detached' });
    const closed = await waitForCalls(11);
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
      // The root player, uncovered, tells the host where the person is again.
      ['storyIndexChanged', { pageIndex: 0, storyIndex: 1, totalStoryCount: 3 }],
      ['nestedNavigationEnabled', false],
    ]);
    await expect
      .poll(() => session.module.getAttribute('[data-route-name="/"] [data-sp-pager]', 'data-playback'))
      .toBe('play');
    // Checked over the whole session: closing the nested player must not ask the host to close the
    // module.
    expect((await calls()).map((call) => (call as unknown[])[0])).not.toContain('closePlayer');
  });

  // `openedFrom: 'plan_lesson'` is what differs from the other tests here: it becomes the events'
  // `element_source`, and the close button brings up a question instead of closing at once.
  it('asks before leaving a lesson early: Cancel resumes, Leave closes', async () => {
    await session.send(
      'init',
      initPayload({ highlightIds: ['sample-cycle-basics'], openedFrom: 'plan_lesson' }),
    );
    await waitForCalls(2);
    await session.tapElement(closeButton('/'));
    // A locator looks the element up at each use, so this one also serves for the second dialog,
    // opened after the first has gone.
    const dialog = session.module.locator('[data-route-kind="dialog"]');
    await dialog.getByText('If you leave, your progress won’t be saved').waitFor();
    await expect
      .poll(() => session.module.getAttribute('[data-route-name="/"] [data-sp-pager]', 'data-playback'))
      .toBe('pause');
    await session.tapElement('[data-route-kind="dialog"] button:has-text("Cancel")');
    // The first dialog must be gone before the close button is tapped again; otherwise the later
    // wait for "Leave" could be met by the old dialog.
    await expect.poll(() => dialog.count()).toBe(0);
    await expect
      .poll(() => session.module.getAttribute('[data-route-name="/"] [data-sp-pager]', 'data-playback'))
      .toBe('play');

    await session.tapElement(closeButton('/'));
    await dialog.getByRole('button', { name: 'Leave' }).waitFor();
    await session.tapElement('[data-route-kind="dialog"] button:has-text("Leave")');
    // Two opening calls plus four more. Both attempts to leave count a close event with
    // `story_amount` 1, so the amount does not add up across them, but "closePlayer" is sent only
    // once, after "Leave".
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
    await session.send('init', initPayload({ highlightIds: ['sample-cycle-basics'] }));
    // The first highlight has to finish loading before the failure is set up and the second "init"
    // asks for both; the request list below depends on it.
    await expect.poll(() => playerState(session)).toBe('loaded');
    sessions.host.backend.setKnobs({ 'sample-list-stories': { status: 500 } });
    await session.send('init', initPayload({}));
    await expect.poll(() => playerState(session)).toBe('error');
    // Null lifts the failure, and must do so before the retry is tapped or the request would fail
    // again.
    sessions.host.backend.setKnobs({ 'sample-list-stories': null });
    await session.tapElement('[data-testid="highlights-player"] button:has-text("Tap to retry")');
    await expect.poll(() => playerState(session)).toBe('loaded');
    const fetched = sessions.host.backend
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
    // Positions 0 and 1 belong to the first "init". The next two follow the retry, which shows
    // that the failed load reported nothing in between.
    expect(reports.slice(2, 4)).toEqual([
      ['storyIndexChanged', { pageIndex: 0, storyIndex: 0, totalStoryCount: 3 }],
      [
        'highlight__player__load',
        { card_id: 'sample-cycle-basics', sequence_num: 1, element_source: 'home' },
      ],
    ]);
  });

  it('a video story: the sound toggle counts its taps, and a link goes to the host after its event', async () => {
    // The sound starts on with `volumeState` 100, so the first tap turns it off and reports the
    // action "off".
    await session.send('init', initPayload({ highlightIds: ['sample-video-stories'], volumeState: 100 }));
    await waitForCalls(2);
    const page0 = '[data-route-name="/"] [data-page-index="0"]';
    await session.tapElement(`${page0} [data-testid="highlightPlayerSoundToggle"]`);
    await expect
      .poll(() =>
        session.module.getAttribute(`${page0} [data-testid="highlightPlayerSoundToggle"]`, 'data-state'),
      )
      .toBe('off');
    await session.tapElement(`${page0} [data-overlay="bottom-centre"] button`);
    const reports = await waitForCalls(5);
    const video = { card_id: 'sample-video-stories', sequence_num: 1, element_source: 'home' };
    // `card_id` comes after the spread and so replaces the video's own id with the link's.
    // `card_position` counts from 1: story 0 gives 1 here, as story 1 gave 2 in the nested player
    // test.
    expect(reports.slice(2)).toEqual([
      ['highlight__sound__click', { ...video, action: 'off' }],
      ['highlight__link__click', { ...video, card_id: 'chatbot-cramps', card_position: 1, type: 'chatbot' }],
      ['openLink', { id: 'chatbot-cramps', type: 'chatbot', isPaid: false }],
    ]);
  });

  it("a video story waits for its file with the player's loading spinner, then plays", async () => {
    // Set before "init", so that the file is held back for three seconds and the loading state
    // lasts long enough to be seen.
    sessions.host.backend.setKnobs({ '/media/sample-video.mp4': { latencyMs: 3_000 } });
    await session.send('init', initPayload({ highlightIds: ['sample-video-stories'] }));
    const story0 = '[data-route-name="/"] [data-page-index="0"] [data-story-index="0"] [data-story-video]';
    await session.module.waitForSelector(`${story0}[data-state="loading"] [data-video-spinner]`);
    expect(
      await session.module.locator(`${story0} [data-video-spinner] svg.platform-activity-indicator`).count(),
    ).toBe(1);
    await session.module.waitForSelector(`${story0}[data-state="ready"]`, { timeout: 20_000 });
    // Read once without polling: the spinner has to be gone by the time the state says "ready".
    expect(await session.module.locator(`${story0} [data-video-spinner]`).count()).toBe(0);
  });

  it('closes from the error view without an analytics event', async () => {
    // The failure is in place before the only "init", so no player is ever loaded and there is no
    // load event for a close to match.
    sessions.host.backend.setKnobs({ 'sample-list-stories': { status: 500 } });
    await session.send('init', initPayload({}));
    await expect.poll(() => playerState(session)).toBe('error');
    await session.tapElement('[data-testid="highlightPlayerErrorCloseButton"]');
    // The whole list is compared, so an analytics event sent ahead of "closePlayer" would fail the
    // test.
    expect(await waitForCalls(1)).toEqual([['closePlayer', null]]);
  });
});
