import { consoleDebug } from './console-debug';
import { Notifier, ValueNotifier } from './listenable';

export const PlaybackState = { play: 'play', pause: 'pause' } as const;
export type PlaybackState = (typeof PlaybackState)[keyof typeof PlaybackState];

export const NavClickAction = { next: 'next', previous: 'previous' } as const;
export type NavClickAction = (typeof NavClickAction)[keyof typeof NavClickAction];

export const LoadingState = { undefined: 'undefined', loading: 'loading', error: 'error' } as const;
export type LoadingState = (typeof LoadingState)[keyof typeof LoadingState];

/** Text forms of the engine's enumerations: "PlaybackState.play", "NavClickAction.next", … */
export const playbackStateText = (value: PlaybackState): string => `PlaybackState.${value}`;
export const navClickActionText = (value: NavClickAction): string => `NavClickAction.${value}`;
export const loadingStateText = (value: LoadingState): string => `LoadingState.${value}`;

/** The loading status of one story. Compare with the three shared instances. */
export class ContentStatus {
  static readonly undefined = new ContentStatus(LoadingState.undefined);
  static readonly loading = new ContentStatus(LoadingState.loading);
  static readonly error = new ContentStatus(LoadingState.error);

  private constructor(readonly state: LoadingState) {}

  toString(): string {
    return `ContentStatus(${loadingStateText(this.state)})`;
  }
}

/** Two integers; in the engine always (page index, story index). */
export class Pair {
  constructor(
    readonly first: number,
    readonly second: number,
  ) {}

  equals(other: Pair): boolean {
    return this.first === other.first && this.second === other.second;
  }

  toString(): string {
    return `(${this.first}, ${this.second})`;
  }
}

/**
 * Where a move came from: the pager's finger (the pages are already where the move goes), or
 * anything else (a bar that ended, a tap, a key, the caller), which the pages turn to.
 */
export type MoveOrigin = 'finger' | 'controller';

/** The current (page, story) pair. Notifies on every set, also when the pair stays the same. */
export class StoryIndexModel extends Notifier {
  private _pair = new Pair(0, 0);
  private _from: MoveOrigin = 'controller';

  get pair(): Pair {
    return this._pair;
  }

  /** Where the last move came from, read by its listeners while they hear it. */
  get from(): MoveOrigin {
    return this._from;
  }

  setPlayerPosition(pageIndex: number, storyIndex: number, from: MoveOrigin = 'controller'): void {
    this._pair = new Pair(pageIndex, storyIndex);
    this._from = from;
    this.notifyListeners();
  }
}

/**
 * The direction of the last step, empty until the first. Notifies on every step, also when the
 * direction repeats, so listeners are told of each one.
 */
export class NavClickNotifier extends Notifier {
  private _value: NavClickAction | null = null;

  get value(): NavClickAction | null {
    return this._value;
  }

  step(action: NavClickAction): void {
    this._value = action;
    this.notifyListeners();
  }
}

export const storyKey = (pageIndex: number, storyIndex: number): string => `${pageIndex}-${storyIndex}`;

/** Loading status per story, keyed "page-story". Notifies on every report. */
export class ContentLoadingStatusModel extends Notifier {
  private readonly _statuses = new Map<string, ContentStatus>();

  statusChanged(pageIndex: number, storyIndex: number, status: ContentStatus): void {
    this._statuses.set(storyKey(pageIndex, storyIndex), status);
    this.notifyListeners();
  }

  getStatus(pageIndex: number, storyIndex: number): ContentStatus {
    return this._statuses.get(storyKey(pageIndex, storyIndex)) ?? ContentStatus.undefined;
  }

  get statuses(): ReadonlyMap<string, ContentStatus> {
    return this._statuses;
  }
}

/** The play/pause state; notifies only when it changes. */
export class PlaybackNotifierModel extends ValueNotifier<PlaybackState> {
  get state(): PlaybackState {
    return this.value;
  }

  set state(next: PlaybackState) {
    this.value = next;
  }
}

export interface PlayerControllerOptions {
  /** `true` starts with the sound off. */
  muted: boolean;
  /** Runs when the last story of the last page ends. */
  onComplete: () => void;
  pageCount: number;
  /** `true` starts in `play`, else `pause`. */
  playNow: boolean;
  /** Stories per page, by page index; needs at least `pageCount` entries. */
  storyCounts: readonly number[];
  /** Where the "play"/"pause" lines go; `console.debug` unless told otherwise. */
  log?: (line: string) => void;
}

/** Position, playback, mute and loading status of a pager, and the rules that move the position. */
export class PlayerController {
  readonly playbackNotifier: PlaybackNotifierModel;
  readonly contentLoadingStatusModel: ContentLoadingStatusModel;
  readonly navClickNotifier: NavClickNotifier;
  readonly storyIndexModel: StoryIndexModel;
  readonly muteNotifier: ValueNotifier<boolean>;
  readonly pageCount: number;
  readonly storyCounts: readonly number[];
  readonly storyCountByPage: ReadonlyMap<number, number>;
  readonly onComplete: () => void;
  private readonly _log: (line: string) => void;
  private _closing = false;

