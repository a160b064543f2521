import { describe, expect, it } from 'vitest';
import { JsonDouble, parseJson } from './json';
import { captureDebugLines } from './platform/test-debug-lines';
import type { JsonObject, JsonValue } from './json';
import {
  enumText,
  enumValueName,
  readBool,
  readEnum,
  readInt,
  readIntList,
  readOptionalEnum,
  readOptionalInt,
  readString,
} from './json-read';

enum Fruit {
  apple = 'apple',
  greenPear = 'green_pear',
}

const obj = (text: string) => parseJson(text) as JsonObject;

describe('integers past 2^53, as a 64-bit integer of the host may be', () => {
  const lines = captureDebugLines();
  it.each<[string, (j: JsonObject) => unknown, string, unknown, string[]]>([
    [
      'a required one',
      (j) => readInt(j, 'k'),
      '{"k":9007199254740993}',
      Number.MAX_SAFE_INTEGER,
      ['"k" is an integer past 2^53, read as 9007199254740991'],
    ],
    [
      'the smallest 64-bit one',
      (j) => readInt(j, 'k'),
      '{"k":-9223372036854775808}',
      Number.MIN_SAFE_INTEGER,
      ['"k" is an integer past 2^53, read as -9007199254740991'],
    ],
    [
      'an optional one',
      (j) => readOptionalInt(j, 'k'),
      '{"k":9223372036854775807}',
      Number.MAX_SAFE_INTEGER,
      ['"k" is an integer past 2^53, read as 9007199254740991'],
    ],
    [
      'an id in a list, left out alone',
      (j) => readIntList(j, 'k'),
      '{"k":[1,9007199254740993,2]}',
      [1, 2],
      ['k[1] is an integer past 2^53, left out'],
    ],
  ])('reads %s, and says how', (_name, read, text, expected, said) => {
    expect(read(obj(text))).toEqual(expected);
    expect(lines).toEqual(said);
  });
});

describe('required readers', () => {
  it.each<[string, (j: JsonObject) => unknown, JsonObject, string]>([
    ['missing string', (j) => readString(j, 'k'), {}, '"k" is required but missing'],
    ['null string', (j) => readString(j, 'k'), { k: null }, '"k" is required but null'],
    ['number for string', (j) => readString(j, 'k'), { k: 1 }, '"k" must be a string, but is an integer'],
    [
      'double for int (lossless)',
      (j) => readInt(j, 'k'),
      obj('{"k":24.0}'),
      '"k" must be an integer, but is a double',
    ],
    [
      'double for int (object)',
      (j) => readInt(j, 'k'),
      { k: new JsonDouble(24) },
      '"k" must be an integer, but is a double',
    ],
    [
      'fraction for int',
      (j) => readInt(j, 'k'),
      { k: 2.5 },
      '"k" must be an integer, but is a number with a fraction',
    ],
    ['string for int', (j) => readInt(j, 'k'), { k: '3' }, '"k" must be an integer, but is a string'],
    [
      'huge int',
      (j) => readInt(j, 'k'),
      obj('{"k":123456789012345678901}'),
      '"k" must be an integer, but is an integer out of range',
    ],
    ['string for bool', (j) => readBool(j, 'k'), { k: 'true' }, '"k" must be a boolean, but is a string'],
    [
      'bad list element',
      (j) => readIntList(j, 'k'),
      obj('{"k":[1,2.0]}'),
      '"k[1]" must be an integer, but is a double',
    ],
    ['object for list', (j) => readIntList(j, 'k'), { k: {} }, '"k" must be a list, but is an object'],
  ])('%s', (_name, read, json, message) => {
    expect(() => read(json)).toThrow(new Error(message));
  });

  it('names the key but never echoes the value, which may be a credential', () => {
    expect(() => readInt({ xApiKey: 'secret-123' }, 'xApiKey')).toThrow(/^(?!.*secret-123)/);
  });

  it('reads only own keys', () => {
    const json = obj('{"__proto__":5}');
    expect(readInt(json, '__proto__')).toBe(5);
    expect(() => readString({}, 'toString')).toThrow('"toString" is required but missing');
  });

  it('treats null and missing alike for optional values, integral plain numbers as integers', () => {
    expect(readOptionalInt({ k: null }, 'k')).toBeUndefined();
    expect(readOptionalInt({}, 'k')).toBeUndefined();
    expect(readOptionalInt({ k: 24 }, 'k')).toBe(24);
    expect(() => readOptionalInt(obj('{"k":24.0}'), 'k')).toThrow('"k" must be an integer, but is a double');
  });
});

describe('enumerations', () => {
  it.each<[JsonValue | undefined, string]>([
    [undefined, 'A value must be provided. Supported values: apple, green_pear'],
    [null, 'A value must be provided. Supported values: apple, green_pear'],
    ['greenPear', '`greenPear` is not one of the supported values: apple, green_pear'],
    [3, 'an integer is not one of the supported values: apple, green_pear'],
    [{ authToken: 'tok-SECRET' }, 'an object is not one of the supported values: apple, green_pear'],
    [['tok-SECRET'], 'a list is not one of the supported values: apple, green_pear'],
    [
      '{"authToken":"tok-SECRET"}',
      '`{"authToken":"***"}` is not one of the supported values: apple, green_pear',
    ],
  ])('required %s fails', (value, message) => {
    const json: JsonObject = value === undefined ? {} : { k: value };
    expect(() => readEnum(json, 'k', Fruit)).toThrow(new Error(message));
  });

  it('reads by wire value and names by value name', () => {
    expect(readEnum({ k: 'green_pear' }, 'k', Fruit)).toBe(Fruit.greenPear);
    expect(readOptionalEnum({ k: null }, 'k', Fruit, Fruit.apple)).toBe(Fruit.apple);
    expect(enumValueName(Fruit, Fruit.greenPear)).toBe('greenPear');
    expect(enumText('Fruit', Fruit, Fruit.greenPear)).toBe('Fruit.greenPear');
  });
});
