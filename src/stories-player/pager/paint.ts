import { cubeFace } from './cube-transform';
import { easeInOut } from './easing';
import { clamp, round } from './numbers';
import type { ProgressRun } from './progress-animation';
import { StyleWriter } from './style-writer';

/** Marks the dark layer of a page face. */
export const shadeAttribute = 'data-sp-shade';

/**
 * Each mounted page's cube face for the fractional page `position`, and its shade over it. Until
 * `shadesSettled`, a shade that goes out stays in the layout, clear: taking it out lays its page
 * out again, which the frame that lands the pages has no time for.
 */
export function paintPageFaces(
  writer: StyleWriter,
  pages: ReadonlyMap<number, HTMLElement>,
  shades: ReadonlyMap<number, HTMLElement>,
  position: number,
  reducedMotion = false,
  shadesSettled = true,
): void {
  if (reducedMotion) {
    paintCrossFade(writer, pages, shades, position);
    return;
  }
  for (const [index, element] of pages) {
    writer.style(element, 'opacity', '');
    writer.style(element, 'visibility', '');
    const face = cubeFace(index, position);
    // A page a whole page or more away is out of sight, turned as far as a face turns: it stands
    // where a neighbour at rest does, so a swipe writes (and the browser restyles) nothing of it.
    const offset = clamp(index - position, -1, 1);
    const transform = `translate3d(${round(offset * 100, 4)}%, 0, 0) ${face.matrix}`;
    writer.style(element, 'transform', transform);
    writer.style(element, 'transformOrigin', face.origin);
    const shade = shades.get(index);
    if (!shade) continue;
    if (face.shade === null) {
      if (shadesSettled || shade.style.display !== 'block') writer.style(shade, 'display', 'none');
      else writer.style(shade, 'opacity', '0');
      continue;
    }
    writer.style(shade, 'display', 'block');
    writer.style(shade, 'transform', transform);
    writer.style(shade, 'transformOrigin', face.origin);
    writer.style(shade, 'opacity', String(round(face.shade, 4)));
  }
}

/**
 * With reduced motion: no turn and no slide, the pages lie on each other and the one coming in
 * from the right fades in over the one below (later pages are drawn on top). A page out of sight
 * takes no touches and is not read.
 */
function paintCrossFade(
  writer: StyleWriter,
  pages: ReadonlyMap<number, HTMLElement>,
  shades: ReadonlyMap<number, HTMLElement>,
  position: number,
): void {
  for (const [index, element] of pages) {
    const offset = index - position;
    const opacity = offset <= -1 || offset >= 1 ? 0 : offset <= 0 ? 1 : 1 - offset;
    writer.style(element, 'transform', 'none');
    writer.style(element, 'opacity', String(round(opacity, 4)));
    writer.style(element, 'visibility', opacity === 0 ? 'hidden' : '');
    const shade = shades.get(index);
    if (shade) writer.style(shade, 'display', 'none');
  }
}

/**
 * The pager shifted down by the eased drag value times the height the drag began with. With no
 * offset it has no transform at all, so outside a drag it is no layer of its own for the
 * compositor to draw on every frame of a swipe.
 */
export function paintDragOffset(
  writer: StyleWriter,
  root: HTMLElement,
  dragValue: number,
  height: number,
): void {
  const offset = round(easeInOut(dragValue) * height, 4);
  writer.style(root, 'transform', offset === 0 ? 'none' : `translate3d(0, ${offset}px, 0)`);
}

/** A run drawn this much (of its own time) off where the fill's animation has it draws the same picture. */
export const sameRunToleranceMs = 1000 / 60;

interface DrawnRun {
  readonly animation: Animation;
  /** The whole bar's length at the run's pace, and when, on the document's clock, it would be at 0. */
  readonly duration: number;
  readonly zeroTime: number;
}

/** The painter of one page's progress bars: it owns what it wrote and each fill's compositor animation. */
export class BarPainter {
  private readonly _writer = new StyleWriter();
  private readonly _drawnRuns = new WeakMap<HTMLElement, DrawnRun>();

  /**
   * A page's bars: full before the story on screen, empty after it, `value` for it. With `run`,
   * the story's own fill follows that run on the compositor from here on; every other fill has none.
   */
  paint(bars: HTMLElement, storyIndex: number, value: number, run: ProgressRun | null = null): void {
    for (let i = 0; i < bars.children.length; i++) {
      const fill = bars.children[i]?.firstElementChild as HTMLElement | null | undefined;
      if (!fill) continue;
      // Under a run's animation the written value is the one the run was last placed at: a report
      // that leaves the animation where it was writes nothing, so it costs no style work either.
      if (this.paintRun(fill, i === storyIndex ? run : null) === 'kept') continue;
      this._writer.style(fill, 'transform', `scaleX(${i < storyIndex ? 1 : i > storyIndex ? 0 : value})`);
    }
  }

  /**
   * Ends every compositor animation of a page's fills. A running animation is held by the
   * document's timeline even after its element has left the page, and with it the whole page it
   * belonged to.
   */
  cancelRuns(bars: HTMLElement): void {
    for (let i = 0; i < bars.children.length; i++) {
      const fill = bars.children[i]?.firstElementChild as HTMLElement | null | undefined;
      if (fill) this.paintRun(fill, null);
    }
  }

  /**
   * One animation of the fill's transform from 0 to 1 over the bar's whole length at the run's
   * pace, placed on the document's clock (the clock the run is timed on) so that it passes the
   * run's start value at the run's start: the fill moves with no script running, and reads at any
   * moment the value the run works out. A run that only re-anchors a bar at the same pace (a
   * video's every report) moves that animation, or leaves it when it would move less than a frame.
   * No run: no animation, the written value shows.
   */
  paintRun(fill: HTMLElement, run: ProgressRun | null): 'none' | 'kept' | 'moved' | 'started' {
    const drawn = this._drawnRuns.get(fill);
    // without the Web Animations API (a DOM made for tests) the fill shows what was written
    if (!run || typeof fill.animate !== 'function') {
      if (drawn) {
        drawn.animation.cancel();
        this._drawnRuns.delete(fill);
      }
      return 'none';
    }
    const duration = run.length / (1 - run.from);
    const zeroTime = run.startTime - run.from * duration;
    if (drawn && Math.abs(drawn.duration - duration) < 1e-6 * duration) {
      if (Math.abs(drawn.zeroTime - zeroTime) < sameRunToleranceMs) return 'kept';
      drawn.animation.startTime = zeroTime;
      this._drawnRuns.set(fill, { animation: drawn.animation, duration, zeroTime });
      return 'moved';
    }
    drawn?.animation.cancel();
    const animation = fill.animate([{ transform: 'scaleX(0)' }, { transform: 'scaleX(1)' }], {
      duration,
      easing: 'linear',
      fill: 'both',
    });
    animation.startTime = zeroTime;
    // Cancelling rejects `finished`; browsers mark that promise as handled, a test DOM may not
    // (and a stand-in animation may have none).
    (animation.finished as Promise<Animation> | undefined)?.catch(() => {});
    this._drawnRuns.set(fill, { animation, duration, zeroTime });
    return 'started';
  }
}
