// The commands a host gives: its "init" and its other calls, each with what it does to the model.
import { initArguments } from '../fixtures/init-arguments.mjs';
import type { PlayerModel } from './chaos-model';
import type { ChaosPlayer } from './chaos-player';
import { expectAt, where, type Command } from './chaos-steps';

export interface InitArguments {
  ids: string[];
  user: string;
  startPage: number;
  startStory: number;
  /** The host's symptom pictures load; otherwise every one of them fails. */
  pictures: boolean;
}

/**
 * Host and model must change together: the catalogue is set before the call, the model is
 * rewritten after it, and the rest then judges the player against that new model.
 */
export async function sendInit(model: PlayerModel, real: ChaosPlayer, init: InitArguments): Promise<void> {
  await real.setSymptoms(
    init.pictures
      ? real.server.symptoms
      : (real.server.symptoms as { id: number }[]).map((symptom) => ({
          ...symptom,
          image_url: `${real.server.origin}/media/missing-${symptom.id}.png`,
        })),
  );
  await real.call(
    'init',
    initArguments(
      {
        highlightIds: init.ids,
        baseUrl: real.server.origin,
        userUuid: init.user,
        xApiKey: 'chaos-key',
        mainUserGoal: 'get_pregnant',
        todayCycleInfo: { cyclePhase: 'luteal_phase', phaseDay: 5, cycleDay: 20 },
        playNow: true,
      },
      { startPageIndex: init.startPage, startStoryIndex: init.startStory, loggedSymptoms: [24, 3] },
    ),
  );
  // A start index past the end falls back to 0, page and story separately. With two ids, startPage
  // 2 and startStory 1, the page becomes 0, and the story stays 1 only if that first highlight has
  // at least two stories.
  const page = init.startPage < init.ids.length ? init.startPage : 0;
  const stories = real.facts(init.ids[page] ?? '').stories;
  const story = init.startStory < stories.length ? init.startStory : 0;
  // One root route replaces whatever was open, nested players included. `closes` is not reset,
  // because the judge compares it with all the "closePlayer" calls the host page has recorded.
  model.routes = [{ ids: init.ids, paused: false }];
  model.closed = false;
  model.resumed = true;
  model.user = init.user;
  // Null makes the judge skip the position check, here for a start on a video story.
  model.expectPosition = stories[story]?.kind === 'story04Video' ? null : `${page}/${story}`;
  // a load and its symptom round trip come first
  await real.rest(model, 8_000);
  // The first call only records the baseline, so it has to come after the rest, once the player
  // has loaded.
  await real.checkGrowth();
}

export class InitCommand implements Command {
  constructor(
    readonly init: InitArguments,
    readonly sameIds: boolean,
  ) {}
  check = () => true;
  async run(model: PlayerModel, real: ChaosPlayer): Promise<void> {
    // Reuses the root player's list, not a nested one's. After a "clearState" there is no route,
    // so the command's own ids are used.
    const ids = this.sameIds && model.routes[0] ? model.routes[0].ids : this.init.ids;
    await sendInit(model, real, { ...this.init, ids });
  }
  toString(): string {
    return `init(${this.sameIds ? 'same ids' : JSON.stringify(this.init.ids)}, ${this.init.user}, start ${this.init.startPage}/${this.init.startStory}, pictures ${this.init.pictures ? 'load' : 'fail'})`;
  }
}

export class HostCallCommand implements Command {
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
        // Nested players are paused along with the root. `resumed` is kept as well, since a nested
        // player opened later takes its paused state from it.
        for (const route of model.routes) route.paused = true;
        break;
      case 'onResume':
        model.resumed = true;
        for (const route of model.routes) route.paused = false;
        break;
      case 'clearState':
        // With no routes, the judge expects a single root without a pager and no further
        // "storyIndexChanged".
        model.routes = [];
        model.closed = false;
        break;
      // "volumeChanged" and "paymentCompleted" leave the model as it was, so the rest still
      // expects the same playback.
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
