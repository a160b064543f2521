// What a command does to the model, shared by every command: where the top player is, the step
// the controller takes from there, a close, and the position a rest must find. A command acts,
// then waits for the player to come to rest and checks it (chaos-player.ts). Where the model
// cannot tell the outcome (how far a swipe flings), it leaves the position open and the rest
// checks that screen, controller and host agree.
import type fc from 'fast-check';
import { top, type PlayerModel } from './chaos-model';
import { viewport, type ChaosPlayer } from './chaos-player';

export type Command = fc.AsyncCommand<PlayerModel, ChaosPlayer>;

export const W = viewport.width;
export const H = viewport.height;
export const MIDDLE_Y = Math.round(H * 0.5);

export const touchable = (model: PlayerModel) => model.routes.length > 0 && !model.closed;

export interface Position {
  page: number;
  story: number;
}

/**
 * The top player's position now, and whether it stays there for the length of a command: a
 * story that is not a video, with a good part of its bar still to run.
 */
export async function where(model: PlayerModel, real: ChaosPlayer) {
  const position = await real.position();
  const route = top(model);
  const counts = (route?.ids ?? []).map((id) => real.facts(id).stories.length);
  const steady = position !== null && position.kind !== null && position.fill < 0.65;
  return { position, counts, steady };
}

/** The controller's step, or "end" for a step past the last story of the last page. */
export function stepFrom(at: Position, counts: number[], direction: 'next' | 'previous'): Position | 'end' {
  const count = counts[at.page] ?? 1;
  if (direction === 'next') {
    if (at.story + 1 < count) return { page: at.page, story: at.story + 1 };
    return at.page + 1 < counts.length ? { page: at.page + 1, story: 0 } : 'end';
  }
  if (at.story > 0) return { page: at.page, story: at.story - 1 };
  return { page: Math.max(0, at.page - 1), story: 0 };
}

/** A close action, or the end of the last story: a nested player goes, the root asks the host. */
export function closeTop(model: PlayerModel): void {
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

export const expectAt = (model: PlayerModel, steady: boolean, at: Position | null) => {
  model.expectPosition = steady && at ? `${at.page}/${at.story}` : null;
};

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
