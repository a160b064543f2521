// The commands of a random run, each with what it does to the model of where the player should
// be. A command acts, then waits for the player to come to rest and checks it (chaos-player.ts).
// Where the model cannot tell the outcome (how far a swipe flings), it leaves the position open
// and the rest checks that screen, controller and host agree.
import fc from 'fast-check';
import { STATIC_STORY_MS } from './chaos-server';
import { top, type PlayerModel } from './chaos-model';
import { viewport, type ChaosPlayer } from './chaos-player';

type Command = fc.AsyncCommand<PlayerModel, ChaosPlayer>;

/** Every highlight an "init" may name: the samples (text, list, symptom, forecast, video) and one-story ones. */
export const HIGHLIGHT_POOL = [
  'sample-cycle-basics',
  'sample-list-stories',
  'sample-daily-advice',
  'sample-symptoms-forecast',
  'sample-if-you-are-pregnant',
  'sample-symptom-cramps',
  'sample-video-stories',
  'sample-static-stories',
  'chaos-one-cycle',
  'chaos-one-list',
  'chaos-one-symptom',
  'chaos-one-static',
  'chaos-one-nested',
  'chaos-one-advice',
  'chaos-one-forecast',
  'chaos-one-pregnant',
] as const;

/** The one-story highlights of `pool` (all of it when it has none). */
const oneStory = (pool: readonly string[]) => {
  const found = pool.filter((id) => id.startsWith('chaos-one-'));
  return found.length > 0 ? found : pool;
};

const W = viewport.width;
const H = viewport.height;
const MIDDLE_Y = Math.round(H * 0.5);

const touchable = (model: PlayerModel) => model.routes.length > 0 && !model.closed;

interface Position {
  page: number;
  story: number;
}

/**
 * The top player's position now, and whether it stays there for the length of a command: a
 * story that is not a video, with a good part of its bar still to run.
 */
async function where(model: PlayerModel, real: ChaosPlayer) {
  const position = await real.position();
  const route = top(model);
  const counts = (route?.ids ?? []).map((id) => real.facts(id).stories.length);
  const steady = position !== null && position.kind !== null && position.fill < 0.65;
  return { position, counts, steady };
}

/** The controller's step, or "end" for a step past the last story of the last page. */
function stepFrom(at: Position, counts: number[], direction: 'next' | 'previous'): Position | 'end' {
  const count = counts[at.page] ?? 1;
  if (direction === 'next') {
    if (at.story + 1 < count) return { page: at.page, story: at.story + 1 };
    return at.page + 1 < counts.length ? { page: at.page + 1, story: 0 } : 'end';
  }
  if (at.story > 0) return { page: at.page, story: at.story - 1 };
  return { page: Math.max(0, at.page - 1), story: 0 };
}

/** A close action, or the end of the last story: a nested player goes, the root asks the host. */
function closeTop(model: PlayerModel): void {
  if (model.routes.length > 1) {
    model.routes.pop();
    // uncovered, the player under it plays again
    const under = top(model);
    if (under) under.paused = false;
  } else {
    model.closes += 1;
    model.closed = true;
  }
  model.expectPosition = null;
}

const expectAt = (model: PlayerModel, steady: boolean, at: Position | null) => {
  model.expectPosition = steady && at ? `${at.page}/${at.story}` : null;
};

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// ---- touch ----

interface Tap {
  side: 'left' | 'right';
  /** How long the finger stays down: under the 500 ms of a hold. */
  ms: number;
}

