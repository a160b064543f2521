/**
 * Keeps the browser's History in step with the navigation stack: one History entry for every
 * route (or local entry) above the root, so the system back action (the Android WebView's
 * `goBack()`, a browser's back button) lands on `popstate` and pops the top route. At the root we
 * own no entry, so back goes to the host.
 *
 * History works asynchronously in real browsers: `history.go()` reports through a later
 * `popstate`. Our own steps back are therefore queued, and pushes made while one is under way
 * wait for it, so History never sees them out of order.
 */
import { debugPrint, logError } from './debug-log';

export interface HistoryLike {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  replaceState(data: unknown, unused: string): void;
  go(delta: number): void;
}

export interface PopStateSource {
  addEventListener(type: 'popstate', listener: (event: { state: unknown }) => void): void;
  removeEventListener(type: 'popstate', listener: (event: { state: unknown }) => void): void;
}

export interface RouteHistoryOptions {
  history: HistoryLike;
  events: PopStateSource;
  /** One system back action; called once per History entry the user went back over. */
  onBack: () => void;
}

const STATE_KEY = 'veloraRoute';

interface EntryMark {
  session: string;
  depth: number;
}

let sessionCounter = 0;

function newSession(): string {
  sessionCounter += 1;
  return Date.now().toString(36) + '.' + sessionCounter.toString(36);
}

function markOf(state: unknown): EntryMark | undefined {
  if (
    typeof state !== 'object' ||
    state === null ||
    !Object.prototype.hasOwnProperty.call(state, STATE_KEY)
  ) {
    return undefined;
  }
  const mark: unknown = (state as Record<string, unknown>)[STATE_KEY];
  if (typeof mark !== 'object' || mark === null) return undefined;
  const { session, depth } = mark as Record<string, unknown>;
  if (typeof session !== 'string' || typeof depth !== 'number' || !Number.isInteger(depth) || depth < 0) {
    return undefined;
  }
  return { session, depth };
}

type Step = 'push' | 'back';

export class RouteHistory {
  private readonly _history: HistoryLike;
  private readonly _events: PopStateSource;
  private readonly _onBack: () => void;
  private readonly _session = newSession();
  /** Depth of the entry History shows once every queued step is applied. */
  private _depth = 0;
  private readonly _queue: Step[] = [];
  /** Depth our own `go(-n)` lands on, while it is under way. */
  private _awaiting: number | null = null;
  private _attached = false;

  constructor(options: RouteHistoryOptions) {
    this._history = options.history;
    this._events = options.events;
    this._onBack = options.onBack;
  }

  /** Marks the current entry as our root and starts listening; returns the detacher. */
  attach(): () => void {
    if (this._attached) return () => this.detach();
    this._attached = true;
    try {
      // Keep whatever state the host's page had, and add our mark beside it.
      const previous = this._history.state;
      const base = typeof previous === 'object' && previous !== null ? { ...previous } : {};
      this._history.replaceState({ ...base, ...this._mark(0) }, '');
    } catch (error) {
      logError(error);
    }
    this._events.addEventListener('popstate', this._onPopState);
    return () => this.detach();
  }

  detach(): void {
    if (!this._attached) return;
    this._attached = false;
    this._events.removeEventListener('popstate', this._onPopState);
    this._queue.length = 0;
    this._awaiting = null;
  }

  /** A route (or local entry) was added above the root. */
  push(): void {
    if (!this._attached) return;
    this._queue.push('push');
    this._flush();
  }

  /** A route was popped by the module itself: step History back over its entry. */
  back(): void {
    if (!this._attached) return;
    // A push not yet written and its pop cancel out.
    if (this._queue[this._queue.length - 1] === 'push') this._queue.pop();
    else this._queue.push('back');
    this._flush();
  }

  private _mark(depth: number): Record<string, EntryMark> {
    return { [STATE_KEY]: { session: this._session, depth } };
  }

  private _flush(): void {
    while (this._awaiting === null && this._queue.length > 0) {
      const step = this._queue[0];
      if (step === 'push') {
        this._queue.shift();
        this._depth += 1;
        try {
          this._history.pushState(this._mark(this._depth), '');
        } catch (error) {
          logError(error);
        }
        continue;
      }
      // Several pops in a row (closing everything above the root) become one step back.
      let count = 0;
      while (this._queue[0] === 'back') {
        this._queue.shift();
        count += 1;
      }
      count = Math.min(count, this._depth);
      if (count === 0) continue;
      this._depth -= count;
      this._awaiting = this._depth;
      try {
        // Some engines fire popstate from inside go(); `_awaiting` is set before for that.
        this._history.go(-count);
      } catch (error) {
        this._awaiting = null;
        logError(error);
      }
    }
  }

  private readonly _onPopState = (event: { state: unknown }): void => {
    const mark = markOf(event.state);
    // Not one of our entries: the host page's own, a hash change, or a session before a reload.
    // None of them holds a route, so none of them pops one.
    if (mark === undefined || mark.session !== this._session) return;
    const depth = mark.depth;
    let userBacks: number;
    if (this._awaiting !== null) {
      userBacks = this._awaiting - depth;
      this._awaiting = null;
    } else {
      userBacks = this._depth - depth;
    }
    if (userBacks < 0) {
      // Forward onto an entry whose route is gone: return to where the stack is.
      debugPrint('navigator: forward over a closed route, going back');
      this._depth = depth;
      this._queue.unshift(...Array<Step>(-userBacks).fill('back'));
      this._flush();
      return;
    }
    this._depth = depth;
    this._flush();
    for (let i = 0; i < userBacks; i += 1) this._onBack();
  };
}
