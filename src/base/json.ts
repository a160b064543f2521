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

const isSpace = (code: number) => code === 0x20 || code === 0x09 || code === 0x0a || code === 0x0d;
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

/**
 * Where `text` stops being JSON: the position of the first character that cannot be there, its
 * length when it ends too soon, or -1 when nothing is wrong with it. A loop with a stack of its
 * own, so a nesting of any depth is walked without recursion.
 */
export function jsonFaultPosition(text: string): number {
  const open: number[] = [];
  const n = text.length;
  let at = 0;
  // 0 a value, 1 a value or "]", 2 a key, 3 a key or "}", 4 after a value.
  let step = 0;
  for (;;) {
    while (at < n && isSpace(text.charCodeAt(at))) at++;
    if (step === 4 && open.length === 0) return at < n ? at : -1;
    if (at >= n) return n;
    const code = text.charCodeAt(at);
    if (step === 4) {
      const closing = open[open.length - 1] === 0x7b ? 0x7d : 0x5d;
      if (code === 0x2c) step = closing === 0x7d ? 2 : 0;
      else if (code === closing) open.pop();
      else return at;
      at++;
      continue;
    }
    if ((step === 1 && code === 0x5d) || (step === 3 && code === 0x7d)) {
      open.pop();
      at++;
      step = 4;
      continue;
    }
    if (step === 2 || step === 3) {
      if (code !== 0x22) return at;
      const end = stringEndOrFault(text, at);
      if (end < 0) return -end - 1;
      at = end;
      while (at < n && isSpace(text.charCodeAt(at))) at++;
      if (at >= n) return n;
      if (text.charCodeAt(at) !== 0x3a) return at;
      at++;
      step = 0;
      continue;
    }
    if (code === 0x7b || code === 0x5b) {
      open.push(code);
      at++;
      step = code === 0x7b ? 3 : 1;
      continue;
    }
    let end: number;
    if (code === 0x22) end = stringEndOrFault(text, at);
    else if (text.startsWith('true', at) || text.startsWith('null', at)) end = at + 4;
    else if (text.startsWith('false', at)) end = at + 5;
    else end = numberEndOrFault(text, at);
    if (end < 0) return -end - 1;
    at = end;
    step = 4;
  }
}

/** Just past the string at `at`, or -(fault + 1). */
function stringEndOrFault(text: string, at: number): number {
  for (let i = at + 1; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code === 0x22) return i + 1;
    if (code < 0x20) return -i - 1;
    if (code !== 0x5c) continue;
    const escape = text[++i];
    if (escape === 'u') {
      for (let k = 1; k <= 4; k++) if (!/[0-9a-fA-F]/.test(text[i + k] ?? '')) return -(i + k) - 1;
      i += 4;
    } else if (escape === undefined || !'"\\/bfnrt'.includes(escape)) return -i - 1;
  }
  return -text.length - 1;
}

/** Just past the number at `at`, or -(fault + 1). */
function numberEndOrFault(text: string, at: number): number {
  let i = at;
  const digitsFrom = (from: number) => {
    let k = from;
    while (k < text.length && isDigit(text.charCodeAt(k))) k++;
    return k;
  };
  if (text.charCodeAt(i) === 0x2d) i++;
  if (text.charCodeAt(i) === 0x30) i++;
  else if (isDigit(text.charCodeAt(i))) i = digitsFrom(i);
  else return -i - 1;
  if (text.charCodeAt(i) === 0x2e) {
    const end = digitsFrom(i + 1);
    if (end === i + 1) return -end - 1;
    i = end;
  }
  const e = text.charCodeAt(i);
  if (e === 0x45 || e === 0x65) {
    let from = i + 1;
    const sign = text.charCodeAt(from);
    if (sign === 0x2b || sign === 0x2d) from++;
    const end = digitsFrom(from);
    if (end === from) return -end - 1;
    i = end;
  }
  return i;
}

/**
 * The failure of unreadable text, told by where it broke and how long it is: never by any part of
 * it, which may be a piece of a secret (the engine's own message quotes the text around the fault).
 */
export function unreadableJsonError(text: string): SyntaxError {
  const at = jsonFaultPosition(text);
  return new SyntaxError(
    at < 0
      ? `unreadable JSON text of ${text.length} characters`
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
    if (error instanceof SyntaxError) throw unreadableJsonError(text);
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
