import { Notifier } from '../../../stories-player';

/**
 * The lengths of a player's video stories as their files tell them, in milliseconds: a story's
 * announcement says its length once it is known. Notifies on each length that is new.
 */
export class VideoLengths extends Notifier {
  private readonly _lengths = new Map<string, number>();

  get(pageIndex: number, storyIndex: number): number | undefined {
    return this._lengths.get(key(pageIndex, storyIndex));
  }

  set(pageIndex: number, storyIndex: number, lengthMs: number): void {
    const k = key(pageIndex, storyIndex);
    if (this._lengths.get(k) === lengthMs) return;
    this._lengths.set(k, lengthMs);
    this.notifyListeners();
  }
}

const key = (pageIndex: number, storyIndex: number): string => `${pageIndex} ${storyIndex}`;
