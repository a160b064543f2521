/*
 * Runs a table of addresses through `safeMediaUrl` and compares each result exactly.
 */
import { describe, expect, it } from 'vitest';
import { safeMediaUrl } from './video-url';

describe('safeMediaUrl', () => {
  const ours = 'blob:https://module.test/5d9c3e1a-0000-4000-8000-000000000000';
  // Accepted https addresses come back normalised by `URL`: lowercase scheme, a space as `%20`.
  it.each([
    ['https://media.test/v.webm', 'https://media.test/v.webm'],
    ['HTTPS://media.test/a b.vtt', 'https://media.test/a%20b.vtt'],
    [ours, ours],
    ['http://media.test/v.webm', null],
    ['//media.test/v.webm', null],
    ['javascript:alert(1)', null],
    [' javascript:alert(1)', null],
    ['data:video/webm;base64,AAAA', null],
    ['blob:https://elsewhere.test/5d9c3e1a-0000-4000-8000-000000000001', null],
    ['', null],
  ])('%j → %j', (text, expected) => {
    // Just `ours` is listed, so the other blob address gives null.
    expect(safeMediaUrl(text, new Set([ours]))).toBe(expected);
  });
});
