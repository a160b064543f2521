import { videoCatchUpMs, videoLagWindowMs } from './constants';

/** What a page's bar does next: run from `from` over `duration`, or stand (at `at`, when given). */
export type BarRun =
  { kind: 'run'; duration: number; from: number } | { kind: 'stand'; duration: number; at: number | null };

/**
 * The bar of a video story, following the video's own clock (milliseconds). A bar slightly
 * ahead of the video runs on from where it is over a longer time, so it slows down until the
 * video catches up instead of jumping back; otherwise it runs from the video's position.
 * `barValue` is where the bar stands now, 0 to 1.
 */
export function videoBarRun(duration: number, position: number, playing: boolean, barValue: number): BarRun {
  const wholePosition = Math.trunc(position);
  const p = wholePosition === 0 ? 1 : wholePosition;
  const d = Math.trunc(duration);
  const f = d === 0 ? 1 : p / d;
  const barMs = Math.trunc(barValue * d);
  const lead = Math.trunc(position * 1000) - barMs * 1000;
  const leadMs = Math.trunc(lead / 1000);
  const lagging = playing && leadMs > videoLagWindowMs.min && leadMs < videoLagWindowMs.max;
  if (lagging) return { kind: 'run', duration: duration + videoCatchUpMs - lead / 1000, from: barValue };
  if (playing) return { kind: 'run', duration, from: f };
  return { kind: 'stand', duration, at: position === duration ? f : null };
}
