/**
 * A number per object, in the order they are first asked for: a view keyed by it is built afresh
 * for a new object and kept for the same one. Held weakly, so an object let go takes its number along.
 */
export class IdentityKeys {
  private readonly _numbers = new WeakMap<object, number>();
  private _last = 0;

  of(value: object): number {
    let number = this._numbers.get(value);
    if (number === undefined) {
      number = ++this._last;
      this._numbers.set(value, number);
    }
    return number;
  }
}
