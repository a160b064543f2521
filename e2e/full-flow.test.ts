// The whole module as a host app and a person use it: the built module page framed by a host
// page, touch input, the sample backend. One journey from the first "init" to the last close;
// every outbound call is checked in order with its parameters, and what is on screen at each step.
import { beforeAll, expect, it } from 'vitest';
import { CyclePhase } from '../src/base/cycle-phase';
import { SymptomForecastUtils } from '../src/feature-highlights/presentation/forecast/symptom-forecast-utils';
import { initArguments } from './fixtures/init-arguments.mjs';
import type { PlayerHost } from './fixtures/player-host-server';
import {
  playerState,
  shownPosition,
  summary,
  usePlayerSessions,
  waitForHostCalls,
  type PlayerSession,
} from './fixtures/player-session';

const SECRETS = { xApiKey: 'journey-api-key-5d0c9e', authToken: 'journey-auth-token-a41b77' };
const TODAY = { cyclePhase: 'luteal_phase', phaseDay: 5, cycleDay: 20 };
const LOGGED = [43, 59];
const WEBM = '/media/sample-video.webm';

// Every sample highlight but the nested one, which the journey reaches through a reference.
const ROOT_IDS = [
  'sample-cycle-basics',
  'sample-list-stories',
  'sample-static-stories',
  'sample-symptom-cramps',
  'sample-video-stories',
  'sample-daily-advice',
  'sample-symptoms-forecast',
  'sample-if-you-are-pregnant',
];
const NESTED_ID = 'sample-nested-highlight';
const KNOWN_KINDS = ['story01Text', 'story02List', 'story03Symptom', 'story04Video', 'storyDailyAdvice'];

const sessions = usePlayerSessions();
let host: PlayerHost;
let session: PlayerSession;
beforeAll(() => {
  host = sessions.host;
});

interface FixtureStory {
  raw_data: { sys: { contentType?: { sys: { id: string } } } };
}

/** The kind of each story of a sample highlight, as the player names it. */
function storyKinds(id: string): string[] {
  const served = host.backend.knobs()[id]?.fixture ?? id;
  const fixture = host.backend.highlightFixture(served, 'localhost') as { stories: FixtureStory[] };
  return fixture.stories.map((story) => {
    const kind = story.raw_data.sys.contentType?.sys.id ?? '';
    return KNOWN_KINDS.includes(kind) ? kind : 'notSupported';
  });
}

function initPayload(extra: Record<string, unknown>): Record<string, unknown> {
  return initArguments(
    {
      highlightIds: ROOT_IDS,
      baseUrl: host.origin,
      userUuid: 'user-journey',
      ...SECRETS,
      mainUserGoal: 'get_pregnant',
      todayCycleInfo: TODAY,
      playNow: true,
    },
    { loggedSymptoms: LOGGED, volumeState: 100, ...extra },
  );
}

type Report = [string, unknown];

/**
 * What one player must report, kept beside the journey: each step the test takes adds the calls
 * the player owes for it, by the player's reporting rules (story changes, load and close events,
 * 30 % and 70 %, watched highlights).
 */
class ExpectedReports {
  private current = 0;
  private shown = 0;
  private read30 = false;
  private read70 = false;

  constructor(
    private readonly into: Report[],
    private readonly ids: readonly string[],
    private readonly source: string,
  ) {}

  private base(page: number) {
    return { card_id: this.ids[page], sequence_num: page + 1, element_source: this.source };
  }

  private count(page: number): number {
    return storyKinds(this.ids[page]!).length;
  }

  /** The load finished and the player stands at (page, story). */
  loaded(page: number, story: number): void {
    this.current = page;
    this.reportStory(page, story);
    this.load();
  }

  /** The player moved to (page, story). */
  moved(page: number, story: number): void {
    if (page === this.current) {
      this.reportStory(page, story);
      return;
    }
    this.into.push(this.indexChanged(page, story));
    this.close();
    this.current = page;
    this.shown = 0;
    this.read30 = this.read70 = false;
    this.load();
    this.countStory(page, story);
  }

  load(): void {
    this.into.push(['highlight__player__load', this.base(this.current)]);
  }

