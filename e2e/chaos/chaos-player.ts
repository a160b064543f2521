// One opening of the built player in Chromium for a random run: touch and keys as a person gives
// them, host calls as a host makes them, and the check of everything that must hold once the
// player comes to rest.
import type { Browser, BrowserContext, CDPSession, Frame, Page } from 'playwright-core';
import type { ChaosServer, HighlightFacts } from './chaos-server';

export const viewport = { width: 390, height: 844 };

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

/** What the module frame shows of one route's player, read in one go. */
interface RouteSnapshot {
  name: string;
  status: string;
  player: string | null;
  pager: {
    state: string | null;
    page: number;
    playback: string | null;
    offset: number;
    story: number;
    storyCount: number;
    pageState: string | null;
    faceLeft: number;
    faceWidth: number;
    drawn: boolean;
    kind: string | null;
    hasButton: boolean;
    /** How far the current story's bar is, 0 to 1. */
    fill: number;
  } | null;
}

interface Snapshot {
  routes: RouteSnapshot[];
  width: number;
}

interface HostState {
  calls: { method: string; arguments: unknown }[];
  sent: { id: number; method: string }[];
  replies: Record<string, number>;
}

interface HostWindow {
  hostCalls: HostState['calls'];
  sentCalls: HostState['sent'];
  replies: HostState['replies'];
  moduleReady: boolean;
  symptomCatalogue: unknown[];
  callModule(method: string, argument: unknown): number;
}

/** Reads the module's routes; runs in the module frame. */
function readSnapshot(): Snapshot {
  const routes = [...document.querySelectorAll<HTMLElement>('[data-route-kind="page"][data-route-name]')].map(
    (route): RouteSnapshot => {
      const player = route.querySelector('[data-testid="highlights-player"]');
      const pager = route.querySelector<HTMLElement>('[data-sp-pager]');
      let pagerSnapshot: RouteSnapshot['pager'] = null;
      if (pager) {
        const page = Number(pager.getAttribute('data-page'));
        const pageElement = pager.querySelector<HTMLElement>(`[data-page-index="${page}"]`);
        const story = Number(pageElement?.getAttribute('data-story-index'));
        const visible = pageElement?.querySelector<HTMLElement>(
          `[data-story-index="${story}"][data-state="visible"]`,
        );
        const face = (pageElement?.closest('[data-sp-page]') ?? pageElement)?.getBoundingClientRect();
        const text = visible?.innerText.trim() ?? '';
        const bar = pageElement?.querySelector(`[data-indicator="${story}"] > *`);
        pagerSnapshot = {
          state: pager.getAttribute('data-state'),
          page,
          playback: pager.getAttribute('data-playback'),
          offset: new DOMMatrix(getComputedStyle(pager).transform).m42,
          story,
          storyCount: pageElement?.querySelectorAll('[data-indicator]').length ?? 0,
          pageState: pageElement?.getAttribute('data-state') ?? null,
          faceLeft: face?.left ?? NaN,
          faceWidth: face?.width ?? NaN,
          drawn:
            visible != null &&
            (text.length > 0 ||
              visible.querySelector('video') !== null ||
              visible.querySelector('img:not([data-story-background])') !== null),
          kind: visible?.querySelector('[data-story-static]')?.getAttribute('data-story-static') ?? null,
          hasButton: pageElement?.querySelector(`[data-overlay="bottom-centre"] button`) != null,
          fill: bar ? new DOMMatrix(getComputedStyle(bar).transform).a : 0,
        };
      }
      return {
        name: route.getAttribute('data-route-name') ?? '',
        status: route.getAttribute('data-state') ?? '',
        player: player?.getAttribute('data-state') ?? null,
        pager: pagerSnapshot,
      };
    },
  );
  return { routes, width: innerWidth };
}

const afterStrokeMs = 150;
const afterStrokeForClickMs = 1_500;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export interface ChaosPlayerOptions {
  browser: Browser;
  server: ChaosServer;
  /** Every step as it runs, for the failure's story. */
  log: (line: string) => void;
}

