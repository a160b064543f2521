import { numberFromSource, type JsonValue } from '../json';
import { debugPrint, errorText } from '../platform/debug-log';
import type { ChannelTransport } from './channel-transport';
import { droppedText } from './channel-transport';
import {
  decodeMessage,
  encodeMessage,
  type CallMessage,
  type ChannelMessage,
  type MessageId,
  type ReplyMessage,
} from './envelope';
import { readEnvelopeHead } from './envelope-head';
import { maskSecretsInText } from './secret-mask';

/** An error reply, either way: thrown by a handler to choose the reply, or by `invokeMethod`. */
export class PlatformException extends Error {
  override readonly name = 'PlatformException';
  readonly code: string;
  readonly details: JsonValue;

  constructor(options: { code: string; message?: string | null; details?: JsonValue }) {
    super(options.message ?? '');
    this.code = options.code;
    this.details = options.details ?? null;
  }
}

/** "Not implemented", either way: thrown by a handler, or by `invokeMethod` when the host says so. */
export class MissingPluginException extends Error {
  override readonly name = 'MissingPluginException';

  constructor(message = 'not implemented') {
    super(message);
  }
}

/** The channel itself failed the call: the message could not be sent, or the channel was closed. */
export class ChannelClosedException extends Error {
  override readonly name = 'ChannelClosedException';
}

export type MethodCallHandler = (
  method: string,
  argument: JsonValue,
) => Promise<JsonValue | void> | JsonValue | void;

export interface InvokeOptions {
  /** Fail the call with a `PlatformException` ("timeout") when no reply came in time. */
  timeoutMs?: number;
}

interface PendingCall {
  method: string;
  resolve(value: JsonValue): void;
  reject(error: Error): void;
}

// Fire-and-forget calls the host may never answer: remember only this many, so their replies
// are recognised while they are recent and nothing grows without bound.
const UNANSWERED_LIMIT = 256;

/**
 * A named two-way method channel over one transport. Inbound calls go to the handler and are
 * answered when it finishes; outbound calls are numbered and matched to their replies by id.
 * A message that is not understood is logged and dropped, and the channel carries on.
 */
export class MethodChannel {
  private _handler: MethodCallHandler | null = null;
  private _readySent = false;
  private _nextId = 1;
  private readonly _pending = new Map<MessageId, PendingCall>();
  private readonly _unanswered = new Map<MessageId, string>();
  private _stopReceiving: (() => void) | null;
  private _closed = false;
  private readonly _beforeSend = new Set<(closing: boolean) => void>();

  constructor(
    readonly name: string,
    private readonly _transport: ChannelTransport,
  ) {
    this._stopReceiving = _transport.onReceive((text) => this._receive(text));
  }

