// One opening of the built player in Chromium for a random run: touch and keys as a person gives
// them, host calls as a host makes them, and the wait for the player to come to rest, where the
// run's invariants are judged (chaos-invariants.ts).
import type { Browser, BrowserContext, CDPSession, Frame, Page } from 'playwright-core';
import { RestJudge } from './chaos-invariants';
import type { PlayerModel } from './chaos-model';
import type { ChaosServer, HighlightFacts } from './chaos-server';
import { readSnapshot, type HostState } from './chaos-snapshot';

export const viewport = { width: 390, height: 844 };

interface HostWindow {
  hostCalls: HostState['calls'];
  sentCalls: HostState['sent'];
  replies: HostState['replies'];
  moduleReady: boolean;
  symptomCatalogue: unknown[];
  callModule(method: string, argument: unknown): number;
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
  private _strokeEnded = 0;
  private readonly _judge: RestJudge;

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
    this._judge = new RestJudge(server.highlights, log);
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
        problems = this._judge.judge(model, snapshot, after);
        last = JSON.stringify(snapshot.routes);
        if (problems.length === 0) {
          this._judge.rested(model, snapshot);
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