/** Taps on the halves one after the other, as quick as `gapMs` apart, through turns under way. */
class TapsCommand implements Command {
  constructor(
    readonly taps: Tap[],
    readonly gapMs: number,
  ) {}
  check = touchable;
  async run(model: PlayerModel, real: ChaosPlayer): Promise<void> {
    const { position, counts, steady } = await where(model, real);
    let at: Position | null = position;
    let lifts = 0;
    for (const [i, tap] of this.taps.entries()) {
      if (at && tap.side === 'right' && stepFrom(at, counts, 'next') === 'end') {
        // a run does not close the player by a tap in a burst: the taps after it would land on
        // a player the host is taking away
        real.log(`  (tap ${i} left out: it would end the last story)`);
        continue;
      }
      if (i > 0 && this.gapMs > 0) await sleep(this.gapMs);
      await real.press(tap.side === 'left' ? W * 0.25 : W * 0.75, MIDDLE_Y, tap.ms);
      lifts += 1;
      if (at) {
        const next = stepFrom(at, counts, tap.side === 'left' ? 'previous' : 'next');
        at = next === 'end' ? at : next;
      }
    }
    const route = top(model);
    if (route && lifts > 0) route.paused = false;
    expectAt(model, steady, at);
    await real.rest(model);
  }
  toString(): string {
    return `taps([${this.taps.map((tap) => `${tap.side} ${tap.ms}ms`).join(', ')}], gap ${this.gapMs}ms)`;
  }
}

/** A single tap on the right half: at the last story of the last page it ends the player. */
class TapNextCommand implements Command {
  check = touchable;
  async run(model: PlayerModel, real: ChaosPlayer): Promise<void> {
    const { position, counts, steady } = await where(model, real);
    await real.press(W * 0.75, MIDDLE_Y, 0);
    const route = top(model);
    if (route) route.paused = false;
    const next = position ? stepFrom(position, counts, 'next') : null;
    if (next === 'end') closeTop(model);
    else expectAt(model, steady, next);
    await real.rest(model);
  }
  toString(): string {
    return 'tapNext';
  }
}

/** A hold of more than 500 ms and its release: no step, and playback goes on. */
class HoldCommand implements Command {
  constructor(
    readonly side: 'left' | 'right',
    readonly ms: number,
  ) {}
  check = touchable;
  async run(model: PlayerModel, real: ChaosPlayer): Promise<void> {
    const { position, steady } = await where(model, real);
    await real.press(this.side === 'left' ? W * 0.25 : W * 0.75, MIDDLE_Y, this.ms);
    const route = top(model);
    if (route) route.paused = false;
    expectAt(model, steady, position);
    await real.rest(model);
  }
  toString(): string {
    return `hold(${this.side}, ${this.ms}ms)`;
  }
}

/** A tap on the top strip, over the bars: it reaches no touch handler. */
class TapTopStripCommand implements Command {
  constructor(readonly fx: number) {}
  check = touchable;
  async run(model: PlayerModel, real: ChaosPlayer): Promise<void> {
    const { position, steady } = await where(model, real);
    const strip = await real.centreOf('[data-sp-top-bar]');
    if (strip) await real.press(W * this.fx, strip[1], 0);
    expectAt(model, steady, position);
    await real.rest(model);
  }
  toString(): string {
    return `tapTopStrip(${this.fx})`;
  }
}

class TapCloseCommand implements Command {
  check = touchable;
  async run(model: PlayerModel, real: ChaosPlayer): Promise<void> {
    const button = await real.centreOf('[data-testid="highlightPlayerCloseButton"]');
    if (!button) throw new Error('no close control on the current page');
    await real.tapAt(button);
    closeTop(model);
    await real.rest(model);
  }
  toString(): string {
    return 'tapClose';
  }
}

/** A tap on the overlay's button (reference or expert), where the story shows one. */
class TapReferenceCommand implements Command {
  check = touchable;
  async run(model: PlayerModel, real: ChaosPlayer): Promise<void> {
    const { position } = await where(model, real);
    const route = top(model);
    const button = await real.centreOf('[data-overlay="bottom-centre"] button');
    if (!button || !position || !route) {
      real.log('  (no button on this story)');
      await real.rest(model);
      return;
    }
    const highlight = real.facts(route.ids[position.page] ?? '');
    const story = highlight.stories[position.story];
    const expert = position.story === 0 && highlight.expert && story?.kind !== 'story04Video';
    await real.tapAt(button);
    route.paused = true;
    if (!expert && story?.reference === 'highlight' && story.referenceId) {
      model.routes.push({ ids: [story.referenceId], paused: !model.resumed });
    }
    model.expectPosition = null;
    await real.rest(model);
  }
  toString(): string {
    return 'tapReference';
  }
}

