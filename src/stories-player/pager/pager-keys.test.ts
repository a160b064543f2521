import { describe, expect, it } from 'vitest';
import { isOnControl, pagerKeyAction } from './pager-keys';

const key = (
  name: string,
  mods: Partial<Record<'shiftKey' | 'altKey' | 'ctrlKey' | 'metaKey', boolean>> = {},
) => ({
  key: name,
  shiftKey: false,
  altKey: false,
  ctrlKey: false,
  metaKey: false,
  ...mods,
});

describe('pagerKeyAction', () => {
  it.each([
    [key('ArrowRight'), false, 'nextStory'],
    [key('ArrowLeft'), false, 'previousStory'],
    [key('ArrowRight', { shiftKey: true }), false, 'nextPage'],
    [key('ArrowLeft', { shiftKey: true }), false, 'previousPage'],
    [key('PageDown'), false, 'nextPage'],
    [key('PageUp'), false, 'previousPage'],
    [key('Escape'), true, 'close'],
    [key(' '), false, 'togglePlayback'],
    // Space on a button presses that button
    [key(' '), true, null],
    [key('ArrowRight', { metaKey: true }), false, null],
    [key('PageDown', { ctrlKey: true }), false, null],
    [key('Escape', { altKey: true }), false, null],
    [key('Tab'), false, null],
    [key('Enter'), false, null],
  ])('%j (on a control: %s) is %s', (event, onControl, action) => {
    expect(pagerKeyAction(event, onControl)).toBe(action);
  });
});

describe('isOnControl', () => {
  it('tells buttons and what lies inside them from plain content', () => {
    document.body.innerHTML = '<button><span id="in"></span></button><div id="plain"></div>';
    expect(isOnControl(document.getElementById('in'))).toBe(true);
    expect(isOnControl(document.getElementById('plain'))).toBe(false);
    expect(isOnControl(null)).toBe(false);
    document.body.innerHTML = '';
  });
});
