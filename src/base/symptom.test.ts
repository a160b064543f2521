import { describe, expect, it } from 'vitest';
import { parseJson, stringifyJson } from './json';
import type { JsonValue } from './json';
import { Symptom } from './symptom';

const cramps = { id: 54, title: 'Cramps', image_url: 'https://cdn.example/cramps.png', color: '#FFE3E3' };

describe('Symptom', () => {
  it('reads maps and JSON texts of maps, in list order, and writes keys in order', () => {
    const list = Symptom.fromJsonList([
      JSON.stringify({ ...cramps, id: 59, title: 'Tender breasts' }),
      parseJson(stringifyJson(cramps)),
    ]);
    expect(list.map((s) => s.id)).toEqual([59, 54]);
    expect(list[1]!.colorValue).toBe(0xffffe3e3);
    expect(stringifyJson(list[1]!.toJson())).toBe(stringifyJson(cramps));
  });

  it.each<[string, JsonValue, string]>([
    [
      'a bad element fails the whole list',
      { ...cramps, id: '54' },
      '"id" must be an integer, but is a string',
    ],
    [
      'a double id',
      parseJson('{"id":54.0,"title":"a","image_url":"b","color":"c"}'),
      '"id" must be an integer, but is a double',
    ],
    ['a missing colour', { id: 1, title: 'a', image_url: 'b' }, '"color" is required but missing'],
    ['a number element', 5, 'Symptom at index 1 is not an object'],
    ['a text of a list', '[1]', 'Symptom at index 1 is not an object'],
  ])('%s', (_name, bad, message) => {
    expect(() => Symptom.fromJsonList([cramps, bad])).toThrow(message);
  });

  it('names the element when its text is not JSON', () => {
    expect(() => Symptom.fromJsonList(['{"id":'])).toThrow(/^Symptom at index 0 is not valid JSON/);
  });
});