/** A swipe across, from the middle or from the top strip, some let go early. */
class SwipeCommand implements Command {
  constructor(
    readonly direction: 'left' | 'right',
    readonly from: 'middle' | 'top',
    readonly fraction: number,
    readonly steps: number,
    readonly stepMs: number,
  ) {}
  check = touchable;
  async run(model: PlayerModel, real: ChaosPlayer): Promise<void> {
    const strip = this.from === 'top' ? await real.centreOf('[data-sp-top-bar]') : null;
    const y = strip ? strip[1] : MIDDLE_Y;
    const span = W * 0.8 * this.fraction;
    const start = this.direction === 'left' ? W * 0.9 : W * 0.1;
    const end = this.direction === 'left' ? start - span : start + span;
    await real.stroke([start, y], [end, y], this.steps, this.stepMs);
    const route = top(model);
    // The top strip does not pause, so its lift does not play either.
    if (route && this.from === 'middle') route.paused = false;
    model.expectPosition = null;
    await real.rest(model);
  }
  toString(): string {
    return `swipe(${this.direction}, from ${this.from}, ${this.fraction}, ${this.steps} steps of ${this.stepMs}ms)`;
  }
}

/** A drag down: a long one closes, a short one springs back. */
class DragDownCommand implements Command {
  constructor(readonly long: boolean) {}
  check = touchable;
  async run(model: PlayerModel, real: ChaosPlayer): Promise<void> {
    const { position, steady } = await where(model, real);
    const from: [number, number] = [W * 0.5, H * 0.3];
    await real.stroke(from, [from[0], from[1] + H * (this.long ? 0.35 : 0.1)], 12, 12);
    const route = top(model);
    if (route) route.paused = false;
    if (this.long) closeTop(model);
    else expectAt(model, steady, position);
    await real.rest(model);
  }
  toString(): string {
    return `dragDown(${this.long ? 'long' : 'short'})`;
  }
}

class KeyCommand implements Command {
  constructor(readonly key: 'ArrowRight' | 'ArrowLeft' | 'Space' | 'Escape') {}
  check = touchable;
  async run(model: PlayerModel, real: ChaosPlayer): Promise<void> {
    const { position, counts, steady } = await where(model, real);
    await real.key(this.key === 'Space' ? ' ' : this.key);
    const route = top(model);
    if (this.key === 'Escape') closeTop(model);
    else if (this.key === 'Space') {
      if (route) route.paused = !route.paused;
      expectAt(model, steady, position);
    } else {
      const next = position
        ? stepFrom(position, counts, this.key === 'ArrowRight' ? 'next' : 'previous')
        : null;
      if (next === 'end') closeTop(model);
      else expectAt(model, steady, next);
    }
    await real.rest(model);
  }
  toString(): string {
    return `key(${this.key})`;
  }
}

/** Waits for the bar of the root player's story to run out (and the next one to start). */
class WaitOutCommand implements Command {
  // a nested player that ends goes by itself, which only its last rest can tell
  check = (model: PlayerModel) => touchable(model) && model.routes.length === 1;
  async run(model: PlayerModel, real: ChaosPlayer): Promise<void> {
    const { position, counts } = await where(model, real);
    const route = top(model);
    if (!position || !route || route.paused) {
      await sleep(300);
    } else if (position.kind === null) {
      // a video: its own length, which the facts do not know
      await sleep(4_000);
    } else {
      await sleep(STATIC_STORY_MS * (1 - position.fill) + 700);
      if (stepFrom(position, counts, 'next') === 'end') closeTop(model);
    }
    model.expectPosition = null;
    await real.rest(model);
  }
  toString(): string {
    return 'waitOut';
  }
}