  /** The close event of the current highlight. */
  close(): void {
    const page = this.current;
    const amount = this.shown + 1;
    const event: Record<string, unknown> = {
      ...this.base(page),
      status: amount === this.count(page) ? 'finished' : 'closed',
      story_amount: amount,
    };
    if (this.ids[page] === 'sample-symptoms-forecast') {
      const phase = TODAY.cyclePhase as CyclePhase;
      event.type = SymptomForecastUtils.getMatchCountForCondition(phase, TODAY.phaseDay, LOGGED);
      event.symptoms_id = SymptomForecastUtils.getRelevantSymptomsForCondition(phase, TODAY.phaseDay);
    }
    this.into.push(['highlight__player__close', event]);
  }

  /** The player told the host its position again (uncovered), with nothing counted. */
  reportedAgain(page: number, story: number): void {
    this.into.push(this.indexChanged(page, story));
  }

  link(story: number, target: string, type: string): void {
    this.into.push([
      'highlight__link__click',
      { ...this.base(this.current), card_id: target, card_position: story + 1, type },
    ]);
  }

  private indexChanged(page: number, story: number): Report {
    return ['storyIndexChanged', { pageIndex: page, storyIndex: story, totalStoryCount: this.count(page) }];
  }

  private reportStory(page: number, story: number): void {
    this.into.push(this.indexChanged(page, story));
    this.countStory(page, story);
  }

  private countStory(page: number, story: number): void {
    const n = this.count(page);
    if (story > 0) {
      this.shown += 1;
      if (!this.read30 && story >= Math.round(0.3 * n)) {
        this.read30 = true;
        this.into.push(['highlight__read__30', { ...this.base(page), story_amount: this.shown }]);
      }
      if (!this.read70 && story >= Math.round(0.7 * n)) {
        this.read70 = true;
        this.into.push(['highlight__read__70', { ...this.base(page), story_amount: this.shown }]);
      }
    }
    if (story === n - 1) this.into.push(['highlightWatched', this.ids[page]]);
  }
}

const route = (name: string) => `[data-route-name="${name}"]`;
const pageOf = (name: string, page: number) => `${route(name)} [data-page-index="${page}"]`;
const storyOf = (name: string, page: number, story: number) =>
  `${pageOf(name, page)} [data-sp-stories] [data-story-index="${story}"][data-state="visible"]`;

/** The calls the module made, "getSymptomsDetails" left out, each summed up. */
async function reports(): Promise<Report[]> {
  return (await session.hostCalls()).filter((call) => call.method !== 'getSymptomsDetails').map(summary);
}

async function expectReports(expected: Report[]): Promise<void> {
  await expect
    .poll(async () => (await reports()).length, { timeout: 15_000 })
    .toBeGreaterThanOrEqual(expected.length);
  expect(await reports()).toEqual(expected);
}

async function expectShown(name: string, page: number, story: number, kind: string): Promise<void> {
  await expect.poll(() => shownPosition(session, name), { timeout: 15_000 }).toBe(`${page}/${story}`);
  const view = kind === 'story04Video' ? '[data-story-video]' : `[data-story-static="${kind}"]`;
  await session.module.waitForSelector(`${storyOf(name, page, story)} ${view}`, { state: 'attached' });
  // A page turn has come to rest, so the next tap lands on what it aims at.
  await session.module.waitForSelector(`${route(name)} [data-sp-pager][data-state="idle"]`, {
    state: 'attached',
  });
}

const playback = (name: string) =>
  session.module.getAttribute(`${route(name)} [data-sp-pager]`, 'data-playback');

/** The host's part in a link: its screen covers the module, then the user comes back. */
async function hostShowsLinkAndComesBack(): Promise<void> {
  await session.send('onPause');
  await session.send('onResume');
}

const tapForward = () => session.tap(330, 420);

