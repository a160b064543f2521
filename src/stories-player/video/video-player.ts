import { Notifier } from '../listenable';
import { safeMediaUrl } from './video-url';

/** What a video player says of itself; times in milliseconds. */
export interface VideoPlayerValue {
  readonly isInitialized: boolean;
  readonly hasError: boolean;
  readonly errorDescription: string | null;
  /** NaN until the file says how long it is. */
  readonly duration: number;
  readonly position: number;
  /**
   * Asked to play and not paused or ended; a video waiting for data still counts, one at rate 0
   * goes nowhere and does not.
   */
  readonly isPlaying: boolean;
}

// Every change a story view may care about: position, buffering, play state, error, readiness.
const playerEvents = [
  'loadedmetadata',
  'durationchange',
  'timeupdate',
  'play',
  'playing',
  'pause',
  'waiting',
  'stalled',
  'seeking',
  'seeked',
  'ended',
  'ratechange',
  'error',
] as const;

/**
 * A playing element says where it is about every 250 ms. When it has said nothing for longer
 * (stuck without an event of its own), the player tells its listeners anyway, so they see the
 * position stand still, as a native player's position timer would show them.
 */
const quietPlayingMs = 300;

/**
 * A video playing on steadily is looked at, and its listeners told, every two seconds: its bar
 * runs on at its pace meanwhile, and a stall says so by an event of its own ("waiting", "pause",
 * a rate of 0), which is heard at once.
 */
const steadyReportMs = 2000;
/** How far the position may be from where the clock puts it for a report to count as steady. */
const steadyToleranceMs = 20;

/** `HTMLMediaElement.HAVE_NOTHING`. */
const haveNothing = 0;

/**
 * One network video in its own `HTMLVideoElement`, made for one address and never pointed at
 * another: a fresh attempt is a fresh player. Listeners hear every change of its state.
 */
export class VideoPlayer extends Notifier {
  readonly element: HTMLVideoElement;
  private _initialized = false;
  private _error: string | null = null;
  private _initialization: Promise<void> | null = null;
  private _settleInitialization: ((error: string | null) => void) | null = null;
  private readonly _seeksUnderWay = new Set<() => void>();
  private _watchdog: ReturnType<typeof setTimeout> | null = null;
  /** When listeners were last told while it played, and of which position (`performance.now()`, ms). */
  private _toldAt = 0;
  private _toldPosition = 0;
  /** Whether the last report was of a timeupdate. */
  private _toldOfTimeupdate = false;
  /** When the element last said anything but a steady timeupdate. */
  private _heardAt = 0;
  /**
   * Playing on with the clock since a report of a timeupdate: its timeupdates tell nothing new
   * (the bar already runs on at the video's pace) and are let by; the watchdog looks now and then.
   */
  private _steady = false;

  constructor(readonly url: string) {
    super();
    const video = document.createElement('video');
    video.preload = 'auto';
    video.playsInline = true;
    video.disablePictureInPicture = true;
    video.controls = false;
    this.element = video;
    for (const type of playerEvents) video.addEventListener(type, this._onEvent);
  }

  get value(): VideoPlayerValue {
    const video = this.element;
    const duration = this._initialized && Number.isFinite(video.duration) ? video.duration * 1000 : NaN;
    // An ended video stands at its end, whatever rounding the decoder left in currentTime.
    const position = video.ended && Number.isFinite(duration) ? duration : video.currentTime * 1000;
    return {
      isInitialized: this._initialized,
      hasError: this._error !== null,
      errorDescription: this._error,
      duration,
      position,
      isPlaying: !video.paused && !video.ended && video.playbackRate !== 0,
    };
  }

  /** Starts loading; settles once the file's length and size are known, or it failed. */
  initialize(): Promise<void> {
    this._initialization ??= new Promise<void>((resolve, reject) => {
      this._settleInitialization = (error) => {
        this._settleInitialization = null;
        if (error === null) resolve();
        else reject(new Error(error));
      };
      const src = safeMediaUrl(this.url);
      if (src === null) {
        // as late as an element's own error, so whoever listens from now on hears it
        queueMicrotask(() => this._fail(`video address refused: ${this.url}`));
        return;
      }
      this.element.src = src;
    });
    return this._initialization;
  }

  play(): Promise<void> {
    if (this.isDisposed) return Promise.resolve();
    return this.element.play();
  }

  pause(): Promise<void> {
    if (!this.isDisposed) this.element.pause();
    return Promise.resolve();
  }

