import type { AfterPaint } from '../after-paint';
import { AfterPaintStep } from './after-paint-step';
import { noRun, type FrameLoop } from './frame-loop';
import type { StoryPageViewProps } from './pager-types';

/** What the pager's live region reads for the controller's story, or null when it has no texts. */
export function currentStoryAnnouncement(
  pager: Pick<StoryPageViewProps, 'accessibility' | 'controller'>,
): string | null {
  const texts = pager.accessibility;
  if (!texts) return null;
  const { controller } = pager;
  return texts.announcement(controller.currentPageIndex, controller.currentStoryIndex);
}

/**
 * The pager's polite live region: it reads the current story when it comes, once, and only when
 * the text changes, so the same story started again is not read twice.
 */
export class PagerAnnouncer {
  /** The region, once the pager has texts for it and it is in the page. */
  region: HTMLElement | null = null;
  private _announced: string | null = null;
  private _cancelFirst = noRun;
  private readonly _afterPaintStep: AfterPaintStep;

  /**
   * `text` gives the current story's announcement, or null when the pager has no texts;
   * `afterPaint` is the pager's as it is now.
   */
  constructor(
    private readonly _text: () => string | null,
    afterPaint: () => AfterPaint | undefined = () => undefined,
  ) {
    this._afterPaintStep = new AfterPaintStep(afterPaint);
  }

  /** Once the region is in the page: an update to a region made with its text is not read. */
  announceFirst(loop: FrameLoop): void {
    this._cancelFirst();
    const remove = loop.add(() => {
      remove();
      this._cancelFirst = noRun;
      this.announce();
    });
    this._cancelFirst = remove;
  }

  /** The current story as it is once the frame being prepared is painted; at once without `afterPaint`. */
  announceAfterPaint(): void {
    this._afterPaintStep.run(() => this.announce());
  }

  /** The current story; with `sameStory`, a text that only grew is read by its new part alone. */
  announce(sameStory = false): void {
    const region = this.region;
    if (!region) return;
    const text = this._text();
    if (text === null) return;
    const before = this._announced;
    if (text === before) return;
    this._announced = text;
    const grew = sameStory && before !== null && before !== '' && text.startsWith(before);
    region.textContent = grew ? text.slice(before.length).trim() : text;
  }

  dispose(): void {
    this._cancelFirst();
    this._afterPaintStep.cancel();
  }
}