  /**
   * Installs the one handler of inbound calls. The first time, the host is told "ready", so it
   * knows calls from now on are handled. Over a transport that said "ready" early, the calls it
   * held since are handled now, in the order they came.
   */
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    if (this._closed) return;
    this._handler = handler;
    if (handler !== null && !this._readySent) {
      this._readySent = true;
      if (this._transport.announced !== true) this._post({ type: 'ready' });
      this._transport.release?.();
    }
  }

  /** Calls the host and waits for its reply. */
  invokeMethod(method: string, argument: JsonValue = null, options: InvokeOptions = {}): Promise<JsonValue> {
    return new Promise<JsonValue>((resolve, reject) => {
      const id = this._nextId++;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const settle = () => {
        this._pending.delete(id);
        if (timer !== undefined) clearTimeout(timer);
      };
      this._pending.set(id, {
        method,
        resolve: (value) => {
          settle();
          resolve(value);
        },
        reject: (error) => {
          settle();
          reject(error);
        },
      });
      if (options.timeoutMs !== undefined) {
        timer = setTimeout(() => {
          this._pending
            .get(id)
            ?.reject(
              new PlatformException({ code: 'timeout', message: 'no reply to ' + method + ' in time' }),
            );
        }, options.timeoutMs);
      }
      try {
        this._post({ type: 'call', id, method, arguments: argument });
      } catch (error) {
        this._pending
          .get(id)
          ?.reject(new ChannelClosedException('could not send ' + method + ': ' + errorText(error)));
      }
    });
  }

  /** Calls the host without waiting; a failure is only written to the debug log. */
  send(method: string, argument: JsonValue = null): void {
    const id = this._nextId++;
    try {
      this._post({ type: 'call', id, method, arguments: argument });
    } catch (error) {
      debugPrint('host channel: could not send ' + method + ': ' + errorText(error));
      return;
    }
    this._unanswered.set(id, method);
    if (this._unanswered.size > UNANSWERED_LIMIT) {
      const oldest = this._unanswered.keys().next();
      if (!oldest.done) this._unanswered.delete(oldest.value);
    }
  }

  /**
   * Runs `listener` before every message this channel posts, and once more as it closes (with
   * `closing` true, the last time it runs): a queue of calls held back elsewhere goes out first,
   * so the host sees every message in the order it was asked for. The remover takes it away.
   */
  beforeEachSend(listener: (closing: boolean) => void): () => void {
    this._beforeSend.add(listener);
    return () => this._beforeSend.delete(listener);
  }

  /** Whether the page's first script said "ready" over this channel's transport already. */
  get announcedEarly(): boolean {
    return this._transport.announced === true;
  }

  /** Whether `dispose` ran: the channel hears and sends nothing more. */
  get isClosed(): boolean {
    return this._closed;
  }

  /** Stops listening and sending; calls still waiting fail, later ones fail at once. */
  dispose(): void {
    // What was asked for before the module was taken down still goes out, and nothing after.
    if (!this._closed) this._runBeforeSend(true);
    this._closed = true;
    this._beforeSend.clear();
    this._stopReceiving?.();
    this._stopReceiving = null;
    this._handler = null;
    for (const call of [...this._pending.values()]) {
      call.reject(new ChannelClosedException('channel closed before ' + call.method + ' was answered'));
    }
    this._unanswered.clear();
  }

  private _post(message: ChannelMessage): void {
    if (this._closed) throw new ChannelClosedException('the channel is closed');
    this._runBeforeSend(false);
    this._transport.send(encodeMessage(this.name, message));
  }

  private _runBeforeSend(closing: boolean): void {
    for (const listener of [...this._beforeSend]) listener(closing);
  }

  private _receive(text: string): void {
    // Each message on its own: whatever one does to us, the next is heard and every call answered.
    try {
      this._read(text);
    } catch (error) {
      debugPrint('host channel: reading a message failed: ' + errorText(error));
      const { channel, type, id } = readEnvelopeHead(text);
      if (channel === this.name && type === 'call' && typeof id === 'string') {
        this._reply(errorReply(numberFromSource(id) as MessageId, new Error('cannot read the call')));
      }
    }
  }

  private _read(text: string): void {
    const decoded = decodeMessage(this.name, text);
    if (!decoded.ok) {
      const unreadable = decoded.unreadable;
      // Text that is not JSON is told by its length only: a piece of it may be a piece of a secret
      // that no mask can know for one.
      const shown = decoded.reason.startsWith('not valid JSON') ? '' : ': ' + droppedText(text);
      if (unreadable?.type === 'call') {
        // The sender waits for an answer to that id; a call we cannot read is still a call.
        debugPrint('host channel: cannot read a call, ' + decoded.reason + shown);
        this._reply(errorReply(unreadable.id, new Error('cannot read the call: ' + decoded.reason)));
        return;
      }
      if (unreadable?.type === 'reply' && this._settleUnreadable(unreadable.id, decoded.reason)) return;
      debugPrint('host channel: dropped a message ' + decoded.reason + shown);
      return;
    }
    const message = decoded.message;
    switch (message.type) {
      case 'call':
        void this._handleCall(message);
        return;
      case 'reply':
        this._handleReply(message);
        return;
      case 'ready':
        // Only the module announces itself; the host has nothing to say "ready" about.
        debugPrint('host channel: dropped a "ready" from the host');
        return;
      default:
        message satisfies never;
    }
  }

  private async _handleCall(call: CallMessage): Promise<void> {
    const handler = this._handler;
    if (handler === null) {
      // Not ours to handle yet; the host learns it from the reply and from the later "ready".
      debugPrint('host channel: no handler yet for method ' + call.method + ', answered not implemented');
      this._reply({ type: 'reply', id: call.id, status: 'notImplemented' });
      return;
    }
    let reply: ReplyMessage;
    try {
      const result = await handler(call.method, call.arguments);
      reply = { type: 'reply', id: call.id, status: 'success', result: result ?? null };
    } catch (error) {
      reply = errorReply(call.id, error);
    }
    this._reply(reply);
  }

  private _reply(reply: ReplyMessage): void {
    try {
      this._post(reply);
    } catch (error) {
      // A result we cannot write (or a transport that fails) still gets an answer to the host.
      debugPrint('host channel: could not send the reply to call ' + reply.id + ': ' + errorText(error));
      if (reply.status !== 'success') return;
      try {
        this._post(errorReply(reply.id, error));
      } catch {
        // the transport itself is gone; nothing more to do
      }
    }
  }

  /**
   * A reply we cannot read, to a call of ours: the call fails rather than waiting for ever.
   * Returns false when no call of ours has that id.
   */
  private _settleUnreadable(id: MessageId, reason: string): boolean {
    const pending = this._pending.get(id);
    if (pending !== undefined) {
      pending.reject(
        new PlatformException({
          code: 'error',
          message: 'unreadable reply to ' + pending.method + ': ' + reason,
        }),
      );
      return true;
    }
    const method = this._unanswered.get(id);
    if (method === undefined) return false;
    this._unanswered.delete(id);
    debugPrint('host channel: unreadable reply to ' + method + ': ' + reason);
    return true;
  }

  private _handleReply(reply: ReplyMessage): void {
    const pending = this._pending.get(reply.id);
    if (pending !== undefined) {
      switch (reply.status) {
        case 'success':
          pending.resolve(reply.result);
          return;
        case 'error':
          pending.reject(hostFailure(reply));
          return;
        case 'notImplemented':
          pending.reject(
            new MissingPluginException('method ' + pending.method + ' not implemented by the host'),
          );
          return;
        default:
          reply satisfies never;
      }
      return;
    }
    const method = this._unanswered.get(reply.id);
    if (method !== undefined) {
      this._unanswered.delete(reply.id);
      if (reply.status === 'error') {
        const failure = hostFailure(reply);
        debugPrint('host channel: ' + method + ' failed: ' + failure.code + ' ' + failure.message);
      } else if (reply.status === 'notImplemented') {
        debugPrint('host channel: ' + method + ' not implemented by the host');
      }
      return;
    }
    debugPrint('host channel: dropped a reply for unknown call ' + reply.id);
  }
}

