/**
 * The host's transport, found and announced by the page's first small script, before the rest of
 * the module has even been fetched. The host hears "ready" at once and may call right away; what
 * it sends is kept, in order, until the module's handler is installed, then handed to it.
 *
 * Kept small on purpose: it loads ahead of everything else, so it imports only the transport.
 */
import { debugPrint, errorText } from '../platform/debug-log';
import { discoverTransport, type ChannelTransport, type DiscoverOptions } from './channel-transport';
import { HIGHLIGHTS_CHANNEL_NAME } from './channel-name';

/** A transport over which "ready" already went out, holding what came in until `release`. */
export interface HeldTransport extends ChannelTransport {
  readonly announced: true;
  release(): void;
}

let early: HeldTransport | undefined;

/**
 * Finds the transport exactly as the module would (same checks of the sender, same target
 * origins), starts listening and says "ready". Whatever arrives meanwhile is kept, not read:
 * the module reads it, logging and dropping what it cannot use, as for any message. `onHeld`
 * sees each text as it is kept, to start on what the module will need; it cannot change it.
 */
export function announceEarly(options: DiscoverOptions = {}, onHeld?: (text: string) => void): void {
  if (early !== undefined) return;
  const inner = discoverTransport(options);
  const held = holdIncoming(inner, onHeld);
  try {
    inner.send(JSON.stringify({ channel: HIGHLIGHTS_CHANNEL_NAME, type: 'ready' }));
  } catch (error) {
    // The module says it again once its handler is there.
    debugPrint('host channel: could not say ready early: ' + errorText(error));
    held.stop();
    return;
  }
  early = held.transport;
}

/**
 * The module's code did not load after "ready" went out, so no handler will ever answer: every
 * call the host made meanwhile, and any it makes later, gets an error reply instead of waiting
 * for one that never comes. Nothing happens once the channel was taken over.
 */
export function answerUnloaded(): void {
  const transport = early;
  if (transport === undefined) return;
  early = undefined;
  transport.onReceive((text) => {
    const call = readCall(text);
    if (call === undefined) {
      debugPrint('host channel: the module did not load; dropped a message that is no call');
      return;
    }
    debugPrint(`host channel: the module did not load; call #${call.id} gets an error reply`);
    try {
      transport.send(
        `{"channel":${JSON.stringify(HIGHLIGHTS_CHANNEL_NAME)},"type":"reply","id":${call.id},` +
          `"status":"error","code":"error","message":"the module could not load","details":null}`,
      );
    } catch (error) {
      debugPrint('host channel: could not send a reply: ' + errorText(error));
    }
  });
  transport.release();
}

/**
 * A call of our channel, with its id as written (an id beyond 2^53 is echoed digit for digit), or
 * undefined. Kept to what this script can read on its own: the module's full reader is what
 * did not load.
 */
function readCall(text: string): { id: string } | undefined {
  let top: unknown;
  const ids = new Map<object, string | undefined>();
  try {
    top = JSON.parse(text, function (this: object, key, value, context?: { source?: string }) {
      // Without the engine's source text, only an id the number keeps exactly can be echoed.
      if (key === 'id')
        ids.set(this, context?.source ?? (Number.isSafeInteger(value) ? String(value) : undefined));
      return value;
    });
  } catch {
    return undefined;
  }
  if (typeof top !== 'object' || top === null || Array.isArray(top)) return undefined;
  const message = top as Record<string, unknown>;
  const id = ids.get(message);
  if (message.channel !== HIGHLIGHTS_CHANNEL_NAME || message.type !== 'call') return undefined;
  return id !== undefined && /^-?(0|[1-9][0-9]*)$/.test(id) ? { id } : undefined;
}

/** The transport `announceEarly` found, once: the host channel takes it over. */
export function takeEarlyTransport(): HeldTransport | undefined {
  const taken = early;
  early = undefined;
  return taken;
}

function holdIncoming(
  inner: ChannelTransport,
  onHeld?: (text: string) => void,
): { transport: HeldTransport; stop(): void } {
  const held: string[] = [];
  let listener: ((text: string) => void) | null = null;
  let released = false;
  const stop = inner.onReceive((text) => {
    if (released && listener !== null) {
      listener(text);
      return;
    }
    held.push(text);
    try {
      onHeld?.(text);
    } catch (error) {
      debugPrint("host channel: a held message's early work failed: " + errorText(error));
    }
  });
  const transport: HeldTransport = {
    kind: inner.kind,
    announced: true,
    send: (text) => inner.send(text),
    onReceive(next) {
      listener = next;
      return () => {
        listener = null;
        held.length = 0;
        stop();
      };
    },
    release() {
      released = true;
      // Each in turn, the first first; the listener's own work may not add to the list, since
      // messages come in tasks of their own, but a loop over what is left keeps the order anyway.
      while (listener !== null && held.length > 0) listener(held.shift() as string);
    },
  };
  return { transport, stop };
}
