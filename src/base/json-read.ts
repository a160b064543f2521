import { maskSecretsInText } from './channel/secret-mask';
import { debugPrint } from './platform/debug-log';
import { JsonDouble, isJsonInteger, isJsonObject, ownValue } from './json';
import type { JsonObject, JsonValue } from './json';

/**
 * Field readers for JSON objects from outside. They accept both what `parseJson` gives (where a
 * number written as 24.0 is a `JsonDouble`) and plain JS objects (where an integral `number` is an
 * integer). Failures name the key and the kind of value found, never the value itself: some of
 * the objects we read carry credentials.
 */

/** What kind of value this is, for failure messages. */
export function kindOf(value: JsonValue | undefined): string {
  if (value === undefined) return 'missing';
  if (value === null) return 'null';
  if (value instanceof JsonDouble) return 'a double';
  if (Array.isArray(value)) return 'a list';
  switch (typeof value) {
    case 'string':
      return 'a string';
    case 'boolean':
      return 'a boolean';
    case 'bigint':
      return 'an integer out of range';
    case 'number':
      if (Number.isSafeInteger(value)) return 'an integer';
      return Number.isInteger(value) ? 'an integer out of range' : 'a number with a fraction';
    default:
      return 'an object';
  }
}

function fail(key: string, expected: string, value: JsonValue | undefined): never {
  if (value === undefined || value === null) throw new Error(`"${key}" is required but ${kindOf(value)}`);
  throw new Error(`"${key}" must be ${expected}, but is ${kindOf(value)}`);
}

function isMissing(value: JsonValue | undefined): value is null | undefined {
  return value === undefined || value === null;
}

// One reader per type: `check` says whether a present value has the type.
function required<T extends JsonValue>(
  json: JsonObject,
  key: string,
  expected: string,
  check: (v: JsonValue) => v is T,
): T {
  const value = ownValue(json, key);
  if (isMissing(value) || !check(value)) return fail(key, expected, value);
  return value;
}

function optional<T extends JsonValue>(
  json: JsonObject,
  key: string,
  expected: string,
  check: (v: JsonValue) => v is T,
): T | undefined {
  const value = ownValue(json, key);
  if (isMissing(value)) return undefined;
  if (!check(value)) return fail(key, expected, value);
  return value;
}

const isString = (v: JsonValue): v is string => typeof v === 'string';
const isBool = (v: JsonValue): v is boolean => typeof v === 'boolean';
const isList = (v: JsonValue): v is JsonValue[] => Array.isArray(v);
const isObject = (v: JsonValue): v is JsonObject => isJsonObject(v);
// A JsonDouble never passes, even with an integral value: the wire said double.
const isInt = (v: JsonValue): v is number => isJsonInteger(v);

export const readString = (json: JsonObject, key: string): string =>
  required(json, key, 'a string', isString);
export const readOptionalString = (json: JsonObject, key: string): string | undefined =>
  optional(json, key, 'a string', isString);

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/** A 64-bit integer, as the wire's integers are, past what a number holds exactly. */
const isBigInt64 = (v: JsonValue): v is bigint => typeof v === 'bigint' && v >= INT64_MIN && v <= INT64_MAX;
const isInt64 = (v: JsonValue): v is number | bigint => isInt(v) || isBigInt64(v);

/**
 * A 64-bit integer as a number. Past 2^53 it reads as the largest (or smallest) exact one, with a
 * line saying so: every such field is an index, a count, a size, a day or a duration, for which a
 * value that large means what the exact one would (beyond any list, any screen, any cycle).
 */
function saturated(value: number | bigint, key: string): number {
  if (typeof value === 'number') return value;
  const read = value > 0n ? Number.MAX_SAFE_INTEGER : Number.MIN_SAFE_INTEGER;
  debugPrint(`"${key}" is an integer past 2^53, read as ${read}`);
  return read;
}

export const readInt = (json: JsonObject, key: string): number =>
  saturated(required(json, key, 'an integer', isInt64), key);
