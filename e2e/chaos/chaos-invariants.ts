// The invariants a random run checks at every rest, judged from one snapshot of the module frame
// and of the host page against the model. A few reach across rests (the calls heard since a
// "clearState", a player that rested on its last story), so the judge is one object per opening.
import { top, type PlayerModel } from './chaos-model';
import type { HighlightFacts } from './chaos-server';
import type { HostState, Snapshot } from './chaos-snapshot';

export class RestJudge {
  private _clearedCalls: number | null = null;
  /** The number of players open when the last rest found the top one on its last story, else 0. */
  private _lastRestAtEnd = 0;

  constructor(
    private readonly _highlights: ReadonlyMap<string, HighlightFacts>,
    private readonly _log: (line: string) => void,
  ) {}

  /** What is wrong at this rest; nothing when every invariant holds. */
  judge(model: PlayerModel, snapshot: Snapshot, host: HostState): string[] {
    const problems: string[] = [];
    const moving = snapshot.routes.find((route) => route.status !== 'active');
    if (moving) return [`route ${moving.name} is ${moving.status}`];

    // Every call from the host is answered, once.
    for (const call of host.sent) {
      const replies = host.replies[call.id] ?? 0;
      if (replies !== 1) problems.push(`"${call.method}" #${call.id} has ${replies} replies`);
    }

    const closes = host.calls.filter((call) => call.method === 'closePlayer').length;
    const reports = host.calls.filter((call) => call.method === 'storyIndexChanged');

    if (model.routes.length === 0) {
      // Cleared: the root player is back to loading and says nothing more.
      const root = snapshot.routes[0];
      if (snapshot.routes.length !== 1 || root?.pager) problems.push('cleared, yet a player is shown');
      if (this._clearedCalls === null) this._clearedCalls = reports.length;
      else if (reports.length > this._clearedCalls) problems.push('"storyIndexChanged" after "clearState"');
      if (closes !== model.closes) problems.push(`${closes} "closePlayer" for ${model.closes} close actions`);
      return problems;
    }
    this._clearedCalls = null;

    if (snapshot.routes.length === model.routes.length - 1 && this._lastRestAtEnd === model.routes.length) {
      // A nested player that rested on its last story closes itself when that story ends.
      this._log('  (the nested player ended by itself)');
      model.routes.pop();
      const under = top(model);
      if (under) under.paused = false;
      model.expectPosition = null;
    }
    if (snapshot.routes.length !== model.routes.length)
      return [...problems, `${snapshot.routes.length} players shown, ${model.routes.length} open`];
    const shown = snapshot.routes[snapshot.routes.length - 1];
    const expected = top(model);
    if (!shown || !expected) return problems;
    if (shown.player !== 'loaded' || !shown.pager) return [...problems, `the top player is ${shown.player}`];
    const pager = shown.pager;
    if (pager.state !== 'idle') return [...problems, `the pager is ${pager.state}`];
    if (Math.abs(pager.offset) > 0.5) return [...problems, `the pager is dragged down by ${pager.offset}`];

    // The screen shows the story the controller holds, and that story drew its content.
    const where = `${pager.page}/${pager.story}`;
    if (pager.pageState !== 'current') problems.push(`page ${pager.page} is ${pager.pageState}`);
    if (Math.abs(pager.faceLeft) > 2 || Math.abs(pager.faceWidth - snapshot.width) > 2)
      problems.push(`page ${pager.page} is not in view (left ${pager.faceLeft}, width ${pager.faceWidth})`);
    if (!pager.drawn) problems.push(`story ${where} (${pager.kind ?? 'video?'}) shows nothing`);
    if (model.expectPosition !== null && where !== model.expectPosition)
      problems.push(`rests on ${where}, the steps lead to ${model.expectPosition}`);

    // The last report names it.
    const report = reports[reports.length - 1]?.arguments as Record<string, number> | undefined;
    const said = report ? `${report.pageIndex}/${report.storyIndex} of ${report.totalStoryCount}` : 'nothing';
    if (said !== `${where} of ${pager.storyCount}`)
      problems.push(`the host last heard ${said}, the screen shows ${where} of ${pager.storyCount}`);

    // One "closePlayer" per close action; the end of the last story is one too.
    if (closes === model.closes + 1 && !model.closed && model.routes.length === 1) {
      if (this.atEnd(model, snapshot) && problems.length === 0) {
        this._log('  (the last story ended by itself)');
        model.closes += 1;
        model.closed = true;
      }
    }
    if (closes !== model.closes) problems.push(`${closes} "closePlayer" for ${model.closes} close actions`);

    // Playing unless held, paused, covered (only the top player is judged), closing or at its end.
    if (!model.closed) {
      const playback = expected.paused ? 'pause' : 'play';
      if (pager.playback !== playback) problems.push(`playback is ${pager.playback}, should be ${playback}`);
    }
    return problems;
  }

  /** A rest that held: where it left the top player counts at the next one. */
  rested(model: PlayerModel, snapshot: Snapshot): void {
    this._lastRestAtEnd = this.atEnd(model, snapshot) ? model.routes.length : 0;
  }

  /** The top player shows the last story of its last highlight. */
  private atEnd(model: PlayerModel, snapshot: Snapshot): boolean {
    const pager = snapshot.routes[snapshot.routes.length - 1]?.pager;
    const route = top(model);
    if (!pager || !route) return false;
    const facts = this._highlights.get(route.ids[pager.page] ?? '');
    return pager.page === route.ids.length - 1 && pager.story === (facts?.stories.length ?? 0) - 1;
  }
}
