import type { StyleWriter } from './style-writer';

/**
 * Only the current page is read: the others are hidden from assistive tech at once. They become
 * inert (no focus, no touches) once the pages rest (`atRest`), so a touch on a page still turning
 * away works as it always has; the focus in a page that went away moves to the current one (its
 * first button, else `fallbackFocus`).
 */
export function hideOtherPages(
  writer: StyleWriter,
  pages: ReadonlyMap<number, HTMLElement>,
  current: number,
  atRest: boolean,
  focused: Element | null,
  fallbackFocus: HTMLElement | null,
): void {
  let focusLeft = false;
  for (const [index, element] of pages) {
    const hidden = index !== current;
    writer.attribute(element, 'aria-hidden', String(hidden));
    writer.flag(element, 'inert', hidden && atRest);
    if (hidden && focused !== null && element.contains(focused)) focusLeft = true;
  }
  if (!focusLeft) return;
  const next = pages.get(current)?.querySelector<HTMLElement>('button') ?? fallbackFocus ?? null;
  next?.focus({ preventScroll: true });
}
