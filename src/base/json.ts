import { isInteger, parse, stringify } from 'lossless-json';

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

function parseNumber(text: string): number | bigint | JsonDouble {
  if (!isInteger(text)) return new JsonDouble(Number(text), text);
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : BigInt(text);
}

/**
 * Parses JSON text losslessly; throws a SyntaxError with a readable message on bad text. A key
 * repeated in an object reads as its last occurrence, as `JSON.parse` and the host's JSON
 * libraries read it; "__proto__" stays a plain key.
 */
export function parseJson(text: string): JsonValue {
  return parse(text, null, { parseNumber, onDuplicateKey: ({ newValue }) => newValue }) as JsonValue;
}

/** JSON text of a value; `indent` spaces per level give the indented form for log lines. */
export function stringifyJson(value: unknown, indent?: number): string {
  return (
    stringify(value, undefined, indent, [
      { test: (v: unknown) => v instanceof JsonDouble, stringify: (v: unknown) => (v as JsonDouble).source },
      { test: (v: unknown) => typeof v === 'bigint', stringify: (v: unknown) => String(v) },
    ]) ?? 'null'
  );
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
