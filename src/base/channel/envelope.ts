import {
  isJsonInteger,
  isJsonObject,
  numberFromSource,
  ownValue,
  parseJson,
  stringifyJson,
  type JsonValue,
} from '../json';
import { readEnvelopeHead } from './envelope-head';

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
    // The parser's message names what was expected and where, never the text (which may hold a
    // secret); a failure of another kind (a nesting too deep) is named by its kind only.
    const reason =
      'not valid JSON (' +
      (error instanceof SyntaxError ? error.message : error instanceof Error ? error.name : 'unreadable') +
      ')';
    // A call or reply of ours whose id can still be read whole gets its answer, or settles its call.
    const { channel: name, type, id } = readEnvelopeHead(text);
    if (name === channel && (type === 'call' || type === 'reply') && typeof id === 'string') {
      return fail(reason, { type, id: numberFromSource(id) as MessageId });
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