// ---- the host ----

export interface InitArguments {
  ids: string[];
  user: string;
  startPage: number;
  startStory: number;
  /** The host's symptom pictures load; otherwise every one of them fails. */
  pictures: boolean;
}

export async function sendInit(model: PlayerModel, real: ChaosPlayer, init: InitArguments): Promise<void> {
  await real.setSymptoms(
    init.pictures
      ? real.server.symptoms
      : (real.server.symptoms as { id: number }[]).map((symptom) => ({
          ...symptom,
          image_url: `${real.server.origin}/media/missing-${symptom.id}.png`,
        })),
  );
  await real.call('init', {
    feature: 'highlights',
    highlightIds: init.ids,
    startPageIndex: init.startPage,
    startStoryIndex: init.startStory,
    todayCycleInfo: { cyclePhase: 'luteal_phase', phaseDay: 5, cycleDay: 20 },
    openedFrom: 'home',
    mainUserGoal: 'get_pregnant',
    loggedSymptoms: [24, 3],
    deviceLocale: 'en_US',
    userUuid: init.user,
    xApiKey: 'chaos-key',
    authToken: '',
    baseUrl: real.server.origin,
    shouldPlayImmediately: true,
  });
  const page = init.startPage < init.ids.length ? init.startPage : 0;
  const stories = real.facts(init.ids[page] ?? '').stories;
  const story = init.startStory < stories.length ? init.startStory : 0;
  model.routes = [{ ids: init.ids, paused: false }];
  model.closed = false;
  model.resumed = true;
  model.user = init.user;
  model.expectPosition = stories[story]?.kind === 'story04Video' ? null : `${page}/${story}`;
  // a load and its symptom round trip come first
  await real.rest(model, 8_000);
  await real.checkGrowth();
}

class InitCommand implements Command {
  constructor(
    readonly init: InitArguments,
    readonly sameIds: boolean,
  ) {}
  check = () => true;
  async run(model: PlayerModel, real: ChaosPlayer): Promise<void> {
    const ids = this.sameIds && model.routes[0] ? model.routes[0].ids : this.init.ids;
    await sendInit(model, real, { ...this.init, ids });
  }
  toString(): string {
    return `init(${this.sameIds ? 'same ids' : JSON.stringify(this.init.ids)}, ${this.init.user}, start ${this.init.startPage}/${this.init.startStory}, pictures ${this.init.pictures ? 'load' : 'fail'})`;
  }
}

class HostCallCommand implements Command {
  constructor(
    readonly method: 'onPause' | 'onResume' | 'volumeChanged' | 'clearState' | 'paymentCompleted',
    readonly argument: unknown = null,
  ) {}
  // The host resumes a player it has not been asked to close.
  check = (model: PlayerModel) => this.method !== 'onResume' || !model.closed;
  async run(model: PlayerModel, real: ChaosPlayer): Promise<void> {
    await real.call(this.method, this.argument);
    switch (this.method) {
      case 'onPause':
        model.resumed = false;
        for (const route of model.routes) route.paused = true;
        break;
      case 'onResume':
        model.resumed = true;
        for (const route of model.routes) route.paused = false;
        break;
      case 'clearState':
        model.routes = [];
        model.closed = false;
        break;
      default:
        break;
    }
    const { position, steady } = await where(model, real);
    if (this.method !== 'clearState') expectAt(model, steady, position);
    await real.rest(model);
  }
  toString(): string {
    return this.argument === null ? this.method : `${this.method}(${JSON.stringify(this.argument)})`;
  }
}

// ---- the arbitraries ----

const side = fc.constantFrom<'left' | 'right'>('left', 'right');

/**
 * An "init"'s arguments, naming highlights of `pool`, one-story ones more often: there every tap
 * turns the cube, and turns are where pages come and go.
 */
