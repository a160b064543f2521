/**
 * JSON values as they cross our borders. Text that enters the module (channel messages, a string
 * "init" payload, backend bodies) is parsed so that the integer/double distinction survives:
 * a number written with a fraction or an exponent becomes a `JsonDouble`, any other number an
 * integer (`number`, or `bigint` beyond 2^53). Values handed over as live JS objects carry plain
 * numbers; there an integral number counts as an integer.
 */
export type JsonValue = null | boolean | number | bigint | string | JsonDouble | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

export class JsonDouble {
  constructor(
    readonly value: number,
    /** The number as it was written, so "24.0" stays "24.0" when shown or sent again. */
    readonly source: string = formatDouble(value),
  ) {}

  valueOf(): number {
    return this.value;
  }

  toString(): string {
    return this.source;
  }
}

function formatDouble(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && !text.includes('e') ? text + '.0' : text;
}

/** A number's text as written: with a fraction or an exponent it is a double. */
export function numberFromSource(text: string): number | bigint | JsonDouble {
  if (/[.eE]/.test(text)) return new JsonDouble(Number(text), text);
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : BigInt(text);
}

interface ReviverContext {
  source?: string;
}

/** The engine hands a reviver each number's source text (Chromium 114 and later). */
const reviverSeesSource = (() => {
  try {
    return (
      JSON.parse('[1.0]', (_key, value: unknown, context?: ReviverContext) =>
        typeof value === 'number' ? context?.source === '1.0' : value,
      )[0] === true
    );
  } catch {
    return false;
  }
})();

let lossless: typeof import('./lossless-parse') | undefined;

/**
 * Settles once `parseJson` reads every number as written: at once where the engine hands a reviver
 * the source text, after the lossless reader's chunk has loaded where it does not. Not awaited at
 * the top of this module, so nothing that imports it (the page's first script among them) waits
 * for that chunk: the module's start awaits it, and fails, answering every call, when it fails.
 */
export const losslessReady: Promise<void> = reviverSeesSource
  ? Promise.resolve()
  : import('./lossless-parse').then((reader) => {
      lossless = reader;
    });
// Whoever needs it awaits it and sees the failure; this keeps it from being reported unhandled.
losslessReady.catch(() => {});

const reviveNumber = (_key: string, value: unknown, context?: ReviverContext): unknown =>
  typeof value === 'number' && context?.source !== undefined ? numberFromSource(context.source) : value;

const isDigit = (code: number) => code >= 0x30 && code <= 0x39;

/**
 * Whether plain `JSON.parse` could read a number of `text` otherwise than the lossless reader: a
 * digit then a fraction or an exponent, or 16 digits in a row (beyond 15 an integer may not fit),
 * outside any string. One pass over the characters: a regular expression over a text of millions
 * of escapes overflows the engine's stack.
 */
export function mayNeedSource(text: string): boolean {
  let digits = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code === 0x22) {
      for (i++; i < text.length; i++) {
        const inner = text.charCodeAt(i);
        if (inner === 0x5c) i++;
        else if (inner === 0x22) break;
      }
      digits = 0;
    } else if (isDigit(code)) {
      if (++digits >= 16) return true;
    } else {
      if (digits > 0 && (code === 0x2e || code === 0x45 || code === 0x65)) return true;
      digits = 0;
    }
  }
  return false;
}

// Where the parser says the text broke: the lossless reader and most of the engine's messages
// give the position; its "Unexpected token" message instead quotes the text around the fault,
// with "..." where it cut (10 characters each side), from which the position follows.
const atPosition = /at position (\d+)/;
const quotedAround = /^Unexpected token .*?, (\.\.\.)?"([\s\S]*)"(\.\.\.)? is not valid JSON$/;

function faultPosition(message: string, text: string): number | undefined {
  const at = atPosition.exec(message);
  if (at) return Number(at[1]);
  if (/end of (JSON input|the text)/.test(message)) return text.length;
  const around = quotedAround.exec(message);
  if (!around || (!around[1] && !around[3])) return undefined;
  const quoted = around[2]!;
  if (!around[1]) return quoted.length - 10;
  if (!around[3]) return text.length - quoted.length + 10;
  const start = text.indexOf(quoted);
  return start < 0 ? undefined : start + 10;
}

/**
 * The failure of unreadable text, told by where it broke and how long it is: never by any part of
 * it, which may be a piece of a secret (the engine's own message quotes the text around the fault).
 */