export class ChaosPlayer {
  readonly pageErrors: string[] = [];
  private _baseline: { nodes: number; listeners: number } | null = null;
  private _clearedCalls: number | null = null;
  private _strokeEnded = 0;
  /** The number of players open when the last rest found the top one on its last story, else 0. */
  private _lastRestAtEnd = 0;

  private async _after(ms: number): Promise<void> {
    const since = Date.now() - this._strokeEnded;
    if (since < ms) await sleep(ms - since);
  }

  private constructor(
    readonly context: BrowserContext,
    readonly page: Page,
    readonly module: Frame,
    readonly cdp: CDPSession,
    readonly server: ChaosServer,
    readonly log: (line: string) => void,
  ) {
    page.on('pageerror', (error) => this.pageErrors.push(error.stack ?? error.message));
  }

  static async open({ browser, server, log }: ChaosPlayerOptions): Promise<ChaosPlayer> {
    server.reset();
    const context = await browser.newContext({ ignoreHTTPSErrors: true, hasTouch: true, viewport });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(server.hostPageUrl);
    await page.waitForFunction(() => (window as unknown as HostWindow).moduleReady);
    const module = page.frames().find((frame) => new URL(frame.url()).pathname.startsWith('/module/'));
    if (!module) throw new Error('the module page is not framed');
    return new ChaosPlayer(context, page, module, cdp, server, log);
  }

  close(): Promise<void> {
    return this.context.close();
  }

  facts(id: string): HighlightFacts {
    const facts = this.server.highlights.get(id);
    if (!facts) throw new Error('no facts of ' + id);
    return facts;
  }

  // ---- input ----

