import { describe, expect, it } from 'vitest';
import { parse } from './lossless-parse';

const asWritten = (source: string) => `#${source}`;

describe('lossless reader', () => {
  it.each([
    // texts JSON.parse reads; with Number for the numbers, the same value, keys in the same order
    '0',
    '-0',
    ' [ 1 , 2.0 , -3.5e+2 , 4E-7 , 1e3 ] ',
    '{"a":1,"b":{"c":[true,false,null]},"d":""}',
    '{"2":"two","1":"one","b":0,"a":1}',
    '{"a":1,"b":0,"a":2}',
    '"\\u00e9\\n\\"q\\"\\\\\\/\\b\\f\\r\\t"',
    '"😀 \\ud83d\\ude00"',
    '[[],{},[[{}]]]',
    '\t\r\n{ "k" :\n"v" }\n',
  ])('reads %j as JSON.parse does', (text) => {
    const value = parse(text, Number);
    expect(value).toEqual(JSON.parse(text));
    expect(JSON.stringify(value)).toBe(JSON.stringify(JSON.parse(text)));
  });

  it('hands every number to parseNumber as written, in order', () => {
    const seen: string[] = [];
    const value = parse('{"a":24.0,"b":[1,-0,2.50,1E-7,12345678901234567890123]}', (source) => {
      seen.push(source);
      return asWritten(source);
    });
    expect(seen).toEqual(['24.0', '1', '-0', '2.50', '1E-7', '12345678901234567890123']);
    expect(value).toEqual({ a: '#24.0', b: ['#1', '#-0', '#2.50', '#1E-7', '#12345678901234567890123'] });
  });

  it('reads "__proto__" as a plain key, its last occurrence kept', () => {
    const value = parse('{"__proto__":{"p":1},"x":0,"__proto__":{"q":2}}', Number) as Record<string, unknown>;
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(Object.keys(value)).toEqual(['__proto__', 'x']);
    expect(value.__proto__).toEqual({ q: 2 });
    expect(({} as Record<string, unknown>).q).toBeUndefined();
  });

  it.each([
    ['', 'A JSON value but reached the end of the text'],
    ['{"a":', 'A JSON value but reached the end of the text'],
    ['{"a" 1}', "Colon ':' at position 5"],
    ['{"a":1 "b":2}', "Comma ',' or '}' at position 7"],
    ['{a:1}', 'A quoted key at position 1'],
    ['{"a":1,}', 'A quoted key at position 7'],
    ['[1,]', 'A JSON value at position 3'],
    ['[1 2]', "Comma ',' or ']' at position 3"],
    ['01', 'The end of the text at position 1'],
    ['1.', 'The end of the text at position 1'],
    ['-', 'A JSON value at position 0'],
    ['+1', 'A JSON value at position 0'],
    ['.5', 'A JSON value at position 0'],
    ['NaN', 'A JSON value at position 0'],
    ['tru', 'A JSON value at position 0'],
    ['"abc', "End of string '\"' but reached the end of the text"],
    ['"a\\', "End of string '\"' but reached the end of the text"],
    ['"a\\x"', 'A valid string at position 0'],
    ['"tab\there"', 'A valid string at position 0'],
    ['[1] [2]', 'The end of the text at position 4'],
  ])('rejects %j as JSON.parse does: %s', (text, message) => {
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
    expect(() => parse(text, Number)).toThrow(new SyntaxError(message));
  });

  it('never quotes the text it failed on', () => {
    const secret = 'Bearer sk-live-123';
    for (const text of [`{"token":"${secret}\u0001"}`, `{"token":"${secret}`, `{"${secret}" 1}`]) {
      expect(() => parse(text, Number)).toThrow(SyntaxError);
      try {
        parse(text, Number);
      } catch (error) {
        expect((error as Error).message).not.toContain('sk-live');
      }
    }
  });
});

describe('lossless reader against JSON.parse', () => {
  // A fixed seed: the same texts on every run, so a failure can be read again.
  let seed = 12345;
  const random = () => (seed = (seed * 1103515245 + 12345) & 0x7fffffff) / 0x7fffffff;
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)] as T;
  const leaves = [0, -0, 1.5, -2e-3, 123456789012, 1e21, 'a"b\\c\n\u0001é😀', '', true, false, null];
  const value = (depth: number): unknown => {
    const r = random();
    if (depth > 4 || r < 0.3) return pick(leaves);
    if (r < 0.65) return Array.from({ length: Math.floor(random() * 4) }, () => value(depth + 1));
    const object: Record<string, unknown> = {};
    for (let i = 0; i < random() * 4; i++) object[pick(['a', '1', '__x', 'b c', ''])] = value(depth + 1);
    return object;
  };
  // A JSON text, half of them broken by one character taken out, put in, or the rest cut off.
  const text = (): string => {
    const whole = JSON.stringify(value(0), null, random() < 0.5 ? 1 : undefined);
    if (random() < 0.5) return whole;
    const at = Math.floor(random() * (whole.length + 1));
    const how = random();
    if (how < 0.33) return whole.slice(0, at) + whole.slice(at + 1);
    if (how < 0.66)
      return (
        whole.slice(0, at) +
        pick(['"', ',', '}', ']', '0', '.', 'e', '-', '\\', 'x', '\t', '\0']) +
        whole.slice(at)
      );
    return whole.slice(0, at);
  };
  const read = (reader: () => unknown): { value?: string; fails?: boolean } => {
    try {
      return { value: JSON.stringify(reader()) };
    } catch (error) {
      expect(error).toBeInstanceOf(SyntaxError);
      return { fails: true };
    }
  };

  it('takes and rejects the same texts, and reads the same values', () => {
    const disagree: string[] = [];
    for (let n = 0; n < 5000; n++) {
      const t = text();
      const ours = read(() => parse(t, Number));
      const engine = read(() => JSON.parse(t));
      if (ours.fails !== engine.fails || ours.value !== engine.value) disagree.push(t);
    }
    expect(disagree).toEqual([]);
  });
});
