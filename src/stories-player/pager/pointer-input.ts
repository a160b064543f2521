/** A view state's raw pointer handlers; `onPointerUp` also ends a cancelled pointer (it reads `event.type`). */
export interface PointerHandlers {
  onPointerDown(event: PointerEvent): void;
  onPointerMove(event: PointerEvent): void;
  onPointerUp(event: PointerEvent): void;
}

/** The element props that feed `handlers`: a cancelled pointer ends the same way a lifted one does. */
export const pointerProps = (handlers: PointerHandlers) => ({
  onPointerDown: handlers.onPointerDown,
  onPointerMove: handlers.onPointerMove,
  onPointerUp: handlers.onPointerUp,
  onPointerCancel: handlers.onPointerUp,
});

/** The first finger or pen, or the main mouse button; other pointers start nothing. */
export const isPrimaryPress = (event: PointerEvent): boolean =>
  event.isPrimary && (event.pointerType !== 'mouse' || event.button === 0);

/**
 * Where the pointer is across `element` as laid out, before the transforms of the element and its
 * ancestors: a page caught mid-turn is judged as the page it is, not as its turned picture.
 */
export function untransformedX(element: HTMLElement, event: { clientX: number }): number {
  let left = element.offsetLeft;
  for (
    let parent = element.offsetParent as HTMLElement | null;
    parent;
    parent = parent.offsetParent as HTMLElement | null
  ) {
    left += parent.offsetLeft + parent.clientLeft;
  }
  return event.clientX + window.scrollX - left;
}