/**
 * The failure a host's error reply stands for. The host's texts may quote what we sent it, so
 * they are masked here, before any caller can log them.
 */
function hostFailure(reply: Extract<ReplyMessage, { status: 'error' }>): PlatformException {
  return new PlatformException({
    code: maskSecretsInText(reply.code),
    message: reply.message === null ? null : maskSecretsInText(reply.message),
    details: reply.details,
  });
}

function errorReply(id: MessageId, error: unknown): ReplyMessage {
  if (isMissingPlugin(error)) return { type: 'reply', id, status: 'notImplemented' };
  if (isPlatformException(error)) {
    return {
      type: 'reply',
      id,
      status: 'error',
      code: error.code,
      message: error.message,
      details: error.details,
    };
  }
  return { type: 'reply', id, status: 'error', code: 'error', message: errorText(error), details: null };
}

// By name as well as by class, so an exception made by another copy of this module still counts.
function isMissingPlugin(error: unknown): boolean {
  return (
    error instanceof MissingPluginException ||
    (error instanceof Error && error.name === 'MissingPluginException')
  );
}

function isPlatformException(error: unknown): error is PlatformException {
  if (error instanceof PlatformException) return true;
  if (!(error instanceof Error) || error.name !== 'PlatformException') return false;
  const candidate = error as Error & { code?: unknown; details?: unknown };
  return typeof candidate.code === 'string' && 'details' in candidate;
}
