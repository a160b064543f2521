import {
  isJsonInteger,
  isJsonObject,
  ownValue,
  parseJson,
  stringifyJson,
  type JsonValue,
} from '../../src/base/json';

// The host app's end of the highlights channel, as a web host that frames the module page would
// write it. Written on its own from the wire format, so the simulator checks the module's side
// rather than sharing its code.

export const CHANNEL_NAME = 'com.quillory.velora/highlightsChannel';

export type Reply =
  | { status: 'success'; result: JsonValue }
  | { status: 'error'; code: string; message: string | null; details: JsonValue }
  | { status: 'notImplemented' };

/** What the host answers to a call of the module; `undefined` leaves it unanswered. */
export type CallHandler = (method: string, args: JsonValue) => Promise<Reply | undefined> | Reply | undefined;

export type LogEntry =
  | { direction: 'in'; kind: 'ready' }
  | { direction: 'in'; kind: 'call'; id: number; method: string; args: JsonValue }
  | { direction: 'in'; kind: 'reply'; id: number; method: string | undefined; reply: Reply }
  | { direction: 'in'; kind: 'dropped'; reason: string; text: string }
  | { direction: 'out'; kind: 'call'; id: number; method: string; args: JsonValue }
  | { direction: 'out'; kind: 'reply'; id: number; method: string; reply: Reply };

export interface TextTarget {
  postMessage(text: string, targetOrigin: string): void;
}

export interface HostSideOptions {
  /** The framed module's window, looked up afresh for every message (the frame may reload). */
  target: () => TextTarget | null | undefined;
  /** Where messages go and the only origin heard. */
  origin: string;
  onCall: CallHandler;
  onLog?: (entry: LogEntry) => void;
  onReady?: () => void;
}

interface Pending {
  method: string;
  resolve: (reply: Reply) => void;
}

export class HostSide {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readyFlag = false;

  constructor(private readonly options: HostSideOptions) {}

  get ready(): boolean {
    return this.readyFlag;
  }

  /** The module page is about to load again: nothing is heard until its next "ready". */
  frameReloading(): void {
    this.readyFlag = false;
  }

  /**
   * Calls the module. The promise settles with its reply; a call the module never answers
   * (one sent before "ready", say) stays pending.
   */
  call(method: string, args: JsonValue): Promise<Reply> {
    const id = this.nextId++;
    this.log({ direction: 'out', kind: 'call', id, method, args });
    const reply = new Promise<Reply>((resolve) => this.pending.set(id, { method, resolve }));
    this.post({ channel: CHANNEL_NAME, type: 'call', id, method, arguments: args });
    return reply;
  }

  /**
   * A window "message" event. Only the framed module's window with our own origin is heard;
   * anything else (other frames, extensions, our own posts) is ignored without a word.
   */
  receive(event: { source: unknown; origin: string; data: unknown }): void {
    const target = this.options.target();
    if (!target || event.source !== target || event.origin !== this.options.origin) return;
    if (typeof event.data !== 'string') {
      this.log({ direction: 'in', kind: 'dropped', reason: 'not a text message', text: String(event.data) });
      return;
    }
    void this.receiveText(event.data);
  }

  async receiveText(text: string): Promise<void> {
    let value: JsonValue;
    try {
      value = parseJson(text);
    } catch {
      this.drop('not valid JSON', text);
      return;
    }
    if (!isJsonObject(value)) return this.drop('not a JSON object', text);
    if (ownValue(value, 'channel') !== CHANNEL_NAME) return this.drop('for another channel', text);
    const type = ownValue(value, 'type');
    if (type === 'ready') {
      this.readyFlag = true;
      this.log({ direction: 'in', kind: 'ready' });
      this.options.onReady?.();
      return;
    }
    const id = ownValue(value, 'id');
    if (!isJsonInteger(id)) return this.drop('no integer "id"', text);
    if (type === 'reply') {
      const reply = readReply(value);
      if (!reply) return this.drop('a reply of unknown form', text);
      const pending = this.pending.get(id);
      this.pending.delete(id);
      this.log({ direction: 'in', kind: 'reply', id, method: pending?.method, reply });
      pending?.resolve(reply);
      return;
    }
    if (type !== 'call') return this.drop('of unknown type', text);
    const method = ownValue(value, 'method');
    if (typeof method !== 'string') return this.drop('a call without a method', text);
    const args = ownValue(value, 'arguments') ?? null;
    this.log({ direction: 'in', kind: 'call', id, method, args });
    let reply: Reply | undefined;
    try {
      reply = await this.options.onCall(method, args);
    } catch (error) {
      reply = { status: 'error', code: 'error', message: String(error), details: null };
    }
    if (!reply) return;
    this.log({ direction: 'out', kind: 'reply', id, method, reply });
    this.post({ channel: CHANNEL_NAME, type: 'reply', id, ...reply });
  }

  private drop(reason: string, text: string): void {
    this.log({ direction: 'in', kind: 'dropped', reason, text });
  }

  private post(message: Record<string, JsonValue>): void {
    const target = this.options.target();
    if (!target) return;
    target.postMessage(stringifyJson(message), this.options.origin);
  }

  private log(entry: LogEntry): void {
    this.options.onLog?.(entry);
  }
}

function readReply(value: Record<string, JsonValue>): Reply | undefined {
  switch (ownValue(value, 'status')) {
    case 'success':
      return { status: 'success', result: ownValue(value, 'result') ?? null };
    case 'error': {
      const code = ownValue(value, 'code');
      const message = ownValue(value, 'message') ?? null;
      if (typeof code !== 'string' || (message !== null && typeof message !== 'string')) return undefined;
      return { status: 'error', code, message, details: ownValue(value, 'details') ?? null };
    }
    case 'notImplemented':
      return { status: 'notImplemented' };
    default:
      return undefined;
  }
}