export function readOptionalInt(json: JsonObject, key: string): number | undefined {
  const value = optional(json, key, 'an integer', isInt64);
  return value === undefined ? undefined : saturated(value, key);
}

export const readBool = (json: JsonObject, key: string): boolean => required(json, key, 'a boolean', isBool);
export const readOptionalBool = (json: JsonObject, key: string): boolean | undefined =>
  optional(json, key, 'a boolean', isBool);

export const readObject = (json: JsonObject, key: string): JsonObject =>
  required(json, key, 'an object', isObject);
export const readOptionalObject = (json: JsonObject, key: string): JsonObject | undefined =>
  optional(json, key, 'an object', isObject);

/** A required list, each element read by `element` (given the element and its label for messages). */
export function readList<T>(
  json: JsonObject,
  key: string,
  element: (value: JsonValue, label: string) => T,
): T[] {
  return required(json, key, 'a list', isList).map((value, i) => element(value, `${key}[${i}]`));
}

export function asString(value: JsonValue, label: string): string {
  return isString(value) ? value : fail(label, 'a string', value);
}

export function asInt(value: JsonValue, label: string): number {
  return isInt(value) ? value : fail(label, 'an integer', value);
}

export function asObject(value: JsonValue, label: string): JsonObject {
  return isObject(value) ? value : fail(label, 'an object', value);
}

export const readStringList = (json: JsonObject, key: string): string[] => readList(json, key, asString);
/**
 * A list of integers. The integers are ids, which must match exactly: one past 2^53 is left out
 * with a line, the rest of the list is read.
 */
export function readIntList(json: JsonObject, key: string): number[] {
  const read: number[] = [];
  readList(json, key, (value, label) => {
    if (isBigInt64(value)) debugPrint(`${label} is an integer past 2^53, left out`);
    else read.push(asInt(value, label));
  });
  return read;
}

/** A string enumeration: member names are value names, member values are wire values. */
export type EnumObject<E extends string> = Readonly<Record<string, E>>;

/**
 * The wire value that names `value`, or the failure whose text lists every wire value in order.
 * A string is quoted (masked, in case the host put a secret there); anything else is named by
 * its kind only, since a map or list in its place may hold anything, credentials included.
 */
export function decodeEnum<E extends string>(values: EnumObject<E>, value: JsonValue): E {
  const wire = Object.values(values);
  const found = wire.find((w) => w === value);
  if (found !== undefined) return found;
  const shown = typeof value === 'string' ? '`' + maskSecretsInText(value) + '`' : kindOf(value);
  throw new Error(`${shown} is not one of the supported values: ${wire.join(', ')}`);
}

/** A required enumeration value; missing or null fails with the list of supported values. */
export function readEnum<E extends string>(json: JsonObject, key: string, values: EnumObject<E>): E {
  const value = ownValue(json, key);
  if (isMissing(value)) {
    throw new Error(`A value must be provided. Supported values: ${Object.values(values).join(', ')}`);
  }
  return decodeEnum(values, value);
}

/** An optional enumeration value: missing or null gives `fallback`. */
export function readOptionalEnum<E extends string>(
  json: JsonObject,
  key: string,
  values: EnumObject<E>,
  fallback: E,
): E {
  const value = ownValue(json, key);
  return isMissing(value) ? fallback : decodeEnum(values, value);
}

/** The member name of an enumeration value ("medicalExpert" for "medical_expert"). */
export function enumValueName<E extends string>(values: EnumObject<E>, value: E): string {
  const name = Object.keys(values).find((k) => values[k] === value);
  if (name === undefined) throw new Error(`\`${value}\` is not a value of this enumeration`);
  return name;
}

/** The debug text form of an enumeration value: "CyclePhase.none". */
export function enumText<E extends string>(enumName: string, values: EnumObject<E>, value: E): string {
  return enumName + '.' + enumValueName(values, value);
}
