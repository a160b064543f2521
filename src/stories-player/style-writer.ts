/** Style properties the engine writes every frame or on every move. */
export type StyleKey = 'transform' | 'transformOrigin' | 'display' | 'opacity';

// What we last wrote per element, so a frame that changes nothing touches no style.
const lastStyles = new WeakMap<HTMLElement, Partial<Record<StyleKey, string>>>();
const lastAttributes = new WeakMap<Element, Map<string, string>>();

/**
 * The one writer of the engine's moving styles (page faces, drag offset, progress bars): a value
 * equal to the last one written is skipped, so a still frame costs no style work.
 */
export function writeStyle(element: HTMLElement, property: StyleKey, value: string): void {
  let written = lastStyles.get(element);
  if (!written) lastStyles.set(element, (written = {}));
  if (written[property] === value) return;
  written[property] = value;
  element.style[property] = value;
}

/** The same for the `data-*` states that tests and CSS read; no render needed to change them. */
export function writeAttribute(element: Element, name: string, value: string): void {
  let written = lastAttributes.get(element);
  if (!written) lastAttributes.set(element, (written = new Map()));
  if (written.get(name) === value) return;
  written.set(name, value);
  element.setAttribute(name, value);
}
