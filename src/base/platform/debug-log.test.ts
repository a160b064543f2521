import { afterEach, describe, expect, it } from 'vitest';
import { safeLine, setSecretSource, setSecretValues } from './debug-log';

const KEY = 'K3Y-value/"q"';

afterEach(() => {
  setSecretSource(() => []);
  setSecretValues([]);
});

describe('safeLine', () => {
  it.each([
    ['as written', `sent ${KEY} twice: ${KEY}`, 'sent *** twice: ***'],
    ['inside JSON text', `{"echo":${JSON.stringify(KEY)}}`, '{"echo":"***"}'],
    ['inside a URL', `GET /x?key=${encodeURIComponent(KEY)}`, 'GET /x?key=***'],
  ])('masks the key in force %s', (_case, line, masked) => {
    setSecretSource(() => [KEY, undefined, '']);
    expect(safeLine(line)).toBe(masked);
  });

  it('masks the values of an "init" being read as well', () => {
    setSecretSource(() => ['old-key']);
    setSecretValues(['new-key']);
    expect(safeLine('old-key, new-key')).toBe('***, ***');
  });

  it('cuts a long line and tells how much was left out', () => {
    expect(safeLine('a'.repeat(2_500))).toBe('a'.repeat(2_000) + '… (500 more characters)');
    expect(safeLine('a'.repeat(2_000))).toBe('a'.repeat(2_000));
  });

  it('cuts before a secret that runs across the cut, so none of it shows', () => {
    setSecretSource(() => ['SECRET-12345']);
    const line = 'x'.repeat(1_995) + 'SECRET-12345' + 'y'.repeat(100);
    expect(safeLine(line)).toBe('x'.repeat(1_995) + '… (112 more characters)');
  });
});