  constructor(options: PlayerControllerOptions) {
    const { pageCount, storyCounts } = options;
    if (!Number.isInteger(pageCount) || pageCount < 0) {
      throw new RangeError(`pageCount must be a whole number of pages, got ${pageCount}`);
    }
    if (storyCounts.length < pageCount) {
      throw new RangeError(`storyCounts has ${storyCounts.length} entries for ${pageCount} pages`);
    }
    this.contentLoadingStatusModel = new ContentLoadingStatusModel();
    this.navClickNotifier = new NavClickNotifier();
    this.storyIndexModel = new StoryIndexModel();
    this.muteNotifier = new ValueNotifier(options.muted);
    this.pageCount = pageCount;
    this.storyCounts = [...storyCounts];
    const byPage = new Map<number, number>();
    for (let i = 0; i < pageCount; i++) byPage.set(i, storyCounts[i] ?? 0);
    this.storyCountByPage = byPage;
    this.onComplete = options.onComplete;
    this._log = options.log ?? consoleDebug;
    this.playbackNotifier = new PlaybackNotifierModel(
      options.playNow ? PlaybackState.play : PlaybackState.pause,
    );
  }

  get currentPageIndex(): number {
    return this.storyIndexModel.pair.first;
  }

  get currentStoryIndex(): number {
    return this.storyIndexModel.pair.second;
  }

  get playbackState(): PlaybackState {
    return this.playbackNotifier.state;
  }

  /**
   * True from the moment the engine asked its caller to close (the last story ended, the close
   * control, the drag down) until the next `play()`: the caller's close flow decides what comes
   * next, and nothing of the engine's own resumes the player meanwhile.
   */
  get closing(): boolean {
    return this._closing;
  }

  /** Marks a close asked for; the engine calls it before it hands the close to its caller. */
  markClosing(): void {
    this._closing = true;
  }

  /** The caller's resume (the host's, a cancelled close, the route uncovered): ends any close asked for. */
  play(): void {
    this._closing = false;
    this._log('play');
    this.playbackNotifier.state = PlaybackState.play;
  }

  /**
   * A resume the engine makes by itself: a touch lifted, the pause control. While a close is asked
   * for it does nothing, so a tap that closed the player cannot set its bar running to a second close.
   */
  resumeUnlessClosing(): void {
    if (this._closing) return;
    this.play();
  }

  pause(): void {
    this._log('pause');
    this.playbackNotifier.state = PlaybackState.pause;
  }

  toggleSound(): void {
    this.muteNotifier.value = !this.muteNotifier.value;
  }

  error(pageIndex: number, storyIndex: number): void {
    this.contentLoadingStatusModel.statusChanged(pageIndex, storyIndex, ContentStatus.error);
  }

  nextStory(): void {
    this._announce(NavClickAction.next);
    const { first: p, second: s } = this.storyIndexModel.pair;
    const n = this.storyCountByPage.get(p) ?? 0;
    if (s + 1 >= n && p + 1 !== this.pageCount) this.nextPage();
    else if (s + 1 >= n) {
      this.markClosing();
      this.onComplete();
    } else this.storyIndexModel.setPlayerPosition(p, s + 1);
  }

  /** `from`: the pager's finger brought the pages there already. */
  nextPage(from: MoveOrigin = 'controller'): void {
    this._announce(NavClickAction.next);
    const p = this.currentPageIndex;
    if (p + 1 < this.pageCount) this.storyIndexModel.setPlayerPosition(p + 1, 0, from);
  }

  previousStory(): void {
    this._announce(NavClickAction.previous);
    const { first: p, second: s } = this.storyIndexModel.pair;
    if (s === 0 && p !== 0) this.previousPage();
    else if (s !== 0) this.storyIndexModel.setPlayerPosition(p, s - 1);
    // First story of the first page: set the same position again, which restarts that story.
    else this.storyIndexModel.setPlayerPosition(0, 0);
  }

  previousPage(from: MoveOrigin = 'controller'): void {
    this._announce(NavClickAction.previous);
    const p = this.currentPageIndex;
    if (p !== 0) this.storyIndexModel.setPlayerPosition(p - 1, 0, from);
  }

  /**
   * Shows story `storyIndex` of page `pageIndex` at once, as one move: a single direction and a
   * single position change, however many pages lie between (the pager's finger may bring the
   * pages to rest further from the controller than one step). The position it already has
   * changes nothing and tells nobody; a page or story that does not exist is logged and ignored.
   */
  showPage(pageIndex: number, storyIndex = 0, from: MoveOrigin = 'controller'): void {
    const count = this.storyCountByPage.get(pageIndex);
    // story 0 of any page, as a page step lands there even on a page with no stories
    if (
      count === undefined ||
      !Number.isInteger(storyIndex) ||
      storyIndex < 0 ||
      (storyIndex > 0 && storyIndex >= count)
    ) {
      this._log(`showPage: no story ${storyIndex} on page ${pageIndex} of ${this.pageCount}`);
      return;
    }
    const { first: p, second: s } = this.storyIndexModel.pair;
    if (pageIndex === p && storyIndex === s) return;
    const forward = pageIndex > p || (pageIndex === p && storyIndex > s);
    this._announce(forward ? NavClickAction.next : NavClickAction.previous);
    this.storyIndexModel.setPlayerPosition(pageIndex, storyIndex, from);
  }

  dispose(): void {
    this.playbackNotifier.dispose();
    this.navClickNotifier.dispose();
    this.contentLoadingStatusModel.dispose();
    this.muteNotifier.dispose();
    this.storyIndexModel.dispose();
  }

  private _announce(action: NavClickAction): void {
    this.navClickNotifier.step(action);
  }
}
