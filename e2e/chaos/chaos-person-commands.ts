// The commands a person gives: taps, holds, swipes and drags on the glass, the keys, and waiting
// for a bar to run out. Each acts, tells the model what it did, and waits for the player to rest.
import { STATIC_STORY_MS } from './chaos-server';
import { top, type PlayerModel } from './chaos-model';
import type { ChaosPlayer } from './chaos-player';
import {
  closeTop,
  expectAt,
  H,
  MIDDLE_Y,
  sleep,
  stepFrom,
  touchable,
  W,
  where,
  type Command,
  type Position,
} from './chaos-steps';

export interface Tap {
  side: 'left' | 'right';
  /** How long the finger stays down: under the 500 ms of a hold. */
  ms: number;
}

/** Taps on the halves one after the other, as quick as `gapMs` apart, through turns under way. */
export class TapsCommand implements Command {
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
export class TapNextCommand implements Command {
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
export class HoldCommand implements Command {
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
export class TapTopStripCommand implements Command {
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

export class TapCloseCommand implements Command {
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
export class TapReferenceCommand implements Command {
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
export class SwipeCommand implements Command {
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
export class DragDownCommand implements Command {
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

export class KeyCommand implements Command {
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
export class WaitOutCommand implements Command {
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
