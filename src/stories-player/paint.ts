import { cubeFace } from './cube-transform';
import { easeInOut } from './easing';
import { round } from './numbers';
import { writeStyle } from './style-writer';

/** Marks the dark layer of a page face. */
export const shadeAttribute = 'data-sp-shade';

/** Each mounted page's cube face and shade for the fractional page `position`. */
export function paintPageFaces(pages: ReadonlyMap<number, HTMLElement>, position: number): void {
  for (const [index, element] of pages) {
    const face = cubeFace(index, position);
    writeStyle(
      element,
      'transform',
      `translate3d(${round((index - position) * 100, 4)}%, 0, 0) ${face.matrix}`,
    );
    writeStyle(element, 'transformOrigin', face.origin);
    const shade = element.lastElementChild as HTMLElement | null;
    if (shade && shade.hasAttribute(shadeAttribute)) {
      writeStyle(shade, 'display', face.shade === null ? 'none' : 'block');
      if (face.shade !== null) writeStyle(shade, 'opacity', String(round(face.shade, 4)));
    }
  }
}

/** The pager shifted down by the eased drag value times the height the drag began with. */
export function paintDragOffset(root: HTMLElement, dragValue: number, height: number): void {
  const offset = easeInOut(dragValue) * height;
  writeStyle(root, 'transform', `translate3d(0, ${round(offset, 4)}px, 0)`);
}

/** A page's bars: full before the story on screen, empty after it, `value` for it. */
export function paintBars(bars: HTMLElement, storyIndex: number, value: number): void {
  for (let i = 0; i < bars.children.length; i++) {
    const fill = bars.children[i]?.firstElementChild as HTMLElement | null | undefined;
    if (!fill) continue;
    writeStyle(fill, 'transform', `scaleX(${i < storyIndex ? 1 : i > storyIndex ? 0 : value})`);
  }
}