  async touch(type: 'touchStart' | 'touchMove' | 'touchEnd', x = 0, y = 0): Promise<void> {
    // A finger is not back on the glass the moment it left it.
    await this._after(afterStrokeMs);
    await this.cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }],
    });
  }

  async press(x: number, y: number, ms: number): Promise<void> {
    await this.touch('touchStart', x, y);
    if (ms > 0) await sleep(ms);
    await this.touch('touchEnd');
  }

  async stroke(from: [number, number], to: [number, number], steps: number, stepMs: number): Promise<void> {
    await this.touch('touchStart', ...from);
    for (let i = 1; i <= steps; i++) {
      await this.touch(
        'touchMove',
        from[0] + ((to[0] - from[0]) * i) / steps,
        from[1] + ((to[1] - from[1]) * i) / steps,
      );
      if (stepMs > 0) await sleep(stepMs);
    }
    await this.touch('touchEnd');
    this._strokeEnded = Date.now();
  }

  async key(key: string): Promise<void> {
    // The keys go to the module's document, as they would to a WebView that has the focus, and
    // not to a control a tap left focused (Space would press it).
    await this.module.evaluate(() => {
      window.focus();
      if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    });
    await this.page.keyboard.press(key);
  }

  /** The middle of the top route's element at `selector` inside its current page, if it is there. */
  async centreOf(selector: string): Promise<[number, number] | null> {
    return this.module.evaluate((inner) => {
      const routes = document.querySelectorAll('[data-route-kind="page"][data-route-name]');
      const route = routes[routes.length - 1];
      const pager = route?.querySelector('[data-sp-pager]');
      const page = pager?.querySelector(`[data-page-index="${pager.getAttribute('data-page')}"]`);
      const box = page?.querySelector(inner)?.getBoundingClientRect();
      return box && box.width > 0
        ? ([box.left + box.width / 2, box.top + box.height / 2] as [number, number])
        : null;
    }, selector);
  }

  /** A tap on a control, which acts on the click the browser makes of it. */
  async tapAt(point: [number, number]): Promise<void> {
    // Chromium takes a touch that lands while the fling of a swipe still runs as the fling's
    // stop and makes no click of it, as a phone does; a person waits for the screen to be still.
    await this._after(afterStrokeForClickMs);
    await this.press(point[0], point[1], 0);
  }

  // ---- the host ----

  async call(method: string, argument: unknown = null): Promise<void> {
    await this.page.evaluate(([m, a]) => (window as unknown as HostWindow).callModule(m as string, a), [
      method,
      argument,
    ] as const);
  }

  async setSymptoms(catalogue: unknown[]): Promise<void> {
    await this.page.evaluate((value) => {
      (window as unknown as HostWindow).symptomCatalogue = value;
    }, catalogue);
  }

  private hostState(): Promise<HostState> {
    return this.page.evaluate(() => {
      const host = window as unknown as HostWindow;
      return { calls: host.hostCalls.slice(), sent: host.sentCalls.slice(), replies: { ...host.replies } };
    });
  }

  /** Where the top player is now: its page and story, how far its bar is, and what it shows. */
  async position(): Promise<{
    page: number;
    story: number;
    fill: number;
    kind: string | null;
    playback: string | null;
  } | null> {
    const snapshot = await this.module.evaluate(readSnapshot);
    const pager = snapshot.routes[snapshot.routes.length - 1]?.pager;
    if (!pager) return null;
    return {
      page: pager.page,
      story: pager.story,
      fill: pager.fill,
      kind: pager.kind,
      playback: pager.playback,
    };
  }

  // ---- at rest ----

  /** Waits for the routes and pagers to stop moving, then checks every invariant. */
  async rest(model: PlayerModel, wait = 3_000): Promise<void> {
    const deadline = Date.now() + wait;
    let problems: string[] = [];
    let last = '';
    for (;;) {
      const before = await this.hostState();
      const snapshot = await this.module.evaluate(readSnapshot);
      const after = await this.hostState();
      if (before.calls.length === after.calls.length) {
        problems = this.judge(model, snapshot, after);
        last = JSON.stringify(snapshot.routes);
        if (problems.length === 0) {
          this._lastRestAtEnd = this.atEnd(model, snapshot) ? model.routes.length : 0;
          break;
        }
      }
      if (Date.now() > deadline) {
        throw new Error(`at rest: ${problems.join('; ')}\n  screen: ${last}`);
      }
      await sleep(100);
    }
    if (this.pageErrors.length) throw new Error('uncaught: ' + this.pageErrors.join('\n'));
    model.expectPosition = null;
  }

  /** The top player shows the last story of its last highlight. */
  private atEnd(model: PlayerModel, snapshot: Snapshot): boolean {
    const pager = snapshot.routes[snapshot.routes.length - 1]?.pager;
    const route = top(model);
    if (!pager || !route) return false;
    const facts = this.server.highlights.get(route.ids[pager.page] ?? '');
    return pager.page === route.ids.length - 1 && pager.story === (facts?.stories.length ?? 0) - 1;
  }

  private judge(model: PlayerModel, snapshot: Snapshot, host: HostState): string[] {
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
      this.log('  (the nested player ended by itself)');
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
        this.log('  (the last story ended by itself)');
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

  /** DOM nodes and listeners of the page after a collection; the first call sets the baseline. */
  async checkGrowth(): Promise<void> {
    await this.cdp.send('HeapProfiler.collectGarbage');
    const counters = (await this.cdp.send('Memory.getDOMCounters')) as {
      nodes: number;
      jsEventListeners: number;
    };
    const now = { nodes: counters.nodes, listeners: counters.jsEventListeners };
    if (!this._baseline) {
      this._baseline = now;
      return;
    }
    // Generous: another highlight list may draw more, but not without bound.
    const { nodes, listeners } = this._baseline;
    if (now.nodes > nodes * 3 + 3000 || now.listeners > listeners * 3 + 500)
      throw new Error(
        `growth: ${now.nodes} nodes and ${now.listeners} listeners, from ${nodes} and ${listeners}`,
      );
  }
}
