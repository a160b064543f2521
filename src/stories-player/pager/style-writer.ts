/** Style properties the engine writes every frame or on every move. */
export type StyleKey = 'transform' | 'transformOrigin' | 'display' | 'opacity' | 'visibility';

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

/** A boolean attribute (`inert`, …) present or absent, skipping unchanged values. */
export function writeFlag(element: Element, name: string, on: boolean): void {
  const value = on ? '' : null;
  let written = lastAttributes.get(element);
  if (!written) lastAttributes.set(element, (written = new Map()));
  const key = '?' + name;
  if (written.get(key) === (on ? '1' : '0')) return;
  written.set(key, on ? '1' : '0');
  if (value === null) element.removeAttribute(name);
  else element.setAttribute(name, value);
}
