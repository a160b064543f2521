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
