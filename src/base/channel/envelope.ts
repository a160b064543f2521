import { isJsonInteger, isJsonObject, ownValue, parseJson, stringifyJson, type JsonValue } from '../json';

/**
 * The messages of the host channel. Every message is one JSON text:
 *   {"channel":…,"type":"ready"}                                  module -> host, once
 *   {"channel":…,"type":"call","id":7,"method":"init","arguments":…}   either direction
 *   {"channel":…,"type":"reply","id":7,"status":"success","result":…}
 *   {"channel":…,"type":"reply","id":7,"status":"error","code":…,"message":…,"details":…}
 *   {"channel":…,"type":"reply","id":7,"status":"notImplemented"}
 */
export type ChannelMessage = ReadyMessage | CallMessage | ReplyMessage;

/**
 * A call's id: any integer the sender writes. One beyond 2^53 (a 64-bit `Long` of the host) reads
 * as a `bigint`, so its reply carries it back exactly as it was written.
 */
export type MessageId = number | bigint;

export interface ReadyMessage {
  type: 'ready';
}

export interface CallMessage {
  type: 'call';
  id: MessageId;
  method: string;
  arguments: JsonValue;
}

export type ReplyMessage =
  | { type: 'reply'; id: MessageId; status: 'success'; result: JsonValue }
  | {
      type: 'reply';
      id: MessageId;
      status: 'error';
      code: string;
      message: string | null;
      details: JsonValue;
    }
  | { type: 'reply'; id: MessageId; status: 'notImplemented' };

export function encodeMessage(channel: string, message: ChannelMessage): string {
  switch (message.type) {
    case 'ready':
      return stringifyJson({ channel, type: 'ready' });
    case 'call':
      return stringifyJson({
        channel,
        type: 'call',
        id: message.id,
        method: message.method,
        arguments: message.arguments,
      });
    case 'reply':
      return stringifyJson({ channel, ...message });
    default:
      return message satisfies never;
  }
}

/**
 * Either the message, or why it cannot be one (for the debug line of a dropped message). A call
 * or reply whose integer id could still be read names it, so the call can be answered or the
 * waiting call settled instead of hanging.
 */
export type DecodeResult =
  | { ok: true; message: ChannelMessage }
  | { ok: false; reason: string; unreadable?: { type: 'call' | 'reply'; id: MessageId } };

export function decodeMessage(channel: string, text: string): DecodeResult {
  let value: JsonValue;
  try {
    value = parseJson(text);
  } catch (error) {
    const reason = 'not valid JSON (' + (error instanceof Error ? error.message : String(error)) + ')';
    // A call or reply of ours whose id can still be read gets its answer, or settles its call.
    const head = readEnvelopeHead(text);
    const { type, id } = head;
    if (head.channel === channel && (type === 'call' || type === 'reply') && isMessageId(id)) {
      return fail(reason, { type, id });
    }
    return fail(reason);
  }
  if (!isJsonObject(value)) return fail('not a JSON object');
  const name = ownValue(value, 'channel');
  if (name !== channel) return fail('for another channel');
  const type = ownValue(value, 'type');
  switch (type) {
    case 'ready':
      return { ok: true, message: { type: 'ready' } };
    case 'call': {
      const id = ownValue(value, 'id');
      const method = ownValue(value, 'method');
      if (!isMessageId(id)) return fail('call without an integer "id"');
      if (typeof method !== 'string') return fail('call without a string "method"', { type, id });
      return {
        ok: true,
        message: { type: 'call', id, method, arguments: ownValue(value, 'arguments') ?? null },
      };
    }
    case 'reply': {
      const id = ownValue(value, 'id');
      if (!isMessageId(id)) return fail('reply without an integer "id"');
      const status = ownValue(value, 'status');
      switch (status) {
        case 'success':
          // A host answering a void call may leave the result out; that reads as null.
          return {
            ok: true,
            message: { type: 'reply', id, status, result: ownValue(value, 'result') ?? null },
          };
        case 'error': {
          const code = ownValue(value, 'code');
          const message = ownValue(value, 'message') ?? null;
          if (typeof code !== 'string') return fail('error reply without a string "code"', { type, id });
          if (message !== null && typeof message !== 'string')
            return fail('error reply with a "message" that is not a string', { type, id });
          return {
            ok: true,
            message: {
              type: 'reply',
              id,
              status,
              code,
              message,
              details: ownValue(value, 'details') ?? null,
            },
          };
        }
        case 'notImplemented':
          return { ok: true, message: { type: 'reply', id, status } };
        default:
          return fail('reply of unknown status', { type, id });
      }
    }
    default:
      return fail('of unknown type');
  }
}

function isMessageId(value: unknown): value is MessageId {
  return isJsonInteger(value) || typeof value === 'bigint';
}

function fail(reason: string, unreadable?: { type: 'call' | 'reply'; id: MessageId }): DecodeResult {
  return unreadable === undefined ? { ok: false, reason } : { ok: false, reason, unreadable };
}

/** The top-level "channel", "type" and "id" of a message, as far as they could be read. */
type EnvelopeHead = Partial<Record<'channel' | 'type' | 'id', JsonValue>>;

const HEAD_KEYS: ReadonlySet<unknown> = new Set(['channel', 'type', 'id']);
// One token of JSON text: a string (lenient: what is inside is checked only where a field is
// read), a bracket, ":" or ",", or a run of anything else (a number or a literal).
const TOKEN = /\s*("(?:[^"\\]|\\.)*"|[[\]{}:,]|[^\s"[\]{}:,]+)/y;

/**
 * Reads the envelope's own fields from text that does not parse as a whole: its top-level members
 * in order, up to the end or the first one that is not JSON. The value of another key is skipped
 * by its brackets and quotes without being read, so a nesting of any depth costs no stack and a
 * fault inside it hides nothing after it. A key repeated before that point reads as its last
 * occurrence, as the parser would read it.
 */
export function readEnvelopeHead(text: string): EnvelopeHead {
  const head: Record<string, JsonValue> = {};
  let depth = 0;
  let key: JsonValue | undefined;
  // At the top: 0 a key comes next, 1 its ":", 2 its value, 3 a "," or the end.
  let step = 0;
  TOKEN.lastIndex = 0;
  for (let match; (match = TOKEN.exec(text));) {
    const token = match[1]!;
    const opens = token === '{' || token === '[';
    if (depth > 1 || (depth === 1 && step === 2 && opens)) {
      if (opens) depth++;
      else if ((token === '}' || token === ']') && --depth === 1) {
        // A list or map is no envelope field we can use.
        if (HEAD_KEYS.has(key)) head[key as string] = null;
        step = 3;
      }
    } else if (depth === 0) {
      if (token !== '{') break;
      depth = 1;
    } else if (step === 0) {
      key = readToken(token);
      if (typeof key !== 'string') break;
      step = 1;
    } else if (step === 1) {
      if (token !== ':') break;
      step = 2;
    } else if (step === 2) {
      const value = readToken(token);
      if (value === undefined) break;
      if (HEAD_KEYS.has(key)) head[key as string] = value;
      step = 3;
    } else {
      if (token !== ',') break;
      step = 0;
    }
  }
  return head;
}

/** One string, number or literal; undefined when it is not valid JSON after all. */
function readToken(text: string): JsonValue | undefined {
  try {
    return parseJson(text);
  } catch {
    return undefined;
  }
}
