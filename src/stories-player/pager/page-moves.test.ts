/*
 * Drives the hand-out with listeners that log into an array, so each expectation checks both who
 * was called and in what order.
 */
import { describe, expect, it } from 'vitest';
import { PageMoves } from './page-moves';

describe('PageMoves', () => {
  it('hands a move to the pages in page order, whatever order they were built in', () => {
    const moves = new PageMoves();
    const heard: number[] = [];
    for (const page of [2, 0, 3, 1]) moves.add(page, () => heard.push(page));
    moves.handOut();
    expect(heard).toEqual([0, 1, 2, 3]);
  });

  it('a page taken down, or by an earlier page while the move is handed out, hears nothing more', () => {
    const moves = new PageMoves();
    const heard: number[] = [];
    const removeTwo = moves.add(2, () => heard.push(2));
    moves.add(0, () => {
      heard.push(0);
      // Runs mid hand-out: the sorted copy being walked still holds page 2, so only the lookup
      // before each call keeps it silent.
      removeTwo();
    });
    const removeOne = moves.add(1, () => heard.push(1));
    removeOne();
    moves.handOut();
    expect(heard).toEqual([0]);
  });

  it('a page built again in the same place replaces the old one, whose remover leaves it be', () => {
    const moves = new PageMoves();
    const heard: string[] = [];
    const removeOld = moves.add(0, () => heard.push('old'));
    moves.add(0, () => heard.push('new'));
    // Page 0 now maps to the new listener, so the old remover's identity check fails and nothing
    // is deleted.
    removeOld();
    moves.handOut();
    expect(heard).toEqual(['new']);
  });
});
