import { describe, expect, it } from 'vitest';
import { JsonDouble, isJsonInteger, parseJson, stringifyJson, textForm } from './json';

describe('lossless JSON', () => {
  it.each([
    ['24', true],
    ['24.0', false],
    ['1e3', false],
    ['-7', true],
  ])('%s is an integer: %s', (text, integer) => {
    expect(isJsonInteger(parseJson(text))).toBe(integer);
  });

  it('keeps a double as written and sends it back the same way', () => {
    const value = parseJson('{"a":24.0,"b":[1,2.50]}');
    expect(stringifyJson(value)).toBe('{"a":24.0,"b":[1,2.50]}');
    expect(textForm(value)).toBe('{a: 24.0, b: [1, 2.50]}');
  });

  it('reads "__proto__" as a plain key', () => {
    const value = parseJson('{"__proto__":{"polluted":true}}') as Record<string, unknown>;
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.keys(value)).toEqual(['__proto__']);
  });

  it('rejects text that is not JSON', () => {
    expect(() => parseJson('{"a":')).toThrow();
  });

  it('wraps doubles so arithmetic still works', () => {
    expect(+new JsonDouble(1.5)).toBe(1.5);
  });
});
