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
import { readEnvelopeHead } from './envelope-head';

/** A transport over which "ready" already went out, holding what came in until `release`. */
export interface HeldTransport extends ChannelTransport {
  readonly announced: true;
  release(): void;
}

let early: Holding | undefined;
/** The held transport once the module took it over, until its start is known to have succeeded. */
let handedOver: Holding | undefined;

interface Holding extends HeldTransport {
  /** Answers every call not answered yet, now and from now on, with the error reply. */
  answerAll(): void;
  /** Stops keeping track of the calls the module took. */
  forget(): void;
}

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
 * The module's code did not load, or its start failed, after "ready" went out: no handler will
 * answer. Every call the host made meanwhile, and any it makes later, gets an error reply instead
 * of waiting for one that never comes: those still held, those the module took but left
 * unanswered, and any that come later. The module hears nothing more.
 */
export function answerUnloaded(): void {
  const transport = early ?? handedOver;
  early = undefined;
  handedOver = undefined;
  transport?.answerAll();
}

/** The module started: its channel answers the host from now on, and nothing here is kept. */
export function moduleStarted(): void {
  handedOver?.forget();
  handedOver = undefined;
}

/**
 * The run of the module that took the transport over has ended, its channel closed with it:
 * nothing of it is kept here, and a start that fails after that has nothing left to answer.
 */
export function releaseEarlyChannel(): void {
  handedOver = undefined;
}

const unloadedReply = (id: string) =>
  `{"channel":${JSON.stringify(HIGHLIGHTS_CHANNEL_NAME)},"type":"reply","id":${id},` +
  `"status":"error","code":"error","message":"the module could not load","details":null}`;

/**
 * The id of a call of our channel, as written (one beyond 2^53 is echoed digit for digit), or
 * undefined. Read by the envelope's head alone, which needs none of the module's code: a call cut
 * after its id, or broken in its arguments, is a call all the same.
 */
function callId(text: string): string | undefined {
  const head = readEnvelopeHead(text);
  if (head.channel !== HIGHLIGHTS_CHANNEL_NAME || head.type !== 'call') return undefined;
  return typeof head.id === 'string' ? head.id : undefined;
}

/** The id of a reply we send, read from the front our own encoding writes. */
function ownReplyId(text: string): string | undefined {
  const front = `{"channel":${JSON.stringify(HIGHLIGHTS_CHANNEL_NAME)},"type":"reply","id":`;
  if (!text.startsWith(front)) return undefined;
  const end = text.indexOf(',', front.length);
  return end < 0 ? undefined : text.slice(front.length, end);
}

/** The transport `announceEarly` found, once: the host channel takes it over. */
export function takeEarlyTransport(): HeldTransport | undefined {
  const taken = early;
  early = undefined;
  handedOver = taken;
  return taken;
}

function holdIncoming(
  inner: ChannelTransport,
  onHeld?: (text: string) => void,
): { transport: Holding; stop(): void } {
  const held: string[] = [];
  let listener: ((text: string) => void) | null = null;
  let released = false;
  let answering = false;
  /** Calls handed to the module and not answered yet, by id as written; null once forgotten. */
  let open: Set<string> | null = new Set();

  const answer = (text: string) => {
    const id = callId(text);
    if (id === undefined) {
      debugPrint('host channel: the module did not load; dropped a message that is no call');
      return;
    }
    debugPrint(`host channel: the module did not load; call #${id} gets an error reply`);
    send(unloadedReply(id));
  };
  const send = (text: string) => {
    try {
      inner.send(text);
    } catch (error) {
      debugPrint('host channel: could not send a reply: ' + errorText(error));
    }
  };
  // Each message on its own: one the module fails on (a fault of its own, a text too big for it)
  // must not keep the ones after it from being handed over.
  const handOver = (text: string) => {
    if (open !== null) {
      const id = callId(text);
      if (id !== undefined) open.add(id);
    }
    try {
      listener?.(text);
    } catch (error) {
      debugPrint('host channel: handling a message failed: ' + errorText(error));
    }
  };

  const stop = inner.onReceive((text) => {
    if (answering) {
      answer(text);
      return;
    }
    if (released && listener !== null) {
      handOver(text);
      return;
    }
    held.push(text);
    try {
      onHeld?.(text);
    } catch (error) {
      debugPrint("host channel: a held message's early work failed: " + errorText(error));
    }
  });
  const transport: Holding = {
    kind: inner.kind,
    announced: true,
    send(text) {
      if (open !== null) {
        const id = ownReplyId(text);
        if (id !== undefined) {
          // Answered already for a module that failed to start: a second reply would only confuse.
          if (answering && !open.has(id)) return;
          open.delete(id);
        }
      }
      inner.send(text);
    },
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
      while (listener !== null && held.length > 0 && !answering) handOver(held.shift() as string);
    },
    answerAll() {
      if (answering) return;
      answering = true;
      listener = null;
      const unanswered = open === null ? [] : [...open];
      open = new Set();
      for (const id of unanswered) {
        debugPrint(`host channel: the module did not start; call #${id} gets an error reply`);
        send(unloadedReply(id));
      }
      for (const text of held.splice(0)) answer(text);
    },
    forget() {
      open = null;
    },
  };
  return { transport, stop };
}