it('plays every sample highlight from "init" to close, as a host app and a person would', async () => {
  const catalogue = host.backend.symptomCatalogue(new URL(host.origin).host) as { id: number }[];
  session = await sessions.open({ symptomCatalogue: catalogue });
  host.backend.setKnobs({ [WEBM]: { status: 500 } });
  const expected: Report[] = [];
  const root = new ExpectedReports(expected, ROOT_IDS, 'home');

  // Before the first "init": the spinner on black.
  expect(await playerState(session)).toBe('loading');
  await session.send('init', initPayload({}));
  const [symptomsCall] = await waitForHostCalls(session, 1);
  const todayIds = SymptomForecastUtils.getRelevantSymptomsForCondition(CyclePhase.luteal_phase, 5);
  expect(symptomsCall?.method).toBe('getSymptomsDetails');
  const asked = symptomsCall?.arguments as number[];
  expect(asked.slice(0, todayIds.length)).toEqual(todayIds);
  expect(asked.slice(-LOGGED.length)).toEqual(LOGGED);

  await expect.poll(() => playerState(session)).toBe('loaded');
  root.loaded(0, 0);
  await expectShown('/', 0, 0, 'story01Text');
  await expectReports(expected);

  // The expert badge on the first story: a link the host opens over the module.
  await session.tapElement(`${pageOf('/', 0)} [data-overlay="bottom-centre"]`);
  root.link(0, 'expert-amara-okafor', 'medicalExpert');
  expected.push(['openLink', { id: 'expert-amara-okafor', type: 'medicalExpert', isPaid: false }]);
  await expectReports(expected);
  expect(await playback('/')).toBe('pause');
  await hostShowsLinkAndComesBack();
  await expect.poll(() => playback('/')).toBe('play');

  await tapForward();
  root.moved(0, 1);
  await expectShown('/', 0, 1, 'story01Text');

  // Its reference to a highlight opens a nested player above the root one, on the same start.
  await session.tapElement(`${pageOf('/', 0)} [data-overlay="bottom-centre"] button`);
  root.link(1, NESTED_ID, 'highlight');
  expected.push(['nestedNavigationEnabled', true]);
  const nested = new ExpectedReports(expected, [NESTED_ID], 'highlight');
  nested.loaded(0, 0);
  await expect.poll(() => playerState(session, 'nestedPlayer')).toBe('loaded');
  // Taps land where they look once the route has slid in.
  await session.module.waitForSelector(`${route('nestedPlayer')}[data-state="active"]`);
  await expectShown('nestedPlayer', 0, 0, 'story01Text');
  await expectReports(expected);
  expect(await playback('/')).toBe('pause');

  // A link of the nested player goes to the host too.
  await session.tapElement(`${pageOf('nestedPlayer', 0)} [data-overlay="bottom-centre"] button`);
  nested.link(0, 'collection-fertility', 'collection');
  expected.push(['openLink', { id: 'collection-fertility', type: 'collection', isPaid: false }]);
  await expectReports(expected);
  await hostShowsLinkAndComesBack();
  await expect.poll(() => playback('nestedPlayer')).toBe('play');

  const nestedKinds = storyKinds(NESTED_ID);
  for (let story = 1; story < nestedKinds.length; story++) {
    await tapForward();
    nested.moved(0, story);
    await expectShown('nestedPlayer', 0, story, nestedKinds[story]!);
  }
  await session.module
    .locator(storyOf('nestedPlayer', 0, nestedKinds.length - 1))
    .getByText('Not supported, please update your app')
    .waitFor();
  // Past its last story the nested player closes itself; the root one plays on where it was.
  await tapForward();
  nested.close();
  root.reportedAgain(0, 1);
  expected.push(['nestedNavigationEnabled', false]);
  await session.module.waitForSelector(route('nestedPlayer'), { state: 'detached' });
  await expectReports(expected);
  await expect.poll(() => playback('/')).toBe('play');
  expect(await shownPosition(session)).toBe('0/1');

  // Through every story of every highlight, by taps; the broken video waits for its retry.
  let movedOnByItself = false;
  for (let page = 0; page < ROOT_IDS.length; page++) {
    const kinds = storyKinds(ROOT_IDS[page]!);
    for (let story = page === 0 ? 2 : 0; story < kinds.length; story++) {
      if (!movedOnByItself) await tapForward();
      movedOnByItself = false;
      root.moved(page, story);
      await expectShown('/', page, story, kinds[story]!);
      if (ROOT_IDS[page] === 'sample-list-stories' && story === 0) {
        await session.tapElement(`${pageOf('/', page)} [data-overlay="bottom-centre"] button`);
        root.link(0, 'course-cycle-nutrition', 'course');
        expected.push(['openLink', { id: 'course-cycle-nutrition', type: 'course', isPaid: true }]);
        await hostShowsLinkAndComesBack();
      }
      if (ROOT_IDS[page] === 'sample-video-stories' && story === 2) {
        const retry = `${pageOf('/', page)} [data-overlay="retry"] button`;
        await session.module.waitForSelector(retry);
        host.backend.setKnobs({ [WEBM]: null });
        await session.tapElement(retry);
        await session.module.waitForSelector(retry, { state: 'detached' });
        await session.module.waitForFunction(
          (selector) => {
            const video = document.querySelector<HTMLVideoElement>(selector);
            return video !== null && !video.paused && video.currentTime > 0;
          },
          `${storyOf('/', page, story)} video`,
        );
        // It plays to its end, and the player moves on by itself.
        movedOnByItself = true;
        continue;
      }
      await expectReports(expected);
    }
  }
  // Past the last story of the last highlight the player closes.
  await tapForward();
  root.close();
  expected.push(['closePlayer', null]);
  await expectReports(expected);

  // "clearState" takes the player back to its spinner, and says nothing to the host.
  await session.send('clearState');
  await expect.poll(() => playerState(session)).toBe('loading');

  // A lesson whose second highlight fails to load: the error view, and its retry plays.
  const lessonIds = ['sample-cycle-basics', 'lesson-nutrition'];
  host.backend.setKnobs({ 'lesson-nutrition': { fixture: 'sample-list-stories', status: 503 } });
  const lesson = new ExpectedReports(expected, lessonIds, 'plan_lesson');
  await session.send('init', initPayload({ highlightIds: lessonIds, openedFrom: 'plan_lesson' }));
  await expect.poll(() => playerState(session)).toBe('error');
  host.backend.setKnobs({ 'lesson-nutrition': { fixture: 'sample-list-stories' } });
  await session.tapElement(`${route('/')} [data-testid="highlights-player"] button:has-text("Tap to retry")`);
  await expect.poll(() => playerState(session)).toBe('loaded');
  lesson.loaded(0, 0);
  await expectShown('/', 0, 0, 'story01Text');
  await expectReports(expected);

  // Closing a lesson early asks first; a second "init" meanwhile takes the dialog away and wins.
  await session.tapElement(`${pageOf('/', 0)} [data-testid="highlightPlayerCloseButton"]`);
  lesson.close();
  const dialog = session.module.locator('[data-route-kind="dialog"]');
  await dialog.getByText('If you leave, your progress won’t be saved').waitFor();
  await expectReports(expected);

  const secondIds = ['sample-symptom-cramps', 'sample-video-stories'];
  const second = new ExpectedReports(expected, secondIds, 'home');
  await session.send('init', initPayload({ highlightIds: secondIds, startPageIndex: 1, startStoryIndex: 1 }));
  // Its "shouldPlayImmediately" resumes the lesson at once, which counts a new load of the
  // highlight whose close was counted, before the host's symptom reply lets the new one in.
  lesson.load();
  await expect.poll(() => dialog.count()).toBe(0);
  await expectShown('/', 1, 1, 'story01Text');
  await session.module
    .locator(storyOf('/', 1, 1))
    .getByText('Between the clips')
    .waitFor();
  second.loaded(1, 1);
  await expectReports(expected);
  expect(await session.module.locator(pageOf('/', 2)).count()).toBe(0);

  // The drag down closes it.
  await session.swipe([200, 200], [200, 700]);
  second.close();
  expected.push(['closePlayer', null]);
  await expectReports(expected);

  // Each of the three "init" calls asked the host for symptom details once; nothing leaked.
  const calls = await session.hostCalls();
  expect(calls.filter((call) => call.method === 'getSymptomsDetails')).toHaveLength(3);
  expect(session.pageErrors).toEqual([]);
  const leaked = session.consoleLines.filter((line) =>
    Object.values(SECRETS).some((secret) => line.includes(secret)),
  );
  expect(leaked).toEqual([]);
});
