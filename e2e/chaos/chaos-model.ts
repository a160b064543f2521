// The model of a random run: where the player should be, kept by the commands from what they do
// and read by the check at every rest.

/** Where the player should be: what a run knows without looking. */
export interface RouteModel {
  /** The highlight ids this player plays. */
  ids: string[];
  /** The controller is paused (the host, a link, Space), until something plays it again. */
  paused: boolean;
}

export interface PlayerModel {
  /** The root player first, then each nested player above it; empty once cleared. */
  routes: RouteModel[];
  /** The root player asked the host to close it (a close action or the end of its last story). */
  closed: boolean;
  /** The host's last word was "onResume" (or an "init" that plays at once). */
  resumed: boolean;
  /** "closePlayer" calls the run has caused so far. */
  closes: number;
  /** The position the top player must rest on, when the run can tell: "page/story". */
  expectPosition: string | null;
  /** The user of the last "init". */
  user: string;
}

export function freshModel(): PlayerModel {
  return { routes: [], closed: false, resumed: false, closes: 0, expectPosition: null, user: '' };
}

export const top = (model: PlayerModel): RouteModel | undefined => model.routes[model.routes.length - 1];
