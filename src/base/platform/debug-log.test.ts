import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  debugPrint,
  debugPrintAfterPaint,
  safeLine,
  setDebugSink,
  setSecretSource,
  setSecretValues,
} from './debug-log';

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

describe('debugPrintAfterPaint', () => {
  afterEach(() => vi.restoreAllMocks());

  it('writes to the console after the frame is painted, in order, masked with the secrets in force when written', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    setSecretSource(() => [KEY]);
    debugPrintAfterPaint(`pause ${KEY}`);
    debugPrintAfterPaint('story index changed 0 1');
    setSecretSource(() => []);
    expect(debug).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(debug.mock.calls).toEqual([['pause ***'], ['story index changed 0 1']]));
    // any other line goes out at once
    debugPrint('init version 1');
    expect(debug).toHaveBeenLastCalledWith('init version 1');
  });

  it('a page that goes away writes what waits at once', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    debugPrintAfterPaint('pause');
    window.dispatchEvent(new Event('pagehide'));
    expect(debug.mock.calls).toEqual([['pause']]);
  });

  it('gives a sink put in place the line at once, masked', () => {
    const lines: string[] = [];
    const restore = setDebugSink((line) => lines.push(line));
    try {
      setSecretSource(() => [KEY]);
      debugPrintAfterPaint(`pause ${KEY}`);
      expect(lines).toEqual(['pause ***']);
    } finally {
      restore();
    }
  });
});
