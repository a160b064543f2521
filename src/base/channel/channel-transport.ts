import { debugPrint, safeLine } from '../platform/debug-log';
import { maskSecretsInText } from './secret-mask';

/** One text out, texts in: all the channel needs of whatever carries its messages. */
export interface ChannelTransport {
  /** A short name for log lines. */
  readonly kind: string;
  send(text: string): void;
  /** Subscribes to incoming texts; returns the remover. */
  onReceive(listener: (text: string) => void): () => void;
  /** "ready" already went out over it: the page's first script said it. */
  readonly announced?: boolean;
  /**
   * For a transport that holds what came in before anyone could answer it: hands that over to
   * the listener, in order, and from then on each text as it comes.
   */
  release?(): void;
}

interface MessageEventLike {
  data: unknown;
}

type MessageListener = (event: MessageEventLike) => void;

/** The object the Android host injects (`WebViewCompat.addWebMessageListener`). */
export interface HighlightsHostObject {
  postMessage(text: string): void;
  onmessage?: MessageListener | null;
  addEventListener?(type: 'message', listener: MessageListener): void;
  removeEventListener?(type: 'message', listener: MessageListener): void;
}

/** A `MessagePort` or anything that behaves like one for text messages. */
export interface MessagePortLike {
  postMessage(text: string): void;
  addEventListener(type: 'message', listener: MessageListener): void;
  removeEventListener?(type: 'message', listener: MessageListener): void;
  start?(): void;
}

declare global {
  interface Window {
    highlightsHost?: HighlightsHostObject;
  }
  interface ImportMetaEnv {
    /** Comma-separated origins a framing host may have; empty means the page's own origin. */
    readonly VITE_ALLOWED_HOST_ORIGINS?: string;
  }
}

/** A short, masked form of a message for the debug line that says it was dropped. */
export function droppedText(text: string): string {
  // Cut with the secret values in mind, so no beginning of one is left at the cut.
  return safeLine(maskSecretsInText(text), 300);
}

function textOnly(listener: (text: string) => void, kind: string): MessageListener {
  return (event) => {
    if (typeof event.data === 'string') listener(event.data);
    else debugPrint('host channel (' + kind + '): dropped a message that is not text');
  };
}

export function highlightsHostTransport(host: HighlightsHostObject): ChannelTransport {
  const kind = 'highlightsHost';
  if (typeof host.addEventListener === 'function') {
    return portTransport(host as HighlightsHostObject & MessagePortLike, kind);
  }
  return {
    kind,
    send: (text) => host.postMessage(text),
    onReceive(listener) {
      const handle = textOnly(listener, kind);
      // Older hosts only offer the onmessage slot; keep whoever was there before us.
      const previous = host.onmessage ?? null;
      host.onmessage = (event) => {
        previous?.(event);
        handle(event);
      };
      return () => {
        host.onmessage = previous;
      };
    },
  };
}

/** Anything with `postMessage` and message listeners; `kind` names it in log lines. */
export function portTransport(port: MessagePortLike, kind = 'port'): ChannelTransport {
  return {
    kind,
    send: (text) => port.postMessage(text),
    onReceive(listener) {
      const handle = textOnly(listener, kind);
      port.addEventListener('message', handle);
      // A real MessagePort delivers to addEventListener listeners only once started.
      port.start?.();
      return () => port.removeEventListener?.('message', handle);
    },
  };
}

export interface FramedParentOptions {
  /** Origins whose messages are heard; see `allowedHostOrigins`. */
  allowedOrigins: readonly string[];
  /** The framed page's window (tests pass their own). */
  window?: Window;
}

/**
 * The page in a web host's iframe. Only the parent window with an allowed origin is heard, and
 * messages go to allowed origins only: the browser delivers a message posted to an origin only
 * when the parent really has it, so posting to each allowed origin reaches no one else. Once
 * the parent has spoken, we post to its origin alone.
 */
export function framedParentTransport(options: FramedParentOptions): ChannelTransport {
  const kind = 'framed';
  const win = options.window ?? window;
  const allowed = new Set(options.allowedOrigins);
  let hostOrigin: string | undefined;
  return {
    kind,
    send(text) {
      const targets = hostOrigin !== undefined ? [hostOrigin] : [...allowed];
      for (const origin of targets) win.parent.postMessage(text, origin);
    },
    onReceive(listener) {
      const handleText = textOnly(listener, kind);
      const handle = (event: MessageEvent) => {
        if (event.source !== win.parent) {
          debugPrint('host channel (' + kind + '): ignored a message from a window other than the host');
          return;
        }
        if (!allowed.has(event.origin)) {
          debugPrint('host channel (' + kind + '): ignored a message from origin ' + event.origin);
          return;
        }
        hostOrigin = event.origin;
        handleText(event);
      };
      win.addEventListener('message', handle);
      return () => win.removeEventListener('message', handle);
    },
  };
}

/** No host found: messages are logged and dropped, so the page still runs on its own. */
export function droppingTransport(): ChannelTransport {
  const kind = 'none';
  return {
    kind,
    send: (text) => debugPrint('host channel: no host, dropped ' + droppedText(text)),
    onReceive: () => () => {},
  };
}

/**
 * Normalises a list of origins: each must parse as a URL with an http(s) origin; "*" and
 * anything else is logged and left out, so a bad setting never opens the channel to everyone.
 */
export function parseOrigins(origins: readonly string[]): string[] {
  const result: string[] = [];
  for (const raw of origins) {
    const text = raw.trim();
    if (text === '') continue;
    let origin: string | undefined;
    try {
      const url = new URL(text);
      if (url.protocol === 'https:' || url.protocol === 'http:') origin = url.origin;
    } catch {
      origin = undefined;
    }
    if (origin === undefined) debugPrint('host channel: ignored allowed origin "' + text + '"');
    else if (!result.includes(origin)) result.push(origin);
  }
  return result;
}

/**
 * The host origins a framed page listens to: an explicit list, else the build setting
 * VITE_ALLOWED_HOST_ORIGINS (comma-separated), else the page's own origin.
 */
export function allowedHostOrigins(explicit?: readonly string[], win: Window = window): string[] {
  if (explicit !== undefined) return parseOrigins(explicit);
  const setting = import.meta.env.VITE_ALLOWED_HOST_ORIGINS;
  if (typeof setting === 'string' && setting.trim() !== '') return parseOrigins(setting.split(','));
  return parseOrigins([win.location.origin]);
}

export interface DiscoverOptions {
  allowedOrigins?: readonly string[];
  window?: Window;
}

/** The host's transport, looked for in this order: the injected object, then a framing parent. */
export function discoverTransport(options: DiscoverOptions = {}): ChannelTransport {
  const win = options.window ?? window;
  const host = win.highlightsHost;
  if (host !== undefined && host !== null && typeof host.postMessage === 'function') {
    return highlightsHostTransport(host);
  }
  if (win.parent !== undefined && win.parent !== win) {
    return framedParentTransport({
      allowedOrigins: allowedHostOrigins(options.allowedOrigins, win),
      window: win,
    });
  }
  debugPrint('host channel: no host found; messages to the host are dropped');
  return droppingTransport();
}