  /** Settles when the element has finished seeking; fails when it errs or is emptied meanwhile. */
  seekTo(positionMs: number): Promise<void> {
    const video = this.element;
    const target = positionMs / 1000;
    // with nothing loaded there is nothing to seek in: it starts at 0 anyway
    if (this.isDisposed || video.readyState === haveNothing) return Promise.resolve();
    if (!video.seeking && video.currentTime === target) return Promise.resolve();
    return new Promise<void>((resolve, reject) => {
      const finish = (error: string | null) => {
        video.removeEventListener('seeked', onSeeked);
        video.removeEventListener('error', onFailed);
        video.removeEventListener('emptied', onFailed);
        this._seeksUnderWay.delete(released);
        if (error === null) resolve();
        else reject(new Error(error));
      };
      const onSeeked = () => finish(null);
      const onFailed = () => finish(this._error ?? 'the video was emptied while seeking');
      // A player released mid-seek has nobody left to tell.
      const released = () => finish(null);
      video.addEventListener('seeked', onSeeked);
      video.addEventListener('error', onFailed);
      video.addEventListener('emptied', onFailed);
      this._seeksUnderWay.add(released);
      video.currentTime = target;
    });
  }

  setVolume(volume: number): void {
    this.element.volume = volume;
  }

  /** Stops it, lets go of the file and the decoder, and takes it out of the page. */
  override dispose(): void {
    if (this.isDisposed) return;
    const video = this.element;
    for (const type of playerEvents) video.removeEventListener(type, this._onEvent);
    this._stopWatchdog();
    for (const release of [...this._seeksUnderWay]) release();
    this._settleInitialization?.('video player released');
    super.dispose();
    video.pause();
    video.removeAttribute('src');
    video.load();
    video.remove();
  }

  private readonly _onEvent = (event: Event): void => {
    if (event.type === 'error') {
      this._fail(describeMediaError(this.element.error));
      return;
    }
    if (event.type === 'loadedmetadata' && !this._initialized && this._error === null) {
      this._initialized = true;
      this._settleInitialization?.(null);
    }
    if (event.type === 'timeupdate') {
      if (this._toldOfTimeupdate && this._movedWithTheClock()) {
        this._setSteady(true);
        return;
      }
    }
    this._setSteady(false);
    this._heardAt = performance.now();
    this._notify(event.type === 'timeupdate');
  };

  // While it plays on steadily its timeupdates tell nothing new and are not even heard: the
  // watchdog looks now and then instead. Any other event ends that, as does a look that finds it
  // stuck or off the clock.
  private _setSteady(steady: boolean): void {
    if (steady === this._steady) return;
    this._steady = steady;
    if (this.isDisposed) return;
    if (steady) {
      this.element.removeEventListener('timeupdate', this._onEvent);
      return;
    }
    this.element.addEventListener('timeupdate', this._onEvent);
    // watched closely again from the next report on, not at the next look of a steady run
    this._stopWatchdog();
  }

  // Moved on since the last report by as much as the clock did, at the element's rate.
  private _movedWithTheClock(): boolean {
    const video = this.element;
    const moved = video.currentTime * 1000 - this._toldPosition;
    const elapsed = (performance.now() - this._toldAt) * video.playbackRate;
    return moved > 0 && Math.abs(moved - elapsed) < steadyToleranceMs;
  }

  private _notify(ofTimeupdate = false): void {
    this.notifyListeners();
    const video = this.element;
    if (this.isDisposed || video.paused || video.ended || this._error !== null) {
      this._stopWatchdog();
      this._setSteady(false);
      this._toldOfTimeupdate = false;
      return;
    }
    this._toldAt = performance.now();
    this._toldPosition = video.currentTime * 1000;
    this._toldOfTimeupdate = ofTimeupdate;
    // One timer for the whole run of events rather than one per event: when it fires it looks
    // how long the element has been quiet, and waits out the rest.
    this._watchdog ??= setTimeout(this._onQuiet, this._steady ? steadyReportMs : quietPlayingMs);
  }

  private readonly _onQuiet = (): void => {
    this._watchdog = null;
    if (this._steady) {
      // the look of a steady run: it is told (its bar re-anchored) and, still steady, looked at
      // again later; stuck or off the clock, it is watched closely again
      this._setSteady(this._movedWithTheClock());
      this._notify(this._steady);
      return;
    }
    const quietFor = performance.now() - Math.max(this._heardAt, this._toldAt);
    if (quietFor < quietPlayingMs) this._watchdog = setTimeout(this._onQuiet, quietPlayingMs - quietFor);
    else this._notify();
  };

  private _stopWatchdog(): void {
    if (this._watchdog === null) return;
    clearTimeout(this._watchdog);
    this._watchdog = null;
  }

  private _fail(description: string): void {
    if (this.isDisposed) return;
    this._error ??= description;
    this._settleInitialization?.(this._error);
    this._notify();
  }
}

const mediaErrorNames: Record<number, string> = {
  1: 'aborted',
  2: 'network error',
  3: 'decoding failed',
  4: 'source not supported',
};

function describeMediaError(error: MediaError | null): string {
  if (!error) return 'video error';
  const name = mediaErrorNames[error.code] ?? `code ${error.code}`;
  return error.message ? `video error (${name}): ${error.message}` : `video error (${name})`;
}
