/**
 * Orientation and system bars. On the web they belong to the host app, so the browser version
 * does what a page can (an orientation lock where allowed, a transparent theme colour; the page
 * itself is laid out with `viewport-fit=cover`) and never fails: start-up must not stop here.
 */
import { debugPrint, errorText } from './debug-log';

export enum DeviceOrientation {
  portraitUp = 'portraitUp',
  portraitDown = 'portraitDown',
  landscapeLeft = 'landscapeLeft',
  landscapeRight = 'landscapeRight',
}

export enum SystemUiOverlay {
  top = 'top',
  bottom = 'bottom',
}

export interface SystemUiOverlayStyle {
  /** CSS colours. */
  statusBarColor: string;
  systemNavigationBarColor: string;
}

export interface SystemChrome {
  /** Resolves once the platform has taken the orientations (or turned them down). */
  setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void>;
  /** Shows the given bars and hides the others. */
  setEnabledSystemUIOverlays(overlays: readonly SystemUiOverlay[]): Promise<void>;
  setSystemUIOverlayStyle(style: SystemUiOverlayStyle): void;
}

/** The screen's orientation lock, as far as we use it. */
export interface OrientationLockLike {
  lock?(orientation: string): Promise<void>;
}

export interface BrowserSystemChromeOptions {
  orientation?: OrientationLockLike | null;
  /**
   * The document whose theme colour stands for the bars; `null` when the page is not ours (a web
   * host's own page, where the module is one element and the page's head is the host's).
   */
  document?: Document | null;
  /** A lock that neither takes nor refuses in this time is given up, so start-up goes on. */
  lockTimeoutMs?: number;
}

function lockTypeFor(orientations: readonly DeviceOrientation[]): string | undefined {
  const set = new Set(orientations);
  const portrait = set.has(DeviceOrientation.portraitUp) || set.has(DeviceOrientation.portraitDown);
  const landscape = set.has(DeviceOrientation.landscapeLeft) || set.has(DeviceOrientation.landscapeRight);
  if (portrait && landscape) return 'any';
  if (portrait) {
    if (!set.has(DeviceOrientation.portraitDown)) return 'portrait-primary';
    if (!set.has(DeviceOrientation.portraitUp)) return 'portrait-secondary';
    return 'portrait';
  }
  if (landscape) {
    if (!set.has(DeviceOrientation.landscapeRight)) return 'landscape-primary';
    if (!set.has(DeviceOrientation.landscapeLeft)) return 'landscape-secondary';
    return 'landscape';
  }
  return undefined;
}

function currentOrientation(): OrientationLockLike | null {
  try {
    return typeof screen !== 'undefined'
      ? ((screen.orientation as OrientationLockLike | undefined) ?? null)
      : null;
  } catch {
    return null;
  }
}

export class BrowserSystemChrome implements SystemChrome {
  private readonly _orientation: OrientationLockLike | null;
  private readonly _document: Document | undefined;
  private readonly _lockTimeoutMs: number;

  constructor(options: BrowserSystemChromeOptions = {}) {
    this._orientation = options.orientation !== undefined ? options.orientation : currentOrientation();
    this._document =
      options.document === null
        ? undefined
        : (options.document ?? (typeof document !== 'undefined' ? document : undefined));
    this._lockTimeoutMs = options.lockTimeoutMs ?? 1000;
  }

  async setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void> {
    const type = lockTypeFor(orientations);
    const orientation = this._orientation;
    if (type === undefined || orientation === null || typeof orientation.lock !== 'function') {
      debugPrint('orientation lock not available');
      return;
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      // Most pages may not lock (only fullscreen or installed apps may); the host holds portrait.
      await Promise.race([
        orientation.lock(type),
        new Promise<void>((_, reject) => {
          timer = setTimeout(() => reject(new Error('no answer')), this._lockTimeoutMs);
        }),
      ]);
    } catch (error) {
      debugPrint('orientation lock not applied: ' + errorText(error));
    } finally {
      clearTimeout(timer);
    }
  }

  async setEnabledSystemUIOverlays(_overlays: readonly SystemUiOverlay[]): Promise<void> {
    // The host app shows and hides its bars; a page has no say.
  }

  setSystemUIOverlayStyle(style: SystemUiOverlayStyle): void {
    try {
      const doc = this._document;
      if (doc === undefined) return;
      let meta = doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
      if (meta === null) {
        meta = doc.createElement('meta');
        meta.name = 'theme-color';
        doc.head.appendChild(meta);
      }
      meta.content = style.statusBarColor;
    } catch (error) {
      debugPrint('system bar style not applied: ' + errorText(error));
    }
  }
}

export type SystemChromeCall =
  | { method: 'setPreferredOrientations'; orientations: DeviceOrientation[] }
  | { method: 'setEnabledSystemUIOverlays'; overlays: SystemUiOverlay[] }
  | { method: 'setSystemUIOverlayStyle'; style: SystemUiOverlayStyle };

export interface RecordingSystemChromeOptions {
  /** What each asynchronous call answers; by default they resolve at once. */
  answer?: (call: SystemChromeCall) => Promise<void> | void;
}

/** Records every call, in order, for tests; `answer` can delay or fail them. */
export class RecordingSystemChrome implements SystemChrome {
  readonly calls: SystemChromeCall[] = [];
  private readonly _answer: (call: SystemChromeCall) => Promise<void> | void;

  constructor(options: RecordingSystemChromeOptions = {}) {
    this._answer = options.answer ?? (() => undefined);
  }

  async setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void> {
    const call: SystemChromeCall = { method: 'setPreferredOrientations', orientations: [...orientations] };
    this.calls.push(call);
    await this._answer(call);
  }

  async setEnabledSystemUIOverlays(overlays: readonly SystemUiOverlay[]): Promise<void> {
    const call: SystemChromeCall = { method: 'setEnabledSystemUIOverlays', overlays: [...overlays] };
    this.calls.push(call);
    await this._answer(call);
  }

  setSystemUIOverlayStyle(style: SystemUiOverlayStyle): void {
    const call: SystemChromeCall = { method: 'setSystemUIOverlayStyle', style: { ...style } };
    this.calls.push(call);
    const answer = this._answer(call);
    if (answer instanceof Promise) answer.catch(() => undefined);
  }
}
