import { roundHalfAwayFromZero } from '../../../base/rounding';

export const READ_30_PERCENT = 30;
export const READ_70_PERCENT = 70;

/** The two read events of a highlight, by the share of its stories reached. */
export type ReadPercent = typeof READ_30_PERCENT | typeof READ_70_PERCENT;

/** The story index from which the `percent` read event of an n-story highlight fires. */
export function readThreshold(percent: number, storyCount: number): number {
  return roundHalfAwayFromZero((percent * storyCount) / 100);
}

/**
 * How far the current highlight has been read: the story changes counted for it and whether its
 * 30 % and 70 % read events were sent. A new highlight and a clear start it over.
 */
export class ReadProgress {
  shownStoryCount = 0;
  read30Tracked = false;
  read70Tracked = false;

  reset(): void {
    this.shownStoryCount = 0;
    this.read30Tracked = false;
    this.read70Tracked = false;
  }

  /** Counts a story change; the first story is no change that counts (false). */
  countShown(storyIndex: number): boolean {
    if (storyIndex === 0) return false;
    this.shownStoryCount += 1;
    return true;
  }

  /** Story `storyIndex` of an n-story highlight reaches the `percent` event, not sent yet. */
  reaches(percent: ReadPercent, storyIndex: number, storyCount: number): boolean {
    return storyIndex >= readThreshold(percent, storyCount) && !this._tracked(percent);
  }

  /** The `percent` event was sent for this highlight. */
  markSent(percent: ReadPercent): void {
    if (percent === READ_30_PERCENT) this.read30Tracked = true;
    else this.read70Tracked = true;
  }

  private _tracked(percent: ReadPercent): boolean {
    return percent === READ_30_PERCENT ? this.read30Tracked : this.read70Tracked;
  }
}
