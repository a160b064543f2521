import { cubeFace } from './cube-transform';
import { easeInOut } from './easing';
import { round } from './numbers';
import { writeStyle } from './style-writer';

/** Marks the dark layer of a page face. */
export const shadeAttribute = 'data-sp-shade';

/** Each mounted page's cube face for the fractional page `position`, and its shade over it. */
export function paintPageFaces(
  pages: ReadonlyMap<number, HTMLElement>,
  shades: ReadonlyMap<number, HTMLElement>,
  position: number,
  reducedMotion = false,
): void {
  if (reducedMotion) {
    paintCrossFade(pages, shades, position);
    return;
  }
  for (const [index, element] of pages) {
    writeStyle(element, 'opacity', '');
    writeStyle(element, 'visibility', '');
    const face = cubeFace(index, position);
    const transform = `translate3d(${round((index - position) * 100, 4)}%, 0, 0) ${face.matrix}`;
    writeStyle(element, 'transform', transform);
    writeStyle(element, 'transformOrigin', face.origin);
    const shade = shades.get(index);
    if (!shade) continue;
    writeStyle(shade, 'display', face.shade === null ? 'none' : 'block');
    if (face.shade === null) continue;
    writeStyle(shade, 'transform', transform);
    writeStyle(shade, 'transformOrigin', face.origin);
    writeStyle(shade, 'opacity', String(round(face.shade, 4)));
  }
}

/**
 * With reduced motion: no turn and no slide, the pages lie on each other and the one coming in
 * from the right fades in over the one below (later pages are drawn on top). A page out of sight
 * takes no touches and is not read.
 */
function paintCrossFade(
  pages: ReadonlyMap<number, HTMLElement>,
  shades: ReadonlyMap<number, HTMLElement>,
  position: number,
): void {
  for (const [index, element] of pages) {
    const offset = index - position;
    const opacity = offset <= -1 || offset >= 1 ? 0 : offset <= 0 ? 1 : 1 - offset;
    writeStyle(element, 'transform', 'none');
    writeStyle(element, 'opacity', String(round(opacity, 4)));
    writeStyle(element, 'visibility', opacity === 0 ? 'hidden' : '');
    const shade = shades.get(index);
    if (shade) writeStyle(shade, 'display', 'none');
  }
}

/**
 * The pager shifted down by the eased drag value times the height the drag began with. With no
 * offset it has no transform at all, so outside a drag it is no layer of its own for the
 * compositor to draw on every frame of a swipe.
 */
export function paintDragOffset(root: HTMLElement, dragValue: number, height: number): void {
  const offset = round(easeInOut(dragValue) * height, 4);
  writeStyle(root, 'transform', offset === 0 ? 'none' : `translate3d(0, ${offset}px, 0)`);
}

/** A page's bars: full before the story on screen, empty after it, `value` for it. */
export function paintBars(bars: HTMLElement, storyIndex: number, value: number): void {
  for (let i = 0; i < bars.children.length; i++) {
    const fill = bars.children[i]?.firstElementChild as HTMLElement | null | undefined;
    if (!fill) continue;
    writeStyle(fill, 'transform', `scaleX(${i < storyIndex ? 1 : i > storyIndex ? 0 : value})`);
  }
}