export function unreadableJsonError(text: string, message: string): SyntaxError {
  const at = faultPosition(message, text);
  return new SyntaxError(
    at === undefined
      ? `JSON text of ${text.length} characters that does not parse`
      : at >= text.length
        ? `JSON text of ${text.length} characters ends too soon`
        : `JSON text of ${text.length} characters broken at position ${at}`,
  );
}

/**
 * Parses JSON text losslessly; throws a SyntaxError with a readable message on bad text. A key
 * repeated in an object reads as its last occurrence, as `JSON.parse` and the host's JSON
 * libraries read it; "__proto__" stays a plain key.
 */
export function parseJson(text: string): JsonValue {
  try {
    if (lossless) return lossless.parse(text, numberFromSource) as JsonValue;
    // A reviver is called for every value, and asking for its source text costs more: only text
    // with a number that needs it (a fraction, an exponent, an integer that may be too big for a
    // double) pays for one. Backend bodies seldom have any.
    return (mayNeedSource(text) ? JSON.parse(text, reviveNumber) : JSON.parse(text)) as JsonValue;
  } catch (error) {
    // Neither the message nor the cause: both may quote the text.
    if (error instanceof SyntaxError) throw unreadableJsonError(text, error.message);
    throw error;
  }
}

interface RawJsonFactory {
  rawJSON?: (text: string) => unknown;
}

const rawJson = (JSON as RawJsonFactory).rawJSON;

/** Our doubles as written and big integers in full: JSON text that goes out as it is. */
const rawNumber = rawJson
  ? (_key: string, value: unknown): unknown =>
      value instanceof JsonDouble
        ? rawJson(value.source)
        : typeof value === 'bigint'
          ? rawJson(String(value))
          : value
  : undefined;

/** JSON text of a value; `indent` spaces per level give the indented form for log lines. */
export function stringifyJson(value: unknown, indent?: number): string {
  if (rawNumber) return JSON.stringify(value, rawNumber, indent) ?? 'null';
  return (
    writeJson(value, indent === undefined || indent < 1 ? '' : ' '.repeat(Math.min(indent, 10)), '') ?? 'null'
  );
}

/** The same text where the engine cannot take raw JSON: JSON.stringify's rules, written out. */
function writeJson(value: unknown, space: string, indent: string): string | undefined {
  if (value instanceof JsonDouble) return value.source;
  if (typeof value === 'bigint') return String(value);
  if (value === null || typeof value !== 'object') {
    return typeof value === 'function' || typeof value === 'symbol' ? undefined : JSON.stringify(value);
  }
  if (typeof (value as { toJSON?: unknown }).toJSON === 'function') {
    return writeJson((value as { toJSON: () => unknown }).toJSON(), space, indent);
  }
  if (value instanceof Number || value instanceof String || value instanceof Boolean)
    return JSON.stringify(value);
  const inner = indent + space;
  const open = space ? '\n' + inner : '';
  const close = space ? '\n' + indent : '';
  const comma = space ? ',\n' + inner : ',';
  if (Array.isArray(value)) {
    if (value.length === 0) return '[]';
    const items = value.map((item: unknown) => writeJson(item, space, inner) ?? 'null');
    return '[' + open + items.join(comma) + close + ']';
  }
  const entries: string[] = [];
  for (const key of Object.keys(value)) {
    const text = writeJson((value as Record<string, unknown>)[key], space, inner);
    if (text !== undefined) entries.push(JSON.stringify(key) + (space ? ': ' : ':') + text);
  }
  return entries.length === 0 ? '{}' : '{' + open + entries.join(comma) + close + '}';
}

export function isJsonObject(value: unknown): value is JsonObject {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof JsonDouble)
  );
}

/** An integer in the wire sense: never a double, even one with an integral value. */
export function isJsonInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}

/** Own keys only: a key named "__proto__" or "toString" in outside data is just a key. */
export function ownValue(object: JsonObject, key: string): JsonValue | undefined {
  return Object.prototype.hasOwnProperty.call(object, key) ? object[key] : undefined;
}

/**
 * The debug text form of a value, as our log lines show arguments: maps as {key: value},
 * lists as [a, b], strings bare, doubles as written.
 */
export function textForm(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (value instanceof JsonDouble) return value.source;
  if (Array.isArray(value)) return '[' + value.map(textForm).join(', ') + ']';
  if (typeof value === 'object') {
    return (
      '{' +
      Object.keys(value)
        .map((k) => k + ': ' + textForm((value as Record<string, unknown>)[k]))
        .join(', ') +
      '}'
    );
  }
  return String(value);
}
