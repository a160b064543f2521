/** A ref callback, as Preact calls it with the element and with null when it goes. */
export type ElementRef = (element: HTMLElement | null) => void;

/**
 * The elements of the mounted pages by page index, each reached through a ref that stays the same
 * from render to render, so a re-render does not detach and re-attach every page.
 */
export class ElementRefs {
  readonly elements = new Map<number, HTMLElement>();
  private readonly _refs = new Map<number, ElementRef>();

  of(index: number): ElementRef {
    let ref = this._refs.get(index);
    if (!ref) {
      ref = (element) => {
        if (element) this.elements.set(index, element);
        else {
          this.elements.delete(index);
          this._refs.delete(index);
        }
      };
      this._refs.set(index, ref);
    }
    return ref;
  }

  clear(): void {
    this.elements.clear();
  }
}
