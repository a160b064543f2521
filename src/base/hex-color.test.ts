import { describe, expect, it } from 'vitest';
import { HexColor } from './hex-color';

describe('HexColor.fromHex', () => {
  it.each([
    ['#EFF0F6', 0xffeff0f6],
    ['EFF0F6', 0xffeff0f6],
    ['#eff0f6', 0xffeff0f6],
    ['80322E48', 0x80322e48],
    ['#80322E48', 0x80322e48],
    ['#abc', 0x00000abc], // no alpha prefix for three digits: fully transparent
    ['32#2E48', 0xff322e48], // the first "#" goes wherever it stands
    ['1FF322E48', 0xff322e48], // low 32 bits of a longer text
  ])('%s → %s', (text, color) => {
    expect(HexColor.fromHex(text)).toBe(color);
  });

  it.each(['', '#', 'red', '#GG0000', '##322E48', '-12345'])('rejects %j', (text) => {
    expect(() => HexColor.fromHex(text)).toThrow(`Not a hex colour: "${text}"`);
  });
});
