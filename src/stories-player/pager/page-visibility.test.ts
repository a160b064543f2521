import { afterEach, describe, expect, it } from 'vitest';
import { hideOtherPages } from './page-visibility';
import { StyleWriter } from './style-writer';

afterEach(() => document.body.replaceChildren());

function pages(count: number): Map<number, HTMLElement> {
  const found = new Map<number, HTMLElement>();
  for (let i = 0; i < count; i++) {
    const page = document.createElement('div');
    page.append(document.createElement('button'));
    document.body.append(page);
    found.set(i, page);
  }
  return found;
}

describe('hideOtherPages', () => {
  it.each([true, false])('at rest %s: hides every page but the current one, inert only at rest', (atRest) => {
    const all = pages(3);
    const writer = new StyleWriter();
    hideOtherPages(writer, all, 0, atRest, null, null);
    hideOtherPages(writer, all, 1, atRest, null, null);
    expect([...all.values()].map((page) => page.getAttribute('aria-hidden'))).toEqual([
      'true',
      'false',
      'true',
    ]);
    expect([...all.values()].map((page) => page.hasAttribute('inert'))).toEqual([atRest, false, atRest]);
  });

  it.each([
    ['its first button', true],
    ['the fallback, when it has no button', false],
  ])('moves the focus out of a page that went away to the current page: %s', (_case, hasButton) => {
    const all = pages(2);
    if (!hasButton) all.get(1)!.replaceChildren();
    const fallback = document.createElement('button');
    document.body.append(fallback);
    all.get(0)!.querySelector('button')!.focus();
    hideOtherPages(new StyleWriter(), all, 1, false, document.activeElement, fallback);
    expect(document.activeElement).toBe(hasButton ? all.get(1)!.querySelector('button') : fallback);
  });

  it('leaves the focus alone while it stays in the current page', () => {
    const all = pages(2);
    const button = all.get(1)!.querySelector('button')!;
    button.focus();
    hideOtherPages(new StyleWriter(), all, 1, true, document.activeElement, null);
    expect(document.activeElement).toBe(button);
  });
});
