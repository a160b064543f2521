import { describe, expect, it } from 'vitest';
import {
  JsonDouble,
  isJsonInteger,
  mayNeedSource,
  numberFromSource,
  parseJson,
  stringifyJson,
  unreadableJsonError,
  textForm,
} from './json';
import { parse } from './lossless-parse';

/** The lossless reader, whatever the engine, with the module's own reading of a number's text. */
const losslessRead = (text: string) => parse(text, numberFromSource);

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

  it.each([
    ['{"a":1,"a":2}', { a: 2 }],
    ['{"a":1,"b":0,"a":24.0}', { a: new JsonDouble(24, '24.0'), b: 0 }],
    ['{"a":{"x":1},"a":{"y":2}}', { a: { y: 2 } }],
    ['{"__proto__":{"p":1},"__proto__":{"q":2}}', JSON.parse('{"__proto__":{"q":2}}') as unknown],
  ])('reads a repeated key in %s as its last occurrence', (text, expected) => {
    const value = parseJson(text);
    expect(value).toEqual(expected);
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
  });

  it('rejects text that is not JSON', () => {
    expect(() => parseJson('{"a":')).toThrow();
  });

  it('wraps doubles so arithmetic still works', () => {
    expect(+new JsonDouble(1.5)).toBe(1.5);
  });

  // Text without such a number is read by plain JSON.parse: it must read it exactly as the
  // lossless reader does.
  it.each([
    ['{"duration":10,"ids":[1,2,3],"ok":false,"e":null}', false],
    ['{"text":"It lasts 2.5 days, 1e3 times","url":"https://x/a.1e5.png?v=3.0"}', false],
    ['{"quote":"say \\"24.0\\" aloud","path":"C:\\\\1.5","n":-0}', false],
    ['{"big":"12345678901234567890","max":999999999999999}', false],
    ['[123456789012345,"",123456789012345]', false],
    ['{"a":24.0}', true],
    ['[1,-2.5]', true],
    ['{"a":1e3}', true],
    ['{"a":2E-3}', true],
    ['{"id":12345678901234567890}', true],
    ['{"after":"\\\\","n":0.5}', true],
  ])('tells whether %s has a number plain JSON.parse reads otherwise (%s)', (text, needs) => {
    expect(mayNeedSource(text)).toBe(needs);
    if (!needs) expect(JSON.parse(text)).toEqual(losslessRead(text));
    else expect(JSON.parse(text)).not.toEqual(losslessRead(text));
    expect(parseJson(text)).toEqual(losslessRead(text));
  });
});

describe('text that does not parse', () => {
  /** What the engine's own reader said about `text`, made safe to show. */
  const engineFailure = (text: string) => {
    try {
      JSON.parse(text);
    } catch (error) {
      return unreadableJsonError(text, (error as Error).message).message;
    }
    throw new Error('it parsed');
  };
  const filler = '"padding":"' + 'p'.repeat(40) + '"';
  it.each([
    // the text, where it breaks (the engine quotes the text around an unexpected token)
    ['an unexpected token near the start', '{"a":tok3n-S3CRET,' + filler + '}', 6],
    ['an unexpected token in the middle', '{' + filler + ',"a":tok3n-S3CRET,' + filler + '}', 59],
    ['an unexpected token near the end', '{' + filler + ',"a":tok3n}', 59],
    ['a control character', '{"a":"x\u0001"}', 7],
    ['a missing colon', '{"a" 1}', 5],
  ])('places %s by position only', (_case, text, at) => {
    const shown = engineFailure(text);
    expect(shown).toBe(`JSON text of ${text.length} characters broken at position ${at}`);
    expect(shown).not.toMatch(/tok|S3C|pad/);
  });

  it('tells a short text with an unexpected token by its length alone, and a cut one as cut', () => {
    expect(engineFailure('{"a":tok}')).toBe('JSON text of 9 characters that does not parse');
    expect(engineFailure('{"a":')).toBe('JSON text of 5 characters ends too soon');
  });
});
