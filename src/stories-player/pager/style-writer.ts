/** Style properties the engine writes every frame or on every move. */
export type StyleKey = 'transform' | 'transformOrigin' | 'display' | 'opacity' | 'visibility';

/**
 * The one writer of the engine's moving styles and states (page faces, drag offset, progress
 * bars, `data-*` states): a value equal to the last one it wrote is skipped, so a still frame costs
 * no style work. Each element has one owner that writes it through its own writer (the pager its
 * root and faces, a page its bars); what was written goes with the writer, and with an element
 * once that element is gone.
 */
export class StyleWriter {
  private readonly _styles = new WeakMap<HTMLElement, Partial<Record<StyleKey, string>>>();
  private readonly _attributes = new WeakMap<Element, Map<string, string>>();

  style(element: HTMLElement, property: StyleKey, value: string): void {
    let written = this._styles.get(element);
    if (!written) this._styles.set(element, (written = {}));
    if (written[property] === value) return;
    written[property] = value;
    element.style[property] = value;
  }

  /** A `data-*` state that tests and CSS read, or an ARIA state: no render needed to change them. */
  attribute(element: Element, name: string, value: string): void {
    const written = this._attributesOf(element);
    if (written.get(name) === value) return;
    written.set(name, value);
    element.setAttribute(name, value);
  }

  /** A boolean attribute (`inert`, …) present or absent. */
  flag(element: Element, name: string, on: boolean): void {
    const written = this._attributesOf(element);
    const key = '?' + name;
    const value = on ? '1' : '0';
    if (written.get(key) === value) return;
    written.set(key, value);
    if (on) element.setAttribute(name, '');
    else element.removeAttribute(name);
  }

  private _attributesOf(element: Element): Map<string, string> {
    let written = this._attributes.get(element);
    if (!written) this._attributes.set(element, (written = new Map()));
    return written;
  }
}
