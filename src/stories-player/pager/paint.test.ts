import { describe, expect, it } from 'vitest';
import { paintPageFaces } from './paint';
import { StyleWriter } from './style-writer';

/** Pages 0 to `count - 1` and their shades, and every style write the writer lets through. */
function faces(count: number) {
  const pages = new Map<number, HTMLElement>();
  const shades = new Map<number, HTMLElement>();
  for (let i = 0; i < count; i++) {
    pages.set(i, document.createElement('div'));
    shades.set(i, document.createElement('div'));
  }
  const writer = new StyleWriter();
  const writes: string[] = [];
  const style = writer.style.bind(writer);
  writer.style = (element, property, value) => {
    if (element.style[property] !== value) writes.push(`${[...pages.values()].indexOf(element)} ${property}`);
    style(element, property, value);
  };
  const paint = (position: number) => {
    writes.length = 0;
    paintPageFaces(writer, pages, shades, position);
    return writes.filter((w) => !w.startsWith('-1'));
  };
  return { pages, shades, paint, writer };
}

describe('paintPageFaces', () => {
  it.each([
    // position, page, its translation
    [1.5, 0, '-100%'],
    [1.5, 3, '100%'],
    [1.5, 1, '-50%'],
    [1.5, 2, '50%'],
    [1, 0, '-100%'],
    [0, 3, '100%'],
  ])('at %s page %s stands at %s, never further than a neighbour', (position, page, translation) => {
    const { pages, paint } = faces(4);
    paint(position);
    expect(pages.get(page)!.style.transform.startsWith(`translate3d(${translation}, 0, 0) matrix3d(`)).toBe(
      true,
    );
  });

  it('a swipe writes nothing of a page a page or more away, and the pages it moves as before', () => {
    const { pages, paint } = faces(4);
    paint(1);
    const far = pages.get(3)!.style.transform;
    expect(paint(1.3)).toEqual(['1 transform', '2 transform']);
    expect(paint(1.6)).toEqual(['1 transform', '2 transform']);
    expect(pages.get(3)!.style.transform).toBe(far);
    // past page 2 the far page comes in from where a neighbour at rest stands, and page 0 stays
    expect(paint(2.2)).toEqual(['1 transform', '2 transform', '2 transformOrigin', '3 transform']);
    expect(pages.get(3)!.style.transform).not.toBe(far);
  });

  it.each([
    // settled after the landing, the landed page's shade: in the layout and clear, or out of it
    [false, 'block', '0'],
    [true, 'none', '0.4'],
  ])(
    'a shade that goes out as the pages land, settled %s, is display %s at opacity %s',
    (settled, display, opacity) => {
      const { pages, shades, writer } = faces(3);
      paintPageFaces(writer, pages, shades, 0.5);
      expect(shades.get(1)!.style.display).toBe('block');
      paintPageFaces(writer, pages, shades, 1, false, settled);
      expect([shades.get(1)!.style.display, shades.get(1)!.style.opacity]).toEqual([display, opacity]);
      // a shade that was out of the layout stays out
      expect(shades.get(2)!.style.display).toBe('none');
    },
  );
});