export const initArbitrary = (pool: readonly string[]): fc.Arbitrary<InitArguments> =>
  fc.record({
    ids: fc.uniqueArray(
      fc.oneof(
        { weight: 2, arbitrary: fc.constantFrom(...oneStory(pool)) },
        { weight: 1, arbitrary: fc.constantFrom(...pool) },
      ),
      { minLength: 1, maxLength: 6 },
    ),
    user: fc.constantFrom('user-a', 'user-b'),
    startPage: fc.constantFrom(0, 0, 1, 2),
    startStory: fc.constantFrom(0, 0, 1),
    pictures: fc.boolean(),
  });

// Taps often come as fast as a finger can give them: then they land on pages still turning.
const quickGap = fc.constantFrom(0, 0, 0, 30, 80, 150);

/** Taps of either side in any order, mostly quicker than a turn, so they land on pages still turning. */
const mixedTaps = fc
  .record({
    taps: fc.array(fc.record({ side, ms: fc.constantFrom(0, 0, 40, 120, 300) }), {
      minLength: 1,
      maxLength: 6,
    }),
    gapMs: quickGap,
  })
  .map(({ taps, gapMs }) => new TapsCommand(taps, gapMs));

/** As a person leafs: a few quick taps one way, then maybe one back, short or pressed a while. */
const leafingTaps = fc
  .record({
    forward: side,
    count: fc.integer({ min: 2, max: 5 }),
    ms: fc.constantFrom(0, 0, 40),
    back: fc.option(fc.constantFrom(0, 300), { freq: 3 }),
    gapMs: quickGap,
  })
  .map(({ forward, count, ms, back, gapMs }) => {
    const taps: Tap[] = Array.from({ length: count }, () => ({ side: forward, ms }));
    if (back !== null) taps.push({ side: forward === 'right' ? 'left' : 'right', ms: back });
    return new TapsCommand(taps, gapMs);
  });

/** Every command a run may give; an "init" names highlights of `pool`. */
export const commandArbitraries = (pool: readonly string[]): fc.Arbitrary<Command>[] => [
  // taps come most often, as they do from a person
  mixedTaps,
  leafingTaps,
  leafingTaps,
  leafingTaps,
  leafingTaps,
  fc.constant(new TapNextCommand()),
  fc
    .record({ side, ms: fc.integer({ min: 560, max: 900 }) })
    .map(({ side, ms }) => new HoldCommand(side, ms)),
  fc.constantFrom(0.4, 0.6, 0.85).map((fx) => new TapTopStripCommand(fx)),
  fc.constant(new TapCloseCommand()),
  fc.constant(new TapReferenceCommand()),
  fc
    .record({
      direction: side,
      from: fc.constantFrom<'middle' | 'top'>('middle', 'middle', 'top'),
      fraction: fc.constantFrom(0.15, 0.4, 0.8),
      steps: fc.constantFrom(6, 10, 16),
      stepMs: fc.constantFrom(12, 16, 24),
    })
    .map(
      ({ direction, from, fraction, steps, stepMs }) =>
        new SwipeCommand(direction, from, fraction, steps, stepMs),
    ),
  fc.boolean().map((long) => new DragDownCommand(long)),
  fc
    .constantFrom<KeyCommand['key']>('ArrowRight', 'ArrowLeft', 'Space', 'Escape')
    .map((key) => new KeyCommand(key)),
  fc.constant(new WaitOutCommand()),
  fc
    .record({ init: initArbitrary(pool), sameIds: fc.boolean() })
    .map(({ init, sameIds }) => new InitCommand(init, sameIds)),
  fc
    .constantFrom<HostCallCommand['method']>('onPause', 'onResume', 'clearState', 'paymentCompleted')
    .map((method) => new HostCallCommand(method, method === 'paymentCompleted' ? true : null)),
  fc.constantFrom(0, 40, 100).map((volume) => new HostCallCommand('volumeChanged', volume)),
];
