import { describe, expect, it } from 'vitest';
import { pageWindow } from './page-window';

describe('pageWindow', () => {
  it.each([
    // name, current, position, mounted, at rest → pages
    ['at rest: the page and both neighbours', 4, 4, [], true, [3, 4, 5]],
    ['the first page has one neighbour', 0, 0, [], true, [0, 1]],
    ['the last page has one neighbour', 9, 9, [8, 9], true, [8, 9]],
    ['mid-turn: the two pages shown and a neighbour already built', 5, 4.4, [4, 5, 6], false, [4, 5, 6]],
    ['a turn back drops the far page at once', 4, 4.8, [4, 5, 6], false, [4, 5]],
    ['mid-turn: a neighbour not built yet waits', 5, 4.6, [3, 4, 5], false, [4, 5]],
    ['a long jump mounts the pages it passes, not the range', 9, 2.5, [1, 2, 3], false, [2, 3, 9]],
  ])('%s', (_name, current, position, mounted, atRest, expected) => {
    expect(pageWindow({ current, position, pageCount: 10, mounted, withNewNeighbours: atRest })).toEqual(
      expected,
    );
  });
});
