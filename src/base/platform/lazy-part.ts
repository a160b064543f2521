import { useEffect, useState } from 'preact/hooks';
import { logError } from './debug-log';

/**
 * A part of the module that loads apart from the first story's code (a chunk of its own): its
 * value once it is in. A load that fails is tried again by the next one to ask.
 */
export class LazyPart<T> {
  private _value: T | undefined;
  private _loading: Promise<T> | undefined;

  constructor(private readonly _load: () => Promise<T>) {}

  /** The part, once it has loaded. */
  get value(): T | undefined {
    return this._value;
  }

  load(): Promise<T> {
    this._loading ??= this._load().then(
      (value) => (this._value = value),
      (error: unknown) => {
        this._loading = undefined;
        throw error;
      },
    );
    return this._loading;
  }
}

/**
 * The part in a view: nothing until it has loaded, then the view builds again with it, whenever
 * it arrives (also between this view's build and its effect).
 */
export function useLazyPart<T>(part: LazyPart<T>): T | undefined {
  const [, rebuild] = useState(0);
  const value = part.value;
  useEffect(() => {
    if (value !== undefined) return undefined;
    let live = true;
    // A part that came between this build and this effect is a load that resolves at once.
    part.load().then(
      () => live && rebuild((n) => n + 1),
      (error: unknown) => logError(error),
    );
    return () => {
      live = false;
    };
  }, [part, value]);
  return value;
}
